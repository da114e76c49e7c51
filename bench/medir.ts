/**
 * The browser side of the benchmark: Chromium through Playwright, slowed down through the
 * DevTools protocol the way Lighthouse's "slow 4G" mobile run does it, and the scripts that run
 * inside the page to time what a user sees.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

/** Lighthouse's mobile slow 4G, as DevTools applies it (request-level latency, 0.9 × throughput). */
export const EMULACION = {
  cpu: 4,
  latencia: 150 * 3.75,
  bajada: Math.floor((1.6 * 1024 * 0.9 * 1024) / 8),
  subida: Math.floor((750 * 0.9 * 1024) / 8),
};

export const PANTALLA = { width: 412, height: 860 };

export async function emular(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: EMULACION.cpu });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: EMULACION.latencia,
    downloadThroughput: EMULACION.bajada,
    uploadThroughput: EMULACION.subida,
  });
  return cdp;
}

export async function nuevoContexto(navegador: Browser, tactil = false): Promise<BrowserContext> {
  const contexto = await navegador.newContext({
    viewport: PANTALLA,
    locale: 'es-BO',
    hasTouch: tactil,
    deviceScaleFactor: 1,
  });
  // tsx keeps function names by wrapping them in `__name(...)`; the functions that this file
  // sends into the page need that helper there too.
  await contexto.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  return contexto;
}

// ---------------------------------------------------------------------------------------------
// Start-up

/** What a start waits for: an element by a CSS selector, or an element whose text contains a text. */
export type Objetivo = { selector: string } | { texto: string };

export interface Marcas {
  /** The frame in which the target was first visible and not covered by anything. */
  visto: number;
  /** The first task after that frame: the page shows the target and can take input. */
  listo: number;
}

/**
 * Runs in the page before any of its scripts. After every change of the document it looks, in
 * the next animation frame, for the target; once it is visible and on top at its centre it
 * notes that frame and the first task after it (times from the start of the navigation).
 */
function vigia(objetivo: Objetivo): void {
  const w = window as unknown as { __bench: Partial<Marcas> };
  const b: Partial<Marcas> = (w.__bench = {});
  let pendiente = false;
  const buscar = (): Element | null => {
    if ('selector' in objetivo) return document.querySelector(objetivo.selector);
    if (!document.body) return null;
    const r = document.evaluate(
      '//text()[contains(., ' + JSON.stringify(objetivo.texto.split(' ')[0]) + ')]',
      document.body,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let i = 0; i < r.snapshotLength; i++) {
      const el = r.snapshotItem(i)?.parentElement;
      if (el?.textContent?.includes(objetivo.texto)) return el;
    }
    return null;
  };
  const visible = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    if (r.bottom <= 0 || r.top >= innerHeight) return false;
    const arriba = document.elementFromPoint(x, y);
    return !!arriba && (arriba === el || el.contains(arriba) || arriba.contains(el));
  };
  const canal = new MessageChannel();
  canal.port1.onmessage = () => {
    b.listo = performance.now();
    observador.disconnect();
  };
  const revisar = () => {
    pendiente = false;
    if (b.visto !== undefined) return;
    const el = buscar();
    if (el && visible(el)) {
      b.visto = performance.now();
      canal.port2.postMessage(0);
    } else if (el) programar(); // there, but covered or still outside the screen
  };
  const programar = () => {
    if (pendiente || b.visto !== undefined) return;
    pendiente = true;
    requestAnimationFrame(revisar);
  };
  const observador = new MutationObserver(programar);
  observador.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });
}

export interface Arranque extends Marcas {
  /** The JavaScript files that had arrived by then (paths). */
  js: string[];
}

/** Opens `url` in `page` (already emulated) and waits until `objetivo` is shown. */
export async function arrancar(page: Page, url: string, objetivo: Objetivo): Promise<Arranque> {
  await page.addInitScript(vigia, objetivo);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { __bench?: Partial<Marcas> }).__bench?.listo !== undefined,
    null,
    { timeout: 90_000, polling: 250 },
  );
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: Marcas }).__bench;
    const js = performance
      .getEntriesByType('resource')
      // What had arrived by the frame that showed the target: what that screen needed.
      .filter((e) => (e as PerformanceResourceTiming).responseEnd <= b.visto)
      .filter((e) => /\.js(\?|$)/.test(e.name))
      .map((e) => new URL(e.name).pathname);
    return { visto: b.visto, listo: b.listo, js };
  });
}

/** The time of GET requests sent at once from a page of the store's origin, until every body is in. */
export async function pedirEnParalelo(page: Page, urls: string[], token?: string): Promise<number> {
  return page.evaluate(
    async ({ urls, token }) => {
      const cabeceras: Record<string, string> = { Accept: 'application/json' };
      if (token) cabeceras.Authorization = `Bearer ${token}`;
      const t0 = performance.now();
      await Promise.all(
        urls.map(async (u) => {
          const r = await fetch(u, { headers: cabeceras, cache: 'no-store' });
          if (!r.ok) throw new Error(`${u}: ${r.status}`);
          await r.text();
        }),
      );
      return performance.now() - t0;
    },
    { urls, token },
  );
}

