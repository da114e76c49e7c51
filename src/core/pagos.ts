/** The payment rules every screen that takes money follows. */
import { ErrorApi } from './api';
import { ajustes } from './ajustes';

/**
 * Whether an address from the store may be opened outside the app: only https (the checkout
 * pages, wa.me), WhatsApp's own scheme, or a page of the store API's own server (which the build
 * allows on plain http only for a loopback demo store). Anything else (a script, an app's private
 * scheme, plain http elsewhere) is not opened.
 */
export function enlaceSeguro(direccion: string | undefined): direccion is string {
  if (direccion === undefined) return false;
  const d = direccion.trim();
  if (/\s/.test(d)) return false;
  if (/^(https:\/\/|whatsapp:\/\/)./i.test(d)) return true;
  const propio = /^http:\/\/[^/?#]+/i.exec(ajustes().api)?.[0];
  return propio !== undefined && d.toLowerCase().startsWith(`${propio.toLowerCase()}/`);
}

/** Said when the store sends an address that the app does not open. */
export const ENLACE_NO_SEGURO = 'La tienda envió un enlace que no es seguro; no lo abrimos.';

/**
 * Whether a failed payment request may still have reached the store: no answer in time, a
 * connection lost while waiting, or an answer that could not be read. The store's own refusals
 * (an error status) say for sure that nothing was charged.
 */
export function resultadoIncierto(e: unknown): boolean {
  if (!(e instanceof ErrorApi)) return false;
  return e.error === 'tiempo' || e.error === 'sin_conexion' || e.error === 'respuesta';
}
