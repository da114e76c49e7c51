import type { AlmacenToken } from './almacen_token';

// expo-secure-store has no browser implementation (its calls throw there), so the web build keeps
// the token in the page's localStorage under a key of its own. Errors (storage disabled, quota)
// reach the session, which treats an unreadable store as signed out.
const CLAVE = 'token_sesion';

/** The browser's token store (localStorage). */
export const almacenToken: AlmacenToken = {
  leer: async () => globalThis.localStorage.getItem(CLAVE),
  guardar: async (token) => globalThis.localStorage.setItem(CLAVE, token),
  borrar: async () => globalThis.localStorage.removeItem(CLAVE),
  leerAlInstante: () => globalThis.localStorage.getItem(CLAVE),
};
