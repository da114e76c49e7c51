import { totalmem } from 'node:os';
import { join } from 'node:path';
import { BASE } from '../tienda-demo/app';
import { RAIZ } from '../tienda-demo/construir';

/**
 * The origin the browser tests' web build is made for. No store listens there (port 9 is
 * privileged): every worker's demo store serves the build with its own origin in its place
 * (tienda-demo/app.ts, `origenWeb`), so one build serves stores on any port.
 */
export const ORIGEN_CONSTRUCCION = 'http://127.0.0.1:9';
export const API_CONSTRUCCION = `${ORIGEN_CONSTRUCCION}${BASE}`;

/**
 * The ports of the run's demo stores, one per Playwright worker, as e2e/preparar.ts started them
 * (E2E_TIENDAS, a comma-separated list it sets for the workers).
 */
export function puertosDeTiendas(env: Record<string, string | undefined> = process.env): number[] {
  return (env.E2E_TIENDAS ?? '')
    .split(',')
    .filter((p) => p.trim() !== '')
    .map(Number);
}

/**
 * This worker's demo store: the one at its parallel index (a worker started again after a failure
 * gets the index, and the store, of the one it replaces). 0 outside a worker.
 */
export const PUERTO = puertosDeTiendas()[Number(process.env.TEST_PARALLEL_INDEX ?? 0)] ?? 0;
export const URL_TIENDA = `http://127.0.0.1:${PUERTO}`;
export const API = `${URL_TIENDA}${BASE}`;
/**
 * E2E_SIN_MINIFICAR=1: the run's web build is left unminified (`npm test` runs its main browser
 * phase so: the build takes a third of the time). The JavaScript budget is only measured on the
 * minified build, which every other run uses.
 */
export const SIN_MINIFICAR = process.env.E2E_SIN_MINIFICAR === '1';
/** Where the browser tests' web build is kept between runs (rebuilt only when sources change). */
export const WEB_E2E = join(
  RAIZ,
  'node_modules',
  '.cache',
  'tienda-e2e',
  SIN_MINIFICAR ? 'web-sin-minificar' : 'web',
);
export const CAPTURAS = join(RAIZ, 'e2e', 'capturas');
/**
 * The API client's time limits in the browser tests' web build (TIENDA_PRUEBA_LIMITE_MS), so a
 * slow answer is tested in seconds: a `demora` above it is a time-out, one well below it is not.
 */
export const LIMITE_PRUEBA = 3000;

/** The browser tests' web build (e2e/preparar.ts, and `npm test`'s web phases). */
export const CONSTRUCCION_E2E = {
  api: API_CONSTRUCCION,
  salida: WEB_E2E,
  limitePrueba: LIMITE_PRUEBA,
  minificar: !SIN_MINIFICAR,
};

/**
 * Workers of a run: E2E_WORKERS when set, else two thirds of the cores, at most 10, and no more
 * than the memory holds beside the rest of `npm test`. A worker (its browser and its store) keeps
 * about a third of a core busy, as its tests mostly wait for the page (a time-out, the store's
 * delay), but holds a renderer's memory. Measured in whole `npm test` runs on 15 cores and 23 GB:
 * 7 workers 237 s, 10 workers 208 to 211 s, 12 no faster (212 s); the machine's used memory
 * peaked at 15.6, 16.3 and 17.6 GB, most of it the builds and Jest beside the tests (hence the
 * 12 GB kept for them, and 0.75 GB for each worker).
 */
export function trabajadores(
  env: Record<string, string | undefined> = process.env,
  nucleos: number,
  memoriaGb: number = totalmem() / 2 ** 30,
): number {
  const dado = env.E2E_WORKERS;
  if (dado !== undefined && dado !== '') {
    const n = Number(dado);
    if (!Number.isInteger(n) || n < 1)
      throw new Error(`E2E_WORKERS debe ser un entero de 1 o más: ${dado}`);
    return n;
  }
  const porMemoria = Math.floor((memoriaGb - 12) / 0.75);
  return Math.max(1, Math.min(10, Math.floor((nucleos * 2) / 3), porMemoria));
}
