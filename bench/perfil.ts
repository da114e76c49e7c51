/**
 * A CPU profile of one start, in the benchmark's emulation: where the main thread's time goes,
 * by script and (with the build's source maps) by package or source file, plus the resources'
 * waterfall. For looking, not for figures: `npm run bench` gives those.
 *
 *   npx tsx bench/perfil.ts <web build> frio|sesion|datos [port]
 */
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { lanzarNavegador } from '../e2e/navegador';
import { CLIENTES } from '../tienda-demo/semilla';
import { TiendaDemo } from '../tienda-demo/tienda';
import { arrancar, emular, nuevoContexto, type Objetivo } from './medir';
import { servirBench } from './servidor';

/**
 * A call-tree node of the DevTools CPU profile. Its `lineNumber` and `columnNumber` count from 0
 * and mark where the function begins, not the line that was running; `url` is empty for engine
 * entries such as "(idle)".
 */
interface Nodo {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * `samples` and `timeDeltas` run in parallel: entry i names the node seen at that sample and the
 * microseconds since the one before. Every total below divides by 1000 to get milliseconds.
 */
interface Perfil {
  nodes: Nodo[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * Only "frio" skips the sign-in and only "datos" carries the cached data over, so any other word
 * behaves like "sesion".
 */
const [web, modo = 'frio', puertoTexto = '8961'] = process.argv.slice(2);
const CLIENTE = CLIENTES[0];

function paquete(fuente: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(fuente);
  if (m) return m[1];
  const s = /(src\/.*)$/.exec(fuente);
  return s ? s[1] : fuente;
}

async function principal() {
  const tienda = new TiendaDemo();
  const s = await servirBench({ web, tienda, puerto: Number(puertoTexto) });
  const navegador = await lanzarNavegador();
  try {
    const contexto = await nuevoContexto(navegador);
    let objetivo: Objetivo = { selector: 'input[placeholder="3001234567  o  @usuario"]' };
    let datos: string | null = null;
    if (modo !== 'frio') {
      const config = await (await fetch(`${s.api}/config`)).json();
      const r = await fetch(`${s.api}/entrar`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ telefono: CLIENTE.telefono, clave: CLIENTE.clave }),
      });
      const token = ((await r.json()) as { token: string }).token;
      const p = await contexto.newPage();
      await p.goto(s.blanco);
      // `localStorage` belongs to the context and the origin, so the session written from this
      // page is still there for the later pages, after this one closes.
      await p.evaluate(
        ({ token, config }) => {
          localStorage.setItem('token_sesion', token);
          localStorage.setItem('config_tienda', JSON.stringify(config));
        },
        { token, config },
      );
      await p.close();
      objetivo = { texto: `Hola, ${CLIENTE.nombre.split(' ')[0]}` };
      // These two starts run before the emulation and the profiler, at full speed and outside the
      // figures. They share the context with the measured page, so what they leave in its storage
      // is there for it.
      for (let i = 0; i < 2; i++) {
        const page = await contexto.newPage();
        await arrancar(page, `${s.url}/`, objetivo);
        if (modo === 'datos') {
          await page.waitForFunction(() =>
            sessionStorage.getItem('cache_cliente')?.includes('"cuentas"'),
          );
          // `sessionStorage` goes away with its page, so it is copied out before the close. The
          // second round overwrites the first one's copy.
          datos = await page.evaluate(() => sessionStorage.getItem('cache_cliente'));
        }
        await page.close();
      }
    }
    const page = await contexto.newPage();
    // A new page begins with an empty `sessionStorage`; the init script fills it before the app's
    // own scripts can read it.
    if (datos !== null)
      await page.addInitScript((v) => sessionStorage.setItem('cache_cliente', v), datos);
    const cdp = await emular(page);
    await cdp.send('Profiler.enable');
    // The interval is in microseconds (five samples per ms) and has to be set before the profiler
    // starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    // `arrancar` polls for the marks every 250 ms, so the profile runs on a little after `listo`.
    const a = await arrancar(page, `${s.url}/`, objetivo);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Perfil };
    const recursos = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => {
        // `transferSize` is 0 for a response served from the cache, so such a file shows as 0 KB.
        const r = e as PerformanceResourceTiming;
        return {
          n: new URL(r.name).pathname.slice(-48),
          ini: Math.round(r.startTime),
          fin: Math.round(r.responseEnd),
          kb: Math.round(r.transferSize / 1024),
        };
      }),
    );
    const nav = await page.evaluate(() => {
      const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return { html: Math.round(n.responseEnd), dcl: Math.round(n.domContentLoadedEventEnd) };
    });
    const marcas = await page.evaluate(() =>
      performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)] as const),
    );
    // Groups the times by mark name: one seen at 120, 300 and 480 prints as "120…480 (3)".
    const vistas = new Map<string, number[]>();
    for (const [n, t] of marcas) vistas.set(n, [...(vistas.get(n) ?? []), t]);
    console.log(
      'marcas: ' +
        [...vistas]
          .map(
            ([n, ts]) =>
              `${n} ${ts[0]}${ts.length > 1 ? `…${ts[ts.length - 1]} (${ts.length})` : ''}`,
          )
          .join(' · '),
    );
    console.log(`${modo}: visto ${Math.round(a.visto)} ms, listo ${Math.round(a.listo)} ms`, nav);
    for (const r of recursos)
      console.log(
        `  ${String(r.ini).padStart(5)} → ${String(r.fin).padStart(5)}  ${r.kb} KB  ${r.n}`,
      );

    // Self time per node.
    const propio = new Map<number, number>();
    for (let i = 0; i < profile.samples.length; i++)
      propio.set(
        profile.samples[i],
        (propio.get(profile.samples[i]) ?? 0) + profile.timeDeltas[i] / 1000,
      );
    const mapas = new Map<string, TraceMap | null>();
    // Keeps the null of a missing or unreadable map too, so each script's file is tried once; its
    // time then stays under the script's own name.
    const mapa = (url: string) => {
      if (!mapas.has(url)) {
        let m: TraceMap | null = null;
        try {
          const camino = join(web, new URL(url).pathname) + '.map';
          if (existsSync(camino)) m = new TraceMap(readFileSync(camino, 'utf8'));
        } catch {
          m = null;
        }
        mapas.set(url, m);
      }
      return mapas.get(url) ?? null;
    };
    const porScript = new Map<string, number>();
    const porFuente = new Map<string, number>();
    const fuenteDe = new Map<number, string>();
    const porFuncion = new Map<string, number>();
    for (const n of profile.nodes) {
      const t = propio.get(n.id) ?? 0;
      const url = n.callFrame.url;
      // Engine entries already bring their parentheses, so "(idle)" appears as "((idle))" in this
      // table.
      const script = url
        ? new URL(url).pathname.slice(-40)
        : `(${n.callFrame.functionName || 'nativo'})`;
      porScript.set(script, (porScript.get(script) ?? 0) + t);
      let fuente = script;
      const m = url ? mapa(url) : null;
      if (m) {
        // The profile counts lines from 0 and the source map from 1, hence the + 1; both count
        // columns from 0.
        const o = originalPositionFor(m, {
          line: n.callFrame.lineNumber + 1,
          column: n.callFrame.columnNumber,
        });
        if (o.source) fuente = paquete(o.source);
      }
      porFuente.set(fuente, (porFuente.get(fuente) ?? 0) + t);
      fuenteDe.set(n.id, fuente);
      if (m && t > 0) {
        const o = originalPositionFor(m, {
          line: n.callFrame.lineNumber + 1,
          column: n.callFrame.columnNumber,
        });
        // The tree has one node per call path, so a function called from several places adds up
        // under this one key.
        const k = `${paquete(o.source ?? '?')}:${o.line} ${o.name ?? n.callFrame.functionName}`;
        porFuncion.set(k, (porFuncion.get(k) ?? 0) + t);
      }
    }
    // By package within time windows (VENTANAS="0-1900,1900-5000", ms from the profile's start).
    const hitos = [
      ['inicio', 0],
      ...[...vistas].map(([n, ts]) => [n, ts[0]] as const),
      ['visto', a.visto],
    ].sort((x, y) => (x[1] as number) - (y[1] as number));
    // Each milestone closes the window opened by the one before: 0, 400 and 1900 give "0-400" and
    // "400-1900". After `slice(1)`, index i points at the predecessor in `hitos`.
    const ventanas = hitos
      .slice(1)
      .map((h, i) => `${Math.round(hitos[i][1] as number)}-${Math.round(h[1] as number)}`);
    const nombres = new Map(
      hitos.slice(1).map((h, i) => [ventanas[i], `${hitos[i][0]} → ${h[0]}`]),
    );
    // `VENTANAS` replaces the milestone windows; one of its windows gets a title only if its text
    // equals a milestone window exactly.
    for (const v of (process.env.VENTANAS ?? ventanas.join(',')).split(',').filter(Boolean)) {
      if (nombres.has(v)) console.log(`== ${nombres.get(v)}`);
      const [desde, hasta] = v.split('-').map(Number);
      const m = new Map<string, number>();
      let t = 0;
      for (let i = 0; i < profile.samples.length; i++) {
        // The clock must advance before the `continue`, or skipped samples would shift the later
        // ones. The end is exclusive, so adjacent windows never share a sample.
        t += profile.timeDeltas[i] / 1000;
        if (t < desde || t >= hasta) continue;
        const f = fuenteDe.get(profile.samples[i]) ?? '?';
        m.set(f, (m.get(f) ?? 0) + profile.timeDeltas[i] / 1000);
      }
      console.log(`ventana ${v}: ${[...m.values()].reduce((x, y) => x + y, 0).toFixed(0)} ms`);
      for (const [n, x] of [...m].sort((a, b) => b[1] - a[1]).slice(0, 25))
        console.log(`  ${x.toFixed(0).padStart(6)} ms  ${n}`);
    }
    // A coarse timeline: what ran in each 200 ms slot (from the profile's start).
    const tramo = new Map<number, Map<string, number>>();
    // Unlike `fuenteDe`, this keeps engine names bare, which the "(idle)" filter below relies on.
    const scriptDe = new Map(
      profile.nodes.map((n) => [
        n.id,
        n.callFrame.url
          ? new URL(n.callFrame.url).pathname.slice(-24)
          : n.callFrame.functionName || '?',
      ]),
    );
    let reloj = 0;
    for (let i = 0; i < profile.samples.length; i++) {
      reloj += profile.timeDeltas[i] / 1000;
      // A sample goes whole to the slot in which it ends: at 450 ms, k is 2 and the row is
      // labelled 400.
      const k = Math.floor(reloj / 200);
      const m = tramo.get(k) ?? new Map<string, number>();
      const sc = scriptDe.get(profile.samples[i]) ?? '?';
      m.set(sc, (m.get(sc) ?? 0) + profile.timeDeltas[i] / 1000);
      tramo.set(k, m);
    }
    console.log('línea de tiempo (200 ms):');
    for (const [k, m] of [...tramo].sort((x, y) => x[0] - y[0])) {
      const partes = [...m]
        .filter(([n]) => n !== '(idle)')
        .sort((x, y) => y[1] - x[1])
        .slice(0, 3);
      console.log(
        `  ${String(k * 200).padStart(5)}  ${partes.map(([n, v]) => `${n} ${v.toFixed(0)}`).join(' · ')}`,
      );
    }
    const mostrar = (t: string, m: Map<string, number>, k = 30) => {
      console.log(t);
      for (const [n, v] of [...m].sort((x, y) => y[1] - x[1]).slice(0, k))
        console.log(`  ${v.toFixed(0).padStart(6)} ms  ${n}`);
    };
    // Every node adds its time to exactly one script, so this is the whole sampled time, idle
    // included.
    const total = [...porScript.values()].reduce((x, y) => x + y, 0);
    console.log(`perfil: ${total.toFixed(0)} ms muestreados`);
    mostrar('por script', porScript, 15);
    mostrar('por paquete / archivo', porFuente, 40);
    mostrar('por función', porFuncion, 40);
  } finally {
    // Runs after a failure as well, and closes the browser before the server its pages load from.
    await navegador.close();
    await s.cerrar();
  }
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
