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
  isCancelledError,
  MutationObserver,
  notifyManager,
  onlineManager,
  QueryClient,
  QueryClientProvider,
  type QueryKey,
} from '@tanstack/react-query';
import { AppState, Platform } from 'react-native';
import { AvisoApp } from '../modelos/avisos';
import { Compra } from '../modelos/compra';
import { Cuenta } from '../modelos/cuenta';
import { entero, ErrorFormato, type Json, lista } from '../modelos/json';
import { Resumen } from '../modelos/resumen';
import { Api, ErrorApi, MENSAJE_FORMATO } from './api';
import { cacheDisco, type Guardados } from './cache_disco';
import { borrarContextoCamara } from './comprobante';
import { resultadoIncierto } from './pagos';

// What the first bundle reaches through this layer (src/core/capa_consultas.ts).
export { isCancelledError, QueryClientProvider };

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
/**
 * The answer of `resumen` read; when it reads, it is also kept on the device for the next start
 * (`vez`: the session it was asked for, see `CacheDisco.recordar`).
 */
export function datosResumen(j: Json, vez?: number): DatosResumen {
  // Everything is read before anything is kept, so a bad answer leaves no half state.
  const resumen = Resumen.desde(j);
  const datos = { resumen, avisosNoLeidos: entero(j.avisos_no_leidos, 0, 'avisos_no_leidos') };
  if (vez !== undefined) cacheDisco.recordar('resumen', j, vez);
  return datos;
}

/** The answer of `cuentas` read, and kept like `datosResumen`'s. */
export function datosCuentas(j: Json, vez?: number): Cuenta[] {
  const cuentas = lista(j.cuentas, Cuenta.desde, 'cuentas');
  if (vez !== undefined) cacheDisco.recordar('cuentas', j, vez);
  return cuentas;
}

export const consultaResumen = {
  queryKey: claves.resumen,
  queryFn: async (): Promise<DatosResumen> => {
    const vez = cacheDisco.vez;
    return datosResumen(await Api.i.get('resumen'), vez);
  },
};

export const consultaCuentas = {
  queryKey: claves.cuentas,
  queryFn: async (): Promise<Cuenta[]> => {
    const vez = cacheDisco.vez;
    return datosCuentas(await Api.i.get('cuentas'), vez);
  },
};

const leerAvisos = (j: Json): AvisoApp[] => lista(j.avisos, AvisoApp.desde, 'avisos');

/** The notices, read, and kept on the device like the summary. */
export async function pedirAvisos(): Promise<AvisoApp[]> {
  const vez = cacheDisco.vez;
  const j = await Api.i.get('avisos');
  const avisos = leerAvisos(j);
  cacheDisco.recordar('avisos', j, vez);
  return avisos;
}

/**
 * What the device kept of the session (src/core/cache_disco.ts), put into the cache with the
 * time each answer came, for the keys that hold nothing yet. An answer that no longer reads is
 * dropped.
 */
export function restaurar(cliente: QueryClient, guardados: Guardados): void {
  const poner = <T>(clave: QueryKey, leer: (j: Json) => T, g: Guardados[keyof Guardados]) => {
    if (!g || cliente.getQueryData(clave) !== undefined) return;
    let datos: T;
    try {
      datos = leer(g.j);
    } catch {
      return;
    }
    const q = cliente.getQueryCache().find({ queryKey: clave, exact: true });
    // A load that already failed (no connection) keeps its failure, now over the kept data.
    if (q?.state.status === 'error' && q.state.fetchStatus === 'idle') {
      q.setState({ ...q.state, data: datos, dataUpdatedAt: g.t });
      return;
    }
    cliente.setQueryData(clave, datos, { updatedAt: g.t });
  };
  poner(claves.resumen, (j) => datosResumen(j), guardados.resumen);
  poner(claves.cuentas, (j) => datosCuentas(j), guardados.cuentas);
  poner(claves.avisos, leerAvisos, guardados.avisos);
}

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

/** Runs `alVolver` whenever the connection comes back (the browser's online event). */
export function alReconectar(alVolver: () => void): () => void {
  let antes = onlineManager.isOnline();
  return onlineManager.subscribe((ahora) => {
    if (ahora && !antes) alVolver();
    antes = ahora;
  });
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
  const corriendo = cliente.getQueryCache().findAll({ fetchStatus: 'fetching' });
  cliente.getMutationCache().clear();
  cliente.clear();
  for (const q of corriendo) void q.cancel({ silent: true });
  // A photo taken for this client's QR payment is never offered to whoever signs in next.
  void borrarContextoCamara();
}
