/**
 * Opening the QR payment screen and waiting for its result: the opener (the renewal, the wallet)
 * pushes the screen with the number of its wait, and the screen ends that wait when it closes.
 * The wait itself stays on this device, out of the route's params and the address.
 */
import { StackActions } from '@react-navigation/native';
import type { Campo } from './core/api';
import type { MetodoQr } from './modelos/metodo_qr';
import type { Navegacion } from './navegacion';

export interface DatosPagoQr {
  metodo: MetodoQr;
  /** Title of the top bar. */
  titulo: string;
  /** The amount to pay, already formatted by the caller. */
  monto: string;
  /** API path of the upload. */
  ruta: string;
  /** The caller's fields, sent with the receipt. */
  campos: Record<string, Campo>;
}

export type ParamsPagoQr = DatosPagoQr & { espera: number };

interface Espera {
  resolver: (r: true | undefined) => void;
  /** Run when an upload ended without a known outcome: the caller reloads what it shows. */
  alDudar?: () => void;
}

const esperas = new Map<number, Espera>();
let siguienteEspera = 1;

/**
 * Pushes the QR payment screen and resolves when it closes: true after the store accepted a
 * receipt, none when the user left without sending.
 */
export function abrirPagoQr(
  navegacion: Navegacion,
  datos: DatosPagoQr,
  alDudar?: () => void,
): Promise<true | undefined> {
  const espera = siguienteEspera++;
  return new Promise((resolver) => {
    esperas.set(espera, { resolver, alDudar });
    navegacion.dispatch(StackActions.push('PagoQr', { ...datos, espera }));
  });
}

/** Ends the wait of a QR screen that closed: true after an accepted receipt, else none. */
export function terminarEspera(espera: number, resultado: true | undefined): void {
  const e = esperas.get(espera);
  esperas.delete(espera);
  e?.resolver(resultado);
}

/** Tells the opener of a wait that an upload ended without a known outcome. */
export function dudarEspera(espera: number): void {
  esperas.get(espera)?.alDudar?.();
}

/**
 * The opener's reload for an unknown outcome, taken while the wait is open: an upload that ends
 * after its screen was left still reaches it.
 */
export function alDudarDe(espera: number): (() => void) | undefined {
  return esperas.get(espera)?.alDudar;
}
