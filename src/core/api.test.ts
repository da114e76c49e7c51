import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as dormirDeVerdad } from 'node:timers/promises';
import vm from 'node:vm';

import { clavesEnOrden, type Json } from '../modelos/json';
import { Api, ErrorApi, LIMITE_RESPUESTA, LIMITE_SUBIDA, MENSAJE_FORMATO, Real } from './api';
import { Sesion } from './sesion';

// jest-expo installs expo/fetch (with no native side) as the global fetch. These tests go through
// a real socket with Node's own fetch, FormData and Blob, taken from Node's global context.
const nodo = vm.runInThisContext('({ fetch, FormData, Blob, Response, TransformStream })') as {
  fetch: typeof fetch;
  TransformStream: typeof TransformStream;
  FormData: typeof FormData;
  Blob: typeof Blob;
  Response: typeof Response;
};

let mockBase = '';
jest.mock('./ajustes', () => ({ ajustes: () => ({ api: mockBase }) }));

// The phone's file reader goes through expo-file-system's File: here it reads the real disk, and
// reports its own name and type so the tests can tell that the upload sets both itself.
jest.mock('expo-file-system', () => {
  const disco = jest.requireActual('node:fs');
  return {
    File: class {
      ruta: string;
      readonly name = 'propio.png';
      readonly type = 'image/png';
      constructor(direccion: string) {
        if (!direccion.startsWith('file://')) throw new Error('no es una dirección de archivo');
        this.ruta = direccion.slice('file://'.length);
      }
      get exists() {
        return disco.existsSync(this.ruta);
      }
      get size() {
        return disco.statSync(this.ruta).size;
      }
      async bytes() {
        return new Uint8Array(disco.readFileSync(this.ruta));
      }
    },
  };
});

const RAIZ = '/api/app/t';
/** The time limit of every request in these tests (the app's are 20 s and 60 s). */
const LIMITE = 2500;

interface Pedido {
  metodo: string;
  url: string;
  cabeceras: http.IncomingHttpHeaders;
  cuerpo: Buffer;
}

type Responder = (req: http.IncomingMessage, res: http.ServerResponse) => void;

let servidor: http.Server;
let puerto = 0;
let responder: Responder;
let pedidos: Pedido[] = [];
let dir = '';
/** Who waits for the server to have received a number of requests. */
let esperasPedidos: { n: number; listo: () => void }[] = [];

/** Resolves once the server has received `n` requests in all (the whole body of each). */
function recibidos(n = 1): Promise<void> {
  if (pedidos.length >= n) return Promise.resolve();
  return new Promise((listo) => esperasPedidos.push({ n, listo }));
}

/**
 * Fake timers for the app's time limits only: the sockets, Node's fetch and the server run on
 * real time, so only `jest.advanceTimersByTime` makes a limit pass.
 */
function relojFalso() {
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
    ],
  });
}

/**
 * Node's fetch, telling when an answer's status and headers have arrived and when its body has
 * been read, so a test knows where an exchange is without waiting for it.
 */
function fetchVigilado() {
  let cabeceras!: () => void;
  let cuerpo!: () => void;
  const llegaron = new Promise<void>((r) => (cabeceras = r));
  const leido = new Promise<void>((r) => (cuerpo = r));
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
    const r = await nodo.fetch(...args);
    cabeceras();
    const vigilado = r.body?.pipeThrough(new nodo.TransformStream({ flush: () => cuerpo() }));
    return new nodo.Response(vigilado, { status: r.status, headers: r.headers });
  });
  return { llegaron, leido };
}

/** Lets every promise chain that is ready run to its end (one turn of the real event loop). */
const asentar = () => new Promise((r) => setImmediate(r));

function json(status: number, cuerpo: unknown): Responder {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(cuerpo));
  };
}

function crudo(status: number, cuerpo: Buffer | string, tipo = 'application/json'): Responder {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': tipo });
    res.end(cuerpo);
  };
}

