/*
 * Builds the Hono application of a demo store: a JSON API under `BASE`, controls for tests under
 * `/__demo`, generated pictures, PDFs and payment pages under `/demo`, and the built web app on
 * the remaining GET paths. An API request goes through middleware in registration order (log and
 * requested failures, body size, session, payment key) before its handler, which leaves the
 * business rules to `TiendaDemo`. Code on the way throws `ErrorTienda`, and one error handler
 * turns it into the JSON answer. Pending failures, logged requests and payment keys live in the
 * closure of one `crearApp` call, and `/__demo/reiniciar` empties all three.
 */
import { extname, join, resolve, sep } from 'node:path';
import type { HttpBindings } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { Estaticos, inmutable } from './estaticos';
import { bannerPng, logoPng, pdfSimple, qrPng } from './imagenes';
import { IMAGENES, LOGOS, METODOS_QR } from './semilla';
import { ErrorTienda, TiendaDemo, usd, type Sesion } from './tienda';

/** Where the store API lives on this server (the app's `TIENDA_API` ends with it). */
export const BASE = '/api/app/demo-tienda';
/** Largest receipt image the store takes. */
export const LIMITE_COMPROBANTE = 5 * 1024 * 1024;
/**
 * 262,144 bytes, for the API paths that do not take a receipt image.
 */
const LIMITE_JSON = 256 * 1024;

type Objeto = Record<string, unknown>;
/**
 * `registro` is set by the first API middleware and `sesion` by the session one. On the open paths
 * `sesion` is never set, although its type says it is there.
 */
type Entorno = { Bindings: HttpBindings; Variables: { sesion: Sesion; registro: Objeto } };
type C = Context<Entorno>;

export interface OpcionesApp {
  tienda: TiendaDemo;
  /** Folder of the web build served at "/"; absent or missing: a page that says how to build it. */
  web?: string;
  /**
   * The origin the web build was made for, when it is not this store's (the browser tests' one
   * build): its text files are served with this store's own origin in its place.
   */
  origenWeb?: string;
  /** Largest receipt in bytes (default 5 MiB). */
  limiteComprobante?: number;
}

/** A failure that a test asked for: the next `restantes` requests to `ruta` get it. */
export interface Falla {
  /**
   * Relative to `BASE` and without a leading slash, or "*" for every path. With a query string it
   * matches only that exact query: "informes?periodo=mes" leaves "informes" alone.
   */
  ruta: string;
  metodo?: string;
  /**
   * Counted down at each match; the entry goes away at zero. Infinity minus one is still Infinity,
   * so such an entry stays until the failures are cleared.
   */
  restantes: number;
  /**
   * Given without `cuerpo`, it is sent with a general error message as its body.
   */
  estado?: number;
  /**
   * A string goes out as HTML, anything else as JSON; null counts as a body, undefined does not.
   */
  cuerpo?: unknown;
  /** The answer's body as raw bytes, in base64, typed as JSON (such as text that is not UTF-8). */
  bytes?: string;
  /**
   * Milliseconds. A failure with nothing but this one lets the request carry on normally after the
   * wait.
   */
  demora?: number;
  cortar?: boolean;
  /** The request is carried out first; only then come the wait and the drop or the answer. */
  despues?: boolean;
}

/** One request as the store saw it (secrets masked), for tests that check what the app sent. */
export interface Peticion {
  metodo: string;
  ruta: string;
  /**
   * 0 when the connection was dropped before the request was handled.
   */
  estado: number;
  cuerpo?: unknown;
  campos?: Record<string, string>;
  /**
   * Noted before the size and format checks, so a refused receipt shows up here too.
   */
  archivo?: { nombre: string; bytes: number };
  /**
   * Says only that an Authorization header came, not that its session was accepted.
   */
  autorizado: boolean;
  /** The payment's Idempotency-Key, when it carried one. */
  clave?: string;
  /** Answered with the stored first answer of its key: nothing was charged again. */
  repetida?: boolean;
}

/** The payments and top-ups that honour an Idempotency-Key. */
export const RUTAS_CON_CLAVE = new Set([
  'renovar/saldo',
  'renovar/binance',
  'renovar/qr',
  'billetera/recargar',
  'billetera/recargar-automatico',
]);
/** How long the store keeps a key's first answer. */
export const VIGENCIA_CLAVE = 24 * 60 * 60 * 1000;

/** The first answer to a payment's key, replayed to every later request with that key. */
interface PagoConClave {
  ruta: string;
  /**
   * Read from the store's clock (`tienda.momento()`), the same one that its expiry is measured
   * with.
   */
  momento: number;
  /**
   * A promise, so that a repeat arriving while the first request is still running can wait for its
   * answer.
   */
  respuesta: Promise<{ estado: number; cuerpo: ArrayBuffer; tipo: string | null }>;
}

const SECRETOS = /clave|password|nueva|actual|codigo|token|reto/i;

/**
 * Returns a masked copy and leaves the input as it was, since the handler still needs the real
 * values. `{ telefono: '7', clave: 'x' }` becomes `{ telefono: '7', clave: '•••' }`. Null under a
 * secret name stays null, so a test can tell it from a value that was sent.
 */
