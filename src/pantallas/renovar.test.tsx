/*
 * Exercises the renewal of accounts from the parsed entry to the finished payment. The pure
 * helpers are called directly; the screen is rendered over a scripted GET, set up with responder
 * before dibujar renders and lets the load settle. Payment tests then press "Pagar", choose a
 * method in the sheet and look at the POST, the message, the selection and whether the list was
 * asked for again. The spies on the API and on Linking are shared variables, made anew before each
 * test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import React from 'react';
import { FlatList, Linking, StyleSheet } from 'react-native';
import { Api, ErrorApi, MENSAJE_FORMATO } from '../core/api';
import type { EstadoApp } from '../core/estado';
import * as fallos from '../core/fallos';
import { ENLACE_NO_SEGURO, PAGO_INCIERTO } from '../core/pagos';
import { conAlfa, Marca } from '../core/tema';
import type { Json } from '../modelos/json';
import { cuentas, estadoCon, moneda, resumen } from '../pruebas/registros';
import { pagoQrFalso } from '../pruebas/pago_qr_falso';
import { renderizar } from '../pruebas/renderizar';
import { MetodoQr } from '../modelos/metodo_qr';
import {
  _elegidas,
  _seleccion,
  _total,
  alcanzaSaldo,
  mediosDe,
  PantallaRenovar,
  PestanaRenovar,
  RutaRenovar,
} from './renovar';
import { _Opcion, _Renovable, leerPagos, SIN_PAGOS, type Pagos } from '../modelos/renovar';

let get: jest.SpyInstance;
let post: jest.SpyInstance;
let abrir: jest.SpyInstance;

// get and post have no answer of their own here, so a test must script them before it renders or
// pays. openURL is answered at once, which keeps links from leaving the test.
beforeEach(() => {
  get = jest.spyOn(Api.i, 'get');
  post = jest.spyOn(Api.i, 'post');
  abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * "variante" and "dias" match the first option, so this entry starts at 4.5 and moves to 12 when
 * the second plan is chosen.
 */
const NETFLIX: Json = {
  perfil: 1,
  servicio: 'Netflix',
  correo: 'ana@correo.com',
  vence: '01/06',
  variante: 'Perfil · 1 mes',
  dias: 30,
  precio: 4.5,
  opciones: [
    { etiqueta: 'Perfil · 1 mes', dias: 30, precio: 4.5 },
    { etiqueta: 'Perfil · 3 meses', dias: 90, precio: 12 },
  ],
};
/**
 * Has neither options nor a label: it shows no chips, and its label is sent as an empty text.
 */
const DISNEY: Json = { perfil: 2, servicio: 'Disney', dias: 30, precio: 3.2 };