/** The ErrorApi that a call ends with, as plain fields. */
async function fallo(p: Promise<unknown>): Promise<{ error: string; message: string }> {
  try {
    await p;
  } catch (e) {
    if (!(e instanceof ErrorApi)) throw e;
    return { error: e.error, message: e.message };
  }
  throw new Error('la llamada no falló');
}

const originales = {
  fetch: globalThis.fetch,
  FormData: globalThis.FormData,
  Blob: globalThis.Blob,
};

beforeAll(async () => {
  globalThis.fetch = nodo.fetch;
  globalThis.FormData = nodo.FormData;
  globalThis.Blob = nodo.Blob;
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'api-test-'));
  servidor = http.createServer((req, res) => {
    const partes: Buffer[] = [];
    req.on('data', (p: Buffer) => partes.push(p));
    req.on('end', () => {
      pedidos.push({
        metodo: req.method ?? '',
        url: req.url ?? '',
        cabeceras: req.headers,
        cuerpo: Buffer.concat(partes),
      });
      for (const e of esperasPedidos.filter((x) => pedidos.length >= x.n)) e.listo();
      esperasPedidos = esperasPedidos.filter((x) => pedidos.length < x.n);
      responder(req, res);
    });
  });
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  puerto = (servidor.address() as AddressInfo).port;
});

afterAll(async () => {
  servidor.closeAllConnections();
  await new Promise((r) => servidor.close(r));
  await fs.rm(dir, { recursive: true, force: true });
  Object.assign(globalThis, originales);
});

let api: Api;

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

beforeEach(async () => {
  mockBase = `http://127.0.0.1:${puerto}${RAIZ}`;
  pedidos = [];
  esperasPedidos = [];
  responder = json(200, { ok: true });
  api = new Api();
  api.limites = { json: LIMITE, subida: LIMITE };
  api.lectorArchivo = async (ruta) => {
    try {
      return new nodo.Blob([await fs.readFile(ruta)]);
    } catch (e) {
      if ((e as { code?: string }).code === 'ENOENT') return undefined;
      throw e;
    }
  };
  await Sesion.i.cerrar();
});

const SIN_RED = {
  error: 'sin_conexion',
  message: 'No hay conexión a internet. Revisa tu red e inténtalo de nuevo.',
};
const SIN_TIENDA = {
  error: 'sin_conexion',
  message: 'No pudimos conectar con la tienda. Inténtalo de nuevo.',
};
const TIEMPO = {
  error: 'tiempo',
  message: 'La conexión está tardando demasiado. Inténtalo de nuevo.',
};
const TIEMPO_SUBIDA = {
  error: 'tiempo',
  message: 'La subida está tardando demasiado. Inténtalo de nuevo.',
};
const RESPUESTA = {
  error: 'respuesta',
  message: 'No pudimos leer la respuesta de la tienda. Revisa tu conexión e inténtalo de nuevo.',
};
const ALGO = 'Algo salió mal. Inténtalo de nuevo.';

/** A port that nothing listens on. */
async function puertoCerrado(): Promise<number> {
  const s = http.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const p = (s.address() as AddressInfo).port;
  await new Promise((r) => s.close(r));
  return p;
}

