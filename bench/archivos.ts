/** A web build in memory, as a production host serves it: compressed once, hashed files for good. */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
// What a host compresses: text, and fonts that are not compressed already.
const COMPRIMIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.otf']);

/** One file of a build as the server sends it. */
export interface Archivo {
  datos: Buffer;
  /** The gzip form, for compressible files of 1 KiB or more. */
  gzip?: Buffer;
  tipo: string;
}

/** Every file of a web build by its address ("/index.html"), compressed once at start. */
export function leerBuild(carpeta: string): Map<string, Archivo> {
  const raiz = resolve(carpeta);
  const archivos = new Map<string, Archivo>();
  const recorrer = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const f = join(dir, e.name);
      if (e.isDirectory()) recorrer(f);
      else if (e.isFile() && !e.name.startsWith('.')) {
        const ext = extname(f).toLowerCase();
        const datos = readFileSync(f);
        archivos.set('/' + relative(raiz, f).split(sep).join('/'), {
          datos,
          gzip:
            COMPRIMIBLE.has(ext) && datos.length >= 1024
              ? gzipSync(datos, { level: 9 })
              : undefined,
          tipo: TIPOS[ext] ?? 'application/octet-stream',
        });
      }
    }
  };
  if (!statSync(raiz).isDirectory()) throw new Error(`${carpeta} no es una carpeta.`);
  recorrer(raiz);
  if (!archivos.has('/index.html')) throw new Error(`${carpeta} no tiene index.html.`);
  return archivos;
}

/**
 * The answer for a path of the build: the file itself, or the app's page for an address without
 * an extension (the app's own routes); undefined otherwise.
 */
export function archivoPara(
  archivos: Map<string, Archivo>,
  camino: string,
): { archivo: Archivo; inmutable: boolean } | undefined {
  let ruta: string;
  try {
    ruta = decodeURIComponent(camino);
  } catch {
    return undefined;
  }
  if (ruta === '/') ruta = '/index.html';
  const archivo = archivos.get(ruta);
  if (archivo)
    return {
      archivo,
      // Files under these folders carry a content hash in their name.
      inmutable: ruta.startsWith('/_expo/static/') || ruta.startsWith('/assets/'),
    };
  if (extname(ruta)) return undefined;
  return { archivo: archivos.get('/index.html')!, inmutable: false };
}
