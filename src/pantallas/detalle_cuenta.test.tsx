/*
 * Drives the detail of one account through its buttons and checks what reaches the screen, the
 * clipboard, the store and the link opener. A test first sets what the spied `Api.i.get` answers,
 * then renders account 17 with `mostrar`, presses with `pulsar` and reads the result.
 * `credenciales` picks the password requests out of that spy, which is how a remembered password
 * is told from one asked for again. The spies and the clipboard mock are shared by the tests, so
 * they are prepared before each one, and the lock on secrets is switched on and off around its own
 * group. A few tests call the text and link builders directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import React from 'react';
import { AppState, Linking, type AppStateStatus } from 'react-native';
import { Texto } from '../componentes/texto';
import { Api, ErrorApi } from '../core/api';
import type { Json } from '../modelos/json';
import { cuenta, estadoCon, moneda, resumen, tienda } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { fijarBloqueo } from '../core/bloqueo';
import { enlaceWhatsApp } from '../core/enlaces';
import { DetalleCuenta, mensajeSoporte, SIN_CLAVE, textoDeDatos } from './detalle_cuenta';

// Jest's Babel transform lifts this call above the imports, so the screen and this test both get
// the mocked clipboard.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

let get: jest.SpyInstance;
let abrir: jest.SpyInstance;
const copiar = Clipboard.setStringAsync as jest.Mock;

beforeEach(() => {
  // A spy calls through to the real method until it is given an answer, so a test that leads to a
  // request has to set one before pressing anything.
  get = jest.spyOn(Api.i, 'get');
  // react-native's jest setup already mocks the opener: start each test with no calls.
  abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  abrir.mockClear();
  // The clipboard mock is created once for the whole module, so its calls would otherwise pile up
  // from test to test. `mockClear` forgets the calls and keeps the implementation.
  copiar.mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
  // One test below installs fake timers; left in place, they would also drive the timeouts of the
  // tests after it.
  jest.useRealTimers();
});

/**
 * Returns the argument lists of the matching calls, so a test can check the path as well as the
 * count. Other requests made through the same spy are left out.
 */
const credenciales = () => get.mock.calls.filter(([r]) => String(r).endsWith('/credencial'));

/**
 * Takes the place of the screens the detail opens and prints its route as text, for example
 * `Codigos {"id":17}`. Navigation is then checked by reading the screen, and since the text is
 * compared whole, the order of the params counts too.
 */
function Pantalla({ route }: { route: { name: string; params: { id: number } } }) {
  return <Texto>{`${route.name} ${JSON.stringify(route.params)}`}</Texto>;
}

/**
 * Both arguments are spread last and so win over the defaults. An explicit `resumen: undefined`
 * also wins, which is how a test starts with no summary loaded.
 */
function mostrar(cambios: Json = {}, opciones: Parameters<typeof estadoCon>[0] = {}) {
  const c = cuenta({ id: 17, ...cambios });
  return renderizar(<DetalleCuenta cuenta={c} />, {
    estado: estadoCon({ resumen: resumen(), ...opciones }),
    rutas: { Renovar: Pantalla, Codigos: Pantalla, Reportar: Pantalla },
  });
}

/**
 * The async act waits for the promises that the press sets off, so an answer that is already
 * available is on screen when this returns. `getByRole` throws if the button is absent, so each
 * press also proves that the button is there.
 */
const pulsar = async (nombre: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: nombre }));
  });
};

/**
 * Searches only inside the password row, and finds that row anew on each call because it changes
 * as the password is shown or hidden. It throws when there is no row.
 */
const clave = () => within(screen.getByTestId('dato-Contraseña'));