describe('records', () => {
  // Days that divide evenly by 30 are told in months, 0 included; 45 and 7 do not and stay in
  // days. A label wins over both.
  test.each<[string | undefined, number, string]>([
    [undefined, 30, '1 mes'],
    [undefined, 60, '2 meses'],
    [undefined, 90, '3 meses'],
    [undefined, 0, '0 meses'],
    [undefined, 45, '45 días'],
    [undefined, 7, '7 días'],
    ['Premium', 45, 'Premium'],
  ])('_Opcion(%p, %p).texto is %p', (etiqueta, dias, texto) => {
    expect(new _Opcion(etiqueta, dias, 1).texto).toBe(texto);
  });

  // An option has to match in label and days together. With "B" and 30 days, A has the days and B
  // has the label, but neither has both, so the first option is taken.
  test.each<[string, Json, string | undefined, number, number]>([
    ['the option matching "variante" and "dias"', { variante: 'B', dias: 60 }, 'B', 60, 2],
    ['the first when none matches', { variante: 'B', dias: 30 }, 'A', 30, 1],
    ['both without label count as equal', { dias: 90 }, undefined, 90, 3],
  ])('_Renovable.desde chooses %s', (_caso, entrada, etiqueta, dias, precio) => {
    // The case's fields are spread last, on top of the three fixed options.
    const r = _Renovable.desde({
      perfil: 9,
      opciones: [
        { etiqueta: 'A', dias: 30, precio: 1 },
        { etiqueta: 'B', dias: 60, precio: 2 },
        { dias: 90, precio: 3 },
      ],
      ...entrada,
    });
    expect([r.elegida.etiqueta, r.elegida.dias, r.elegida.precio]).toEqual([
      etiqueta,
      dias,
      precio,
    ]);
    // toContain compares by identity: the chosen plan must be one of the option objects
    // themselves, not an equal copy.
    expect(r.opciones).toContain(r.elegida);
  });

  // Missing fields get defaults: the service reads "Cuenta", the days 30 and the price 0. A
  // fractional perfil is cut to its integer part, so 3.9 gives 3.
  test('an entry without "opciones" has only its own plan, with the defaults', () => {
    const r = _Renovable.desde({ perfil: 3.9, variante: 'Premium' });
    expect(r.perfil).toBe(3);
    expect(r.servicio).toBe('Cuenta');
    expect(r.opciones).toHaveLength(1);
    expect([r.elegida.etiqueta, r.elegida.dias, r.elegida.precio]).toEqual(['Premium', 30, 0]);
  });

  // A missing price has a default, but a price of the wrong type is an error; perfil has no
  // default at all.
  test.each<[string, Json]>([
    ['no perfil', { servicio: 'X' }],
    ['a text perfil', { perfil: '7' }],
    ['a text precio', { perfil: 1, precio: '3' }],
    ['an option that is not an object', { perfil: 1, opciones: [3] }],
  ])('an entry with %s cannot be read', (_caso, j) => {
    expect(() => _Renovable.desde(j)).toThrow();
  });

  test('_seleccion: perfiles in order, the chosen labels ("" without one), moneda only when chosen', () => {
    const lista = [_Renovable.desde(NETFLIX), _Renovable.desde(DISNEY)];
    // The ids are given as 2, 1 while the selection below comes out as 1, 2: the order is that of
    // the list, not that of the taps.
    const elegidas = _elegidas(lista, [2, 1]);
    // 4.5 + 3.2 is compared loosely because decimal fractions do not add up exactly in floating
    // point.
    expect(_total(elegidas)).toBeCloseTo(7.7);
    expect(_seleccion(elegidas, undefined)).toEqual({
      perfiles: [1, 2],
      variantes: { '1': 'Perfil · 1 mes', '2': '' },
    });
    expect(_seleccion(elegidas, moneda())).toEqual({
      perfiles: [1, 2],
      variantes: { '1': 'Perfil · 1 mes', '2': '' },
      moneda: 'BOB',
    });
    // Before the list has loaded there is nothing to choose from, so an undefined list gives an
    // empty selection even with ids present.
    expect(_elegidas(undefined, [1])).toEqual([]);
  });

  // A shortfall of up to 0.001 is forgiven, to absorb rounding: 9.9995 against 10 lacks 0.0005 and
  // passes, while 9.998 lacks 0.002 and does not.
  test.each<[number, number, boolean]>([
    [10, 10, true],
    [9.9995, 10, true],
    [9.998, 10, false],
    [0, 0.001, true],
    [0, 0.002, false],
  ])('a balance of %p covers %p: %p', (saldo, total, cubre) => {
    expect(alcanzaSaldo(saldo, total)).toBe(cubre);
  });
});

describe('the methods sheet rows', () => {
  const qr = (n: number) =>
    MetodoQr.desde({ id: n, nombre: `QR ${n}`, logo: `https://x/${n}.png` });
  // Each row's handler is turned into a yes or no, since two functions never compare as equal; a
  // row without a handler is a disabled one.
  const filas = (p: Pagos, total = 10) =>
    mediosDe(p, total, (m) => `$${m}`, { elegir: jest.fn(), whatsapp: jest.fn() }).map(
      ({ alTocar, ...m }) => ({ ...m, activa: alTocar !== undefined }),
    );
  const SALDO = { icono: 'account-balance-wallet', titulo: 'Con mi saldo', destacado: true };
  const WHATSAPP = {
    icono: 'chat',
    titulo: 'Coordinar por WhatsApp',
    subtitulo: 'Escríbele a la tienda para pagar.',
    destacado: false,
    activa: true,
  };
  const FILA_QR = (n: number) => ({
    icono: 'qr-code',
    imagen: `https://x/${n}.png`,
    titulo: `QR ${n}`,
    subtitulo: 'Paga con el QR y adjunta el comprobante.',
    destacado: false,
    activa: true,
  });

  // The total is 10 throughout. An undefined balance means the method is not offered, while 0 is
  // an offered method that falls short, so it still gets a row and still keeps WhatsApp out. With
  // a balance of 3 the row names the missing 10 - 3 = 7 and cannot be tapped.
  test.each<[string, Pagos, object[]]>([
    ['nothing offered', SIN_PAGOS, []],
    ['only WhatsApp', { ...SIN_PAGOS, whatsapp: '591' }, [WHATSAPP]],
    [
      'every method: WhatsApp is left out',
      { saldo: 20, binance: true, qr: [qr(1), qr(2)], whatsapp: '591' },
      [
        { ...SALDO, subtitulo: 'Tienes $20. Se renueva al instante.', activa: true },
        {
          icono: 'currency-bitcoin',
          titulo: 'Binance Pay',
          subtitulo: 'Pago automático: se renueva solo al confirmarse.',
          destacado: false,
          activa: true,
        },
        FILA_QR(1),
        FILA_QR(2),
      ],
    ],
    [
      'a short balance is shown disabled, with what is missing',
      { ...SIN_PAGOS, saldo: 3 },
      [{ ...SALDO, subtitulo: 'Tienes $3: te faltan $7.', activa: false }],
    ],
    [
      'a balance of 0 still leaves WhatsApp out',
      { ...SIN_PAGOS, saldo: 0, whatsapp: '591' },
      [{ ...SALDO, subtitulo: 'Tienes $0: te faltan $10.', activa: false }],
    ],
    ['only a QR method', { ...SIN_PAGOS, qr: [qr(4)], whatsapp: '591' }, [FILA_QR(4)]],
  ])('%s', (_caso, pagos, esperado) => {
    expect(filas(pagos)).toEqual(esperado);
  });

  test("each row's tap chooses its own method", () => {
    const elegir = jest.fn();
    const whatsapp = jest.fn();
    const [saldo, binance, qr1, qr2] = mediosDe(
      { saldo: 20, binance: true, qr: [qr(1), qr(2)], whatsapp: '591' },
      10,
      String,
      { elegir, whatsapp },
    );
    // The rows are tapped out of their drawn order, so a handler tied to the wrong method, or both
    // QR rows sharing one, shows in the calls below.
    for (const fila of [qr2, saldo, qr1, binance]) fila.alTocar!();
    expect(elegir.mock.calls).toEqual([
      [{ tipo: 'qr', metodo: qr(2) }],
      [{ tipo: 'saldo' }],
      [{ tipo: 'qr', metodo: qr(1) }],
      [{ tipo: 'binance' }],
    ]);
    const [chat] = mediosDe({ ...SIN_PAGOS, whatsapp: '591' }, 10, String, { elegir, whatsapp });
    chat.alTocar!();
    expect(whatsapp).toHaveBeenCalledTimes(1);
  });

  // The text "true" does not switch Binance on and raises no error, whereas a balance given as
  // text, or a QR method without an id, makes the whole reading fail.
  test('"pagos" read: "binance" only as true, a QR list through MetodoQr', () => {
    expect(leerPagos({ binance: 'true', qr: [{ id: 3 }] })).toEqual({
      saldo: undefined,
      binance: false,
      qr: [MetodoQr.desde({ id: 3 })],
      whatsapp: undefined,
    });
    expect(() => leerPagos({ saldo: '10' })).toThrow();
    expect(() => leerPagos({ qr: [{ nombre: 'sin id' }] })).toThrow();
  });
});

