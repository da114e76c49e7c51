/**
 * Which Chromium the browser tests and the benchmark drive, in this order:
 *
 * 1. `CHROMIUM_PATH`, when set (it must be an executable file);
 * 2. a Chromium or Chrome of the system (on PATH or at its usual place);
 * 3. the Chromium that Playwright installed itself (`npx playwright install chromium`);
 * 4. on Linux x64, the build that `@sparticuz/chromium` ships inside its npm tarball, installed
 *    on demand into `node_modules/.cache/` from the lockfile in `e2e/chromium-npm/` (so its
 *    integrity is checked) and unpacked once by the package's own `executablePath()`.
 *
 * `E2E_NAVEGADOR=sistema` takes only 2, `E2E_NAVEGADOR=npm` only 4.
 */
import { execFileSync } from 'node:child_process';
import {
  accessSync,
  constants,
  cpSync,
  existsSync,
  mkdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type LaunchOptions } from '@playwright/test';
import { RAIZ } from '../tienda-demo/construir';

export type Origen = 'CHROMIUM_PATH' | 'sistema' | 'playwright' | 'npm';

export interface Navegador {
  origen: Origen;
  ruta: string;
  /** Extra environment for the browser process. */
  env?: Record<string, string>;
}

/** What the choice looks at; the tests give their own. */
export interface Entorno {
  env: Record<string, string | undefined>;
  plataforma: NodeJS.Platform;
  arquitectura: string;
  ejecutable(ruta: string): boolean;
  /** Where Playwright keeps the Chromium it installs (it may not be there). */
  rutaPlaywright(): string | undefined;
  /** The npm build, installed and unpacked when it is not yet in the cache. */
  instalarNpm(): Navegador;
}

/** The one version of the npm build (its lockfile is `e2e/chromium-npm/package-lock.json`). */
export const VERSION_NPM = '153.0.0';
const LOCK_NPM = join(RAIZ, 'e2e', 'chromium-npm');
export const CACHE_NPM = join(RAIZ, 'node_modules', '.cache', 'chromium-npm', VERSION_NPM);