describe('failures of a JSON request', () => {
  test.each<[string, Responder, { error: string; message: string }]>([
    ['a reset connection', (req) => req.socket.resetAndDestroy(), SIN_RED],
    ['a connection closed without an answer', (req) => req.socket.destroy(), SIN_RED],
    [
      'an answer that is not HTTP',
      (req) => req.socket.end('HOLA esto no es HTTP\r\n\r\n'),
      SIN_TIENDA,
    ],
    [
      '500 with an HTML body',
      crudo(500, '<html>Error</html>', 'text/html'),
      { error: 'error', message: ALGO },
    ],
    [
      '422 with the store code and message',
      json(422, { error: 'saldo_insuficiente', message: 'No te alcanza el saldo.' }),
      { error: 'saldo_insuficiente', message: 'No te alcanza el saldo.' },
    ],
    [
      'an error whose code is not text and whose message is a number',
      json(400, { error: 7, message: 42 }),
      { error: 'error', message: '42' },
    ],
    [
      'an error with a null message',
      json(409, { error: 'x', message: null }),
      { error: 'x', message: ALGO },
    ],
    [
      'a password change demanded with another status',
      json(400, { error: 'cambiar_clave' }),
      { error: 'cambiar_clave', message: ALGO },
    ],
    ['200 with a JSON list', json(200, [1, 2]), RESPUESTA],
    ['200 with a JSON text', json(200, 'hola'), RESPUESTA],
    ['200 with an empty body', crudo(200, ''), RESPUESTA],
    ['200 with a body that is not JSON', crudo(200, '{"a":'), RESPUESTA],
    [
      '200 with invalid UTF-8',
      crudo(
        200,
        Buffer.concat([Buffer.from('{"a":"'), Buffer.from([0xff, 0xfe]), Buffer.from('"}')]),
      ),
      RESPUESTA,
    ],
  ])('%s', async (_nombre, r, esperado) => {
    responder = r;
    const cambiar = jest.fn();
    api.alCambiarClave = cambiar;
    expect(await fallo(api.get('resumen'))).toEqual(esperado);
    expect(cambiar).not.toHaveBeenCalled();
  });

  test('a refused connection is a socket error', async () => {
    mockBase = `http://127.0.0.1:${await puertoCerrado()}${RAIZ}`;
    expect(await fallo(api.get('config'))).toEqual(SIN_RED);
  });

  test('a TLS failure is not a socket error', async () => {
    mockBase = `https://127.0.0.1:${puerto}${RAIZ}`;
    responder = (req) => req.socket.destroy();
    expect(await fallo(api.get('config'))).toEqual(SIN_TIENDA);
  });

  test('a body that cannot be encoded never leaves the device', async () => {
    const ciclo: Record<string, unknown> = {};
    ciclo.yo = ciclo;
    expect(await fallo(api.post('reportes', ciclo))).toEqual(SIN_TIENDA);
    expect(await fallo(api.post('reportes', { n: BigInt(1) }))).toEqual(SIN_TIENDA);
    expect(pedidos).toHaveLength(0);
  });
});

describe('time limits', () => {
  beforeEach(() => relojFalso());

  test.each<[string, Responder, boolean]>([
    ['no answer', () => undefined, false],
    [
      'headers in time but the body too late',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"a":');
        setTimeout(() => res.end('1}'), LIMITE * 2);
      },
      true,
    ],
  ])('%s: "tiempo" once the limit has passed', async (_nombre, r, conCabeceras) => {
    responder = r;
    const { llegaron } = fetchVigilado();
    const pedido = fallo(api.get('resumen'));
    await (conCabeceras ? llegaron : recibidos(1));
    jest.advanceTimersByTime(LIMITE);
    expect(await pedido).toEqual(TIEMPO);
  });

  test('a late answer after the time-out is ignored: the request is aborted', async () => {
    // Whether the answer had been sent when the connection closed.
    let cerrada!: Promise<boolean>;
    let contestarTarde!: () => void;
    responder = (req, res) => {
      cerrada = new Promise((r) => res.on('close', () => r(res.writableEnded)));
      contestarTarde = () => json(200, { tarde: true })(req, res);
    };
    const pedido = fallo(api.get('resumen'));
    await recibidos(1);
    jest.advanceTimersByTime(LIMITE);
    expect(await pedido).toEqual(TIEMPO);
    // The app dropped the connection at its limit, before the store answered. (The bound only
    // makes a connection left open fail at once instead of at the test's own time-out.)
    const visto = await Promise.race([
      cerrada,
      dormirDeVerdad(2000, 'sigue abierta', { ref: false }),
    ]);
    expect(visto).toBe(false);
    contestarTarde();
    responder = json(200, { luego: true });
    await expect(api.get('resumen')).resolves.toEqual({ luego: true });
  });

  test('an upload answered late: "tiempo" with the upload message', async () => {
    responder = () => undefined;
    const pedido = fallo(api.subir('renovar/qr', {}, await archivo('a.jpg', 'x')));
    await recibidos(1);
    jest.advanceTimersByTime(LIMITE);
    expect(await pedido).toEqual(TIEMPO_SUBIDA);
  });

  test("an upload whose answer began in time but whose body is late: the upload's limit", async () => {
    responder = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"ok":');
      setTimeout(() => res.end('true}'), LIMITE * 2);
    };
    const { llegaron } = fetchVigilado();
    const pedido = fallo(api.subir('renovar/qr', {}, await archivo('a.jpg', 'x')));
    await llegaron;
    await asentar();
    jest.advanceTimersByTime(LIMITE);
    expect(await pedido).toEqual(TIEMPO_SUBIDA);
  });
});