describe('the password', () => {
  test('reveal, hide and reveal again: the store is asked once', async () => {
    get.mockResolvedValue({ clave: 's3cr3t' });
    mostrar();
    expect(clave().getByText('••••••••')).toBeTruthy();
    await pulsar('Mostrar');
    expect(clave().getByText('s3cr3t')).toBeTruthy();
    await pulsar('Ocultar');
    expect(clave().getByText('••••••••')).toBeTruthy();
    await pulsar('Mostrar');
    expect(clave().getByText('s3cr3t')).toBeTruthy();
    await pulsar('Copiar Contraseña');
    expect(copiar).toHaveBeenLastCalledWith('s3cr3t');
    // Two reveals and one copy add up to a single request: the copy takes the password the first
    // reveal brought.
    expect(credenciales()).toEqual([['cuentas/17/credencial']]);
  });

  test('copying before revealing asks once, says "Contraseña copiada", and a later reveal is immediate', async () => {
    // The key arrives as a number, while the clipboard and the row are checked against the string
    // '4321', so it must be turned into text on the way.
    get.mockResolvedValue({ clave: 4321 });
    mostrar();
    await pulsar('Copiar Contraseña');
    expect(copiar).toHaveBeenCalledWith('4321');
    expect(await screen.findByText('Contraseña copiada')).toBeTruthy();
    // Copying fetches the password without revealing it: the row stays masked until "Mostrar" is
    // pressed.
    expect(clave().getByText('••••••••')).toBeTruthy();
    await pulsar('Mostrar');
    expect(clave().getByText('4321')).toBeTruthy();
    expect(credenciales()).toHaveLength(1);
  });

  test('while the request runs a spinner replaces the eye; copying stays available', async () => {
    let responder!: (j: Json) => void;
    // Keeping the resolver holds the request open, so the state in between can be examined for as
    // long as the test needs.
    get.mockReturnValue(new Promise<Json>((r) => (responder = r)));
    mostrar();
    await pulsar('Mostrar');
    expect(clave().getByTestId('clave-cargando')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mostrar' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Copiar Contraseña' })).toBeTruthy();
    await act(async () => responder({ clave: 'x' }));
    expect(clave().queryByTestId('clave-cargando')).toBeNull();
    expect(clave().getByText('x')).toBeTruthy();
  });

  test('a copy pressed while the reveal runs asks again; each answer lands where it was asked for', async () => {
    // Each request adds its resolver here in the order of the presses: index 0 belongs to the
    // reveal and index 1 to the copy. Resolving them in reverse shows that the answers are not
    // mixed up.
    const pendientes: ((j: Json) => void)[] = [];
    get.mockImplementation(() => new Promise<Json>((r) => pendientes.push(r)));
    mostrar();
    await pulsar('Mostrar');
    await pulsar('Copiar Contraseña');
    expect(credenciales()).toHaveLength(2);
    expect(copiar).not.toHaveBeenCalled();
    // The copy's answer first: it is copied, the row still waits for its own.
    await act(async () => pendientes[1]({ clave: 'segunda' }));
    expect(copiar).toHaveBeenCalledWith('segunda');
    expect(await screen.findByText('Contraseña copiada')).toBeTruthy();
    await act(async () => pendientes[0]({ clave: 'primera' }));
    expect(clave().queryByTestId('clave-cargando')).toBeNull();
    expect(clave().getByText('primera')).toBeTruthy();
    // The reveal's late answer changes only the row; the clipboard was written once, with
    // 'segunda'.
    expect(copiar).toHaveBeenCalledTimes(1);
  });

  test('a failed request shows its message, leaves the row masked and asks again next time', async () => {
    // The two `Once` answers are used in order, so the first press fails and the second gets
    // 'otra'. A failure that was remembered would never reach the second.
    get.mockRejectedValueOnce(new ErrorApi('error', 'No pudimos traer la contraseña.'));
    get.mockResolvedValueOnce({ clave: 'otra' });
    mostrar();
    await pulsar('Mostrar');
    expect(await screen.findByText('No pudimos traer la contraseña.')).toBeTruthy();
    expect(clave().getByText('••••••••')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mostrar' })).toBeTruthy();
    await pulsar('Mostrar');
    expect(clave().getByText('otra')).toBeTruthy();
    expect(credenciales()).toHaveLength(2);
  });

  // A missing key and a null one are treated alike: neither is kept as a password, so the reveal
  // and the copy each make a request, two in all.
  test.each<[string, Json]>([
    ['no key', {}],
    ['a null key', { clave: null }],
  ])('an answer with %s leaves the row masked, shows nothing and asks again', async (_c, r) => {
    get.mockResolvedValue(r);
    mostrar();
    await pulsar('Mostrar');
    expect(clave().getByText('••••••••')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mostrar' })).toBeTruthy();
    await pulsar('Copiar Contraseña');
    expect(copiar).not.toHaveBeenCalled();
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(credenciales()).toHaveLength(2);
  });

  test('an account without a password has no row and copies without asking', async () => {
    mostrar({ tiene_clave: false, pin: '1234' });
    expect(screen.queryByTestId('dato-Contraseña')).toBeNull();
    await pulsar('Copiar datos');
    // Checks the spy itself and not `credenciales`, so a request to any path would fail the test.
    expect(get).not.toHaveBeenCalled();
    expect(copiar).toHaveBeenCalledWith(
      'Netflix\nUsuario: ana@correo.com\nPerfil: Perfil 1\nPIN: 1234\nVence: 2024-06-01',
    );
    expect(await screen.findByText('Datos copiados')).toBeTruthy();
  });
});

