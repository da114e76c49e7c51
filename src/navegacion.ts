/**
 * The app's navigator: the registry of its screens, the route types and the browser's links made
 * from it, and the one navigation ref (the root's navigator key).
 *
 * A screen pushed over the main shell is one row of `APILADAS`: its route name (the key), the
 * type of its params, its address in the browser and the name under which the signed-in part
 * (src/dentro.tsx) exports its component. The root registers every row (src/rutas.tsx makes each
 * component lazy on the web), and `Rutas`, `PropsRuta` and `enlaces` follow from the rows.
 */
import {
  createNavigationContainerRef,
  getPathFromState,
  getStateFromPath,
  StackActions,
  type LinkingOptions,
  type PathConfig,
} from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type * as Dentro from './dentro';
import type { ParamsPagoQr } from './pago_qr_espera';

type Params = object | undefined;

/** One pushed screen: its address, its component in the signed-in part, its params' type. */
export interface Fila<P extends Params = Params> {
  /** The address in the browser (a path, or a path with how its params are written). */
  readonly enlace: string | PathConfig<Record<string, object | undefined>>;
  /** The export of src/dentro.tsx that draws the screen. */
  readonly pantalla: keyof typeof Dentro;
  /** Never set: it only carries the type of the params. */
  readonly params?: P;
}

/** A row of `APILADAS`; `P` is the type of its params (none by default). */
function fila<P extends Params = undefined>(
  enlace: Fila['enlace'],
  pantalla: Fila['pantalla'],
): Fila<P> {
  return { enlace, pantalla };
}

/** An account's screens carry only its id, in their address too; the record is the cache's. */
const porId = (ruta: string) => ({ path: ruta, parse: { id: Number } });

/** Every screen pushed over the main shell. */
export const APILADAS = {
  /** An account's detail, by the account's id. */
  DetalleCuenta: fila<{ id: number }>(porId('cuenta/:id'), 'RutaDetalleCuenta'),
  /** The access codes of an account. */
  Codigos: fila<{ id: number }>(porId('cuenta/:id/codigos'), 'RutaCodigos'),
  /** The problem report form of an account. */
  Reportar: fila<{ id: number }>(porId('cuenta/:id/reportar'), 'RutaReportar'),
  /** Change the password (opened from the "Más" tab). */
  CambiarClave: fila('cambiar-clave', 'PantallaCambiarClave'),
  /** The more tab's record screens and preferences. */
  Publicidad: fila('mas/publicidad', 'PantallaPublicidad'),
  Reportes: fila('mas/reportes', 'PantallaReportes'),
  Informes: fila('mas/informes', 'PantallaInformes'),
  Facturacion: fila('mas/facturacion', 'PantallaFacturacion'),
  Preferencias: fila('mas/avisos-y-correo', 'PantallaPreferencias'),
  /** The activity history as a screen of its own (clients with a wallet). */
  Actividad: fila('mas/actividad', 'RutaActividad'),
  /** The wholesaler's level, savings and prices. */
  Mayorista: fila('mas/mayorista', 'PantallaMayorista'),
  /** The renewal screen as a page of its own, with some accounts preselected by id. */
  Renovar: fila<{ preseleccion: number[]; comoPagina: true }>('renovar', 'RutaRenovar'),
  /** Paying by QR with a receipt; its opener waits for the result (`abrirPagoQr`). */
  PagoQr: fila<ParamsPagoQr>(
    {
      path: 'pago-qr',
      // The QR screen's params stay out of the address: a reload starts over.
      stringify: Object.fromEntries(['metodo', 'campos', 'ruta'].map((k) => [k, () => ''])),
    },
    'RutaPagoQr',
  ),
  /** The store's notices (opened by the bell). */
  Avisos: fila('avisos', 'PantallaAvisos'),
} satisfies Record<string, Fila>;

/** The homes that the root swaps as the first route of the stack. */
type Hogares = {
  /** Sign-in (no session). */
  Entrar: undefined;
  /** The store demands a new password. */
  ClaveNueva: undefined;
  /** The main shell with its five tabs: the first route while signed in. */
  Principal: undefined;
};

