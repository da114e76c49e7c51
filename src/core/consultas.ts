/**
 * The store's data on this device: one TanStack Query client for the app, one key per resource
 * of the store, and the writes as mutations that invalidate every key whose data they may change.
 *
 * A query function is the request plus its reader, so the cache only ever holds records that
 * read well: an answer of the wrong shape fails the query with the app's "unreadable answer"
 * error instead of reaching a screen. Screens read the cache (`useQuery` or `EstadoApp`), never
 * keep a copy of their own, and so a payment made in one place shows everywhere at once.
 */
import {
  focusManager,
  MutationObserver,
  notifyManager,
  onlineManager,
  QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { AppState, Platform } from 'react-native';
import { Compra } from '../modelos/compra';
import { Cuenta } from '../modelos/cuenta';
import { entero, ErrorFormato, type Json, lista } from '../modelos/json';
import { Resumen } from '../modelos/resumen';
import { Api, ErrorApi, MENSAJE_FORMATO } from './api';
import { resultadoIncierto } from './pagos';

// ---------------------------------------------------------------------------------------------
// Keys

/** The key of each store resource. */
export const claves = {
  config: ['config'],
  resumen: ['resumen'],
  cuentas: ['cuentas'],
  compras: ['compras'],
  compra: (id: number) => ['compras', id],
  renovar: ['renovar'],
  billetera: ['billetera'],
  actividad: ['actividad'],
  avisos: ['avisos'],
  codigos: (id: number) => ['codigos', id],
  credencial: (id: number) => ['credencial', id],
  informes: (periodo: string) => ['informes', periodo],
  reportes: ['reportes'],
  facturacion: ['facturacion'],
  perfil: ['perfil'],
  mayorista: ['mayorista'],
  publicidad: ['publicidad'],
} as const;

// ---------------------------------------------------------------------------------------------
// Reading

/**
 * A GET read by `leer`: a reader that fails makes the app's "unreadable answer" error, any other
 * failure of the request reaches the query as it is.
 */
export async function pedirLeido<T>(ruta: string, leer: (j: Json) => T): Promise<T> {
  const j = await Api.i.get(ruta);
  try {
    return leer(j);
  } catch {
    throw new ErrorApi('respuesta', MENSAJE_FORMATO);
  }
}

/** The failure a screen shows for a query error: a store error, or "unreadable" for a bad answer. */
export function errorDeConsulta(e: unknown): ErrorApi | undefined {
  if (e === null || e === undefined) return undefined;
  if (e instanceof ErrorApi) return e;
  if (e instanceof ErrorFormato) return new ErrorApi('respuesta', MENSAJE_FORMATO);
  return undefined;
}

/**
 * The store's configuration, as it came (the root reads and caches it). It is asked for once per
 * run at most: the early request of the start is the answer the root takes, and a failed one is
 * not kept, so "Reintentar" asks again.
 */
export const consultaConfig = {
  queryKey: claves.config,
  queryFn: (): Promise<Json> => Api.i.get('config'),
  staleTime: Infinity,
  gcTime: Infinity,
};

/** Per client, the keys that the start's early requests filled and no load has taken yet. */
const tempranas = new WeakMap<QueryClient, Set<string>>();

/** Sends one of the start's early requests into the cache, for the first load to take. */
export function adelantarConsulta<T>(
  cliente: QueryClient,
  consulta: { queryKey: readonly unknown[]; queryFn: () => Promise<T> },
): void {
  const claves = tempranas.get(cliente) ?? new Set<string>();
  tempranas.set(cliente, claves);
  claves.add(JSON.stringify(consulta.queryKey));
  void cliente.prefetchQuery(consulta);
}

/** Whether an early request of that key is there to be taken (it is taken now, once). */
export function tomarTemprana(cliente: QueryClient, clave: readonly unknown[]): boolean {
  return tempranas.get(cliente)?.delete(JSON.stringify(clave)) ?? false;
}

/**
 * The configuration for the root: the early request when one was sent (in flight or answered),
 * else a new one. Each is taken once: the next call asks the store again.
 */
export async function pedirConfig(cliente: QueryClient = clienteConsultas): Promise<Json> {
  try {
    // A failed early request is this request's answer: asking again would hide the failure.
    const temprana = tomarTemprana(cliente, claves.config) && cliente.getQueryState(claves.config);
    if (temprana && temprana.status === 'error' && temprana.fetchStatus === 'idle') {
      throw temprana.error;
    }
    return await cliente.fetchQuery(consultaConfig);
  } finally {
    cliente.removeQueries({ queryKey: claves.config, exact: true });
  }
}

/** The summary with the count of unread notices that its answer carries. */
export interface DatosResumen {
  /** None only when a test set the unread count alone. */
  resumen: Resumen | undefined;
  avisosNoLeidos: number;
}

/*
 * The summary and the accounts fail with the reader's own `ErrorFormato` (which `EstadoApp.error`
 * shows as an unreadable answer): a caller of `EstadoApp.cargar` learns the answer was malformed.
 */
export const consultaResumen = {
  queryKey: claves.resumen,
  queryFn: async (): Promise<DatosResumen> => {
    const j = await Api.i.get('resumen');
    // Everything is read before anything is kept, so a bad answer leaves no half state.
    const resumen = Resumen.desde(j);
    return { resumen, avisosNoLeidos: entero(j.avisos_no_leidos, 0, 'avisos_no_leidos') };
  },
};

export const consultaCuentas = {
  queryKey: claves.cuentas,
  queryFn: async (): Promise<Cuenta[]> =>
    lista((await Api.i.get('cuentas')).cuentas, Cuenta.desde, 'cuentas'),
};

/** The purchases: a store or network failure leaves none (the accounts tab just shows no list). */
export const consultaCompras = {
  queryKey: claves.compras,
  queryFn: async (): Promise<Compra[]> => {
    let j: Json;
    try {
      j = await Api.i.get('compras');
    } catch (e) {
      if (e instanceof ErrorApi) return [];
      throw e;
    }
    return lista(j.compras, Compra.desde, 'compras');
  },
};

// ---------------------------------------------------------------------------------------------
// Writing

/**
 * Every write of the app and the keys whose data it may change. A key is a prefix: ['compras']
 * also covers each purchase's own ['compras', id].
 */
/** What a renewal that the store may charge at once changes: the wallet too. */
const RENOVACION = [
  claves.resumen,
  claves.cuentas,
  claves.compras,
  claves.renovar,
  claves.billetera,
  claves.actividad,
  claves.facturacion,
] as const;

/** What a top-up changes. */
const RECARGA = [claves.billetera, claves.resumen, claves.actividad, claves.facturacion] as const;

export const INVALIDA = {
  /** A renewal paid from the wallet balance. */
  renovarSaldo: RENOVACION,
  /** A renewal ordered through Binance Pay (the store may take it at once). */
  renovarBinance: RENOVACION,
  /** A renewal paid by bank QR with a receipt. */
  renovarQr: [
    claves.resumen,
    claves.cuentas,
    claves.compras,
    claves.renovar,
    claves.actividad,
    claves.facturacion,
  ],
  /** A wallet top-up by bank QR with a receipt. */
  recargarQr: RECARGA,
  /** A wallet top-up through Binance Pay. */
  recargarAutomatico: RECARGA,
  /** A problem report of an account. */
  reportar: [claves.reportes],
  /** A reply to a problem report. */
  responderReporte: [claves.reportes],
  /** The notification preferences and the e-mail. */
  preferencias: [claves.perfil],
  /** All notices marked read. */
  avisosLeidos: [claves.avisos, claves.resumen],
  /** A request for an account's access codes (and the wait for a new one). */
  codigos: [],
  /** A download of advertising material. */
  descargaPublicidad: [],
  /** A new password. */
  clave: [],
} as const satisfies Record<string, readonly QueryKey[]>;

export type NombreMutacion = keyof typeof INVALIDA;

/** The keys a settled write invalidates: all of its row after a success or an unknown outcome. */
export function clavesTras(
  nombre: NombreMutacion,
  resultado: { ok: true } | { ok: false; error: unknown },
  extra: readonly QueryKey[] = [],
): readonly QueryKey[] {
  if (!resultado.ok && !resultadoIncierto(resultado.error)) return [];
  return [...INVALIDA[nombre], ...extra];
}

/**
 * Runs one write as a mutation of `cliente`. Once it has settled, every key it may have changed
 * is invalidated (the shown ones load again, the rest on their next use) and the call ends when
 * those loads have ended; then the write's own result or failure reaches the caller.
 */
export async function mutar<T>(
  nombre: NombreMutacion,
  trabajo: () => Promise<T>,
  opciones: { cliente?: QueryClient; claves?: readonly QueryKey[] } = {},
): Promise<T> {
  const cliente = opciones.cliente ?? clienteConsultas;
  const observador = new MutationObserver<T, unknown, void>(cliente, {
    mutationKey: [nombre],
    mutationFn: trabajo,
    retry: false,
  });
  let resultado: { ok: true; valor: T } | { ok: false; error: unknown };
  try {
    resultado = { ok: true, valor: await observador.mutate() };
  } catch (error) {
    resultado = { ok: false, error };
  } finally {
    observador.reset();
  }
  const afectadas = clavesTras(nombre, resultado, opciones.claves);
  await Promise.all(afectadas.map((queryKey) => cliente.invalidateQueries({ queryKey })));
  if (!resultado.ok) throw resultado.error;
  return resultado.valor;
}

// ---------------------------------------------------------------------------------------------
// The client

/**
 * A client with the app's rules: no automatic retries (every screen offers "Reintentar" and a
 * write is never sent twice), data kept until a write or a refresh says otherwise, and every
 * shown query loaded again when the app comes back to the front.
 */
export function nuevoCliente(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        staleTime: Infinity,
        refetchOnWindowFocus: 'always',
        refetchOnReconnect: 'always',
      },
      mutations: { retry: false },
    },
  });
}

