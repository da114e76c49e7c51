/** Outside addresses: the opener, the one WhatsApp link and the rules for the store's addresses. */
import { Linking } from 'react-native';
import type { Tienda } from '../modelos/tienda';

/** Opens an address in an external application; whether it opened is not reported. */
export async function abrirFuera(direccion: string): Promise<void> {
  try {
    await Linking.openURL(direccion);
  } catch {
    // Nothing can open it: nothing to tell.
  }
}

/**
 * Whether a page address of the store's (its shop) may be opened: https with a host, or, as for the
 * API's base address, plain http to this device's loopback host (a demo store on the same machine).
 */
export function esPaginaSegura(direccion: string): boolean {
  const partes = /^(https?):\/\/([^/?#\s\\]+)/i.exec(direccion);
  if (!partes) return false;
  if (partes[1].toLowerCase() === 'https') return true;
  const host = partes[2]
    .replace(/^[^@]*@/, '')
    .replace(/:\d*$/, '')
    .toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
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
