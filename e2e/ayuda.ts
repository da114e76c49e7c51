/**
 * What browser tests share: the test fixture (this worker's demo store, fresh for every test, no uncaught
 * errors in the page, and no secret anywhere it could leak), screenshots, the store's test
 * controls, the demo users and sign-in.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import type { Falla, Peticion } from '../tienda-demo/app';
import { CLIENTES } from '../tienda-demo/semilla';
import { codigoTotp } from '../tienda-demo/totp';
import { API, CAPTURAS, PUERTO, URL_TIENDA } from './entorno';
import { fugas, secretosDeSemilla, type Fuga } from './secretos';

export { expect, API, URL_TIENDA, codigoTotp };
export type { Peticion };

export interface UsuarioDemo {
  telefono: string;
  clave: string;
  nombre: string;
  /** Base32 secret of the authenticator, for users with two-step verification. */
  semillaTotp?: string;
  recuperacion?: string[];
  /** The store demands a new password after sign-in. */
  provisional?: boolean;
}

function usuario(i: number): UsuarioDemo {
  const c = CLIENTES[i];
  return {
    telefono: c.telefono,
    clave: c.clave,
    nombre: c.nombre,
    semillaTotp: c.dosPasos?.semilla,
    recuperacion: c.dosPasos?.recuperacion,
    provisional: c.provisional,
  };
}

/** The seeded users (the sign-in screen's demo entries are the first two). */
export const USUARIOS = {
  cliente: usuario(0),
  mayorista: usuario(1),
  dosPasos: usuario(2),
  provisional: usuario(3),
};

