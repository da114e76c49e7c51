/**
 * `npm test`: every check of the project, in phases. Types and lint go first (together) and stop
 * the run when either fails; then jest, the Android preparation's tests, the node tests and the
 * web build run side by side, and the browser tests start as soon as the web build is there.
 * Each phase's output is printed, under its name, when it ends; at the end, a line per phase
 * with its outcome and time, and the run fails when any phase failed.
 *
 * `tsx scripts/probar.ts nodo navegador` runs only the phases named (and what they need).
 *
 * The browser suite runs in the npm registry's Chromium where it exists (Linux x64: it is the
 * faster one); when the machine also has a Chromium of its own, the start-up file runs in that
 * one too. CHROMIUM_PATH or E2E_NAVEGADOR, when set, choose the browser of the whole suite.
 */
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { RAIZ } from '../tienda-demo/construir';
import { chromiumDelSistema } from '../e2e/navegador';

interface Fase {
  nombre: string;
  /** Command and arguments (words of a shell command); run from the repository's root. */
  orden: string[];
  env?: Record<string, string>;
  /** Phases that must have passed first. */
  tras?: string[];
}

interface Resultado {
  nombre: string;
  bien: boolean;
  segundos: number;
  /** Never started: a phase it needs failed. */
  saltada?: boolean;
}

const ajeno = process.env.CHROMIUM_PATH || process.env.E2E_NAVEGADOR;
const conNpm = process.platform === 'linux' && process.arch === 'x64';
const delSistema = !ajeno && conNpm && chromiumDelSistema() !== undefined;
const principal: Record<string, string> = !ajeno && conNpm ? { E2E_NAVEGADOR: 'npm' } : {};

const PRIMERO: Fase[] = [
  { nombre: 'tipos', orden: ['npx', 'tsc', '--noEmit'] },
  { nombre: 'lint', orden: ['npx', 'eslint', '.', '--max-warnings', '0'] },
];

const DESPUES: Fase[] = [
  // Jest counts every core of the machine; this counts those the run may use (taskset).
  {
    nombre: 'jest',
    orden: ['npx', 'jest', `--maxWorkers=${Math.max(1, availableParallelism() - 1)}`],
  },
  {
    nombre: 'android',
    orden: ['node', '--import', 'tsx', '--test', 'scripts/android_preparar.prueba.ts'],
  },
  {
    nombre: 'nodo',
    orden: [
      'node',
      '--import',
      'tsx',
      '--test',
      'tienda-demo/*.test.ts',
      'contrato/*.test.ts',
      'e2e/*.test.ts',
    ],
  },
  // The web build and the browsers, so the browser phases only run tests.
  {
    nombre: 'web',
    orden: ['npx', 'tsx', 'scripts/probar.ts', '--preparar-web'],
  },
  { nombre: 'navegador', orden: ['npx', 'playwright', 'test'], env: principal, tras: ['web'] },
  ...(delSistema
    ? [
        {
          nombre: 'navegador del sistema',
          orden: ['npx', 'playwright', 'test', 'e2e/arranque.e2e.ts'],
          env: { E2E_NAVEGADOR: 'sistema', E2E_WORKERS: '2' },
          tras: ['web'],
        },
      ]
    : []),
];