// ---------------------------------------------------------------------------------------------
// The accounts list

/**
 * What the list must show for a search: the test ids of its first cards in order ("cuenta-17"),
 * as many as a screen can hold, or, when none, the empty list's title. After a key the list shows
 * the new result when every card on the screen is one of these, in this order, from the first.
 */
export interface Firma {
  tarjetas: string[];
  vacia?: string;
}

/** More cards than a phone's screen holds at once (a card is about 140 px high). */
const EN_PANTALLA = 16;

/** An account as the store lists it, with what the search looks at. */
export interface CuentaJson {
  id: number;
  servicio?: unknown;
  usuario?: unknown;
}

/**
 * What the list must show first for a search, by the tab's own rule: its first cards (more than
 * fit on the screen), or the empty notice.
 */
export function esperada(cuentas: CuentaJson[], busqueda: string): Firma {
  const b = busqueda.trim().toLowerCase();
  const texto = (v: unknown) => (v === undefined || v === null ? '' : String(v)).toLowerCase();
  const tarjetas = cuentas
    .filter((c) => b === '' || texto(c.servicio).includes(b) || texto(c.usuario).includes(b))
    .slice(0, EN_PANTALLA)
    .map((c) => `cuenta-${c.id}`);
  return tarjetas.length ? { tarjetas } : { tarjetas, vacia: 'Nada por aquí' };
}

/**
 * Installs in the page the timer of a keystroke. From the key's event it checks in every frame
 * whether the scrolling list that holds `selector` shows the right cards (`mostrado`: the first
 * task after that frame): every card on the screen, top to bottom, is the expected one for its
 * place, from the first, and they fill the screen (or the result has no more). A frame with
 * fresh cards at the top and cards of the previous result below does not count. It also follows
 * the list's changes, moved cards included, until they stop (`asentado`: the first task after the
 * frame that painted the last one), so work that the list leaves for later is seen too.
 */
export async function prepararTeclas(page: Page, selector: string): Promise<void> {
  await page.evaluate((selector) => {
    const campo = document.querySelector(selector);
    if (!campo) throw new Error(`No encuentro ${selector}`);
    let lista: HTMLElement | null = campo.parentElement;
    while (lista && !/(auto|scroll)/.test(getComputedStyle(lista).overflowY))
      lista = lista.parentElement;
    if (!lista) throw new Error('No encuentro la lista que contiene el buscador');
    const t = {
      lista,
      esperada: undefined as { tarjetas: string[]; vacia?: string } | undefined,
      inicio: undefined as number | undefined,
      entrada: undefined as number | undefined,
      mostrado: undefined as number | undefined,
      asentado: undefined as number | undefined,
      cambio: 0,
      cuadro: 0,
      pendiente: false,
      mirando: false,
    };
    (window as unknown as { __tecla: typeof t }).__tecla = t;
    /** The cards on the screen, top to bottom (a recycling list keeps them in any order). */
    const enPantalla = () => {
      const caja = t.lista.getBoundingClientRect();
      const arriba = Math.max(caja.top, 0);
      const abajo = Math.min(caja.bottom, innerHeight);
      const tarjetas = Array.from(t.lista.querySelectorAll('[data-testid^="cuenta-"]'))
        .map((x) => ({ id: x.getAttribute('data-testid'), r: x.getBoundingClientRect() }))
        .filter(({ r }) => r.height > 0 && r.bottom > arriba && r.top < abajo)
        .sort((a, b) => a.r.top - b.r.top);
      // The screen is full when the last card reaches (within a gap) its bottom edge.
      const ultima = tarjetas[tarjetas.length - 1];
      return { ids: tarjetas.map((x) => x.id), llena: !!ultima && ultima.r.bottom >= abajo - 40 };
    };
    const muestra = () => {
      const e = t.esperada!;
      const { ids, llena } = enPantalla();
      if (e.vacia !== undefined)
        return ids.length === 0 && !!t.lista.textContent?.includes(e.vacia);
      // The first cards of the result in their order, down to the bottom of the screen or to the
      // end of the result: no card of the previous result, no gap where cards are still missing.
      if (ids.length === 0 || !ids.every((id, i) => id === e.tarjetas[i])) return false;
      return llena || ids.length >= e.tarjetas.length;
    };
    const canalMostrado = new MessageChannel();
    canalMostrado.port1.onmessage = () => {
      t.mostrado = performance.now();
    };
    const mirar = () => {
      if (t.inicio === undefined || t.mostrado !== undefined) {
        t.mirando = false;
        return;
      }
      if (muestra()) {
        t.mirando = false;
        canalMostrado.port2.postMessage(0);
      } else requestAnimationFrame(mirar);
    };
    // After the app's own handlers of the key's input event (they run at the root, before
    // window): the app's redraw for the key is done by then.
    addEventListener('input', () => {
      t.entrada = performance.now();
    });
    addEventListener(
      'keydown',
      (e) => {
        t.inicio = e.timeStamp;
        t.entrada = undefined;
        t.mostrado = undefined;
        t.asentado = undefined;
        if (!t.mirando) {
          t.mirando = true;
          requestAnimationFrame(mirar);
        }
      },
      true,
    );
    const canal = new MessageChannel();
    const programar = () => {
      t.pendiente = true;
      requestAnimationFrame(() => {
        t.cuadro = performance.now();
        canal.port2.postMessage(0);
      });
    };
    canal.port1.onmessage = () => {
      // A change after this frame began waits for the next one.
      if (t.cambio > t.cuadro) return programar();
      t.asentado = performance.now();
      t.pendiente = false;
    };
    new MutationObserver(() => {
      if (t.inicio === undefined) return;
      t.cambio = performance.now();
      if (!t.pendiente) programar();
    }).observe(lista, {
      childList: true,
      subtree: true,
      characterData: true,
      // A recycling list moves its cards by their style.
      attributes: true,
      attributeFilter: ['style'],
    });
  }, selector);
}