/** Answers GET renovar with the given answers in turn (the last one repeats). */
function responder(...respuestas: (Json | ErrorApi)[]) {
  let vez = 0;
  get.mockImplementation(async (ruta: string) => {
    // A request for another route fails at once instead of getting the list's answer.
    if (ruta !== 'renovar') throw new Error(`ruta inesperada: ${ruta}`);
    // The index stops at the last answer: with two answers, the third request computes min(2, 1) =
    // 1 and gets the second one again.
    const r = respuestas[Math.min(vez++, respuestas.length - 1)];
    // Thrown inside an async function, so the screen sees a rejected request, as with a real
    // failure.
    if (r instanceof ErrorApi) throw r;
    return r;
  });
}

/**
 * A preselection also makes it the page form of the screen; without one it is drawn as the tab.
 * The empty act lets the scripted answer arrive and be drawn, so callers find the loaded list.
 */
async function dibujar(estado: EstadoApp = estadoCon(), preseleccion: number[] = []) {
  const r = renderizar(
    <PantallaRenovar preseleccion={preseleccion} comoPagina={preseleccion.length > 0} />,
    { estado },
  );
  await act(async () => undefined);
  return r;
}

const fila = (servicio: string) => screen.getByRole('checkbox', { name: servicio });
/**
 * Gives null when there is no bar, which is how the tests read "nothing is selected".
 */
const barra = () => screen.queryByTestId('resumen-renovar');

