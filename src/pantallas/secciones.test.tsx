/*
 * Checks the date reader and the four section screens by rendering them against a mocked API. Each
 * test sets its answers first, usually through `tienda`, and then renders, because a screen
 * requests its document as soon as it mounts. Loads and presses settle inside `findBy` queries or
 * `act`, after which the tests look at the visible text, the accessibility state and the calls
 * recorded by the shared spies. The frame tests run the same loading, retry and refresh rules over
 * all four screens; the later groups cover what each screen does with its own document.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Linking, RefreshControl, StyleSheet } from 'react-native';
import { Api, ErrorApi, MENSAJE_FORMATO } from '../core/api';
import { conAlfa, MARCA_INICIAL } from '../core/tema';
import type { Json } from '../modelos/json';
import { estadoCon, moneda } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { leerFecha } from '../core/fecha';
import {
  PantallaFacturacion,
  PantallaInformes,
  PantallaPublicidad,
  PantallaReportes,
} from './secciones';

/**
 * What a path can answer: a document, an error to throw, or a function that decides afresh at each
 * request, for answers that change or stay pending.
 */
type Respuesta = Json | ErrorApi | (() => Promise<Json>);

/**
 * The three spies are shared by all tests and created again before each one, so a test may
 * reprogram them freely.
 */
let get: jest.SpyInstance;
let post: jest.SpyInstance;
let abrirUrl: jest.SpyInstance;

