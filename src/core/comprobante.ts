/**
 * The receipt's picker, around what Android does to it:
 *  - the camera may outlive the app: Android can close the app behind it, and the photo comes
 *    back later through `getPendingResultAsync`. Which payment it was taken for is kept in the
 *    secure store before the camera opens, so that only that payment's screen takes it;
 *  - the picker can stay locked (its "open" mark set after the activity was made again), and then
 *    every launch answers "canceled" at once;
 *  - a failed pick is told by what happened: permission, the picker not opening, an unreadable
 *    image.
 */
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';
import { Real, type Campo } from './api';
import { informarFallo } from './fallos';

export type Origen = 'camara' | 'galeria';

// ---------------------------------------------------------------------------------------------
// Which payment a photo belongs to

/** What tells one payment from another: its route, method, amount and fields. */
export interface DatosDePago {
  ruta: string;
  metodo: number;
  monto: string;
  campos: Record<string, Campo>;
}

function plano(v: Campo): unknown {
  if (v instanceof Real) return { real: v.valor };
  if (Array.isArray(v)) return v.map(plano);
  if (v !== null && typeof v === 'object') {
    return Object.fromEntries(
      Object.keys(v)
        .sort()
        .map((k) => [k, plano(v[k])]),
    );
  }
  return v;
}

/** One text per payment: the same fields in any order give the same text. */
export function firmaDePago(d: DatosDePago): string {
  return JSON.stringify([d.ruta, d.metodo, d.monto, plano(d.campos)]);
}

/**
 * What is kept while the camera is open: the payment's mark and, once the photo has come back
 * on another payment's screen, the address of that photo's file in the app's cache (never the
 * image itself).
 */
export interface ContextoCamara {
  firma: string;
  foto?: string;
}

const CLAVE = 'pago_qr_camara';

/**
 * A photo comes back within minutes of being taken; an older mark is dropped, so that a receipt
 * is never offered long after (to whoever uses the phone then).
 */
export const VIGENCIA_CONTEXTO_MS = 60 * 60 * 1000;
const OPCIONES: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
  requireAuthentication: false,
};

/** A browser has no camera that closes the page: nothing is kept there. */
const sinCamaraNativa = Platform.OS === 'web';

export async function guardarContextoCamara(c: ContextoCamara): Promise<void> {
  if (sinCamaraNativa) return;
  try {
    await SecureStore.setItemAsync(CLAVE, JSON.stringify({ ...c, hora: Date.now() }), OPCIONES);
  } catch (e) {
    // Without it a photo that comes back later is not offered: the user takes it again.
    informarFallo('Pago QR: no se guardó el pago de la cámara', e);
  }
}

export async function leerContextoCamara(): Promise<ContextoCamara | undefined> {
  if (sinCamaraNativa) return undefined;
  try {
    const t = await SecureStore.getItemAsync(CLAVE, OPCIONES);
    if (t === null) return undefined;
    const j: unknown = JSON.parse(t);
    if (typeof j !== 'object' || j === null) return undefined;
    const { firma, foto, hora } = j as Record<string, unknown>;
    if (typeof firma !== 'string') return undefined;
    if (typeof hora !== 'number' || !(Date.now() - hora < VIGENCIA_CONTEXTO_MS)) {
      await borrarContextoCamara();
      return undefined;
    }
    return { firma, foto: typeof foto === 'string' ? foto : undefined };
  } catch {
    return undefined;
  }
}

export async function borrarContextoCamara(): Promise<void> {
  if (sinCamaraNativa) return;
  try {
    await SecureStore.deleteItemAsync(CLAVE, OPCIONES);
  } catch {
    // a stale mark only keeps a photo for a payment that matches it
  }
}

// ---------------------------------------------------------------------------------------------
// A picker that answers at once

/**
 * A "canceled" this soon after the launch was not the user's: no camera or gallery opened.
 * Closing either by hand takes well over a second.
 */
export const CANCELADO_AL_INSTANTE_MS = 300;

/** Two such answers in a row mean the picker is locked until the app starts again. */
export const VECES_BLOQUEADO = 2;

// ---------------------------------------------------------------------------------------------
// What a failed pick says

export type MotivoFallo = 'permiso' | 'abrir' | 'leer';

/** Said when the chosen file cannot be read as an image. */
export const IMAGEN_ILEGIBLE = 'No pudimos leer esa imagen. Elige otra o toma una foto.';

export function mensajePermiso(origen: Origen): string {
  return `No pudimos abrir ${origen === 'camara' ? 'la cámara' : 'tus fotos'}. Revisa los permisos.`;
}

export function mensajeNoAbrio(origen: Origen): string {
  return `No pudimos abrir ${origen === 'camara' ? 'la cámara' : 'tus fotos'}. Inténtalo de nuevo.`;
}

/** Said once the picker answered "canceled" at once twice: the camera is out, the files are not. */
export const CAMARA_BLOQUEADA = 'No pudimos abrir la cámara. Elige la captura con «De mis fotos».';

/** Said when a photo taken for this payment came back after Android closed the app. */
export const FOTO_RECUPERADA = 'Recuperamos la foto que tomaste para este pago.';

/**
 * Why the picker failed, by the error of expo-image-picker's Android module (its codes come from
 * the exception's class name): a refused or missing permission; a file it could not read or
 * write (storage full, a photo too large to decode); or anything else, the picker not opening.
 */
export function motivoDeFallo(e: unknown): MotivoFallo {
  const codigo =
    typeof (e as { code?: unknown })?.code === 'string' ? (e as { code: string }).code : '';
  const mensaje = e instanceof Error ? e.message : String(e);
  if (/PERMISSION/i.test(codigo) || /permission/i.test(mensaje)) return 'permiso';
  if (
    /^ERR_FAILED_TO_(READ|WRITE|CREATE)_FILE|^ERR_FAILED_TO_WRITE_EXIF/.test(codigo) ||
    /OutOfMemory|out of memory|decode/i.test(mensaje)
  ) {
    return 'leer';
  }
  return 'abrir';
}

export function mensajeDeFallo(motivo: MotivoFallo, origen: Origen): string {
  if (motivo === 'permiso') return mensajePermiso(origen);
  if (motivo === 'leer') return IMAGEN_ILEGIBLE;
  return mensajeNoAbrio(origen);
}
