/**
 * What browser tests share: the test fixture (a fresh demo store for every test, and no uncaught
 * errors in the page), screenshots, the store's test controls, the demo users and sign-in.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import type { Falla, Peticion } from '../tienda-demo/app';
import { CLIENTES } from '../tienda-demo/semilla';
import { codigoTotp } from '../tienda-demo/totp';
import { API, CAPTURAS, URL_TIENDA } from './entorno';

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

/** Sends a test control to the demo store (POST /__demo/<ruta>) and returns its JSON answer. */
export async function control(ruta: string, cuerpo: object = {}): Promise<Record<string, unknown>> {
  const r = await fetch(`${URL_TIENDA}/__demo/${ruta}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(cuerpo),
  });
  const datos = (await r.json()) as Record<string, unknown>;
  if (!r.ok) throw new Error(`Control ${ruta} rechazado (${r.status}): ${JSON.stringify(datos)}`);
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

interface Accesorios {
  /** A fresh demo store for every test (automatic). */
  tiendaLimpia: void;
  /** Fails the test when the page threw an uncaught error; turn off with test.use(). */
  sinErroresDePagina: boolean;
}

export const test = base.extend<Accesorios>({
  tiendaLimpia: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, usar) => {
      await reiniciar();
      await usar();
    },
    { auto: true },
  ],
  sinErroresDePagina: [true, { option: true }],
  page: async ({ page, sinErroresDePagina }, usar) => {
    const errores: string[] = [];
    page.on('pageerror', (e) => errores.push(e.stack ?? e.message));
    await usar(page);
    if (sinErroresDePagina) expect(errores, 'errores sin capturar en la página').toEqual([]);
  },
});
