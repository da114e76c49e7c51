/**
 * The accounts tab as the first load fills it: the purchases stand above the search field and
 * answer after the accounts, so the tab waits for them and draws everything at once (nothing
 * shown moves); and the filter another tab opens it with.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { EstadoApp } from '../core/estado';
import { Cuenta } from '../modelos/cuenta';
import type { Json } from '../modelos/json';
import { CUENTA_JSON, RESUMEN_JSON, cuentas, estadoCon, tienda } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { sinRed, usarTiendaFalsa } from '../pruebas/seccion';
import { MisCuentas } from './cuentas';

const falsa = usarTiendaFalsa();

const COMPRAS: Json = {
  compras: [{ id: 7, referencia: 'P-7', cantidad: 2, vigentes: 2, resumen: 'Netflix, Max' }],
};

/** The store answers the summary and the accounts at once, and the purchases with `compras`. */
function abrir(compras: () => Promise<Json>) {
  falsa.responder({ resumen: RESUMEN_JSON, cuentas: { cuentas: [CUENTA_JSON] }, compras });
  const estado = new EstadoApp(tienda(), undefined);
  renderizar(<MisCuentas />, { estado });
  act(() => {
    estado.cargarPrimera().catch(() => undefined);
  });
  return estado;
}

/**
 * The `query` variants return null where `get` would throw, so one helper serves both the "not
 * yet" and the "now shown" checks. Being functions, they search the current tree on each call.
 */
const buscador = () => screen.queryByPlaceholderText('Buscar cuenta…');
const tarjeta = () => screen.queryByRole('button', { name: /^Netflix/ });

describe('the purchases answer after the accounts', () => {
  test('the tab waits for them, then shows them above the search with the list', async () => {
    let soltar!: () => void;
    // A promise's executor runs at once, so `soltar` is set before `abrir` is called; the `!` on
    // its declaration tells TypeScript so.
    const puerta = new Promise<void>((r) => (soltar = r));
    const estado = abrir(async () => {
      await puerta;
      return COMPRAS;
    });
    // Without this wait the absences checked below would prove little: the accounts must already
    // be in the state while the tab still holds them back.
    await waitFor(() => expect(estado.cuentas).toHaveLength(1));
    // An empty async act lets pending promises and renders finish, so a tab that drew the accounts
    // too early would be caught.
    await act(async () => undefined);
    expect(screen.getByTestId('cuentas-cargando')).toBeTruthy();
    expect(buscador()).toBeNull();
    expect(tarjeta()).toBeNull();

    await act(async () => soltar());
    expect(screen.getByText('Tus compras')).toBeTruthy();
    expect(buscador()).not.toBeNull();
    expect(tarjeta()).not.toBeNull();
    expect(screen.queryByTestId('cuentas-cargando')).toBeNull();
  });

  // The table holds functions, not promises: a rejected promise built here would exist before any
  // test was there to handle it. The second case does resolve, but with the number 5 where a list
  // belongs.
  test.each<[string, () => Promise<Json>]>([
    ['the store fails them', () => Promise.reject(sinRed)],
    ['their answer cannot be read', () => Promise.resolve({ compras: 5 })],
  ])('when %s, the accounts show without them', async (_caso, compras) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    abrir(compras);
    await waitFor(() => expect(tarjeta()).not.toBeNull());
    expect(buscador()).not.toBeNull();
    expect(screen.queryByText('Tus compras')).toBeNull();
  });

  test('accounts in the cache with no load asking for the purchases: the tab asks, once', async () => {
    falsa.responder({ compras: COMPRAS });
    const estado = new EstadoApp(tienda(), undefined);
    estado.cuentas = [Cuenta.desde(CUENTA_JSON)];
    renderizar(<MisCuentas />, { estado });
    expect(await screen.findByText('Tus compras')).toBeTruthy();
    expect(tarjeta()).not.toBeNull();
    // Comparing the whole call list checks the count and the path together, and also that the tab
    // did not ask again for the accounts already in the state.
    expect(falsa.get.mock.calls).toEqual([['compras']]);
  });
});

describe('a filter asked for by another tab', () => {
  const MEZCLA = cuentas(
    { servicio: 'Netflix', estado: 'activa' },
    { servicio: 'Disney+', estado: 'vencida' },
    { servicio: 'Max', estado: 'por_vencer' },
  );
  const elegida = () =>
    screen.getAllByRole('button', { selected: true }).map((b) => b.props.testID as string);
  // The result follows this fixed array, so it tells which accounts are listed and not in what
  // order they are drawn.
  const listadas = () =>
    ['Netflix', 'Disney+', 'Max'].filter((s) => screen.queryByRole('button', { name: s }));

  test('is chosen, and chosen again when asked again after the user changed it', () => {
    const { navegacion } = renderizar(<MisCuentas />, {
      estado: estadoCon({ cuentas: MEZCLA }),
      params: { filtro: 'vencida' },
    });
    expect(elegida()).toEqual(['filtro-Vencidas']);
    expect(listadas()).toEqual(['Disney+']);

    fireEvent.press(screen.getByTestId('filtro-Todas'));
    expect(listadas()).toEqual(['Netflix', 'Disney+', 'Max']);
    // The value is the same 'vencida' as in the first params, so a tab that reacted only to a
    // different value would stay on "Todas".
    act(() => navegacion.navigate('Prueba', { filtro: 'vencida' }));
    expect(elegida()).toEqual(['filtro-Vencidas']);
    act(() => navegacion.navigate('Prueba', { filtro: 'por_vencer' }));
    expect(listadas()).toEqual(['Max']);
  });

  // 'toString' is inherited by plain objects, so a bare lookup in an object of filters would find
  // a function under that key.
  test('a key that is no filter changes nothing', () => {
    renderizar(<MisCuentas />, {
      estado: estadoCon({ cuentas: MEZCLA }),
      params: { filtro: 'toString' },
    });
    expect(elegida()).toEqual(['filtro-Todas']);
    expect(listadas()).toEqual(['Netflix', 'Disney+', 'Max']);
  });
});
