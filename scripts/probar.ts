/**
 * `npm test`: every check of the project, in phases. Types and lint go first: the tests wait for
 * them, and when either fails the run stops there (what else was running is ended, "cortada").
 * The Android preparation's tests, the browser tests' web build and the npm registry's Chromium
 * start with them, as they do not depend on the checks; then Jest and the node tests, and the
 * browser tests as soon as their web build and browser are there (an unminified build; the
 * JavaScript budget is measured after them on the minified one). The phases that end before the
 * browser tests anyway (Jest, the minified build, the Android preparation) run at a lower priority,
 * so the browser tests, the longest phase, get the cores first. Each phase's output is printed,
 * under its name, when it ends; at the end, a line per phase with its outcome and seconds, and
 * the run fails when any phase failed, naming it.
 *
 * `tsx scripts/probar.ts nodo navegador` runs only the phases named (and what they need, but not
 * the types and lint unless named).
 *
 * The browser suite runs in the npm registry's Chromium where it exists (Linux x64: it is the
 * faster one); when the machine also has a Chromium of its own, the start-up file runs in that
 * one too, on the minified build. CHROMIUM_PATH or E2E_NAVEGADOR, when set, choose the browser
 * of the whole suite.
 */
import { spawn, type ChildProcess } from 'node:child_process';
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
  /** A phase that fails early: when it fails, the run stops (what else runs is ended). */
  primera?: boolean;
  /**
   * Off the run's critical path: it runs at a lower priority (`nice`), so that the browser tests
   * (and the builds they wait for) get the cores first, and it takes what they leave.
   */
  holgada?: boolean;
}

interface Resultado {
  nombre: string;
  estado: 'bien' | 'FALLÓ' | 'saltada' | 'cortada';
  segundos: number;
}

const ajeno = process.env.CHROMIUM_PATH || process.env.E2E_NAVEGADOR;
const conNpm = process.platform === 'linux' && process.arch === 'x64';
const instalar = !ajeno && conNpm;
const delSistema = instalar && chromiumDelSistema() !== undefined;
const principal: Record<string, string> = instalar ? { E2E_NAVEGADOR: 'npm' } : {};
const PRIMERAS = ['tipos', 'lint'];
/** The browser phases that run on the unminified web build (e2e/entorno.ts). */
const SIN_MINIFICAR: Record<string, string> = { E2E_SIN_MINIFICAR: '1' };

/**
 * In the table's order. Types and lint come first: the tests wait for them. The Android
 * preparation's tests (almost all preparation), the web build and the browser install start with
 * them, as nothing they do depends on the checks.
 */
const FASES: Fase[] = [
  { nombre: 'tipos', orden: ['npx', 'tsc', '--noEmit'], primera: true },
  // In 4 processes: 23 s instead of 37 s here (15 cores); more of them only compete with the
  // phases that run beside.
  {
    nombre: 'lint',
    orden: ['npx', 'eslint', '.', '--max-warnings', '0', '--concurrency=4'],
    primera: true,
  },
  // Half the cores the run may use (taskset; Jest itself counts every core of the machine): the
  // browser tests take the other half, and every worker holds a few hundred MB. At a lower
  // priority: the browser suite is the longer one, and Jest still ends well before it.
  {
    nombre: 'jest',
    orden: ['npx', 'jest', `--maxWorkers=${Math.max(1, Math.floor(availableParallelism() / 2))}`],
    tras: PRIMERAS,
    holgada: true,
  },
  {
    nombre: 'android',
    orden: ['node', '--import', 'tsx', '--test', 'scripts/android_preparar.prueba.ts'],
    holgada: true,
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
    tras: PRIMERAS,
  },
  // The web build and the browser, so the browser phases only run tests. The browser tests run
  // on an unminified build (35 s instead of 90 s here: minifying the tree-shaken modules takes one
  // process module after module); the minified one follows it, beside the tests, and the
  // JavaScript budget (the one test that depends on minifying) is measured on it.
  {
    nombre: 'web',
    orden: ['npx', 'tsx', 'scripts/probar.ts', '--construir-web'],
    env: SIN_MINIFICAR,
  },
  {
    nombre: 'web minificada',
    orden: ['npx', 'tsx', 'scripts/probar.ts', '--construir-web'],
    tras: ['web'],
    holgada: true,
  },
  ...(instalar
    ? [{ nombre: 'chromium npm', orden: ['npx', 'tsx', 'scripts/probar.ts', '--instalar-npm'] }]
    : []),
  {
    nombre: 'navegador',
    orden: ['npx', 'playwright', 'test'],
    env: { ...principal, ...SIN_MINIFICAR },
    tras: [...PRIMERAS, 'web', ...(instalar ? ['chromium npm'] : [])],
  },
  {
    nombre: 'presupuesto',
    orden: ['npx', 'playwright', 'test', 'e2e/arranque.e2e.ts', '--grep', 'presupuesto'],
    env: { ...principal, E2E_WORKERS: '1' },
    tras: [...PRIMERAS, 'web minificada', ...(instalar ? ['chromium npm'] : [])],
  },
  ...(delSistema
    ? [
        {
          nombre: 'navegador del sistema',
          orden: ['npx', 'playwright', 'test', 'e2e/arranque.e2e.ts'],
          // On the minified build, once it is there: away from the main suite's start, when its
          // workers start their browsers at once (the system's Chromium is the slower one).
          env: { E2E_NAVEGADOR: 'sistema', E2E_WORKERS: '2' },
          tras: [...PRIMERAS, 'web minificada'],
        },
      ]
    : []),
];

