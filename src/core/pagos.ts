/** The payment rules every screen that takes money follows. */
import { randomUUID } from 'expo-crypto';
import { ErrorApi } from './api';
import { ENLACE_NO_SEGURO, esPaginaSegura } from './enlaces';

/** Whether a checkout page from the store may be opened: the app's one link rule. */
export function enlaceSeguro(direccion: string | undefined): direccion is string {
  return esPaginaSegura(direccion);
}

/** Said when the store sends an address that the app does not open. */
export { ENLACE_NO_SEGURO };

/**
 * Whether a failed payment request may still have reached the store: no answer in time, a
 * connection lost while waiting, or an answer that could not be read. The store's own refusals
 * (an error status) say for sure that nothing was charged.
 */
export function resultadoIncierto(e: unknown): boolean {
  if (!(e instanceof ErrorApi)) return false;
  return e.error === 'tiempo' || e.error === 'sin_conexion' || e.error === 'respuesta';
}

/**
 * A new payment's idempotency key (a random UUID v4): made when the user confirms a payment, sent
 * on every resend of that payment, never on the next one.
 */
export function nuevaClavePago(): string {
  return randomUUID();
}

/** Said after a payment or an upload whose outcome is unknown, while the data reloads. */
export const PAGO_INCIERTO = 'Puede que el pago se haya hecho. Revisamos tus cuentas…';

/**
 * The key of each payment a screen sends. Every confirmation gets a new key, except the same
 * payment (same path and body) confirmed again right after its outcome was unknown: that is a
 * retry of it, and goes with its key, so a store that did take the first charges nothing more.
 */
export class ClavesPago {
  private dudoso: { huella: string; clave: string } | undefined;

  /** The key for the payment that the user just confirmed. */
  para(ruta: string, cuerpo: unknown): string {
    const huella = huellaPago(ruta, cuerpo);
    const previo = this.dudoso;
    this.dudoso = undefined;
    if (previo !== undefined && previo.huella === huella) return previo.clave;
    return nuevaClavePago();
  }

  /** The payment sent with `clave` ended, with the failure `error` when it failed. */
  terminado(ruta: string, cuerpo: unknown, clave: string, error?: unknown): void {
    const huella = huellaPago(ruta, cuerpo);
    this.dudoso =
      error !== undefined && resultadoIncierto(error) && huella !== undefined
        ? { huella, clave }
        : undefined;
  }
}

/** The path and body of a payment as one text; undefined when the body cannot be written. */
function huellaPago(ruta: string, cuerpo: unknown): string | undefined {
  try {
    return `${ruta}\n${JSON.stringify(cuerpo) ?? ''}`;
  } catch {
    return undefined;
  }
}
