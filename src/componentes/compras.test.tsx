/*
 * Renders the purchase card and the section that lists purchases, presses their buttons by
 * accessible name and checks what reaches the screen and the mocks. The store request, the
 * clipboard, the link opener, the installed check and the share sheet are replaced, so a test
 * reads what went out from recorded calls. A test that presses an action sets the answer of `get`
 * first, because the card asks for its text on first use and keeps it. The spies are renewed
 * before each test and restored after it, while the clipboard mock is shared by the whole file.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import React from 'react';
import { Linking, Platform, Share } from 'react-native';
import { Api, ErrorApi } from '../core/api';
import type { Json } from '../modelos/json';
import { compra } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { lineaPedido, SeccionCompras, TarjetaCompra } from './compras';

// Jest's Babel transform hoists this call above the imports, so the `Clipboard` imported here is
// already the mock.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

let get: jest.SpyInstance;
let abrir: jest.SpyInstance;
/** Whether WhatsApp is installed (its own scheme opens). */
let instalado: jest.SpyInstance;
let compartir: jest.SpyInstance;
const copiar = Clipboard.setStringAsync as jest.Mock;

beforeEach(() => {
  get = jest.spyOn(Api.i, 'get');
  // react-native's jest setup already mocks the opener: start each test with no calls.
  abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  abrir.mockClear();
  // WhatsApp counts as installed unless a test overrides this answer.
  instalado = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  compartir = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  // Made once for the file, so calls left from an earlier test would spoil the counts; `mockClear`
  // drops the calls and keeps the implementation.
  copiar.mockClear();
});

afterEach(() => jest.restoreAllMocks());

/** A promise the test settles when it wants. */
function pendiente<T>() {
  // A promise's executor runs at once, so `resolver` is set before the function returns; the `!`
  // tells the compiler so.
  let resolver!: (v: T) => void;
  const promesa = new Promise<T>((r) => (resolver = r));
  return { promesa, resolver };
}

/**
 * The id stays 9 unless `cambios` carries its own, which is why the expected request path is
 * `compras/9`.
 */
const tarjeta = (cambios: Json = {}) => {
  renderizar(<TarjetaCompra compra={compra({ id: 9, ...cambios })} />, { sinNavegacion: true });
};

/**
 * The async `act` lets promise work started by the press settle before the next check. `getByRole`
 * throws when no button has that name, so a renamed label fails here.
 */
const pulsar = async (nombre: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: nombre }));
  });
};

describe('SeccionCompras', () => {
  test('five purchases: three cards and "Ver 2 más"; after the tap all five and no button', () => {
    const compras = [1, 2, 3, 4, 5].map((id) => compra({ id, referencia: `P-${id}` }));
    renderizar(<SeccionCompras compras={compras} />, { sinNavegacion: true });
    expect(screen.getByText('Tus compras')).toBeTruthy();
    // Comparing the texts in order shows that the first three are kept, not just that three are
    // drawn.
    expect(screen.getAllByText(/^Pedido P-/).map((t) => t.props.children)).toEqual([
      'Pedido P-1',
      'Pedido P-2',
      'Pedido P-3',
    ]);
    fireEvent.press(screen.getByText('Ver 2 más'));
    expect(screen.getAllByText(/^Pedido P-/)).toHaveLength(5);
    expect(screen.queryByText(/^Ver \d+ más$/)).toBeNull();
  });

  test('three purchases: no button', () => {
    const compras = [1, 2, 3].map((id) => compra({ id }));
    renderizar(<SeccionCompras compras={compras} />, { sinNavegacion: true });
    expect(screen.getAllByText(/^Pedido /)).toHaveLength(3);
    expect(screen.queryByText(/más$/)).toBeNull();
  });
});

