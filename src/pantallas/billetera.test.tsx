/*
 * Checks how typed amounts are read and how the wallet screen loads, shows and tops up a balance.
 * The first group calls the amount functions directly, with tables and with random strings from
 * fast-check. The second draws `PantallaBilletera` over spies on `Api.i`: answers are scripted
 * first, then the test presses through the options sheet and the amount sheet, and last it looks
 * at what was posted or handed to the QR screen. The spies are shared variables renewed before
 * each test, so answers must be set before drawing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import fc from 'fast-check';
import React from 'react';
import { Linking, ScrollView, StyleSheet } from 'react-native';
import { Api, ErrorApi, MENSAJE_FORMATO, Real } from '../core/api';
import * as fallos from '../core/fallos';
import { MetodoQr } from '../modelos/metodo_qr';
import type { Json } from '../modelos/json';
import { estadoCon, moneda } from '../pruebas/registros';
import { pagoQrFalso } from '../pruebas/pago_qr_falso';
import { renderizar } from '../pruebas/renderizar';
import { cuando } from '../core/fecha';
import { leerMonto, soloMonto } from '../core/formato';
import { Marca } from '../core/tema';
import { _Movimiento, PantallaBilletera, textoMontoQr } from './billetera';

// With both separators the last one marks the decimals. A single one followed by three digits
// groups thousands, so '0.125' is 125, while one or two digits after it are decimals. COP and CLP
// take no decimals: '12,50' in COP is 1250. Signs, exponents and words give undefined, which
// differs from '0', a readable zero.
describe('leerMonto', () => {
  test.each<[string, string, number | undefined]>([
    ['1.500', 'USD', 1500],
    ['1,500', 'USD', 1500],
    ['12.50', 'USD', 12.5],
    ['12,5', 'USD', 12.5],
    ['1.234,56', 'USD', 1234.56],
    ['1,234.56', 'USD', 1234.56],
    ['0.125', 'USD', 125],
    ['10', 'USD', 10],
    ['5.', 'USD', 5],
    ['  7,25 ', 'bob', 7.25],
    ['1.500', 'COP', 1500],
    ['12,50', 'COP', 1250],
    ['1.000.000', 'clp', 1000000],
    ['', 'USD', undefined],
    ['   ', 'USD', undefined],
    ['.', 'USD', undefined],
    [',', 'COP', undefined],
    ['1e3', 'USD', undefined],
    ['-5', 'USD', undefined],
    ['Infinity', 'USD', undefined],
    ['0', 'USD', 0],
  ])('%p in %s reads %p', (texto, codigo, esperado) => {
    expect(leerMonto(texto, codigo)).toBe(esperado);
  });

  test('whatever is typed into the field, the result is a finite number of 0 or more, or nothing', () => {
    // Takes the same path as the field, filter first and reader second. The filter drops minus
    // signs, which is why 0 or more can be demanded here.
    fc.assert(
      fc.property(
        fc.string(),
        fc.constantFrom('USD', 'BOB', 'COP', 'ARS', 'eur'),
        (escrito, codigo) => {
          const m = leerMonto(soloMonto(escrito), codigo);
          return m === undefined || (Number.isFinite(m) && m >= 0);
        },
      ),
    );
    // Raw text that skipped the filter is held to the weaker rule only: never NaN or infinite.
    fc.assert(
      fc.property(fc.string(), (t) => {
        const m = leerMonto(t, 'USD');
        return m === undefined || Number.isFinite(m);
      }),
    );
  });

  test('the field keeps only digits, "." and ","', () => {
    // The filter leaves the separators where they were typed and does not interpret them; that is
    // left to `leerMonto`, which reads this result as 1234.5.
    expect(soloMonto('US$ 1.234,5a-')).toBe('1.234,5');
  });

  // This text has its own format: a point for decimals, two of them or none, and no thousands
  // separator, so 25.5 is "25.50" and 1500 stays "1500". Without a display currency there is no
  // symbol and the code is USD.
  test.each<[number, boolean, string]>([
    [50, false, '50 USD'],
    [25.5, true, 'Bs25.50 BOB'],
    [1500, true, 'Bs1500 BOB'],
  ])('the QR screen shows %p as %s', (monto, conMoneda, texto) => {
    expect(textoMontoQr(monto, estadoCon({ moneda: conMoneda ? moneda() : undefined }))).toBe(
      texto,
    );
  });
});

/**
 * Each entry tests a rule. The 'completed' top-up must be left out, but 'COMPLETED' in capitals
 * still counts as open, and without a `rotulo` it is called "Recarga". The movements are one in,
 * one out with only a `tipo`, and one of zero.
 */
