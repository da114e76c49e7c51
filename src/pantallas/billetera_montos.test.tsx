/*
 * Draws the wallet screen over a faked API and works it as a client would, through its buttons and
 * the amount field. Loading always answers with one fixed wallet, while each test that sends a
 * top-up queues its own answers. The helpers follow the screen's order: draw, open the options,
 * pick a route, type and continue. The checks then read the screen together with the recorded
 * request bodies and idempotency keys.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';
import { Api, ErrorApi } from '../core/api';
import { PAGO_INCIERTO } from '../core/pagos';
import type { Json } from '../modelos/json';
import { estadoCon } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { PantallaBilletera } from './billetera';

/**
 * Offers both routes, so the options sheet has two rows and a test picks one by its label.
 */
const BILLETERA: Json = {
  saldo: 85.5,
  recarga: { qr: [{ id: 1, nombre: 'QR Banco' }], automatica: true, minimo: 10 },
};

let get: jest.SpyInstance;
let post: jest.SpyInstance;

beforeEach(() => {
  get = jest.spyOn(Api.i, 'get').mockResolvedValue(BILLETERA);
  // Given no answer here: an unprepared call would go through to the real method.
  post = jest.spyOn(Api.i, 'post');
  // Keeps a checkout link from opening anything outside the test.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function dibujar() {
  renderizar(<PantallaBilletera />, { estado: estadoCon() });
  // Lets the faked load settle, so that "Recargar" is on screen before a test presses it.
  await act(async () => undefined);
}

/**
 * Functions rather than stored elements, so each use finds what is drawn at that moment.
 */
const recargar = () => screen.getByRole('button', { name: 'Recargar' });
const campo = () => screen.getByLabelText('Monto');
const continuar = () => screen.getByRole('button', { name: 'Continuar' });

async function abrirMonto(opcion = 'Al instante (Binance Pay)') {
  await act(async () => fireEvent.press(recargar()));
  // Picking a route resolves the options sheet's promise, and the amount sheet opens after it; the
  // async `act` waits for that.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: opcion })));
}

async function cargar(monto: string) {
  fireEvent.changeText(campo(), monto);
  await act(async () => fireEvent.press(continuar()));
}

/**
 * The key travels in the options, the third argument of `post`.
 */
const claves = () => post.mock.calls.map((c) => (c[2] as { idempotencia: string }).idempotencia);

describe('the amount sheet', () => {
  test.each<[string, boolean]>([
    ['', false],
    ['.', false],
    ['0', false],
    ['0,00', false],
    ['0,5', true],
    ['15', true],
  ])('"Continuar" with %p reads as enabled: %p', async (escrito, activo) => {
    await dibujar();
    await abrirMonto('QR Banco');
    fireEvent.changeText(campo(), escrito);
    expect(continuar().props.accessibilityState.disabled).toBe(!activo);
  });

  test('opens empty with the hint "0"; a top-up that got no answer leaves its amount, selected whole, and sent again unchanged it keeps its key', async () => {
    // Answers are used in order: no reply, a refusal, then success for later calls.
    post
      .mockRejectedValueOnce(new ErrorApi('tiempo', 'Tardó.'))
      .mockRejectedValueOnce(new ErrorApi('minimo', 'El mínimo para pago automático es US$10.'))
      .mockResolvedValue({});
    await dibujar();
    await abrirMonto();
    expect(campo().props.value).toBe('');
    expect(campo().props.placeholder).toBe('0');
    await cargar('20');
    expect(screen.getByText(PAGO_INCIERTO)).toBeTruthy();
    // The wallet loaded again.
    expect(get).toHaveBeenCalledTimes(2);

    await abrirMonto();
    expect(campo().props.value).toBe('20');
    expect(campo().props.selectTextOnFocus).toBe(true);
    await act(async () => fireEvent.press(continuar()));
    expect(screen.getByText('El mínimo para pago automático es US$10.')).toBeTruthy();
    // Refused: nothing kept, and the next top-up is another payment.
    await abrirMonto();
    expect(campo().props.value).toBe('');
    await cargar('15');
    expect(post.mock.calls.map((c) => c[1].monto)).toEqual([20, 20, 15]);
    // The repeated 20 shares the first key; the 15 sent after the refusal has its own.
    const [a, b, c] = claves();
    expect(b).toBe(a);
    expect(c).not.toBe(a);
  });

  test('a top-up that got no answer and is typed anew is another payment', async () => {
    // A lost connection counts as unanswered too, yet changing 20 to 25 changes the key.
    post.mockRejectedValueOnce(new ErrorApi('sin_conexion', 'Sin red.')).mockResolvedValue({});
    await dibujar();
    await abrirMonto();
    await cargar('20');
    await abrirMonto();
    await cargar('25');
    const [a, b] = claves();
    expect(b).not.toBe(a);
  });
});

describe('the automatic top-up', () => {
  test('shows that it is working and takes no second tap; once it ends "Recargar" works again', async () => {
    // Holds the request open until the test calls it, so the busy state can be observed.
    let terminar!: (j: Json) => void;
    post.mockImplementationOnce(() => new Promise((r) => (terminar = r)));
    await dibujar();
    await abrirMonto();
    await cargar('20');
    expect(screen.getByTestId('recargar-cargando')).toBeTruthy();
    expect(recargar().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    await act(async () => fireEvent.press(recargar()));
    // The options sheet's title is absent, so the tap was ignored.
    expect(screen.queryByText('Recargar saldo')).toBeNull();

    // An answer without a link still ends in the closing message.
    await act(async () => terminar({}));
    expect(screen.getByText('Cuando se confirme el pago, el saldo se carga solo.')).toBeTruthy();
    expect(screen.queryByTestId('recargar-cargando')).toBeNull();
    await act(async () => fireEvent.press(recargar()));
    expect(screen.getByText('Recargar saldo')).toBeTruthy();
  });
});