describe('kept off other eyes', () => {
  // `requireMock` returns the mocked module, whose extra `_ventanaSegura` tells whether the window
  // is protected at that moment.
  const captura = jest.requireMock('expo-screen-capture') as { _ventanaSegura: () => boolean };

  test.each<AppStateStatus>(['background', 'inactive'])(
    'a revealed password is hidden once the app goes %s, and is not shown again by itself',
    async (estado) => {
      // The listeners are collected so that the test can play the changes of state by hand. The
      // spy has to be in place before `mostrar`, or the screen would subscribe to the real
      // `AppState`.
      const oyentes: ((s: AppStateStatus) => void)[] = [];
      jest.spyOn(AppState, 'addEventListener').mockImplementation((tipo, f) => {
        if (tipo === 'change') oyentes.push(f as (s: AppStateStatus) => void);
        return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
      });
      get.mockResolvedValue({ clave: 's3cr3t' });
      mostrar();
      await pulsar('Mostrar');
      expect(clave().getByText('s3cr3t')).toBeTruthy();
      act(() => oyentes.forEach((f) => f(estado)));
      // Checked before the app becomes active again: the password has to go as the app leaves, not
      // when it returns.
      expect(clave().queryByText('s3cr3t')).toBeNull();
      act(() => oyentes.forEach((f) => f('active')));
      expect(clave().getByText('••••••••')).toBeTruthy();
      // One tap shows it again (the store is not asked a second time).
      await pulsar('Mostrar');
      expect(clave().getByText('s3cr3t')).toBeTruthy();
      expect(credenciales()).toHaveLength(1);
    },
  );

  test('the window cannot be captured while the detail is shown, and can again once it is left', async () => {
    get.mockResolvedValue({ clave: 's3cr3t' });
    // No button is pressed in this test, so the protection has to come from the screen being
    // mounted and not from a reveal.
    const vista = mostrar({ tipo_acceso: 'codigo' });
    await act(async () => undefined);
    expect(captura._ventanaSegura()).toBe(true);
    vista.unmount();
    // Lifting the protection may finish after the unmount itself, so pending promises are given a
    // turn before it is read.
    await act(async () => undefined);
    expect(captura._ventanaSegura()).toBe(false);
  });
});