describe('TarjetaCompra', () => {
  // Expired is `cantidad` minus `vigentes`: 3 − 2 gives the singular, 3 − 0 the plural, and both 0
  // and −2 (from 3 − 5) leave the note out.
  test.each<[number, number, string]>([
    [3, 2, 'Pedido R-7  ·  1 vencida'],
    [3, 0, 'Pedido R-7  ·  3 vencidas'],
    [3, 3, 'Pedido R-7'],
    [3, 5, 'Pedido R-7'],
  ])('%p accounts with %p current: %p', (cantidad, vigentes, linea) => {
    expect(lineaPedido(compra({ referencia: 'R-7', cantidad, vigentes }))).toBe(linea);
  });

  // Heading and message change at different counts: 0 is plural in the heading, yet shares the
  // message of a single account.
  test.each<[number, string, string]>([
    [1, '1 cuenta', 'Datos copiados'],
    [0, '0 cuentas', 'Datos copiados'],
    [4, '4 cuentas', 'Copiaste las 4 cuentas'],
  ])('%p accounts: heading %p and, after copying, %p', async (cantidad, titulo, mensaje) => {
    get.mockResolvedValue({ texto: 'Netflix\nUsuario: a@b.c' });
    tarjeta({ cantidad, vigentes: cantidad });
    expect(screen.getByText(titulo)).toBeTruthy();
    await pulsar('Copiar todas');
    expect(copiar).toHaveBeenCalledWith('Netflix\nUsuario: a@b.c');
    expect(await screen.findByText(mensaje)).toBeTruthy();
  });

  test('the date follows a separator; without one there is none; a renewal shows its badge', () => {
    tarjeta({ fecha: '2024-05-01', renovacion: true });
    expect(screen.getByText('  ·  2024-05-01')).toBeTruthy();
    expect(screen.getByText('Renovación')).toBeTruthy();
    // The first card has to go before the second is drawn, or its date and badge would still be
    // found.
    screen.unmount();
    tarjeta({ fecha: null, renovacion: false });
    expect(screen.queryByText(/·/)).toBeNull();
    expect(screen.queryByText('Renovación')).toBeNull();
  });

  test('copying and then sending through WhatsApp asks the store once', async () => {
    // The text holds characters that need escaping in an address: a bare `&` would end the `text`
    // parameter, so it must arrive as `%26`, and the line break as `%0A`.
    get.mockResolvedValue({ texto: 'Cuenta 1: a & b?\nCuenta 2: ñ' });
    tarjeta();
    await pulsar('Copiar todas');
    await pulsar('WhatsApp');
    expect(get.mock.calls).toEqual([['compras/9']]);
    // On Android by WhatsApp's own scheme: the passwords never enter a web address.
    expect(instalado).toHaveBeenCalledWith('whatsapp://send');
    expect(abrir.mock.calls).toEqual([
      ['whatsapp://send?text=Cuenta%201%3A%20a%20%26%20b%3F%0ACuenta%202%3A%20%C3%B1'],
    ]);
  });

  test('without WhatsApp installed, the share sheet takes the text and nothing is opened', async () => {
    instalado.mockResolvedValue(false);
    get.mockResolvedValue({ texto: 'Cuenta 1: clave' });
    tarjeta();
    await pulsar('WhatsApp');
    expect(compartir).toHaveBeenCalledWith({ message: 'Cuenta 1: clave' });
    expect(abrir).not.toHaveBeenCalled();
  });

  test('in the browser, the click-to-chat link', async () => {
    const antes = Platform.OS;
    // `restoreAllMocks` does not undo a redefined property, so the `finally` below puts the
    // platform back even when a check fails.
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      get.mockResolvedValue({ texto: 'a b' });
      tarjeta();
      await pulsar('WhatsApp');
      expect(abrir.mock.calls).toEqual([['https://wa.me/?text=a%20b']]);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: antes, configurable: true });
    }
  });

  test('a second tap while an action runs is ignored; the spinner shows on the tapped button', async () => {
    // The request stays open until the test resolves it, so the two later presses land while the
    // first action is still running.
    const respuesta = pendiente<Json>();
    get.mockReturnValue(respuesta.promesa);
    tarjeta();
    await pulsar('Copiar todas');
    expect(screen.getByTestId('ocupado-Copiar todas')).toBeTruthy();
    expect(screen.queryByTestId('ocupado-WhatsApp')).toBeNull();
    await pulsar('WhatsApp');
    await pulsar('Copiar todas');
    await act(async () => respuesta.resolver({ texto: 'todo' }));
    // One request and one copy after the answer show that the later taps were dropped, not queued.
    expect(get).toHaveBeenCalledTimes(1);
    expect(copiar).toHaveBeenCalledTimes(1);
    expect(abrir).not.toHaveBeenCalled();
    expect(screen.queryByTestId('ocupado-Copiar todas')).toBeNull();
  });

  test('a failed request shows its message, stops the spinner and is asked again next time', async () => {
    get.mockRejectedValueOnce(new ErrorApi('sin_conexion', 'No hay conexión a internet.'));
    get.mockResolvedValueOnce({ texto: 'todo' });
    tarjeta();
    await pulsar('WhatsApp');
    expect(await screen.findByText('No hay conexión a internet.')).toBeTruthy();
    expect(screen.queryByTestId('ocupado-WhatsApp')).toBeNull();
    expect(abrir).not.toHaveBeenCalled();
    await pulsar('WhatsApp');
    // A failure leaves no kept text, so the second press makes a second request.
    expect(get).toHaveBeenCalledTimes(2);
    expect(abrir).toHaveBeenCalledTimes(1);
  });

  test('an empty text is kept and ends quietly every time; no text is asked for again', async () => {
    get.mockResolvedValue({ texto: '' });
    tarjeta();
    await pulsar('Copiar todas');
    await pulsar('WhatsApp');
    // An empty string counts as an answer, so two presses cost one request; below, `null` does not
    // count and each press asks again.
    expect(get).toHaveBeenCalledTimes(1);
    expect(copiar).not.toHaveBeenCalled();
    expect(abrir).not.toHaveBeenCalled();
    expect(screen.queryByTestId('snackbar')).toBeNull();

    screen.unmount();
    get.mockClear();
    get.mockResolvedValue({ texto: null });
    tarjeta();
    await pulsar('Copiar todas');
    await pulsar('Copiar todas');
    expect(get).toHaveBeenCalledTimes(2);
    expect(copiar).not.toHaveBeenCalled();
    expect(screen.queryByTestId('ocupado-Copiar todas')).toBeNull();
  });

  test('WhatsApp that cannot be opened says so; the text stays cached', async () => {
    // A number is accepted and turned into text, as the address and the copy below show.
    get.mockResolvedValue({ texto: 12345 });
    abrir.mockRejectedValueOnce(new Error('no app'));
    tarjeta();
    await pulsar('WhatsApp');
    expect(await screen.findByText('No se pudo abrir WhatsApp')).toBeTruthy();
    expect(abrir).toHaveBeenCalledWith('whatsapp://send?text=12345');
    await pulsar('Copiar todas');
    // The text was kept before the opening failed, so copying needs no new request.
    expect(get).toHaveBeenCalledTimes(1);
    expect(copiar).toHaveBeenCalledWith('12345');
  });

  test('a quick copy after a copy shows one message, not a queue', async () => {
    get.mockResolvedValue({ texto: 'x' });
    tarjeta({ cantidad: 4 });
    await pulsar('Copiar todas');
    await pulsar('Copiar todas');
    await waitFor(() => expect(screen.getAllByText('Copiaste las 4 cuentas')).toHaveLength(1));
    const snack = screen.getByTestId('snackbar');
    expect(within(snack).getByText('Copiaste las 4 cuentas')).toBeTruthy();
  });
});
