/*
 * Renders the activity screen against a spied `Api.i.get` and checks what the user would read.
 * Most tests hand raw JSON to `dibujar`, which answers the request, renders and waits for the
 * load, so reading the answer, looking up the tables and drawing the cards are exercised together.
 * The spy is shared through `get` and set up anew for each test, along with fake timers. The last
 * cases render through a navigator instead, to compare the tab with the pushed page.
 */
import { act, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Api, ErrorApi, MENSAJE_FORMATO } from '../core/api';
import type { Json } from '../modelos/json';
import { moneda } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { Texto } from '../componentes/texto';
import { estadoDeActividad, PantallaActividad, RutaActividad } from './actividad';

let get: jest.SpyInstance;

beforeEach(() => {
  // The list draws its items in batches on timers: on fake timers none of them updates it outside
  // act while a test goes on.
  jest.useFakeTimers();
  // The spy alone still calls the real method, so a test must set its answer before it renders.
  get = jest.spyOn(Api.i, 'get');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * The changes are spread last, so an explicit null replaces the default: `item({ monto: null })`
 * has no amount, while `item()` has 5.
 */
const item = (cambios: Json = {}): Json => ({
  tipo: 'compra',
  titulo: 'Compra de Netflix',
  detalle: '1 cuenta',
  fecha: '2024-03-02T15:04:00Z',
  estado: 'completado',
  monto: 5,
  ...cambios,
});

/** Renders the screen with `historial` as the store's answer (or the given answers in turn). */
async function dibujar(...respuestas: (Json | ErrorApi)[]) {
  // Counts the requests so that answers are used in order and the last one repeats: with two
  // answers, the first three requests get answers 0, 1 and 1.
  let vez = 0;
  get.mockImplementation(async (ruta: string) => {
    // Any other path rejects, so a screen that asks for the wrong resource cannot pass on this
    // answer.
    if (ruta !== 'actividad') throw new Error(`ruta inesperada: ${ruta}`);
    const r = respuestas[Math.min(vez++, respuestas.length - 1)];
    if (r instanceof ErrorApi) throw r;
    return r;
  });
  const r = renderizar(<PantallaActividad />);
  // The empty async act lets the pending answer settle and its state update be drawn before the
  // caller looks at the screen.
  await act(async () => undefined);
  return r;
}

/** The card of the item whose title is `titulo`. */
const tarjeta = (titulo: string) => {
  // `queryByText` gives null for a card without the title, so the search can move on to the next
  // card; `getByText` would throw at the first mismatch.
  const hallada = screen
    .getAllByTestId('item-actividad')
    .find((t) => within(t).queryByText(titulo) !== null);
  if (!hallada) throw new Error(`no hay tarjeta "${titulo}"`);
  return hallada;
};
/**
 * Styles may be nested arrays; flattening applies their order, so a later colour wins over an
 * earlier one.
 */
const color = (el: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(el.props.style as never) as { color?: string }).color;

// Codes match exactly, so the upper-case 'PENDING_REVIEW' has no label. 'toString' exists on every
// plain object through its prototype and gets no label either, because the lookup accepts only the
// table's own keys.
test.each<[string, string | null, string | null]>([
  ['completado', 'Completado', '#32D583'],
  ['completed', 'Completado', '#32D583'],
  ['pending_review', 'En proceso', '#FDB022'],
  ['pending', 'En proceso', '#FDB022'],
  ['processing', 'En proceso', '#FDB022'],
  ['awaiting_manual_delivery', 'En proceso', '#FDB022'],
  ['rejected', 'Rechazado', '#F97066'],
  ['failed', 'Rechazado', '#F97066'],
  ['cancelled', 'Rechazado', '#F97066'],
  ['PENDING_REVIEW', null, null],
  ['enviado', null, null],
  ['toString', null, null],
  ['', null, null],
])('the status %p reads %p in %p', async (estado, texto, tono) => {
  expect(estadoDeActividad(estado)?.[0] ?? null).toBe(texto);
  await dibujar({ historial: [item({ estado })] });
  const linea = screen.getByTestId('linea-actividad');
  // The pattern matches any text with at least one character, in drawing order: time first, then
  // status. The default date is 15:04 UTC and is expected as 12:04, so these cases need a local
  // zone three hours behind UTC.
  const textos = within(linea).getAllByText(/./);
  // The time always shows; the status only for a code in the table.
  expect(textos[0].props.children).toBe('02/03 12:04');
  if (texto === null) {
    expect(textos).toHaveLength(1);
  } else {
    expect(textos[1].props.children).toBe(`· ${texto}`);
    expect(color(textos[1])).toBe(tono);
  }
});

// As with the statuses, case matters and 'constructor' must not reach an inherited property. A
// type that is a number or null also ends in the empty circle instead of failing the list.
test.each<[unknown, string]>([
  ['renovacion', 'autorenew'],
  ['compra', 'shopping-bag'],
  ['pedido', 'receipt-long'],
  ['solicitud', 'chat-bubble-outline'],
  ['Renovacion', 'radio-button-unchecked'],
  ['constructor', 'radio-button-unchecked'],
  [7, 'radio-button-unchecked'],
  [null, 'radio-button-unchecked'],
])('the type %p has the %p icon', async (tipo, icono) => {
  await dibujar({ historial: [item({ tipo })] });
  expect(screen.getByTestId(`icono-${icono}`)).toBeTruthy();
});

test('an item without date and without a known status has an empty last line', async () => {
  await dibujar({ historial: [item({ fecha: null, estado: 'raro' })] });
  // The line itself is still drawn, with its minimum height of 16, so `getByTestId` finds it
  // although it holds no text.
  expect(within(screen.getByTestId('linea-actividad')).queryAllByText(/./)).toHaveLength(0);
});

test('detail lines: none when empty, two at most when long', async () => {
  const largo = 'Renovación de 3 cuentas de Netflix Premium, 2 de Disney y una de Max por un mes';
  await dibujar({
    historial: [
      item({ titulo: 'Sin detalle', detalle: '' }),
      item({ titulo: 'Largo', detalle: largo }),
    ],
  });
  expect(within(tarjeta('Sin detalle')).queryByText('1 cuenta')).toBeNull();
  const detalle = screen.getByText(largo);
  // The test renderer does no layout, so the cut itself cannot be seen; the props that ask the
  // platform for it are checked instead.
  expect(detalle.props.numberOfLines).toBe(2);
  expect(detalle.props.ellipsizeMode).toBe('tail');
});

test('amounts: none without "monto", the formatted zero for 0, and they follow the currency', async () => {
  const { estado } = await dibujar({
    historial: [
      item({ titulo: 'Sin monto', monto: null }),
      item({ titulo: 'Gratis', monto: 0 }),
      item({ titulo: 'Pagada', monto: 10 }),
    ],
  });
  // Only an undefined amount is left out. Zero is a real amount and must be shown, so the screen
  // compares with undefined and does not test for truthiness.
  expect(within(tarjeta('Sin monto')).queryByText(/US\$/)).toBeNull();
  expect(within(tarjeta('Gratis')).getByText('US$0')).toBeTruthy();
  expect(within(tarjeta('Pagada')).getByText('US$10')).toBeTruthy();
  await act(async () => estado.elegirMoneda(moneda()));
  // 10 becomes 69,60, a rate of 6.96 with a decimal comma. The single request checked next shows
  // that the amounts are formatted again from the items already loaded.
  expect(within(tarjeta('Pagada')).getByText('Bs69,60')).toBeTruthy();
  expect(get).toHaveBeenCalledTimes(1);
});

test("the store's order is kept", async () => {
  await dibujar({
    historial: [
      item({ titulo: 'Tercera' }),
      item({ titulo: 'Primera' }),
      item({ titulo: 'Segunda' }),
    ],
  });
  // Matches come in tree order, which is the order of the cards from top to bottom.
  const titulos = screen
    .getAllByText(/Primera|Segunda|Tercera/)
    .map((t) => t.props.children as string);
  expect(titulos).toEqual(['Tercera', 'Primera', 'Segunda']);
});

// Each inner array is one case with one argument. A missing, a null and an empty `historial` all
// count as a successful load with no items, not as a failure.
test.each<[Json]>([[{}], [{ historial: null }], [{ historial: [] }]])(
  '%p shows the empty history',
  async (respuesta) => {
    await dibujar(respuesta);
    // The heading is the list's header, apart from its empty state, so both appear together.
    expect(screen.getByText('Actividad')).toBeTruthy();
    expect(screen.getByText('Tus compras, renovaciones y pedidos')).toBeTruthy();
    expect(screen.getByText('Sin actividad todavía')).toBeTruthy();
    expect(screen.getByText('Aquí verás tus compras y renovaciones.')).toBeTruthy();
  },
);

test.each<[string, Json]>([
  ['a history that is not a list', { historial: { a: 1 } }],
  ['an element that is not an object', { historial: [item(), 'x'] }],
  ['an amount that is text', { historial: [item({ monto: '5' })] }],
])('%s shows the failed state with a retry', async (_, respuesta) => {
  await dibujar(respuesta);
  expect(screen.getByText(MENSAJE_FORMATO)).toBeTruthy();
  expect(screen.getByText('Reintentar')).toBeTruthy();
  // In the second case the first element is valid, yet it is not drawn: one bad element fails the
  // whole reading, so no partial history appears.
  expect(screen.queryByText('Compra de Netflix')).toBeNull();
});

test.each([
  ['the tab: its heading and subtitle, no bar', PantallaActividad, false],
  ['the page opened from "Más": its title in the bar, no heading', RutaActividad, true],
])('%s', async (_caso, Pantalla, comoPagina) => {
  get.mockResolvedValue({ historial: [item()] });
  // The page is pushed over another screen, so its bar has the way back.
  const r = renderizar(<Texto>Más</Texto>, { rutas: { Actividad: Pantalla } });
  // The cast is needed because the route exists only in this test's navigator. The async act that
  // follows settles the request made by the newly opened screen.
  act(() => r.navegacion.navigate('Actividad' as never));
  await act(async () => undefined);
  expect(screen.getByText('Compra de Netflix')).toBeTruthy();
  // Exactly one header is expected in either form: the heading for the tab, the bar's title for
  // the page. Two would mean that the title is drawn twice.
  const titulos = screen.getAllByRole('header').map((h) => h.props.children);
  expect(titulos).toEqual(['Actividad']);
  expect(screen.queryByText('Tus compras, renovaciones y pedidos') === null).toBe(comoPagina);
  expect(screen.queryByRole('button', { name: 'Volver' }) !== null).toBe(comoPagina);
});
