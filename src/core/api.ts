import { Platform } from 'react-native';

import { esObjeto, leerJson, texto, type Json } from '../modelos/json';
import { ajustes } from './ajustes';
import { leerEnTelefono } from './archivo_telefono';
import { informarFallo } from './fallos';
import { Sesion } from './sesion';

import { ErrorApi, MENSAJE_FORMATO } from './errores';

export { ErrorApi, MENSAJE_FORMATO };

/** An id or code from the store, written into a request path as one safe path segment. */
export function segmento(v: unknown): string {
  return encodeURIComponent(texto(v, ''));
}

/** Marks a number that must travel as a real in a multipart field (50 → "50.0"). */
export class Real {
  constructor(readonly valor: number) {}
}

/** Values that `subir` turns into form fields. */
export type Campo =
  string | number | boolean | Real | null | undefined | Campo[] | { [k: string]: Campo };

/**
 * The content of the file to upload: a Blob (browser), or anything that yields its bytes, such as
 * expo-file-system's `File` (phone).
 */
export type ContenidoArchivo = Blob | { bytes(): Promise<Uint8Array>; size?: number };

/** The largest file the app uploads, in bytes. */
export const LIMITE_SUBIDA = 4 * 1024 * 1024;

const MENSAJES = {
  sinRed: 'No hay conexión a internet. Revisa tu red e inténtalo de nuevo.',
  sinTienda: 'No pudimos conectar con la tienda. Inténtalo de nuevo.',
  tiempo: 'La conexión está tardando demasiado. Inténtalo de nuevo.',
  tiempoSubida: 'La subida está tardando demasiado. Inténtalo de nuevo.',
  archivo: 'No encontramos la imagen. Vuelve a elegirla.',
  archivoGrande: 'La imagen pesa más de 4 MB. Elige una más liviana o toma la foto de nuevo.',
  respuesta: 'No pudimos leer la respuesta de la tienda. Revisa tu conexión e inténtalo de nuevo.',
  algo: 'Algo salió mal. Inténtalo de nuevo.',
} as const;

/**
 * The largest answer the app reads, in bytes. The store's biggest answers (a long list of
 * accounts, the configuration) are far below it; anything larger is refused, told by its
 * Content-Length or while it is read, before it can fill the memory.
 */
export const LIMITE_RESPUESTA = 4 * 1024 * 1024;

const JSON_TIPO = 'application/json';
const OCTETOS = 'application/octet-stream';

/*
 * Which transport failures mean "no network" (socket errors) and which are anything else:
 * - Node's fetch (undici, also used by the tests) rejects with TypeError "fetch failed" and puts the
 *   system error in `cause.code`: the codes below are socket errors; TLS (ERR_SSL_*, CERT_*),
 *   HTTP parse errors (HPE_*) and the rest are not.
 * - Browsers only say TypeError ("Failed to fetch", "Load failed", "NetworkError…"), the same for
 *   an offline phone and a bad certificate; the likely case is no network, so it is a socket error.
 * - expo/fetch on Android rejects with FetchError "fetch failed: <the Java exception>", where the
 *   exception reads as its class name, a colon and its message (expo-modules-core wraps it with
 *   `toString()`): "javax.net.ssl.SSLException: Read error: ssl=0x7a…: I/O error during system
 *   call, Connection reset by peer". The class name is dropped first, so that "ssl" in it does not
 *   count; a reset, refused, unreachable or unresolved connection is a socket error even under TLS;
 *   otherwise a message that names TLS, a certificate, a protocol failure or a refused cleartext
 *   connection is not; anything else from fetch is.
 * Anything else (including a body that cannot be encoded) takes the generic message.
 */
const CODIGOS_DE_SOCKET = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTCONN',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);
const NO_ES_DE_RED = /ssl|tls|certif|handshake|trust anchor|protocol|parse|cleartext|redirect/i;
const DE_SOCKET =
  /connection reset|reset by peer|broken pipe|connection abort|connection refused|failed to connect|unable to resolve host|no address associated|network is unreachable|no route to host|timed out|socket closed|unexpected end of stream/i;
/** "javax.net.ssl.SSLException: " and the like at the start of an Android message. */
const CLASE_JAVA = /^(?:[a-z_$][\w$]*\.)+[A-Z][\w$]*:\s*/;

