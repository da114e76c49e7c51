/*
 * Drives `Notificaciones` through a simulated expo-notifications. Tests set the permission, token,
 * launching response or failures in `registro`, emit events with `__emitir`, and then look at the
 * channels, the scheduled notifications, `tocada`, `recibidos` and the calls to `Api.post`. Each
 * test gets a new instance and a saved session. The start has to run before an event is emitted,
 * because it is what adds the listeners. Those listeners do not hand their promises back, so tests
 * wait a timer turn with `esperar` before they check.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { ajustes } from './ajustes';
import { Api, ErrorApi } from './api';
import { CLAVE_CARGA, Notificaciones } from './notificaciones';
import { Sesion } from './sesion';

/** What the expo-notifications mock of jest.setup.ts records. */
interface Registro {
  borrados: string[];
  creados: string[];
  canales: Map<string, Record<string, unknown>>;
  programadas: {
    identifier: string;
    content: { title: string | null; body: string; data: Record<string, string>; priority: string };
    trigger: { channelId: string };
  }[];
  permiso: string;
  pedidosPermiso: number;
  token: string | null;
  /**
   * Counted apart from the posts, so a test can tell a token that was not read from one that was
   * read but not sent.
   */
  lecturasToken: number;
  bajas: number;
  ultimaRespuesta: unknown;
  manejador: { handleNotification: (n: unknown) => Promise<{ shouldShowBanner: boolean }> } | null;
  /**
   * Errors for the mock to raise, keyed by step; the tests here set `canal` and `token`.
   */
  fallos: Record<string, Error>;
  oyentes: Record<'recibida' | 'respuesta' | 'token', Set<unknown>>;
}
/**
 * The cast reaches the mock's own controls, which the library's types do not declare.
 */
const simulado = Notifications as unknown as {
  __estado: Registro;
  __reiniciar(): void;
  __emitir(tipo: 'recibida' | 'respuesta' | 'token', e: unknown): void;
};
const registro = simulado.__estado;

/**
 * Not reset between tests, so built notifications differ in identifier and date, two of the three
 * parts of the key that marks a response as handled.
 */
let secuencia = 0;

/** A push as the client reports it: a notification part unless `titulo` and `texto` are both absent. */
function push(datos: Record<string, string>, titulo?: string | null, texto?: string | null) {
  // Null stands for a title or body that the part lacks, while leaving both undefined drops the
  // part: `push({}, 'Hola', null)` has a part, `push({})` is data-only.
  const parte =
    titulo === undefined && texto === undefined
      ? null
      : { title: titulo ?? null, body: texto ?? null };
  // The date is read before the counter advances, so both carry one number: at 5, date 1005 and
  // identifier `remota-5`.
  return {
    date: 1000 + secuencia,
    request: {
      identifier: `remota-${secuencia++}`,
      content: { title: parte?.title ?? null, body: parte?.body ?? null, data: datos },
      trigger: { type: 'push', remoteMessage: { data: datos, notification: parte } },
    },
  };
}

/** One of our own local notifications, holding `carga` as its payload. */
function local(carga: unknown) {
  // The trigger has no `type: 'push'`, which is what makes the service treat this as a local
  // notification.
  return {
    date: 2000 + secuencia,
    request: {
      identifier: `local-${secuencia++}`,
      content: { title: 'T', body: 'B', data: { [CLAVE_CARGA]: carga } },
      trigger: { channelId: 'mis_cuentas' },
    },
  };
}

/**
 * The action is fixed, so two responses count as different only through the notification's
 * identifier or date.
 */
const respuesta = (notification: unknown) => ({
  notification,
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
});

/** Lets the listeners' pending promises run. */
const esperar = () => new Promise((r) => setTimeout(r, 0));

let n: Notificaciones;
let post: jest.SpyInstance;
let aviso: jest.SpyInstance;