describe("with the lock on secrets, the phone's credential first", () => {
  // The object that holds the phone's answer; replacing `respuesta` decides how the next check of
  // the credential ends.
  const telefono = (
    jest.requireMock('expo-local-authentication') as {
      _telefono: { respuesta: { success: boolean; error?: string } };
    }
  )._telefono;
  beforeEach(async () => {
    telefono.respuesta = { success: true };
    await fijarBloqueo(true);
  });
  // The lock and the phone's answer live outside the rendered screen, so unmounting does not reset
  // them. Left as they were, they would carry over into the tests that follow.
  afterEach(async () => {
    telefono.respuesta = { success: true };
    await fijarBloqueo(false);
  });

  test('refused: nothing is revealed, copied or asked of the store', async () => {
    telefono.respuesta = { success: false, error: 'user_cancel' };
    get.mockResolvedValue({ clave: 's3cr3t' });
    mostrar({ pin: '4821' });
    await pulsar('Mostrar');
    await pulsar('Copiar Contraseña');
    await pulsar('Copiar PIN');
    await pulsar('Copiar datos');
    expect(clave().getByText('••••••••')).toBeTruthy();
    expect(copiar).not.toHaveBeenCalled();
    // An empty list shows that the credential is checked before the request: a refusal must not
    // even bring the password to the phone.
    expect(credenciales()).toEqual([]);
  });

  test('passed: the password shows and the PIN is copied', async () => {
    get.mockResolvedValue({ clave: 's3cr3t' });
    mostrar({ pin: '4821' });
    await pulsar('Mostrar');
    expect(clave().getByText('s3cr3t')).toBeTruthy();
    await pulsar('Copiar PIN');
    expect(copiar).toHaveBeenLastCalledWith('4821');
  });
});

describe('copying everything', () => {
  // Each value gets its own line in a fixed order, and a null one drops its line, label included.
  // With no profile, "Contraseña: pw" directly follows the user. The PIN '0000' is a string, so it
  // keeps its zeros and is not taken for an empty value.
  test.each<[string, Json, string | undefined, string]>([
    [
      'a user, a password, a PIN and a renewal date but no profile',
      { perfil: null, pin: '0000' },
      'pw',
      'Netflix\nUsuario: ana@correo.com\nContraseña: pw\nPIN: 0000\nVence: 2024-06-01',
    ],
    [
      'nothing but the service',
      { usuario: null, perfil: null, pin: null, vence: null },
      undefined,
      'Netflix',
    ],
  ])('%s', (_caso, cambios, pw, texto) => {
    expect(textoDeDatos(cuenta(cambios), pw)).toBe(texto);
  });

  test('when the password request fails: its message, then that the copy has no password', async () => {
    // Fake timers go in before the render, so that the snackbar's timeout is set on the clock the
    // test moves.
    jest.useFakeTimers();
    get.mockRejectedValue(new ErrorApi('error', 'Falló la tienda.'));
    mostrar({ perfil: null });
    await pulsar('Copiar datos');
    // A failed password request does not stop the copy: the rest of the data still goes to the
    // clipboard, without the password line.
    expect(copiar).toHaveBeenCalledWith('Netflix\nUsuario: ana@correo.com\nVence: 2024-06-01');
    expect(screen.getByText('Falló la tienda.')).toBeTruthy();
    // Snackbars of this screen queue and last 2 seconds: the copy's message follows the error's.
    expect(screen.queryByText(SIN_CLAVE)).toBeNull();
    // 2600 ms is past the 2000 of the first message and short of the 4000 at which the second
    // could end, so only the second is showing.
    await act(async () => jest.advanceTimersByTime(2600));
    expect(screen.queryByText('Falló la tienda.')).toBeNull();
    expect(screen.getByText('Datos copiados sin la contraseña')).toBeTruthy();
    // The anchors make the pattern match the whole text, so it finds the plain success message but
    // not the longer one ending in "sin la contraseña".
    expect(screen.queryByText(/^Datos copiados?$/)).toBeNull();
  });

  test('a store that answers without the password: the copy says it has none', async () => {
    // Here the request succeeds and there is no error to show first, so the copy's message appears
    // without moving any clock.
    get.mockResolvedValue({ clave: null });
    mostrar({ perfil: null });
    await pulsar('Copiar datos');
    expect(copiar).toHaveBeenCalledWith('Netflix\nUsuario: ana@correo.com\nVence: 2024-06-01');
    expect(await screen.findByText(SIN_CLAVE)).toBeTruthy();
  });

  // The ending agrees with what was copied: "copiada" for the password, "copiado" for user and
  // PIN, "copiados" for the data as a whole. One ending for all four would fail.
  test.each([
    ['Copiar Usuario', 'Usuario copiado'],
    ['Copiar Contraseña', 'Contraseña copiada'],
    ['Copiar PIN', 'PIN copiado'],
    ['Copiar datos', 'Datos copiados'],
  ])('%s says %p', async (boton, aviso) => {
    get.mockResolvedValue({ clave: 'pw' });
    mostrar({ pin: '9876' });
    await pulsar(boton);
    expect(await screen.findByText(aviso)).toBeTruthy();
  });

  test('user and PIN have their own copy buttons; the profile has none', async () => {
    mostrar({ pin: '9876' });
    await pulsar('Copiar Usuario');
    expect(copiar).toHaveBeenLastCalledWith('ana@correo.com');
    await pulsar('Copiar PIN');
    expect(copiar).toHaveBeenLastCalledWith('9876');
    expect(screen.queryByRole('button', { name: 'Copiar Perfil' })).toBeNull();
    expect(screen.getByText('Perfil 1')).toBeTruthy();
  });
});

