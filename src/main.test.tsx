/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as NavigationBar from 'expo-navigation-bar';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Api, ErrorApi } from './core/api';
import { EstadoApp } from './core/estado';
import { Sesion } from './core/sesion';
import * as Diferido from './diferido';
import type { Json } from './modelos/json';
import { _AppBroselState, AppBrosel, MarcaEmpaquetada } from './main';
import { navegador } from './navegacion';
import { configJson, resumen, RESUMEN_JSON } from './pruebas/registros';

// The screens that the root chooses between, as small doubles that show who they are and
// expose the root's callbacks as buttons.
jest.mock('./pantallas/entrar', () => {
  // Jest lifts `jest.mock` above the imports, so a factory cannot count on what the file imports
  // and requires what it needs itself. The same holds for the other doubles below.
  const { Pressable: P, Text: T } = require('react-native');
  return {
    // The boolean handed to `alEntrar` says whether the client must choose a new password: `false`
    // leads to the main shell, `true` to the new-password screen.
    Entrar: ({ alEntrar }: { alEntrar: (c: boolean) => void }) => (
      <>
        <T>Pantalla Entrar</T>
        <P onPress={() => alEntrar(false)}>
          <T>entrar</T>
        </P>
        <P onPress={() => alEntrar(true)}>
          <T>entrar con clave provisional</T>
        </P>
      </>
    ),
  };
});
jest.mock('./pantallas/clave', () => {
  const { Pressable: P, Text: T } = require('react-native');
  return {
    // Two ways out of this screen: `alListo` goes on to the main shell with the session kept,
    // `alSalir` signs out.
    PantallaClaveNueva: ({ alListo, alSalir }: { alListo: () => void; alSalir: () => void }) => (
      <>
        <T>Pantalla Clave</T>
        <P onPress={alListo}>
          <T>clave lista</T>
        </P>
        <P onPress={alSalir}>
          <T>salir desde clave</T>
        </P>
      </>
    ),
  };
});
jest.mock('./pantallas/principal', () => {
  const { Pressable: P, Text: T } = require('react-native');
  const { useNavigation: usarNavegacion } = require('@react-navigation/native');
  const { useEstadoApp: usarEstado } = require('./core/estado');
  function Principal() {
    const nav = usarNavegacion();
    const estado = usarEstado();
    // The store's name is part of the text, so a test can tell which configuration the root opened
    // with: the cached one, the fetched one or the default of `configJson`.
    return (
      <>
        <T>{`Pantalla Principal ${estado.tienda.nombre}`}</T>
        <P onPress={() => nav.navigate('DetalleCuenta', { id: 1 })}>
          <T>abrir detalle</T>
        </P>
        <P onPress={() => nav.navigate('Codigos', { id: 1 })}>
          <T>abrir una pantalla rota</T>
        </P>
      </>
    );
  }
  return { Principal };
});
jest.mock('./rutas', () => {
  const { Text: T } = require('react-native');
  return {
    PANTALLAS_APILADAS: {
      // Just the two routes that the double of the main shell navigates to. A test that opens
      // another pushed screen has to add it here.
      DetalleCuenta: () => <T>Pantalla Detalle</T>,
      // Throws while it is being drawn, not when the module is loaded, so the error reaches the
      // root's handling of a broken screen.
      Codigos: () => {
        throw new Error('una pantalla rota');
      },
    },
  };
});

const SIN_RED = 'No hay conexión a internet. Revisa tu red e inténtalo de nuevo.';
const MARCA = new MarcaEmpaquetada('Tienda Demo', '#070B14', '#B7FF32');

/**
 * The stored values that the session doubles hand out. The doubles read these variables when they
 * are called, so a test can set them after `beforeEach` has run, as long as it does so before
 * `arrancar`.
 */
let guardada: unknown;
let monedaGuardada: string | undefined;
let token: string | undefined;
let get: jest.SpyInstance;
let post: jest.SpyInstance;
let guardarConfig: jest.SpyInstance;
let cerrar: jest.SpyInstance;
let aviso: jest.SpyInstance;
let estados: EstadoApp[];

