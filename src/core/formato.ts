// CONTRACT SKELETON: filled in by the formatting work; signatures are fixed.
import type { Moneda, Tienda } from '../modelos/tienda';

/** Shows an amount that the store sent in its base currency in the display currency. */
export class Dinero {
  constructor(
    readonly tienda: Tienda,
    readonly moneda: Moneda | undefined,
  ) {}
  formato(monto: number | null | undefined): string {
    throw new Error(`pendiente ${String(monto)}`);
  }
}
