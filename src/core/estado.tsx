// CONTRACT SKELETON: filled in by the app-state work; signatures are fixed.
import React from 'react';
import type { Compra } from '../modelos/compra';
import type { Cuenta } from '../modelos/cuenta';
import type { Resumen } from '../modelos/resumen';
import type { Moneda, Tienda } from '../modelos/tienda';
import type { ErrorApi } from './api';
import { Dinero } from './formato';

/** The app-wide state of the opened store: a change notifier read with `useEstadoApp()`. */
export class EstadoApp {
  resumen: Resumen | undefined;
  cuentas: Cuenta[] | undefined;
  compras: Compra[] = [];
  avisosNoLeidos = 0;
  error: ErrorApi | undefined;
  constructor(
    readonly tienda: Tienda,
    public moneda: Moneda | undefined,
  ) {}
  /** Subscribes a listener; returns the unsubscribe function. */
  subscribe(oyente: () => void): () => void {
    throw new Error(`pendiente ${String(oyente)}`);
  }
  /** Change counter, bumped on every notify (for useSyncExternalStore). */
  get version(): number {
    throw new Error('pendiente');
  }
  notificar(): void {
    throw new Error('pendiente');
  }
  cargar(): Promise<void> {
    throw new Error('pendiente');
  }
  cargarCompras(): Promise<void> {
    throw new Error('pendiente');
  }
  marcarAvisosLeidos(): void {
    throw new Error('pendiente');
  }
  elegirMoneda(moneda: Moneda | undefined): Promise<void> {
    throw new Error(`pendiente ${String(moneda)}`);
  }
  get dinero(): Dinero {
    return new Dinero(this.tienda, this.moneda);
  }
  limpiar(): void {
    throw new Error('pendiente');
  }
  /** Wraps the app frame so every screen below reaches this state. */
  static proveer(estado: EstadoApp, hijos: React.ReactNode): React.ReactElement {
    throw new Error(`pendiente ${String(estado)} ${String(hijos)}`);
  }
}

/** The nearest EstadoApp; the caller re-renders whenever it notifies. */
export function useEstadoApp(): EstadoApp {
  throw new Error('pendiente');
}
