/*
 * Checks the accounts tab at two levels. The pure functions listar, indexar and contar run
 * directly on small account lists, and the rendered MisCuentas is driven by typing, pressing pills
 * and scrolling. Expected results of the long-list test come from the same pure functions, so the
 * rules are pinned by the first group and the screen is then compared with them. Because the list
 * is virtualised, helpers read either the data it holds or the cards it has drawn. Two tests also
 * record each committed frame, which needs recording switched on after the render and before the
 * action.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { StyleSheet } from 'react-native';
import { Texto } from '../componentes/texto';
import type { Cuenta } from '../modelos/cuenta';
import type { Json } from '../modelos/json';
import { compra, cuentas, estadoCon } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { contar, indexar, listar, MisCuentas } from './cuentas';

/**
 * Prints the id it was navigated with, so a test can read on the screen which account a card
 * opened.
 */
function Detalle({ route }: { route: { params: { id: number } } }) {
  return <Texto>{`Detalle ${route.params.id}`}</Texto>;
}

/** Accounts with ids 1..n, each with the given changes. */
const varias = (...c: Json[]) => cuentas(...c);

/**
 * Ids follow the position here, so a row inserted in the middle shifts the numbers expected below.
 * "net" occurs in the service of 1, 2 and 4 and in the user of 3. Accounts 6 ("Vencida" with a
 * capital) and 8 ("en_pausa") have states that match no pill key.
 */
const MEZCLA = varias(
  { servicio: 'Netflix', usuario: 'ana@correo.com', estado: 'por_vencer' },
  { servicio: 'NET-Tv', usuario: null, estado: 'por_vencer' },
  { servicio: 'Disney+', usuario: 'internet.casa', estado: 'por_vencer' },
  { servicio: 'Netflix', usuario: 'beto', estado: 'activa' },
  { servicio: 'Spotify', usuario: 'nadie', estado: 'por_vencer' },
  { servicio: 'Max', estado: 'Vencida' },
  { servicio: 'Canal A', estado: 'vencida' },
  { servicio: 'Crunchyroll', estado: 'en_pausa' },
);

/**
 * Takes the same path as the tab, indexar and then listar, without rendering. The ids come back in
 * list order, so comparing them checks the order as well as the choice.
 */
const ids = (filtro: string, busqueda: string, lista: Cuenta[] = MEZCLA) =>
  listar(indexar(lista), filtro, busqueda).map((e) => e.cuenta.id);