function enmascarar(v: unknown, clave = ''): unknown {
  if (SECRETOS.test(clave) && v !== null && v !== undefined && typeof v !== 'object') return '•••';
  if (Array.isArray(v)) return v.map((x) => enmascarar(x));
  if (v && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, enmascarar(x, k)]));
  return v;
}

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Recognises the image formats a phone's picker gives by their first bytes. */
export function esImagen(b: Uint8Array): boolean {
  // Past the end of the array `b[i]` is undefined and equals no number, so a short or empty file
  // gives false without a length check.
  const empieza = (...x: number[]) => x.every((v, i) => b[i] === v);
  const ascii = (desde: number, t: string) =>
    [...t].every((ch, i) => b[desde + i] === ch.charCodeAt(0));
  // RIFF and `ftyp` are containers that sound and video files use as well, so the format name at
  // byte 8 has to match too.
  return (
    empieza(0xff, 0xd8, 0xff) ||
    empieza(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) ||
    (ascii(0, 'GIF8') && b.length > 6) ||
    (ascii(0, 'RIFF') && ascii(8, 'WEBP')) ||
    (ascii(4, 'ftyp') && ['heic', 'heix', 'mif1', 'avif'].some((t) => ascii(8, t)))
  );
}

/**
 * Both arguments go into the page as they are: text that may hold markup has to pass through
 * `escaparHtml` first.
 */
function pagina(titulo: string, cuerpo: string): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${titulo}</title><style>body{font-family:system-ui,sans-serif;background:#070B14;color:#F3F6FB;max-width:560px;margin:40px auto;padding:0 20px}a,button{color:#0B0F19;background:#B7FF32;border:0;border-radius:12px;padding:12px 18px;font-weight:700;text-decoration:none;display:inline-block;cursor:pointer}p{color:#94A0B8}</style></head><body><h1>${titulo}</h1>${cuerpo}</body></html>`;
}

/**
 * Writes each special character as a numeric reference, `<` as `&#60;`, which reads the same in
 * text and in a quoted attribute.
 */
function escaparHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The demo store: its API, the test controls, its own pictures and pages, and the web build. */
export function crearApp(op: OpcionesApp) {
  const { tienda } = op;
  const limite = op.limiteComprobante ?? LIMITE_COMPROBANTE;
  // Made absolute because the static route compares resolved file paths with it as a prefix.
  const web = op.web ? resolve(op.web) : undefined;
  let fallas: Falla[] = [];
  let peticiones: Peticion[] = [];
  // By client and key.
  let porClave = new Map<string, PagoConClave>();
  // Drawn pictures by name. They depend only on the seed constants, so a restart of the store does
  // not empty this map.
  const imagenes = new Map<string, Buffer>();
  const app = new Hono<Entorno>();
  // The web build's text files with this store's origin put in, by file and origin.
  const otroOrigen = op.origenWeb
    ? new RegExp(`${op.origenWeb.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![0-9])`, 'g')
    : undefined;

  const origen = (c: C) => new URL(c.req.url).origin;
  // Drops `BASE` and the slash after it: "/api/app/demo-tienda/renovar/qr" gives "renovar/qr". The
  // query string is not part of it.
  const ruta = (c: C) => c.req.path.slice(BASE.length + 1);

  // `extra` is spread first so that it cannot replace `error` or `message`. The `as 400` only
  // satisfies the types; the real status is sent. Any other exception is logged here and answered
  // without its details.
  const responderError = (c: C, e: unknown) => {
    if (e instanceof ErrorTienda)
      return c.json({ ...e.extra, error: e.error, message: e.message }, e.estado as 400);
    console.error('Tienda demo: error inesperado', e);
    return c.json(
      { error: 'servidor', message: 'La tienda tuvo un problema. Inténtalo de nuevo.' },
      500,
    );
  };
  // Hono runs this before `next()` resolves in the outer middleware, which is why the log and the
  // payment keys below can read the status of a failed request from `c.res`.
  app.onError((e, c) => responderError(c, e));

  // ---- API: request log and failures asked for by tests -----------------------------
  app.use(`${BASE}/*`, async (c, next) => {
    // One object per request, filled in later by the body readers and the payment key step, and
    // merged into the log entry when the answer is known.
    const registro: Objeto = {};
    c.set('registro', registro);
    const rel = ruta(c);
    const consulta = new URL(c.req.url).search;
    // The first match in the order they were asked for wins, and a request gets one failure at
    // most: an earlier "*" hides a later entry for a single path.
    const falla = fallas.find(
      (f) =>
        (f.ruta === '*' || f.ruta === rel || f.ruta === rel + consulta) &&
        (!f.metodo || f.metodo.toUpperCase() === c.req.method),
    );
    if (falla) {
      // Spent before anything is awaited, so two simultaneous requests cannot both take the last
      // use.
      falla.restantes -= 1;
      if (falla.restantes <= 0) fallas = fallas.filter((f) => f !== falla);
    }
    const clave = c.req.header('idempotency-key');
    // Called once the status is known, so the log follows the order of the outcomes, not of the
    // arrivals. A request whose handler was skipped by a failure has no body or fields in it.
    const anotar = (estado: number) => {
      peticiones.push({
        metodo: c.req.method,
        ruta: rel + consulta,
        estado,
        autorizado: !!c.req.header('authorization'),
        ...(clave !== undefined ? { clave } : {}),
        ...(registro as Partial<Peticion>),
      });
      if (peticiones.length > 300) peticiones = peticiones.slice(-300);
    };
    // The handler's own answer is the one delayed or cut here, and its real status is logged. A
    // payment with a key has stored its answer by then, so a retry after the cut is answered from
    // the store of keys instead of charging again.
    if (falla?.despues) {
      // Processed, then answered too late or not at all: the store did the work either way.
      await next();
      anotar(c.res.status);
      if (falla.demora) await new Promise((r) => setTimeout(r, falla.demora).unref());
      if (falla.cortar) {
        // The answer starts and is cut halfway. A connection dropped before any byte would be
        // sent again by the browser (it retries a request on a reused connection), charging twice.
        const cuerpo = Buffer.from(await c.res.clone().arrayBuffer());
        const socket = c.env.incoming.socket;
        // Written by hand to the raw socket, because a normal response would be sent whole. The
        // declared length exceeds what follows: a body of 100 bytes announces 101 and sends 50, so
        // the client cannot take it for complete.
        const cabecera =
          `HTTP/1.1 ${c.res.status} OK\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${cuerpo.length + 1}\r\n\r\n`;
        // Waits until the bytes have been handed over; destroying the socket earlier could discard
        // them and leave the client with nothing received.
        await new Promise<void>((listo) =>
          socket.write(
            Buffer.concat([Buffer.from(cabecera), cuerpo.subarray(0, cuerpo.length >> 1)]),
            () => listo(),
          ),
        );
        socket.destroy();
        // Only gives Hono a return value; the socket is gone, so the client never sees this 500.
        return new Response(null, { status: 500 });
      }
      return undefined;
    }
    // `unref` keeps a pending wait from holding the process open when the tests finish.
    if (falla?.demora) await new Promise((r) => setTimeout(r, falla.demora).unref());
    if (falla?.cortar) {
      anotar(0);
      c.env.incoming.socket.destroy();
      return new Response(null, { status: 500 });
    }
    // Raw bytes win over `cuerpo`. They come in base64 because the control's own JSON body could
    // not carry invalid UTF-8.
    if (falla?.bytes !== undefined) {
      anotar(falla.estado ?? 200);
      return new Response(new Uint8Array(Buffer.from(falla.bytes, 'base64')), {
        status: falla.estado ?? 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      });
    }
    // The status defaults to 200, so a test can send a malformed answer that looks successful.
    if (falla && (falla.estado !== undefined || falla.cuerpo !== undefined)) {
      anotar(falla.estado ?? 200);
      const estado = falla.estado ?? 200;
      const cuerpo =
        falla.cuerpo === undefined
          ? { error: 'servidor', message: 'La tienda tuvo un problema. Inténtalo de nuevo.' }
          : falla.cuerpo;
      if (typeof cuerpo === 'string')
        return c.body(cuerpo, estado as 200, { 'Content-Type': 'text/html; charset=utf-8' });
      return c.json(cuerpo, estado as 200);
    }
    await next();
    anotar(c.res.status);
    return undefined;
  });

  // ---- API: reading requests --------------------------------------------------------
  const json = async (c: C): Promise<Objeto> => {
    const texto = await c.req.text();
    let v: unknown;
    try {
      // A blank body becomes undefined and is refused by the object check below, so a POST without
      // data still has to send `{}`.
      v = texto.trim() === '' ? undefined : JSON.parse(texto);
    } catch {
      throw new ErrorTienda(422, 'json', 'No pudimos leer lo que enviaste.');
    }
    // Logged before the check of its shape, so a refused array or number is still recorded; text
    // that does not parse is not.
    c.get('registro').cuerpo = enmascarar(v);
    if (typeof v !== 'object' || v === null || Array.isArray(v))
      throw new ErrorTienda(422, 'json', 'Se esperaba un objeto JSON.');
    return v as Objeto;
  };

  /** The multipart receipt upload: text fields and the one image under "comprobante". */
  const formulario = async (c: C): Promise<Record<string, string>> => {
    if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data'))
      throw new ErrorTienda(422, 'comprobante', 'Adjunta la imagen del comprobante.');
    let datos: Record<string, string | File | (string | File)[]>;
    try {
      datos = (await c.req.parseBody({ all: true })) as typeof datos;
    } catch {
      throw new ErrorTienda(422, 'formulario', 'No pudimos leer el formulario.');
    }
    const campos: Record<string, string> = {};
    let archivo: File | undefined;
    for (const [k, v] of Object.entries(datos)) {
      // With `all: true` a repeated field arrives as an array, and the last value counts: `a=1`
      // and `a=2` give "2".
      const uno = Array.isArray(v) ? v[v.length - 1] : v;
      if (k === 'comprobante') {
        // Text sent under this name is ignored, so it ends in the same answer as no image at all.
        if (typeof uno !== 'string') archivo = uno;
      } else if (typeof uno === 'string') campos[k] = uno;
    }
    const registro = c.get('registro');
    registro.campos = campos;
    if (archivo) registro.archivo = { nombre: archivo.name, bytes: archivo.size };
    if (!archivo) throw new ErrorTienda(422, 'comprobante', 'Adjunta la imagen del comprobante.');
    // A file of exactly the limit passes: by default 5,242,880 bytes are accepted and one more
    // gives 413. In the message, a small test limit that rounds to 0 is shown as 1 MB.
    if (archivo.size > limite)
      throw new ErrorTienda(
        413,
        'comprobante_grande',
        `La imagen pesa demasiado: el máximo es ${Math.round(limite / 1024 / 1024) || 1} MB.`,
      );
    const bytes = new Uint8Array(await archivo.arrayBuffer());
    // Judged by its first bytes; the file name and the declared type play no part.
    if (bytes.length === 0 || !esImagen(bytes))
      throw new ErrorTienda(422, 'comprobante', 'El comprobante debe ser una imagen (JPG o PNG).');
    return campos;
  };

  // Takes 1 to 9 digits, so "0007" is 7, while "-1", "abc" or ten digits get the 404 of something
  // that does not exist.
  const numero = (c: C, nombre: string): number => {
    const v = c.req.param(nombre) ?? '';
    if (!/^\d{1,9}$/.test(v))
      throw new ErrorTienda(404, 'no_encontrado', 'No encontramos lo que buscas.');
    return Number(v);
  };

  // The extra 512 KiB leaves room for the text fields and the multipart separators around an image
  // of the largest size. An image slightly over the limit also gets through here and is refused by
  // `formulario`, which logs its size first.
  const limiteSubida = bodyLimit({
    maxSize: limite + 512 * 1024,
    // The rest of the body is not read: the connection is not reused.
    onError: (c) =>
      c.json(
        {
          error: 'comprobante_grande',
          message: `La imagen pesa demasiado: el máximo es ${Math.round(limite / 1024 / 1024) || 1} MB.`,
        },
        413,
        { Connection: 'close' },
      ),
  });
  const limiteJson = bodyLimit({
    maxSize: LIMITE_JSON,
    onError: (c) =>
      c.json({ error: 'demasiado_grande', message: 'La petición es demasiado grande.' }, 413),
  });
  app.use(`${BASE}/renovar/qr`, limiteSubida);
  app.use(`${BASE}/billetera/recargar`, limiteSubida);
  app.use(`${BASE}/*`, async (c, next) => {
    const p = ruta(c);
    // The uploads have had their own limit just above; without this exception a receipt over 256
    // KiB would be refused.
    if (p === 'renovar/qr' || p === 'billetera/recargar') return next();
    return limiteJson(c, next);
  });

  // ---- API: sessions ----------------------------------------------------------------
  const abiertas = new Set(['config', 'entrar', 'entrar/verificar']);
  // A session that `exigirClavePropia` would stop can still use these. The route that takes the
  // new password has to be among them, or the check would block the way to satisfy it.
  const sinClavePropia = new Set(['salir', 'perfil/clave-nueva', 'push']);
  app.use(`${BASE}/*`, async (c, next) => {
    const p = ruta(c);
    // Compared with the whole path, so only these exact routes skip the session. An unknown API
    // path goes through the session check before reaching its 404.
    if (abiertas.has(p)) return next();
    const s = tienda.sesion(c.req.header('authorization'));
    if (!sinClavePropia.has(p)) tienda.exigirClavePropia(s);
    c.set('sesion', s);
    return next();
  });

  // For handlers behind the session middleware; on an open path it gives undefined.
  const s = (c: C) => c.get('sesion');

  // ---- API: one charge per payment key ------------------------------------------------
  // The same Idempotency-Key from the same client within 24 h gets the first answer again
  // (status and body) and charges nothing more, also while the first is still being handled. A
  // 5xx is not kept: nothing was done, and the next try runs.
  app.use(`${BASE}/*`, async (c, next) => {
    const p = ruta(c);
    const clave = c.req.header('idempotency-key');
    // The key is optional: a payment without one runs every time it is sent.
    if (c.req.method !== 'POST' || !RUTAS_CON_CLAVE.has(p) || clave === undefined) return next();
    // Visible ASCII, 1 to 255 characters. Spaces are excluded, so the one that joins client and
    // key below stays unambiguous.
    if (!/^[\x21-\x7e]{1,255}$/.test(clave))
      throw new ErrorTienda(422, 'idempotencia', 'La clave del pago no es válida.');
    const ahora = tienda.momento();
    // Old keys are swept when the next payment with a key arrives, not by a timer. At exactly 24
    // hours a key is already gone; deleting from a Map while iterating it is allowed.
    for (const [k, g] of porClave) if (ahora - g.momento >= VIGENCIA_CLAVE) porClave.delete(k);
    // The client comes first, so the same key from two clients makes two entries: "17 abc" and "18
    // abc".
    const id = `${s(c).cliente.id} ${clave}`;
    const previo = porClave.get(id);
    if (previo) {
      if (previo.ruta !== p)
        throw new ErrorTienda(422, 'idempotencia', 'Esa clave ya se usó para otro pago.');
      // Waits if the first request is still running. Should that one end in a 5xx, those already
      // waiting get the same 5xx, and only later requests run anew.
      const r = await previo.respuesta;
      c.get('registro').repetida = true;
      // The handler that would log the body is skipped on a replay, so it is logged here; the two
      // upload routes carry multipart, not JSON.
      if (p !== 'renovar/qr' && p !== 'billetera/recargar') {
        try {
          c.get('registro').cuerpo = enmascarar(JSON.parse(await c.req.text()));
        } catch {
          // a body that does not read is logged without it
        }
      }
      return new Response(r.cuerpo.slice(0), {
        status: r.estado,
        headers: { 'Content-Type': r.tipo ?? 'application/json', 'Idempotent-Replayed': 'true' },
      });
    }
    // The executor of a Promise runs at once, so `guardar` is set by the time it is called below,
    // hence the `!`.
    let guardar!: (r: Awaited<PagoConClave['respuesta']>) => void;
    const nuevo: PagoConClave = {
      ruta: p,
      momento: ahora,
      respuesta: new Promise((listo) => (guardar = listo)),
    };
    // Stored before the handler runs and with no `await` since the lookup. An `await` in between
    // would let two simultaneous requests both find no entry and both charge.
    porClave.set(id, nuevo);
    await next();
    // Read from a clone, because a response body can be consumed only once and the client still
    // needs it.
    const cuerpo = await c.res.clone().arrayBuffer();
    const estado = c.res.status;
    // A 4xx is kept and replayed like a success. The comparison with `nuevo` matters when a
    // restart emptied the map during the wait: an entry that a newer request made under the same
    // id must stay.
    if (estado >= 500 && porClave.get(id) === nuevo) porClave.delete(id);
    guardar({ estado, cuerpo, tipo: c.res.headers.get('content-type') });
    return undefined;
  });

  const api = new Hono<Entorno>();

  api.get('/config', (c) => c.json(tienda.configuracion(origen(c))));
  api.post('/entrar', async (c) => c.json(tienda.entrar(await json(c))));
  api.post('/entrar/verificar', async (c) => c.json(tienda.verificar(await json(c))));
  api.post('/salir', (c) => c.json(tienda.salir(s(c))));
  api.post('/perfil/clave-nueva', async (c) => c.json(tienda.claveNueva(s(c), await json(c))));
  api.post('/perfil/clave', async (c) => c.json(tienda.cambiarClave(s(c), await json(c))));

  api.get('/resumen', (c) => c.json(tienda.resumen(s(c), origen(c))));
  api.get('/cuentas', (c) => c.json(tienda.cuentas(s(c), origen(c))));
  api.get('/compras', (c) => c.json(tienda.compras(s(c))));
  api.get('/compras/:id', (c) => c.json(tienda.textoCompra(s(c), numero(c, 'id'))));
  api.get('/cuentas/:id/credencial', (c) => c.json(tienda.credencial(s(c), numero(c, 'id'))));
  api.post('/cuentas/:id/codigos', async (c) => {
    // The content is not used, but reading it logs the body and refuses one that is not an object.
    await json(c);
    return c.json(tienda.codigos(s(c), numero(c, 'id')));
  });
  api.post('/cuentas/:id/codigos/esperar', async (c) => {
    await json(c);
    return c.json(tienda.esperarCodigo(s(c), numero(c, 'id')));
  });
  api.post('/reportes', async (c) => c.json(tienda.reportar(s(c), await json(c))));
  api.get('/reportes', (c) => c.json(tienda.reportes(s(c), origen(c))));
  api.post('/reportes/:id/responder', async (c) =>
    c.json(tienda.responder(s(c), numero(c, 'id'), await json(c))),
  );

  api.get('/renovar', (c) => c.json(tienda.renovar(s(c), origen(c))));
  api.post('/renovar/saldo', async (c) => c.json(tienda.renovarSaldo(s(c), await json(c))));
  api.post('/renovar/binance', async (c) =>
    c.json(tienda.renovarBinance(s(c), await json(c), origen(c))),
  );
  // The store gets only the text fields; the image has been checked and logged by name and size,
  // and is not kept. The same goes for the manual top-up.
  api.post('/renovar/qr', async (c) => c.json(tienda.renovarQr(s(c), await formulario(c))));

  api.get('/billetera', (c) => c.json(tienda.billetera(s(c), origen(c))));
  api.post('/billetera/recargar', async (c) => c.json(tienda.recargar(s(c), await formulario(c))));
  api.post('/billetera/recargar-automatico', async (c) =>
    c.json(tienda.recargarAutomatico(s(c), await json(c), origen(c))),
  );
  api.get('/mayorista', (c) => c.json(tienda.mayorista(s(c))));

  api.post('/push', async (c) => c.json(tienda.guardarPush(s(c), await json(c))));
  api.get('/avisos', (c) => c.json(tienda.avisos(s(c))));
  api.post('/avisos/leidos', async (c) => {
    await json(c);
    return c.json(tienda.avisosLeidos(s(c)));
  });

  api.get('/actividad', (c) => c.json(tienda.actividad(s(c))));
  // Takes no client, yet the path is not among the open ones, so a session is still required.
  api.get('/publicidad', (c) => c.json(tienda.publicidad(origen(c))));
  api.post('/publicidad/:id/descarga', async (c) => {
    await json(c);
    return c.json(tienda.descarga(numero(c, 'id'), origen(c)));
  });
  api.get('/informes', (c) => c.json(tienda.informes(s(c), c.req.query('periodo'))));
  api.get('/facturacion', (c) => c.json(tienda.facturacion(s(c), origen(c))));
  api.get('/perfil', (c) => c.json(tienda.perfil(s(c))));
  api.post('/perfil/avisos', async (c) => c.json(tienda.perfilAvisos(s(c), await json(c))));
  api.post('/perfil/correo', async (c) => c.json(tienda.perfilCorreo(s(c), await json(c))));

  // Has to stay after the other `api` routes, since the first registered match answers.
  api.all('*', (c) =>
    c.json({ error: 'no_encontrado', message: 'Esa dirección no existe en la tienda.' }, 404),
  );
  // Hono copies the routes at this call, so a route added to `api` afterwards would not be served.
  // Mounting it after the middleware above makes them run first.
  app.route(BASE, api);

  // ---- Test controls (loopback only) ------------------------------------------------
  app.use('/__demo/*', async (c, next) => {
    // A connection from this machine can show as "::1", "127.x.x.x" or the IPv4-mapped
    // "::ffff:127.x.x.x". Without a Node socket, as when the app is called directly, reading the
    // address throws and the answer is 403.
    let local = false;
    try {
      const dir = c.env.incoming.socket.remoteAddress ?? '';
      local = dir === '::1' || dir.startsWith('127.') || dir.startsWith('::ffff:127.');
    } catch {
      local = false;
    }
    if (!local) return c.json({ error: 'prohibido', message: 'Solo desde esta máquina.' }, 403);
    return next();
  });
  // Unlike the API's `json`, a blank body counts as `{}`, so controls with optional settings can
  // be called without one; nothing is logged either.
  const cuerpoControl = async (c: C): Promise<Objeto> => {
    const t = await c.req.text();
    if (!t.trim()) return {};
    try {
      const v = JSON.parse(t);
      if (typeof v === 'object' && v && !Array.isArray(v)) return v as Objeto;
    } catch {
      // falls through to the error below
    }
    throw new ErrorTienda(422, 'json', 'Se esperaba un objeto JSON.');
  };
  // Replaces the lists instead of emptying them. A request still running then writes its log entry
  // into the new list, because the variable is read when it ends.
  app.post('/__demo/reiniciar', (c) => {
    tienda.reiniciar();
    fallas = [];
    peticiones = [];
    porClave = new Map();
    return c.json({ ok: true });
  });
  app.post('/__demo/fallar', async (c) => {
    const b = await cuerpoControl(c);
    if (typeof b.ruta !== 'string' || !b.ruta)
      throw new ErrorTienda(422, 'validacion', 'Falta "ruta" (una ruta de la API, o "*").');
    // One use by default. The negated comparison below also refuses NaN, so `veces: "x"` fails,
    // where `veces < 1` would let it through.
    const veces = b.siempre === true ? Infinity : b.veces === undefined ? 1 : Number(b.veces);
    if (!(veces >= 1)) throw new ErrorTienda(422, 'validacion', '"veces" debe ser 1 o más.');
    // Converts nothing: "500" as text is refused instead of being read as 500.
    const num = (k: string) => {
      if (b[k] === undefined) return undefined;
      if (typeof b[k] !== 'number')
        throw new ErrorTienda(422, 'validacion', `"${k}" debe ser un número.`);
      return b[k] as number;
    };
    const estado = num('estado');
    if (
      b.bytes !== undefined &&
      (typeof b.bytes !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(b.bytes))
    )
      throw new ErrorTienda(422, 'validacion', '"bytes" debe ser un texto en base64.');
    // The range that the standard `Response` constructor accepts; another number would throw only
    // later, when the failure is served.
    if (estado !== undefined && (estado < 200 || estado > 599))
      throw new ErrorTienda(422, 'validacion', '"estado" debe estar entre 200 y 599.');
    // Leading slashes are removed because `ruta` gives paths without them: "/renovar" is kept as
    // "renovar".
    fallas.push({
      ruta: b.ruta.replace(/^\/+/, ''),
      metodo: typeof b.metodo === 'string' ? b.metodo : undefined,
      restantes: veces,
      estado,
      cuerpo: b.cuerpo,
      bytes: typeof b.bytes === 'string' ? b.bytes : undefined,
      demora: num('demora'),
      cortar: b.cortar === true,
      despues: b.despues === true,
    });
    return c.json({ ok: true, fallas: fallas.length });
  });
  // Drops the pending failures only; the log, the payment keys and the store's data stay.
  app.post('/__demo/reparar', (c) => {
    fallas = [];
    return c.json({ ok: true });
  });
  app.post('/__demo/caducar-retos', (c) => c.json({ caducados: tienda.caducarRetos() }));
  app.post('/__demo/aprobar', async (c) => {
    const b = await cuerpoControl(c);
    // Without `pedido` every pending order is approved. An id that matches none gives an empty
    // list, not an error.
    const pendientes = tienda
      .pedidosPendientes()
      .filter((p) => b.pedido === undefined || p.id === b.pedido);
    for (const p of pendientes) tienda.aprobar(p);
    return c.json({ aprobados: pendientes.map((p) => p.id) });
  });
  app.post('/__demo/codigo', async (c) => {
    const b = await cuerpoControl(c);
    if (typeof b.cuenta !== 'number')
      throw new ErrorTienda(422, 'validacion', 'Falta "cuenta" (su id).');
    return c.json(tienda.llegaCodigo(b.cuenta));
  });
  app.post('/__demo/aviso', async (c) => c.json(tienda.agregarAviso(await cuerpoControl(c))));
  app.post('/__demo/cuentas', async (c) => c.json(tienda.agregarCuentas(await cuerpoControl(c))));
  app.post('/__demo/config', async (c) => {
    tienda.ajustarConfig(await cuerpoControl(c));
    return c.json(tienda.configuracion(origen(c)));
  });
  app.get('/__demo/peticiones', (c) => c.json({ peticiones }));
  app.get('/__demo/pushes', (c) => c.json({ pushes: tienda.pushesEnviados() }));
  app.get('/__demo/pedidos', (c) =>
    c.json({
      pedidos: tienda.pedidosPendientes().map((p) => ({
        id: p.id,
        tipo: p.tipo,
        medio: p.medio,
        monto: p.monto,
        cuentas: p.items.map((i) => i.cuenta),
      })),
    }),
  );
  // Stops an unknown control here; a GET would otherwise reach the web build's route and could be
  // answered with the app's page.
  app.all('/__demo/*', (c) =>
    c.json({ error: 'no_encontrado', message: 'Ese control no existe.' }, 404),
  );

  // ---- The store's own pictures, documents and pages --------------------------------
  const png = (c: C, clave: string, hacer: () => Buffer) => {
    // Each picture is drawn once per key, so the key has to hold everything that changes the
    // drawing.
    let b = imagenes.get(clave);
    if (!b) {
      b = hacer();
      imagenes.set(clave, b);
    }
    return c.body(new Uint8Array(b), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=3600',
    });
  };
  const nombrePng = (c: C) => /^([a-z0-9-]+)\.png$/.exec(c.req.param('archivo') ?? '')?.[1];
  app.get('/demo/logos/:archivo', (c) => {
    const n = nombrePng(c);
    const l = n ? LOGOS[n] : undefined;
    if (!n || !l) return c.notFound();
    return png(c, `logo-${n}`, () => logoPng(l.iniciales, l.color));
  });
  app.get('/demo/qr/:archivo', (c) => {
    const n = nombrePng(c);
    // The id is compared as text, so "01" does not find method 1, and a method without a QR gives
    // 404.
    const m = METODOS_QR.find((x) => String(x.id) === n && x.conQr);
    if (!m) return c.notFound();
    return png(c, `qr-${m.id}`, () => qrPng(`${m.nombre} ${m.numero ?? ''}`));
  });
  app.get('/demo/imagenes/:archivo', (c) => {
    const n = nombrePng(c);
    const i = n ? IMAGENES[n] : undefined;
    if (!n || !i) return c.notFound();
    const grande = c.req.query('tamano') === 'grande';
    // Avatars are 128 square whatever `tamano` says; the others are 720 or 320. As all are square,
    // the width alone tells the sizes apart in the cache key.
    const [an, al] = n.startsWith('avatar') ? [128, 128] : grande ? [720, 720] : [320, 320];
    return png(c, `img-${n}-${an}`, () => bannerPng(i.texto, i.de, i.a, an, al));
  });
  app.get('/demo/facturas/:archivo', (c) => {
    const m = /^([a-f0-9]+)\.pdf$/.exec(c.req.param('archivo') ?? '');
    const lineas = m ? tienda.factura(m[1]) : undefined;
    if (!lineas) return c.notFound();
    return c.body(new Uint8Array(pdfSimple(['Tienda Demo', ...lineas])), 200, {
      'Content-Type': 'application/pdf',
    });
  });
  app.get('/demo/tienda', (c) =>
    c.html(
      pagina(
        'Tienda Demo',
        '<p>Esta es la tienda de ejemplo. Aquí se compran las cuentas que luego ves en la app.</p>',
      ),
    ),
  );
  app.get('/demo/tienda/privacidad', (c) =>
    c.html(
      pagina(
        'Privacidad y términos',
        '<p>Tienda Demo guarda tu número, tus cuentas y tus pagos solo para atenderte. Para borrar tu cuenta escríbenos por WhatsApp.</p>',
      ),
    ),
  );
  // Binance Pay stand-in: the checkout page that the app opens outside itself.
  app.get('/demo/pago/:clave', (c) => {
    // The order is found by the key in the address alone: a browser opened outside the app does
    // not send its session header.
    const p = tienda.pedido(c.req.param('clave'));
    if (!p)
      return c.html(pagina('Pago no encontrado', '<p>Ese enlace de pago no existe.</p>'), 404);
    const que = p.tipo === 'recarga' ? 'Recarga de saldo' : 'Renovación';
    // Reloading the page after paying shows the confirmation, with no button to pay again.
    if (p.estado !== 'pendiente')
      return c.html(
        pagina('Pago confirmado', `<p>${que} · ${usd(p.monto)}. Ya puedes volver a la app.</p>`),
      );
    // The form has no action, so the browser posts to this same address, which the next route
    // handles.
    return c.html(
      pagina(
        'Binance Pay (demo)',
        `<p>${escaparHtml(que)} · <b>${usd(p.monto)}</b></p><form method="post"><button type="submit">Pagar</button></form>`,
      ),
    );
  });
  app.post('/demo/pago/:clave', (c) => {
    const p = tienda.pedido(c.req.param('clave'));
    if (!p)
      return c.html(pagina('Pago no encontrado', '<p>Ese enlace de pago no existe.</p>'), 404);
    tienda.aprobar(p);
    return c.html(pagina('Pago confirmado', '<p>Listo. Ya puedes volver a la app.</p>'));
  });
  app.all('/demo/*', (c) => c.text('No encontrado', 404));

  // ---- The web build ----------------------------------------------------------------
  const estaticos = new Estaticos();
  app.get('*', async (c) => {
    const sinWeb = () =>
      c.html(
        pagina(
          'Tienda Demo',
          '<p>La tienda de ejemplo está en marcha, pero falta la app web. Ejecuta <code>npm run demo</code>, que la construye y la sirve aquí.</p>',
        ),
        503,
      );
    // The same 503 page answers when no folder was given and when the folder has no index.html.
    if (!web) return sinWeb();
    let camino: string;
    try {
      // Throws on a malformed escape such as "%E0%A4", which is answered with 400 instead of the
      // general 500.
      camino = decodeURIComponent(c.req.path);
    } catch {
      return c.text('Dirección no válida', 400);
    }
    const archivo = resolve(join(web, camino));
    // `resolve` has already collapsed any "..", so the prefix shows whether the file lies inside
    // the folder. The separator matters: with "/srv/web", the sibling "/srv/web-old/a.js" would
    // pass a bare prefix test.
    if (archivo !== web && !archivo.startsWith(web + sep)) return c.text('No encontrado', 404);
    const pedido = {
      acepta: c.req.header('accept-encoding'),
      etiqueta: c.req.header('if-none-match'),
    };
    // "no-cache" lets the browser keep a copy but makes it ask each time, and its `If-None-Match`
    // can then be answered with 304.
    const cache = inmutable(camino) ? 'public, max-age=31536000, immutable' : 'no-cache';
    const tipo = TIPOS[extname(archivo).toLowerCase()] ?? 'application/octet-stream';
    // The test build names a placeholder origin: each store serves it with its own in its place.
    const reescribir = otroOrigen
      ? {
          clave: origen(c),
          // Only text types are rewritten; an image's bytes would not survive the trip through a
          // UTF-8 string.
          de: (datos: Buffer, t: string) =>
            /^(text\/|application\/(javascript|json))/.test(t)
              ? Buffer.from(datos.toString('utf8').replace(otroOrigen, origen(c)))
              : datos,
        }
      : undefined;
    let r = await estaticos.responder(archivo, tipo, cache, pedido, reescribir);
    if (!r) {
      // Paths of the app's own screens (no file extension) get the app's page.
      if (extname(camino)) return c.text('No encontrado', 404);
      // The page is sent with its own type and cache rule, since those worked out above belong to
      // the requested path: "/cuentas/12" would be an unknown binary type.
      r = await estaticos.responder(
        join(web, 'index.html'),
        TIPOS['.html'],
        'no-cache',
        pedido,
        reescribir,
      );
      if (!r) return sinWeb();
    }
    // The app's page is never drawn inside another site's frame (a page's meta cannot say it).
    const cabeceras = { ...r.cabeceras, 'Content-Security-Policy': "frame-ancestors 'none'" };
    // A 304 must have no body, so it leaves before the line that counts on `cuerpo` being there.
    if (r.estado === 304) return c.body(null, 304, cabeceras);
    return c.body(new Uint8Array(r.cuerpo!), 200, cabeceras);
  });

  return app;
}
