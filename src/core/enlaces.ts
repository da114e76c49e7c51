/** Outside addresses: the opener, the one WhatsApp link and the rules for the store's addresses. */
import { Linking } from 'react-native';
import type { Tienda } from '../modelos/tienda';
import { ajustes } from './ajustes';

/** Opens an address in an external application; whether it opened is not reported. */
export async function abrirFuera(direccion: string): Promise<void> {
  try {
    await Linking.openURL(direccion);
  } catch {
    // Nothing can open it: nothing to tell.
  }
}

/**
 * Whether a page address of the store's (its shop) may be opened: https with a host, or plain
 * http to the host of an http API base, which the build allows only for a loopback host (the demo
 * store on the same machine). A store build (https) carries no loopback address at all.
 */
export function esPaginaSegura(direccion: string): boolean {
  const partes = /^(https?):\/\/([^/?#\s\\]+)/i.exec(direccion);
  if (!partes) return false;
  if (partes[1].toLowerCase() === 'https') return true;
  const base = /^http:\/\/([^/?#\s\\]+)/i.exec(ajustes().api);
  return base !== null && host(partes[2]) === host(base[1]);
}

/** The host of an address's authority (no user info, no port), in lower case. */
function host(autoridad: string): string {
  return autoridad
    .replace(/^[^@]*@/, '')
    .replace(/:\d*$/, '')
    .toLowerCase();
}

/** A URI component with every reserved character escaped, "!'()*" included. */
export function codificar(texto: string): string {
  return encodeURIComponent(texto).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * WhatsApp's click-to-chat link: to `numero` (taken as the store sends it, escaped so it cannot
 * reshape the link), or without one, so the user picks the chat; with `texto` as its message, or
 * none.
 */
export function enlaceWhatsApp(numero: string | undefined, texto?: string): string {
  const destino = numero === undefined ? '' : codificar(numero);
  const mensaje = texto === undefined ? '' : `?text=${codificar(texto)}`;
  return `https://wa.me/${destino}${mensaje}`;
}

/** The store's WhatsApp number for its chat links, or none: a blank number counts as none. */
export function whatsappDe(tienda: Tienda): string | undefined {
  const numero = (tienda.whatsapp ?? '').trim();
  return numero === '' ? undefined : numero;
}