/** Sends a test control to this worker's demo store (POST /__demo/<ruta>) and returns its JSON answer. */
export async function control(ruta: string, cuerpo: object = {}): Promise<Record<string, unknown>> {
  const r = await fetch(`${URL_TIENDA}/__demo/${ruta}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(cuerpo),
  });
  const datos = (await r.json()) as Record<string, unknown>;
  if (!r.ok) throw new Error(`Control ${ruta} rechazado (${r.status}): ${JSON.stringify(datos)}`);
  // A new access code is a secret from now on.
  if (ruta === 'codigo' && typeof datos.codigo === 'string') secretosNuevos.add(datos.codigo);
  return datos;
}

/** Back to the seed: sessions, payments, changes, failures and the request log are dropped. */
export function reiniciar() {
  return control('reiniciar');
}

export type OpcionesFalla = Omit<Falla, 'restantes'> & { veces?: number; siempre?: boolean };

/**
 * Makes the next requests to an API path (relative to the base, such as "config" or
 * "cuentas/11/credencial"; "*" for every path) fail: with `estado` and `cuerpo` (text or JSON),
 * after `demora` milliseconds, or by dropping the connection (`cortar`). `veces` requests (1 by
 * default), or all of them with `siempre` until `reparar()` or a reset.
 */
export function fallar(opciones: OpcionesFalla) {
  return control('fallar', opciones);
}

/** Drops every failure asked for with `fallar`. */
export function reparar() {
  return control('reparar');
}

/** The API requests the store has seen since the last reset (secret fields masked). */
export async function peticiones(): Promise<Peticion[]> {
  const r = await fetch(`${URL_TIENDA}/__demo/peticiones`);
  return ((await r.json()) as { peticiones: Peticion[] }).peticiones;
}

/** Saves a screenshot of the page as e2e/capturas/<nombre>.png (ignored by git). */
export async function capturar(page: Page, nombre: string): Promise<string> {
  mkdirSync(CAPTURAS, { recursive: true });
  const ruta = join(CAPTURAS, `${nombre}.png`);
  await page.screenshot({ path: ruta, fullPage: true });
  return ruta;
}

/**
 * Picks a receipt (one of the store's own PNGs) through the browser's file chooser, "De mis
 * fotos", and waits until the QR screen holds it.
 */
export async function adjuntarRecibo(page: Page): Promise<void> {
  const png = Buffer.from(await (await fetch(`${URL_TIENDA}/demo/qr/1.png`)).arrayBuffer());
  const eleccion = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'De mis fotos', exact: true }).click();
  await (await eleccion).setFiles({ name: 'recibo.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByText('Comprobante listo', { exact: true })).toBeVisible();
}

/** Said after a payment or an upload whose outcome is unknown (src/core/pagos.ts). */
export const PAGO_INCIERTO = 'Puede que el pago se haya hecho. Revisamos tus cuentas…';

// Texts and hints of the sign-in screen.
const CAMPO_TELEFONO = '3001234567  o  @usuario';
const CAMPO_CLAVE = '••••••••';
const CAMPO_CODIGO = '123456';

/**
 * Signs in through the real sign-in screen, as a person would: phone, password, "Entrar", and
 * for a two-step user the current authenticator code and "Verificar". Returns once the sign-in
 * screen has gone (the main shell, or the new-password screen for a provisional user); fails with
 * the screen's message when the store refused the sign-in.
 */
export async function entrarComo(page: Page, u: UsuarioDemo): Promise<void> {
  await page.goto('/');
  const telefono = page.getByPlaceholder(CAMPO_TELEFONO);
  const codigo = page.getByPlaceholder(CAMPO_CODIGO);
  await telefono.fill(u.telefono);
  await page.getByPlaceholder(CAMPO_CLAVE).fill(u.clave);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  if (u.semillaTotp) {
    await hastaQue(page, codigo.waitFor(), u);
    await codigo.fill(codigoTotp(u.semillaTotp));
    await page.getByRole('button', { name: 'Verificar', exact: true }).click();
    await hastaQue(page, codigo.waitFor({ state: 'hidden' }), u);
  }
  await hastaQue(page, telefono.waitFor({ state: 'hidden' }), u);
}

/** Waits for `paso`; fails at once, with the screen's words, when the error box shows instead. */
async function hastaQue(page: Page, paso: Promise<void>, u: UsuarioDemo): Promise<void> {
  const mensaje = page.getByRole('alert');
  const rechazo = mensaje.waitFor().then(async () => {
    throw new Error(`No se pudo entrar como ${u.telefono}: ${await mensaje.innerText()}`);
  });
  rechazo.catch(() => undefined); // when `paso` wins, the page may close before the box shows
  await Promise.race([paso, rechazo]);
}

/** Secrets handed out during the current test: session tokens, revealed passwords, new codes. */
const secretosNuevos = new Set<string>();

/** API answers that hand out a secret, and where it is in them. */
const ENTREGAS: [RegExp, (datos: Record<string, unknown>) => unknown[]][] = [
  [/^(entrar|entrar\/verificar|perfil\/clave-nueva|perfil\/clave)$/, (d) => [d.token]],
  [/^cuentas\/[^/]+\/credencial$/, (d) => [d.clave, d.password, d.pin]],
  [
    /^cuentas\/[^/]+\/codigos$/,
    (d) => (Array.isArray(d.resultados) ? d.resultados : []).map((r) => r?.codigo),
  ],
];

/** What the secrets fixture gives a test that wants to look at it itself. */
export interface Secretos {
  /** The places where a secret showed up so far (the fixture fails the test on any at its end). */
  hallados(): Promise<Fuga[]>;
  /** Forgets what was found so far (for a test that leaks on purpose to prove the search). */
  olvidar(): void;
}

/**
 * Watches a browser context for the whole test: every console line, every address requested or
 * opened, every title the page takes, and at the end every localStorage entry but the session
 * token's own. The secrets are the seed's and those the store hands out while the test runs.
 */
async function vigilar(context: BrowserContext): Promise<Secretos> {
  let lugares: Fuga[] = [];
  const lecturas: Promise<void>[] = [];
  const anotar = (donde: string, texto: string) => lugares.push({ donde, texto });
  context.on('console', (m) => anotar('consola', m.text()));
  // The one address that carries secrets by the user's own choice: a purchase's accounts sent
  // through WhatsApp to a chat the user picks (a link without a number), as the store wrote them.
  const compartida = (u: string) => u.startsWith('https://wa.me/?text=');
  // Left out, as their digits are random and could read as a short secret (a PIN): the store's
  // own origin (its port is chosen per run), and a blob address (the browser names it).
  const sinOrigen = (u: string) => u.split(URL_TIENDA).join('');
  context.on('request', (r) => {
    if (!compartida(r.url()) && !r.url().startsWith('blob:'))
      anotar('dirección pedida', sinOrigen(r.url()));
  });
  context.on('page', (p) => {
    if (!compartida(p.url())) anotar('ventana abierta', sinOrigen(p.url()));
  });
  context.on('response', (r) => {
    if (!r.url().startsWith(`${API}/`)) return;
    const ruta = new URL(r.url()).pathname.slice(new URL(API).pathname.length + 1);
    const entrega = ENTREGAS.find(([patron]) => patron.test(ruta));
    if (!entrega) return;
    lecturas.push(
      r
        .json()
        .then((datos: unknown) => {
          if (datos === null || typeof datos !== 'object') return;
          for (const v of entrega[1](datos as Record<string, unknown>))
            if ((typeof v === 'string' || typeof v === 'number') && String(v).length >= 4)
              secretosNuevos.add(String(v));
        })
        .catch(() => undefined), // not JSON, or the page went away: nothing handed out
    );
  });
  await context.exposeBinding('__tituloDeLaPagina', (_fuente, titulo: unknown) =>
    anotar('título', String(titulo)),
  );
  await context.addInitScript(() => {
    const propiedad = Object.getOwnPropertyDescriptor(Document.prototype, 'title');
    if (!propiedad?.set) return;
    const poner = propiedad.set;
    Object.defineProperty(Document.prototype, 'title', {
      ...propiedad,
      set(this: Document, titulo: string) {
        (window as unknown as { __tituloDeLaPagina?: (t: string) => void }).__tituloDeLaPagina?.(
          titulo,
        );
        poner.call(this, titulo);
      },
    });
  });

  const finales = async (): Promise<Fuga[]> => {
    const hallado: Fuga[] = [];
    for (const p of context.pages()) {
      if (p.isClosed() || !p.url().startsWith(URL_TIENDA)) continue;
      try {
        const { titulo, entradas } = await p.evaluate(() => ({
          titulo: document.title,
          entradas: Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? '']),
        }));
        hallado.push({ donde: 'título', texto: titulo });
        for (const [k, v] of entradas)
          if (k !== 'token_sesion')
            hallado.push({ donde: `localStorage ${k}`, texto: `${k}=${v}` });
      } catch {
        // the page is navigating or closing: its storage is read by the next look
      }
    }
    return hallado;
  };

  return {
    async hallados() {
      await Promise.all(lecturas);
      const todos = [...lugares, ...(await finales())];
      return fugas(todos, [...secretosDeSemilla(), ...secretosNuevos]);
    },
    olvidar() {
      lugares = [];
    },
  };
}

interface Accesorios {
  /** This worker's demo store, fresh for every test (automatic). */
  tiendaLimpia: void;
  /** Fails the test when the page threw an uncaught error; turn off with test.use(). */
  sinErroresDePagina: boolean;
  /** The search for secrets in the page's context (every test that has a page gets it). */
  secretos: Secretos;
}

export const test = base.extend<Accesorios>({
  // Every worker has its own store (e2e/preparar.ts): pages open on it.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, usar) => {
    if (!PUERTO)
      throw new Error('Sin tienda demo para este proceso: falta E2E_TIENDAS (e2e/preparar.ts).');
    await usar(URL_TIENDA);
  },
  tiendaLimpia: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, usar) => {
      await reiniciar();
      await usar();
    },
    { auto: true },
  ],
  sinErroresDePagina: [true, { option: true }],
  secretos: async ({ context }, usar) => {
    secretosNuevos.clear();
    const secretos = await vigilar(context);
    await usar(secretos);
    expect(await secretos.hallados(), 'secretos fuera de su sitio').toEqual([]);
  },
  page: async ({ page, sinErroresDePagina, secretos }, usar) => {
    void secretos; // every test with a page is watched for leaked secrets
    const errores: string[] = [];
    page.on('pageerror', (e) => errores.push(e.stack ?? e.message));
    await usar(page);
    if (sinErroresDePagina) expect(errores, 'errores sin capturar en la página').toEqual([]);
  },
});

// ---- Moving around the app ----------------------------------------------------------------

/** The tab bar. */
export const barra = (page: Page) => page.getByRole('tablist');

/** A tab's page (or a pushed screen's), by its title. */
export const pagina = (page: Page, titulo: string) => page.getByTestId(`pagina-${titulo}`);

export async function irA(page: Page, pestana: string) {
  await barra(page).getByRole('tab', { name: pestana, exact: true }).click();
}

/** The back arrow of the screen on top. */
export async function volver(page: Page) {
  await page.getByRole('button', { name: 'Volver', exact: true }).last().click();
}

/**
 * A control named by its content: its icon's glyph (when it has one), its title, then the line
 * under it (when there is one).
 */
export const titulado = (titulo: string) => new RegExp(`^([\\uE000-\\uF8FF] ?)?${titulo}( |$)`);
