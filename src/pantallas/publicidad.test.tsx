/*
 * Tests the advertising grid from the answered document to the opened link. Each test scripts the
 * section's answer through the shared fake store, renders the screen, waits for a tile by its
 * title and, where a download is involved, taps it. The results are read from the fake's post and
 * abrirUrl mocks and from the messages on the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { ErrorApi } from '../core/api';
import { ENLACE_NO_SEGURO } from '../core/enlaces';
import type { Json } from '../modelos/json';
import { renderizar } from '../pruebas/renderizar';
import { TABLA_ENLACES } from '../pruebas/enlaces';
import { usarTiendaFalsa } from '../pruebas/seccion';
import { PantallaPublicidad } from './publicidad';

const falsa = usarTiendaFalsa();

describe('advertising material', () => {
  // The two items differ on purpose: a number id against a text id with a slash, and a boolean
  // video against the text "true".
  const ITEMS = {
    publicidad: [
      {
        id: 7,
        titulo: 'Promo Netflix',
        preview: 'https://x/p7.jpg',
        video: true,
        original: 'https://x/o7.mp4',
      },
      {
        id: 'a/b',
        titulo: 'Banner',
        preview: 'https://x/p8.jpg',
        video: 'true',
        original: 'https://x/o8.png',
      },
    ],
  };

  test('a document without "publicidad" shows the empty message under the title', async () => {
    falsa.responder({ publicidad: {} });
    renderizar(<PantallaPublicidad />);
    expect(await screen.findByText('Sin material por ahora')).toBeTruthy();
    expect(
      screen.getByText('Cuando tu tienda suba publicidad para compartir, la verás aquí.'),
    ).toBeTruthy();
    expect(screen.getByText('Publicidad')).toBeTruthy();
  });

  // Both items carry a "video" value, so a plain truthiness check would mark the banner as well.
  test('only a video given as the boolean true gets the play mark', async () => {
    falsa.responder({ publicidad: ITEMS });
    renderizar(<PantallaPublicidad />);
    const promo = await screen.findByRole('button', { name: 'Promo Netflix' });
    expect(within(promo).queryByTestId('marca-video')).not.toBeNull();
    const banner = screen.getByRole('button', { name: 'Banner' });
    expect(within(banner).queryByTestId('marca-video')).toBeNull();
  });

  // The request is the same in the three cases; only the answer changes. With {} or a null url the
  // tap falls back on the item's own "original", the .mp4 address.
  test.each<[string, Json, string]>([
    ["the answer's address", { url: 'https://cdn.x/descarga/7' }, 'https://cdn.x/descarga/7'],
    ["the item's original without one", {}, 'https://x/o7.mp4'],
    ["the item's original when it is null", { url: null }, 'https://x/o7.mp4'],
  ])('a tap opens %s', async (_, respuesta, direccion) => {
    falsa.responder({ publicidad: ITEMS });
    falsa.post.mockResolvedValue(respuesta);
    renderizar(<PantallaPublicidad />);
    const boton = await screen.findByRole('button', { name: 'Promo Netflix' });
    await act(async () => fireEvent.press(boton));
    expect(falsa.post).toHaveBeenCalledWith('publicidad/7/descarga', {});
    expect(falsa.abrirUrl).toHaveBeenCalledWith(direccion);
  });

  // With "url" the address comes in the answer to the download request; with "original" the answer
  // is {} and the address sits in the item, so both sources go through the same table of links.
  test.each(['url', 'original'])(
    'the %s of a download opens only as the link rule allows; a refused one is told',
    async (campo) => {
      // A grid shows its first tiles: the table goes through in groups of a few.
      let vista: ReturnType<typeof renderizar> | undefined;
      for (const [i, [direccion, abierta]] of TABLA_ENLACES.entries()) {
        // A new group is rendered at every sixth address. For i = 7 the group was built at i = 6
        // from entries 6 to 11, and its second tile is "Material 7", so titles keep matching the
        // table's index.
        if (i % 6 === 0) {
          vista?.unmount();
          const grupo = TABLA_ENLACES.slice(i, i + 6).map(([d], j) => ({
            id: i + j,
            titulo: `Material ${i + j}`,
            original: campo === 'original' ? d : undefined,
          }));
          falsa.responder({ publicidad: { publicidad: grupo } });
          vista = renderizar(<PantallaPublicidad />);
          await screen.findByRole('button', { name: `Material ${i}` });
        }
        // Cleared for each address, so the calls compared below belong to this tap alone.
        falsa.abrirUrl.mockClear();
        falsa.post.mockResolvedValue(campo === 'url' ? { url: direccion } : {});
        await act(async () =>
          fireEvent.press(screen.getByRole('button', { name: `Material ${i}` })),
        );
        // The address stands on both sides so that a failed comparison names the table entry it
        // came from. A null in the table means that nothing may be opened.
        expect([direccion, falsa.abrirUrl.mock.calls]).toEqual([
          direccion,
          abierta === null ? [] : [[abierta]],
        ]);
        if (abierta === null && direccion !== '') {
          expect(screen.getAllByText(ENLACE_NO_SEGURO).length).toBeGreaterThan(0);
        }
      }
    },
  );

  // Without the encoding, the slash in "a/b" would split the id into two path segments and address
  // another route.
  test('an id is written into the path as one segment', async () => {
    falsa.responder({ publicidad: ITEMS });
    renderizar(<PantallaPublicidad />);
    const boton = await screen.findByRole('button', { name: 'Banner' });
    await act(async () => fireEvent.press(boton));
    expect(falsa.post).toHaveBeenCalledWith('publicidad/a%2Fb/descarga', {});
  });

  // The failure is told over the grid: the other tile must still be there to tap, and no link is
  // opened, not even the item's "original".
  test('a failed download request shows its message and keeps the grid', async () => {
    falsa.responder({ publicidad: ITEMS });
    falsa.post.mockRejectedValue(new ErrorApi('error', 'Este material ya no está disponible.'));
    renderizar(<PantallaPublicidad />);
    const boton = await screen.findByRole('button', { name: 'Banner' });
    await act(async () => fireEvent.press(boton));
    expect(screen.getByText('Este material ya no está disponible.')).toBeTruthy();
    expect(falsa.abrirUrl).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Promo Netflix' })).toBeTruthy();
  });

  test('an unreachable preview gives way to the image icon and the tile still downloads', async () => {
    falsa.responder({ publicidad: { publicidad: [ITEMS.publicidad[0]] } });
    falsa.post.mockResolvedValue({ url: 'https://cdn.x/7' });
    renderizar(<PantallaPublicidad />);
    const tile = await screen.findByRole('button', { name: 'Promo Netflix' });
    // No picture is really loaded in a test, so the image's onError is called by hand to stand for
    // the failed load.
    act(() => within(tile).getByTestId('publicidad-imagen').props.onError({}));
    expect(within(tile).queryByTestId('publicidad-imagen')).toBeNull();
    expect(within(tile).getByTestId('sin-imagen')).toBeTruthy();
    await act(async () => fireEvent.press(tile));
    expect(falsa.abrirUrl).toHaveBeenCalledWith('https://cdn.x/7');
  });
});
