/**
 * `npm run bench`: builds the store's web app and the empty reference app, serves both, and in
 * Chromium slowed down like a mid-range phone on slow 4G measures what a user feels:
 *   1. a first start (nothing stored) up to the sign-in screen, against the empty app's first
 *      render plus one GET of `config`;
 *   2. a start with a stored session and a cached configuration up to the home tab with the
 *      client's summary, with the client's last data kept and without, against the two GETs
 *      `resumen` and `cuentas` sent at once;
 *   3. the accounts tab at 5,000 accounts: keystroke to updated list, and a fling;
 *   4. the web JavaScript (gzip) against the empty app's;
 *   5. the Android bundle of `expo export -p android` (Hermes bytecode, and with its assets)
 *      against the empty app's, exported the same way.
 * Prints one table and writes it all as JSON under bench/resultados/.
 *
 * BENCH_RUNS (default 10) sets the runs of each measurement, BENCH_PORT (default 8797) the port
 * of the store's app (the empty app takes the next one), CHROMIUM_PATH or E2E_NAVEGADOR the
 * browser (see e2e/navegador.ts; figures compare only within one browser build), and
 * BENCH_SOLO (say "1,3") limits the run to some measurements; BENCH_WEB measures an existing web
 * build (made for this port's API) instead of building one.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { lanzarNavegador, navegador as navegadorElegido } from '../e2e/navegador';
import { BASE } from '../tienda-demo/app';
import { ENTORNO_WEB, RAIZ } from '../tienda-demo/construir';
import { CLIENTES } from '../tienda-demo/semilla';
import { TiendaDemo } from '../tienda-demo/tienda';
import {
  cociente,
  cumple,
  kb,
  ms,
  resumir,
  tabla,
  veredicto,
  type Limite,
  type Resumen,
} from './estadistica';
import {
  arrancar,
  deslizar,
  EMULACION,
  emular,
  nuevoContexto,
  pedirEnParalelo,
  prepararTeclas,
  pulsar,
  type Arranque,
  esperada,
  type CuentaJson,
  type Objetivo,
} from './medir';
import { servirBench, type ServidorBench } from './servidor';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 10) || 10);
const PUERTO = Number(process.env.BENCH_PORT ?? 8797);
const CACHE = join(RAIZ, 'node_modules', '.cache', 'tienda-bench');
const RESULTADOS = join(RAIZ, 'bench', 'resultados');
const MUCHAS = 5000;
/** BENCH_SOLO=1,3 measures only those (while working on one of them); the JavaScript always. */
const SOLO = process.env.BENCH_SOLO?.split(',').map((x: string) => x.trim());

// The seeded demo users (published in the demo store's README, not anybody's secrets).
const CLIENTE = CLIENTES[0];
const MAYORISTA = CLIENTES[1];
const primerNombre = (n: string) => n.trim().split(/\s+/)[0];

const CAMPO_TELEFONO = 'input[placeholder="3001234567  o  @usuario"]';
const BUSCADOR = 'input[placeholder="Buscar cuenta…"]';

function escribir(linea: string) {
  process.stdout.write(`${linea}\n`);
}

// ---------------------------------------------------------------------------------------------
// Builds

/**
 * `expo export -p web` of the project in `carpeta` into `salida`. Metro's cache goes to a folder
 * of this build alone: Metro keeps the transformed app config between builds, and a cache shared
 * with builds for another API address can hand this one their address.
 */