beforeEach(() => {
  // Only watched at this point: a test has to program it before rendering, or the real method
  // would run.
  get = jest.spyOn(Api.i, 'get');
  // An empty answer counts as success, so reply tests need no set-up of their own. For a download
  // it means an answer without an address.
  post = jest.spyOn(Api.i, 'post').mockResolvedValue({});
  // Keeps the tests from opening anything while recording the address asked for.
  abrirUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  // Puts the real methods back, so the next beforeEach wraps those; otherwise spyOn would return
  // the existing spy with the previous test's answers still programmed.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/** The store answers each path with its entry; a function is called for every request. */
function tienda(respuestas: Record<string, Respuesta>) {
  // Being async, it turns each throw below into a rejected promise, which is how a failed request
  // reaches the screen.
  get.mockImplementation(async (ruta: string) => {
    const r = respuestas[ruta];
    // A path without an entry fails with a plain Error naming it, so a wrongly built path can't
    // pass for a failure reported by the store.
    if (r === undefined) throw new Error(`ruta inesperada: ${ruta}`);
    if (r instanceof ErrorApi) throw r;
    return typeof r === 'function' ? r() : r;
  });
}

/**
 * Merges nested style arrays into one object, later entries winning, so a test can read a single
 * property however the component composed it.
 */
const estilo = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

/**
 * Pulls to refresh by calling the handler of the first refresh control found. The async act lets
 * the state changes that follow be applied before the test goes on.
 */
const refrescar = async () => {
  await act(async () => screen.UNSAFE_getAllByType(RefreshControl)[0].props.onRefresh());
};

const sinRed = new ErrorApi('sin_conexion', 'No hay conexión a internet.');

/** An ISO instant well in the past, shown as day/month and local time (America/Santiago). */
const HACE_TIEMPO = '2024-03-02T15:04:00Z';
/**
 * Santiago is three hours behind UTC on that day in March, so 15:04Z reads as 12:04. The
 * expectation holds only when the tests run in that time zone.
 */
const HACE_TIEMPO_TEXTO = '02/03 12:04';

// ---------------------------------------------------------------------------------------------

describe('leerFecha', () => {
  // Offsets are removed to get UTC: 15:04+02:00 is 13:04, and 15:04-0530 is 20:34. Text without a
  // zone is local time, even a bare date, which JavaScript's own parser would take as UTC.
  // Impossible dates such as 31 February are rejected and not rolled into March, and a number is
  // refused although it could be a timestamp. Months in the expected values count from 0, so 2 is
  // March.
  test.each<[unknown, number | undefined]>([
    ['2024-03-02T15:04:00Z', Date.UTC(2024, 2, 2, 15, 4)],
    ['2024-03-02T15:04:00.250Z', Date.UTC(2024, 2, 2, 15, 4, 0, 250)],
    ['2024-03-02T15:04:00+02:00', Date.UTC(2024, 2, 2, 13, 4)],
    ['2024-03-02T15:04-0530', Date.UTC(2024, 2, 2, 20, 34)],
    ['2024-03-02 15:04:00', new Date(2024, 2, 2, 15, 4).getTime()],
    ['2024-03-02', new Date(2024, 2, 2).getTime()],
    ['2024-02-31T10:00:00Z', undefined],
    ['2024-13-01', undefined],
    ['2024-00-10', undefined],
    ['2024-03-02T25:00:00Z', undefined],
    ['ayer', undefined],
    ['', undefined],
    [1709391840000, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%p', (valor, ms) => {
    // An unreadable value gives undefined, and the optional call passes that on to be compared
    // with the table's undefined.
    expect(leerFecha(valor)?.getTime()).toBe(ms);
  });
});

// ---------------------------------------------------------------------------------------------

describe('the section frame', () => {
  // Title, screen, first request, an empty document and the text shown for it. The summaries start
  // on the month, hence the query in their path; two of the screens accept a document with no keys
  // at all.
  const PANTALLAS: [string, React.ComponentType, string, Json, string][] = [
    ['Publicidad', PantallaPublicidad, 'publicidad', { publicidad: [] }, 'Sin material por ahora'],
    ['Mis reportes', PantallaReportes, 'reportes', { reportes: [] }, 'Sin reportes'],
    ['Informes', PantallaInformes, 'informes?periodo=mes', {}, 'Sin movimientos en este periodo.'],
    ['Facturación', PantallaFacturacion, 'facturacion', {}, 'Sin pagos todavía'],
  ];

  test.each(PANTALLAS)('%s: a spinner while the first load runs', async (titulo, Pantalla) => {
    // A promise that never settles holds the screen in its first load, so the spinner can be
    // checked without a race.
    get.mockReturnValue(new Promise(() => undefined));
    renderizar(<Pantalla />);
    expect(screen.getByText(titulo)).toBeTruthy();
    expect(screen.getByTestId('cargando')).toBeTruthy();
  });

  test.each(PANTALLAS)(
    '%s: a failed first load shows the message and "Reintentar" loads again',
    async (titulo, Pantalla, ruta, documento, vacio) => {
      // Counts requests so that the first one fails and the second succeeds, which is the path the
      // retry button takes.
      let intentos = 0;
      tienda({
        [ruta]: async () => {
          intentos++;
          if (intentos === 1) throw sinRed;
          return documento;
        },
      });
      renderizar(<Pantalla />);
      expect(await screen.findByText('No hay conexión a internet.')).toBeTruthy();
      // The error has to replace the spinner, not appear beside it.
      expect(screen.queryByTestId('cargando')).toBeNull();
      await act(async () => fireEvent.press(screen.getByText('Reintentar')));
      expect(await screen.findByText(vacio)).toBeTruthy();
      expect(screen.getByText(titulo)).toBeTruthy();
      // Exactly two requests: the retry repeats the same path, and nothing loads a third time.
      expect(get.mock.calls).toEqual([[ruta], [ruta]]);
    },
  );

  test.each(PANTALLAS)(
    '%s: a failed refresh keeps the document and shows no error',
    async (_, Pantalla, ruta, documento, vacio) => {
      let intentos = 0;
      tienda({
        [ruta]: async () => {
          intentos++;
          // The reverse of the retry test: the first load succeeds and later ones fail, so there
          // is already a document to keep.
          if (intentos > 1) throw sinRed;
          return documento;
        },
      });
      renderizar(<Pantalla />);
      expect(await screen.findByText(vacio)).toBeTruthy();
      await refrescar();
      // Proves that the refresh really went out; without this, the checks below would also pass if
      // nothing had happened.
      expect(intentos).toBe(2);
      expect(screen.getByText(vacio)).toBeTruthy();
      expect(screen.queryByText('No hay conexión a internet.')).toBeNull();
      expect(screen.queryByText('Reintentar')).toBeNull();
    },
  );

  // Each document has the wrong type in one place, and that fails the whole load instead of
  // dropping the bad entry. Wrong types differ from missing keys, which read as empty: {} is a
  // valid summary, but a figure sent as '12' is not converted to a number.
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
    tienda({ [ruta]: documento });
    renderizar(<Pantalla />);
    // The wording is the API module's format message, so a malformed document is told apart from a
    // lost connection.
    expect(await screen.findByText(MENSAJE_FORMATO)).toBeTruthy();
    expect(screen.getByText('Reintentar')).toBeTruthy();
  });

  test('a malformed answer to a refresh keeps the shown document', async () => {
    let intentos = 0;
    tienda({
      // The counter goes up before the comparison, so request 1 gets the valid list and request 2
      // gets text where a list belongs.
      facturacion: async () =>
        ++intentos === 1
          ? { pedidos: [{ referencia: 'P-1', metodo: 'QR', monto: 5 }] }
          : { pedidos: 'roto' },
    });
    renderizar(<PantallaFacturacion />);
    expect(await screen.findByText('P-1 · QR')).toBeTruthy();
    // The reader fails during the refresh, and that has to be handled like a network failure: the
    // old rows stay and no error is shown.
    await refrescar();
    expect(screen.getByText('P-1 · QR')).toBeTruthy();
    expect(screen.queryByText(MENSAJE_FORMATO)).toBeNull();
  });
});

// ---------------------------------------------------------------------------------------------

describe('advertising material', () => {
  // The two entries differ on purpose for the tests below: a numeric id against one containing a
  // slash, and the boolean true against the text 'true'.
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

  // A missing key counts as an empty list here, unlike a key holding something other than a list,
  // which fails the load.
  test('a document without "publicidad" shows the empty message under the title', async () => {
    tienda({ publicidad: {} });
    renderizar(<PantallaPublicidad />);
    expect(await screen.findByText('Sin material por ahora')).toBeTruthy();
    expect(
      screen.getByText('Cuando tu tienda suba publicidad para compartir, la verás aquí.'),
    ).toBeTruthy();
    expect(screen.getByText('Publicidad')).toBeTruthy();
  });

  // The mark is looked up inside each tile, since a search over the whole screen couldn't tell
  // which of the two carries it.
  test('only a video given as the boolean true gets the play mark', async () => {
    tienda({ publicidad: ITEMS });
    renderizar(<PantallaPublicidad />);
    const promo = await screen.findByRole('button', { name: 'Promo Netflix' });
    expect(within(promo).queryByTestId('marca-video')).not.toBeNull();
    const banner = screen.getByRole('button', { name: 'Banner' });
    expect(within(banner).queryByTestId('marca-video')).toBeNull();
  });

  // The address in the answer wins. When it is absent or null, the tap opens the item's own
  // `original`, so the tile still works.
  test.each<[string, Json, string]>([
    ["the answer's address", { url: 'https://cdn.x/descarga/7' }, 'https://cdn.x/descarga/7'],
    ["the item's original without one", {}, 'https://x/o7.mp4'],
    ["the item's original when it is null", { url: null }, 'https://x/o7.mp4'],
  ])('a tap opens %s', async (_, respuesta, direccion) => {
    tienda({ publicidad: ITEMS });
    post.mockResolvedValue(respuesta);
    renderizar(<PantallaPublicidad />);
    const boton = await screen.findByRole('button', { name: 'Promo Netflix' });
    await act(async () => fireEvent.press(boton));
    // The numeric id 7 is written as text into the path, and the body is an empty object.
    expect(post).toHaveBeenCalledWith('publicidad/7/descarga', {});
    expect(abrirUrl).toHaveBeenCalledWith(direccion);
  });

  // The slash in 'a/b' becomes %2F; unescaped, it would split the id into two path steps and
  // address something else.
  test('an id is written into the path as one segment', async () => {
    tienda({ publicidad: ITEMS });
    renderizar(<PantallaPublicidad />);
    const boton = await screen.findByRole('button', { name: 'Banner' });
    await act(async () => fireEvent.press(boton));
    expect(post).toHaveBeenCalledWith('publicidad/a%2Fb/descarga', {});
  });

  test('a failed download request shows its message and keeps the grid', async () => {
    tienda({ publicidad: ITEMS });
    post.mockRejectedValue(new ErrorApi('error', 'Este material ya no está disponible.'));
    renderizar(<PantallaPublicidad />);
    const boton = await screen.findByRole('button', { name: 'Banner' });
    await act(async () => fireEvent.press(boton));
    expect(screen.getByText('Este material ya no está disponible.')).toBeTruthy();
    // A refused request must not fall back to the item's own address; that fallback is only for a
    // successful answer without one.
    expect(abrirUrl).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Promo Netflix' })).toBeTruthy();
  });

  test('an unreachable preview gives way to the image icon and the tile still downloads', async () => {
    tienda({ publicidad: { publicidad: [ITEMS.publicidad[0]] } });
    post.mockResolvedValue({ url: 'https://cdn.x/7' });
    renderizar(<PantallaPublicidad />);
    const tile = await screen.findByRole('button', { name: 'Promo Netflix' });
    // Calls the image's error handler by hand, which puts the tile into the same state as a
    // picture that failed to load.
    act(() => within(tile).getByTestId('publicidad-imagen').props.onError({}));
    expect(within(tile).queryByTestId('publicidad-imagen')).toBeNull();
    expect(within(tile).getByTestId('sin-imagen')).toBeTruthy();
    // The tile is still the same button after the swap, so the press goes through the usual
    // request and opens the address from the answer.
    await act(async () => fireEvent.press(tile));
    expect(abrirUrl).toHaveBeenCalledWith('https://cdn.x/7');
  });
});

// ---------------------------------------------------------------------------------------------

describe('problem reports', () => {
  // A complete report in the store's own field names. The changes are spread last, so a test
  // states only what matters to it and can also blank a field with null or ''.
  const reporte = (cambios: Json = {}): Json => ({
    id: 5,
    servicio: 'Netflix',
    estado: 'en_proceso',
    estado_texto: 'En revisión',
    correo: 'ana@correo.com',
    motivo: 'No entra',
    detalle: 'Dice clave incorrecta',
    fecha: HACE_TIEMPO,
    mensajes: [],
    ...cambios,
  });

  test('an empty list tells where to report from', async () => {
    tienda({ reportes: {} });
    renderizar(<PantallaReportes />);
    expect(await screen.findByText('Sin reportes')).toBeTruthy();
    expect(
      screen.getByText('Si una cuenta falla, repórtala desde su ficha en "Cuentas".'),
    ).toBeTruthy();
  });

  // The last two rows share the fallback blue: one is a code without a branch, the other a known
  // code in the wrong case.
  test.each([
    ['resuelto', '#32D583'],
    ['en_proceso', '#FDB022'],
    ['rechazado', '#F97066'],
    ['abierto', '#60A5FA'],
    ['EN_PROCESO', '#60A5FA'],
  ])('the state %p is drawn in %p on its light pill', async (estado, color) => {
    // Only the code changes; the wording stays the same in every row, so the pill's text can be
    // found whatever the state.
    tienda({ reportes: { reportes: [reporte({ estado })] } });
    renderizar(<PantallaReportes />);
    const texto = await screen.findByText('En revisión');
    // The card passes the colour through the theme's `tono`; with the theme used here, it is
    // expected to come out unchanged.
    expect(estilo(texto).color).toBe(color);
    expect(estilo(screen.getByTestId('estado-reporte')).backgroundColor).toBe(conAlfa(color, 0.15));
  });

  // Two cards are drawn, and the second lacks both fields. Exactly one match for each text shows
  // that it comes from the first card alone.
  test('a card shows the e-mail and description only when present', async () => {
    tienda({
      reportes: {
        reportes: [
          reporte({ servicio: 'Netflix' }),
          reporte({ servicio: 'Disney', correo: null, detalle: '', motivo: 'Sin perfil' }),
        ],
      },
    });
    renderizar(<PantallaReportes />);
    expect(await screen.findByText('Netflix')).toBeTruthy();
    expect(screen.getAllByText('ana@correo.com')).toHaveLength(1);
    expect(screen.getAllByText('Dice clave incorrecta')).toHaveLength(1);
    expect(screen.getByText('Sin perfil')).toBeTruthy();
    // The date isn't optional in this pair, so it appears on both cards.
    expect(screen.getAllByText(HACE_TIEMPO_TEXTO)).toHaveLength(2);
  });

  // Anything other than the exact author 'cliente' lands on the store's side, so an unknown author
  // is never shown as the client's own words.
  test.each<[string, Json, string, 'flex-end' | 'flex-start']>([
    ['the client', { autor: 'cliente' }, 'Tú', 'flex-end'],
    ['the store', { autor: 'tienda' }, 'Tienda', 'flex-start'],
    ['an unknown author', { autor: 'CLIENTE' }, 'Tienda', 'flex-start'],
    ['no author', {}, 'Tienda', 'flex-start'],
  ])('a message from %s is labelled and placed by its author', async (_, m, etiqueta, lado) => {
    // The row is spread over a message that has only a body, so the last row really is a message
    // without an author.
    tienda({ reportes: { reportes: [reporte({ mensajes: [{ cuerpo: 'Hola', ...m }] })] } });
    renderizar(<PantallaReportes />);
    await screen.findByText('Hola');
    const burbuja = screen.getByTestId(lado === 'flex-end' ? 'burbuja-cliente' : 'burbuja-tienda');
    expect(within(burbuja).getByText(etiqueta)).toBeTruthy();
    expect(estilo(burbuja).alignSelf).toBe(lado);
    // The 0.18 repeats the private tint constant of the reports screen; changing one without the
    // other fails this test.
    expect(estilo(burbuja).backgroundColor).toBe(
      lado === 'flex-end' ? MARCA_INICIAL.suave(0.18) : MARCA_INICIAL.superficieAlta,
    );
  });

  test('a message with an image and no text shows the label, the image and its time', async () => {
    tienda({
      reportes: {
        reportes: [
          reporte({
            mensajes: [
              { autor: 'tienda', cuerpo: '', imagen: 'https://x/c.png', fecha: HACE_TIEMPO },
            ],
          }),
        ],
      },
    });
    renderizar(<PantallaReportes />);
    const burbuja = await screen.findByTestId('burbuja-tienda');
    expect(within(burbuja).getByTestId('mensaje-imagen').props.source).toEqual({
      uri: 'https://x/c.png',
    });
    // The pattern matches every text with at least one character, in order, so the list proves
    // that nothing but the label and the time is written around the image.
    expect(
      within(burbuja)
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(['Tienda', HACE_TIEMPO_TEXTO]);
  });

  // Follows a reply through its whole path: typed, trimmed, posted, sheet closed, list loaded
  // again.
  test('a reply is sent trimmed, then the reports load once more and show it', async () => {
    let vez = 0;
    tienda({
      reportes: async () => {
        vez++;
        // The reply is in the document only from the second load on, so seeing it afterwards
        // proves the list was reloaded.
        const mensajes = vez === 1 ? [] : [{ autor: 'cliente', cuerpo: 'Sigue fallando' }];
        return { reportes: [reporte({ mensajes })] };
      },
    });
    renderizar(<PantallaReportes />);
    fireEvent.press(await screen.findByRole('button', { name: 'Responder' }));
    // Spaces on both sides and a line break at the end, all of which must be gone from the posted
    // body.
    fireEvent.changeText(screen.getByPlaceholderText('Escribe tu mensaje'), '  Sigue fallando \n');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' })));
    expect(post).toHaveBeenCalledWith('reportes/5/responder', { cuerpo: 'Sigue fallando' });
    // One load on mounting and one after the reply; a higher count would mean a needless extra
    // reload.
    expect(vez).toBe(2);
    expect(screen.getByText('Sigue fallando')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Escribe tu mensaje')).toBeNull();
  });

  // Text made of spaces is trimmed to nothing, so both rows take the same early exit as an
  // untouched field.
  test.each([['   '], ['']])('a reply of %p closes the sheet and sends nothing', async (texto) => {
    tienda({ reportes: { reportes: [reporte()] } });
    renderizar(<PantallaReportes />);
    fireEvent.press(await screen.findByRole('button', { name: 'Responder' }));
    fireEvent.changeText(screen.getByPlaceholderText('Escribe tu mensaje'), texto);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' })));
    expect(screen.queryByPlaceholderText('Escribe tu mensaje')).toBeNull();
    expect(post).not.toHaveBeenCalled();
    // The only request is the one made on mounting: closing without a reply doesn't reload the
    // list.
    expect(get).toHaveBeenCalledTimes(1);
  });

  test('dismissing the sheet sends nothing', async () => {
    tienda({ reportes: { reportes: [reporte()] } });
    renderizar(<PantallaReportes />);
    fireEvent.press(await screen.findByRole('button', { name: 'Responder' }));
    fireEvent.changeText(screen.getByPlaceholderText('Escribe tu mensaje'), 'hola');
    // The backdrop is pressed while a draft is in the field. Hidden elements are included in the
    // search so that it is found even when it is kept out of the accessibility tree.
    await act(async () =>
      fireEvent.press(screen.getByTestId('hoja-fondo', { includeHiddenElements: true })),
    );
    expect(post).not.toHaveBeenCalled();
  });

  // The id contains a space, so the same test also shows the escaping: 'r 9' is posted as r%209.
  test("a failed reply shows the store's message and keeps the list", async () => {
    tienda({ reportes: { reportes: [reporte({ id: 'r 9' })] } });
    post.mockRejectedValue(new ErrorApi('cerrado', 'Este reporte ya está cerrado.'));
    renderizar(<PantallaReportes />);
    fireEvent.press(await screen.findByRole('button', { name: 'Responder' }));
    fireEvent.changeText(screen.getByPlaceholderText('Escribe tu mensaje'), 'hola');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' })));
    expect(post).toHaveBeenCalledWith('reportes/r%209/responder', { cuerpo: 'hola' });
    // The sheet stays open after a refusal and shows the store's own wording; the list behind it
    // remains.
    expect(screen.getByText('Este reporte ya está cerrado.')).toBeTruthy();
    expect(screen.getByText('Netflix')).toBeTruthy();
    // A failed send gives no reason to reload, so the count stays at the first request.
    expect(get).toHaveBeenCalledTimes(1);
  });
});

// ---------------------------------------------------------------------------------------------

describe('spending summaries', () => {
  // Reads a figure through its accessibility label, which has the form 'name: value', and gives
  // null when there is none. The anchor and the colon stop one name from matching inside another.
  // The name goes into the pattern unescaped, so it must not contain special characters.
  const figura = (etiqueta: string) =>
    screen.queryByLabelText(new RegExp(`^${etiqueta}: `))?.props.accessibilityLabel ?? null;

  // Missing figures read as zero, with one exception: the saving is left out altogether, as the
  // null below shows.
  test('an empty document: zero figures, no chips, and the empty-period text', async () => {
    tienda({ 'informes?periodo=mes': {} });
    renderizar(<PantallaInformes />);
    expect(await screen.findByText('Sin movimientos en este periodo.')).toBeTruthy();
    expect(get).toHaveBeenCalledWith('informes?periodo=mes');
    expect(figura('Gastado')).toBe('Gastado: US$0');
    expect(figura('Compras')).toBe('Compras: 0');
    expect(figura('Ticket promedio')).toBe('Ticket promedio: US$0');
    expect(figura('Recargado')).toBe('Recargado: US$0');
    expect(figura('Ahorro de mayorista')).toBeNull();
    // The period chips come from the document, so without `periodos` there is nothing to press.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Lo que más compras')).toBeNull();
    expect(screen.queryByText('Últimas compras')).toBeNull();
  });

  // A saving of 0 is a real figure and is shown; only null or a missing key hides it. Amounts use
  // a decimal comma and two decimals unless they are whole: 12.5 becomes 12,50, but 0 stays 0.
  test.each<[Json, string | null]>([
    [{ ahorro: 0 }, 'Ahorro de mayorista: US$0'],
    [{ ahorro: 12.5 }, 'Ahorro de mayorista: US$12,50'],
    [{ ahorro: null }, null],
    [{}, null],
  ])('tarjetas %p gives the saving figure %p', async (tarjetas, texto) => {
    tienda({ 'informes?periodo=mes': { tarjetas } });
    renderizar(<PantallaInformes />);
    await screen.findByText('Gastado');
    expect(figura('Ahorro de mayorista')).toBe(texto);
  });

  // Each list holds one complete entry and one with gaps, so the full and the fallback forms are
  // checked side by side.
  test('figures, the services bought most and the latest purchases', async () => {
    tienda({
      'informes?periodo=mes': {
        tarjetas: { gasto: 1234.5, compras: 4, ticket: 30.86, recargado: 50 },
        top: [
          { servicio: 'Netflix', veces: 1, gasto: 10 },
          { servicio: 'Disney', veces: 3 },
        ],
        compras: [
          { servicio: 'Spotify', fecha: HACE_TIEMPO, monto: 4.5 },
          { servicio: 'Max', fecha: 'pronto' },
        ],
      },
    });
    renderizar(<PantallaInformes />);
    expect(await screen.findByText('Lo que más compras')).toBeTruthy();
    expect(figura('Gastado')).toBe('Gastado: US$1.234,50');
    expect(figura('Compras')).toBe('Compras: 4');
    expect(figura('Ticket promedio')).toBe('Ticket promedio: US$30,86');
    // The unit follows the count: 1 takes the singular and 3 the plural.
    expect(screen.getByText('1 compra')).toBeTruthy();
    expect(screen.getByText('3 compras')).toBeTruthy();
    expect(screen.getByText('US$10')).toBeTruthy();
    expect(screen.getByText('Últimas compras')).toBeTruthy();
    // Exactly one time is expected, since the other purchase has the date 'pronto', which can't be
    // read and is left out.
    expect(screen.getByText(HACE_TIEMPO_TEXTO)).toBeTruthy();
    expect(screen.getByText('US$4,50')).toBeTruthy();
    // One dash for the top entry without `gasto` and one for the purchase without `monto`: a
    // missing amount in a row is not shown as zero, unlike a missing figure above.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.queryByText('Sin movimientos en este periodo.')).toBeNull();
  });

  // The empty-period text follows the purchase count and the top list, not the latest purchases,
  // so it can stand next to a listed purchase.
  test('purchases listed with a zero count and no top still say the period is empty', async () => {
    tienda({
      'informes?periodo=mes': {
        tarjetas: { compras: 0 },
        compras: [{ servicio: 'Max', monto: 3 }],
      },
    });
    renderizar(<PantallaInformes />);
    expect(await screen.findByText('Últimas compras')).toBeTruthy();
    expect(screen.getByText('Max')).toBeTruthy();
    expect(screen.getByText('Sin movimientos en este periodo.')).toBeTruthy();
  });

  test('every chip tap clears the figures and loads its period, the current one too', async () => {
    const periodos = { mes: 'Este mes', '7d': '7 días', anio: 'Este año' };
    // Holds the resolver of the 7-day request, so the test can look at the screen before the
    // answer arrives.
    let pendiente: ((j: Json) => void) | undefined;
    tienda({
      'informes?periodo=mes': { periodos, tarjetas: { gasto: 1 } },
      'informes?periodo=7d': () => new Promise<Json>((r) => (pendiente = r)),
    });
    renderizar(<PantallaInformes />);
    const chip = await screen.findByRole('button', { name: '7 días' });
    expect(screen.getByRole('button', { name: 'Este mes' }).props.accessibilityState.selected).toBe(
      true,
    );
    fireEvent.press(chip);
    // The old figures must vanish at once; otherwise the month's amounts would stand under the
    // newly selected period.
    expect(screen.getByTestId('cargando')).toBeTruthy();
    expect(screen.queryByText('Gastado')).toBeNull();
    await act(async () => pendiente!({ periodos, tarjetas: { gasto: 7 } }));
    expect(figura('Gastado')).toBe('Gastado: US$7');
    expect(screen.getByRole('button', { name: '7 días' }).props.accessibilityState.selected).toBe(
      true,
    );
    // Pressing the chip that is already selected is not ignored: it clears the figures and
    // requests the same period again.
    fireEvent.press(screen.getByRole('button', { name: '7 días' }));
    expect(screen.getByTestId('cargando')).toBeTruthy();
    // The recorded calls confirm the order: the first load, the change of period and the repeated
    // tap.
    expect(get.mock.calls).toEqual([
      ['informes?periodo=mes'],
      ['informes?periodo=7d'],
      ['informes?periodo=7d'],
    ]);
  });

  // Two answers arrive in the wrong order: the month's refresh is still pending when the year is
  // chosen and answered.
  test('a late answer of the period left behind does not replace the chosen one', async () => {
    const periodos = { mes: 'Este mes', anio: 'Este año' };
    let mesTardio: ((j: Json) => void) | undefined;
    let vez = 0;
    tienda({
      'informes?periodo=mes': () =>
        ++vez === 1
          ? Promise.resolve({ periodos, tarjetas: { gasto: 1 } })
          : new Promise<Json>((r) => (mesTardio = r)),
      'informes?periodo=anio': { periodos, tarjetas: { gasto: 365 } },
    });
    renderizar(<PantallaInformes />);
    const anio = await screen.findByRole('button', { name: 'Este año' });
    // A refresh of this month is still on its way when the user picks the year.
    await refrescar();
    await act(async () => fireEvent.press(anio));
    expect(figura('Gastado')).toBe('Gastado: US$365');
    // The month's answer arrives last, with 30. It must be dropped, so the year's 365 stays.
    await act(async () => mesTardio!({ periodos, tarjetas: { gasto: 30 } }));
    expect(figura('Gastado')).toBe('Gastado: US$365');
  });

  // The retry has to remember the chosen period; going back to the month would load successfully
  // but show the wrong figures.
  test('a failed load after a period change retries that period', async () => {
    const periodos = { mes: 'Este mes', anio: 'Este año' };
    let falla = true;
    tienda({
      'informes?periodo=mes': { periodos },
      'informes?periodo=anio': async () => {
        if (falla) throw sinRed;
        return { periodos, tarjetas: { gasto: 9 } };
      },
    });
    renderizar(<PantallaInformes />);
    const boton = await screen.findByRole('button', { name: 'Este año' });
    await act(async () => fireEvent.press(boton));
    expect(screen.getByText('No hay conexión a internet.')).toBeTruthy();
    // Lets the next request for the year succeed, so that only the button press separates the
    // failure from the result.
    falla = false;
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    expect(figura('Gastado')).toBe('Gastado: US$9');
    expect(get).toHaveBeenLastCalledWith('informes?periodo=anio');
  });

  // Unescaped, the & and = of the code would start another query parameter. As a%26b%3Dc, the
  // whole code stays the value of `periodo`.
  test('a period code is written into the query safely', async () => {
    const periodos = { 'a&b=c': 'Raro' };
    tienda({
      'informes?periodo=mes': { periodos },
      'informes?periodo=a%26b%3Dc': { periodos },
    });
    renderizar(<PantallaInformes />);
    const boton = await screen.findByRole('button', { name: 'Raro' });
    await act(async () => fireEvent.press(boton));
    expect(get).toHaveBeenLastCalledWith('informes?periodo=a%26b%3Dc');
  });

  // Amounts are converted when drawn and not when loaded, so a change of currency needs no
  // request.
  test('a change of display currency redraws every amount without reloading', async () => {
    tienda({
      'informes?periodo=mes': {
        tarjetas: { gasto: 10 },
        top: [{ servicio: 'Netflix', veces: 2, gasto: 10 }],
      },
    });
    const { estado } = renderizar(<PantallaInformes />);
    // The figure and the top row.
    expect(await screen.findAllByText('US$10')).toHaveLength(2);
    await act(async () => estado.elegirMoneda(moneda()));
    // Both places convert 10 to 69,60, which is a rate of 6.96 for the test currency.
    expect(screen.getAllByText('Bs69,60')).toHaveLength(2);
    expect(screen.queryByText('US$10')).toBeNull();
    expect(get).toHaveBeenCalledTimes(1);
  });
});

// ---------------------------------------------------------------------------------------------

describe('billing', () => {
  // A complete payment; the changes override single fields, null included, as with the report
  // builder above.
  const pago = (cambios: Json = {}): Json => ({
    referencia: 'P-0001',
    metodo: 'QR',
    servicios: 'Netflix, Disney',
    moneda: 'USD',
    monto: 15.5,
    fecha: HACE_TIEMPO,
    pdf: 'https://x/f1.pdf',
    ...cambios,
  });
  // A complete movement, with the same amount as the payment, so the two ways of showing money can
  // be compared.
  const movimiento = (cambios: Json = {}): Json => ({
    concepto: 'Renovación',
    servicio: 'Netflix',
    periodo: 'Mayo',
    monto: 15.5,
    fecha: HACE_TIEMPO,
    ...cambios,
  });

  // Both pages are rendered at the same time, so both empty texts are found although only one tab
  // is selected.
  test('a document with neither list shows both counts at 0 and both empty pages', async () => {
    tienda({ facturacion: {} });
    renderizar(<PantallaFacturacion />);
    expect(await screen.findByText('Pagos (0)')).toBeTruthy();
    expect(screen.getByText('Movimientos (0)')).toBeTruthy();
    expect(screen.getByText('Sin pagos todavía')).toBeTruthy();
    expect(screen.getByText('Sin movimientos todavía')).toBeTruthy();
  });

  // A payment is a record of what was paid, shown with its own currency code; a movement is an
  // amount converted for display like the other figures.
  test("payments keep the store's figure; movements are converted to the display currency", async () => {
    tienda({
      facturacion: {
        pedidos: [pago(), pago({ referencia: 'P-2', moneda: null, monto: '20', pdf: null })],
        movimientos: [movimiento(), movimiento({ concepto: 'Cargo', monto: null, fecha: 'x' })],
      },
    });
    // The display currency is set before rendering, so the first drawing already has to use it.
    renderizar(<PantallaFacturacion />, { estado: estadoCon({ moneda: moneda() }) });
    expect(await screen.findByText('Pagos (2)')).toBeTruthy();
    expect(screen.getByText('Movimientos (2)')).toBeTruthy();
    expect(screen.getByText('P-0001 · QR')).toBeTruthy();
    // The payment keeps a decimal point and one decimal, exactly as sent, although another display
    // currency is active.
    expect(screen.getByText('USD 15.5')).toBeTruthy();
    expect(screen.getByText(' 20')).toBeTruthy();
    expect(screen.getByText('Renovación · Netflix')).toBeTruthy();
    // The same 15.5 in a movement is multiplied by 6.96, giving 107,88.
    expect(screen.getByText('Bs107,88')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    // Times: both payments' and the first movement's; the second movement's date does not read.
    expect(screen.getAllByText(HACE_TIEMPO_TEXTO)).toHaveLength(3);
  });

  // The second payment has no `pdf`, so a single button proves that the row with an invoice is the
  // only one offering it.
  test('only a row with an invoice has "Factura", which opens it', async () => {
    tienda({ facturacion: { pedidos: [pago(), pago({ referencia: 'P-2', pdf: null })] } });
    renderizar(<PantallaFacturacion />);
    await screen.findByText('P-2 · QR');
    const botones = screen.getAllByRole('button', { name: 'Factura' });
    expect(botones).toHaveLength(1);
    await act(async () => fireEvent.press(botones[0]));
    expect(abrirUrl).toHaveBeenCalledWith('https://x/f1.pdf');
  });

  test('a long detail is cut after two lines', async () => {
    const largo = 'Netflix, Disney, Max, Spotify, YouTube, Crunchyroll, Paramount, Vix, Star';
    tienda({ facturacion: { pedidos: [pago({ servicios: largo })] } });
    renderizar(<PantallaFacturacion />);
    const detalle = await screen.findByText(largo);
    // The whole text stays in the element and is shortened when laid out, which is why it can
    // still be found by its full wording above.
    expect(detalle.props.numberOfLines).toBe(2);
    expect(detalle.props.ellipsizeMode).toBe('tail');
  });

  // There are no payments, only one movement, so the first tab starts selected even though its
  // page is empty.
  test('the first tab is selected; tapping the other selects it', async () => {
    tienda({ facturacion: { movimientos: [movimiento()] } });
    renderizar(<PantallaFacturacion />);
    const pagos = await screen.findByRole('tab', { name: 'Pagos (0)' });
    const movs = screen.getByRole('tab', { name: 'Movimientos (1)' });
    expect(pagos.props.accessibilityState.selected).toBe(true);
    expect(movs.props.accessibilityState.selected).toBe(false);
    fireEvent.press(movs);
    // The tabs are looked up again after the press, so the state read is that of the new render.
    // Both are checked: selecting one must release the other.
    expect(
      screen.getByRole('tab', { name: 'Movimientos (1)' }).props.accessibilityState.selected,
    ).toBe(true);
    expect(screen.getByRole('tab', { name: 'Pagos (0)' }).props.accessibilityState.selected).toBe(
      false,
    );
  });
});