function correr(f: Fase): Promise<Resultado> {
  const inicio = Date.now();
  process.stdout.write(`▶ ${f.nombre}\n`);
  return new Promise((listo) => {
    const salida: Buffer[] = [];
    // Through the shell: it expands the test files' globs.
    const hijo = spawn(f.orden.join(' '), {
      cwd: RAIZ,
      env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0', ...f.env },
      shell: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    hijo.stdout.on('data', (d: Buffer) => salida.push(d));
    hijo.stderr.on('data', (d: Buffer) => salida.push(d));
    const fin = (bien: boolean, extra = '') => {
      const segundos = (Date.now() - inicio) / 1000;
      const texto = Buffer.concat(salida).toString().trimEnd();
      process.stdout.write(
        `\n──── ${f.nombre}: ${bien ? 'bien' : 'FALLÓ'} (${Math.round(segundos)} s) ────\n` +
          (texto ? `${texto}\n` : '') +
          extra,
      );
      listo({ nombre: f.nombre, bien, segundos });
    };
    hijo.on('error', (e) => fin(false, `${e.message}\n`));
    hijo.on('close', (codigo) => fin(codigo === 0));
  });
}

/** Runs the phases, each as soon as the phases it needs have passed. */
async function correrTodas(fases: Fase[]): Promise<Resultado[]> {
  const hechas = new Map<string, Promise<Resultado>>();
  const lanzar = (f: Fase): Promise<Resultado> => {
    let p = hechas.get(f.nombre);
    if (!p) {
      const antes = (f.tras ?? []).map((n) => fases.find((x) => x.nombre === n)).filter(Boolean);
      p = Promise.all(antes.map((a) => lanzar(a!))).then((rs) =>
        rs.every((r) => r.bien)
          ? correr(f)
          : { nombre: f.nombre, bien: false, segundos: 0, saltada: true },
      );
      hechas.set(f.nombre, p);
    }
    return p;
  };
  return Promise.all(fases.map(lanzar));
}

function tabla(resultados: Resultado[], total: number): string {
  const ancho = Math.max(...resultados.map((r) => r.nombre.length), 5);
  const linea = (nombre: string, estado: string, s: number) =>
    `${nombre.padEnd(ancho)}  ${estado.padEnd(7)}  ${String(Math.round(s)).padStart(5)} s`;
  return [
    '',
    'Fases:',
    ...resultados.map((r) =>
      linea(r.nombre, r.saltada ? 'saltada' : r.bien ? 'bien' : 'FALLÓ', r.segundos),
    ),
    linea('total', resultados.every((r) => r.bien) ? 'bien' : 'FALLÓ', total),
    '',
  ].join('\n');
}

async function prepararWeb(): Promise<void> {
  const { construirWeb } = await import('../tienda-demo/construir');
  const { API_CONSTRUCCION, LIMITE_PRUEBA, WEB_E2E } = await import('../e2e/entorno');
  const { instalarNpm } = await import('../e2e/navegador');
  // The npm registry's Chromium is installed while the app builds.
  if (conNpm && !ajeno) instalarNpm();
  const construyo = await construirWeb({
    api: API_CONSTRUCCION,
    salida: WEB_E2E,
    limitePrueba: LIMITE_PRUEBA,
  });
  process.stdout.write(
    construyo ? 'App web construida.\n' : 'App web sin cambios: se usa la construcción anterior.\n',
  );
}

async function principalDelRun(): Promise<void> {
  const pedidas = process.argv.slice(2);
  const todas = [...PRIMERO, ...DESPUES];
  const desconocidas = pedidas.filter((n) => !todas.some((f) => f.nombre === n));
  if (desconocidas.length > 0)
    throw new Error(
      `Fase desconocida: ${desconocidas.join(', ')} (hay ${todas.map((f) => f.nombre).join(', ')}).`,
    );
  const elegir = (fs: Fase[]) => {
    if (pedidas.length === 0) return fs;
    const con = new Set<string>();
    const anadir = (n: string) => {
      if (con.has(n)) return;
      con.add(n);
      for (const t of todas.find((f) => f.nombre === n)?.tras ?? []) anadir(t);
    };
    pedidas.forEach(anadir);
    // The system browser's start-up file goes with the browser suite.
    if (con.has('navegador') && delSistema) con.add('navegador del sistema');
    return fs.filter((f) => con.has(f.nombre));
  };
  const inicio = Date.now();
  const primeras = elegir(PRIMERO);
  const resultados = await Promise.all(primeras.map(correr));
  if (resultados.every((r) => r.bien)) resultados.push(...(await correrTodas(elegir(DESPUES))));
  const total = (Date.now() - inicio) / 1000;
  process.stdout.write(tabla(resultados, total));
  const malas = resultados.filter((r) => !r.bien && !r.saltada).map((r) => r.nombre);
  if (malas.length > 0) {
    process.stdout.write(`Fallaron: ${malas.join(', ')}.\n`);
    process.exitCode = 1;
  }
}

(process.argv[2] === '--preparar-web' ? prepararWeb() : principalDelRun()).catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