describe('the screen', () => {
  test('an expired account: the notice instead of the access data, no tools, and "La cuenta venció."', async () => {
    mostrar({ estado: 'vencida' });
    expect(
      screen.getByText('Esta cuenta venció. Renuévala para volver a ver sus datos de acceso.'),
    ).toBeTruthy();
    expect(screen.queryByText('Datos de acceso')).toBeNull();
    expect(screen.queryByText('Consultar códigos')).toBeNull();
    // The button is still there on an expired account, but it answers with a message and leaves
    // the clipboard alone.
    await pulsar('Copiar datos');
    expect(copiar).not.toHaveBeenCalled();
    expect(screen.getByText('La cuenta venció.')).toBeTruthy();
    await pulsar('Renovar');
    // The renewal opens with this account already chosen: 17 is the id that `mostrar` gives it.
    expect(await screen.findByText('Renovar {"preseleccion":[17],"comoPagina":true}')).toBeTruthy();
  });

  test('the information block without optional values holds only "Estado" and "Tiempo restante"', () => {
    mostrar({
      plan: null,
      comprada: null,
      vence: null,
      precio: null,
      dias: null,
      estado: 'Vencida',
    });
    expect(screen.getByText('Información de la cuenta')).toBeTruthy();
    expect(screen.getByText('Estado')).toBeTruthy();
    expect(screen.getByText('Tiempo restante')).toBeTruthy();
    for (const etiqueta of ['Plan', 'Fecha de compra', 'Renovación', 'Precio de renovación']) {
      expect(screen.queryByText(etiqueta)).toBeNull();
    }
    // A state in capitals is not "vencida": it reads as active, and the access data show.
    expect(screen.getAllByText('Activa').length).toBeGreaterThan(0);
    // With `dias` null the remaining time is drawn as a dash. `getByText` throws on a second
    // match, so the other missing values must leave their rows out and not show dashes of their
    // own.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('Datos de acceso')).toBeTruthy();
  });

  test('the price follows the chosen currency', () => {
    mostrar({ precio: 5, estado: 'por_vencer', dias: 3 }, { moneda: moneda() });
    // 5 becomes 34,80, a rate of 6.96 (5 × 6.96 = 34.80), written with a decimal comma and two
    // places.
    expect(screen.getByText('Bs34,80')).toBeTruthy();
    expect(screen.getAllByText('Por vencer').length).toBe(2);
    expect(screen.getByText('3 días')).toBeTruthy();
  });

  // The last column expects the divider only when both rows are present, since a single row has
  // nothing to be separated from.
  test.each<[string, Json | undefined, string[], boolean]>([
    [
      'codes and reports',
      { codigos: true, reportes: true },
      ['Consultar códigos', 'Reportar un problema'],
      true,
    ],
    ['codes only', { codigos: true, reportes: false }, ['Consultar códigos'], false],
    ['reports only', { codigos: false, reportes: true }, ['Reportar un problema'], false],
    ['neither', { codigos: false, reportes: false }, [], false],
  ])('tools for %s', (_caso, herramientas, filas, divisor) => {
    mostrar({}, { resumen: resumen({ herramientas }) });
    for (const t of ['Consultar códigos', 'Reportar un problema']) {
      // Comparing two booleans checks presence and absence in one line: with "codes only", the
      // first row must be there and the second must not.
      expect(screen.queryByText(t) !== null).toBe(filas.includes(t));
    }
    expect(screen.queryByTestId('divisor') !== null).toBe(divisor);
  });

  test('no tools card until a summary that enables it has loaded; its rows open their screens', async () => {
    const { estado } = mostrar({}, { resumen: undefined });
    expect(screen.queryByText('Consultar códigos')).toBeNull();
    act(() => {
      estado.resumen = resumen({ herramientas: { codigos: true, reportes: true } });
      // The field is changed on the same state object, so `notificar` is what announces it.
      // Running both inside act has the rows drawn before the press.
      estado.notificar();
    });
    await pulsar('Consultar códigos');
    expect(await screen.findByText('Codigos {"id":17}')).toBeTruthy();
  });

  test('a reload of the app state does not replace the record shown', () => {
    const { estado } = mostrar({ servicio: 'Netflix' });
    act(() => {
      // Same id, different service: a screen that looked its account up in the state again would
      // now show "Disney+". It keeps the record it was given.
      estado.cuentas = [cuenta({ id: 17, servicio: 'Disney+' })];
      estado.notificar();
    });
    expect(screen.getAllByText('Netflix').length).toBeGreaterThan(0);
    expect(screen.queryByText('Disney+')).toBeNull();
  });
});