/** The phases running now, by name: ended when the run stops early. */
const enMarcha = new Map<string, ChildProcess>();
let parada = false;

function parar(): void {
  parada = true;
  for (const hijo of enMarcha.values()) {
    try {
      // Its whole group: npx, node and the workers under them.
      if (hijo.pid) process.kill(-hijo.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

function correr(f: Fase): Promise<Resultado> {
  const inicio = Date.now();
  process.stdout.write(`▶ ${f.nombre}\n`);
  return new Promise((listo) => {
    const salida: Buffer[] = [];
    // Through the shell: it expands the test files' globs. A group of its own, to end it whole.
    const orden = (f.holgada && process.platform !== 'win32' ? ['nice', '-n', '10'] : []).concat(
      f.orden,
    );
    const hijo = spawn(orden.join(' '), {
      cwd: RAIZ,
      env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0', ...f.env },
      shell: true,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    enMarcha.set(f.nombre, hijo);
    hijo.stdout?.on('data', (d: Buffer) => salida.push(d));
    hijo.stderr?.on('data', (d: Buffer) => salida.push(d));
    const fin = (bien: boolean, extra = '') => {
      enMarcha.delete(f.nombre);
      const segundos = (Date.now() - inicio) / 1000;
      const estado = bien ? 'bien' : parada ? 'cortada' : 'FALLÓ';
      const texto = Buffer.concat(salida).toString().trimEnd();
      process.stdout.write(
        `\n──── ${f.nombre}: ${estado} (${Math.round(segundos)} s) ────\n` +
          (texto ? `${texto}\n` : '') +
          extra,
      );
      if (!bien && f.primera) parar();
      listo({ nombre: f.nombre, estado, segundos });
    };
    hijo.on('error', (e) => fin(false, `${e.message}\n`));
    // A shell reports its command's signal as 128 + its number.
    hijo.on('close', (codigo, senal) => {
      const muerta = senal ?? (codigo !== null && codigo > 128 ? `la señal ${codigo - 128}` : null);
      fin(codigo === 0, muerta && !parada ? `Terminada por ${muerta} (¿sin memoria?).\n` : '');
    });
  });
}

/** Runs the phases, each as soon as the phases it needs have passed. */
async function correrTodas(fases: Fase[]): Promise<Resultado[]> {
  const hechas = new Map<string, Promise<Resultado>>();
  const lanzar = (f: Fase): Promise<Resultado> => {
    let p = hechas.get(f.nombre);
    if (!p) {
      const antes = (f.tras ?? [])
        .map((n) => fases.find((x) => x.nombre === n))
        .filter((x): x is Fase => x !== undefined);
      p = Promise.all(antes.map(lanzar)).then((rs) =>
        !parada && rs.every((r) => r.estado === 'bien')
          ? correr(f)
          : { nombre: f.nombre, estado: 'saltada' as const, segundos: 0 },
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
  const bien = resultados.every((r) => r.estado === 'bien');
  return [
    '',
    'Fases:',
    ...resultados.map((r) => linea(r.nombre, r.estado, r.segundos)),
    linea('total', bien ? 'bien' : 'FALLÓ', total),
    '',
  ].join('\n');
}

async function construirLaWeb(): Promise<void> {
  const { construirWeb } = await import('../tienda-demo/construir');
  const { CONSTRUCCION_E2E } = await import('../e2e/entorno');
  const construyo = await construirWeb(CONSTRUCCION_E2E);
  process.stdout.write(
    construyo ? 'App web construida.\n' : 'App web sin cambios: se usa la construcción anterior.\n',
  );
}

async function principalDelRun(): Promise<void> {
  const pedidas = process.argv.slice(2);
  const desconocidas = pedidas.filter((n) => !FASES.some((f) => f.nombre === n));
  if (desconocidas.length > 0)
    throw new Error(
      `Fase desconocida: ${desconocidas.join(', ')} (hay ${FASES.map((f) => f.nombre).join(', ')}).`,
    );
  const con = new Set<string>();
  const anadir = (n: string) => {
    if (con.has(n)) return;
    con.add(n);
    for (const t of FASES.find((f) => f.nombre === n)?.tras ?? []) anadir(t);
  };
  pedidas.forEach(anadir);
  // The system browser's start-up file and the JavaScript budget go with the browser suite.
  if (con.has('navegador') && delSistema) anadir('navegador del sistema');
  if (con.has('navegador')) anadir('presupuesto');
  // Named phases run without the checks they would wait for in a whole run.
  const fases =
    pedidas.length === 0
      ? FASES
      : FASES.filter((f) => con.has(f.nombre) && (!f.primera || pedidas.includes(f.nombre))).map(
          (f) => ({
            ...f,
            tras: f.tras?.filter((t) => !PRIMERAS.includes(t) || pedidas.includes(t)),
          }),
        );
  const inicio = Date.now();
  const resultados = await correrTodas(fases);
  const total = (Date.now() - inicio) / 1000;
  process.stdout.write(tabla(resultados, total));
  const malas = resultados.filter((r) => r.estado === 'FALLÓ').map((r) => r.nombre);
  if (malas.length > 0) process.stdout.write(`Fallaron: ${malas.join(', ')}.\n`);
  if (resultados.some((r) => r.estado !== 'bien')) process.exitCode = 1;
}

const tarea = process.argv[2];
(tarea === '--construir-web'
  ? construirLaWeb()
  : tarea === '--instalar-npm'
    ? import('../e2e/navegador').then(({ instalarNpm }) => {
        instalarNpm();
      })
    : principalDelRun()
).catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