const BILLETERA: Json = {
  saldo: 85.5,
  recargas: [
    { estado: 'pending_review', rotulo: 'Recarga por QR', monto: 50, explicacion: 'En revisión.' },
    { estado: 'completed', rotulo: 'Recarga vieja', monto: 100 },
    { estado: 'COMPLETED', monto: 7 },
  ],
  movimientos: [
    { monto: 100, rotulo: 'Recarga', detalle: 'Binance Pay', fecha: '2024-03-02T15:04:00Z' },
    { monto: -4.5, tipo: 'renovacion' },
    { monto: 0 },
  ],
  recarga: {
    qr: [{ id: 1, nombre: 'QR Banco' }],
    automatica: true,
    minimo: 10,
  },
};

let get: jest.SpyInstance;
let post: jest.SpyInstance;

// Neither spy has an answer of its own, so a call that a test has not scripted would reach the
// real method.
beforeEach(() => {
  get = jest.spyOn(Api.i, 'get');
  post = jest.spyOn(Api.i, 'post');
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * Draws the wallet with scripted answers for its loads, in order; an `ErrorApi` in the list is
 * thrown instead of returned. Later loads repeat the last answer, so [error, BILLETERA] fails once
 * and then keeps working.
 */
async function dibujar(respuestas: (Json | ErrorApi)[], estado = estadoCon()) {
  let vez = 0;
  get.mockImplementation(async (ruta: string) => {
    // A request for another route must not quietly receive a wallet.
    if (ruta !== 'billetera') throw new Error(`ruta inesperada: ${ruta}`);
    // The index stops at the last answer: two answers are used as 0, 1, 1 and so on.
    const r = respuestas[Math.min(vez++, respuestas.length - 1)];
    if (r instanceof ErrorApi) throw r;
    return r;
  });
  const r = renderizar(<PantallaBilletera />, { estado });
  // Lets the pending answer settle and its render finish, so tests can use `getBy` straight away.
  await act(async () => undefined);
  return r;
}

describe('the screen', () => {
  test('balance, open top-ups and the movements with their signs', async () => {
    await dibujar([BILLETERA]);
    expect(screen.getByText('US$85,50')).toBeTruthy();
    const abiertas = screen.getAllByTestId('recarga-en-curso');
    // The middle dot picks out the line with label and amount. Two entries from three top-ups show
    // that the completed one was left out.
    expect(abiertas.map((t) => within(t).getAllByText(/·/)[0].props.children)).toEqual([
      'Recarga por QR · US$50',
      'Recarga · US$7',
    ]);
    const filas = screen.getAllByTestId('movimiento');
    // The arrow is recognised by its size, so another element of size 18 in a movement row would
    // make this lookup fail.
    const flechas = filas.map((f) => within(f).UNSAFE_getByProps({ size: 18 }).props);
    // Direction follows the sign of the amount, and zero counts as coming in, hence the "+US$0"
    // below.
    expect(flechas.map((f) => [f.name, f.testID])).toEqual([
      ['south-west', 'entra'],
      ['north-east', 'sale'],
      ['south-west', 'entra'],
    ]);
    expect(within(filas[0]).getByText('+US$100')).toBeTruthy();
    expect(within(filas[1]).getByText('renovacion')).toBeTruthy();
    // The sign is the typographic minus U+2212, not a hyphen, and the amount after it is printed
    // without its own sign.
    expect(within(filas[1]).getByText('\u2212US$4,50')).toBeTruthy();
    expect(within(filas[2]).getByText('+US$0')).toBeTruthy();
    // Without "detalle" there is no line for it.
    expect(within(filas[1]).UNSAFE_queryAllByProps({ numberOfLines: 2 })).toEqual([]);
  });

  test('movements are parted by a line in the border colour; the content starts below the status bar', async () => {
    const { estado } = await dibujar([BILLETERA]);
    const marca = Marca.para(estado.tienda);
    // The line belongs to the wrapper around each movement, so the colour is read from the parent.
    // The first wrapper has none, which keeps lines strictly between rows.
    const bordes = screen
      .UNSAFE_getAllByType(_Movimiento)
      .map((m) => StyleSheet.flatten(m.parent?.props.style)?.borderTopColor);
    expect(bordes).toEqual([undefined, marca.borde, marca.borde]);
    // The expected 40 is the inset of 24 plus 16 of the screen's own padding.
    const lista = StyleSheet.flatten(
      screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle,
    );
    // The test frame's top inset is 24.
    expect(lista.paddingTop).toBe(40);
  });

  test('no movements and no open top-ups', async () => {
    // The answer has no lists at all; absent ones must read as empty and not as a format error.
    await dibujar([{ saldo: 0 }]);
    expect(screen.getByText('Todavía no hay movimientos.')).toBeTruthy();
    expect(screen.queryByText('Recargas en curso')).toBeNull();
  });

  // One bad element fails the whole wallet instead of being skipped, and the text '5' is not
  // converted into a number. A store error shows its own message, the others the general format
  // message.
  test.each<[string, Json | ErrorApi]>([
    ['a failed load', new ErrorApi('sin_conexion', 'Sin red.')],
    ['a movement whose amount is not a number', { movimientos: [{ monto: '5' }] }],
    ['a top-up that is not an object', { recargas: ['x'] }],
    ['a QR method without id', { recarga: { qr: [{ nombre: 'x' }] } }],
  ])('%s shows the failed state with "Reintentar"', async (_caso, r) => {
    await dibujar([r, BILLETERA]);
    expect(screen.getByText(r instanceof ErrorApi ? r.message : MENSAJE_FORMATO)).toBeTruthy();
    expect(screen.queryByText('Movimientos')).toBeNull();
    // The retry takes the second scripted answer, so the balance appearing proves that a new load
    // took place.
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    expect(screen.getByText('US$85,50')).toBeTruthy();
  });

  test('a store without top-up methods explains it in the options sheet', async () => {
    await dibujar([{ saldo: 1, recarga: {} }]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Recargar' })));
    expect(
      screen.getByText(
        'Tu vendedor todavía no tiene medios de recarga. Escríbele para cargar saldo.',
      ),
    ).toBeTruthy();
  });

  test('an amount that does not read keeps the sheet open with what was typed', async () => {
    await dibujar([BILLETERA], estadoCon({ moneda: moneda() }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Recargar' })));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Al instante (Binance Pay)' })),
    );
    expect(screen.getByText('¿Cuánto quieres cargar? (BOB)')).toBeTruthy();
    // The store's minimum of 10 is in the base currency and is shown converted: 10 × 6.96 = 69.60.
    expect(screen.getByText('Mínimo para pago automático: Bs69,60')).toBeTruthy();
    const campo = screen.getByLabelText('Monto');
    // '.' and '' read as nothing, while '0' does read as a number but is refused as an amount as
    // well.
    for (const escrito of ['.', '0', '']) {
      fireEvent.changeText(campo, escrito);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continuar' })));
      expect(screen.getByLabelText('Monto').props.value).toBe(escrito);
    }
    // The field filters while typing, so the letter never reaches its value.
    fireEvent.changeText(campo, '1a2,5');
    expect(screen.getByLabelText('Monto').props.value).toBe('12,5');
    expect(post).not.toHaveBeenCalled();
  });

  const SOLO = 'Cuando se confirme el pago, el saldo se carga solo.';
  // Only the first answer opens a link. A missing address still counts as a started top-up,
  // whereas a `javascript:` one is not opened and its explanation takes the place of `SOLO`.
  test.each<[string, Json, string[], string]>([
    [
      'opens the checkout and says the balance comes by itself',
      { checkout_url: 'https://pay.binance.com/x' },
      ['https://pay.binance.com/x'],
      SOLO,
    ],
    ['without a checkout address still says so', {}, [], SOLO],
    [
      'with an unsafe checkout address opens nothing and says why',
      { checkout_url: 'javascript:alert(1)' },
      [],
      'La tienda envió un enlace que no es seguro; no lo abrimos.',
    ],
  ])('the automatic top-up %s', async (_caso, respuesta, abiertos, mensaje) => {
    // Replaced so that no browser is launched and the addresses can be compared.
    const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    post.mockResolvedValue(respuesta);
    await dibujar([BILLETERA], estadoCon({ moneda: moneda() }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Recargar' })));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Al instante (Binance Pay)' })),
    );
    fireEvent.changeText(screen.getByLabelText('Monto'), '1.234,5');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continuar' })));
    // The amount goes out in the currency it was typed in, 1234.5 BOB, with no conversion to the
    // base currency. The idempotency key differs from run to run, so only its type is checked.
    expect(post).toHaveBeenCalledWith(
      'billetera/recargar-automatico',
      { monto: 1234.5, moneda: 'BOB' },
      { idempotencia: expect.any(String) },
    );
    expect(abrir.mock.calls.map((c) => c[0])).toEqual(abiertos);
    expect(screen.getByText(mensaje)).toBeTruthy();
    if (mensaje !== SOLO) expect(screen.queryByText(SOLO)).toBeNull();
    // The top-up is a write: the wallet it may change loads again once.
    expect(get).toHaveBeenCalledTimes(2);
  });

  test('a refused automatic top-up shows the store message; the next sheet opens empty', async () => {
    post.mockRejectedValueOnce(new ErrorApi('minimo', 'El mínimo es US$10.'));
    post.mockResolvedValueOnce({});
    await dibujar([BILLETERA]);
    // Walks both sheets: the first picks the way to top up, the second asks for the amount.
    const abrirHoja = async () => {
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Recargar' })));
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Al instante (Binance Pay)' })),
      );
    };
    await abrirHoja();
    fireEvent.changeText(screen.getByLabelText('Monto'), '5,5');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continuar' })));
    expect(screen.getByText('El mínimo es US$10.')).toBeTruthy();

    // The store refused it: nothing is kept for the next top-up.
    await abrirHoja();
    expect(screen.getByLabelText('Monto').props.value).toBe('');
  });

  test("a failure that is not the store's is reported and says nothing; the next top-up opens empty", async () => {
    // Keeps the report from running for real and records its arguments.
    const informar = jest.spyOn(fallos, 'informarFallo').mockImplementation(() => undefined);
    // Not an `ErrorApi`, so its text is no message for the user: it must reach the report as the
    // same object and stay off the screen.
    const roto = new TypeError('roto');
    post.mockRejectedValueOnce(roto);
    await dibujar([BILLETERA]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Recargar' })));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Al instante (Binance Pay)' })),
    );
    fireEvent.changeText(screen.getByLabelText('Monto'), '20');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continuar' })));
    expect(informar).toHaveBeenCalledWith('Billetera: la recarga falló', roto);
    expect(screen.queryByText('roto')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Recargar' })));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Al instante (Binance Pay)' })),
    );
    expect(screen.getByLabelText('Monto').props.value).toBe('');
  });

  // The columns are the store's `recarga`, the options expected, and whether the explanation
  // shows. The string 'true' does not enable the instant top-up, and with no QR method either,
  // only the explanation remains.
  test.each<[string, Json, string[], boolean]>([
    [
      'only QR methods',
      {
        qr: [
          { id: 1, nombre: 'QR Banco' },
          { id: 2, nombre: 'QR Caja' },
        ],
      },
      ['QR Banco', 'QR Caja'],
      false,
    ],
    ['only the instant top-up', { automatica: true }, ['Al instante (Binance Pay)'], false],
    ['"automatica" not exactly true, and no QR', { automatica: 'true' }, [], true],
  ])('the options sheet with %s', async (_caso, recarga, filas, explica) => {
    await dibujar([{ saldo: 1, recarga }]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Recargar' })));
    const titulos = ['Al instante (Binance Pay)', 'QR Banco', 'QR Caja'];
    // Filtering a fixed list checks which options are present, not their order on the screen.
    expect(titulos.filter((t) => screen.queryByText(t) !== null)).toEqual(filas);
    const explicacion =
      'Tu vendedor todavía no tiene medios de recarga. Escríbele para cargar saldo.';
    expect(screen.queryByText(explicacion) !== null).toBe(explica);
  });

  // `campos` is what the QR screen must receive: the amount wrapped in `Real`, and `moneda` only
  // when there is a display currency. Each amount appears twice, as a number there and as
  // formatted text in the fourth column.
  test.each<
    [string, ReturnType<typeof moneda> | undefined, string, string, Record<string, unknown>]
  >([
    [
      'with a display currency',
      moneda(),
      '25,5',
      'Bs25.50 BOB',
      { monto: new Real(25.5), moneda: 'BOB' },
    ],
    [
      'without one: the base currency, no "moneda"',
      undefined,
      '50',
      '50 USD',
      { monto: new Real(50) },
    ],
  ])(
    'a QR top-up %s opens the QR screen with the amount typed',
    async (_caso, m, escrito, texto, campos) => {
      // Takes the place of the QR screen, records the parameters it was opened with and lets the
      // test finish the payment by hand.
      const qr = pagoQrFalso();
      // Drawn without `dibujar`, which has no way to register an extra route.
      get.mockResolvedValue(BILLETERA);
      renderizar(<PantallaBilletera />, {
        estado: estadoCon({ moneda: m }),
        rutas: { PagoQr: qr.Ruta },
      });
      await act(async () => undefined);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Recargar' })));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'QR Banco' })));
      expect(screen.getByText('Recargar con QR Banco')).toBeTruthy();
      expect(screen.getByText(`¿Cuánto quieres cargar? (${m ? 'BOB' : 'USD'})`)).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('Monto'), escrito);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continuar' })));
      // `toEqual` compares by content, so a method read afresh from the same JSON matches the one
      // the screen passed on.
      expect(qr.abiertos).toEqual([
        {
          metodo: MetodoQr.desde({ id: 1, nombre: 'QR Banco' }),
          titulo: 'Recargar saldo',
          monto: texto,
          ruta: 'billetera/recargar',
          campos,
          espera: expect.any(Number),
        },
      ]);
      // Opening the QR screen sends nothing by itself; the route and fields to use were only
      // handed over to it.
      expect(post).not.toHaveBeenCalled();
      // Finishing the payment has to lead back to the wallet.
      await act(async () => qr.terminar(true));
      expect(screen.getByText('Mi billetera')).toBeTruthy();
    },
  );

  test('an amount sheet closed without an amount sends nothing', async () => {
    const qr = pagoQrFalso();
    await dibujar([
      { saldo: 1, recarga: { qr: [{ id: 1, nombre: 'QR Banco' }], automatica: true } },
    ]);
    // Both ways of topping up go through an amount sheet, so each must survive being dismissed.
    for (const opcion of ['QR Banco', 'Al instante (Binance Pay)']) {
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Recargar' })));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: opcion })));
      // No minimum given: no line about it.
      expect(screen.queryByText(/Mínimo/)).toBeNull();
      // A press on the backdrop closes the sheet. The option lets the query match an element that
      // is hidden from accessibility.
      await act(async () =>
        fireEvent.press(screen.getByTestId('hoja-fondo', { includeHiddenElements: true })),
      );
      expect(screen.queryByLabelText('Monto')).toBeNull();
    }
    expect(post).not.toHaveBeenCalled();
    expect(qr.abiertos).toEqual([]);
  });

  test('a movement shows its detail and its time; an open top-up its explanation', async () => {
    await dibujar([BILLETERA]);
    const [primera] = screen.getAllByTestId('movimiento');
    expect(within(primera).getByText('Recarga')).toBeTruthy();
    expect(within(primera).getByText('Binance Pay').props.numberOfLines).toBe(2);
    // The expected text comes from the same `cuando`, so the test does not depend on the day or
    // time zone it runs in.
    expect(within(primera).getByText(cuando(new Date('2024-03-02T15:04:00Z')))).toBeTruthy();
    const [sinFecha] = screen.getAllByTestId('movimiento').slice(1);
    // Looks for a four-digit year or a relative word; a movement without `fecha` must show
    // neither.
    expect(within(sinFecha).queryAllByText(/\d{4}|hace|ayer/i)).toEqual([]);
    const [enCurso, sinExplicacion] = screen.getAllByTestId('recarga-en-curso');
    expect(within(enCurso).getByText('En revisión.')).toBeTruthy();
    // The explanation is the row's only soft text, so finding none means that no empty line is
    // left in its place.
    expect(within(sinExplicacion).UNSAFE_queryAllByProps({ suave: true })).toEqual([]);
  });

  test('the instant top-up asks under its title; "done" on the keyboard with nothing readable keeps the sheet', async () => {
    await dibujar([BILLETERA]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Recargar' })));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Al instante (Binance Pay)' })),
    );
    expect(screen.getByText('Recargar al instante')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Monto'), '.');
    // The keyboard's "done" follows the same rule as "Continuar": an unreadable amount neither
    // sends nor closes.
    await act(async () => fireEvent(screen.getByLabelText('Monto'), 'submitEditing'));
    expect(screen.getByLabelText('Monto').props.value).toBe('.');
    fireEvent.changeText(screen.getByLabelText('Monto'), '7');
    post.mockResolvedValueOnce({});
    await act(async () => fireEvent(screen.getByLabelText('Monto'), 'submitEditing'));
    // One call in all shows that the '.' attempt sent nothing. `slice` leaves out the options with
    // the changing key, and without a display currency there is no `moneda`.
    expect(post.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['billetera/recargar-automatico', { monto: 7 }],
    ]);
  });

  // Dismissing the first sheet must leave no state behind that would keep the button from opening
  // it a second time.
  test('the options sheet dismissed: nothing happens, and "Recargar" opens it again', async () => {
    await dibujar([BILLETERA]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Recargar' })));
    await act(async () =>
      fireEvent.press(screen.getByTestId('hoja-fondo', { includeHiddenElements: true })),
    );
    expect(screen.queryByText('Recargar saldo')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Recargar' })));
    expect(screen.getByText('Recargar saldo')).toBeTruthy();
  });
});
