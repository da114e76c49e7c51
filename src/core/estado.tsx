import type { QueryClient } from '@tanstack/react-query';
import React, { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import { cargarConsultas } from '../diferido';
import type { Compra } from '../modelos/compra';
import type { Cuenta } from '../modelos/cuenta';
import type { Moneda, Tienda } from '../modelos/tienda';
import { ajustes } from './ajustes';
import { Api, ErrorApi } from './api';
import { cacheDisco, duenoDe } from './cache_disco';
import { type CapaConsultas, capaConsultas } from './capa_consultas';
import type { DatosResumen } from './consultas';
import { informarFallo } from './fallos';
import { Dinero } from './formato';
import { Sesion } from './sesion';
import { olvidarTempranas, tomarTemprana } from './tempranas';
import type { Resumen } from '../modelos/resumen';

// The query keys this file reads (the same as `claves` of src/core/consultas.ts, which the first
// bundle of a browser does not hold).
const RESUMEN = ['resumen'] as const;
const CUENTAS = ['cuentas'] as const;
const COMPRAS = ['compras'] as const;

/** The keys whose changes `EstadoApp` tells its listeners about. */
const PROPIAS = new Set(['resumen', 'cuentas', 'compras']);

/**
 * The app-wide state of the opened store, read with `useEstadoApp()`: the store and the display
 * currency, which are this device's own, and a view of the client's summary, accounts and
 * purchases, which live in the query cache (`consultas`) like the rest of the store's data.
 * Listeners are told whenever one of those three keys changes in the cache, whoever changed it.
 *
 * The query cache comes with the query layer (src/core/capa_consultas.ts): on a phone at once, in
 * a browser with the signed-in part of the app. Until then the state holds no client data.
 */
export class EstadoApp {
  private readonly oyentes = new Set<() => void>();
  private cambios = 0;
  /** A load started ahead of the shell (`adelantar`), until the shell takes it. */
  private adelantada: Promise<void> | undefined;
  private cliente: QueryClient | undefined;
  /** The app's own state (the root's): its client is the app's one and its data is kept on the device. */
  private deLaApp = false;
  /** The session whose data the device keeps, once opened (see `abrirGuardado`). */
  private guardado: Promise<void> | undefined;
  /** The stored session's token, as the root read it at start-up (`adelantar`). */
  private tokenDeArranque: string | undefined;
  /** The summary and the accounts of the load started ahead, once both early answers are in. */
  private tempranasEnCache: Promise<unknown> | undefined;
  /** Bumped by every end of a session, so a late step of an earlier one does nothing. */
  private sesion = 0;

  constructor(
    readonly tienda: Tienda,
    public moneda: Moneda | undefined,
    /** The query client holding the store's data (a fresh one by default, as in a test). */
    consultas?: QueryClient,
  ) {
    if (consultas) this.enlazar(consultas);
  }

  /**
   * The root's state: the app's one query client (once its layer is loaded), the client's data
   * kept on the device between starts, and a new load when the connection comes back.
   */
  static deLaApp(tienda: Tienda, moneda: Moneda | undefined): EstadoApp {
    const e = new EstadoApp(tienda, moneda);
    e.deLaApp = true;
    return e;
  }

  private enlazar(cliente: QueryClient): void {
    this.cliente = cliente;
    cliente.getQueryCache().subscribe((evento) => {
      // Only a change of a query's state counts: a new query holds nothing yet (and is made while
      // a screen renders), and a removal is `limpiar` or a setter here, which tell the listeners.
      if (evento.type !== 'updated') return;
      // A query the cache no longer holds (cancelled by the end of a session) changes nothing.
      if (cliente.getQueryCache().get(evento.query.queryHash) !== evento.query) return;
      const raiz = evento.query.queryKey[0];
      if (typeof raiz === 'string' && PROPIAS.has(raiz) && evento.query.queryKey.length === 1) {
        this.notificar();
      }
    });
  }

  /** The client once the query layer is there (made on first use), else none. */
  private clienteSiHay(): QueryClient | undefined {
    if (this.cliente) return this.cliente;
    const capa = capaConsultas();
    if (!capa) return undefined;
    if (this.deLaApp) {
      capa.conectarGestores();
      this.enlazar(capa.clienteConsultas);
      capa.alReconectar(() => this.alReconectar());
    } else {
      this.enlazar(capa.nuevoCliente());
    }
    return this.cliente;
  }

  /** The query client; it needs the query layer (a signed-in screen has it). */
  get consultas(): QueryClient {
    const c = this.clienteSiHay();
    if (!c) throw new Error('La capa de consultas aún no está cargada.');
    return c;
  }

  /** The query layer, loading it if needed, with this state's client made. */
  private async capa(): Promise<CapaConsultas> {
    const capa = await cargarConsultas();
    this.clienteSiHay();
    return capa;
  }

  /** The summary; none until the first good load and after `limpiar`. */
  get resumen(): Resumen | undefined {
    return this.clienteSiHay()?.getQueryData<DatosResumen>(RESUMEN)?.resumen;
  }

  /** Sets the cached summary (keeping the unread count); none removes it. */
  set resumen(resumen: Resumen | undefined) {
    if (resumen === undefined) {
      this.consultas.removeQueries({ queryKey: RESUMEN, exact: true });
      this.notificar();
      return;
    }
    const avisosNoLeidos = this.avisosNoLeidos;
    this.consultas.setQueryData<DatosResumen>(RESUMEN, { resumen, avisosNoLeidos });
  }

  /** The client's accounts; none means not loaded yet. */
  get cuentas(): Cuenta[] | undefined {
    return this.clienteSiHay()?.getQueryData<Cuenta[]>(CUENTAS);
  }

  set cuentas(cuentas: Cuenta[] | undefined) {
    if (cuentas === undefined) this.consultas.removeQueries({ queryKey: CUENTAS, exact: true });
    else this.consultas.setQueryData(CUENTAS, cuentas);
  }

  /** The client's purchases; empty also when their load failed. */
  get compras(): Compra[] {
    return this.clienteSiHay()?.getQueryData<Compra[]>(COMPRAS) ?? [];
  }

  set compras(compras: Compra[]) {
    this.consultas.setQueryData(COMPRAS, compras);
  }

  get avisosNoLeidos(): number {
    return this.clienteSiHay()?.getQueryData<DatosResumen>(RESUMEN)?.avisosNoLeidos ?? 0;
  }

  set avisosNoLeidos(n: number) {
    this.consultas.setQueryData<DatosResumen>(RESUMEN, (d) => ({
      resumen: d?.resumen,
      avisosNoLeidos: n,
    }));
  }

  /**
   * The failure of the last load of the summary or the accounts, kept until the next one starts
   * (a bad answer shows as the "unreadable answer" error).
   */
  get error(): ErrorApi | undefined {
    const c = this.clienteSiHay();
    const capa = capaConsultas();
    if (!c || !capa) return undefined;
    const estados = [RESUMEN, CUENTAS].map((k) => c.getQueryState(k));
    // A load under way has cleared it.
    if (estados.some((q) => q?.fetchStatus === 'fetching')) return undefined;
    for (const q of estados) {
      if (q && q.status === 'error') {
        const e = capa.errorDeConsulta(q.error);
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
   *
   * The start's own requests (src/adelanto.ts), when they were sent and not yet taken, are this
   * load: their answers are taken as they come, a failure included, instead of asking again.
   */
  cargar(): Promise<void> {
    // What this load reads is kept on the device only if the session has not ended meanwhile.
    const vez = cacheDisco.vez;
    const capa = capaConsultas();
    // The requests start in this very call when the layer is at hand (always on a phone); what
    // the device kept is read meanwhile, and drawn unless the store answered first.
    if (capa) {
      void this.abrirGuardado(capa);
      return this.cargarCon(capa, vez);
    }
    const sesion = this.sesion;
    return (async () => {
      const lista = await this.capa();
      if (sesion !== this.sesion) return;
      void this.abrirGuardado(lista);
      await this.cargarCon(lista, vez);
    })();
  }

  private async cargarCon(capa: CapaConsultas, vez: number): Promise<void> {
    this.clienteSiHay();
    const c = this.consultas;
    const r0 = tomarTemprana('resumen');
    const a0 = tomarTemprana('cuentas');
    const tempranas = r0 && a0 ? ([r0, a0] as const) : undefined;
    // Both requests start now; neither answer is kept until both have finished and read well,
    // and a failure of either is the failure of both keys (the summary's first).
    let ambos: Promise<{ resumen: DatosResumen; cuentas: Cuenta[] }> | undefined;
    const pedirAmbos = () =>
      (ambos ??= Promise.allSettled(
        tempranas
          ? [
              tempranas[0].then((j) => capa.datosResumen(j, vez)),
              tempranas[1].then((j) => capa.datosCuentas(j, vez)),
            ]
          : [capa.consultaResumen.queryFn(), capa.consultaCuentas.queryFn()],
      ).then(([r, a]) => {
        if (r.status === 'rejected') throw r.reason;
        if (a.status === 'rejected') throw a.reason;
        return { resumen: r.value, cuentas: a.value };
      }));
    const ambas = Promise.allSettled([
      c.fetchQuery({
        ...capa.consultaResumen,
        queryFn: () => pedirAmbos().then((x) => x.resumen),
        staleTime: 0,
      }),
      c.fetchQuery({
        ...capa.consultaCuentas,
        queryFn: () => pedirAmbos().then((x) => x.cuentas),
        staleTime: 0,
      }),
    ]);
    // The start's early answers, once both are in: what the root may wait for before the shell's
    // first frame (`listoParaDibujar`).
    if (tempranas) {
      void Promise.allSettled(tempranas).then(() => {
        this.tempranasEnCache ??= ambas;
      });
    }
    const [r, a] = await ambas;
    // Later loads of each key (a write's invalidation, the app back in front) ask for it alone.
    c.getQueryCache().find({ queryKey: RESUMEN, exact: true })?.setOptions(capa.consultaResumen);
    c.getQueryCache().find({ queryKey: CUENTAS, exact: true })?.setOptions(capa.consultaCuentas);
    for (const x of [r, a]) {
      if (x.status === 'rejected' && capa.isCancelledError(x.reason)) return;
    }
    const falla = r.status === 'rejected' ? r.reason : a.status === 'rejected' ? a.reason : null;
    // An early answer may have come before the root was listening: the demand for a new password
    // is passed on now (the root takes it once).
    if (tempranas && falla instanceof ErrorApi && falla.error === 'cambiar_clave') {
      Api.i.alCambiarClave?.();
    }
    for (const x of [r, a]) {
      if (x.status === 'rejected' && !(x.reason instanceof ErrorApi)) throw x.reason;
    }
    // A failed early load ends here (the shell reports it); any other still loads the purchases.
    if (falla && tempranas) return;
    await this.cargarCompras();
  }

  /**
   * Opens, once per session of the app's own state, what the device kept of this client's data:
   * drawn at once (with the age it had), before the store answers. Anything kept for another
   * session or store, too old or unreadable is not shown.
   */
  private abrirGuardado(capa: CapaConsultas): Promise<void> {
    if (!this.deLaApp) return Promise.resolve();
    const sesion = this.sesion;
    this.guardado ??= (async () => {
      try {
        const token =
          this.tokenDeArranque ?? Sesion.i.tokenAlInstante() ?? (await Sesion.i.token());
        if (!token || sesion !== this.sesion) return;
        const guardados = await cacheDisco.abrir(duenoDe(ajustes().api, token));
        // A load whose answers are already here (the start's early requests) lands first: the
        // kept copy is then not drawn just to be replaced at once.
        await new Promise((listo) => setTimeout(listo, 0));
        if (sesion !== this.sesion) return;
        capa.restaurar(this.consultas, guardados);
      } catch (e) {
        informarFallo('Caché: ', e);
      }
    })();
    return this.guardado;
  }

  /**
   * What the shell's first frame can show without waiting for the network: what the device kept
   * of this session (a local read, drawn unless the store answered first), and the start's early
   * answers when they are already in. The root waits for it before it draws the shell, so the
   * shell is built once, with the client's data, instead of empty and again a moment later. It
   * never waits for the store: answers still on their way come when they come.
   */
  async listoParaDibujar(): Promise<void> {
    if (!this.deLaApp) return;
    try {
      await this.abrirGuardado(await this.capa());
    } catch {
      // Nothing kept, or the layer could not be had: the shell loads as it would.
    }
    await this.tempranasEnCache;
  }

  /** The connection came back: a load that failed without it is made again. */
  private alReconectar(): void {
    const e = this.error;
    if (e?.error !== 'sin_conexion') return;
    this.cargar().catch((x: unknown) => informarFallo('Reconexión: ', x));
  }

  /**
   * Starts the first load before the shell is drawn (a stored session at start-up, its token
   * given), so the requests run while the screens are still being built; the shell's first load
   * takes it.
   */
  adelantar(token?: string): void {
    if (this.adelantada) return;
    this.tokenDeArranque = token;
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
    const capa = capaConsultas() ?? (await this.capa());
    try {
      await this.consultas.fetchQuery({ ...capa.consultaCompras, staleTime: 0 });
    } catch (e) {
      if (capa.isCancelledError(e)) return;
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
   * for this session can arrive later), and what the device kept of it is deleted; the store and
   * the display currency stay.
   */
  limpiar(): void {
    this.sesion++;
    this.adelantada = undefined;
    this.guardado = undefined;
    this.tempranasEnCache = undefined;
    this.tokenDeArranque = undefined;
    olvidarTempranas();
    const c = this.cliente;
    const capa = capaConsultas();
    if (c && capa) capa.olvidarSesion(c);
    if (this.deLaApp) {
      cacheDisco.cerrar().catch((e: unknown) => informarFallo('Caché: ', e));
    }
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
  const capa = Platform.OS === 'web' ? undefined : capaConsultas();
  const hijos = <Contexto.Provider value={estado}>{children}</Contexto.Provider>;
  // On a phone the query layer is always at hand: every screen below reaches the client (a test
  // draws a screen alone). In a browser the signed-in screens find it in `ConConsultas`.
  if (!capa) return hijos;
  return <capa.QueryClientProvider client={estado.consultas}>{hijos}</capa.QueryClientProvider>;
}

/** The nearest EstadoApp without following its changes, if any. */
export function useEstadoAppSiHay(): EstadoApp | undefined {
  return useContext(Contexto);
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
