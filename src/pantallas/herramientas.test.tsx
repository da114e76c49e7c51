/*
 * Tests two screens: the one that searches access codes for an account, and the form that reports
 * a problem with it. Both talk to the store through `Api.i.post`, which is spied on before each
 * test; `responder` then scripts the answers path by path, and must be called before the screen is
 * opened, as the code search starts on mount. `diferido` holds an answer back so that a test can
 * look at the screen while a request is under way. Links and copies end in doubles of `Linking`
 * and the clipboard, and presses run inside an async `act` so that their promises settle before
 * the checks.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import React from 'react';
import { Linking, RefreshControl } from 'react-native';
import { Api, ErrorApi, MENSAJE_FORMATO } from '../core/api';
import type { Json } from '../modelos/json';
import { TABLA_ENLACES } from '../pruebas/enlaces';
import { cuenta, estadoCon } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { cuando } from '../core/fecha';
import { MOTIVOS, PantallaCodigos, RutaReportar } from './herramientas';

// Jest lifts this call above the imports, so the `Clipboard` imported at the top is already this
// double and no native module is needed.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

let post: jest.SpyInstance;
let abrir: jest.SpyInstance;
/**
 * The same mock function for the whole run, unlike the two spies above, which are set up again for
 * each test. Its calls are therefore cleared by hand.
 */
const copiar = Clipboard.setStringAsync as jest.Mock;