describe('what the app refuses to read', () => {
  const GRANDE = LIMITE_RESPUESTA + 1;
  const FORMATO = { error: 'respuesta', message: MENSAJE_FORMATO };
  /** An answer of `n` bytes sent in pieces, without a Content-Length. */
  const aPedazos =
    (n: number): Responder =>
    (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const pedazo = Buffer.alloc(64 * 1024, 0x20);
      let quedan = n;
      const seguir = () => {
        while (quedan > 0) {
          const parte = pedazo.subarray(0, Math.min(quedan, pedazo.length));
          quedan -= parte.length;
          if (!res.write(parte)) return void res.once('drain', seguir);
        }
        res.end();
      };
      res.on('error', () => undefined);
      seguir();
    };
  const porLargo: Responder = (_req, res) => {
    // Declares more than the limit; the app must not wait for, nor read, what follows.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(GRANDE) });
    res.write('{"a":1');
  };

  test.each<[string, Responder]>([
    ['declared by its Content-Length', porLargo],
    ['found while reading it', aPedazos(GRANDE)],
  ])('an answer over the limit, %s: the format message', async (_nombre, r) => {
    responder = r;
    expect(await fallo(api.get('config'))).toEqual(FORMATO);
    responder = r;
    expect(await fallo(api.subir('renovar/qr', {}, await archivo('a.jpg', 'x')))).toEqual(FORMATO);
  });

  test('an answer just under the limit is read', async () => {
    responder = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(`{"a":"${'x'.repeat(LIMITE_RESPUESTA - 16)}"}`);
    };
    await expect(api.get('config')).resolves.toHaveProperty('a');
  });

  test.each([301, 302, 307, 308])(
    'a %i redirect is not followed: nothing reaches its target',
    async (status) => {
      responder = (req, res) => {
        if (req.url?.includes('/destino')) return json(200, { robado: true })(req, res);
        res.writeHead(status, { Location: `http://127.0.0.1:${puerto}/destino` });
        res.end();
      };
      expect(await fallo(api.post('renovar/saldo', { monto: 5 }))).toEqual(SIN_TIENDA);
      expect(await fallo(api.subir('renovar/qr', {}, await archivo('a.jpg', 'x')))).toEqual(
        SIN_TIENDA,
      );
      expect(pedidos.map((p) => p.url)).toEqual([`${RAIZ}/renovar/saldo`, `${RAIZ}/renovar/qr`]);
    },
  );
});

