import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { BASE } from '../tienda-demo/app';
import { RAIZ } from '../tienda-demo/construir';

/** Port of the demo store during the browser tests (the web build is made for it). */
export const PUERTO = Number(process.env.E2E_PORT ?? 8799);
export const URL_TIENDA = `http://127.0.0.1:${PUERTO}`;
export const API = `${URL_TIENDA}${BASE}`;
/** Where the browser tests' web build is kept between runs (rebuilt only when sources change). */
export const WEB_E2E = join(RAIZ, 'node_modules', '.cache', 'tienda-e2e', `web-${PUERTO}`);
export const CAPTURAS = join(RAIZ, 'e2e', 'capturas');

function ejecutable(f: string): boolean {
  try {
    accessSync(f, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Debian's chromium, or the one named by CHROMIUM_PATH; a clear failure when there is none. */
export function rutaChromium(): string {
  const dada = process.env.CHROMIUM_PATH;
  if (dada) {
    if (!ejecutable(dada)) throw new Error(`CHROMIUM_PATH=${dada} no es un ejecutable.`);
    return dada;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const f = join(dir, 'chromium');
    if (dir && ejecutable(f)) return f;
  }
  throw new Error(
    'No encuentro Chromium para las pruebas en el navegador: instálalo con `apt-get install chromium` ' +
      '(Debian) o indica su ruta en CHROMIUM_PATH.',
  );
}