function esErrorDeSocket(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  // Checked by shape, not `instanceof`: the error may come from another realm (tests, polyfills).
  const { name, message, cause } = e as { name?: unknown; message?: unknown; cause?: unknown };
  const codigo =
    typeof cause === 'object' && cause !== null ? (cause as { code?: unknown }).code : undefined;
  if (typeof codigo === 'string') return CODIGOS_DE_SOCKET.has(codigo);
  // A redirect refused (the app follows none) is the store's doing, not the network's.
  const motivo =
    typeof cause === 'object' && cause !== null ? (cause as { message?: unknown }).message : '';
  if (typeof motivo === 'string' && /redirect/i.test(motivo)) return false;
  const mensaje = typeof message === 'string' ? message : '';
  const texto = mensaje.replace(/^fetch failed: /, '').replace(CLASE_JAVA, '');
  const deFetch = name === 'TypeError' || mensaje.startsWith('fetch failed');
  if (deFetch && DE_SOCKET.test(texto)) return true;
  if (NO_ES_DE_RED.test(texto)) return false;
  return deFetch;
}

function errorDeTransporte(e: unknown): ErrorApi {
  if (e instanceof ErrorApi) return e;
  return esErrorDeSocket(e)
    ? new ErrorApi('sin_conexion', MENSAJES.sinRed)
    : new ErrorApi('sin_conexion', MENSAJES.sinTienda);
}

function demasiadoGrande(): ErrorApi {
  return new ErrorApi('respuesta', MENSAJE_FORMATO);
}

/** The body of an answer, refused once it is larger than `LIMITE_RESPUESTA`. */
async function leerCuerpo(r: Response): Promise<ArrayBuffer> {
  const declarado = Number(r.headers.get('content-length') ?? '');
  const lector = r.body && typeof r.body.getReader === 'function' ? r.body.getReader() : undefined;
  if (Number.isFinite(declarado) && declarado > LIMITE_RESPUESTA) {
    lector?.cancel().catch(() => undefined);
    throw demasiadoGrande();
  }
  if (lector === undefined) {
    const bytes = await r.arrayBuffer();
    if (bytes.byteLength > LIMITE_RESPUESTA) throw demasiadoGrande();
    return bytes;
  }
  const partes: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await lector.read();
    if (done) break;
    total += value.byteLength;
    if (total > LIMITE_RESPUESTA) {
      lector.cancel().catch(() => undefined);
      throw demasiadoGrande();
    }
    partes.push(value);
  }
  const junto = new Uint8Array(total);
  let desde = 0;
  for (const parte of partes) {
    junto.set(parte, desde);
    desde += parte.byteLength;
  }
  return junto.buffer;
}

/** The body as a JSON object: strict UTF-8, then JSON; anything else gives undefined. */
function objetoDe(bytes: ArrayBuffer): Json | undefined {
  try {
    const textoJson = new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
    const valor = leerJson(textoJson);
    return esObjeto(valor) ? valor : undefined;
  } catch {
    return undefined;
  }
}

/** A real number always with a decimal part: 50 → "50.0", 12.5 → "12.5". */
function textoReal(n: number): string {
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? n.toFixed(1) : String(n);
}

function textoCampo(valor: string | number | boolean): string {
  if (typeof valor === 'number') {
    return Number.isInteger(valor) ? BigInt(valor).toString() : String(valor);
  }
  return String(valor);
}

/** Adds `valor` under `clave`: lists as clave[i], maps as clave[k], null adds nothing. */
function poner(form: FormData, clave: string, valor: Campo): void {
  if (valor === null || valor === undefined) return;
  if (Array.isArray(valor)) {
    valor.forEach((item, i) => poner(form, `${clave}[${i}]`, item));
  } else if (valor instanceof Real) {
    form.append(clave, textoReal(valor.valor));
  } else if (typeof valor === 'object') {
    for (const [k, v] of Object.entries(valor)) poner(form, `${clave}[${k}]`, v);
  } else {
    form.append(clave, textoCampo(valor));
  }
}

/**
 * The file name sent with the upload: the path's last segment (none for a data: address), with
 * every character but letters, digits, ".", "_" and "-" made "_". Expo's multipart writer
 * percent-encodes a name that needs it ("foto%201.jpg") where a browser sends it as it is; the
 * name is ours to choose, so it never needs encoding and reads the same everywhere.
 */