describe('which accounts are listed', () => {
  // Columns are the case name, the pill key, the search text and the ids expected. In the first
  // case the filter leaves 1, 2, 3 and 5; "net" is then found in "netflix", "net-tv" and the user
  // "internet.casa", and 5 (Spotify, nadie) drops out. These calls bypass the tab, so no trimming
  // happens before listar.
  test.each<[string, string, string, number[]]>([
    ['"Por vencer" with net: service or user, any case', 'por_vencer', 'net', [1, 2, 3]],
    ['"Por vencer" with NET in capitals', 'por_vencer', 'NET', [1, 2, 3]],
    ['all with net', 'todas', 'net', [1, 2, 3, 4]],
    ['a state written "Vencida" only passes "Todas"', 'vencida', '', [7]],
    ['"Todas" keeps every state and the store order', 'todas', '', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['"Activas" does not take states outside the table', 'activa', '', [4]],
    ['accents are compared as typed', 'todas', 'á', []],
    ['inner spaces must match', 'todas', 'canala', []],
    ['inner spaces as typed', 'todas', 'canal a', [7]],
    ['a user name matches', 'todas', 'BETO', [4]],
    ['nothing matches', 'activa', 'disney', []],
  ])('%s', (_caso, filtro, busqueda, esperados) => {
    expect(ids(filtro, busqueda)).toEqual(esperados);
  });

  test('the pill counts are those of all the accounts', () => {
    // The three state counts add up to 6, not 8: accounts 6 and 8 pass "todas" alone.
    expect(contar(MEZCLA)).toEqual({ todas: 8, activa: 1, por_vencer: 4, vencida: 1 });
    // With no accounts each key is still present with 0, which the pills need to draw a number.
    expect(contar([])).toEqual({ todas: 0, activa: 0, por_vencer: 0, vencida: 0 });
  });

  test('an account whose state is a property name of objects counts as nothing special', () => {
    // States are compared with === and the counts are keyed by the pills, so "toString" cannot hit
    // an inherited property. An account whose state is literally "todas" is counted once, like the
    // other two.
    const raras = varias({ estado: 'constructor' }, { estado: 'toString' }, { estado: 'todas' });
    expect(contar(raras)).toEqual({ todas: 3, activa: 0, por_vencer: 0, vencida: 0 });
  });

  test('the same id twice still gets two distinct keys', () => {
    // Each call numbers from 1, so the joined list holds id 1 twice and indexar gives the keys "1"
    // and "1~1". The list uses these as row keys, where a repeat would let React confuse two
    // cards.
    const dobles = [...varias({}), ...varias({})];
    expect(new Set(indexar(dobles).map((e) => e.clave)).size).toBe(2);
  });
});

/**
 * Registers the detail route too, since a tap on a card pushes DetalleCuenta.
 */
function mostrar(opciones: Parameters<typeof estadoCon>[0] = {}) {
  return renderizar(<MisCuentas />, {
    estado: estadoCon(opciones),
    rutas: { DetalleCuenta: Detalle },
  });
}

const buscar = (texto: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Buscar cuenta…'), texto);
/** A filter pill: its label, its count, and whether it is the one chosen (when given). */
function pildora(etiqueta: string, n: number, elegida?: boolean) {
  // The pills come before the cards, whose state chips may say the same.
  const p = screen.getAllByRole('button', { name: etiqueta, selected: elegida })[0];
  // Makes each use of this helper a check of the count, even where the pill is fetched just to be
  // pressed.
  expect(within(p).getByText(String(n))).toBeTruthy();
  return p;
}
/** The services of the cards drawn, in order (each card's first text). */
const servicios = () =>
  screen
    .queryAllByTestId(/^cuenta-\d+$/)
    .map((t) => within(t).getAllByText(/./)[0].props.children as string);
/** The accounts the list holds, in order (it draws only those near the screen). */
const datos = (): Cuenta[] =>
  (
    screen.UNSAFE_root.findAll(
      (n) => n.props.testID === 'mis-cuentas' && Array.isArray(n.props.data),
    )[0].props.data as { cuenta: Cuenta }[]
  ).map((e) => e.cuenta);
/**
 * Counts the data and not the cards drawn: the list starts with 7 cards, so the 8 accounts of
 * MEZCLA need not all be on screen.
 */
const tarjetas = () => datos().length;

/** What one committed frame shows: the list's accounts and the cards drawn, with their logos. */
interface Cuadro {
  lista: number[];
  /**
   * May hold fewer accounts than lista, because cards far from the visible part are not built.
   */
  dibujadas: { id: number; servicio: string; conImagen: boolean }[];
}

/** The tab, with every frame it commits written down (from the next commit on). */
function mostrarGrabando(cuentasDe: Cuenta[]) {
  const cuadros: Cuadro[] = [];
  // Stays off through the first render, whose commits happen before the screen queries can be used
  // on this tree.
  let grabando = false;
  const grabar = () => {
    if (!grabando) return;
    cuadros.push({
      lista: datos().map((c) => c.id),
      dibujadas: screen.queryAllByTestId(/^cuenta-\d+$/).map((t) => ({
        id: Number(String(t.props.testID).slice('cuenta-'.length)),
        servicio: String(within(t).getByText(/^(Netflix|Disney) \d+$/).props.children),
        // The logo is decorative, hidden from screen readers.
        conImagen: within(t).queryByTestId('logo-imagen', { includeHiddenElements: true }) !== null,
      })),
    });
  };
  // The Profiler reports commits inside the tab, including those the list makes by itself when a
  // timer draws another batch.
  renderizar(
    <Profiler id="cuentas" onRender={grabar}>
      <MisCuentas />
    </Profiler>,
    { estado: estadoCon({ cuentas: cuentasDe }), rutas: { DetalleCuenta: Detalle } },
  );
  return {
    cuadros,
    grabar: () => {
      grabando = true;
      // Emptied in place because the caller already holds this array; a new one would leave it
      // reading the old frames.
      cuadros.length = 0;
    },
  };
}

/** Scrolls the list down by `y`. */
function desplazar(y: number) {
  const lista = screen.getByTestId('mis-cuentas');
  // Tests have no layout engine, so the list is told its own height and that of its content before
  // the scroll. From these it works out which rows are near the offset. The content is 40 * 150 =
  // 6000 high, so an offset of 2500 with 900 visible lies well inside it.
  fireEvent(lista, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 900 } } });
  fireEvent(lista, 'contentSizeChange', 400, 40 * 150);
  fireEvent.scroll(lista, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 40 * 150 },
      layoutMeasurement: { width: 400, height: 900 },
    },
  });
}

