/**
 * `npm run bench:cuentas`: the accounts tab of a wholesaler with 5,000 accounts, served by the
 * demo store, in Chromium with the CPU slowed down 4 times (DevTools' CPU throttling):
 *   1. the first render of the tab: from the tap on "Cuentas" to the frame that shows its first
 *      cards, after a fresh start with a stored session;
 *   2. keystroke to list: from each of 50 keys typed into the search to the first frame that
 *      shows the new result (the expected first cards, worked out here from the store's answer),
 *      and the first task after that frame; also, for each key, until the app had handled its
 *      input event and until the list's last change was painted (the rest of the list drawn).
 *      The timer is the one `npm run bench` uses (bench/medir.ts): a key counts as shown in the
 *      first frame in which every card on the screen belongs to the new result, in its order;
 *   3. flings: three smooth scrolls of 20,000 px at 4,000 px/s from the top of the full list,
 *      counting the frames that took over 33 ms and the long tasks.
 * Prints the median and the 95th percentile and writes every sample as JSON under
 * bench/resultados/ (ignored by git).
 *
 * BENCH_CUENTAS_PORT (default 8796) sets the store's port, CHROMIUM_PATH the browser,
 * BENCH_CPU (default 4) the slowdown. BENCH_CUENTAS_WEB serves a web build made beforehand (for
 * instance with `expo export --no-minify`, built for that port) instead of building one, and
 * BENCH_PERFIL=1 records a CPU profile of the keys and prints the functions that took longest
 * (BENCH_PERFIL_LINEAS of them, 30 unless told), by their own time and with what they call;
 * BENCH_TRAZA=1 records a DevTools trace of the keys and prints where the main thread spent them.
 * A benchmark, not a test: it fails only when it cannot run.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { lanzarNavegador } from '../e2e/navegador';
import { BASE } from '../tienda-demo/app';
import { construirWeb, RAIZ } from '../tienda-demo/construir';
import { CLIENTES } from '../tienda-demo/semilla';
import { iniciarServidor } from '../tienda-demo/servidor';
import { deslizar, esperada, prepararTeclas, pulsar, type CuentaJson } from './medir';

const PUERTO = Number(process.env.BENCH_CUENTAS_PORT ?? 8796);
const CPU = Number(process.env.BENCH_CPU ?? 4);
const CUENTAS = 5000;
const LIMITE_P95 = 100;
const URL = `http://127.0.0.1:${PUERTO}`;
const API = `${URL}${BASE}`;
const WEB =
  process.env.BENCH_CUENTAS_WEB ??
  join(RAIZ, 'node_modules', '.cache', 'tienda-bench-cuentas', `web-${PUERTO}`);
const PERFIL = process.env.BENCH_PERFIL === '1';
const TRAZA = process.env.BENCH_TRAZA === '1';
const MAYORISTA = CLIENTES[1];
const VIVAS = 5;
/** Flings through the full list, each from its top. */
const DESLIZAMIENTOS = 3;
const RECORRIDO = 20_000;

// ---------------------------------------------------------------------------------------------
// The keys: digits narrow the generated user names ("reventa4521@correo.demo") a little more with
// every key, and every deletion widens them again, so each key changes the first cards.

const GRUPOS = ['4521', '3077', '1290', '2648', '918', '55', '7', '36'];
function teclas(): string[] {
  const r: string[] = [];
  for (const g of GRUPOS) {
    r.push(...g.split(''));
    r.push(...g.split('').map(() => 'Backspace'));
  }
  r.push('z', 'z');
  return r.slice(0, 50);
}

// ---------------------------------------------------------------------------------------------
// Inside the page

/** Times the first showing of the accounts tab after a tap on its item of the bar. */
function medirPrimeraVista(): Promise<number> {
  return new Promise((resolver) => {
    // The bar's items are tabs, named by their title (a label, or the text they hold).
    const boton = Array.from(document.querySelectorAll('[role="tablist"] [role="tab"]')).find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === 'Cuentas',
    ) as HTMLElement | undefined;
    if (!boton) throw new Error('No encuentro la pestaña Cuentas');
    let inicio = 0;
    const canal = new MessageChannel();
    canal.port1.onmessage = () => resolver(performance.now() - inicio);
    const mirar = () => {
      const pagina = document.querySelector('[data-testid="pagina-Cuentas"]') as HTMLElement | null;
      const primera = pagina?.querySelector('[data-testid^="cuenta-"]');
      const r = primera?.getBoundingClientRect();
      if (r && r.height > 0 && r.top < innerHeight) canal.port2.postMessage(0);
      else requestAnimationFrame(mirar);
    };
    boton.addEventListener(
      'pointerdown',
      (e) => {
        inicio = e.timeStamp;
        requestAnimationFrame(mirar);
      },
      { once: true, capture: true },
    );
  });
}