describe('support by WhatsApp', () => {
  // Without a user the parentheses go too, along with the space before them, so the sentence still
  // ends in a plain full stop.
  test.each<[string, Json, string]>([
    [
      'without a user',
      { servicio: 'Disney+', usuario: null },
      'Hola! Necesito ayuda con mi cuenta de Disney+.',
    ],
    [
      'with a user',
      { servicio: 'HBO Max', usuario: 'ana@x.com' },
      'Hola! Necesito ayuda con mi cuenta de HBO Max (ana@x.com).',
    ],
  ])('the message %s', (_caso, cambios, mensaje) => {
    expect(mensajeSoporte(cuenta(cambios))).toBe(mensaje);
  });

  test('the link carries the message percent-encoded', async () => {
    mostrar({ servicio: 'HBO Max', usuario: 'ana@x.com' });
    await pulsar('Soporte');
    // `encodeURIComponent` alone would leave "!", "(" and ")" as they are, but the link expects
    // %21, %28 and %29. Spaces are %20 and not "+".
    expect(abrir).toHaveBeenCalledWith(
      'https://wa.me/59170000000?text=Hola%21%20Necesito%20ayuda%20con%20mi%20cuenta%20de%20HBO%20Max%20%28ana%40x.com%29.',
    );
  });

  // The slashes, the "?" and the "=" inside the number are encoded, so the whole of it stays one
  // path segment and the only query is `text`. The dots need no encoding once the slashes around
  // them are gone.
  test('a number cannot reshape the link', () => {
    expect(enlaceWhatsApp('591 700/../x?y=1', 'hola')).toBe(
      'https://wa.me/591%20700%2F..%2Fx%3Fy%3D1?text=hola',
    );
  });

  test('a store without a WhatsApp number says so and opens nothing', async () => {
    // The null number belongs to the store and not to the account, so it is passed in the second
    // argument, which replaces part of the app state.
    mostrar({}, { tienda: tienda({ whatsapp: null }) });
    await pulsar('Soporte');
    expect(abrir).not.toHaveBeenCalled();
    expect(screen.getByText('La tienda no tiene WhatsApp de soporte.')).toBeTruthy();
  });
});
