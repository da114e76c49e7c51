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