// The cache tells its readers of a change in the same turn of the event loop (its default waits for
// a timer): an answer reaches the screen with no frame in between, as a state update would.
notifyManager.setScheduler((tarea) => void Promise.resolve().then(tarea));

/** The app's one client. */
export const clienteConsultas = nuevoCliente();

/**
 * Query's focus and network managers follow the app: focus is the app in the foreground
 * (`AppState`, which a browser drives from the page's visibility), and the network state is the
 * browser's online and offline events; a phone has no network listener of its own in this app,
 * so it counts as online and a failed load offers "Reintentar".
 */
export function conectarGestores(): void {
  focusManager.setEventListener((enfocar) => {
    const s = AppState.addEventListener('change', (estado) => enfocar(estado === 'active'));
    return () => s.remove();
  });
  if (Platform.OS !== 'web') onlineManager.setOnline(true);
}

/** A push arrived while the app is in front: everything shown loads again (the shell's rule). */
export function refrescarTodo(cliente: QueryClient = clienteConsultas): Promise<void> {
  return cliente.invalidateQueries();
}

/**
 * The end of a session: every running load is cancelled and the cache emptied, so no answer for
 * the previous client can reach a screen of the next one.
 */
export function olvidarSesion(cliente: QueryClient = clienteConsultas): void {
  tempranas.delete(cliente);
  const corriendo = cliente.getQueryCache().findAll({ fetchStatus: 'fetching' });
  cliente.getMutationCache().clear();
  cliente.clear();
  for (const q of corriendo) void q.cancel({ silent: true });
}