/**
 * Whether the list still shows the key's result once it has stopped changing: its first cards
 * on the screen, in order, or the empty notice. A list that drew the right cards and then went
 * back to an older result fails here.
 */
function sigueMostrando(esperada: { tarjetas: string[]; vacia?: string }): boolean {
  const t = (window as unknown as { __tecla: { lista: HTMLElement } }).__tecla;
  const caja = t.lista.getBoundingClientRect();
  const arriba = Math.max(caja.top, 0);
  const abajo = Math.min(caja.bottom, innerHeight);
  const ids = Array.from(t.lista.querySelectorAll('[data-testid^="cuenta-"]'))
    .map((x) => ({ id: x.getAttribute('data-testid'), r: x.getBoundingClientRect() }))
    .filter(({ r }) => r.height > 0 && r.bottom > arriba && r.top < abajo)
    .sort((a, b) => a.r.top - b.r.top)
    .map((x) => x.id);
  if (esperada.vacia !== undefined)
    return ids.length === 0 && !!t.lista.textContent?.includes(esperada.vacia);
  return ids.length > 0 && ids.every((id, i) => id === esperada.tarjetas[i]);
}

// ---------------------------------------------------------------------------------------------

interface NodoPerfil {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}

type Perfil = { nodes: NodoPerfil[]; samples?: number[] };

/**
 * The functions with the most self time in CPU profiles, then those with the most total time
 * (their own and that of everything they called, counted once per sample).
 */
function imprimirPerfil(perfiles: Perfil[]): void {
  const propio = new Map<string, number>();
  const incluido = new Map<string, number>();
  let total = 0;
  for (const perfil of perfiles) {
    const porNodo = new Map<number, number>();
    for (const id of perfil.samples ?? []) porNodo.set(id, (porNodo.get(id) ?? 0) + 1);
    const nodos = new Map(perfil.nodes.map((n) => [n.id, n]));
    const padre = new Map<number, number>();
    for (const n of perfil.nodes) for (const h of n.children ?? []) padre.set(h, n.id);
    const nombre = (f: NodoPerfil['callFrame']) =>
      `${f.functionName || '(anónima)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}`;
    for (const [id, veces] of porNodo) {
      const f = nodos.get(id)!.callFrame;
      if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
      const funcion = nombre(f);
      propio.set(funcion, (propio.get(funcion) ?? 0) + veces);
      total += veces;
      const vistos = new Set<string>();
      for (let n: number | undefined = id; n !== undefined; n = padre.get(n)) {
        const k = nombre(nodos.get(n)!.callFrame);
        if (vistos.has(k)) continue;
        vistos.add(k);
        incluido.set(k, (incluido.get(k) ?? 0) + veces);
      }
    }
  }
  const imprimir = (titulo: string, m: Map<string, number>) => {
    console.log(`\n${titulo}:`);
    for (const [funcion, v] of [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, Number(process.env.BENCH_PERFIL_LINEAS ?? 30)))
      console.log(`  ${((100 * v) / total).toFixed(1).padStart(5)} %  ${funcion}`);
  };
  imprimir('Tiempo propio (muestras fuera de reposo)', propio);
  imprimir('Tiempo total, con lo que llama', incluido);
}

interface EventoTraza {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string; functionName?: string } };
}