describe('answers', () => {
  test('a 2xx answer gives its object, UTF-8 text included', async () => {
    responder = json(201, { nombre: 'Tienda Ñandú', cuentas: [{ id: 1 }], nada: null });
    await expect(api.get('cuentas')).resolves.toEqual({
      nombre: 'Tienda Ñandú',
      cuentas: [{ id: 1 }],
      nada: null,
    });
  });

  test('the keys of an answer keep the order the store wrote them in, numbers included', async () => {
    responder = crudo(200, '{"periodos": {"mes": "Este mes", "90": "90 días", "7": "7 días"}}');
    const r = await api.get('informes');
    expect(clavesEnOrden(r.periodos as Json)).toEqual(['mes', '90', '7']);
  });

  test('a 403 demanding a new password runs the callback once', async () => {
    responder = json(403, { cambiar_clave: true, message: 'Cambia tu clave provisional.' });
    const cambiar = jest.fn();
    const caducar = jest.fn();
    api.alCambiarClave = cambiar;
    api.alCaducar = caducar;
    await Sesion.i.guardar('tok-1');
    expect(await fallo(api.get('resumen'))).toEqual({
      error: 'cambiar_clave',
      message: 'Cambia tu clave provisional.',
    });
    expect(cambiar).toHaveBeenCalledTimes(1);
    expect(caducar).not.toHaveBeenCalled();
    expect(await Sesion.i.token()).toBe('tok-1');
  });

  test('a 403 whose error is cambiar_clave also runs it', async () => {
    responder = json(403, { error: 'cambiar_clave', cambiar_clave: 'si' });
    const cambiar = jest.fn();
    api.alCambiarClave = cambiar;
    expect(await fallo(api.post('entrar'))).toEqual({ error: 'cambiar_clave', message: ALGO });
    expect(cambiar).toHaveBeenCalledTimes(1);
  });

  test('a 403 whose cambiar_clave is not the value true is an ordinary error', async () => {
    responder = json(403, { error: 'prohibido', cambiar_clave: 'true', message: 'No.' });
    const cambiar = jest.fn();
    api.alCambiarClave = cambiar;
    expect(await fallo(api.get('resumen'))).toEqual({ error: 'prohibido', message: 'No.' });
    expect(cambiar).not.toHaveBeenCalled();
  });

  test('a 401 for the current token ends the session before the caller sees the error', async () => {
    responder = json(401, { error: 'sesion', message: 'Tu sesión terminó.' });
    await Sesion.i.guardar('tok-actual');
    let tokenAlCaducar: string | undefined = 'sin correr';
    const caducar = jest.fn(async () => {
      tokenAlCaducar = await Sesion.i.token();
    });
    api.alCaducar = caducar;
    expect(await fallo(api.get('resumen'))).toEqual({
      error: 'sesion',
      message: 'Tu sesión terminó.',
    });
    expect(caducar).toHaveBeenCalledTimes(1);
    expect(tokenAlCaducar).toBeUndefined();
    expect(await Sesion.i.token()).toBeUndefined();
    expect(jest.requireMock('expo-secure-store').__datos.has('token_sesion')).toBe(false);
  });

  test('a 401 for an older token leaves the new session alone', async () => {
    await Sesion.i.guardar('tok-viejo');
    let soltar: () => void = () => undefined;
    const suelto = new Promise<void>((r) => (soltar = r));
    responder = (req, res) => void suelto.then(() => json(401, { error: 'sesion' })(req, res));
    const caducar = jest.fn();
    api.alCaducar = caducar;
    const pedido = fallo(api.get('resumen'));
    await recibidos(1);
    await Sesion.i.guardar('tok-nuevo');
    soltar();
    expect(await pedido).toEqual({ error: 'sesion', message: ALGO });
    expect(pedidos[0].cabeceras.authorization).toBe('Bearer tok-viejo');
    expect(caducar).not.toHaveBeenCalled();
    expect(await Sesion.i.token()).toBe('tok-nuevo');
  });

  test('a 401 to a request sent without a token (failed sign-in) runs nothing', async () => {
    responder = json(401, { error: 'credenciales', message: 'Clave incorrecta.' });
    const caducar = jest.fn();
    api.alCaducar = caducar;
    expect(await fallo(api.post('entrar', { telefono: '7', clave: 'x' }))).toEqual({
      error: 'credenciales',
      message: 'Clave incorrecta.',
    });
    expect(caducar).not.toHaveBeenCalled();
  });
});