beforeEach(async () => {
  simulado.__reiniciar();
  // Signed in, unless a test signs out.
  await Sesion.i.guardar('sesion-de-prueba');
  // A build that packaged the store's Firebase settings, unless a test says otherwise.
  jest.replaceProperty(ajustes(), 'pushNativo', true);
  // A new instance has no stored start, no handled responses and no sent token; the shared
  // `Notificaciones.i` would carry them from one test to the next.
  n = new Notificaciones();
  post = jest.spyOn(Api.i, 'post').mockResolvedValue({});
  // Keeps the output quiet and records the failure lines that tests compare.
  aviso = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('start', () => {
  test('two calls share one start: old channels removed, then the two channels, once', async () => {
    const a = n.iniciar();
    const b = n.iniciar();
    // The very same promise, not merely an equal outcome: `iniciar` is not async, so it returns
    // the stored `inicio` itself.
    expect(b).toBe(a);
    await Promise.all([a, b]);
    await n.iniciar();
    expect(n.activo).toBe(true);
    expect(registro.borrados).toEqual(['cuentas', 'promociones']);
    expect(registro.creados).toEqual(['mis_cuentas', 'promos']);
  });

  test.each([
    [
      'mis_cuentas',
      'Mis cuentas',
      'Vencimientos, renovaciones, cambios de clave y entregas.',
      Notifications.AndroidImportance.HIGH,
    ],
    [
      'promos',
      'Promociones',
      'Ofertas y novedades de la tienda.',
      Notifications.AndroidImportance.DEFAULT,
    ],
  ])(
    'channel %p: %p, its importance, our sound, vibration, badge, no lights',
    async (id, nombre, descripcion, importancia) => {
      await n.iniciar();
      // Compares the listed settings only; the audio `contentType` is also set by the start but is
      // not checked here.
      expect(registro.canales.get(id)).toMatchObject({
        name: nombre,
        description: descripcion,
        importance: importancia,
        sound: 'notificacion.wav',
        enableVibrate: true,
        enableLights: false,
        showBadge: true,
        bypassDnd: false,
        groupId: null,
        audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      });
    },
  );

  test('in the browser the push client does not start: logged, nothing touched, registrar does nothing', async () => {
    // `arrancarCliente` reads the platform when it is called, so replacing it after the import
    // still takes effect.
    jest.replaceProperty(Platform, 'OS', 'web');
    await n.iniciar();
    await n.registrar();
    expect(n.activo).toBe(false);
    expect(aviso).toHaveBeenCalledWith('Notificaciones desactivadas: ', expect.any(Error));
    expect(registro.creados).toEqual([]);
    expect(registro.oyentes.recibida.size).toBe(0);
    expect(registro.pedidosPermiso).toBe(0);
    expect(post).not.toHaveBeenCalled();
  });

  test('a build without the Firebase settings: the client does not start, no permission is asked', async () => {
    jest.replaceProperty(ajustes(), 'pushNativo', false);
    await n.iniciar();
    await n.registrar();
    expect(n.activo).toBe(false);
    expect(aviso).toHaveBeenCalledWith('Notificaciones desactivadas: ', expect.any(Error));
    expect(registro.creados).toEqual([]);
    expect(registro.pedidosPermiso).toBe(0);
    expect(registro.lecturasToken).toBe(0);
    expect(post).not.toHaveBeenCalled();
  });

  test('a failed step keeps a failed start: registrar fails the same way, later listeners are missing', async () => {
    const fallo = new Error('canales rotos');
    // The channel step comes after `activo` is set but before the received and token listeners are
    // added. `inicio` keeps the rejected promise, and `registrar` awaits it outside its own try,
    // so the same error comes out of both.
    registro.fallos.canal = fallo;
    await expect(n.iniciar()).rejects.toBe(fallo);
    await expect(n.registrar()).rejects.toBe(fallo);
    expect(registro.oyentes.recibida.size).toBe(0);
    expect(registro.oyentes.token.size).toBe(0);
    expect(registro.pedidosPermiso).toBe(0);
  });

  test('a push that launched the app becomes tocada, and is not taken again from the tap stream', async () => {
    const lanzadora = respuesta(push({ perfil: '17' }, 'Tu cuenta', 'Vence hoy'));
    registro.ultimaRespuesta = lanzadora;
    const cambios = jest.fn();
    n.tocada.escuchar(cambios);
    await n.iniciar();
    expect(n.tocada.valor).toEqual({ perfil: '17' });
    // The start already put this response's key in `vistas`, so the tap listener drops it and the
    // count stays at one.
    simulado.__emitir('respuesta', lanzadora);
    expect(cambios).toHaveBeenCalledTimes(1);
  });

  test('a tap is taken once for the whole run, however often re-created activities hand it over again', async () => {
    const lanzadora = respuesta(push({ perfil: '17' }, 'Tu cuenta', 'Vence hoy'));
    const local1 = respuesta(local(JSON.stringify({ pantalla: 'cuentas' })));
    const luego = respuesta(push({ perfil: '18' }, 'Otra', 'Vence mañana'));
    registro.ultimaRespuesta = lanzadora;
    const tomadas: unknown[] = [];
    n.tocada.escuchar(() => tomadas.push(n.tocada.valor));
    await n.iniciar();
    // Each re-creation parses the activity's intent again: same identifier, same date.
    for (let i = 0; i < 3; i++) simulado.__emitir('respuesta', lanzadora);
    // Two responses, three times each: only the first of each passes `yaVisto`. With the launching
    // tap, read once at the start and emitted three times, ten deliveries give three changes.
    for (const r of [local1, luego, local1, luego, local1, luego])
      simulado.__emitir('respuesta', r);
    expect(tomadas).toEqual([{ perfil: '17' }, { pantalla: 'cuentas' }, { perfil: '18' }]);
  });

  test('a local notification that launched the app gives its payload', async () => {
    // Taken by the early local branch of the start; the later branch for the launching push skips
    // it because it is not remote.
    registro.ultimaRespuesta = respuesta(local(JSON.stringify({ pantalla: 'cuentas' })));
    await n.iniciar();
    expect(n.tocada.valor).toEqual({ pantalla: 'cuentas' });
  });

  test('the local facility shows our own notifications but never a push in front', async () => {
    await n.iniciar();
    // Null until the start installs the handler, hence the assertion after `iniciar`.
    const manejar = registro.manejador!.handleNotification;
    expect((await manejar(local('{}'))).shouldShowBanner).toBe(true);
    // `_mostrar` schedules a local copy of a push in front, so showing the push as well would
    // display it twice.
    expect((await manejar(push({}, 'Hola', 'Mundo'))).shouldShowBanner).toBe(false);
  });
});

describe('pushes in front', () => {
  // Runs after the outer `beforeEach`, so it starts the instance just created there.
  beforeEach(() => n.iniciar());

  const recibir = async (p: unknown) => {
    simulado.__emitir('recibida', p);
    await esperar();
  };

  test('a data-only push is counted and shows nothing', async () => {
    const cambios = jest.fn();
    n.recibidos.escuchar(cambios);
    await recibir(push({ pantalla: 'cuentas' }));
    // `_mostrar` raises the counter before it looks for a title or body, so data-only pushes still
    // notify listeners.
    expect(n.recibidos.valor).toBe(1);
    expect(cambios).toHaveBeenCalledTimes(1);
    expect(registro.programadas).toEqual([]);
  });

  test('our own local notifications are not counted as pushes', async () => {
    await recibir(local('{}'));
    expect(n.recibidos.valor).toBe(0);
    expect(registro.programadas).toEqual([]);
  });

  // Only the exact text "promociones" selects the promotions channel. Other capitals, the
  // channel's own id `promos` and a missing value fall back to the accounts channel.
  test.each([
    ['promociones', 'promos', 'default'],
    ['Promociones', 'mis_cuentas', 'high'],
    ['promos', 'mis_cuentas', 'high'],
    [undefined, 'mis_cuentas', 'high'],
  ])('canal %p goes to %p with %p priority', async (canal, id, prioridad) => {
    await recibir(push(canal === undefined ? {} : { canal }, 'Oferta', 'Hoy 20 %'));
    expect(registro.programadas).toHaveLength(1);
    const [p] = registro.programadas;
    expect(p.trigger.channelId).toBe(id);
    expect(p.content.priority).toBe(prioridad);
    expect(p.content).toMatchObject({
      title: 'Oferta',
      body: 'Hoy 20 %',
      sound: 'notificacion.wav',
    });
  });

  test('the payload is the whole data map as JSON, and tapping it sets tocada to that map', async () => {
    const datos = { perfil: '17', tipo: 'codigo', enlace: 'https://x.example/c', otra: 'igual' };
    await recibir(push(datos, 'Código', 'Llegó tu código'));
    const [p] = registro.programadas;
    expect(JSON.parse(p.content.data[CLAVE_CARGA])).toEqual(datos);
    // The payload travels in a newly built notification, whose key has not been handled yet, so
    // the tap is taken.
    simulado.__emitir('respuesta', respuesta(local(p.content.data[CLAVE_CARGA])));
    expect(n.tocada.valor).toEqual(datos);
  });

  // An all-digit `aviso` becomes the notification's identifier, so 42 sent twice gives the same id
  // twice and the later one replaces the earlier. "4a" is not a whole number, so each push gets a
  // generated `push-…` id.
  test.each([
    ['the same number', ['42', '42'], ['42']],
    ['different numbers', ['42', '43'], ['42', '43']],
    ['letters', ['4a', '4a'], 'distintos'],
    ['none', [undefined, undefined], 'distintos'],
  ])('aviso with %s', async (_caso, valores, ids) => {
    for (const v of valores)
      await recibir(push(v === undefined ? {} : { aviso: v }, 'Aviso', 'Texto'));
    const vistos = registro.programadas.map((p) => p.identifier);
    if (ids === 'distintos') {
      expect(vistos).toHaveLength(2);
      expect(new Set(vistos).size).toBe(2);
      // A generated id made of digits alone could match a notice number and replace that notice.
      expect(vistos.some((i) => /^\d+$/.test(i))).toBe(false);
    } else {
      expect(vistos).toEqual(ids);
    }
    // Both pushes count, even when they share one identifier.
    expect(n.recibidos.valor).toBe(2);
  });

  test('a push without a notice number gets an id that no earlier run gave', async () => {
    const sinNumero = () => push({}, 'Aviso', 'Texto');
    await recibir(sinNumero());
    // The app starts again while that notification is still unread in the tray.
    const otra = new Notificaciones();
    await otra.iniciar();
    // Both instances are listening, so this push is scheduled twice. With the first one that makes
    // three ids: counters 1 and 2 under the prefix of `n`, and counter 1 under the prefix of
    // `otra`.
    simulado.__emitir('recibida', sinNumero());
    await esperar();
    const ids = registro.programadas.map((p) => p.identifier);
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(3);
  });

  test('a title without a body shows the title and an empty text', async () => {
    await recibir(push({}, 'Solo título', null));
    expect(registro.programadas[0].content).toMatchObject({ title: 'Solo título', body: '' });
  });

  test('a tapped system notification sets tocada to its data, a new map on every tap', async () => {
    const cambios = jest.fn();
    n.tocada.escuchar(cambios);
    const p = push({ pantalla: 'cuentas' }, 'Hola', 'Mundo');
    simulado.__emitir('respuesta', respuesta(p));
    // Same identifier but another date, so the key is new and this counts as a second tap.
    simulado.__emitir('respuesta', respuesta({ ...p, date: 99 }));
    expect(n.tocada.valor).toEqual({ pantalla: 'cuentas' });
    expect(cambios).toHaveBeenCalledTimes(2);
  });
});

describe('signed out', () => {
  test("sign-out gives up the device's token; the next sign-in sends the new one", async () => {
    await n.registrar();
    await esperar();
    expect(post.mock.calls).toEqual([['push', { token: 'fcm-token-de-prueba' }]]);
    // Closing the session triggers `darDeBaja` through the listener added at the start; nobody
    // awaits it, hence the wait that follows.
    await Sesion.i.cerrar();
    await esperar();
    // At least one rather than exactly one: `Sesion.i` is shared, and instances started by earlier
    // tests may still be listening for the close.
    expect(registro.bajas).toBeGreaterThan(0);
    // A token announced meanwhile has no session to go with.
    simulado.__emitir('token', { type: 'android', data: 'otro' });
    await esperar();
    expect(post).toHaveBeenCalledTimes(1);

    await Sesion.i.guardar('sesion-nueva');
    await n.registrar();
    await esperar();
    expect(registro.token).not.toBe('fcm-token-de-prueba');
    // The second send needs both `enviado` cleared or different and a session open; the token is
    // read from `registro` because its new value is not fixed here.
    expect(post.mock.calls.map((c) => c[1])).toEqual([
      { token: 'fcm-token-de-prueba' },
      { token: registro.token },
    ]);
  });

  test('a push that arrives while no session is open is not shown nor counted', async () => {
    await n.iniciar();
    await Sesion.i.cerrar();
    // It has a title, a body and a notice number, so with a session it would be shown; only the
    // closed session explains the empty result.
    simulado.__emitir('recibida', push({ aviso: '5' }, 'Tu código', 'Netflix: 123456'));
    await esperar();
    expect(registro.programadas).toEqual([]);
    expect(n.recibidos.valor).toBe(0);
  });
});

describe('_tocadaLocal', () => {
  test.each([
    ['an empty object', '{}', {}],
    ['an object', '{"perfil":"3","n":1}', { perfil: '3', n: 1 }],
    ['an array', '[1,2]', 'sin cambio'],
    ['text that is not JSON', 'perfil=3', 'sin cambio'],
    ['a JSON text value', '"hola"', 'sin cambio'],
    ['null', 'null', 'sin cambio'],
    ['an empty payload', '', 'sin cambio'],
    ['no payload', undefined, 'sin cambio'],
  ])('%s', (_caso, carga, esperado) => {
    const previo = { previo: true };
    n.tocada.valor = previo;
    n._tocadaLocal(carga);
    // `toBe` checks identity, so replacing the value with an equal copy would fail too.
    if (esperado === 'sin cambio') expect(n.tocada.valor).toBe(previo);
    else expect(n.tocada.valor).toEqual(esperado);
    // An unusable payload is ignored without a log line.
    expect(aviso).not.toHaveBeenCalled();
  });
});

describe('registrar', () => {
  test('with permission: the device token goes to POST push once, though the read also announces it', async () => {
    registro.token = 'tok-1';
    await n.registrar();
    await esperar();
    // The token arrives by two routes, the return value and the listener. `_enviarToken` compares
    // and sets `enviado` with no await in between, before it posts, so the second route finds it
    // taken.
    expect(post.mock.calls).toEqual([['push', { token: 'tok-1' }]]);
  });

  test('each token value goes once per session: again after a new sign-in or a new value', async () => {
    await Sesion.i.guardar('sesion-1');
    registro.token = 'tok-1';
    await n.registrar();
    await n.registrar();
    simulado.__emitir('token', { type: 'android', data: 'tok-1' });
    await esperar();
    expect(post).toHaveBeenCalledTimes(1);

    // The token value is unchanged, but `enviado` also holds the session, so a different session
    // makes it go again.
    await Sesion.i.guardar('sesion-2');
    await n.registrar();
    await esperar();
    simulado.__emitir('token', { type: 'android', data: 'tok-2' });
    await esperar();
    expect(post.mock.calls.map((c) => c[1])).toEqual([
      { token: 'tok-1' },
      { token: 'tok-1' },
      { token: 'tok-2' },
    ]);
    await Sesion.i.cerrar();
  });

  test.each([
    ['the store refuses it', new ErrorApi('servidor', 'Algo salió mal.')],
    ['the network fails', new TypeError('red rota')],
  ])(
    'a token that did not reach the store (%s) counts as not sent, and goes again',
    async (_caso, error) => {
      // Only the first post fails. That clears `enviado`, so the second `registrar` sends the same
      // token again instead of skipping it.
      post.mockRejectedValueOnce(error);
      await n.registrar();
      await esperar();
      await n.registrar();
      await esperar();
      expect(post).toHaveBeenCalledTimes(2);
    },
  );

  test('denied permission: no token is read and nothing is sent', async () => {
    registro.permiso = 'denied';
    await n.registrar();
    expect(registro.pedidosPermiso).toBe(1);
    expect(registro.lecturasToken).toBe(0);
    expect(post).not.toHaveBeenCalled();
  });

  test('no token: nothing is sent', async () => {
    registro.token = '';
    await n.registrar();
    expect(post).not.toHaveBeenCalled();
  });

  // A refusal by the store is logged inside `_enviarToken` with its message alone; other errors
  // are thrown on and logged by the caller with the error object.
  test.each([
    [
      'the store refuses the token',
      new ErrorApi('servidor', 'Algo salió mal.'),
      ['La tienda no guardó el token: ', 'Algo salió mal.'],
    ],
    [
      'sending fails otherwise',
      new TypeError('red rota'),
      ['No se pudo registrar para notificaciones: ', expect.any(TypeError)],
    ],
  ])('%s: logged, and registrar ends normally', async (_caso, error, linea) => {
    post.mockRejectedValue(error);
    await expect(n.registrar()).resolves.toBeUndefined();
    expect(aviso).toHaveBeenCalledWith(...linea);
  });

  test('reading the token fails: logged', async () => {
    // The read happens inside the try of `registrar`, so the call still resolves.
    registro.fallos.token = new Error('sin servicios de Google');
    await n.registrar();
    expect(aviso).toHaveBeenCalledWith(
      'No se pudo registrar para notificaciones: ',
      registro.fallos.token,
    );
    expect(post).not.toHaveBeenCalled();
  });

  test('a refreshed token is sent again', async () => {
    await n.iniciar();
    // No `registrar` call is needed: the token listener is the last thing the start adds, and it
    // sends by itself.
    simulado.__emitir('token', { type: 'android', data: 'tok-nuevo' });
    await esperar();
    expect(post).toHaveBeenCalledWith('push', { token: 'tok-nuevo' });
  });
});
