import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Linking } from 'react-native';
import { Api, ErrorApi } from '../core/api';
import { PAGO_INCIERTO } from '../core/pagos';
import type { Json } from '../modelos/json';
import { estadoCon, resumen } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { PantallaRenovar } from './renovar';

let get: jest.SpyInstance;
let post: jest.SpyInstance;

const NETFLIX: Json = {
  perfil: 1,
  servicio: 'Netflix',
  variante: 'Perfil · 1 mes',
  dias: 30,
  precio: 4.5,
  opciones: [
    { etiqueta: 'Perfil · 1 mes', dias: 30, precio: 4.5 },
    { etiqueta: 'Perfil · 3 meses', dias: 90, precio: 12 },
  ],
};
const DISNEY: Json = { perfil: 2, servicio: 'Disney', dias: 30, precio: 3.2 };
const LISTA: Json = { cuentas: [NETFLIX, DISNEY], pagos: { saldo: 50, binance: true } };

beforeEach(() => {
  get = jest.spyOn(Api.i, 'get').mockResolvedValue(LISTA);
  post = jest.spyOn(Api.i, 'post');
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The page opened from Netflix's detail: Netflix is preselected. */
async function dibujar() {
  renderizar(<PantallaRenovar preseleccion={[1]} comoPagina />, {
    estado: estadoCon({ resumen: resumen() }),
  });
  await act(async () => undefined);
}

const barra = () => screen.queryByTestId('resumen-renovar');
const fila = (servicio: string) => screen.getByRole('checkbox', { name: servicio });

async function pagarCon(medio: 'Con mi saldo' | 'Binance Pay') {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pagar' })));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: medio })));
}

/** The key each payment went with, in order. */
const claves = () => post.mock.calls.map((c) => (c[2] as { idempotencia: string }).idempotencia);

describe('payment keys', () => {
  test('a new key for every confirmation; the same payment again after an unknown outcome keeps its key', async () => {
    post
      .mockRejectedValueOnce(new ErrorApi('sin_conexion', 'Sin red.'))
      .mockRejectedValueOnce(new ErrorApi('saldo_insuficiente', 'No alcanza.'))
      .mockResolvedValueOnce({ renovados: 1 })
      .mockResolvedValueOnce({ renovados: 1 });
    await dibujar();
    await pagarCon('Con mi saldo');
    expect(screen.getByText(PAGO_INCIERTO)).toBeTruthy();
    // The user picks the same account and pays again: a retry of that payment.
    fireEvent.press(fila('Netflix'));
    await pagarCon('Con mi saldo');
    expect(screen.getByText('No alcanza.')).toBeTruthy();
    // Refused: the next confirmation is another payment.
    await pagarCon('Con mi saldo');
    fireEvent.press(fila('Netflix'));
    await pagarCon('Con mi saldo');
    const [a, b, c, d] = claves();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b).toBe(a);
    expect(new Set([a, c, d]).size).toBe(3);
  });

  test('after an unknown outcome another selection, or another method, is another payment', async () => {
    post.mockRejectedValueOnce(new ErrorApi('tiempo', 'Tardó.')).mockResolvedValue({});
    await dibujar();
    await pagarCon('Con mi saldo');
    fireEvent.press(fila('Netflix'));
    fireEvent.press(fila('Disney'));
    await pagarCon('Con mi saldo');
    const [a, b] = claves();
    expect(b).not.toBe(a);
    expect(post.mock.calls[1][1].perfiles).toEqual([1, 2]);
  });
});

describe('an unknown outcome', () => {
  test('is said at once, the screen shows the check until the reload is in, and nothing stays selected', async () => {
    let recargado!: (j: Json) => void;
    post.mockRejectedValueOnce(new ErrorApi('respuesta', 'No se leyó.'));
    await dibujar();
    get.mockImplementationOnce(() => new Promise((r) => (recargado = r)));
    await pagarCon('Binance Pay');
    expect(screen.getByText(PAGO_INCIERTO)).toBeTruthy();
    expect(screen.getByText('Revisando el pago…')).toBeTruthy();
    expect(screen.getByTestId('pagar-cargando')).toBeTruthy();
    // The reload shows Netflix in progress (gone from the list); Disney is not selected.
    await act(async () => recargado({ cuentas: [DISNEY], pagos: LISTA.pagos }));
    expect(screen.queryByText('Revisando el pago…')).toBeNull();
    expect(screen.queryByRole('checkbox', { name: 'Netflix' })).toBeNull();
    expect(barra()).toBeNull();
    // A later load of a list that still has the account does not select it again either.
    const { refreshControl } = screen.UNSAFE_getByType(FlatList).props as {
      refreshControl: React.ReactElement<{ onRefresh: () => void }>;
    };
    await act(async () => refreshControl.props.onRefresh());
    expect(fila('Netflix').props.accessibilityState.checked).toBe(false);
    expect(barra()).toBeNull();
  });
});

describe('one payment at a time', () => {
  test.each<[string, () => Promise<Json>]>([
    ['a payment that went through', async () => ({ renovados: 1 })],
    ['a refused payment', async () => Promise.reject(new ErrorApi('plan', 'Ese plan ya no está.'))],
  ])(
    'while it runs the selection and plans take no change; after %s "Pagar" works again',
    async (_c, fin) => {
      let terminar!: () => void;
      post.mockImplementationOnce(
        () => new Promise<Json>((listo, fallo) => (terminar = () => fin().then(listo, fallo))),
      );
      post.mockResolvedValueOnce({ renovados: 1 });
      await dibujar();
      await pagarCon('Con mi saldo');
      fireEvent.press(fila('Disney'));
      fireEvent.press(screen.getByRole('radio', { name: 'Perfil · 3 meses' }));
      fireEvent.press(screen.getByText('Todas'));
      expect(within(barra()!).getByText('1 cuenta')).toBeTruthy();
      expect(within(barra()!).getByText('US$4,50')).toBeTruthy();
      expect(
        screen.getByRole('radio', { name: 'Perfil · 1 mes' }).props.accessibilityState.selected,
      ).toBe(true);

      await act(async () => terminar());
      expect(screen.queryByTestId('pagar-cargando')).toBeNull();
      fireEvent.press(fila('Disney'));
      expect(within(barra()!).getByText('2 cuentas')).toBeTruthy();
      await pagarCon('Con mi saldo');
      expect(post).toHaveBeenCalledTimes(2);
      expect(post.mock.calls[1][1].perfiles).toEqual([1, 2]);
    },
  );
});