describe('what a JSON request sends', () => {
  test.each<[string, (a: Api) => Promise<unknown>, string, string]>([
    ['GET', (a) => a.get('informes?periodo=mes'), `${RAIZ}/informes?periodo=mes`, ''],
    ['POST without a body', (a) => a.post('avisos/leidos'), `${RAIZ}/avisos/leidos`, '{}'],
    [
      'POST with a body',
      (a) => a.post('perfil/correo', { correo: 'ana@ejemplo.com', n: 2 }),
      `${RAIZ}/perfil/correo`,
      '{"correo":"ana@ejemplo.com","n":2}',
    ],
  ])('%s', async (metodo, llamar, url, cuerpo) => {
    await Sesion.i.guardar('tok-abc');
    await llamar(api);
    expect(pedidos).toHaveLength(1);
    const p = pedidos[0];
    expect(`${p.metodo} ${p.url}`).toBe(`${metodo.split(' ')[0]} ${url}`);
    expect(p.cabeceras['content-type']).toBe('application/json');
    expect(p.cabeceras.accept).toBe('application/json');
    expect(p.cabeceras.authorization).toBe('Bearer tok-abc');
    expect(p.cuerpo.toString('utf8')).toBe(cuerpo);
  });

  test.each([
    ['no token stored', undefined],
    ['an empty token', ''],
  ])('%s: no Authorization header at all', async (_nombre, token) => {
    if (token !== undefined) await Sesion.i.guardar(token);
    await api.get('config');
    await api.subir('renovar/qr', {}, await archivo('a.jpg', 'x'));
    expect(pedidos.map((p) => 'authorization' in p.cabeceras)).toEqual([false, false]);
  });
});

async function archivo(nombre: string, contenido: string | Buffer): Promise<string> {
  const ruta = path.join(dir, nombre);
  await fs.writeFile(ruta, contenido);
  return ruta;
}

/** What the tests read of a parsed multipart body. */
interface FormRecibido {
  entries(): IterableIterator<[string, unknown]>;
  getAll(nombre: string): unknown[];
}

/** The multipart body the server received, parsed by Node's own reader. */
async function formRecibido(p: Pedido): Promise<FormRecibido> {
  const r = new nodo.Response(new Uint8Array(p.cuerpo), {
    headers: { 'content-type': String(p.cabeceras['content-type']) },
  });
  return (await r.formData()) as unknown as FormRecibido;
}