export type Apilada = keyof typeof APILADAS;

/** Every route of the stack and its params. */
export type Rutas = Hogares & {
  [R in Apilada]: (typeof APILADAS)[R] extends Fila<infer P> ? P : never;
};

export type NombreRuta = keyof Rutas;

/** Props of a screen registered under `R`. */
export type PropsRuta<R extends NombreRuta> = NativeStackScreenProps<Rutas, R>;

/** What `useNavigation<Navegacion>()` gives a screen. */
export type Navegacion = NativeStackNavigationProp<Rutas>;

/**
 * The tabs of the main shell, by name. The wallet ("Billetera", for a client whose wholesaler
 * record has one) and the activity ("Actividad", for everyone else) share the fourth place: either
 * name selects the one that the client has.
 */
export type NombrePestana = 'inicio' | 'cuentas' | 'renovar' | 'billetera' | 'actividad' | 'mas';

/** The keys of the accounts tab's filter pills. */
export type FiltroCuentas = 'todas' | 'activa' | 'por_vencer' | 'vencida';

/** What a tab may be opened with: the accounts tab with one of its filter pills chosen. */
export interface ParamsPestanas {
  cuentas: { filtro: FiltroCuentas } | undefined;
}

/**
 * Selects a tab of the main shell (the only way to switch tabs); the accounts tab may be given
 * the filter to show, which then replaces the one chosen there (its search stays).
 */
export type Ir = {
  (pestana: NombrePestana): void;
  (pestana: 'cuentas', params: ParamsPestanas['cuentas']): void;
};

/** The root's navigator key: created once, used to return to the first route. */
export const navegador = createNavigationContainerRef<Rutas>();

/** Pops every route pushed over the first one (nothing when the navigator is not up). */
export function volverAlInicio(): void {
  if (!navegador.isReady()) return;
  const estado = navegador.getRootState();
  if (estado && estado.index > 0) navegador.dispatch(StackActions.popToTop());
}

const HOGARES: Record<keyof Hogares, string> = {
  Entrar: 'entrar',
  ClaveNueva: 'clave-nueva',
  Principal: '',
};

/**
 * The pushed screens that an address opened cold (a reload) reopens, over the shell: their params
 * are all in the address. The others (a page of the renewal with its preselection, the QR payment
 * with its waiting opener) start again at the first route.
 */
const REABREN: ReadonlySet<string> = new Set<Apilada>(['DetalleCuenta', 'Codigos', 'Reportar']);

/**
 * Browser links, so the browser's back button walks the stack. An address opened cold shows a
 * home, or one of the screens of `REABREN` over the shell; any other starts at the first route.
 */
export const enlaces: LinkingOptions<Rutas> = {
  prefixes: [],
  config: {
    screens: {
      ...HOGARES,
      ...(Object.fromEntries(
        Object.entries(APILADAS).map(([nombre, f]) => [nombre, f.enlace]),
      ) as Record<Apilada, Fila['enlace']>),
    },
  },
  getStateFromPath(ruta, opciones) {
    const estado = getStateFromPath(ruta, opciones);
    if (estado?.routes.every((r) => r.name in HOGARES)) return estado;
    const [sola, ...otras] = estado?.routes ?? [];
    if (sola === undefined || otras.length > 0 || !REABREN.has(sola.name)) return undefined;
    // Signed out, the stack has no such screen and shows its home.
    return { routes: [{ name: 'Principal' }, sola], index: 1 };
  },
  // The shell's tabs stay out of the address: switching tabs changes neither the address nor the
  // browser's history, whose back button walks only the screens pushed over the shell.
  getPathFromState(estado, opciones) {
    const sinPestanas = {
      ...estado,
      routes: estado.routes.map((r) => (r.name === 'Principal' ? { ...r, state: undefined } : r)),
    } as typeof estado;
    return getPathFromState(sinPestanas, opciones);
  },
};
