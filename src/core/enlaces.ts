/** Outside addresses: the opener, the one WhatsApp link and the rules for the store's addresses. */
import { Linking, Platform, Share } from 'react-native';
import type { Tienda } from '../modelos/tienda';
import { ajustes } from './ajustes';

/** Said when the store sends an address that the app does not open. */
export const ENLACE_NO_SEGURO = 'La tienda envió un enlace que no es seguro; no lo abrimos.';

export interface UsoEnlace {
  /** WhatsApp's own scheme is taken too: the address is meant to open a chat. */
  chat?: boolean;
}

/**
 * Whitespace of any kind, control characters, the format characters that hide or reorder text
 * (bidi marks, zero widths, soft hyphen, byte-order mark…) and "\\". Spelled out as ranges: the
 * phone's JavaScript engine is not relied on for Unicode property classes.
 */
const PROHIBIDOS =
  /[\s\u0000-\u001F\u007F-\u009F\u00AD\u0600-\u0605\u061C\u06DD\u070F\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF\uFFF9-\uFFFB\\]/;
const ESQUEMA = /^([A-Za-z][A-Za-z0-9+.-]*):([\s\S]*)$/;
/** A host name of ASCII labels (an internationalised one comes as punycode), and a port. */
const AUTORIDAD =
  /^([A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*)(?::(\d{1,5}))?$/;

interface Partes {
  esquema: string;
  host: string;
  puerto: string;
  resto: string;
}

/** Scheme, host, port and the rest of a hierarchical address; none for anything else. */
function partir(direccion: string): Partes | undefined {
  const m = ESQUEMA.exec(direccion);
  if (!m || !m[2].startsWith('//')) return undefined;
  const tras = m[2].slice(2);
  const fin = tras.search(/[/?#]/);
  const autoridad = fin < 0 ? tras : tras.slice(0, fin);
  const a = AUTORIDAD.exec(autoridad);
  if (!a) return undefined; // user info ("@"), an empty host, anything but a plain host name
  if (a[2] !== undefined && Number(a[2]) > 65535) return undefined;
  return {
    esquema: m[1].toLowerCase(),
    host: a[1].toLowerCase(),
    puerto: a[2] ?? '',
    resto: fin < 0 ? '' : tras.slice(fin),
  };
}

function unir(p: Partes): string {
  return `${p.esquema}://${p.host}${p.puerto === '' ? '' : `:${p.puerto}`}${p.resto}`;
}

/**
 * The one rule for every address the app opens outside itself: the address as it is opened
 * (scheme and host in lower case), or none when it must not be opened. Taken are https with a
 * plain host name, the API's own origin (plain http only where the build's API is, which a store
 * build allows only for a loopback demo store), and WhatsApp's own scheme where a chat is meant.
 * Refused are every other scheme (javascript:, intent:, market:, file:…), an address without a
 * scheme ("//host"), user info, hosts that are not plain ASCII names, and any blank, control or
 * invisible character inside the address.
 */
export function enlaceAbrible(direccion: unknown, uso: UsoEnlace = {}): string | undefined {
  if (typeof direccion !== 'string') return undefined;
  const d = direccion.trim();
  if (d === '' || PROHIBIDOS.test(d)) return undefined;
  if (uso.chat && /^whatsapp:\/\/send(?:\?|$)/i.test(d)) return `whatsapp${d.slice(8)}`;
  const p = partir(d);
  if (!p) return undefined;
  if (p.esquema === 'https') return unir(p);
  if (p.esquema !== 'http') return undefined;
  const api = partir(ajustes().api);
  const mismoOrigen =
    api !== undefined && api.esquema === 'http' && api.host === p.host && api.puerto === p.puerto;
  return mismoOrigen ? unir(p) : undefined;
}

/** Whether the rule of `enlaceAbrible` takes the address. */
export function esPaginaSegura(direccion: unknown, uso?: UsoEnlace): direccion is string {
  return enlaceAbrible(direccion, uso) !== undefined;
}

/** What became of an address handed to `abrirFuera`. */
export type Apertura = 'abierto' | 'no_seguro' | 'no_abierto';

/**
 * Opens an address in an external application, only as `enlaceAbrible` allows; the caller tells
 * the user of "no_seguro" (`ENLACE_NO_SEGURO`). Nothing else in the app opens addresses.
 */
export async function abrirFuera(direccion: unknown, uso?: UsoEnlace): Promise<Apertura> {
  const abrible = enlaceAbrible(direccion, uso);
  if (abrible === undefined) return 'no_seguro';
  try {
    await Linking.openURL(abrible);
    return 'abierto';
  } catch {
    return 'no_abierto';
  }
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

/** WhatsApp's own message address on Android (declared in the manifest's queries). */
export const WHATSAPP_PROPIO = 'whatsapp://send';

/**
 * Sends `texto` (it may carry passwords) through WhatsApp without it ever entering a web
 * address: on Android by WhatsApp's own scheme, or the share sheet when WhatsApp is not
 * installed; elsewhere by the click-to-chat link. Whether anything opened.
 */
export async function enviarPorWhatsApp(texto: string): Promise<boolean> {
  if (Platform.OS === 'android') {
    try {
      if (await Linking.canOpenURL(WHATSAPP_PROPIO)) {
        await Linking.openURL(`${WHATSAPP_PROPIO}?text=${codificar(texto)}`);
        return true;
      }
      await Share.share({ message: texto });
      return true;
    } catch {
      return false;
    }
  }
  return (await abrirFuera(enlaceWhatsApp(undefined, texto), { chat: true })) === 'abierto';
}

/** The store's WhatsApp number for its chat links, or none: a blank number counts as none. */
export function whatsappDe(tienda: Tienda): string | undefined {
  const numero = (tienda.whatsapp ?? '').trim();
  return numero === '' ? undefined : numero;
}
