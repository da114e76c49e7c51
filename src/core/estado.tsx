import React, { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import { Compra } from '../modelos/compra';
import { Cuenta } from '../modelos/cuenta';
import { entero, ErrorFormato, type Json, lista } from '../modelos/json';
import { Resumen } from '../modelos/resumen';
import type { Moneda, Tienda } from '../modelos/tienda';
import { Api, ErrorApi, MENSAJE_FORMATO } from './api';
import { informarFallo } from './fallos';
import { Dinero } from './formato';
import { Sesion } from './sesion';

/** Starts a request; a synchronous throw becomes a rejected promise like any other failure. */
function pedir(ruta: string): Promise<Json> {
  try {
    return Api.i.get(ruta);
  } catch (e) {
    return Promise.reject(e);
  }
}

/** The app-wide state of the opened store: a change notifier read with `useEstadoApp()`. */
export class EstadoApp {
  /** None until the first successful `cargar` and after `limpiar`. */
  resumen: Resumen | undefined;
  /** The client's accounts; none means not loaded yet. */
  cuentas: Cuenta[] | undefined;
  /** The client's purchases; empty also when their load failed. */
  compras: Compra[] = [];
  avisosNoLeidos = 0;
  /** The failure of the last `cargar`, kept until the next one. */
  error: ErrorApi | undefined;

  private readonly oyentes = new Set<() => void>();
  private cambios = 0;
  /**
   * The session the client data belongs to, bumped by `limpiar`. A load remembers it when it
   * starts and applies nothing once it has changed: answers for an ended session are dropped.
   */
  private sesion = 0;
  /** A load started ahead of the shell (`adelantar`), until the shell takes it. */
  private adelantada: Promise<void> | undefined;

  constructor(
    readonly tienda: Tienda,
    public moneda: Moneda | undefined,
  ) {}

  /** Subscribes a listener; returns the unsubscribe function. */
  subscribe(oyente: () => void): () => void {
    // A wrapper per subscription, so the same function subscribed twice is also removed once.
    const propio = () => oyente();
    this.oyentes.add(propio);
    return () => {
      this.oyentes.delete(propio);
    };
  }

  /** Change counter, bumped on every notify (for useSyncExternalStore). */
  get version(): number {
    return this.cambios;
  }

  /** Tells every listener; one that throws is logged and does not stop the others. */
  notificar(): void {
    this.cambios++;
    for (const oyente of [...this.oyentes]) {
      try {
        oyente();
      } catch (e) {
        informarFallo('EstadoApp: un oyente falló', e);
      }
    }
  }

  /**
   * Reloads the summary, the accounts and the unread count, then the purchases. A store or network
   * failure is kept in `error` with the last good data left in place; a malformed answer changes
   * nothing, notifies and reaches the caller without reloading the purchases. A load that the end
   * of the session overtook applies nothing and ends quietly.
   */
  async cargar(): Promise<void> {
    const sesion = this.sesion;
    this.error = undefined;
    this.notificar();
    try {
      // Both requests start now; neither answer is used until both have finished.
      const [r, c] = await Promise.allSettled([pedir('resumen'), pedir('cuentas')]);
      if (sesion !== this.sesion) return;
      if (r.status === 'rejected') throw r.reason;
      if (c.status === 'rejected') throw c.reason;
      // Everything is parsed before anything is assigned, so a bad answer leaves no half state.
      const resumen = Resumen.desde(r.value);
      const avisos = entero(r.value.avisos_no_leidos, 0, 'avisos_no_leidos');
      const cuentas = lista(c.value.cuentas, Cuenta.desde, 'cuentas');
      this.resumen = resumen;
      this.avisosNoLeidos = avisos;
      this.cuentas = cuentas;
    } catch (e) {
      if (!(e instanceof ErrorApi)) {
        // An answer the app cannot read is shown like a failed load (with "Reintentar"), instead
        // of a spinner that never ends; the caller still gets the failure itself.
        if (e instanceof ErrorFormato) this.error = new ErrorApi('respuesta', MENSAJE_FORMATO);
        this.notificar();
        throw e;
      }
      this.error = e;
    }
    this.notificar();
    await this.cargarCompras();
  }

  /**
   * Starts the first load before the shell is drawn (a stored session at start-up), so the
   * requests run while the screens are still being built; the shell's first load takes it.
   */
  adelantar(): void {
    if (this.adelantada) return;
    const carga = this.cargar();
    // Its failure is the shell's to report, when it takes this load.
    carga.catch(() => undefined);
    this.adelantada = carga;
  }

  /** The shell's first load: the one started ahead, if any and not yet taken, else a new one. */
  cargarPrimera(): Promise<void> {
    const carga = this.adelantada;
    this.adelantada = undefined;
    return carga ?? this.cargar();
  }

  /** Reloads the purchases; a store or network failure just leaves none. */
  async cargarCompras(): Promise<void> {
    const sesion = this.sesion;
    let compras: Compra[];
    try {
      const r = await pedir('compras');
      if (sesion !== this.sesion) return;
      compras = lista(r.compras, Compra.desde, 'compras');
    } catch (e) {
      if (sesion !== this.sesion) return;
      if (!(e instanceof ErrorApi)) {
        this.notificar();
        throw e;
      }
      compras = [];
    }
    this.compras = compras;
    this.notificar();
  }

  /** The notices screen told the store that all were read. */
  marcarAvisosLeidos(): void {
    this.avisosNoLeidos = 0;
    this.notificar();
  }

  /**
   * Sets the display currency and remembers it for the next start. Listeners are told even when
   * remembering it fails, so no screen keeps showing the old currency; the failure still reaches
   * the caller. No currency is remembered as an empty code, which matches no option.
   */
  async elegirMoneda(moneda: Moneda | undefined): Promise<void> {
    this.moneda = moneda;
    try {
      await Sesion.i.guardarMoneda(moneda ? moneda.codigo : '');
    } finally {
      this.notificar();
    }
  }

  /** A formatter for amounts in the store's base currency, shown in the display currency. */
  get dinero(): Dinero {
    return new Dinero(this.tienda, this.moneda);
  }

  /** Drops the signed-in client's data; the store and the display currency stay. */
  limpiar(): void {
    this.sesion++;
    this.adelantada = undefined;
    this.resumen = undefined;
    this.cuentas = undefined;
    this.compras = [];
    this.avisosNoLeidos = 0;
    this.error = undefined;
    this.notificar();
  }

  /** Wraps the app frame so every screen below reaches this state. */
  static proveer(estado: EstadoApp, hijos: React.ReactNode): React.ReactElement {
    return <ProveedorEstado estado={estado}>{hijos}</ProveedorEstado>;
  }
}

const Contexto = createContext<EstadoApp | undefined>(undefined);

/** Carries one EstadoApp down the tree; the root uses it once, through `EstadoApp.proveer`. */
export function ProveedorEstado({
  estado,
  children,
}: {
  estado: EstadoApp;
  children?: React.ReactNode;
}): React.ReactElement {
  return <Contexto.Provider value={estado}>{children}</Contexto.Provider>;
}

/** The nearest EstadoApp; the caller re-renders whenever it notifies. */
export function useEstadoApp(): EstadoApp {
  const estado = useContext(Contexto);
  const suscribir = useCallback(
    (oyente: () => void) => (estado ? estado.subscribe(oyente) : () => {}),
    [estado],
  );
  const version = useCallback(() => (estado ? estado.version : -1), [estado]);
  useSyncExternalStore(suscribir, version, version);
  if (estado === undefined) {
    throw new Error('useEstadoApp() necesita un ProveedorEstado (EstadoApp.proveer) por encima.');
  }
  return estado;
}