describe('the screen', () => {
  test('rows, chips, selection and the summary bar; "Todas" and "Ninguna"', async () => {
    responder({ cuentas: [NETFLIX, DISNEY], pagos: {} });
    await dibujar(estadoCon({ cuentas: cuentas({ servicio: 'Netflix' }) }));
    // Only the entry with two options has chips; the matching account lends its logo.
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    const logo = { includeHiddenElements: true };
    expect(
      within(screen.getByTestId('renovable-1')).queryByTestId('logo-letra', logo),
    ).not.toBeNull();
    expect(within(screen.getByTestId('renovable-2')).queryByTestId('logo-letra', logo)).toBeNull();
    expect(barra()).toBeNull();

    // Row 1 was not selected before: choosing a plan selects its row too, at the price of that
    // plan.
    fireEvent.press(screen.getByRole('radio', { name: 'Perfil · 3 meses' }));
    expect(within(barra()!).getByText('1 cuenta')).toBeTruthy();
    expect(within(barra()!).getByText('US$12')).toBeTruthy();

    fireEvent.press(screen.getByText('Todas'));
    expect(within(barra()!).getByText('2 cuentas')).toBeTruthy();
    // "Todas" keeps the plan chosen before it: 12 + 3.20 = 15.20. With the first plan the total
    // would be 7.70.
    expect(within(barra()!).getByText('US$15,20')).toBeTruthy();
    fireEvent.press(screen.getByText('Ninguna'));
    expect(barra()).toBeNull();
    expect(screen.getByText('Todas')).toBeTruthy();
  });

  test('a tap takes a selected row out; a chip chooses its plan and selects the row once', async () => {
    // Plans without labels, told apart by their days alone.
    const SPOTIFY: Json = {
      perfil: 3,
      servicio: 'Spotify',
      dias: 30,
      precio: 2,
      opciones: [
        { dias: 30, precio: 2 },
        { etiqueta: 'Familiar', dias: 30, precio: 4 },
        { dias: 90, precio: 5 },
      ],
    };
    // In this list the first two Spotify plans share 30 days and the first and third share having
    // no label, so neither days nor label alone can identify the chosen one.
    responder({ cuentas: [SPOTIFY, DISNEY] });
    await dibujar();
    fireEvent.press(fila('Disney'));
    fireEvent.press(fila('Spotify'));
    // The second tap on Disney removes that row alone; Spotify, selected in between, must stay.
    fireEvent.press(fila('Disney'));
    expect(fila('Disney').props.accessibilityState.checked).toBe(false);
    expect(fila('Spotify').props.accessibilityState.checked).toBe(true);
    fireEvent.press(fila('Spotify'));
    expect(barra()).toBeNull();

    // Plans that share their days, or their (absent) label, are still told apart.
    fireEvent.press(screen.getByRole('radio', { name: 'Familiar' }));
    expect(within(barra()!).getByText('US$4')).toBeTruthy();

    const tresMeses = () => screen.getByRole('radio', { name: '3 meses' });
    fireEvent.press(tresMeses());
    // A second tap on the same chip must not act like a tap on the row, which would take it out of
    // the selection.
    fireEvent.press(tresMeses());
    expect(tresMeses().props.accessibilityState.selected).toBe(true);
    expect(screen.getByRole('radio', { name: '1 mes' }).props.accessibilityState.selected).toBe(
      false,
    );
    expect(within(barra()!).getByText('1 cuenta')).toBeTruthy();
    expect(within(barra()!).getByText('US$5')).toBeTruthy();
    // Out of the selection and back in, the row keeps the plan the user chose.
    fireEvent.press(fila('Spotify'));
    expect(barra()).toBeNull();
    fireEvent.press(fila('Spotify'));
    expect(within(barra()!).getByText('US$5')).toBeTruthy();
  });

  test('every load resets the selection to the preselection', async () => {
    responder({ cuentas: [NETFLIX, DISNEY] });
    // There is no account 99 in the answer; the bar count of 1 after the refresh shows that such
    // an id is left out.
    await dibujar(estadoCon(), [2, 99]);
    expect(fila('Disney').props.accessibilityState.checked).toBe(true);
    fireEvent.press(fila('Netflix'));
    expect(within(barra()!).getByText('2 cuentas')).toBeTruthy();
    // The pull gesture is replaced by calling the list's own onRefresh, taken from its
    // refreshControl.
    const { refreshControl } = screen.UNSAFE_getByType(FlatList).props as {
      refreshControl: React.ReactElement<{ onRefresh: () => void }>;
    };
    await act(async () => refreshControl.props.onRefresh());
    expect(within(barra()!).getByText('1 cuenta')).toBeTruthy();
    expect(fila('Netflix').props.accessibilityState.checked).toBe(false);
  });

  test.each<[string, Json | ErrorApi]>([
    ['a failed load', new ErrorApi('sin_conexion', 'Sin red.')],
    ['an entry that cannot be read', { cuentas: [NETFLIX, { servicio: 'sin perfil' }] }],
    ['a QR method without id', { cuentas: [NETFLIX], pagos: { qr: [{ nombre: 'x' }] } }],
  ])('%s shows the failed state with "Reintentar", never half a list', async (_caso, r) => {
    // The bad answer comes first and a good one second, so "Reintentar" has something to recover
    // with. In the second and third cases NETFLIX itself is readable, yet it must not be drawn:
    // one bad part discards the whole answer.
    responder(r, { cuentas: [DISNEY] });
    await dibujar();
    // An API failure brings its own message; an answer that cannot be read gets the common format
    // message.
    const mensaje = r instanceof ErrorApi ? r.message : MENSAJE_FORMATO;
    expect(screen.getByText(mensaje)).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    expect(fila('Disney')).toBeTruthy();
  });

  test('nothing to renew', async () => {
    responder({ cuentas: [] });
    await dibujar();
    expect(screen.getByText('Nada por renovar')).toBeTruthy();
    expect(screen.queryByText('Todas')).toBeNull();
    expect(screen.queryByText('Ninguna')).toBeNull();
  });

  test('while the list loads: the spinner, no heading button and no summary bar', async () => {
    // This promise never settles, which holds the screen in its loading state for the whole test.
    get.mockReturnValue(new Promise(() => undefined));
    await dibujar(estadoCon(), [1]);
    expect(screen.getByTestId('cargando')).toBeTruthy();
    expect(screen.queryByText('Todas')).toBeNull();
    expect(barra()).toBeNull();
    expect(screen.queryByText('Nada por renovar')).toBeNull();
  });

  test('a row shows the e-mail on one line and the due date only when the entry has them', async () => {
    responder({ cuentas: [NETFLIX, DISNEY] });
    await dibujar();
    const netflix = within(screen.getByTestId('renovable-1'));
    expect(netflix.getByText('ana@correo.com').props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'tail',
    });
    expect(netflix.getByText('Vence 01/06')).toBeTruthy();
    const disney = within(screen.getByTestId('renovable-2'));
    expect(disney.queryByText(/Vence/)).toBeNull();
    // With no e-mail the line is left out altogether, not drawn empty.
    expect(disney.UNSAFE_queryAllByProps({ ellipsizeMode: 'tail' })).toEqual([]);
  });

  test('a selected row and the chosen chip are drawn in the accent', async () => {
    responder({ cuentas: [NETFLIX, DISNEY] });
    const { estado } = await dibujar(estadoCon(), [1]);
    // The expected colours are derived from the same store settings the screen was rendered with,
    // so the test holds for whatever theme they give.
    const marca = Marca.para(estado.tienda);
    const estilo = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    expect(estilo('renovable-1')).toMatchObject({
      backgroundColor: marca.suave(0.1),
      borderColor: conAlfa(marca.acento, 0.6),
    });
    expect(estilo('renovable-2')).toMatchObject({
      backgroundColor: marca.superficie,
      borderColor: marca.borde,
    });
    // The row's check icon is found by its size of 22; changing that size in the screen breaks
    // this lookup and not the behaviour.
    const icono = (id: string) =>
      within(screen.getByTestId(id)).UNSAFE_getByProps({ size: 22 }).props.name;
    expect([icono('renovable-1'), icono('renovable-2')]).toEqual([
      'check-circle',
      'radio-button-unchecked',
    ]);
    // The chip drawn inside its touch area, and its label.
    const chip = (nombre: string) => {
      // The touch area is larger than the chip that is seen, so the colours are read from its
      // first child.
      const toque = screen.getByRole('radio', { name: nombre });
      return [
        StyleSheet.flatten((toque.children[0] as ReactTestInstance).props.style),
        StyleSheet.flatten(within(toque).getByText(nombre).props.style).color,
      ];
    };
    expect(chip('Perfil · 1 mes')).toEqual([
      expect.objectContaining({
        backgroundColor: conAlfa(marca.acento, 0.25),
        borderColor: marca.acento,
      }),
      marca.acentoTexto,
    ]);
    const [otro, colorOtro] = chip('Perfil · 3 meses');
    expect(otro).toMatchObject({ borderColor: marca.borde });
    // The property has to be missing, not merely different: an unselected chip shows the row
    // behind it.
    expect(otro).not.toHaveProperty('backgroundColor');
    expect(colorOtro).toBe(marca.texto);
    const pagar = screen.getByRole('button', { name: 'Pagar' });
    expect(StyleSheet.flatten(pagar.props.style).backgroundColor).toBe(marca.acento);
  });

  test('the page loads the list again when it opens, even with one in the cache', async () => {
    responder({ cuentas: [NETFLIX, DISNEY] });
    // Both renders share this state, so the page starts with the list the tab has already loaded.
    // If it settled for that one, the count below would be 1.
    const estado = estadoCon();
    const pestana = renderizar(<PantallaRenovar preseleccion={[]} comoPagina={false} />, {
      estado,
    });
    await act(async () => undefined);
    pestana.unmount();
    await dibujar(estado, [2]);
    expect(get).toHaveBeenCalledTimes(2);
  });

  test('a row takes the logo of the first account with its id', async () => {
    responder({ cuentas: [NETFLIX] });
    // Both accounts have the id 1. The letter drawn must be the N of Netflix; a lookup that kept
    // the last match would draw a Z.
    await dibujar(
      estadoCon({ cuentas: cuentas({ id: 1, servicio: 'Netflix' }, { id: 1, servicio: 'Zeta' }) }),
    );
    const logo = within(screen.getByTestId('renovable-1')).getByTestId('logo-letra', {
      includeHiddenElements: true,
    });
    expect(within(logo).getByText('N', { includeHiddenElements: true })).toBeTruthy();
  });

  // Only the route's parameters matter to the test, so the route and navigation objects are cut
  // down to a minimum and cast.
  const PAGINA = { key: 'r', name: 'Renovar', params: { preseleccion: [2], comoPagina: true } };
  test.each<[string, () => React.ReactElement, boolean, number]>([
    [
      'the tab: nothing selected, below the status bar, the bar above the tabs',
      () => <PestanaRenovar />,
      false,
      112,
    ],
    [
      'the page: its account selected, below its top bar, the bar at the bottom',
      () => <RutaRenovar route={PAGINA as never} navigation={{} as never} />,
      true,
      28,
    ],
  ])('%s', async (_caso, ui, comoPagina, abajo) => {
    responder({ cuentas: [NETFLIX, DISNEY] });
    renderizar(ui(), { estado: estadoCon() });
    await act(async () => undefined);
    const lista = StyleSheet.flatten(screen.UNSAFE_getByType(FlatList).props.contentContainerStyle);
    // Insets of the test frame: 24 at the top, 16 at the bottom.
    expect(lista.paddingTop).toBe(comoPagina ? 4 : 40);
    // The tab opens with nothing selected and therefore without a bar, so a row is tapped to bring
    // it up. The page already has account 2 selected, hence the two different totals.
    if (!comoPagina) {
      expect(barra()).toBeNull();
      fireEvent.press(fila('Netflix'));
    }
    expect(within(barra()!).getByText(comoPagina ? 'US$3,20' : 'US$4,50')).toBeTruthy();
    expect(StyleSheet.flatten(barra()!.props.style).bottom).toBe(abajo);
  });
});

