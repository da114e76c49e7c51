/**
 * Start-up and the root flow: the loading screen in the packaged brand until the store is open,
 * then sign-in, the forced new password or the main shell, in the store's theme.
 */
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from './raiz_gestos';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { adelantarArranque } from './adelanto';
import { NavegadorProtegido } from './componentes/limite';
import { ProveedorSnack } from './componentes/snack';
import { Api, ErrorApi } from './core/api';
import { fuentesDeLaPagina } from './core/fuentes';
import { EstadoApp } from './core/estado';
import { informarFallo } from './core/fallos';
import { Sesion } from './core/sesion';
import { pedirConfig } from './core/tempranas';
import { colorDe, FUENTES, temaPara, textoSobreFondo, type Tema } from './core/tema';
import { cargarDentro, Principal } from './diferido';
import { esObjeto, texto } from './modelos/json';
import { Tienda } from './modelos/tienda';
import { enlaces, navegador, volverAlInicio, type Rutas } from './navegacion';
import { PantallaCarga } from './pantallas/cargando';
import { PantallaClaveNueva } from './pantallas/clave';
import { Entrar } from './pantallas/entrar';
import { iniciarPush } from './push';
import { PANTALLAS_APILADAS } from './rutas';

// ---------------------------------------------------------------------------------------------
// The packaged brand

/** The brand packaged with this build (assets/marca/marca.json). */
export class MarcaEmpaquetada {
  constructor(
    readonly nombre: string,
    readonly fondo: string,
    readonly acento: string,
  ) {}

  static readonly POR_DEFECTO = new MarcaEmpaquetada('', '#070B14', '#B7FF32');

  /** The brand from the decoded file; defaults for anything missing or unreadable. */
  static desde(json: unknown): MarcaEmpaquetada {
    if (!esObjeto(json)) return MarcaEmpaquetada.POR_DEFECTO;
    const color = (v: unknown) => (typeof v === 'string' ? v : undefined);
    return new MarcaEmpaquetada(
      texto(json.nombre, ''),
      colorDe(color(json.fondo), '#070B14'),
      colorDe(color(json.acento), '#B7FF32'),
    );
  }

  /** The packaged brand. Never fails: any problem gives the default brand. */
  static async leer(archivo: () => unknown = archivoMarca): Promise<MarcaEmpaquetada> {
    return MarcaEmpaquetada.alInstante(archivo);
  }

  /**
   * The packaged brand at once (the bundle carries its file): what the very first frame is
   * painted with, before `leer` has answered.
   */
  static alInstante(archivo: () => unknown = archivoMarca): MarcaEmpaquetada {
    try {
      return MarcaEmpaquetada.desde(archivo());
    } catch {
      return MarcaEmpaquetada.POR_DEFECTO;
    }
  }
}

/** The packaged file, decoded by the bundler (app.config.ts writes `null` for an unreadable one). */
function archivoMarca(): unknown {
  return require('../assets/marca/marca.json');
}

// ---------------------------------------------------------------------------------------------
// The root's state

const SIN_TIENDA = 'No pudimos cargar la tienda. Inténtalo de nuevo.';

/** How long the loading screen may wait for the client's kept data before the shell is drawn. */
const ESPERA_DATOS_LOCALES = 400;

/** The root's fields as one drawing sees them. */
export interface FotoRaiz {
  estado: EstadoApp | undefined;
  error: ErrorApi | undefined;
  dentro: boolean;
  cambiarClave: boolean;
}

/**
 * The root's state and its operations. React draws it (`AppBrosel`); `redibujar` asks for a new
 * drawing after every change. After every wait it checks that the root is still mounted.
 */
export class _AppBroselState {
  /** The navigator key: one for the whole run. */
  readonly _navegador = navegador;
  _estado: EstadoApp | undefined;
  _error: ErrorApi | undefined;
  _dentro = false;
  _cambiarClave = false;
  montado = false;
  private arrancado = false;

  constructor(private readonly alCambiar: (foto: FotoRaiz) => void) {}

  /** What the view draws: a copy of the fields, taken after every change. */
  foto(): FotoRaiz {
    return {
      estado: this._estado,
      error: this._error,
      dentro: this._dentro,
      cambiarClave: this._cambiarClave,
    };
  }