async function pararTraza(cdp: import('@playwright/test').CDPSession): Promise<EventoTraza[]> {
  const fin = new Promise<string>((resolver) =>
    cdp.once('Tracing.tracingComplete', (e) => resolver(String(e.stream))),
  );
  await cdp.send('Tracing.end');
  const stream = await fin;
  let texto = '';
  for (;;) {
    const r = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
    texto += r.base64Encoded ? Buffer.from(r.data, 'base64').toString('utf8') : r.data;
    if (r.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const datos = JSON.parse(texto) as { traceEvents?: EventoTraza[] } | EventoTraza[];
  return Array.isArray(datos) ? datos : (datos.traceEvents ?? []);
}

/**
 * Where the page's main thread spent each key, from its keydown until the new list was seen:
 * self time of every kind of trace event, summed over the keys.
 */
function imprimirTraza(eventos: EventoTraza[], tiempos: number[]): void {
  const teclas = eventos.filter(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown',
  );
  if (teclas.length === 0) return;
  const { pid, tid } = teclas[0];
  const hilo = eventos
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const propio = new Map<string, number>();
  const raices = new Map<string, number>();
  let total = 0;
  teclas.forEach((k, i) => {
    const desde = k.ts;
    const hasta = k.ts + (tiempos[i] ?? 0) * 1000;
    const pila: { fin: number; nombre: string; hijos: number }[] = [];
    const cerrar = (hastaTs: number) => {
      while (pila.length && pila[pila.length - 1].fin <= hastaTs) {
        const e = pila.pop()!;
        void e;
      }
    };
    for (const e of hilo) {
      if (e.ts + (e.dur ?? 0) < desde || e.ts > hasta) continue;
      cerrar(e.ts);
      const ini = Math.max(e.ts, desde);
      const fin = Math.min(e.ts + (e.dur ?? 0), hasta);
      const d = Math.max(0, fin - ini);
      // Time given to a child is taken from its parent's self time.
      if (pila.length) {
        const p = pila[pila.length - 1];
        propio.set(p.nombre, (propio.get(p.nombre) ?? 0) - d);
      } else total += d;
      // The tasks by their first event below the task itself.
      if (pila.length === 1) {
        const datos = e.args?.data;
        const raiz = `${e.name}${datos?.type ? ` ${datos.type}` : ''}${datos?.functionName ? ` ${datos.functionName}` : ''}`;
        raices.set(raiz, (raices.get(raiz) ?? 0) + d);
      }
      propio.set(e.name, (propio.get(e.name) ?? 0) + d);
      pila.push({ fin: e.ts + (e.dur ?? 0), nombre: e.name, hijos: 0 });
    }
  });
  const suma = tiempos.slice(0, teclas.length).reduce((a, b) => a + b, 0) * 1000;
  console.log(
    `\nHilo principal, ${teclas.length} teclas: ocupado ${(total / 1000).toFixed(0)} ms de ${(suma / 1000).toFixed(0)} ms`,
  );
  for (const [nombre, us] of [...propio].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
    console.log(`  ${(us / 1000).toFixed(1).padStart(8)} ms  ${nombre}`);
  }
  console.log('  por tarea:');
  for (const [nombre, us] of [...raices].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
    console.log(`  ${(us / 1000).toFixed(1).padStart(8)} ms  ${nombre}`);
  }
}

function percentil(valores: number[], p: number): number {
  const o = [...valores].sort((a, b) => a - b);
  return o[Math.max(0, Math.ceil((p / 100) * o.length) - 1)];
}

async function pedir(
  ruta: string,
  token?: string,
  cuerpo?: object,
): Promise<Record<string, unknown>> {
  const r = await fetch(`${API}/${ruta}`, {
    method: cuerpo ? 'POST' : 'GET',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: cuerpo ? JSON.stringify(cuerpo) : undefined,
  });
  if (!r.ok) throw new Error(`${ruta}: ${r.status}`);
  return (await r.json()) as Record<string, unknown>;
}

async function entrar(page: Page): Promise<void> {
  await page.goto('/');
  const telefono = page.getByPlaceholder('3001234567  o  @usuario');
  await telefono.fill(MAYORISTA.telefono);
  await page.getByPlaceholder('••••••••').fill(MAYORISTA.clave);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await telefono.waitFor({ state: 'hidden', timeout: 60_000 });
  await page
    .getByText(`Hola, ${MAYORISTA.nombre.split(' ')[0]}`)
    .first()
    .waitFor({ timeout: 60_000 });
}

async function principal(): Promise<void> {
  const t0 = Date.now();
  if (!process.env.BENCH_CUENTAS_WEB) {
    const construyo = await construirWeb({ api: API, salida: WEB });
    console.log(
      construyo
        ? `App web construida en ${Math.round((Date.now() - t0) / 1000)} s.`
        : 'App web sin cambios.',
    );
  }
  const servidor = await iniciarServidor({ puerto: PUERTO, web: WEB });
  const navegador = await lanzarNavegador();
  try {
    const propias = MAYORISTA.cuentas.length;
    const r = await fetch(`${URL}/__demo/cuentas`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ telefono: MAYORISTA.telefono, cantidad: CUENTAS - propias }),
    });
    const total = ((await r.json()) as { cuentas?: number }).cuentas;
    if (total !== CUENTAS) throw new Error(`La tienda tiene ${total} cuentas, no ${CUENTAS}.`);
    const { token } = (await pedir('entrar', undefined, {
      telefono: MAYORISTA.telefono,
      clave: MAYORISTA.clave,
    })) as { token: string };
    const cuentas = (await pedir('cuentas', token)).cuentas as CuentaJson[];

    const contexto = await navegador.newContext({
      baseURL: URL,
      viewport: { width: 412, height: 860 },
      locale: 'es-BO',
      deviceScaleFactor: 1,
    });
    await contexto.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
    const page = await contexto.newPage();
    // React's and the list's complaints ("Exceeded max renders…") and uncaught errors: a list
    // that logs them is not correct, however fast.
    const quejas: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') quejas.push(m.text().split('\n')[0].slice(0, 200));
    });
    page.on('pageerror', (e) => quejas.push(`${e.name}: ${e.message}`.slice(0, 200)));
    await entrar(page);

    // 1. The first render of the tab, after a fresh start with the stored session.
    const primeras: number[] = [];
    const cdp = await contexto.newCDPSession(page);
    for (let i = 0; i < VIVAS; i++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.reload();
      await page
        .getByText(`Hola, ${MAYORISTA.nombre.split(' ')[0]}`)
        .first()
        .waitFor({ timeout: 60_000 });
      await page.getByText('Próximas renovaciones').first().waitFor();
      await page.waitForTimeout(500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
      const medida = page.evaluate(medirPrimeraVista);
      await page.getByRole('tablist').getByRole('tab', { name: 'Cuentas', exact: true }).click();
      primeras.push(await medida);
    }

    // 2. Keystroke to list.
    const BUSCADOR = 'input[placeholder="Buscar cuenta…"]';
    await page.locator(BUSCADOR).click();
    await prepararTeclas(page, BUSCADOR);
    await page.waitForTimeout(300);
    const tiempos: number[] = [];
    // Until the app has handled the key's input event (its redraw included).
    const entradas: number[] = [];
    // Until the list's last change after the key was painted (the rest of the list drawn).
    const asentados: number[] = [];
    const erroneas: string[] = [];
    // Keys whose result was shown and then replaced by another once the list settled.
    const viejas: string[] = [];
    let busqueda = '';
    const perfiles: Perfil[] = [];
    if (PERFIL) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    }
    if (TRAZA) {
      await cdp.send('Tracing.start', {
        traceConfig: {
          recordMode: 'recordAsMuchAsPossible',
          includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'],
        },
        transferMode: 'ReturnAsStream',
      });
    }
    for (const tecla of teclas()) {
      busqueda = tecla === 'Backspace' ? busqueda.slice(0, -1) : busqueda + tecla;
      if (PERFIL) await cdp.send('Profiler.start');
      // Waits for the expected first cards and for the rest of the list before the next key.
      const firma = esperada(cuentas, busqueda);
      const t = await pulsar(page, tecla, firma);
      if (PERFIL) perfiles.push((await cdp.send('Profiler.stop')).profile);
      if (t.mostrado === undefined) {
        erroneas.push(`«${busqueda}»`);
        continue;
      }
      if (!(await page.evaluate(sigueMostrando, firma))) viejas.push(`«${busqueda}»`);
      tiempos.push(t.mostrado);
      entradas.push(t.entrada ?? t.mostrado);
      if (t.asentado !== undefined) asentados.push(t.asentado);
    }
    if (erroneas.length)
      console.log(`! La lista no mostró lo esperado tras: ${[...new Set(erroneas)].join(', ')}`);
    if (viejas.length)
      console.log(`! La lista mostró lo esperado y luego otra cosa tras: ${viejas.join(', ')}`);

    if (PERFIL) imprimirPerfil(perfiles);
    if (TRAZA) imprimirTraza(await pararTraza(cdp), tiempos);

    // 3. Flings through the whole list, with the search cleared, each from the top.
    const buscador = page.locator(BUSCADOR);
    await buscador.fill('');
    await page.getByTestId(esperada(cuentas, '').tarjetas[0]).waitFor({ timeout: 30_000 });
    await buscador.blur();
    const cuadros: number[] = [];
    const tareas: number[] = [];
    const recorridos: number[] = [];
    for (let i = 0; i < DESLIZAMIENTOS; i++) {
      await page.evaluate((selector) => {
        let lista = document.querySelector(selector)?.parentElement ?? null;
        while (lista && !/(auto|scroll)/.test(getComputedStyle(lista).overflowY))
          lista = lista.parentElement;
        lista?.scrollTo({ top: 0 });
      }, BUSCADOR);
      await page.waitForTimeout(800);
      const d = await deslizar(page, cdp, BUSCADOR, RECORRIDO);
      cuadros.push(...d.cuadros);
      tareas.push(...d.tareas);
      recorridos.push(d.recorrido);
    }

    const resultado = {
      fecha: new Date().toISOString(),
      cpu: CPU,
      cuentas: CUENTAS,
      primeraVista: {
        mediana: percentil(primeras, 50),
        p95: percentil(primeras, 95),
        ms: primeras,
      },
      teclaALista: {
        teclas: tiempos.length,
        mediana: percentil(tiempos, 50),
        p95: percentil(tiempos, 95),
        maximo: Math.max(...tiempos),
        ms: tiempos,
        hastaElEvento: {
          mediana: percentil(entradas, 50),
          p95: percentil(entradas, 95),
          ms: entradas,
        },
        asentado: {
          mediana: percentil(asentados, 50),
          p95: percentil(asentados, 95),
          ms: asentados,
        },
      },
      deslizamiento: {
        veces: DESLIZAMIENTOS,
        cuadros: cuadros.length,
        sobre33: cuadros.filter((c) => c > 33).length,
        tareasLargas: tareas.length,
        tareaMasLarga: Math.max(0, ...tareas),
        recorridos,
        cuadrosMs: cuadros,
      },
      correccion: { sinMostrar: erroneas, luegoOtra: viejas, quejas },
    };
    const f = (n: number) => `${n.toFixed(1)} ms`;
    console.log(`\nPestaña de cuentas, ${CUENTAS} cuentas, CPU ${CPU}x más lenta (Chromium)`);
    console.log(
      `  primera vista de la pestaña (${VIVAS}): mediana ${f(resultado.primeraVista.mediana)}, p95 ${f(resultado.primeraVista.p95)}`,
    );
    console.log(
      `  tecla → lista (${tiempos.length} teclas): mediana ${f(resultado.teclaALista.mediana)}, p95 ${f(resultado.teclaALista.p95)}, máximo ${f(resultado.teclaALista.maximo)}`,
    );
    console.log(
      `  tecla → lista completa (la última línea dibujada): mediana ${f(resultado.teclaALista.asentado.mediana)}, p95 ${f(resultado.teclaALista.asentado.p95)}`,
    );
    const dz = resultado.deslizamiento;
    console.log(
      `  deslizar ${DESLIZAMIENTOS} × ${RECORRIDO} px: cuadros de más de 33 ms ${dz.sobre33} de ${dz.cuadros}, ` +
        `tareas de más de 50 ms ${dz.tareasLargas} (la más larga ${f(dz.tareaMasLarga)}), recorrido ${recorridos.map(Math.round).join(', ')} px`,
    );
    console.log(
      `  p95 tecla → lista ${resultado.teclaALista.p95 <= LIMITE_P95 ? '≤' : '>'} ${LIMITE_P95} ms`,
    );
    console.log(
      `  lo esperado: sin mostrar tras ${erroneas.length} teclas, cambiado después tras ${viejas.length}; ` +
        `errores de la página ${quejas.length}`,
    );
    for (const q of [...new Set(quejas)].slice(0, 10)) console.log(`    ${q}`);
    const carpeta = join(RAIZ, 'bench', 'resultados');
    mkdirSync(carpeta, { recursive: true });
    const archivo = join(carpeta, `cuentas-${resultado.fecha.replace(/[:.]/g, '-')}.json`);
    writeFileSync(archivo, JSON.stringify(resultado, null, 2));
    console.log(`  ${archivo}`);
  } finally {
    await navegador.close();
    await servidor.cerrar();
  }
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