describe('MisCuentas', () => {
  // After a pill or a key the list draws its cards in batches on timers: on fake timers none of
  // them updates the list outside act while a test goes on (`waitFor` and `findBy` move them on).
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the filter pills and the search narrow the list; the counts never change', () => {
    mostrar({ cuentas: MEZCLA });
    expect(screen.getByText('Todo lo que tienes con Tienda Demo')).toBeTruthy();
    expect(tarjetas()).toBe(8);
    fireEvent.press(pildora('Por vencer', 4));
    // No wait is needed: fireEvent runs inside act, which also flushes the deferred render that
    // the list follows.
    expect(tarjetas()).toBe(4);
    buscar('net');
    expect(tarjetas()).toBe(3);
    expect(pildora('Por vencer', 4, true)).toBeTruthy();
    // The counts come from all the accounts, so they stay at 8, 1 and 1 while the list holds 3.
    // Passing false also checks that these pills are not the chosen one.
    for (const [p, n] of [
      ['Todas', 8],
      ['Activas', 1],
      ['Vencidas', 1],
    ] as const) {
      expect(pildora(p, n, false)).toBeTruthy();
    }
    expect(servicios()).toEqual(expect.arrayContaining(['Netflix', 'NET-Tv', 'Disney+']));
    expect(servicios()).not.toContain('Spotify');
  });

  // The last column says whether the purchases section stays. Three spaces trim to an empty
  // search, which counts as no search at all.
  test.each<[string, string, boolean]>([
    ['three spaces list everything and keep the purchases', '   ', true],
    ['one letter hides the purchases', 'n', false],
    ['a search padded with spaces is trimmed', '  spotify ', false],
  ])('%s', async (_caso, texto, conCompras) => {
    mostrar({ cuentas: MEZCLA, compras: [compra()] });
    expect(screen.getByText('Tus compras')).toBeTruthy();
    buscar(texto);
    expect(screen.queryByText('Tus compras') !== null).toBe(conCompras);
    // Without the trim, "  spotify " would match no service and the count would be 0. The
    // one-letter case checks the section alone.
    if (texto.trim() === 'spotify') await waitFor(() => expect(tarjetas()).toBe(1));
    if (texto.trim() === '') await waitFor(() => expect(tarjetas()).toBe(8));
    // Clearing the search brings the purchases back, right after the first frame of the list.
    buscar('');
    expect(await screen.findByText('Tus compras')).toBeTruthy();
  });

  test('a scrolled list, then a key or a pill: no frame mixes two results; a card opens the account it shows', async () => {
    // Every frame the list commits on its own timers is looked at.
    jest.useRealTimers();
    // Each name ends in the account's id, so a card showing another account's text can be told
    // apart. Even ids are Disney, and ids 1, 2, 5, 6 and so on are active, 20 in all.
    const muchas = varias(
      ...Array.from({ length: 40 }, (_, i) => ({
        servicio: i % 2 ? `Disney ${i + 1}` : `Netflix ${i + 1}`,
        estado: i % 4 < 2 ? 'activa' : 'por_vencer',
      })),
    );
    const resultado = (filtro: string, b: string) => ids(filtro, b, muchas);
    const { cuadros, grabar } = mostrarGrabando(muchas);
    desplazar(2500);
    // Cards from far down the list are drawn.
    await waitFor(() => expect(screen.queryByTestId('cuenta-20')).not.toBeNull());
    // Each step changes the result, from 40 accounts to 20, then 10, then 20, so the lists before
    // and after differ. The pill still says 20 while "dis" is typed, as counts ignore the search.
    const pasos: [() => void, string, string][] = [
      [() => buscar('dis'), 'todas', 'dis'],
      [() => fireEvent.press(pildora('Activas', 20)), 'activa', 'dis'],
      [() => buscar(''), 'activa', ''],
    ];
    let antes = resultado('todas', '');
    for (const [paso, filtro, b] of pasos) {
      const despues = resultado(filtro, b);
      // Recording restarts just before the action, so the frames checked belong to this step.
      grabar();
      paso();
      await waitFor(() => expect(datos().map((c) => c.id)).toEqual(despues));
      // Without a recorded frame the loop below would pass having checked nothing.
      expect(cuadros.length).toBeGreaterThan(0);
      for (const c of cuadros) {
        // The whole list is one result, the one before or the one after ...
        expect([antes, despues]).toContainEqual(c.lista);
        // ... and every card drawn belongs to it and shows its own account.
        for (const d of c.dibujadas) {
          expect(c.lista).toContain(d.id);
          // The id comes from the card's testID and the number from its text; they would disagree
          // if a reused card kept the previous account's name.
          expect(d.servicio).toMatch(new RegExp(` ${d.id}$`));
        }
      }
      antes = despues;
    }
    // A card from far down the list opens the account it shows.
    const ultima = screen.getAllByTestId(/^cuenta-\d+$/).at(-1)!;
    // Read from the card itself, since which card is drawn last depends on the scroll position and
    // the list's batches.
    const id = String(ultima.props.testID).slice('cuenta-'.length);
    const servicio = within(ultima).getByText(/^(Netflix|Disney) \d+$/).props.children as string;
    expect(resultado('activa', '')).toContain(Number(id));
    expect(servicio).toMatch(new RegExp(` ${id}$`));
    fireEvent.press(screen.getByRole('button', { name: servicio }));
    expect(await screen.findByText(`Detalle ${id}`)).toBeTruthy();
  });

  test('the logos stay drawn while typing and filtering', async () => {
    jest.useRealTimers();
    const conLogo = varias(
      ...Array.from({ length: 30 }, (_, i) => ({
        servicio: i % 3 ? `Disney ${i + 1}` : `Netflix ${i + 1}`,
        logo: `https://tienda.test/logos/${i % 3 ? 'disney' : 'netflix'}.png`,
        estado: i % 2 ? 'activa' : 'por_vencer',
      })),
    );
    const { cuadros, grabar } = mostrarGrabando(conLogo);
    grabar();
    // Narrows, widens and clears the search, so cards leave the list and come back while frames
    // are recorded.
    for (const t of ['d', 'di', 'dis', 'di', '']) buscar(t);
    fireEvent.press(pildora('Activas', 15));
    await waitFor(() => expect(tarjetas()).toBe(15));
    const dibujadas = cuadros.flatMap((c) => c.dibujadas);
    expect(dibujadas.length).toBeGreaterThan(0);
    // Comparing the failing cards with an empty list makes a failure print which ones lost their
    // logo.
    expect(dibujadas.filter((d) => !d.conImagen)).toEqual([]);
  });

  test('no purchases: no section', () => {
    mostrar({ cuentas: MEZCLA, compras: [] });
    expect(screen.queryByText('Tus compras')).toBeNull();
  });

  test('a client without accounts sees "Aún no tienes cuentas" under every filter', () => {
    mostrar({ cuentas: [] });
    for (const p of ['Todas', 'Activas', 'Por vencer', 'Vencidas']) {
      // The notice depends on the client having no accounts at all, so the chosen pill does not
      // change it.
      fireEvent.press(pildora(p, 0));
      expect(screen.getByText('Aún no tienes cuentas')).toBeTruthy();
      expect(screen.getByText('Cuando compres un servicio, aparecerá aquí.')).toBeTruthy();
    }
  });

  test('accounts and no match: "Nada por aquí"', () => {
    mostrar({ cuentas: MEZCLA });
    // No account contains this letter, but the client does have accounts, so the other notice is
    // chosen.
    buscar('á');
    expect(screen.getByText('Nada por aquí')).toBeTruthy();
    expect(screen.getByText('Prueba con otro filtro o búsqueda.')).toBeTruthy();
  });

  test('a card: state, renewal date or "—", days in the state colour, the bar and the renewal in progress', () => {
    mostrar({
      cuentas: varias(
        {
          servicio: 'Netflix',
          estado: 'por_vencer',
          vence: '2024-06-01',
          dias: 15,
          en_curso: true,
        },
        { servicio: 'Max', usuario: null, estado: 'vencida', vence: null, dias: -2 },
      ),
    });
    // The bars come in card order: Netflix first, then Max.
    const [primera, segunda] = screen.getAllByTestId('barra-llena');
    // The width is avance times 100, so 15 days left give an avance of 0.5 here, and the overdue
    // account below gives 0.
    expect(StyleSheet.flatten(primera.props.style)).toMatchObject({
      width: '50%',
      backgroundColor: '#FDB022',
    });
    expect(StyleSheet.flatten(segunda.props.style)).toMatchObject({
      width: '0%',
      backgroundColor: '#F97066',
    });
    const netflix = within(screen.getByRole('button', { name: 'Netflix' }));
    expect(netflix.getByText('2024-06-01')).toBeTruthy();
    expect(netflix.getByText('Renovación en curso')).toBeTruthy();
    // The bar uses the state colour directly and the text passes it through marca.tono; under the
    // theme of this test both are the same value.
    expect(StyleSheet.flatten(netflix.getByText('15 días').props.style).color).toBe('#FDB022');
    const max = within(screen.getByRole('button', { name: 'Max' }));
    expect(max.getByText('—')).toBeTruthy();
    expect(max.getByText('Venció')).toBeTruthy();
    expect(max.queryByText('Renovación en curso')).toBeNull();
  });

  test("a tap on a card opens that account's detail", async () => {
    mostrar({ cuentas: MEZCLA });
    fireEvent.press(screen.getByRole('button', { name: 'Spotify' }));
    // Spotify is the fifth account of MEZCLA, hence id 5.
    expect(await screen.findByText('Detalle 5')).toBeTruthy();
  });
});