  private redibujar(): void {
    this.alCambiar(this.foto());
  }

  /** Installs the two API callbacks and runs the first start-up attempt (once). */
  iniciar(): void {
    this.montado = true;
    Api.i.alCaducar = this._sesionCaducada;
    Api.i.alCambiarClave = this._pedirClaveNueva;
    if (this.arrancado) return;
    this.arrancado = true;
    void this._arrancar();
  }

  desmontar(): void {
    this.montado = false;
    if (Api.i.alCaducar === this._sesionCaducada) Api.i.alCaducar = undefined;
    if (Api.i.alCambiarClave === this._pedirClaveNueva) Api.i.alCambiarClave = undefined;
  }

  /** One start-up attempt: the cached configuration first, else the store's. Also "Reintentar". */
  _arrancar = async (): Promise<void> => {
    this._error = undefined;
    this.redibujar();

    let guardada: unknown;
    try {
      guardada = await Sesion.i.configGuardada();
    } catch {
      guardada = undefined;
    }
    if (esObjeto(guardada)) {
      try {
        await this._abrirCon(Tienda.desde(guardada));
        void this._refrescarConfig();
        return;
      } catch {
        // An unusable cached copy: fetch the configuration as if nothing was cached.
      }
    }

    try {
      const respuesta = await pedirConfig();
      const tienda = Tienda.desde(respuesta);
      await Sesion.i.guardarConfig(respuesta);
      await this._abrirCon(tienda);
    } catch (e) {
      if (e instanceof ErrorApi) {
        if (!this.montado) return;
        this._error = e;
      } else {
        informarFallo('Arranque: ', e);
        if (!this.montado) return;
        this._error = new ErrorApi('config', SIN_TIENDA);
      }
      this.redibujar();
    }
  };

  /** Opens the app with a store: its display currency, whether a session exists. */
  async _abrirCon(tienda: Tienda): Promise<void> {
    const codigo = await Sesion.i.moneda();
    const moneda =
      codigo === undefined ? undefined : tienda.opciones.find((m) => m.codigo === codigo);
    const sesion = await Sesion.i.token();
    if (!this.montado || this._estado) return;
    const estado = EstadoApp.deLaApp(tienda, moneda);
    let dentro = sesion !== undefined && sesion !== '';
    if (dentro) {
      // The client's data loads while the shell is being built. In a browser the shell's code is
      // a file of its own: the loading screen stays until it is here, so the shell is drawn at
      // once instead of blank while it arrives (if it cannot be had, the shell keeps trying).
      estado.adelantar(sesion);
      try {
        await cargarDentro();
      } catch (e) {
        informarFallo('Carga: ', e);
      }
      // The shell's first frame then shows the client's data kept on the device (or the early
      // answers, when they are in already) instead of a spinner replaced a moment later; the wait
      // is local and capped, never one for the store.
      let reloj: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        estado.listoParaDibujar(),
        new Promise((listo) => (reloj = setTimeout(listo, ESPERA_DATOS_LOCALES))),
      ]);
      clearTimeout(reloj);
      if (!this.montado || this._estado) return;
      // Meanwhile the store may have ended the session (a 401 to that load): then the sign-in
      // screen opens, and the next session loads its own data.
      const sigue = await Sesion.i.token();
      if (!this.montado || this._estado) return;
      if (sigue === undefined || sigue === '') {
        dentro = false;
        estado.limpiar();
      }
    }
    this._estado = estado;
    this._dentro = dentro;
    this.redibujar();
  }

  /** Caches a fresh configuration for the next start; it changes nothing in this run. */
  async _refrescarConfig(): Promise<void> {
    try {
      const respuesta = await pedirConfig();
      Tienda.desde(respuesta);
      await Sesion.i.guardarConfig(respuesta);
    } catch {
      // The cached configuration stays.
    }
  }

  /** A sign-in succeeded. */
  _entro = (cambiarClave: boolean): void => {
    this._dentro = true;
    this._cambiarClave = cambiarClave;
    this.redibujar();
  };

  /** The session is over: expired, signed out, or left from the new-password screen. */
  _sesionCaducada = (): void => {
    this._estado?.limpiar();
    this._dentro = false;
    this.redibujar();
    volverAlInicio();
  };

  /** The store demands a new password (a 403 during any request). */
  _pedirClaveNueva = (): void => {
    if (!this.montado || this._cambiarClave) return;
    this._cambiarClave = true;
    this.redibujar();
    volverAlInicio();
  };

  /** The new password was saved. */
  _claveLista = (): void => {
    this._cambiarClave = false;
    this.redibujar();
  };

  /** Sign-out from the new-password screen: closed locally whatever the store answers. */
  _salirDesdeClave = (): Promise<void> => {
    // A second tap while the first one runs joins it instead of signing out twice.
    this._saliendoDeClave ??= this._salirDeClave().finally(() => {
      this._saliendoDeClave = undefined;
    });
    return this._saliendoDeClave;
  };

  private _saliendoDeClave: Promise<void> | undefined;

  private _salirDeClave = async (): Promise<void> => {
    try {
      await Api.i.post('salir', {});
    } catch {
      // Ignored: the session is closed on this device in any case.
    }
    try {
      await Sesion.i.cerrar();
    } catch (e) {
      informarFallo('Salir: ', e);
    }
    this._cambiarClave = false;
    this.redibujar();
    this._sesionCaducada();
  };
}

