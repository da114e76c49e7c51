/**
 * The app's navigator: its routes and their params, the one navigation ref (the root's navigator
 * key) and the browser's links. Screens pushed over the main shell add their route here and their
 * component in src/rutas.tsx.
 */
import {
  createNavigationContainerRef,
  getStateFromPath,
  StackActions,
  type LinkingOptions,
} from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { Cuenta } from './modelos/cuenta';
import type { ParamsPagoQr } from './pantallas/pago_qr';

/** Every route of the stack and its params. The first three are homes that the root swaps. */
export type Rutas = {
  /** Sign-in (no session). */
  Entrar: undefined;
  /** The store demands a new password. */
  ClaveNueva: undefined;
  /** The main shell with its five tabs: the first route while signed in. */
  Principal: undefined;
  /** An account's detail, opened with the record it shows. */
  DetalleCuenta: { cuenta: Cuenta };
  /** The access codes of an account. */
  Codigos: { cuenta: Cuenta };
  /** Change the password (opened from the "Más" tab). */
  CambiarClave: undefined;
  /** The more tab's record screens and preferences. */
  Publicidad: undefined;
  Reportes: undefined;
  Informes: undefined;
  Facturacion: undefined;
  Preferencias: undefined;
  /** The activity history as a screen of its own (clients with a wallet). */
  Actividad: undefined;
  /** The problem report form of an account. */
  Reportar: { cuenta: Cuenta };
  /** The renewal screen as a page of its own, with some accounts preselected by id. */
  Renovar: { preseleccion: number[]; comoPagina: true };
  /** Paying by QR with a receipt; its opener waits for the result (`abrirPagoQr`). */
  PagoQr: ParamsPagoQr;
  /** The wholesaler's level, savings and prices. */
  Mayorista: undefined;
  /** The store's notices (opened by the bell). */
  Avisos: undefined;
};

export type NombreRuta = keyof Rutas;

/** Props of a screen registered under `R`. */
export type PropsRuta<R extends NombreRuta> = NativeStackScreenProps<Rutas, R>;

/** What `useNavigation<Navegacion>()` gives a screen. */
export type Navegacion = NativeStackNavigationProp<Rutas>;

/** The root's navigator key: created once, used to return to the first route. */
export const navegador = createNavigationContainerRef<Rutas>();

/** Pops every route pushed over the first one (nothing when the navigator is not up). */
export function volverAlInicio(): void {
  if (!navegador.isReady()) return;
  const estado = navegador.getRootState();
  if (estado && estado.index > 0) navegador.dispatch(StackActions.popToTop());
}

/** Whether the current stack has a screen registered under `ruta`. */
export function hayRuta(ruta: NombreRuta): boolean {
  if (!navegador.isReady()) return false;
  return navegador.getRootState()?.routeNames.includes(ruta) ?? false;
}

const HOGARES: readonly string[] = ['Entrar', 'ClaveNueva', 'Principal'];

/**
 * Browser links, so the browser's back button walks the stack. Pushed screens carry records in
 * their params, and an address holds only the record's id: back and forward restore the records
 * from the browser's history, while an address opened cold (a reload) starts at the first route.
 */
export const enlaces: LinkingOptions<Rutas> = {
  prefixes: [],
  config: {
    screens: {
      Entrar: 'entrar',
      ClaveNueva: 'clave-nueva',
      Principal: '',
      DetalleCuenta: { path: 'cuenta/:cuenta', stringify: { cuenta: idDe } },
      Codigos: { path: 'cuenta/:cuenta/codigos', stringify: { cuenta: idDe } },
      Reportar: { path: 'cuenta/:cuenta/reportar', stringify: { cuenta: idDe } },
      CambiarClave: 'cambiar-clave',
      Publicidad: 'mas/publicidad',
      Reportes: 'mas/reportes',
      Informes: 'mas/informes',
      Facturacion: 'mas/facturacion',
      Preferencias: 'mas/avisos-y-correo',
      Actividad: 'mas/actividad',
      Mayorista: 'mas/mayorista',
      Renovar: 'renovar',
      PagoQr: {
        path: 'pago-qr',
        // The QR screen's params stay out of the address: a reload starts over.
        stringify: Object.fromEntries(['metodo', 'campos', 'ruta'].map((k) => [k, () => ''])),
      },
      Avisos: 'avisos',
    },
  },
  getStateFromPath(ruta, opciones) {
    const estado = getStateFromPath(ruta, opciones);
    return estado?.routes.every((r) => HOGARES.includes(r.name)) ? estado : undefined;
  },
};

function idDe(cuenta: unknown): string {
  return cuenta instanceof Object && 'id' in cuenta ? String(cuenta.id) : '';
}

/** Whether the stack of `navegacion` has a screen registered under `ruta`. */
export function hayPantalla(navegacion: Navegacion, ruta: NombreRuta): boolean {
  return navegacion.getState()?.routeNames.includes(ruta) ?? false;
}

/**
 * Pushes `ruta` when its screen is registered; until then the tap opens nothing (the screens of
 * the codes, the problem report and the renewal page come with their own changes).
 */
export function abrirSiHay<R extends NombreRuta>(
  navegacion: Navegacion,
  ruta: R,
  params: Rutas[R],
): void {
  if (!hayPantalla(navegacion, ruta)) return;
  navegacion.dispatch(StackActions.push(ruta, params));
}