export interface Tecla {
  /** From the key until the app had handled its input event; undefined without one. */
  entrada: number | undefined;
  /** From the key to the list showing the expected first accounts; undefined if it never did. */
  mostrado: number | undefined;
  /** From the key to the painting of the list's last change; undefined if it did not change. */
  asentado: number | undefined;
}

/**
 * Presses `tecla`, after which the list must show `esperada`, and waits until it does and the
 * list has been still for 400 ms (at most 10 s).
 */
export async function pulsar(page: Page, tecla: string, esperada: Firma): Promise<Tecla> {
  await page.evaluate((esperada) => {
    const t = (window as unknown as { __tecla: { inicio?: number; esperada?: Firma } }).__tecla;
    t.inicio = undefined;
    t.esperada = esperada;
  }, esperada);
  await page.keyboard.press(tecla);
  await page
    .waitForFunction(
      () => {
        const t = (
          window as unknown as {
            __tecla: { inicio?: number; asentado?: number; mostrado?: number; pendiente: boolean };
          }
        ).__tecla;
        if (t.inicio === undefined || t.pendiente || t.mostrado === undefined) return false;
        return performance.now() - (t.asentado ?? t.inicio) > 400;
      },
      null,
      { timeout: 10_000, polling: 50 },
    )
    .catch(() => undefined);
  return page.evaluate(() => {
    const t = (
      window as unknown as {
        __tecla: { inicio: number; entrada?: number; mostrado?: number; asentado?: number };
      }
    ).__tecla;
    const desde = (x: number | undefined) => (x === undefined ? undefined : x - t.inicio);
    return {
      entrada: desde(t.entrada),
      mostrado: desde(t.mostrado),
      asentado: desde(t.asentado),
    };
  });
}

export interface Deslizamiento {
  /** Durations of the long tasks (over 50 ms) seen during the fling and its coasting. */
  tareas: number[];
  /** Times between frames. */
  cuadros: number[];
  /** How far the list went. */
  recorrido: number;
}

/**
 * A fling through the list: a smooth scroll of `distancia` pixels at 4,000 px/s (Chromium's
 * synthetic gesture; its touch form does not scroll this page in headless Chromium, so it is
 * the wheel form), timed from inside the page with the long-task observer and the frames.
 */
export async function deslizar(
  page: Page,
  cdp: CDPSession,
  selector: string,
  distancia: number,
): Promise<Deslizamiento> {
  await page.evaluate((selector) => {
    let lista: HTMLElement | null = document.querySelector(selector);
    while (lista && !/(auto|scroll)/.test(getComputedStyle(lista).overflowY))
      lista = lista.parentElement;
    const f = {
      activo: true,
      tareas: [] as number[],
      cuadros: [] as number[],
      lista,
      desde: lista?.scrollTop ?? 0,
      observador: undefined as PerformanceObserver | undefined,
    };
    (window as unknown as { __fling: typeof f }).__fling = f;
    f.observador = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) f.tareas.push(e.duration);
    });
    f.observador.observe({ type: 'longtask' });
    let antes: number | undefined;
    const cuadro = (ts: number) => {
      if (!f.activo) return;
      if (antes !== undefined) f.cuadros.push(ts - antes);
      antes = ts;
      requestAnimationFrame(cuadro);
    };
    requestAnimationFrame(cuadro);
  }, selector);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(PANTALLA.width / 2),
    y: Math.round(PANTALLA.height * 0.75),
    yDistance: -distancia,
    speed: 4000,
    gestureSourceType: 'mouse',
  });
  // Whatever the list still draws after the last step.
  await page.waitForTimeout(1000);
  return page.evaluate(() => {
    const f = (
      window as unknown as {
        __fling: {
          activo: boolean;
          tareas: number[];
          cuadros: number[];
          lista: HTMLElement | null;
          desde: number;
          observador?: PerformanceObserver;
        };
      }
    ).__fling;
    f.activo = false;
    f.observador?.takeRecords().forEach((e) => f.tareas.push(e.duration));
    f.observador?.disconnect();
    return { tareas: f.tareas, cuadros: f.cuadros, recorrido: (f.lista?.scrollTop ?? 0) - f.desde };
  });
}