beforeEach(() => {
  // Only watches for now: until `responder` gives it answers, a call would go through to the real
  // `post`. Tests that never call `responder` must not send anything.
  post = jest.spyOn(Api.i, 'post');
  abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  abrir.mockClear();
  copiar.mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** A promise that the test settles when it wants. */
function diferido<T>() {
  // The `!` tells TypeScript that these are assigned before use. That holds because a Promise runs
  // its executor synchronously, so both are set by the time the function returns.
  let resolver!: (v: T) => void;
  let rechazar!: (e: unknown) => void;
  const promesa = new Promise<T>((a, b) => {
    resolver = a;
    rechazar = b;
  });
  return { promesa, resolver, rechazar };
}

/** Answers each POST path with the given answers in turn (the last one repeats). */
function responder(respuestas: Record<string, (Json | ErrorApi | Promise<Json>)[]>) {
  // Counts the calls of each path on its own. The count belongs to one call of `responder`, so
  // calling it again in a test starts over from the first answer.
  const vez: Record<string, number> = {};
  post.mockImplementation(async (ruta: string) => {
    const lista = respuestas[ruta];
    // A path without a script fails with its name, so a misspelt or unexpected request is not
    // taken for an empty answer.
    if (!lista) throw new Error(`ruta inesperada: ${ruta}`);
    // The first call gives -1 + 1 = 0. With three answers, the calls use 0, 1, 2 and then 2 again,
    // as the index stops at the last one.
    const i = (vez[ruta] = (vez[ruta] ?? -1) + 1);
    const r = lista[Math.min(i, lista.length - 1)];
    // An `ErrorApi` in the list stands for a failed request and is thrown. A promise is returned
    // as it is, and the async function makes the caller wait until the test settles it.
    if (r instanceof ErrorApi) throw r;
    return r;
  });
}

/**
 * The 17 is the id that `abrirCodigos` gives the account. The two have to agree, or `responder`
 * rejects the path.
 */
const CODIGOS = 'cuentas/17/codigos';
const ESPERAR = 'cuentas/17/codigos/esperar';

async function abrirCodigos(cambios: Json = {}) {
  const r = renderizar(<PantallaCodigos cuenta={cuenta({ id: 17, ...cambios })} />);
  // Lets the search that starts on mount run through. If its answer is a held promise, the screen
  // is still searching when this returns.
  await act(async () => undefined);
  return r;
}

/**
 * The `queryAll` form gives an empty list when there are no cards, which lets a test assert that
 * there are none.
 */
const tarjetas = () => screen.queryAllByTestId('resultado-codigo');

describe('codes: the result cards', () => {
  // Taken once when the tests are collected, so that the table and the checks speak of the same
  // instant.
  const hace = new Date(Date.now() - 5 * 60000);
  // A field left out of the third column means that its part must be absent. The two refused links
  // expect `{}`: there is no button, but no "no trae un código" notice either, since that one is
  // for a mail that came with neither a code nor a link.
  test.each<[string, Json, { codigo?: string; enlace?: string; aviso?: boolean }]>([
    ['a code and no link', { codigo: '482913' }, { codigo: '482913' }],
    ['a numeric code, as its digits', { codigo: 7301 }, { codigo: '7301' }],
    ['a link without a label', { enlace: 'https://x.example/v' }, { enlace: 'Abrir enlace' }],
    [
      'a code and a labelled link',
      { codigo: '11', enlace: 'https://x.example/v', enlace_texto: 'Sí, fui yo' },
      { codigo: '11', enlace: 'Sí, fui yo' },
    ],
    ['a plain http link and no code', { enlace: 'http://x.example/v' }, {}],
    ['a javascript: link and no code', { enlace: 'javascript:alert(1)' }, {}],
    ['neither a code nor a link', {}, { aviso: true }],
  ])('%s', async (_, campos, espera) => {
    responder({ [CODIGOS]: [{ resultados: [{ asunto: 'Asunto', de: 'Netflix', ...campos }] }] });
    await abrirCodigos();
    const t = within(tarjetas()[0]);
    expect(t.getByText('Asunto')).toBeTruthy();
    // Comparing two booleans checks both directions at once: the box has to be there when a code
    // is expected, and must not be there when none is.
    expect(t.queryByTestId('caja-codigo') !== null).toBe(espera.codigo !== undefined);
    expect(t.queryByRole('button', { name: 'Copiar' }) !== null).toBe(espera.codigo !== undefined);
    if (espera.codigo !== undefined) {
      expect(within(t.getByTestId('caja-codigo')).getByText(espera.codigo)).toBeTruthy();
    }
    const enlace = t.queryByTestId('enlace-codigo');
    expect(enlace !== null).toBe(espera.enlace !== undefined);
    if (espera.enlace !== undefined) {
      expect(within(enlace!).getByText(espera.enlace)).toBeTruthy();
      // The 8 gap only when the code box stands above.
      expect(enlace!.props.style).toEqual(espera.codigo ? { marginTop: 8 } : null);
    }
    expect(t.queryByText('Este correo no trae un código ni un enlace de acceso.') !== null).toBe(
      espera.aviso === true,
    );
  });

  // The 'x' is a marker, not a text to find: that row's expected line is worked out in the test
  // with `cuando`. In the last row the separator stays although there is no sender, so the line
  // starts with a space and a dot.
  test.each<[string, Json, string]>([
    ['a UTC time is aged from local time', { de: 'Netflix', fecha: hace.toISOString() }, 'x'],
    ['a date that does not read: the sender alone', { de: 'Netflix', fecha: 'ayer' }, 'Netflix'],
    ['no date: the sender alone', { de: 'Netflix' }, 'Netflix'],
    ['no sender with a good date', { fecha: hace.toISOString() }, ' · Hace 5 min'],
  ])('the sender line: %s', async (_, campos, linea) => {
    responder({ [CODIGOS]: [{ resultados: [{ asunto: 'A', codigo: '1', ...campos }] }] });
    await abrirCodigos();
    const texto = within(tarjetas()[0]).getByTestId('linea-remitente').props.children;
    // Compares the raw child and not a text query, whose default clean-up of spaces would hide the
    // leading one.
    expect(texto).toBe(linea === 'x' ? `Netflix · ${cuando(hace)}` : linea);
  });

  // The store sends the code as the number 7301. The clipboard has to receive the string '7301'.
  test('"Copiar" copies the code as text and says "Código copiado"; the link opens outside', async () => {
    responder({
      [CODIGOS]: [{ resultados: [{ asunto: 'A', codigo: 7301, enlace: 'https://x.example/v' }] }],
    });
    await abrirCodigos();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Copiar' }));
    });
    expect(copiar).toHaveBeenCalledWith('7301');
    expect(screen.getByText('Código copiado')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Abrir enlace' }));
    });
    expect(abrir).toHaveBeenCalledWith('https://x.example/v');
  });

  // This screen applies the rule when it draws, not only on the press: a refused address has no
  // button at all. Each link gets its own label, E0, E1 and so on, which ties a button to its row
  // of the table.
  test("a code's link is offered and opened only as the link rule allows", async () => {
    const filas = TABLA_ENLACES;
    for (let desde = 0; desde < filas.length; desde += 6) {
      const grupo = filas.slice(desde, desde + 6);
      responder({
        [CODIGOS]: [
          {
            resultados: grupo.map(([enlace], i) => ({
              asunto: `A${i}`,
              enlace,
              enlace_texto: `E${i}`,
            })),
          },
        ],
      });
      const r = await abrirCodigos();
      for (const [i, [direccion, abierta]] of grupo.entries()) {
        const boton = screen.queryByRole('link', { name: `E${i}` });
        // The address is on both sides so that a failure names the row that broke.
        expect([direccion, boton !== null]).toEqual([direccion, abierta !== null]);
        // A refused link leaves nothing to press, and the line above has already checked that this
        // row is one.
        if (boton === null) continue;
        abrir.mockClear();
        await act(async () => fireEvent.press(boton));
        // The opened address is the table's second column, which need not be spelled like the one
        // the store sent. One entry in the list also means that a press opens it only once.
        expect(abrir.mock.calls).toEqual([[abierta]]);
      }
      // The labels start again at E0 in the next group, so this screen has to go first.
      r.unmount();
    }
  });

  test('results keep the store order, and an empty list says so', async () => {
    // The second answer has no `resultados` at all, which counts as an empty list and not as an
    // answer that cannot be read.
    responder({
      [CODIGOS]: [{ resultados: [{ asunto: 'Uno' }, { asunto: 'Dos' }] }, { correo: 'a@b.c' }],
    });
    await abrirCodigos();
    // `/./` matches any text that is not empty, and matches come in the order they are drawn, so
    // the first one in each card is its subject.
    expect(tarjetas().map((t) => within(t).getAllByText(/./)[0].props.children)).toEqual([
      'Uno',
      'Dos',
    ]);
    await act(async () => {
      // The pull gesture itself cannot be made here, so the test calls the handler that the
      // control would call.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(tarjetas()).toHaveLength(0);
    expect(screen.getByText('Sin códigos recientes')).toBeTruthy();
    // Finding nothing is a normal result: the retry button belongs to failures only.
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });
});

test('the codes cannot be captured while the screen is shown, and can again once it is closed', async () => {
  // The double of the screen capture module, which is put in place outside these tests. Its
  // `_ventanaSegura` tells whether capture is blocked at that moment.
  const captura = jest.requireMock('expo-screen-capture') as { _ventanaSegura: () => boolean };
  responder({ [CODIGOS]: [{ resultados: [{ asunto: 'Código', codigo: '123456' }] }] });
  const r = await abrirCodigos();
  expect(captura._ventanaSegura()).toBe(true);
  r.unmount();
  // Leaves room for any promise started by the unmount to settle before the state is read again.
  await act(async () => undefined);
  expect(captura._ventanaSegura()).toBe(false);
});

describe('codes: the search', () => {
  // The first half goes from the user to the mailbox the store names. The second needs a search
  // that fails, so that no mailbox ever arrives, and an account without a user, which leaves only
  // the service's name.
  test('the mailbox line: the user, or the service, until the store names the mailbox', async () => {
    const respuesta = diferido<Json>();
    responder({ [CODIGOS]: [respuesta.promesa] });
    await abrirCodigos();
    expect(screen.getByTestId('linea-buzon').props.children).toBe('ana@correo.com');
    expect(screen.getByTestId('buscando')).toBeTruthy();
    await act(async () => respuesta.resolver({ correo: 'buzon@correo.demo', resultados: [] }));
    expect(screen.getByTestId('linea-buzon').props.children).toBe('buzon@correo.demo');

    screen.unmount();
    // Replaces the first script completely, with its counts, so this error answers the very first
    // search of the new screen.
    responder({ [CODIGOS]: [new ErrorApi('x', 'Sin red')] });
    await abrirCodigos({ usuario: null });
    expect(screen.getByTestId('linea-buzon').props.children).toBe('Netflix');
  });

  // The three answers match three searches: the one on mount, the pull, and "Reintentar". Each
  // must start exactly one request.
  test('a failure shows only the notice with "Reintentar", which searches again', async () => {
    responder({
      [CODIGOS]: [
        { resultados: [{ asunto: 'Viejo', codigo: '1' }] },
        new ErrorApi('sin_conexion', 'No hay conexión.'),
        { resultados: [{ asunto: 'Nuevo', codigo: '2' }] },
      ],
    });
    await abrirCodigos();
    expect(screen.getByText('Viejo')).toBeTruthy();
    // A refresh that fails drops the old results: never old codes beside an error.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.queryByText('Viejo')).toBeNull();
    expect(screen.getByText('No hay conexión.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    });
    expect(screen.getByText('Nuevo')).toBeTruthy();
    expect(screen.queryByText('No hay conexión.')).toBeNull();
    // Takes the path and the body of each call. One element per call shows that a search sends no
    // body; any later arguments are left out of the comparison.
    expect(post.mock.calls.map((c) => c.slice(0, 2))).toEqual([[CODIGOS], [CODIGOS], [CODIGOS]]);
  });

  // The second answer is held, so the state between the pull and its result can be checked: no old
  // card, a spinner, and the control still turning.
  test('a pull replaces the results with the spinner until the new answer', async () => {
    const segunda = diferido<Json>();
    responder({ [CODIGOS]: [{ resultados: [{ asunto: 'Viejo' }] }, segunda.promesa] });
    await abrirCodigos();
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.queryByText('Viejo')).toBeNull();
    expect(screen.getByTestId('buscando')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => segunda.resolver({ resultados: [{ asunto: 'Nuevo' }] }));
    expect(screen.getByText('Nuevo')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  // The mount's search is held while the pull's is answered at once, so the answers arrive in
  // reverse order. The late one must be dropped, or old codes would replace newer ones.
  test('an earlier search that ends late does not replace the latest one', async () => {
    const primera = diferido<Json>();
    responder({ [CODIGOS]: [primera.promesa, { resultados: [{ asunto: 'Nuevo' }] }] });
    await abrirCodigos();
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // Only now does the first search end, after "Nuevo" is already on screen.
    await act(async () => primera.resolver({ resultados: [{ asunto: 'Viejo' }] }));
    expect(screen.getByText('Nuevo')).toBeTruthy();
    expect(screen.queryByText('Viejo')).toBeNull();
  });

  test.each<[string, Json]>([
    ['"resultados" is not a list', { resultados: { asunto: 'x' } }],
    ['a result is not an object', { resultados: ['482913'] }],
  ])('an answer whose %s ends in the format notice', async (_, respuesta) => {
    responder({ [CODIGOS]: [respuesta] });
    await abrirCodigos();
    expect(screen.getByText(MENSAJE_FORMATO)).toBeTruthy();
    // The raw value of an answer that could not be read must not reach the screen, not even inside
    // the error text.
    expect(screen.queryByText(/482913/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });
});

// The offer to be told when a code arrives, a request apart from the search and with its own path.
// `ESPERA` is the line shown with the button, and `AVISAMOS` the one that takes its place once it
// is pressed.
describe('codes: "Avisarme"', () => {
  const ESPERA = '¿Vas a pedir un código ahora? Te avisamos en cuanto llegue.';
  const AVISAMOS = 'Te avisamos con una notificación en cuanto llegue el código (5 minutos).';

  test.each<[Json, string]>([
    [{}, 'Te avisamos cuando llegue.'],
    [{ message: 'Listo: te avisamos.' }, 'Listo: te avisamos.'],
  ])(
    'hidden at once; on success (%p) the text stays, also after a new search',
    async (respuesta, aviso) => {
      // Held so that the checks after the press run while the request is still open: the button
      // goes and the text changes before the store has answered.
      const espera = diferido<Json>();
      responder({ [CODIGOS]: [{ resultados: [] }], [ESPERAR]: [espera.promesa] });
      await abrirCodigos();
      expect(screen.getByText(ESPERA)).toBeTruthy();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Avisarme' }));
      });
      expect(screen.queryByRole('button', { name: 'Avisarme' })).toBeNull();
      expect(screen.getByText(AVISAMOS)).toBeTruthy();
      expect(screen.getByTestId('campana-esperando')).toBeTruthy();
      await act(async () => espera.resolver(respuesta));
      expect(screen.getByText(aviso)).toBeTruthy();
      await act(async () => {
        screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      });
      // A new search rebuilds the results but must not bring the offer back, and the count below
      // shows that it does not ask for the notice a second time either.
      expect(screen.getByText(AVISAMOS)).toBeTruthy();
      expect(post.mock.calls.filter(([r]) => r === ESPERAR)).toHaveLength(1);
    },
  );

  // The change of text is made before the answer, so a failure has to undo it. The second answer
  // succeeds, which shows that the button that came back really works.
  test('a failure shows its message and brings the button back', async () => {
    responder({
      [CODIGOS]: [{ resultados: [] }],
      [ESPERAR]: [new ErrorApi('x', 'No pudimos activar el aviso.'), { message: 'Listo.' }],
    });
    await abrirCodigos();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Avisarme' }));
    });
    expect(screen.getByText('No pudimos activar el aviso.')).toBeTruthy();
    expect(screen.getByText(ESPERA)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Avisarme' }));
    });
    expect(screen.getByText(AVISAMOS)).toBeTruthy();
    expect(post.mock.calls.filter(([r]) => r === ESPERAR)).toHaveLength(2);
  });
});

// ---------------------------------------------------------------------------------------------

function Inicio() {
  // Draws nothing: it is there so that the form has a screen under it to return to when it closes.
  return null;
}

/** Opens the report form over a first screen, as the account detail does. */
async function abrirReporte(cambios: Json = {}) {
  // The route carries only the id, so the account has to be in the app state for the form to find
  // it. Both use 17.
  const r = renderizar(<Inicio />, {
    estado: estadoCon({ cuentas: [cuenta({ id: 17, ...cambios })] }),
    rutas: { Reportar: RutaReportar },
  });
  await act(async () => {
    r.navegacion.navigate('Reportar', { id: 17 });
  });
  return r;
}

const campo = () => screen.getByLabelText('Cuéntanos más (opcional)');
const enviar = () => screen.getByRole('button', { name: 'Enviar reporte' });
/**
 * The async `act` waits for the send to settle, unless its answer is held. It also serves to press
 * a disabled or busy button, where the checks expect no request.
 */
const pulsarEnviar = async () => {
  await act(async () => {
    fireEvent.press(enviar());
  });
};

describe('the problem report', () => {
  test('the account line, the reasons in order, and no send without a reason', async () => {
    await abrirReporte();
    expect(screen.getByText('Netflix · ana@correo.com')).toBeTruthy();
    // The labels come from `MOTIVOS` itself, so a reason added there is covered without touching
    // this test.
    for (const [, etiqueta] of MOTIVOS) expect(screen.getByText(etiqueta)).toBeTruthy();
    // Text alone must not enable the button: the details are optional and the reason is not.
    fireEvent.changeText(campo(), 'No carga');
    expect(enviar().props.accessibilityState.disabled).toBe(true);
    await pulsarEnviar();
    expect(post).not.toHaveBeenCalled();

    screen.unmount();
    await abrirReporte({ usuario: null });
    // Without a user the line is the service alone, with no separator left hanging: `getByText`
    // matches the whole text.
    expect(screen.getByText('Netflix')).toBeTruthy();
  });

  test('a tap on the chosen reason keeps it; the body is trimmed; the store message closes the form', async () => {
    responder({ reportes: [{ message: 'Enviamos tu reporte de Netflix.' }] });
    const { navegacion } = await abrirReporte();
    fireEvent.press(screen.getByText('Me pide un código'));
    // The second tap is the point of the test: the reasons work like radio buttons, so tapping the
    // chosen one again does not clear it.
    fireEvent.press(screen.getByText('Me pide un código'));
    expect(
      within(screen.getByTestId('motivo-elegido')).getByText('Me pide un código'),
    ).toBeTruthy();
    fireEvent.changeText(campo(), '  Pide un código de hogar \n');
    await pulsarEnviar();
    // The body carries the reason's key and not its label, and the spaces and the line break
    // around the details are gone.
    expect(post).toHaveBeenCalledWith('reportes', {
      profile_id: 17,
      motivo: 'pide_codigo',
      detalle: 'Pide un código de hogar',
    });
    expect(screen.getByText('Enviamos tu reporte de Netflix.')).toBeTruthy();
    // 'Prueba' is the route of the first screen here, so being on it means that the form has
    // closed.
    expect(navegacion.getCurrentRoute()?.name).toBe('Prueba');
  });

  test('details of spaces only are sent empty; without a message the default confirmation', async () => {
    responder({ reportes: [{}] });
    await abrirReporte();
    fireEvent.press(screen.getByText('Otro'));
    fireEvent.changeText(campo(), '    ');
    await pulsarEnviar();
    // Four spaces are trimmed to an empty string, and the field is still sent instead of being
    // left out.
    expect(post).toHaveBeenCalledWith('reportes', {
      profile_id: 17,
      motivo: 'otro',
      detalle: '',
    });
    expect(screen.getByText('Enviamos tu reporte.')).toBeTruthy();
  });

  // The first send fails and the second is held, so the form can be seen both after a failure and
  // during the next try.
  test('a failed send keeps the reason and the text and shows the error in red until the next try', async () => {
    const segunda = diferido<Json>();
    responder({
      reportes: [new ErrorApi('validacion', 'No pudimos enviar tu reporte.'), segunda.promesa],
    });
    await abrirReporte();
    fireEvent.press(screen.getByText('Cambiaron la clave'));
    fireEvent.changeText(campo(), 'Ya no entra');
    await pulsarEnviar();
    const error = screen.getByText('No pudimos enviar tu reporte.');
    // The style is an array with several parts, so the check looks for the colour in any of them
    // and does not depend on their order.
    expect(error.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#F97066' })]),
    );
    expect(campo().props.value).toBe('Ya no entra');
    expect(
      within(screen.getByTestId('motivo-elegido')).getByText('Cambiaron la clave'),
    ).toBeTruthy();

    await pulsarEnviar();
    // The old error goes when the new send starts, not when it ends: its answer is still held
    // here.
    expect(screen.queryByText('No pudimos enviar tu reporte.')).toBeNull();
    expect(enviar().props.accessibilityState.busy).toBe(true);
    // A press while the button is busy must not send again. The count stays at two, the failed
    // send and the held one.
    await pulsarEnviar();
    expect(post).toHaveBeenCalledTimes(2);
    // Settles the held send so that the test does not end with a request still open.
    await act(async () => segunda.resolver({}));
  });

  // A change that would pass the limit is refused whole, never cut to fit: the field goes back to
  // the text it had before.
  test('the 1,000-character limit refuses a keystroke past it and a paste that does not fit', async () => {
    await abrirReporte();
    const mil = 'a'.repeat(1000);
    fireEvent.changeText(campo(), mil);
    expect(screen.getByTestId('contador-detalle').props.children).toBe('1000/1000');
    // One keystroke too many, 1001 characters, leaves the 1000 as they were.
    fireEvent.changeText(campo(), `${mil}b`);
    expect(campo().props.value).toBe(mil);

    fireEvent.changeText(campo(), 'Hola ');
    // A paste after "Hola " makes 5 + 996 = 1001 characters. Cutting it would give 1000, but the
    // field keeps the 5 and the counter says so.
    fireEvent.changeText(campo(), `Hola ${'x'.repeat(996)}`);
    expect(campo().props.value).toBe('Hola ');
    expect(screen.getByTestId('contador-detalle').props.children).toBe('5/1000');
    expect(await screen.findByText('El detalle admite hasta 1000 caracteres.')).toBeTruthy();
  });
});