const NOMBRES_SISTEMA = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const RUTAS_SISTEMA: Partial<Record<NodeJS.Platform, string[]>> = {
  linux: [
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/snap/bin/chromium',
    '/usr/bin/google-chrome',
    '/usr/bin/google-chrome-stable',
    '/opt/google/chrome/chrome',
  ],
  darwin: [
    '/Applications/Chromium.app/Contents/MacOS/Chromium',
    '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  ],
};

const COMO_ELEGIR =
  'Indica un Chromium o Chrome con CHROMIUM_PATH=/ruta/al/ejecutable, o instala uno ' +
  '(`apt-get install chromium` en Debian, `npx playwright install chromium` con acceso a internet).';

function sistema(e: Entorno): string | undefined {
  for (const dir of (e.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const nombre of NOMBRES_SISTEMA) {
      const f = join(dir, nombre);
      if (e.ejecutable(f)) return f;
    }
  }
  return (RUTAS_SISTEMA[e.plataforma] ?? []).find((f) => e.ejecutable(f));
}

/** The browser to drive, by the order above; an Error that says what to do when there is none. */
export function elegirNavegador(e: Entorno): Navegador {
  const dada = e.env.CHROMIUM_PATH;
  if (dada) {
    if (!e.ejecutable(dada))
      throw new Error(`CHROMIUM_PATH=${dada} no existe o no es un archivo ejecutable.`);
    return { origen: 'CHROMIUM_PATH', ruta: dada };
  }
  const forzado = e.env.E2E_NAVEGADOR || undefined;
  if (forzado !== undefined && forzado !== 'npm' && forzado !== 'sistema')
    throw new Error(`E2E_NAVEGADOR=${forzado} no es "npm" ni "sistema".`);
  const npmPosible = e.plataforma === 'linux' && e.arquitectura === 'x64';

  if (forzado !== 'npm') {
    const propio = sistema(e);
    if (propio) return { origen: 'sistema', ruta: propio };
    if (forzado === 'sistema')
      throw new Error(
        `E2E_NAVEGADOR=sistema: no hay ${NOMBRES_SISTEMA.join(', ')} en el PATH ni en sus rutas habituales. ${COMO_ELEGIR}`,
      );
    const playwright = e.rutaPlaywright();
    if (playwright && e.ejecutable(playwright)) return { origen: 'playwright', ruta: playwright };
  }
  if (!npmPosible)
    throw new Error(
      (forzado === 'npm'
        ? `E2E_NAVEGADOR=npm: el Chromium de @sparticuz/chromium solo existe para Linux x64 (aquí ${e.plataforma} ${e.arquitectura}). `
        : 'No encuentro Chromium para las pruebas en el navegador. ') + COMO_ELEGIR,
    );
  return e.instalarNpm();
}

function esEjecutable(f: string): boolean {
  try {
    accessSync(f, constants.X_OK);
    return statSync(f).isFile();
  } catch {
    return false;
  }
}

/**
 * The npm build's own environment: the NSS libraries unpacked beside it instead of the system's,
 * and a font configuration that adds its Open Sans to the system's fonts (the only ones on a
 * machine without any).
 */
function npmEn(dir: string): Navegador {
  return {
    origen: 'npm',
    ruta: join(dir, 'chromium'),
    env: { LD_LIBRARY_PATH: join(dir, 'al2023', 'lib'), FONTCONFIG_FILE: join(dir, 'fonts.conf') },
  };
}

const xml = (t: string) =>
  t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function fuentes(dir: string): string {
  return `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${xml(join(dir, 'fonts', 'fonts'))}</dir>
  <cachedir>${xml(join(dir, 'fonts-cache'))}</cachedir>
</fontconfig>
`;
}

/** Whether `dir` holds a whole unpacked build (the font configuration is written last). */
function completo(dir: string): boolean {
  return esEjecutable(join(dir, 'chromium')) && existsSync(join(dir, 'fonts.conf'));
}

// Runs in the installed package's folder with TMPDIR pointing at the target: executablePath()
// and inflate() unpack into the temporary folder.
const DESEMPACAR = `
import { join } from 'node:path';
import chromium, { inflate } from '@sparticuz/chromium';
const bin = join(process.cwd(), 'node_modules', '@sparticuz', 'chromium', 'bin');
await chromium.executablePath(bin);
await inflate(join(bin, 'al2023.tar.br'));
`;

/**
 * Installs the npm build into CACHE_NPM when it is not there: `npm ci` from the committed
 * lockfile in a folder of its own, unpacking, then one rename, so an interrupted or concurrent
 * install never leaves a half-made browser in the cache. `npm` is the command to run (tests
 * give a failing one).
 */
export function instalarNpm(destino = CACHE_NPM, npm = 'npm'): Navegador {
  if (completo(destino)) return npmEn(destino);
  const obra = `${destino}.${process.pid}-${Date.now()}`;
  const paquete = join(obra, 'paquete');
  const salida = join(obra, 'navegador');
  const paso = (que: string, f: () => void) => {
    try {
      f();
    } catch (err) {
      rmSync(obra, { recursive: true, force: true });
      const e = err as { stderr?: Buffer | string; message?: string };
      const detalle = String(e.stderr ?? '').trim() || e.message || String(err);
      throw new Error(
        `No pude ${que} el Chromium de @sparticuz/chromium@${VERSION_NPM} en ${destino}:\n${detalle}\n${COMO_ELEGIR}`,
      );
    }
  };
  process.stderr.write(
    `Instalando Chromium de @sparticuz/chromium@${VERSION_NPM} en ${destino} …\n`,
  );
  paso('instalar (npm ci)', () => {
    mkdirSync(salida, { recursive: true });
    cpSync(LOCK_NPM, paquete, { recursive: true });
    const args = ['ci', '--prefix', paquete, '--no-audit', '--no-fund', '--ignore-scripts'];
    execFileSync(npm, [...args, '--loglevel=error'], {
      cwd: paquete,
      stdio: ['ignore', 'ignore', 'pipe'],
      timeout: 10 * 60_000,
    });
  });
  paso('desempacar', () => {
    execFileSync(process.execPath, ['--input-type=module', '-e', DESEMPACAR], {
      cwd: paquete,
      env: { ...process.env, TMPDIR: salida },
      stdio: ['ignore', 'ignore', 'pipe'],
      timeout: 5 * 60_000,
    });
    if (!esEjecutable(join(salida, 'chromium')))
      throw new Error(`${join(salida, 'chromium')} no quedó como ejecutable.`);
    writeFileSync(join(salida, 'fonts.conf'), fuentes(destino));
  });
  try {
    // What an older or broken install left goes first.
    if (existsSync(destino) && !completo(destino))
      rmSync(destino, { recursive: true, force: true });
    renameSync(salida, destino);
  } catch (err) {
    // Another run got there first: its copy is as good as this one.
    if (!completo(destino)) throw err;
  } finally {
    rmSync(obra, { recursive: true, force: true });
  }
  return npmEn(destino);
}

function entornoReal(): Entorno {
  return {
    env: process.env,
    plataforma: process.platform,
    arquitectura: process.arch,
    ejecutable: esEjecutable,
    rutaPlaywright: () => {
      try {
        return chromium.executablePath();
      } catch {
        return undefined;
      }
    },
    instalarNpm: () => instalarNpm(),
  };
}

/** The system's Chromium or Chrome on this machine, if it has one. */
export function chromiumDelSistema(): string | undefined {
  return sistema(entornoReal());
}

let elegido: Navegador | undefined;

/** This process's browser, chosen once. */
export function navegador(): Navegador {
  if (!elegido) {
    elegido = elegirNavegador(entornoReal());
    if (!existsSync(elegido.ruta)) throw new Error(`${elegido.ruta} no existe.`);
  }
  return elegido;
}

/** Launch options for the chosen browser (Playwright's headless mode). */
export function opcionesNavegador(): LaunchOptions {
  const n = navegador();
  return {
    executablePath: n.ruta,
    ...(n.env ? { env: { ...(process.env as Record<string, string>), ...n.env } } : {}),
  };
}

/** Launches the chosen browser and says which one it is (benchmark figures depend on it). */
export async function lanzarNavegador(): Promise<Browser> {
  const n = navegador();
  const b = await chromium.launch({ ...opcionesNavegador(), headless: true });
  process.stdout.write(`Navegador: Chromium ${b.version()} (${n.origen}: ${n.ruta})\n`);
  return b;
}