// The signed-in part is large: loaded once before the tests, so that its first load (every screen
// transformed on a cold cache, on a busy machine) never counts against a findBy's wait.
beforeAll(async () => {
  // The loaded module is kept by src/diferido.tsx, and restoring the spies does not unload it, so
  // later calls resolve with it at once.
  await Diferido.cargarDentro();
}, 60_000);

beforeEach(() => {
  guardada = undefined;
  monedaGuardada = undefined;
  token = undefined;
  estados = [];
  jest.spyOn(Sesion.i, 'configGuardada').mockImplementation(async () => guardada as Json);
  jest.spyOn(Sesion.i, 'moneda').mockImplementation(async () => monedaGuardada);
  jest.spyOn(Sesion.i, 'token').mockImplementation(async () => token);
  guardarConfig = jest.spyOn(Sesion.i, 'guardarConfig').mockResolvedValue(undefined);
  // Closing also empties `token`, so a read of the session after a sign-out finds none. Without
  // this the double would still report a stored session.
  cerrar = jest.spyOn(Sesion.i, 'cerrar').mockImplementation(async () => {
    token = undefined;
  });
  // By default every route gets a configuration as its answer, the summary and the accounts
  // included. A test that depends on what those two hold must answer by route.
  get = jest.spyOn(Api.i, 'get').mockResolvedValue(configJson());
  post = jest.spyOn(Api.i, 'post').mockResolvedValue({});
  // Keeps expected failures out of the test output and records them: reports such as `'Arranque:
  // '` and `'Pantalla: '` are checked through this spy.
  aviso = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Every EstadoApp the root creates, to look at it from the tests.
  const limpiar = EstadoApp.prototype.limpiar;
  jest.spyOn(EstadoApp.prototype, 'limpiar').mockImplementation(function (this: EstadoApp) {
    limpiar.call(this);
  });
  const proveer = EstadoApp.proveer;
  // The root may provide the same state on many draws, so it is noted once per object. That makes
  // `estados[0]` the first root's state, and a length of 1 proof that no second one was created.
  jest.spyOn(EstadoApp, 'proveer').mockImplementation((e, hijos) => {
    if (!estados.includes(e)) estados.push(e);
    return proveer(e, hijos);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The fixed metrics are needed because no native side measures the screen in a test, and
 * `SafeAreaProvider` draws its children only once it has insets.
 */
function arrancar(marca = MARCA) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppBrosel marca={marca} />
    </SafeAreaProvider>,
  );
}

const pulsar = (texto: string) => fireEvent.press(screen.getByText(texto));

/** The root's state object, caught as the root starts it (`actual` once a root is drawn). */
function capturarRaiz(): { actual?: _AppBroselState } {
  // Call this before `arrancar`, since it replaces `iniciar` on the prototype. The box comes back
  // empty and is filled when a root starts; a second root overwrites the first, so a test that
  // needs the old one must copy `actual` in between.
  const caja: { actual?: _AppBroselState } = {};
  const iniciar = _AppBroselState.prototype.iniciar;
  jest.spyOn(_AppBroselState.prototype, 'iniciar').mockImplementation(function (
    this: _AppBroselState,
  ) {
    caja.actual = this;
    iniciar.call(this);
  });
  return caja;
}

/** A promise whose settling the test decides. */
function retenida<T>() {
  let resolver!: (v: T) => void;
  let rechazar!: (e: unknown) => void;
  // The executor runs at once, inside the constructor, so both functions are assigned before the
  // return; the `!` on their declarations relies on that.
  const promesa = new Promise<T>((si, no) => {
    resolver = si;
    rechazar = no;
  });
  return { promesa, resolver, rechazar };
}

/** Lets every promise chain that is ready run to its end. */
async function asentar() {
  await act(async () => {
    // A turn of `setImmediate` comes after the promise callbacks that are ready, and ten turns
    // leave room for chains that hand over to one another. It suits tests that expect nothing to
    // happen, where `waitFor` would pass too early. Running inside `act` applies the state
    // updates.
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
  });
}

describe('start-up', () => {
  test('first start offline, then "Reintentar" shows the bar again and opens the store', async () => {
    let responder!: (j: Json) => void;
    // Only the first request fails; the retry below sets its own answer.
    get.mockRejectedValueOnce(new ErrorApi('sin_conexion', SIN_RED));
    arrancar();
    expect(await screen.findByText(SIN_RED)).toBeTruthy();
    expect(screen.queryByTestId('barra-carga')).toBeNull();
    expect(screen.getByTestId('icono-sin-red')).toBeTruthy();

    // The answer is held back so that the loading bar stays on the screen long enough to be
    // checked, and the old message can be seen to be gone before the store opens.
    get.mockImplementationOnce(() => new Promise<Json>((r) => (responder = r)));
    pulsar('Reintentar');
    expect(await screen.findByTestId('barra-carga')).toBeTruthy();
    expect(screen.queryByText(SIN_RED)).toBeNull();

    const config = configJson({ nombre: 'Otra Tienda' });
    await act(async () => responder(config));
    expect(await screen.findByText('Pantalla Entrar')).toBeTruthy();
    // What is cached is the store's raw answer, the same JSON that the request returned, not the
    // parsed configuration.
    expect(guardarConfig).toHaveBeenCalledWith(config);
    expect(estados[0].tienda.nombre).toBe('Otra Tienda');
  });

  test('a cached configuration opens at once, offline; the failed refresh is not shown', async () => {
    guardada = configJson({ nombre: 'En caché' });
    token = 'sesion';
    // Every request fails here, not just the one for the configuration, so the shell must open
    // from the cache and the stored session alone.
    get.mockRejectedValue(new ErrorApi('sin_conexion', SIN_RED));
    arrancar();
    expect(await screen.findByText('Pantalla Principal En caché')).toBeTruthy();
    await waitFor(() => expect(get).toHaveBeenCalledWith('config'));
    // Lets the rejected refresh run its course first; the message could otherwise be missing just
    // because the failure had not been handled yet.
    await act(async () => undefined);
    expect(screen.queryByText(SIN_RED)).toBeNull();
    expect(guardarConfig).not.toHaveBeenCalled();
  });

  test('the background refresh caches a good answer and changes nothing in this run', async () => {
    guardada = configJson({ nombre: 'En caché' });
    const nueva = configJson({ nombre: 'Nueva' });
    get.mockResolvedValue(nueva);
    arrancar();
    expect(await screen.findByText('Pantalla Entrar')).toBeTruthy();
    await waitFor(() => expect(guardarConfig).toHaveBeenCalledWith(nueva));
    // The new answer has already been cached at this point, yet the running state keeps the name
    // it opened with. `'Nueva'` is for a later start.
    expect(estados[0].tienda.nombre).toBe('En caché');
  });

  test.each([
    ['a "tienda" that is not an object', { tienda: 5 }],
    ['a cached value that is not an object', ['x']],
    ['a cached "opciones" that is not a list', { moneda: { opciones: 'USD' } }],
  ])('%s: the cache is ignored and the configuration fetched', async (_caso, cache) => {
    // Each of these values breaks the parsing at a different depth: the whole value, the `tienda`
    // part, or a list inside `moneda`. All must end in the same way, with the fetched store's name
    // on the screen.
    guardada = cache;
    get.mockResolvedValue(configJson({ nombre: 'De la tienda' }));
    token = 'sesion';
    arrancar();
    expect(await screen.findByText('Pantalla Principal De la tienda')).toBeTruthy();
    // The configuration once; with the session, the client's data is asked for at once too.
    expect(get.mock.calls.map(([ruta]) => ruta).sort()).toEqual(['config', 'cuentas', 'resumen']);
  });

  test('a stored session that the store has ended: its early load ends it, sign-in opens', async () => {
    token = 'vencida';
    get.mockImplementation(async (ruta: string) => {
      if (ruta === 'config') return configJson();
      // What the API client does with a 401 to the current token.
      token = undefined;
      Api.i.alCaducar?.();
      throw new ErrorApi('sesion', 'Tu sesión terminó.');
    });
    arrancar();
    expect(await screen.findByText('Pantalla Entrar')).toBeTruthy();
    expect(screen.queryByText(/Pantalla Principal/)).toBeNull();
    // The ended session is not a start-up failure: the client sees the sign-in screen without an
    // error message.
    expect(estados[0].error).toBeUndefined();
  });

  test('reading the cache fails: the configuration is fetched', async () => {
    // A storage failure counts as having no cache. Start-up goes on to the request instead of
    // stopping with an error.
    jest.spyOn(Sesion.i, 'configGuardada').mockRejectedValue(new Error('almacén roto'));
    arrancar();
    expect(await screen.findByText('Pantalla Entrar')).toBeTruthy();
    expect(get).toHaveBeenCalledWith('config');
  });

  test('a fetched configuration that does not parse: the generic message, logged, not cached', async () => {
    // The request succeeds and the parsing fails, so the client gets the general message and not
    // the one about the connection. `guardarConfig` must stay uncalled, or the next start would
    // read the same broken value from the cache.
    get.mockResolvedValue({ tienda: 'x' });
    arrancar();
    expect(
      await screen.findByText('No pudimos cargar la tienda. Inténtalo de nuevo.'),
    ).toBeTruthy();
    expect(aviso).toHaveBeenCalledWith('Arranque: ', expect.anything());
    expect(guardarConfig).not.toHaveBeenCalled();
    expect(screen.getByText('Reintentar')).toBeTruthy();
  });

  test.each([
    ['a stored code among the options', 'BOB', 'BOB'],
    ['a code that is no longer offered', 'EUR', undefined],
    ['nothing stored', undefined, undefined],
  ])('%s', async (_caso, codigo, esperado) => {
    monedaGuardada = codigo;
    arrancar();
    expect(await screen.findByText('Pantalla Entrar')).toBeTruthy();
    // A stored code counts only if the configuration offers it: `BOB` is found among the options
    // and chosen, while `EUR` is not and leaves `moneda` undefined, just as when nothing was
    // stored.
    expect(estados[0].moneda?.codigo).toBe(esperado);
  });

  // The root goes away while start-up waits; what arrives later changes nothing and asks for
  // nothing more (no request, no further read of the stored session).
  // `leidas` counts the reads of the stored session that still follow: opening the store reads it
  // before it looks whether the root is still there.
  test.each<[string, () => { llego: () => boolean; soltar: () => void; leidas?: number }]>([
    [
      'the configuration, which then arrives',
      () => {
        const config = retenida<Json>();
        // Holds back the configuration alone. The client's early requests are answered, so the
        // root is left waiting for this one thing.
        get.mockImplementation(async (ruta: string) =>
          ruta === 'config' ? config.promesa : RESUMEN_JSON,
        );
        return {
          // `llego` tells when start-up has reached the wait under test, here once a first request
          // has been sent. Unmounting sooner would test a different moment.
          llego: () => get.mock.calls.length > 0,
          soltar: () => config.resolver(configJson()),
          leidas: 1,
        };
      },
    ],
    [
      'the configuration, which then fails',
      () => {
        const config = retenida<Json>();
        // Here every route shares the held promise, so the early requests for the summary and the
        // accounts fail together with the configuration.
        get.mockReturnValue(config.promesa);
        return {
          llego: () => get.mock.calls.length > 0,
          soltar: () => config.rechazar(new ErrorApi('sin_conexion', SIN_RED)),
        };
      },
    ],
    [
      'the configuration, which then does not parse',
      () => {
        const config = retenida<Json>();
        get.mockReturnValue(config.promesa);
        return {
          llego: () => get.mock.calls.length > 0,
          // The answer does arrive, but parsing it fails after the root has gone. That late error
          // must not reach the state either.
          soltar: () => config.resolver({ tienda: 'x' }),
        };
      },
    ],
    [
      'the signed-in part of the app',
      () => {
        const modulo = retenida<Awaited<ReturnType<typeof Diferido.cargarDentro>>>();
        // The real function is taken before the spy replaces it, so that `soltar` can load the
        // true module and pass it to the promise the root is waiting for.
        const cargar = Diferido.cargarDentro;
        const pedida = jest
          .spyOn(Diferido, 'cargarDentro')
          .mockImplementation(() => modulo.promesa);
        return {
          llego: () => pedida.mock.calls.length > 0,
          soltar: () => void cargar().then(modulo.resolver),
        };
      },
    ],
    [
      'the stored session, read again after the early load',
      () => {
        // The first read, for the early load, gives a session at once; the second is held. `llego`
        // therefore waits for more than one read before the root is removed.
        const segunda = retenida<string | undefined>();
        const leida = jest
          .spyOn(Sesion.i, 'token')
          .mockResolvedValueOnce('sesion')
          .mockImplementationOnce(() => segunda.promesa);
        return {
          llego: () => leida.mock.calls.length > 1,
          soltar: () => segunda.resolver('sesion'),
        };
      },
    ],
  ])('a root gone while start-up waits for %s: nothing changes', async (_caso, preparar) => {
    token = 'sesion';
    get.mockImplementation(async (ruta: string) =>
      ruta === 'config' ? configJson() : RESUMEN_JSON,
    );
    // Must come after the general answer set above, since several cases put their own `get` in its
    // place.
    const { llego, soltar, leidas: despues = 0 } = preparar();
    const raiz = capturarRaiz();
    const { unmount } = arrancar();
    await waitFor(() => expect(llego()).toBe(true));
    const leerToken = jest.mocked(Sesion.i.token);
    // The counts are taken while the root waits, just before it goes, so any request or read
    // beyond them was made after the unmount.
    const pedidas = get.mock.calls.length;
    const leidas = leerToken.mock.calls.length;
    unmount();
    soltar();
    await asentar();
    // The state as it was before anything opened: no store, no error, nobody signed in. An answer
    // that arrived late and was applied would show up in one of these four.
    expect(raiz.actual!.foto()).toEqual({
      estado: undefined,
      error: undefined,
      dentro: false,
      cambiarClave: false,
    });
    expect(get).toHaveBeenCalledTimes(pedidas);
    // For the configuration that arrives after the unmount, one more read is allowed; the other
    // cases leave `leidas` out and so allow none.
    expect(leerToken).toHaveBeenCalledTimes(leidas + despues);
  });

  test('the API callbacks are installed by the root', async () => {
    arrancar();
    await screen.findByText('Pantalla Entrar');
    expect(Api.i.alCaducar).toEqual(expect.any(Function));
    expect(Api.i.alCambiarClave).toEqual(expect.any(Function));
  });

  // The style is that of the bar's content: dark icons for a light store, light ones for a dark.
  test.each([
    ['light', 'dark'],
    ['dark', 'light'],
  ])('a %s store gets navigation bar icons of style %p', async (tema, estilo) => {
    get.mockResolvedValue(configJson({ tema }));
    arrancar();
    await screen.findByText('Pantalla Entrar');
    expect(NavigationBar.setStyle).toHaveBeenLastCalledWith(estilo);
  });
});

describe('a screen that throws', () => {
  test('shows the message with its way back, and is reported; the way back is the first route', async () => {
    // React itself writes an error thrown while drawing to `console.error`. The app's own report
    // goes through `console.warn`, which stays recorded in `aviso`.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    token = 'sesion';
    arrancar();
    await screen.findByText('Pantalla Principal Tienda Demo');
    pulsar('abrir una pantalla rota');
    expect(await screen.findByText('Algo salió mal en esta pantalla')).toBeTruthy();
    expect(screen.getByText('Vuelve al inicio para seguir usando la app.')).toBeTruthy();
    expect(aviso).toHaveBeenCalledWith(
      'Pantalla: ',
      expect.objectContaining({ message: 'una pantalla rota' }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Volver al inicio' }));
    expect(await screen.findByText('Pantalla Principal Tienda Demo')).toBeTruthy();
    // One route is left, so the broken screen was taken off the stack and the system's back
    // gesture cannot lead to it again.
    expect(navegador.getRootState()?.routes.map((r) => r.name)).toEqual(['Principal']);
  });
});

describe('session events', () => {
  // Leaves the app signed in with two routes on the stack, the shell and the detail screen, so
  // that the session events have something to clear.
  async function enPrincipalConDetalle() {
    token = 'sesion';
    arrancar();
    await screen.findByText('Pantalla Principal Tienda Demo');
    pulsar('abrir detalle');
    expect(await screen.findByText('Pantalla Detalle')).toBeTruthy();
    expect(navegador.getRootState()?.routes).toHaveLength(2);
  }

  test('a 401 on the current token while a pushed screen is open: cleared, first route, sign-in', async () => {
    await enPrincipalConDetalle();
    const estado = estados[0];
    // The summary lives in the query cache, whose readers are told of it: set inside act.
    await act(async () => {
      estado.resumen = resumen();
    });
    // Calls the hook directly, in place of a request answered with a 401.
    act(() => Api.i.alCaducar!());
    expect(await screen.findByText('Pantalla Entrar')).toBeTruthy();
    expect(screen.queryByText('Pantalla Detalle')).toBeNull();
    // The stack holds the sign-in screen alone, so going back cannot reveal a screen of the client
    // who has just left.
    expect(navegador.getRootState()?.routes.map((r) => r.name)).toEqual(['Entrar']);
    // The client's data is cleared while the store's own stays: the summary is gone, and the name
    // of the store can still be shown at sign-in.
    expect(estado.resumen).toBeUndefined();
    expect(estado.tienda.nombre).toBe('Tienda Demo');
    // The same EstadoApp stays for the next sign-in.
    pulsar('entrar');
    expect(await screen.findByText('Pantalla Principal Tienda Demo')).toBeTruthy();
    expect(estados).toHaveLength(1);
  });

  test("a load still running at sign-out: its late answers stay out of the next client's session", async () => {
    await enPrincipalConDetalle();
    const estado = estados[0];
    const pendientes: ((j: Json) => void)[] = [];
    // Replaced only now, after the shell is open, so that the start's early requests are not among
    // the held ones. Anything asked for later is added behind them, which keeps positions 0 and 1
    // for the load started below.
    get.mockImplementation(() => new Promise<Json>((r) => pendientes.push(r)));
    let carga!: Promise<void>;
    act(() => {
      // The promise is kept so that the end of the test can wait for this very load to finish with
      // its late answers.
      carga = estado.cargar();
    });
    act(() => Api.i.alCaducar!());
    await screen.findByText('Pantalla Entrar');
    pulsar('entrar');
    await screen.findByText('Pantalla Principal Tienda Demo');
    // The last client's summary and accounts arrive now.
    await act(async () => {
      // The order is that of `cargar`: the summary is asked for first and the accounts second.
      // Both answers are valid, so if they stay out it is because they belong to the ended
      // session, not because they failed to parse.
      pendientes[0](RESUMEN_JSON);
      pendientes[1]({ cuentas: [{ id: 17, usuario: 'ana@correo.com', pin: '1234' }] });
      await carga;
    });
    expect(estado.resumen).toBeUndefined();
    expect(estado.cuentas).toBeUndefined();
  });

  test('a 403 demanding a new password while a pushed screen is open: first route, new-password screen', async () => {
    await enPrincipalConDetalle();
    act(() => Api.i.alCambiarClave!());
    expect(await screen.findByText('Pantalla Clave')).toBeTruthy();
    expect(navegador.getRootState()?.routes.map((r) => r.name)).toEqual(['ClaveNueva']);
    // A second demand while the new-password screen is already open, as when two requests are
    // refused together. It must not get in the way of finishing: the next tap still opens the
    // shell.
    act(() => Api.i.alCambiarClave!());
    pulsar('clave lista');
    expect(await screen.findByText('Pantalla Principal Tienda Demo')).toBeTruthy();
  });

  test.each([
    [false, 'Pantalla Principal Tienda Demo'],
    [true, 'Pantalla Clave'],
  ])('signing in with cambiarClave %p shows %p', async (cambiar, pantalla) => {
    arrancar();
    await screen.findByText('Pantalla Entrar');
    pulsar(cambiar ? 'entrar con clave provisional' : 'entrar');
    expect(await screen.findByText(pantalla)).toBeTruthy();
  });

  test('signing out from the new-password screen while offline still closes the session', async () => {
    token = 'sesion';
    // The store cannot be told of the sign-out, so the session on the device has to be closed
    // whether or not that request succeeds.
    post.mockRejectedValue(new ErrorApi('sin_conexion', SIN_RED));
    arrancar();
    await screen.findByText('Pantalla Principal Tienda Demo');
    act(() => Api.i.alCambiarClave!());
    await screen.findByText('Pantalla Clave');
    pulsar('salir desde clave');
    expect(await screen.findByText('Pantalla Entrar')).toBeTruthy();
    expect(post).toHaveBeenCalledWith('salir', {});
    expect(cerrar).toHaveBeenCalled();
    // The flag is off again: the next sign-in opens the main shell.
    pulsar('entrar');
    expect(await screen.findByText('Pantalla Principal Tienda Demo')).toBeTruthy();
  });

  test('two taps on "Salir" from the new-password screen sign out once', async () => {
    token = 'sesion';
    let soltar!: () => void;
    // The request stays open until `soltar` is called, so the second tap falls while the first
    // sign-out is still running.
    post.mockImplementation(() => new Promise<Json>((r) => (soltar = () => r({}))));
    arrancar();
    await screen.findByText('Pantalla Principal Tienda Demo');
    act(() => Api.i.alCambiarClave!());
    await screen.findByText('Pantalla Clave');
    pulsar('salir desde clave');
    pulsar('salir desde clave');
    await act(async () => soltar());
    expect(await screen.findByText('Pantalla Entrar')).toBeTruthy();
    // Counted by route, because `post` would also record requests of other kinds.
    expect(post.mock.calls.filter(([ruta]) => ruta === 'salir')).toHaveLength(1);
    expect(cerrar).toHaveBeenCalledTimes(1);
  });

  test('a password-change hook after the root is gone does nothing to the root that replaced it', async () => {
    const raiz = capturarRaiz();
    const { unmount } = arrancar();
    await screen.findByText('Pantalla Entrar');
    // Copied now, because the box will point to the new root once that one starts.
    const vieja = raiz.actual!;
    // A reference taken before the unmount stands for a request that was already under way and
    // calls the hook late.
    const gancho = Api.i.alCambiarClave!;
    unmount();
    // A root takes its hook away when it goes, so the one that follows starts from an empty place.
    expect(Api.i.alCambiarClave).toBeUndefined();

    await enPrincipalConDetalle();
    // `navegador` is shared by both roots. If the old hook still acted, it would send the new
    // root's navigation back to its first route, and the detail screen would be lost.
    act(() => gancho());
    expect(vieja.foto().cambiarClave).toBe(false);
    // The new root's pushed screen is still open.
    expect(navegador.getRootState()?.routes.map((r) => r.name)).toEqual([
      'Principal',
      'DetalleCuenta',
    ]);
    expect(screen.getByText('Pantalla Detalle')).toBeTruthy();
  });
});

// Reading the brand never fails: a value that cannot be used is replaced on its own, by an empty
// name or a default colour. `'#fff'` becomes `'#FFFFFF'`, `' 123ABC '` is trimmed and gets its
// `#`, and the number 5 becomes the name `'5'`, while `'blanco'` and 7 give the default colours.
describe('MarcaEmpaquetada.leer', () => {
  test.each([
    ['the packaged file', undefined, ['Tienda Demo', '#070B14', '#B7FF32']],
    [
      'a complete brand',
      () => ({ nombre: 'Mi Marca', fondo: '#fff', acento: ' 123ABC ' }),
      ['Mi Marca', '#FFFFFF', '#123ABC'],
    ],
    [
      'a numeric name and bad colours',
      () => ({ nombre: 5, fondo: 'blanco', acento: 7 }),
      ['5', '#070B14', '#B7FF32'],
    ],
    ['null values', () => ({ nombre: null, fondo: null }), ['', '#070B14', '#B7FF32']],
    ['a list', () => [1, 2], ['', '#070B14', '#B7FF32']],
    ['an unreadable file (null)', () => null, ['', '#070B14', '#B7FF32']],
    [
      'a missing file',
      () => {
        // A reader that throws ends in the same brand as one that returns null.
        throw new Error('no existe');
      },
      ['', '#070B14', '#B7FF32'],
    ],
  ])('%s', async (_caso, archivo, [nombre, fondo, acento]) => {
    // With `archivo` undefined, `leer` falls back to its own source, the packaged file; the other
    // cases pass a reader in its place.
    const m = await MarcaEmpaquetada.leer(archivo);
    expect({ nombre: m.nombre, fondo: m.fondo, acento: m.acento }).toEqual({
      nombre,
      fondo,
      acento,
    });
  });
});
