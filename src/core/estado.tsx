import { isCancelledError, type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import React, { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { Compra } from '../modelos/compra';
import type { Cuenta } from '../modelos/cuenta';
import type { Moneda, Tienda } from '../modelos/tienda';
import { Api, ErrorApi } from './api';
import {
  claves,
  consultaCompras,
  consultaCuentas,
  consultaResumen,
  type DatosResumen,
  errorDeConsulta,
  nuevoCliente,
  olvidarSesion,
  tomarTemprana,
} from './consultas';
import { informarFallo } from './fallos';
import { Dinero } from './formato';
import { Sesion } from './sesion';
import type { Resumen } from '../modelos/resumen';

/** The keys whose changes `EstadoApp` tells its listeners about. */
const PROPIAS = new Set(['resumen', 'cuentas', 'compras']);

/**
 * The app-wide state of the opened store, read with `useEstadoApp()`: the store and the display
 * currency, which are this device's own, and a view of the client's summary, accounts and
 * purchases, which live in the query cache (`consultas`) like the rest of the store's data.
 * Listeners are told whenever one of those three keys changes in the cache, whoever changed it.
 */
export class EstadoApp {
  private readonly oyentes = new Set<() => void>();
  private cambios = 0;
  /** A load started ahead of the shell (`adelantar`), until the shell takes it. */
  private adelantada: Promise<void> | undefined;

  constructor(
    readonly tienda: Tienda,
    public moneda: Moneda | undefined,
    /** The query client holding the store's data (the app's one; a fresh one in a test). */
    readonly consultas: QueryClient = nuevoCliente(),
  ) {
    consultas.getQueryCache().subscribe((evento) => {
      // Only a change of a query's state counts: a new query holds nothing yet (and is made while
      // a screen renders), and a removal is `limpiar` or a setter here, which tell the listeners.
      if (evento.type !== 'updated') return;
      // A query the cache no longer holds (cancelled by the end of a session) changes nothing.
      if (consultas.getQueryCache().get(evento.query.queryHash) !== evento.query) return;
      const raiz = evento.query.queryKey[0];
      if (typeof raiz === 'string' && PROPIAS.has(raiz) && evento.query.queryKey.length === 1) {
        this.notificar();
      }
    });
  }

  /** The summary; none until the first good load and after `limpiar`. */
  get resumen(): Resumen | undefined {
    return this.consultas.getQueryData<DatosResumen>(claves.resumen)?.resumen;
  }

  /** Sets the cached summary (keeping the unread count); none removes it. */
  set resumen(resumen: Resumen | undefined) {
    if (resumen === undefined) {
      this.consultas.removeQueries({ queryKey: claves.resumen, exact: true });
      this.notificar();
      return;
    }
    const avisosNoLeidos = this.avisosNoLeidos;
    this.consultas.setQueryData<DatosResumen>(claves.resumen, { resumen, avisosNoLeidos });
  }

  /** The client's accounts; none means not loaded yet. */
  get cuentas(): Cuenta[] | undefined {
    return this.consultas.getQueryData<Cuenta[]>(claves.cuentas);
  }

  set cuentas(cuentas: Cuenta[] | undefined) {
    if (cuentas === undefined)
      this.consultas.removeQueries({ queryKey: claves.cuentas, exact: true });
    else this.consultas.setQueryData(claves.cuentas, cuentas);
  }

  /** The client's purchases; empty also when their load failed. */
  get compras(): Compra[] {
    return this.consultas.getQueryData<Compra[]>(claves.compras) ?? [];
  }

  set compras(compras: Compra[]) {
    this.consultas.setQueryData(claves.compras, compras);
  }

  get avisosNoLeidos(): number {
    return this.consultas.getQueryData<DatosResumen>(claves.resumen)?.avisosNoLeidos ?? 0;
  }

  set avisosNoLeidos(n: number) {
    this.consultas.setQueryData<DatosResumen>(claves.resumen, (d) => ({
      resumen: d?.resumen,
      avisosNoLeidos: n,
    }));
  }

  /**
   * The failure of the last load of the summary or the accounts, kept until the next one starts
   * (a bad answer shows as the "unreadable answer" error).
   */
  get error(): ErrorApi | undefined {
    const estados = [claves.resumen, claves.cuentas].map((c) => this.consultas.getQueryState(c));
    // A load under way has cleared it.
    if (estados.some((q) => q?.fetchStatus === 'fetching')) return undefined;
    for (const q of estados) {
      if (q && q.status === 'error') {
        const e = errorDeConsulta(q.error);
        if (e) return e;
      }
    }
    return undefined;
  }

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
   * Reloads the summary with the unread count and the accounts (both at once), then the
   * purchases. A store or network failure stays in `error` with the last good data left in
   * place; a malformed answer changes nothing and reaches the caller without reloading the
   * purchases. A load that the end of the session overtook applies nothing and ends quietly.
   */
  async cargar(): Promise<void> {
    const c = this.consultas;
    if (this.tomarTempranas()) {
      // The start's own requests (src/adelanto.ts) are this load: their answers are taken as
      // they come, a failure included, instead of asking again (which would hide it).
      const [r, a] = await Promise.allSettled([
        this.respuestaTemprana(consultaResumen),
        this.respuestaTemprana(consultaCuentas),
      ]);
      for (const x of [r, a]) {
        if (x.status === 'rejected' && isCancelledError(x.reason)) return;
      }
      if (r.status === 'rejected' || a.status === 'rejected') {
        // All or nothing, as any load: the half that was read fails with the other (and is not
        // asked for again behind the failure's back).
        const falla = r.status === 'rejected' ? r.reason : (a as PromiseRejectedResult).reason;
        // An early answer may have come before the root was listening: the demand for a new
        // password is passed on now (the root takes it once).
        if (falla instanceof ErrorApi && falla.error === 'cambiar_clave') Api.i.alCambiarClave?.();
        for (const clave of [claves.resumen, claves.cuentas]) {
          const q = c.getQueryCache().find({ queryKey: clave, exact: true });
          if (q?.state.status !== 'success') continue;
          q.setState({
            data: undefined,
            status: 'error',
            error: falla,
            errorUpdatedAt: Date.now(),
            fetchStatus: 'idle',
          });
        }
        this.notificar();
        for (const x of [r, a]) {
          if (x.status === 'rejected' && !(x.reason instanceof ErrorApi)) throw x.reason;
        }
        return;
      }
      await this.cargarCompras();
      return;
    }
    // Both requests start now; neither answer is kept until both have finished and read well,
    // and a failure of either is the failure of both keys (the summary's first).
    let ambos: Promise<{ resumen: DatosResumen; cuentas: Cuenta[] }> | undefined;
    const pedirAmbos = () =>
      (ambos ??= Promise.allSettled([consultaResumen.queryFn(), consultaCuentas.queryFn()]).then(
        ([r, a]) => {
          if (r.status === 'rejected') throw r.reason;
          if (a.status === 'rejected') throw a.reason;
          return { resumen: r.value, cuentas: a.value };
        },
      ));
    const pedidas = Promise.allSettled([
      c.fetchQuery({
        ...consultaResumen,
        queryFn: () => pedirAmbos().then((x) => x.resumen),
        staleTime: 0,
      }),
      c.fetchQuery({
        ...consultaCuentas,
        queryFn: () => pedirAmbos().then((x) => x.cuentas),
        staleTime: 0,
      }),
    ]);
    const [r, a] = await pedidas;
    // Later loads of each key (a write's invalidation, the app back in front) ask for it alone.
    c.getQueryCache().find({ queryKey: claves.resumen, exact: true })?.setOptions(consultaResumen);
    c.getQueryCache().find({ queryKey: claves.cuentas, exact: true })?.setOptions(consultaCuentas);
    for (const x of [r, a]) {
      if (x.status === 'rejected' && isCancelledError(x.reason)) return;
    }
    for (const x of [r, a]) {
      if (x.status === 'rejected' && !(x.reason instanceof ErrorApi)) throw x.reason;
    }
    await this.cargarCompras();
  }

  /**
   * Whether the start's early requests of the summary and the accounts are in the cache and not
   * yet taken by a load (in flight, answered or failed). They are taken once.
   */
  private tomarTempranas(): boolean {
    const resumen = tomarTemprana(this.consultas, claves.resumen);
    const cuentas = tomarTemprana(this.consultas, claves.cuentas);
    return resumen && cuentas;
  }

  /** An early request's answer: joined while in flight, its failure thrown as it came. */
  private async respuestaTemprana<T>(consulta: {
    queryKey: readonly unknown[];
    queryFn: () => Promise<T>;
  }): Promise<T> {
    const q = this.consultas.getQueryState(consulta.queryKey);
    if (q?.status === 'error' && q.fetchStatus === 'idle') throw q.error;
    return this.consultas.fetchQuery({ ...consulta, staleTime: Infinity });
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
    try {
      await this.consultas.fetchQuery({ ...consultaCompras, staleTime: 0 });
    } catch (e) {
      if (isCancelledError(e)) return;
      throw e;
    }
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

  /**
   * Drops the signed-in client's data: every load is cancelled and the cache emptied (no answer
   * for this session can arrive later); the store and the display currency stay.
   */
  limpiar(): void {
    this.adelantada = undefined;
    olvidarSesion(this.consultas);
    this.notificar();
  }

  /** Wraps the app frame so every screen below reaches this state and its query client. */
  static proveer(estado: EstadoApp, hijos: React.ReactNode): React.ReactElement {
    return <ProveedorEstado estado={estado}>{hijos}</ProveedorEstado>;
  }
}

const Contexto = createContext<EstadoApp | undefined>(undefined);

/** Carries one EstadoApp (and its query client) down the tree, through `EstadoApp.proveer`. */
export function ProveedorEstado({
  estado,
  children,
}: {
  estado: EstadoApp;
  children?: React.ReactNode;
}): React.ReactElement {
  return (
    <QueryClientProvider client={estado.consultas}>
      <Contexto.Provider value={estado}>{children}</Contexto.Provider>
    </QueryClientProvider>
  );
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
