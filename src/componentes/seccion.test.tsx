/*
 * Runs four record screens through the shared frame against a fake API, so one table of cases
 * checks the first load, the retry and the refresh. Each test sets the answer for a path before
 * rendering, since a screen sends its GET as soon as it mounts. The fake is shared by the whole
 * file. Failures split in two: with no document yet the message and "Reintentar" appear, while
 * after a good load the old document stays and the error is not drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { MENSAJE_FORMATO } from '../core/api';
import type { Json } from '../modelos/json';
import { renderizar } from '../pruebas/renderizar';
import { refrescar, sinRed, usarTiendaFalsa } from '../pruebas/seccion';
import { PantallaFacturacion } from '../pantallas/facturacion';
import { PantallaInformes } from '../pantallas/informes';
import { PantallaPublicidad } from '../pantallas/publicidad';
import { PantallaReportes } from '../pantallas/reportes';

const falsa = usarTiendaFalsa();

describe('the section frame', () => {
  // Title, screen, the exact path it requests (query included), a document with nothing in it, and
  // the text drawn for that document. The `{}` rows also check that absent fields read as empty
  // instead of failing the load.
  const PANTALLAS: [string, React.ComponentType, string, Json, string][] = [
    ['Publicidad', PantallaPublicidad, 'publicidad', { publicidad: [] }, 'Sin material por ahora'],
    ['Mis reportes', PantallaReportes, 'reportes', { reportes: [] }, 'Sin reportes'],
    ['Informes', PantallaInformes, 'informes?periodo=mes', {}, 'Sin movimientos en este periodo.'],
    ['Facturación', PantallaFacturacion, 'facturacion', {}, 'Sin pagos todavía'],
  ];

  test.each(PANTALLAS)('%s: a spinner while the first load runs', async (titulo, Pantalla) => {
    // A promise that never settles leaves both `datos` and `error` undefined, the state in which
    // the spinner shows.
    falsa.get.mockReturnValue(new Promise(() => undefined));
    renderizar(<Pantalla />);
    expect(screen.getByText(titulo)).toBeTruthy();
    expect(screen.getByTestId('cargando')).toBeTruthy();
  });

  test.each(PANTALLAS)(
    '%s: a failed first load shows the message and "Reintentar" loads again',
    async (titulo, Pantalla, ruta, documento, vacio) => {
      let intentos = 0;
      falsa.responder({
        [ruta]: async () => {
          intentos++;
          // Only the first call fails, so the retry's second call gets the document.
          if (intentos === 1) throw sinRed;
          return documento;
        },
      });
      renderizar(<Pantalla />);
      expect(await screen.findByText('No hay conexión a internet.')).toBeTruthy();
      expect(screen.queryByTestId('cargando')).toBeNull();
      // The async `act` lets the load started by the press settle before the next assertion.
      await act(async () => fireEvent.press(screen.getByText('Reintentar')));
      expect(await screen.findByText(vacio)).toBeTruthy();
      expect(screen.getByText(titulo)).toBeTruthy();
      // Exactly two GETs: the retry repeats the same path, and nothing else is requested.
      expect(falsa.get.mock.calls).toEqual([[ruta], [ruta]]);
    },
  );

  test.each(PANTALLAS)(
    '%s: a failed refresh keeps the document and shows no error',
    async (_, Pantalla, ruta, documento, vacio) => {
      let intentos = 0;
      falsa.responder({
        [ruta]: async () => {
          intentos++;
          if (intentos > 1) throw sinRed;
          return documento;
        },
      });
      renderizar(<Pantalla />);
      expect(await screen.findByText(vacio)).toBeTruthy();
      await refrescar();
      // Proves the refresh really sent a second GET; without it the checks below would pass even
      // if nothing had been reloaded.
      expect(intentos).toBe(2);
      expect(screen.getByText(vacio)).toBeTruthy();
      expect(screen.queryByText('No hay conexión a internet.')).toBeNull();
      expect(screen.queryByText('Reintentar')).toBeNull();
    },
  );

  // Each document arrives without a network error but has one value of the wrong type. The
  // screen's reader must throw on it, which `cargar` turns into an `ErrorApi` carrying
  // `MENSAJE_FORMATO`.
  test.each<[string, React.ComponentType, string, Json]>([
    ['an advert that is not an object', PantallaPublicidad, 'publicidad', { publicidad: [3] }],
    ['adverts that are not a list', PantallaPublicidad, 'publicidad', { publicidad: {} }],
    [
      'a message list that is an object',
      PantallaReportes,
      'reportes',
      {
        reportes: [{ id: 1, mensajes: { autor: 'cliente' } }],
      },
    ],
    [
      'a figure that is text',
      PantallaInformes,
      'informes?periodo=mes',
      {
        tarjetas: { gasto: '12' },
      },
    ],
    ['figures that are a list', PantallaInformes, 'informes?periodo=mes', { tarjetas: [] }],
    [
      'a top entry that is not an object',
      PantallaInformes,
      'informes?periodo=mes',
      { top: [null] },
    ],
    [
      'a movement amount that is text',
      PantallaFacturacion,
      'facturacion',
      {
        movimientos: [{ concepto: 'Renovación', monto: '3' }],
      },
    ],
    ['payments that are a number', PantallaFacturacion, 'facturacion', { pedidos: 4 }],
  ])('%s fails the load with a retry', async (_, Pantalla, ruta, documento) => {
    falsa.responder({ [ruta]: documento });
    renderizar(<Pantalla />);
    expect(await screen.findByText(MENSAJE_FORMATO)).toBeTruthy();
    expect(screen.getByText('Reintentar')).toBeTruthy();
  });

  test('a malformed answer to a refresh keeps the shown document', async () => {
    let intentos = 0;
    falsa.responder({
      // The first call answers with one readable payment, and later calls with text where the list
      // belongs.
      facturacion: async () =>
        ++intentos === 1
          ? { pedidos: [{ referencia: 'P-1', metodo: 'QR', monto: 5 }] }
          : { pedidos: 'roto' },
    });
    renderizar(<PantallaFacturacion />);
    expect(await screen.findByText('P-1 · QR')).toBeTruthy();
    await refrescar();
    expect(screen.getByText('P-1 · QR')).toBeTruthy();
    // The failed read does set `error`, but `Seccion` looks at it only while `datos` is undefined.
    expect(screen.queryByText(MENSAJE_FORMATO)).toBeNull();
  });
});