function nombreDeArchivo(ruta: string): string {
  if (ruta.startsWith('data:')) return '';
  let nombre = ruta.slice(ruta.lastIndexOf('/') + 1);
  try {
    nombre = decodeURIComponent(nombre);
  } catch {
    // a stray "%": taken as it is
  }
  return nombre.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** The upload's file part, always typed application/octet-stream. */
function parteArchivo(contenido: ContenidoArchivo, nombre: string): Blob {
  if (typeof Blob !== 'undefined' && contenido instanceof Blob) {
    return new Blob([contenido], { type: OCTETOS });
  }
  // expo/fetch's FormData takes any part that has `bytes()`, with its `name` and `type`.
  const { bytes } = contenido as { bytes(): Promise<Uint8Array> };
  return { name: nombre, type: OCTETOS, bytes: () => bytes.call(contenido) } as unknown as Blob;
}

/** Browser: the image picker gives a blob:, data: or http address; fetch it. */
async function leerEnNavegador(ruta: string): Promise<ContenidoArchivo | undefined> {
  try {
    const r = await fetch(ruta);
    return r.ok ? await r.blob() : undefined;
  } catch {
    return undefined; // a revoked blob: address, or nothing there any more
  }
}

/** Per-request options of a POST. */
export interface OpcionesEnvio {
  /**
   * The payment's key (`nuevaClavePago`): the same on every resend of one payment, so the store
   * charges it once however many times the network stack sends it.
   */
  idempotencia?: string;
}

export class Api {
  private static instancia: Api | undefined;
  static get i(): Api {
    return (Api.instancia ??= new Api());
  }

  /** Run when a 401 shows that the current session is over. */
  alCaducar: (() => void) | undefined;
  /** Run when a 403 demands a password change. */
  alCambiarClave: (() => void) | undefined;

  /**
   * Time limits in milliseconds: the whole answer of a JSON request, and the start of the answer
   * to an upload. Only tests change them (the browser tests' build through `limitePruebaMs`).
   */
  limites = {
    json: ajustes().limitePruebaMs ?? 20_000,
    subida: ajustes().limitePruebaMs ?? 60_000,
  };

  /** Reads the file to upload; undefined when it does not exist. Only tests replace it. */
  lectorArchivo: (ruta: string) => Promise<ContenidoArchivo | undefined> =
    Platform.OS === 'web' ? leerEnNavegador : leerEnTelefono;

  get(ruta: string): Promise<Json> {
    return this.pedir('GET', ruta, undefined);
  }

  /** Without `cuerpo` the body is the empty object "{}". */
  post(ruta: string, cuerpo?: Json, opciones?: OpcionesEnvio): Promise<Json> {
    return this.pedir('POST', ruta, cuerpo, opciones);
  }

  /** Multipart POST of the form fields and the file at `rutaArchivo` (part "comprobante"). */
  async subir(
    ruta: string,
    campos: Record<string, Campo>,
    rutaArchivo: string,
    opciones?: OpcionesEnvio,
  ): Promise<Json> {
    const token = await this.tokenActual();
    const cabeceras = this.cabeceras(token, false, opciones);
    let form: FormData;
    try {
      form = new FormData();
      for (const [clave, valor] of Object.entries(campos)) poner(form, clave, valor);
    } catch {
      throw new ErrorApi('sin_conexion', MENSAJES.sinTienda);
    }

    let contenido: ContenidoArchivo | undefined;
    try {
      contenido = await this.lectorArchivo(rutaArchivo);
    } catch {
      throw new ErrorApi('sin_conexion', MENSAJES.sinTienda);
    }
    if (contenido === undefined) throw new ErrorApi('archivo', MENSAJES.archivo);
    // Refused before anything is sent.
    if (typeof contenido.size === 'number' && contenido.size > LIMITE_SUBIDA) {
      throw new ErrorApi('archivo_grande', MENSAJES.archivoGrande);
    }
    const nombre = nombreDeArchivo(rutaArchivo);
    try {
      form.append('comprobante', parteArchivo(contenido, nombre), nombre);
    } catch {
      throw new ErrorApi('sin_conexion', MENSAJES.sinTienda);
    }

    // The limit covers the whole exchange: the upload and all of its answer.
    const { status, bytes } = await this.conLimite(
      this.limites.subida,
      MENSAJES.tiempoSubida,
      async (signal) => {
        const r = await fetch(this.direccion(ruta), {
          method: 'POST',
          headers: cabeceras,
          body: form,
          redirect: 'error',
          signal,
        });
        return { status: r.status, bytes: await leerCuerpo(r) };
      },
    );
    return this.leer(status, bytes, token);
  }

  private async pedir(
    metodo: 'GET' | 'POST',
    ruta: string,
    cuerpo: Json | undefined,
    opciones?: OpcionesEnvio,
  ) {
    const token = await this.tokenActual();
    const cabeceras = this.cabeceras(token, true, opciones);
    let cuerpoJson: string | undefined;
    if (metodo === 'POST') {
      try {
        cuerpoJson = JSON.stringify(cuerpo ?? {});
      } catch {
        cuerpoJson = undefined; // cycles, BigInt…
      }
      if (typeof cuerpoJson !== 'string') throw new ErrorApi('sin_conexion', MENSAJES.sinTienda);
    }
    const { status, bytes } = await this.transportar(metodo, ruta, cabeceras, cuerpoJson);
    return this.leer(status, bytes, token);
  }

  /** The exchange of a JSON request; the limit covers the whole answer: status, headers, body. */
  private transportar(
    metodo: 'GET' | 'POST',
    ruta: string,
    cabeceras: Record<string, string>,
    cuerpoJson?: string,
  ): Promise<{ status: number; bytes: ArrayBuffer }> {
    return this.conLimite(this.limites.json, MENSAJES.tiempo, async (signal) => {
      const r = await fetch(this.direccion(ruta), {
        method: metodo,
        headers: cabeceras,
        body: cuerpoJson,
        // A redirect would send the request (a payment's body too) wherever the server points.
        redirect: 'error',
        signal,
      });
      return { status: r.status, bytes: await leerCuerpo(r) };
    });
  }

  /** An empty token counts as none: never send an empty bearer. */
  private async tokenActual(): Promise<string | undefined> {
    return (await Sesion.i.token()) || undefined;
  }

  private cabeceras(
    token: string | undefined,
    json: boolean,
    opciones?: OpcionesEnvio,
  ): Record<string, string> {
    const cabeceras: Record<string, string> = { Accept: JSON_TIPO };
    // Sent on GET as well; an upload gets its multipart type (with the boundary) from fetch.
    if (json) cabeceras['Content-Type'] = JSON_TIPO;
    if (token) cabeceras.Authorization = `Bearer ${token}`;
    if (opciones?.idempotencia) cabeceras['Idempotency-Key'] = opciones.idempotencia;
    return cabeceras;
  }

  private direccion(ruta: string): string {
    return `${ajustes().api}/${ruta}`;
  }

  /**
   * Runs `trabajo` with a time limit. On time-out the request is aborted and its late outcome
   * ignored. expo/fetch rejects an abort with a FetchError rather than an AbortError, so the time-out
   * is told by our own flag, never by the error's name.
   */
  private async conLimite<T>(
    ms: number,
    mensaje: string,
    trabajo: (signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    const control = new AbortController();
    let vencido = false;
    let reloj: ReturnType<typeof setTimeout> | undefined;
    const limite = new Promise<never>((_, rechazar) => {
      reloj = setTimeout(() => {
        vencido = true;
        rechazar(new ErrorApi('tiempo', mensaje));
        control.abort();
      }, ms);
    });
    try {
      return await Promise.race([trabajo(control.signal), limite]);
    } catch (e) {
      if (vencido) throw new ErrorApi('tiempo', mensaje);
      throw errorDeTransporte(e);
    } finally {
      clearTimeout(reloj);
    }
  }

  /** Decodes an answer: the object of a 2xx, or the `ErrorApi` that any other status means. */
  private async leer(
    status: number,
    bytes: ArrayBuffer,
    tokenEnviado: string | undefined,
  ): Promise<Json> {
    const objeto = objetoDe(bytes);
    if (status >= 200 && status <= 299) {
      if (objeto) return objeto;
      throw new ErrorApi('respuesta', MENSAJES.respuesta);
    }
    const cuerpo = objeto ?? {};

    // Only the session that sent this request ends: after a new sign-in an old 401 changes nothing.
    if (status === 401 && tokenEnviado !== undefined) {
      if ((await Sesion.i.token()) === tokenEnviado) {
        await Sesion.i.cerrar();
        avisar(this.alCaducar);
      }
    }

    const cambiarClave = cuerpo.error === 'cambiar_clave' || cuerpo.cambiar_clave === true;
    if (cambiarClave && status === 403) avisar(this.alCambiarClave);

    const codigo = cambiarClave
      ? 'cambiar_clave'
      : typeof cuerpo.error === 'string'
        ? cuerpo.error
        : 'error';
    const mensaje =
      cuerpo.message === undefined || cuerpo.message === null
        ? MENSAJES.algo
        : texto(cuerpo.message, MENSAJES.algo);
    throw new ErrorApi(codigo, mensaje);
  }
}

/** Runs a root callback; a fault in it must not replace the request's own `ErrorApi`. */
function avisar(accion: (() => void) | undefined): void {
  try {
    accion?.();
  } catch (e) {
    informarFallo('Fallo en un aviso de sesión', e);
  }
}