async function construir(
  carpeta: string,
  salida: string,
  cache: string,
  env: Record<string, string> = {},
  plataforma: 'web' | 'android' = 'web',
): Promise<void> {
  mkdirSync(cache, { recursive: true });
  const texto: string[] = [];
  const codigo = await new Promise<number>((listo, fallo) => {
    const hijo = spawn('npx', ['expo', 'export', '-p', plataforma, '--output-dir', salida], {
      cwd: carpeta,
      // The production settings of the app's web build, for both apps alike.
      env: { ...process.env, ...ENTORNO_WEB, ...env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache },
      stdio: 'pipe',
    });
    hijo.stdout.on('data', (d: Buffer) => texto.push(d.toString()));
    hijo.stderr.on('data', (d: Buffer) => texto.push(d.toString()));
    hijo.on('error', fallo);
    hijo.on('exit', (c) => listo(c ?? 1));
  });
  if (codigo !== 0)
    throw new Error(
      `${carpeta} no se pudo construir (expo export, código ${codigo}).\n${texto.join('')}`,
    );
}

/** Every JavaScript file of a build with its gzip size (level 9, as served). */
function jsDe(carpeta: string): Map<string, number> {
  const dir = join(carpeta, '_expo', 'static', 'js', 'web');
  const r = new Map<string, number>();
  for (const f of readdirSync(dir))
    if (f.endsWith('.js'))
      r.set(`/_expo/static/js/web/${f}`, gzipSync(readFileSync(join(dir, f)), { level: 9 }).length);
  return r;
}

/** Bytes of an Android export: the Hermes bytecode, and everything it holds (bytecode and assets). */
function tamanoAndroid(carpeta: string): { bytecode: number; total: number } {
  const todos = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? todos(join(dir, e.name)) : [join(dir, e.name)],
    );
  const archivos = todos(carpeta).filter(
    (f) => !f.endsWith('.map') && !f.endsWith('metadata.json'),
  );
  const bytes = (fs: string[]) => fs.reduce((t, f) => t + statSync(f).size, 0);
  return { bytecode: bytes(archivos.filter((f) => f.endsWith('.hbc'))), total: bytes(archivos) };
}

const mb = (b: number) => `${(b / 1e6).toFixed(2)} MB`;

const suma = (tamanos: Map<string, number>, caminos?: Iterable<string>) =>
  [...(caminos ?? tamanos.keys())].reduce((t, c) => t + (tamanos.get(c) ?? 0), 0);

// ---------------------------------------------------------------------------------------------
// Sessions