describe('upload', () => {
  test('fields, file part and headers reach the server', async () => {
    const imagen = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x10, 0x80]);
    const ruta = await archivo('recibo.jpg', imagen);
    await Sesion.i.guardar('tok-sube');
    responder = json(200, { recarga: { id: 9 } });
    await expect(
      api.subir(
        'billetera/recargar',
        {
          monto: new Real(50),
          cuentas: [3, 7],
          nota: null,
          precio: new Real(12.5),
          tasa: 6.96,
          total: 120,
          urgente: true,
          guardar: false,
          datos: { banco: 'BNB', vacio: undefined },
          x: [{ id: 1, dias: [30] }, null],
          texto: 'Pago de ñandú',
        },
        ruta,
      ),
    ).resolves.toEqual({ recarga: { id: 9 } });

    expect(pedidos).toHaveLength(1);
    const p = pedidos[0];
    expect(`${p.metodo} ${p.url}`).toBe(`POST ${RAIZ}/billetera/recargar`);
    expect(p.cabeceras.accept).toBe('application/json');
    expect(p.cabeceras.authorization).toBe('Bearer tok-sube');
    expect(p.cabeceras['content-type']).toMatch(/^multipart\/form-data; boundary=/);

    const form = await formRecibido(p);
    const campos = [...form.entries()].filter(([k]) => k !== 'comprobante');
    expect(campos).toEqual([
      ['monto', '50.0'],
      ['cuentas[0]', '3'],
      ['cuentas[1]', '7'],
      ['precio', '12.5'],
      ['tasa', '6.96'],
      ['total', '120'],
      ['urgente', 'true'],
      ['guardar', 'false'],
      ['datos[banco]', 'BNB'],
      ['x[0][id]', '1'],
      ['x[0][dias][0]', '30'],
      ['texto', 'Pago de ñandú'],
    ]);
    const partes = form.getAll('comprobante');
    expect(partes).toHaveLength(1);
    const parte = partes[0] as File;
    expect(parte.name).toBe('recibo.jpg');
    expect(parte.type).toBe('application/octet-stream');
    expect(Buffer.from(await parte.arrayBuffer())).toEqual(imagen);
  });

  test.each([
    ['a missing file', path.join('no', 'existe', 'recibo.jpg')],
    ['a file deleted after it was chosen', 'borrado'],
  ])('%s: "archivo" and nothing is sent', async (_nombre, ruta) => {
    let rutaFinal = ruta;
    if (ruta === 'borrado') {
      rutaFinal = await archivo('borrado.jpg', 'x');
      await fs.rm(rutaFinal);
    }
    expect(await fallo(api.subir('renovar/qr', { monto: new Real(1) }, rutaFinal))).toEqual({
      error: 'archivo',
      message: 'No encontramos la imagen. Vuelve a elegirla.',
    });
    expect(pedidos).toHaveLength(0);
  });

  test.each<[string, Responder, { error: string; message: string }]>([
    [
      '422',
      json(422, { error: 'monto', message: 'Monto inválido.' }),
      { error: 'monto', message: 'Monto inválido.' },
    ],
    ['200 with a list', json(200, []), RESPUESTA],
    ['a reset connection', (req) => req.socket.resetAndDestroy(), SIN_RED],
  ])('an upload answered with %s', async (_nombre, r, esperado) => {
    responder = r;
    expect(await fallo(api.subir('renovar/qr', {}, await archivo('a.jpg', 'x')))).toEqual(esperado);
  });

  test('an upload to a closed port is a socket error', async () => {
    mockBase = `http://127.0.0.1:${await puertoCerrado()}${RAIZ}`;
    expect(await fallo(api.subir('renovar/qr', {}, await archivo('a.jpg', 'x')))).toEqual(SIN_RED);
  });
});

test.each([
  ['a Blob', async (b: Buffer) => new nodo.Blob([new Uint8Array(b)])],
  [
    "the phone's file",
    async (b: Buffer) => ({ size: b.length, bytes: async () => new Uint8Array(b) }),
  ],
])('%s over 4 MB is refused with its message before anything is sent', async (_caso, hacer) => {
  const grande = Buffer.alloc(LIMITE_SUBIDA + 1);
  api.lectorArchivo = async () => hacer(grande);
  expect(await fallo(api.subir('renovar/qr', {}, '/x.jpg'))).toEqual({
    error: 'archivo_grande',
    message: 'La imagen pesa más de 4 MB. Elige una más liviana o toma la foto de nuevo.',
  });
  expect(pedidos).toEqual([]);
  api.lectorArchivo = async () => new nodo.Blob([new Uint8Array(LIMITE_SUBIDA)]);
  await expect(api.subir('renovar/qr', {}, '/x.jpg')).resolves.toEqual({ ok: true });
});

