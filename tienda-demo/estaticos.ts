/**
 * The web build's files as a production host serves them: text compressed (brotli, else gzip)
 * once per file version and kept, an entity tag to revalidate, and the caching rules of the build
 * (files under a hashed name kept for good, the page revalidated on every visit).
 */
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const comprimirBrotli = promisify(brotliCompress);
const comprimirGzip = promisify(gzip);

/** Types a host compresses: text, and fonts that are not compressed already (not WOFF2 or images). */
const COMPRIMIBLE = /^(text\/|application\/(javascript|json|wasm)|image\/svg|font\/(ttf|otf))/;
/** Smaller files gain nothing worth the work. */
const MINIMO = 1024;

interface Version {
  datos: Buffer;
  etiqueta: string;
  br?: Promise<Buffer>;
  gz?: Promise<Buffer>;
}

/** A change made to a file's contents before it is served (and kept per `clave`). */
export interface Reescritura {
  clave: string;
  de: (datos: Buffer, tipo: string) => Buffer;
}

export interface Respuesta {
  estado: 200 | 304;
  cuerpo: Buffer | null;
  cabeceras: Record<string, string>;
}

/** Whether a path of the build carries a content hash in its file names (kept for good). */
export function inmutable(camino: string): boolean {
  return camino.startsWith('/_expo/static/') || camino.startsWith('/assets/');
}

/** Picks the encoding a client accepts: brotli first, then gzip; none for `q=0` or absent. */
export function codificacion(acepta: string | undefined): 'br' | 'gzip' | undefined {
  const aceptadas = new Map<string, number>();
  for (const parte of (acepta ?? '').toLowerCase().split(',')) {
    const [nombre, ...params] = parte.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((x) => x !== undefined);
    if (nombre) aceptadas.set(nombre, q === undefined ? 1 : Number(q));
  }
  const vale = (n: string) => (aceptadas.get(n) ?? aceptadas.get('*') ?? 0) > 0;
  if (vale('br')) return 'br';
  if (vale('gzip')) return 'gzip';
  return undefined;
}

export class Estaticos {
  private readonly versiones = new Map<string, { clave: string; version: Version }>();

  /** The answer for one file of the build (`ruta` on disk), or undefined when it is not a file. */
  async responder(
    ruta: string,
    tipo: string,
    cache: string,
    encabezados: { acepta?: string; etiqueta?: string },
    reescribir?: Reescritura,
  ): Promise<Respuesta | undefined> {
    const version = await this.version(ruta, tipo, reescribir);
    if (!version) return undefined;
    const cabeceras: Record<string, string> = {
      'Content-Type': tipo,
      'Cache-Control': cache,
      ETag: version.etiqueta,
      Vary: 'Accept-Encoding',
    };
    if (encabezados.etiqueta === version.etiqueta) return { estado: 304, cuerpo: null, cabeceras };
    const cod =
      COMPRIMIBLE.test(tipo) && version.datos.length >= MINIMO
        ? codificacion(encabezados.acepta)
        : undefined;
    if (cod === 'br') {
      version.br ??= comprimirBrotli(version.datos, {
        params: {
          // Quality 9: nearly the size of the slowest setting at a fraction of its time.
          [constants.BROTLI_PARAM_QUALITY]: 9,
          [constants.BROTLI_PARAM_SIZE_HINT]: version.datos.length,
        },
      });
      return {
        estado: 200,
        cuerpo: await version.br,
        cabeceras: { ...cabeceras, 'Content-Encoding': 'br' },
      };
    }
    if (cod === 'gzip') {
      version.gz ??= comprimirGzip(version.datos, { level: 9 });
      return {
        estado: 200,
        cuerpo: await version.gz,
        cabeceras: { ...cabeceras, 'Content-Encoding': 'gzip' },
      };
    }
    return { estado: 200, cuerpo: version.datos, cabeceras };
  }

  /** The file's current contents, read again (and compressed again) only when it changed. */
  private async version(
    ruta: string,
    tipo: string,
    reescribir?: Reescritura,
  ): Promise<Version | undefined> {
    let info;
    try {
      info = await stat(ruta);
    } catch {
      return undefined;
    }
    if (!info.isFile()) return undefined;
    const clave = `${info.size}:${info.mtimeMs}`;
    const llave = reescribir ? `${reescribir.clave} ${ruta}` : ruta;
    const guardada = this.versiones.get(llave);
    if (guardada?.clave === clave) return guardada.version;
    let datos: Buffer;
    try {
      datos = await readFile(ruta);
      if (reescribir) datos = reescribir.de(datos, tipo);
    } catch {
      return undefined;
    }
    const huella = createHash('sha256').update(datos).digest('base64url').slice(0, 22);
    const version: Version = { datos, etiqueta: `"${huella}"` };
    this.versiones.set(llave, { clave, version });
    return version;
  }
}
