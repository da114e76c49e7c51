import { join } from 'node:path';
import { BASE } from '../tienda-demo/app';
import { RAIZ } from '../tienda-demo/construir';

/** Port of the demo store during the browser tests (the web build is made for it). */
export const PUERTO = Number(process.env.E2E_PORT ?? 8799);
export const URL_TIENDA = `http://127.0.0.1:${PUERTO}`;
export const API = `${URL_TIENDA}${BASE}`;
/** Where the browser tests' web build is kept between runs (rebuilt only when sources change). */
export const WEB_E2E = join(RAIZ, 'node_modules', '.cache', 'tienda-e2e', `web-${PUERTO}`);
export const CAPTURAS = join(RAIZ, 'e2e', 'capturas');
/**
 * The API client's time limits in the browser tests' web build (TIENDA_PRUEBA_LIMITE_MS), so a
 * slow answer is tested in seconds: a `demora` above it is a time-out, one well below it is not.
 */
export const LIMITE_PRUEBA = 3000;
