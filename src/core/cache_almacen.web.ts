/**
 * In a browser, the kept data lives in this tab's `sessionStorage` only: it lasts while the tab
 * does (a reload or a start from the same tab) and is gone with it; a page has no key store of
 * its own to encrypt it with, so nothing is left in the browser for good.
 */
import type { Almacen } from './cache_disco';

export const ENTRADA = 'cache_cliente';

function almacen(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

export const almacenDelDispositivo: Almacen = {
  async leer() {
    return almacen()?.getItem(ENTRADA) ?? null;
  },
  async escribir(texto) {
    almacen()?.setItem(ENTRADA, texto);
  },
  async borrar() {
    almacen()?.removeItem(ENTRADA);
  },
};