// ---------------------------------------------------------------------------------------------
// The root view

const Pila = createNativeStackNavigator<Rutas>();

function temaNavegacion(tema: Tema): Theme {
  const base = tema.marca.claro ? DefaultTheme : DarkTheme;
  const m = tema.marca;
  return {
    ...base,
    dark: !m.claro,
    colors: {
      ...base.colors,
      primary: m.acento,
      background: m.fondo,
      card: m.superficie,
      text: m.texto,
      border: m.borde,
      notification: '#F97066',
    },
  };
}

// The fonts are cut to what the app draws (src/core/fuentes.ts). On a phone they are packaged and
// expo-font loads them before the root is shown. In a browser the page declares and preloads
// them, so they come with the first script, and the root is first drawn once they are there:
// text is never drawn in a fallback face and then reflowed.
const ESPERAR_FUENTES = Platform.OS !== 'web';

/** The root component. */
export function AppBrosel({ marca }: { marca: MarcaEmpaquetada }) {
  const [foto, setFoto] = useState<FotoRaiz>({
    estado: undefined,
    error: undefined,
    dentro: false,
    cambiarClave: false,
  });
  const [r] = useState(() => new _AppBroselState(setFoto));

  useEffect(() => {
    r.iniciar();
    return () => r.desmontar();
  }, [r]);

  const estado = foto.estado;
  const tienda = estado?.tienda;
  const tema = useMemo(() => (tienda ? temaPara(tienda) : undefined), [tienda]);
  const temaNav = useMemo(() => (tema ? temaNavegacion(tema) : undefined), [tema]);
  const claro = tema?.marca.claro;

  // In a browser, once the first screen is up: the signed-in part of the app, so that it is there
  // when the user signs in.
  const abierta = estado !== undefined;
  useEffect(() => {
    if (Platform.OS !== 'web' || !abierta) return;
    cargarDentro().catch((e: unknown) => informarFallo('Carga: ', e));
  }, [abierta]);

  useEffect(() => {
    if (claro === undefined || Platform.OS !== 'android') return;
    // The style names the bar's content, like the status bar's: "dark" draws dark icons (on a
    // light bar) for a light store.
    NavigationBar.setStyle(claro ? 'dark' : 'light');
  });

  if (!estado || !tema || !temaNav) {
    return (
      <PaperProvider
        theme={{ ...MD3LightTheme, colors: { ...MD3LightTheme.colors, background: marca.fondo } }}
      >
        <View style={[estilos.raiz, { backgroundColor: marca.fondo }]}>
          <StatusBar style={textoSobreFondo(marca.fondo) === '#FFFFFF' ? 'light' : 'dark'} />
          <PantallaCarga marca={marca} error={foto.error?.message} alReintentar={r._arrancar} />
        </View>
      </PaperProvider>
    );
  }

  const nombre = estado.tienda.nombre;
  return (
    <PaperProvider theme={tema}>
      <StatusBar style={claro ? 'dark' : 'light'} />
      <ProveedorSnack>
        {EstadoApp.proveer(
          estado,
          <NavegadorProtegido
            ref={navegador}
            linking={enlaces}
            theme={temaNav}
            documentTitle={{ formatter: () => nombre }}
          >
            <Pila.Navigator
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: tema.marca.fondo },
              }}
            >
              {!foto.dentro ? (
                <Pila.Screen name="Entrar">{() => <Entrar alEntrar={r._entro} />}</Pila.Screen>
              ) : foto.cambiarClave ? (
                <Pila.Screen name="ClaveNueva">
                  {() => (
                    <PantallaClaveNueva alListo={r._claveLista} alSalir={r._salirDesdeClave} />
                  )}
                </Pila.Screen>
              ) : (
                <>
                  <Pila.Screen name="Principal">
                    {() => <Principal alSalir={r._sesionCaducada} />}
                  </Pila.Screen>
                  {Object.entries(PANTALLAS_APILADAS).map(([nombreRuta, pantalla]) => (
                    <Pila.Screen
                      key={nombreRuta}
                      name={nombreRuta as keyof Rutas}
                      component={pantalla as React.ComponentType<object>}
                    />
                  ))}
                </>
              )}
            </Pila.Navigator>
          </NavegadorProtegido>,
        )}
      </ProveedorSnack>
    </PaperProvider>
  );
}