describe('paying', () => {
  const PAGOS = { saldo: 20, binance: true, whatsapp: '59170000000' };

  // Opens the methods sheet with account 1 alone selected, so the amount due is Netflix's 4.5. The
  // test must have called responder first.
  async function abrirHoja(estado = estadoCon({ resumen: resumen() })) {
    await dibujar(estado, [1]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pagar' })));
    return estado;
  }

  test('with the balance: one request, the snackbar, then the data and the list reload', async () => {
    // The second answer no longer has Netflix, so the row disappearing at the end shows that the
    // list was really loaded again.
    responder({ cuentas: [NETFLIX, DISNEY], pagos: PAGOS }, { cuentas: [DISNEY], pagos: PAGOS });
    // Keeps the resolver of the payment request, so the test can look at the screen while the
    // payment is still under way and end it when it wants.
    let terminar!: (j: Json) => void;
    post.mockImplementation(() => new Promise((r) => (terminar = r)));
    const estado = estadoCon({ moneda: moneda() });
    const cargar = jest.spyOn(estado.consultas, 'invalidateQueries');
    await abrirHoja(estado);
    expect(screen.getByText('¿Cómo quieres pagar?')).toBeTruthy();
    // The total is shown in the display currency: 4.5 at the 6.96 of the test currency makes
    // 31.32.
    expect(screen.getByText('Total: Bs31,32 · 1 cuenta')).toBeTruthy();
    expect(screen.queryByText('Coordinar por WhatsApp')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Con mi saldo' })));
    // The sheet is gone, "Pagar" is busy and a second tap does nothing.
    expect(screen.queryByText('¿Cómo quieres pagar?')).toBeNull();
    expect(screen.getByTestId('pagar-cargando')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pagar' }).props.accessibilityState).toMatchObject({
      disabled: true,
      busy: true,
    });
    // A second payment started here would charge the same accounts twice, so the busy button must
    // neither open the sheet nor send anything.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pagar' })));
    expect(screen.queryByText('¿Cómo quieres pagar?')).toBeNull();
    expect(post).toHaveBeenCalledTimes(1);
    // The body names the accounts, their plans and the currency but no amount. The idempotency key
    // travels apart, as an option of the request.
    expect(post).toHaveBeenCalledWith(
      'renovar/saldo',
      { perfiles: [1], variantes: { '1': 'Perfil · 1 mes' }, moneda: 'BOB' },
      { idempotencia: expect.any(String) },
    );

    await act(async () => terminar({}));
    expect(screen.getByText('¡Listo! Renovaste 1 cuenta.')).toBeTruthy();
    expect(cargar).toHaveBeenCalledWith({ queryKey: ['resumen'] });
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('checkbox', { name: 'Netflix' })).toBeNull();
    expect(screen.queryByTestId('pagar-cargando')).toBeNull();
  });

  // Only a refusal by the store proves that nothing was charged. After a timeout, a lost
  // connection or an unreadable answer the charge may have gone through, so the message changes to
  // the uncertain one and the data is loaded again.
  test.each<[string, ErrorApi, boolean]>([
    ['the store refuses', new ErrorApi('saldo_insuficiente', 'No alcanza.'), false],
    ['no answer in time', new ErrorApi('tiempo', 'Tardó demasiado.'), true],
    ['the connection dropped', new ErrorApi('sin_conexion', 'Sin red.'), true],
    ['an unreadable answer', new ErrorApi('respuesta', 'No se leyó.'), true],
  ])('%s: the message, and a reload only when it may have been charged', async (_c, e, recarga) => {
    // The single answer repeats, so Netflix is still listed after a reload and can be selected
    // again further down.
    responder({ cuentas: [NETFLIX, DISNEY], pagos: PAGOS });
    post.mockRejectedValue(e);
    const estado = estadoCon();
    const cargar = jest.spyOn(estado.consultas, 'invalidateQueries');
    await dibujar(estado, [1]);
    // Selects a second account, so a kept selection (2) can be told from one reset to the
    // preselection (1).
    fireEvent.press(fila('Disney'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pagar' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Con mi saldo' })));
    expect(screen.getByText(recarga ? PAGO_INCIERTO : e.message)).toBeTruthy();
    expect(cargar.mock.calls.some(([f]) => f?.queryKey?.[0] === 'resumen')).toBe(recarga);
    expect(get).toHaveBeenCalledTimes(recarga ? 2 : 1);
    // After a refusal the selection stays; after a doubtful end nothing stays selected.
    if (recarga) {
      // An ordinary reload brings the preselection back; after a doubtful payment it must not, or
      // one more tap on "Pagar" could pay for the same account twice.
      expect(barra()).toBeNull();
      fireEvent.press(fila('Netflix'));
    } else {
      expect(within(barra()!).getByText('2 cuentas')).toBeTruthy();
    }
    // The payment is over: "Pagar" works again.
    expect(screen.queryByTestId('pagar-cargando')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pagar' })));
    expect(screen.getByText('¿Cómo quieres pagar?')).toBeTruthy();
  });

  // The count in the message comes from the answer when it is a number, cut to its integer part;
  // otherwise it is the number of accounts that were selected, 2 here.
  test.each<[string, Json, string]>([
    ['without "renovados": the accounts selected', {}, '¡Listo! Renovaste 2 cuentas.'],
    ['"renovados" 1', { renovados: 1 }, '¡Listo! Renovaste 1 cuenta.'],
    ['the integer part of "renovados"', { renovados: 3.9 }, '¡Listo! Renovaste 3 cuentas.'],
    ['a "renovados" that is no number', { renovados: '1' }, '¡Listo! Renovaste 2 cuentas.'],
  ])('with the balance, %s', async (_caso, respuesta, mensaje) => {
    responder({ cuentas: [NETFLIX, DISNEY], pagos: PAGOS });
    post.mockResolvedValue(respuesta);
    await dibujar(estadoCon(), [1, 2]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pagar' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Con mi saldo' })));
    expect(screen.getByText(mensaje)).toBeTruthy();
  });

  test("a failure that is not the store's is reported, says nothing and ends the payment", async () => {
    responder({ cuentas: [NETFLIX, DISNEY], pagos: PAGOS });
    const informar = jest.spyOn(fallos, 'informarFallo').mockImplementation(() => undefined);
    const roto = new TypeError('roto');
    // Rejects once with an error that is not an ErrorApi, so it has no text meant for the user: it
    // goes to the failure report and its message must not reach the screen.
    post.mockRejectedValueOnce(roto);
    await abrirHoja();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Con mi saldo' })));
    expect(informar).toHaveBeenCalledWith('Renovar: el pago falló', roto);
    expect(screen.queryByText('roto')).toBeNull();
    // The button opens the sheet again, so the busy state was cleared although the payment ended
    // in an unexpected error.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pagar' })));
    expect(screen.getByText('¿Cómo quieres pagar?')).toBeTruthy();
  });

  test('the methods sheet dismissed: nothing is paid, and "Pagar" opens it again', async () => {
    responder({ cuentas: [NETFLIX, DISNEY], pagos: PAGOS });
    await abrirHoja();
    // The backdrop is hidden from accessibility, so it is found only when hidden elements are
    // included.
    await act(async () =>
      fireEvent.press(screen.getByTestId('hoja-fondo', { includeHiddenElements: true })),
    );
    expect(screen.queryByText('¿Cómo quieres pagar?')).toBeNull();
    expect(post).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pagar' })));
    expect(screen.getByText('¿Cómo quieres pagar?')).toBeTruthy();
  });

  const BINANCE_LISTO = 'Cuando Binance confirme el pago, tus cuentas se renuevan solas.';
  // Each case gives the checkout address, the address expected to be opened and the message. Plain
  // http is refused just like the javascript scheme, and an answer without an address neither
  // opens nor says anything.
  test.each<[string | undefined, string, string | undefined]>([
    ['https://pay.binance.com/x', 'https://pay.binance.com/x', BINANCE_LISTO],
    ['javascript:alert(1)', '', 'La tienda envió un enlace que no es seguro; no lo abrimos.'],
    ['http://pay.example/x', '', 'La tienda envió un enlace que no es seguro; no lo abrimos.'],
    [undefined, '', undefined],
  ])('Binance Pay with the checkout %p', async (url, abierto, mensaje) => {
    responder({ cuentas: [NETFLIX], pagos: PAGOS });
    post.mockResolvedValueOnce(url === undefined ? {} : { checkout_url: url });
    const estado = estadoCon();
    jest.spyOn(estado.consultas, 'invalidateQueries');
    await abrirHoja(estado);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Binance Pay' })));
    // Only the route and the body are compared; the request options are cut off. There is no
    // "moneda" in the body because this state has no display currency.
    expect(post.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['renovar/binance', { perfiles: [1], variantes: { '1': 'Perfil · 1 mes' } }],
    ]);
    expect(abrir.mock.calls).toEqual(abierto ? [[abierto]] : []);
    if (mensaje !== undefined) {
      expect(screen.getByText(mensaje)).toBeTruthy();
    } else {
      // Nothing more happens: no message, and the selection stays.
      expect(screen.queryByText(BINANCE_LISTO)).toBeNull();
      expect(screen.queryByText(ENLACE_NO_SEGURO)).toBeNull();
      expect(within(barra()!).getByText('1 cuenta')).toBeTruthy();
    }
    // The order may have been taken whatever came back: the list loads again.
    expect(get).toHaveBeenCalledTimes(2);
  });

  test('WhatsApp only when nothing else: the message names the services and the sheet stays', async () => {
    // WhatsApp is the only method offered, which is the one case where its row appears.
    responder({ cuentas: [NETFLIX, DISNEY], pagos: { whatsapp: '59170000000' } });
    await dibujar(estadoCon(), [1, 2]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pagar' })));
    fireEvent.press(screen.getByRole('button', { name: 'Coordinar por WhatsApp' }));
    // The services are joined in list order and the whole text is percent-encoded. That includes
    // the exclamation mark, which encodeURIComponent alone would leave as it is.
    expect(abrir).toHaveBeenCalledWith(
      'https://wa.me/59170000000?text=Hola%21%20Quiero%20renovar%3A%20Netflix%2C%20Disney',
    );
    expect(screen.getByText('¿Cómo quieres pagar?')).toBeTruthy();
    // Coordinating by chat is not a payment: the API is not called, and the sheet stays open
    // behind the chat.
    expect(post).not.toHaveBeenCalled();
  });

  describe('by QR', () => {
    const QR_BANCO: Json = { id: 3, nombre: 'QR Banco' };

    // Goes as far as the QR screen with both accounts selected: account 1 from the preselection
    // and Disney by a tap. The PagoQr route is taken by a fake, which is returned so a test can
    // read the parameters it was opened with and decide how it ends.
    async function pagarPorQr() {
      responder({ cuentas: [NETFLIX, DISNEY], pagos: { qr: [QR_BANCO] } });
      const qr = pagoQrFalso();
      renderizar(<PantallaRenovar preseleccion={[1]} comoPagina />, {
        estado: estadoCon({ moneda: moneda() }),
        rutas: { PagoQr: qr.Ruta },
      });
      await act(async () => undefined);
      fireEvent.press(fila('Disney'));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pagar' })));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'QR Banco' })));
      return qr;
    }

    test('the QR screen gets the method, the total in the display currency and the selection', async () => {
      const qr = await pagarPorQr();
      // The amount is 4.5 + 3.2 = 7.7 at 6.96, which gives 53.592 and is shown as 53,59. Route and
      // fields are handed over ready to send, with Disney's missing label as an empty text.
      expect(qr.abierto()).toEqual({
        metodo: MetodoQr.desde(QR_BANCO),
        titulo: 'Pagar renovación',
        monto: 'Bs53,59',
        ruta: 'renovar/qr',
        campos: { perfiles: [1, 2], variantes: { '1': 'Perfil · 1 mes', '2': '' }, moneda: 'BOB' },
        espera: expect.any(Number),
      });
      // Opening the QR screen sends nothing yet; the renewal screen leaves the upload to it.
      expect(post).not.toHaveBeenCalled();
    });

    // The selection stays in both cases. An accepted receipt renews nothing by itself, since the
    // seller still has to verify the payment, so the accounts remain on the list as they were.
    test.each<[string, true | undefined, boolean]>([
      ['an accepted receipt says that the seller renews', true, true],
      ['leaving without sending says nothing', undefined, false],
    ])('%s', async (_caso, resultado, avisa) => {
      const qr = await pagarPorQr();
      await act(async () => qr.terminar(resultado));
      const aviso = screen.queryByText('Tu vendedor activará la renovación al verificar el pago.');
      expect(aviso !== null).toBe(avisa);
      expect(within(barra()!).getByText('2 cuentas')).toBeTruthy();
    });

    test('an upload with an unknown outcome leaves nothing selected, even on the next load', async () => {
      const qr = await pagarPorQr();
      // The doubt is signalled while the QR screen is still open. The screen then closes with
      // undefined, exactly as when the user leaves without sending, so this signal alone makes the
      // difference.
      await act(async () => qr.dudar());
      await act(async () => qr.terminar(undefined));
      expect(barra()).toBeNull();
      const { refreshControl } = screen.UNSAFE_getByType(FlatList).props as {
        refreshControl: React.ReactElement<{ onRefresh: () => void }>;
      };
      // The screen was opened with account 1 preselected, and a refresh would normally select it
      // again. After an upload that may have arrived, the preselection has to stay dropped for
      // later loads too.
      await act(async () => refreshControl.props.onRefresh());
      expect(barra()).toBeNull();
      expect(fila('Netflix').props.accessibilityState.checked).toBe(false);
    });
  });
});