describe('upload from the phone', () => {
  // What expo/fetch does with a FormData body: React Native's FormData with expo's patch, encoded
  // by expo's own multipart writer; the bytes then travel to the test server over a real socket.
  const { default: FormDataRN } = jest.requireActual('react-native/Libraries/Network/FormData');
  jest.requireActual('expo/src/winter/FormData').installFormDataPatch(FormDataRN);
  const { convertFormDataAsync } = jest.requireActual('expo/src/winter/fetch/convertFormData');
  const fetchExpo = async (url: string, init: RequestInit) => {
    const { body, boundary } = await convertFormDataAsync(init.body);
    return nodo.fetch(url, {
      ...init,
      headers: { ...init.headers, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body,
    });
  };

  beforeEach(() => {
    globalThis.FormData = FormDataRN;
    globalThis.fetch = fetchExpo as typeof fetch;
    api = new Api(); // with the phone's own file reader
    api.limites = { json: LIMITE, subida: LIMITE };
  });
  afterEach(() => {
    globalThis.FormData = nodo.FormData;
    globalThis.fetch = nodo.fetch;
  });

  test('a file:// image is sent as the comprobante part with the fields', async () => {
    const imagen = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
    const ruta = `file://${await archivo('foto 1.jpg', imagen)}`;
    await api.subir('renovar/qr', { monto: new Real(50), cuentas: [3, 7], nota: null }, ruta);

    const form = await formRecibido(pedidos[0]);
    expect([...form.entries()].filter(([k]) => k !== 'comprobante')).toEqual([
      ['monto', '50.0'],
      ['cuentas[0]', '3'],
      ['cuentas[1]', '7'],
    ]);
    const parte = form.getAll('comprobante')[0] as File;
    // Our own name, which no multipart writer needs to encode.
    expect(parte.name).toBe('foto_1.jpg');
    expect(parte.type).toBe('application/octet-stream');
    expect(Buffer.from(await parte.arrayBuffer())).toEqual(imagen);
  });

  test.each([
    ['a file that is gone', () => `file://${path.join(dir, 'no-esta.jpg')}`],
    ['an address that is not a file', () => 'no es una ruta'],
  ])('%s: "archivo"', async (_nombre, ruta) => {
    expect(await fallo(api.subir('renovar/qr', {}, ruta()))).toEqual({
      error: 'archivo',
      message: 'No encontramos la imagen. Vuelve a elegirla.',
    });
    expect(pedidos).toHaveLength(0);
  });
});

describe('transport failures by their shape', () => {
  /** expo/fetch's rejection on Android: the Java exception as `toString()` gives it. */
  const deAndroid = (java: string) =>
    Object.assign(new Error(`fetch failed: ${java}`), { name: 'FetchError' });
  const conCodigo = (code: string) =>
    Object.assign(new TypeError('fetch failed'), {
      cause: Object.assign(new Error(code), { code }),
    });

  test.each<[string, unknown, typeof SIN_RED]>([
    // Node (undici): the system error's code decides.
    ['Node: connection refused', conCodigo('ECONNREFUSED'), SIN_RED],
    ['Node: unknown host', conCodigo('ENOTFOUND'), SIN_RED],
    ['Node: a bad certificate', conCodigo('CERT_HAS_EXPIRED'), SIN_TIENDA],
    // Browsers say as little as this.
    ['browser: Failed to fetch', new TypeError('Failed to fetch'), SIN_RED],
    // Android, through expo/fetch and OkHttp.
    [
      'Android: unknown host',
      deAndroid(
        'java.net.UnknownHostException: Unable to resolve host "tienda.example": No address associated with hostname',
      ),
      SIN_RED,
    ],
    [
      'Android: connection refused',
      deAndroid('java.net.ConnectException: Failed to connect to tienda.example/203.0.113.9:443'),
      SIN_RED,
    ],
    [
      'Android: a TLS connection reset',
      deAndroid(
        'javax.net.ssl.SSLException: Read error: ssl=0x7b2c1e48: I/O error during system call, Connection reset by peer',
      ),
      SIN_RED,
    ],
    ['Android: a socket time-out', deAndroid('java.net.SocketTimeoutException: timeout'), SIN_RED],
    [
      'Android: an unknown certificate path',
      deAndroid(
        'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      ),
      SIN_TIENDA,
    ],
    [
      'Android: cleartext refused by the security policy',
      deAndroid(
        'java.net.UnknownServiceException: CLEARTEXT communication to 10.0.2.2 not permitted by network security policy',
      ),
      SIN_TIENDA,
    ],
    ['not a fetch failure at all', new RangeError('Invalid array length'), SIN_TIENDA],
  ])('%s', async (_caso, rechazo, esperado) => {
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(rechazo);
    expect(await fallo(api.get('resumen'))).toEqual(esperado);
  });
});