// ---------------------------------------------------------------------------------------------
// Entry point

/**
 * The app before the brand and the fonts are ready: the packaged brand's background, nothing else
 * (the colour the window had since the system's start screen, so nothing flashes in between).
 */
function Entrada({ marca: promesa }: { marca: Promise<MarcaEmpaquetada> }) {
  const [fondo] = useState(() => MarcaEmpaquetada.alInstante().fondo);
  const [marca, setMarca] = useState<MarcaEmpaquetada | undefined>(undefined);
  // A font that cannot be loaded is not a reason to stay on a blank screen.
  const [fuentesListas, falloFuentes] = useFonts(ESPERAR_FUENTES ? FUENTES : {});
  const [fuentesDePagina, setFuentesDePagina] = useState(ESPERAR_FUENTES);
  useEffect(() => {
    let vivo = true;
    void promesa.then((m) => vivo && setMarca(m));
    if (!ESPERAR_FUENTES) void fuentesDeLaPagina().then(() => vivo && setFuentesDePagina(true));
    return () => {
      vivo = false;
    };
  }, [promesa]);
  useEffect(() => {
    if (falloFuentes) informarFallo('Fuentes: ', falloFuentes);
  }, [falloFuentes]);
  const listo =
    marca !== undefined &&
    (ESPERAR_FUENTES ? fuentesListas || falloFuentes !== null : fuentesDePagina);
  return (
    <GestureHandlerRootView style={estilos.raiz}>
      <SafeAreaProvider>
        {listo ? (
          <AppBrosel marca={marca} />
        ) : (
          <View style={[estilos.raiz, { backgroundColor: fondo }]} />
        )}
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * What a start with a screen does before anything else: the first screen's requests and the push
 * service (not awaited). Once per run, from the root's first drawing and never at module load:
 * Android also evaluates this code with no screen (a data-only push with the app closed starts
 * the app headless, and there only the background task defined by the push service runs).
 */
let conPantalla = false;
export function arrancarConPantalla(): void {
  if (conPantalla) return;
  conPantalla = true;
  adelantarArranque();
  iniciarPush().catch((e: unknown) => informarFallo('Notificaciones: ', e));
}

/**
 * The entry point: reads the packaged brand and gives the component that, as it is first drawn,
 * starts the push service (not awaited) and shows `AppBrosel` with that brand.
 */
export function main(): React.ComponentType {
  const marca = MarcaEmpaquetada.leer();
  return function App() {
    arrancarConPantalla();
    return <Entrada marca={marca} />;
  };
}

const estilos = StyleSheet.create({
  raiz: { flex: 1 },
});
