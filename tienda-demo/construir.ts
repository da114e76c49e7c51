import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

/** Root of the app's repository. */
export const RAIZ = resolve(__dirname, '..');

// What the web build is made from: a change in any of these makes a new build.
const CARPETAS = ['src', 'assets', 'web'];
const ARCHIVOS = [
  'app.config.ts',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];
const AJUSTES = [
  'TIENDA_MARCA',
  'TIENDA_DEMO_CLIENTE',
  'TIENDA_DEMO_MAYORISTA',
  'PLATAFORMA_NOMBRE',
  'PLATAFORMA_URL',
];
const SELLO = '.construccion.json';

function archivosDe(carpeta: string, salida: string[] = []): string[] {
  if (!existsSync(carpeta)) return salida;
  for (const e of readdirSync(carpeta, { withFileTypes: true })) {
    const f = join(carpeta, e.name);
    if (e.isDirectory()) archivosDe(f, salida);
    // Tests do not go into the bundle.
    else if (e.isFile() && !/\.test\.tsx?$/.test(e.name)) salida.push(f);
  }
  return salida;
}

/** The JavaScript bundles of a web build. */
function paquetes(salida: string): string[] {
  return archivosDe(join(salida, '_expo')).filter((f) => f.endsWith('.js'));
}

/**
 * Production settings of every web build (also in the "exportar" script): Expo's tree shaking
 * drops the unused exports of the libraries, about a quarter of the JavaScript that a first
 * visit downloads.
 */
export const ENTORNO_WEB = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
} as const;

/** A fingerprint of the sources and settings of a web build for `api`. */
export function huellaWeb(api: string, limitePrueba?: number, minificar = true): string {
  const h = createHash('sha256');
  h.update(`api=${api}\n`);
  h.update(`limitePrueba=${limitePrueba ?? ''}\n`);
  if (!minificar) h.update('sin minificar\n');
  h.update(`entorno=${JSON.stringify(ENTORNO_WEB)}\n`);
  for (const k of AJUSTES) h.update(`${k}=${process.env[k] ?? ''}\n`);
  const archivos = [
    ...CARPETAS.flatMap((c) => archivosDe(join(RAIZ, c))),
    ...ARCHIVOS.map((a) => join(RAIZ, a)).filter((f) => existsSync(f)),
  ];
  if (process.env.TIENDA_MARCA)
    archivos.push(...archivosDe(resolve(RAIZ, process.env.TIENDA_MARCA)));
  for (const f of archivos.sort()) {
    h.update(`${relative(RAIZ, f)}\n`);
    h.update(readFileSync(f));
  }
  return h.digest('hex');
}

export interface OpcionesConstruccion {
  /** The store API base the app will talk to (`TIENDA_API`). */
  api: string;
  /** Output folder. */
  salida: string;
  /** Show the exporter's output as it runs (otherwise only when it fails). */
  mostrar?: boolean;
  /** Build even when the sources did not change. */
  forzar?: boolean;
  /**
   * Browser tests only: the app's API time limits in milliseconds (TIENDA_PRUEBA_LIMITE_MS),
   * short enough to test a slow answer. Any other build is made without it.
   */
  limitePrueba?: number;
  /**
   * Browser tests only: false leaves the JavaScript unminified. Minifying the tree-shaken
   * modules is most of the build's time (one process, module after module); the code is the
   * same but for its names and spaces.
   */
  minificar?: boolean;
}

/**
 * Builds the web app with `expo export` for the given API base, unless the folder already holds
 * a build of the same sources and settings. Returns whether it built.
 */
export async function construirWeb(op: OpcionesConstruccion): Promise<boolean> {
  const salida = resolve(RAIZ, op.salida);
  const huella = huellaWeb(op.api, op.limitePrueba, op.minificar);
  const sello = join(salida, SELLO);
  if (!op.forzar && existsSync(join(salida, 'index.html')) && existsSync(sello)) {
    try {
      if (JSON.parse(readFileSync(sello, 'utf8')).huella === huella) return false;
    } catch {
      // an unreadable stamp means a new build
    }
  }
  const salidaTexto: string[] = [];
  const codigo = await new Promise<number>((listo, fallo) => {
    // --clear: Metro's transform cache (shared in the system's temp folder) does not key on the
    // build settings, so without it a build for another API address would keep the old one.
    const args = ['expo', 'export', '-p', 'web', '--clear', '--output-dir', salida];
    if (op.minificar === false) args.push('--no-minify');
    const entorno: NodeJS.ProcessEnv = {
      ...process.env,
      ...ENTORNO_WEB,
      EXPO_OFFLINE: '1',
      CI: '1',
      TIENDA_API: op.api,
    };
    delete entorno.TIENDA_PRUEBA_LIMITE_MS;
    if (op.limitePrueba !== undefined) entorno.TIENDA_PRUEBA_LIMITE_MS = String(op.limitePrueba);
    const hijo = spawn('npx', args, {
      cwd: RAIZ,
      env: entorno,
      stdio: op.mostrar ? 'inherit' : 'pipe',
    });
    hijo.stdout?.on('data', (d: Buffer) => salidaTexto.push(d.toString()));
    hijo.stderr?.on('data', (d: Buffer) => salidaTexto.push(d.toString()));
    hijo.on('error', fallo);
    hijo.on('exit', (c) => listo(c ?? 1));
  });
  if (codigo !== 0) {
    const cola = salidaTexto.join('').split('\n').slice(-60).join('\n');
    throw new Error(`La construcción web falló (expo export, código ${codigo}).\n${cola}`);
  }
  if (!existsSync(join(salida, 'index.html')) || !statSync(join(salida, 'index.html')).isFile())
    throw new Error(`expo export terminó sin dejar ${join(salida, 'index.html')}.`);
  if (!paquetes(salida).some((f) => readFileSync(f, 'utf8').includes(op.api)))
    throw new Error(`La app web construida no lleva la API ${op.api} (¿caché de Metro?).`);
  writeFileSync(sello, JSON.stringify({ huella, api: op.api, fecha: new Date().toISOString() }));
  return true;
}