async function entrar(api: string, telefono: string, clave: string): Promise<string> {
  const r = await fetch(`${api}/entrar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ telefono, clave, dispositivo: 'android', plataforma: 'android' }),
  });
  const datos = (await r.json()) as { token?: unknown };
  if (!r.ok || typeof datos.token !== 'string')
    throw new Error(`La tienda demo no dejó entrar a ${telefono} (${r.status}).`);
  return datos.token;
}

/** Puts a session and the store's configuration where the web app keeps them. */
async function guardarSesion(page: Page, blanco: string, token: string, config: unknown) {
  await page.goto(blanco);
  await page.evaluate(
    ({ token, config }) => {
      localStorage.clear();
      localStorage.setItem('token_sesion', token);
      localStorage.setItem('config_tienda', JSON.stringify(config));
    },
    { token, config },
  );
}

// ---------------------------------------------------------------------------------------------
// Measurements

async function arranquesEnFrio(
  navegador: Browser,
  url: string,
  objetivo: Objetivo,
  titulo: string,
): Promise<Arranque[]> {
  const r: Arranque[] = [];
  for (let i = 0; i < RUNS; i++) {
    const contexto = await nuevoContexto(navegador);
    try {
      const page = await contexto.newPage();
      await emular(page);
      r.push(await arrancar(page, url, objetivo));
    } finally {
      await contexto.close();
    }
    escribir(`  ${titulo} ${i + 1}/${RUNS}: ${ms(r[r.length - 1].listo)}`);
  }
  return r;
}

async function pisos(
  navegador: Browser,
  s: ServidorBench,
  rutas: string[],
  token: string | undefined,
  titulo: string,
): Promise<number[]> {
  const r: number[] = [];
  const contexto = await nuevoContexto(navegador);
  try {
    for (let i = 0; i < RUNS; i++) {
      const page = await contexto.newPage();
      await page.goto(s.blanco);
      await emular(page);
      r.push(
        await pedirEnParalelo(
          page,
          rutas.map((x) => `${s.api}/${x}`),
          token,
        ),
      );
      await page.close();
      escribir(`  ${titulo} ${i + 1}/${RUNS}: ${ms(r[r.length - 1])}`);
    }
  } finally {
    await contexto.close();
  }
  return r;
}

/** Where the web app keeps the client's last data: this tab's sessionStorage. */
const DATOS_GUARDADOS = 'cache_cliente';

/**
 * Later starts of a signed-in client: the app's files in the browser's cache, like an installed
 * app. `conDatos`: each start also finds the client's last data kept (put into the new tab's
 * sessionStorage before its scripts run, as a start in the same tab does), so the home is drawn
 * from it before the store answers; without, each start is a new tab with nothing kept.
 */
async function arranquesConSesion(
  navegador: Browser,
  s: ServidorBench,
  token: string,
  config: unknown,
  conDatos: boolean,
): Promise<Arranque[]> {
  const objetivo = { texto: `Hola, ${primerNombre(CLIENTE.nombre)}` };
  const contexto = await nuevoContexto(navegador);
  const r: Arranque[] = [];
  try {
    const preparar = await contexto.newPage();
    await guardarSesion(preparar, s.blanco, token, config);
    await preparar.close();
    // Two starts fill the HTTP cache and the compiled-code cache, as earlier runs of the app did.
    let datos: string | null = null;
    for (let i = 0; i < 2; i++) {
      const page = await contexto.newPage();
      await arrancar(page, `${s.url}/`, objetivo);
      if (conDatos) {
        // The summary and the accounts are kept shortly after they came (a build that keeps
        // nothing is not measured with them).
        const guardados = await page
          .waitForFunction(
            (k) =>
              ['resumen', 'cuentas'].every((c) => sessionStorage.getItem(k)?.includes(`"${c}"`)),
            DATOS_GUARDADOS,
            { timeout: 30_000 },
          )
          .then(
            () => true,
            () => false,
          );
        if (!guardados) {
          escribir('  esta construcción no guarda datos: sin la medida con datos guardados');
          await page.close();
          return [];
        }
        datos = await page.evaluate((k) => sessionStorage.getItem(k), DATOS_GUARDADOS);
      }
      await page.close();
    }
    for (let i = 0; i < RUNS; i++) {
      const page = await contexto.newPage();
      if (datos !== null) {
        await page.addInitScript(({ k, v }) => sessionStorage.setItem(k, v), {
          k: DATOS_GUARDADOS,
          v: datos,
        });
      }
      await emular(page);
      r.push(await arrancar(page, `${s.url}/`, objetivo));
      await page.close();
      const como = conDatos ? 'con datos guardados' : 'sin datos guardados';
      escribir(`  app con sesión, ${como} ${i + 1}/${RUNS}: ${ms(r[r.length - 1].listo)}`);
    }
  } finally {
    await contexto.close();
  }
  return r;
}

interface Busqueda {
  tecla: string;
  /** The search text after the key. */
  texto: string;
}

/**
 * Keys typed into the search: digits that narrow the generated user names ("reventa4521@…") a
 * little more with every key, letters of a service, a text with no match, and every deletion
 * back to the whole list.
 */
function guion(): Busqueda[] {
  const pasos: Busqueda[] = [];
  let texto = '';
  const escribirTexto = (t: string) => {
    for (const ch of t) pasos.push({ tecla: ch, texto: (texto += ch) });
    for (let i = 0; i < t.length; i++)
      pasos.push({ tecla: 'Backspace', texto: (texto = texto.slice(0, -1)) });
  };
  escribirTexto('4521');
  escribirTexto('307');
  escribirTexto('net');
  escribirTexto('z');
  return pasos;
}

interface Lista {
  teclas: number[];
  asentadas: number[];
  /** Keys after which the list did not show what it should have. */
  erroneas: string[];
  tareasLargas: number[][];
  cuadros: number[][];
  recorridos: number[];
}

function listaVacia(): Lista {
  return { teclas: [], asentadas: [], erroneas: [], tareasLargas: [], cuadros: [], recorridos: [] };
}

async function lista(
  navegador: Browser,
  s: ServidorBench,
  token: string,
  config: unknown,
): Promise<Lista> {
  const r0 = await fetch(`${s.api}/cuentas`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const cuentas = ((await r0.json()) as { cuentas: CuentaJson[] }).cuentas;
  if (cuentas.length !== MUCHAS)
    throw new Error(`El mayorista tiene ${cuentas.length} cuentas, no ${MUCHAS}.`);
  const objetivo = { texto: `Hola, ${primerNombre(MAYORISTA.nombre)}` };
  const contexto = await nuevoContexto(navegador, true);
  const r = listaVacia();
  try {
    const preparar = await contexto.newPage();
    await guardarSesion(preparar, s.blanco, token, config);
    await preparar.close();
    for (let i = 0; i < RUNS; i++) {
      const desde = r.teclas.length;
      const page = await contexto.newPage();
      const cdp = await emular(page);
      await arrancar(page, `${s.url}/`, objetivo);
      await page.getByRole('tablist').getByRole('tab', { name: 'Cuentas', exact: true }).click();
      const buscador = page.locator(BUSCADOR);
      await buscador.waitFor({ state: 'visible', timeout: 60_000 });
      await page
        .getByTestId(esperada(cuentas, '').tarjetas[0])
        .waitFor({ state: 'visible', timeout: 60_000 });
      await buscador.click();
      await prepararTeclas(page, BUSCADOR);
      let antes = esperada(cuentas, '');
      for (const paso of guion()) {
        const firma = esperada(cuentas, paso.texto);
        const t = await pulsar(page, paso.tecla, firma);
        // A key that leaves the first cards as they were shows nothing new to time.
        const cambia = JSON.stringify(firma) !== JSON.stringify(antes);
        antes = firma;
        if (t.mostrado === undefined) r.erroneas.push(`«${paso.texto}»`);
        else if (cambia) r.teclas.push(t.mostrado);
        if (cambia && t.asentado !== undefined) r.asentadas.push(t.asentado);
      }
      await buscador.blur();
      const d = await deslizar(page, cdp, BUSCADOR, 20_000);
      r.tareasLargas.push(d.tareas);
      r.cuadros.push(d.cuadros);
      r.recorridos.push(d.recorrido);
      await page.close();
      const peor = Math.max(0, ...d.tareas);
      escribir(
        `  lista ${i + 1}/${RUNS}: teclas hasta ${ms(Math.max(...r.teclas.slice(desde)))}, ` +
          `tarea más larga al deslizar ${ms(peor)}, recorrido ${Math.round(d.recorrido)} px`,
      );
    }
  } finally {
    await contexto.close();
  }
  return r;
}

// ---------------------------------------------------------------------------------------------

async function principal(): Promise<void> {
  // Chosen (and installed, when it comes from npm) before the long builds.
  const elegido = navegadorElegido();
  const dada = process.env.BENCH_WEB;
  const dirApp = dada ? resolve(dada) : join(CACHE, `app-${PUERTO}`);
  const dirVacia = join(CACHE, 'vacia');
  const apiApp = `http://127.0.0.1:${PUERTO}${BASE}`;

  escribir(
    dada
      ? `App web: ${dirApp}; construyendo la app vacía …`
      : 'Construyendo la app web y la app vacía …',
  );
  const androidApp = join(CACHE, 'android-app');
  const androidVacia = join(CACHE, 'android-vacia');
  for (const d of [androidApp, androidVacia]) rmSync(d, { recursive: true, force: true });
  await Promise.all([
    dada
      ? undefined
      : construir(RAIZ, dirApp, join(CACHE, `metro-app-${PUERTO}`), { TIENDA_API: apiApp }),
    construir(join(RAIZ, 'bench', 'vacia'), dirVacia, join(CACHE, 'metro-vacia')),
    // The same Hermes export that Gradle embeds in the APK, with the web builds' tree shaking.
    construir(
      RAIZ,
      androidApp,
      join(CACHE, 'metro-android-app'),
      { TIENDA_API: apiApp },
      'android',
    ),
    construir(
      join(RAIZ, 'bench', 'vacia'),
      androidVacia,
      join(CACHE, 'metro-android-vacia'),
      {},
      'android',
    ),
  ]);
  const tamApp = tamanoAndroid(androidApp);
  const tamVacia = tamanoAndroid(androidVacia);
  const codigoApp = [...jsDe(dirApp).keys()].map((f) => readFileSync(join(dirApp, f), 'utf8'));
  if (!codigoApp.some((js) => js.includes(apiApp)))
    throw new Error(`La app construida en ${dirApp} no apunta a ${apiApp}.`);

  const tienda = new TiendaDemo();
  const app = await servirBench({ web: dirApp, tienda, puerto: PUERTO });
  const vacia = await servirBench({ web: dirVacia, puerto: PUERTO + 1 });
  const navegador = await lanzarNavegador();
  try {
    // The demo store's own control gives the wholesaler generated accounts up to 5,000.
    const propias = MAYORISTA.cuentas.length;
    const control = await fetch(`${app.url}/__demo/cuentas`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ telefono: MAYORISTA.telefono, cantidad: MUCHAS - propias }),
    });
    if (!control.ok)
      throw new Error(
        `La tienda demo no agregó las cuentas (${control.status}): ${await control.text()}`,
      );
    const config = await (await fetch(`${app.api}/config`)).json();
    const tokenCliente = await entrar(app.api, CLIENTE.telefono, CLIENTE.clave);
    const tokenMayorista = await entrar(app.api, MAYORISTA.telefono, MAYORISTA.clave);

    escribir(
      `\nChromium ${navegador.version()} (${elegido.origen}: ${elegido.ruta}), CPU ×${EMULACION.cpu}, latencia ${EMULACION.latencia} ms, ` +
        `bajada ${Math.round((EMULACION.bajada * 8) / 1000)} kbit/s, subida ${Math.round((EMULACION.subida * 8) / 1000)} kbit/s, ${RUNS} vueltas.\n`,
    );
    const medir = (n: string) => SOLO === undefined || SOLO.includes(n);
    let frioApp: Arranque[] = [];
    let frioVacia: Arranque[] = [];
    let pisoConfig: number[] = [];
    if (medir('1')) {
      escribir('1. Primer arranque');
      frioApp = await arranquesEnFrio(
        navegador,
        `${app.url}/`,
        { selector: CAMPO_TELEFONO },
        'app',
      );
      frioVacia = await arranquesEnFrio(
        navegador,
        `${vacia.url}/`,
        { selector: '[data-testid="vacia"]' },
        'vacía',
      );
      pisoConfig = await pisos(navegador, app, ['config'], undefined, 'GET config');
    }
    let conSesion: Arranque[] = [];
    let conDatos: Arranque[] = [];
    let pisoSesion: number[] = [];
    if (medir('2')) {
      escribir('2. Arranque con sesión');
      conDatos = await arranquesConSesion(navegador, app, tokenCliente, config, true);
      conSesion = await arranquesConSesion(navegador, app, tokenCliente, config, false);
      pisoSesion = await pisos(
        navegador,
        app,
        ['resumen', 'cuentas'],
        tokenCliente,
        'GET resumen + cuentas',
      );
    }
    let l = listaVacia();
    if (medir('3')) {
      escribir(`3. Cuentas: ${MUCHAS} cuentas`);
      l = await lista(navegador, app, tokenMayorista, config);
    }

    // 4. JavaScript: what the first screen loads, and all of it.
    const jsApp = jsDe(dirApp);
    const jsVacia = jsDe(dirVacia);
    // What the first screen loads is known only from the cold starts of item 1.
    const inicialApp = frioApp.length ? suma(jsApp, new Set(frioApp.flatMap((a) => a.js))) : NaN;
    const inicialVacia = frioVacia.length
      ? suma(jsVacia, new Set(frioVacia.flatMap((a) => a.js)))
      : NaN;
    const totalApp = suma(jsApp);
    const totalVacia = suma(jsVacia);

    const rApp = resumir(frioApp.map((a) => a.listo));
    const rVacia = resumir(frioVacia.map((a) => a.listo));
    const rConfig = resumir(pisoConfig);
    const rSesion = resumir(conSesion.map((a) => a.listo));
    const rDatos = resumir(conDatos.map((a) => a.listo));
    const rPisoSesion = resumir(pisoSesion);
    const rTeclas = resumir(l.teclas);
    const rAsentadas = resumir(l.asentadas);
    const tareas = l.tareasLargas.flat();
    const sobre200 = tareas.filter((t) => t > 200).length;
    const cuadros = l.cuadros.flat();
    const lentos = cuadros.filter((c) => c > 33).length;

    const limites: Limite[] = [
      {
        nombre: 'Primer arranque (mediana) ≤ vacía + config + 300 ms',
        medido: rApp.mediana,
        maximo: rVacia.mediana + rConfig.mediana + 300,
        unidad: 'ms',
      },
      {
        nombre: 'Arranque con sesión y datos guardados (mediana) ≤ piso + 300 ms',
        medido: rDatos.mediana,
        maximo: rPisoSesion.mediana + 300,
        unidad: 'ms',
      },
      {
        nombre: 'Arranque con sesión, sin datos guardados (mediana) ≤ piso + 400 ms',
        medido: rSesion.mediana,
        maximo: rPisoSesion.mediana + 400,
        unidad: 'ms',
      },
      {
        nombre: `Tecla a ${MUCHAS} cuentas (p95) ≤ 100 ms`,
        medido: rTeclas.p95,
        maximo: 100,
        unidad: 'ms',
      },
      {
        nombre: 'Tareas de más de 200 ms al deslizar = 0',
        medido: sobre200,
        maximo: 0,
        unidad: 'tareas',
      },
      {
        nombre: 'Primer arranque (mediana) ≤ 2 × vacía',
        medido: rApp.mediana / rVacia.mediana,
        maximo: 2,
        unidad: 'x',
      },
      {
        nombre: 'JavaScript inicial (gzip) ≤ 300 KB',
        medido: inicialApp / 1024,
        maximo: 300,
        unidad: 'KB',
      },
      {
        nombre: 'JavaScript inicial (gzip) ≤ 1,6 × vacía',
        medido: inicialApp / inicialVacia,
        maximo: 1.6,
        unidad: 'x',
      },
    ];

    const fila = (nombre: string, a: Resumen, ref: string, refMediana: number) => [
      nombre,
      ms(a.mediana),
      ms(a.p90),
      ref,
      ms(refMediana),
      Number.isFinite(refMediana) && refMediana > 0
        ? `${(a.mediana / refMediana).toFixed(2)}`
        : '—',
    ];
    escribir('');
    escribir(
      tabla([
        ['Medida', 'app p50', 'app p90', 'referencia', 'ref p50', 'app/ref'],
        fila('1. Primer arranque → pantalla de entrada', rApp, 'app vacía', rVacia.mediana),
        fila('', rApp, 'vacía + GET config', rVacia.mediana + rConfig.mediana),
        ['   GET config (piso)', '', '', `p90 ${ms(rConfig.p90)}`, ms(rConfig.mediana), ''],
        ['   app vacía', '', '', `p90 ${ms(rVacia.p90)}`, ms(rVacia.mediana), ''],
        fila(
          '2. Arranque con sesión → resumen guardado',
          rDatos,
          'GET resumen+cuentas',
          rPisoSesion.mediana,
        ),
        fila('   … sin datos guardados', rSesion, 'GET resumen+cuentas', rPisoSesion.mediana),
        [
          `3. Tecla → lista (${MUCHAS})`,
          ms(rTeclas.mediana),
          ms(rTeclas.p90),
          `p95 ${ms(rTeclas.p95)}`,
          '100 ms',
          (rTeclas.p95 / 100).toFixed(2),
        ],
        [
          '   … hasta que la lista se asienta',
          ms(rAsentadas.mediana),
          ms(rAsentadas.p90),
          `p95 ${ms(rAsentadas.p95)}`,
          '',
          '',
        ],
        [
          '   Deslizar: tareas > 200 ms',
          String(sobre200),
          `máx ${ms(Math.max(0, ...tareas))}`,
          `cuadros > 33 ms`,
          `${lentos}/${cuadros.length}`,
          '',
        ],
        [
          '4. JavaScript inicial (gzip)',
          kb(inicialApp),
          '',
          'app vacía',
          kb(inicialVacia),
          cociente(inicialApp, inicialVacia),
        ],
        [
          '   JavaScript total (gzip)',
          kb(totalApp),
          '',
          'app vacía',
          kb(totalVacia),
          cociente(totalApp, totalVacia),
        ],
        [
          '5. Android: bytecode Hermes',
          mb(tamApp.bytecode),
          '',
          'app vacía',
          mb(tamVacia.bytecode),
          cociente(tamApp.bytecode, tamVacia.bytecode),
        ],
        [
          '   Android: exportación con recursos',
          mb(tamApp.total),
          '',
          'app vacía',
          mb(tamVacia.total),
          cociente(tamApp.total, tamVacia.total),
        ],
      ]),
    );
    escribir('');
    for (const lim of limites)
      escribir(`${cumple(lim) ? '✓' : '✗'} ${lim.nombre}: ${veredicto(lim)}`);
    if (l.erroneas.length)
      escribir(`! La lista no mostró lo esperado tras: ${[...new Set(l.erroneas)].join(', ')}`);

    mkdirSync(RESULTADOS, { recursive: true });
    const archivo = join(
      RESULTADOS,
      `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`,
    );
    writeFileSync(
      archivo,
      JSON.stringify(
        {
          fecha: new Date().toISOString(),
          chromium: navegador.version(),
          navegador: elegido,
          emulacion: EMULACION,
          vueltas: RUNS,
          primerArranque: {
            app: rApp,
            vacia: rVacia,
            pisoConfig: rConfig,
            muestras: { app: frioApp, vacia: frioVacia, pisoConfig },
          },
          arranqueConSesion: {
            app: rSesion,
            conDatos: rDatos,
            piso: rPisoSesion,
            muestras: { app: conSesion, conDatos, piso: pisoSesion },
          },
          lista: {
            cuentas: MUCHAS,
            teclas: rTeclas,
            asentadas: rAsentadas,
            erroneas: l.erroneas,
            tareasLargas: l.tareasLargas,
            cuadrosLentos: lentos,
            cuadros: cuadros.length,
            recorridos: l.recorridos,
            muestras: { teclas: l.teclas, asentadas: l.asentadas },
          },
          javascript: {
            inicialApp,
            inicialVacia,
            totalApp,
            totalVacia,
            archivosApp: Object.fromEntries(jsApp),
            archivosVacia: Object.fromEntries(jsVacia),
          },
          android: { app: tamApp, vacia: tamVacia },
          limites: limites.map((x) => ({ ...x, cumple: cumple(x), veredicto: veredicto(x) })),
        },
        null,
        2,
      ),
    );
    escribir(`\nResultados: ${archivo}`);
  } finally {
    await navegador.close();
    await app.cerrar();
    await vacia.cerrar();
  }
}

principal().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
