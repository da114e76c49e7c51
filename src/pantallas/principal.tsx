/**
 * The main shell: five tabs kept mounted behind a floating, blurred bottom bar (a bottom-tab
 * navigator that draws the app's own bar, addressed by tab name through `ir`). It keeps the
 * client's data fresh (first frame, back to the foreground, every push in front), registers the
 * device for pushes and routes the notifications that the user opens.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  useIsFocused,
  useNavigation,
  useNavigationState,
  useRoute,
  type NavigationHelpers,
  type ParamListBase,
  type TabNavigationState,
} from '@react-navigation/native';
import { BlurTargetView, BlurView } from 'expo-blur';
import React, { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Platform, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Pildora } from '../componentes/pildora';
import { useMargenSnack } from '../componentes/snack';
import { type NombreIcono, ROJO, Texto, ValorAjustado } from '../componentes/texto';
import { useQuery } from '@tanstack/react-query';
import { consultaCompras, consultaCuentas, consultaResumen } from '../core/consultas';
import { useEstadoApp, type EstadoApp } from '../core/estado';
import { informarFallo } from '../core/fallos';
import { abrirFuera } from '../core/enlaces';
import { enlaceConfirmado, Notificaciones, type DatosNotificacion } from '../core/notificaciones';
import { conAlfa, useMarca } from '../core/tema';
import type { Resumen } from '../modelos/resumen';
import type { Ir, Navegacion, NombrePestana, ParamsPestanas } from '../navegacion';
import { PANTALLAS_PESTANAS as P } from '../pestanas';

/** What every tab page is given. */
export interface PropsPagina {
  /** Selects a tab (the only way to switch tabs). */
  ir: Ir;
  /** The root's session end, for the sign-out of the "Más" tab. */
  alSalir: () => void;
}

/** A tab: its name, its title (also its accessibility label), its icon and its page. */
export interface _Seccion {
  nombre: NombrePestana;
  titulo: string;
  icono: NombreIcono;
  pantalla: React.ComponentType<PropsPagina>;
}

/**
 * The tabs by name. The fourth place is "Billetera" for a client whose wholesaler record has a
 * wallet, and "Actividad" for everyone else.
 */
export const SECCIONES: { readonly [N in NombrePestana]: _Seccion & { nombre: N } } = {
  inicio: { nombre: 'inicio', titulo: 'Inicio', icono: 'home', pantalla: P.inicio },
  cuentas: { nombre: 'cuentas', titulo: 'Cuentas', icono: 'credit-card', pantalla: P.cuentas },
  renovar: { nombre: 'renovar', titulo: 'Renovar', icono: 'autorenew', pantalla: P.renovar },
  billetera: {
    nombre: 'billetera',
    titulo: 'Billetera',
    icono: 'account-balance-wallet',
    pantalla: P.billetera,
  },
  actividad: {
    nombre: 'actividad',
    titulo: 'Actividad',
    icono: 'trending-up',
    pantalla: P.actividad,
  },
  mas: { nombre: 'mas', titulo: 'Más', icono: 'more-horiz', pantalla: P.mas },
};

/** The tab navigator's routes, in the bar's order. */
type RutasPestanas = {
  inicio: undefined;
  cuentas: ParamsPestanas['cuentas'];
  renovar: undefined;
  /** The wallet or the activity, whichever the client has: the place stays selected when it turns. */
  cuarta: undefined;
  mas: undefined;
};

/** The route of each tab: the wallet and the activity share the fourth place. */
const RUTA: Record<NombrePestana, keyof RutasPestanas> = {
  inicio: 'inicio',
  cuentas: 'cuentas',
  renovar: 'renovar',
  billetera: 'cuarta',
  actividad: 'cuarta',
  mas: 'mas',
};
const RUTAS_PESTANAS = ['inicio', 'cuentas', 'renovar', 'cuarta', 'mas'] as const;

type NavegacionPestanas = NavigationHelpers<RutasPestanas>;

const Pestanas = createBottomTabNavigator<RutasPestanas>();

/** The five tabs in their order, following the summary. */
export function seccionesPara(resumen: Resumen | undefined): readonly _Seccion[] {
  const cuarta =
    resumen?.mayorista?.tieneBilletera === true ? SECCIONES.billetera : SECCIONES.actividad;
  return [SECCIONES.inicio, SECCIONES.cuentas, SECCIONES.renovar, cuarta, SECCIONES.mas];
}

/** The accounts badge: accounts about to expire plus expired ones (0 without a summary). */
export function alertasDe(resumen: Resumen | undefined): number {
  return resumen ? resumen.porVencer + resumen.vencidas : 0;
}

/** An account id as the notification routing reads it: decimal digits (a sign allowed) or none. */
export function leerId(valor: unknown): number | undefined {
  const t = valor === undefined || valor === null ? '' : String(valor);
  return /^[+-]?\d+$/.test(t) ? parseInt(t, 10) : undefined;
}

/** Starts a full reload and does not wait for it; its failures are only logged. */
function cargarSinEsperar(e: EstadoApp): void {
  e.cargar().catch((error) => informarFallo('Principal: la recarga falló: ', error));
}

const ALTO_BARRA = 68;
const MARGEN_BARRA = 12;

export function Principal({ alSalir }: { alSalir: () => void }) {
  const estado = useEstadoApp();
  // The shell shows the client's data while it lives, so a write anywhere loads these keys again.
  // Its own loads (the first one, the app back in front, a push) stay `EstadoApp.cargar`.
  // A failed load is not asked for again when the shell appears: "Reintentar" does that.
  const propias = {
    refetchOnWindowFocus: false,
    refetchOnMount: false,
    retryOnMount: false,
  } as const;
  useQuery({ ...consultaResumen, ...propias });
  useQuery({ ...consultaCuentas, ...propias });
  useQuery({ ...consultaCompras, ...propias });
  const navegacion = useNavigation<Navegacion>();
  const enfocada = useIsFocused();
  const insets = useSafeAreaInsets();
  // The first frame builds only the selected tab; the other four are built right after it, while
  // the client's data loads (a transition, so the data's redraw goes first), and stay built.
  const [todasConstruidas, setTodasConstruidas] = useState(false);
  const [, redibujar] = useState(0);
  const montado = useRef(true);
  // The tab navigator, given by its frame once it is up.
  const pestanas = useRef<NavegacionPestanas | undefined>(undefined);

  const ir = useCallback<Ir>((pestana: NombrePestana, params?: ParamsPestanas['cuentas']) => {
    // Only the accounts tab takes params; each call hands it a new object, so the same filter
    // asked for twice is applied twice.
    if (pestana === 'cuentas' && params !== undefined)
      pestanas.current?.navigate('cuentas', { ...params });
    else pestanas.current?.navigate(RUTA[pestana]);
    redibujar((n) => n + 1);
  }, []);
  const alPestanas = useCallback((n: NavegacionPestanas) => {
    pestanas.current = n;
  }, []);

  const _refrescar = useCallback(() => {
    if (montado.current) cargarSinEsperar(estado);
  }, [estado]);

  const _alTocar = useCallback(async () => {
    const avisos = Notificaciones.i;
    const datos: DatosNotificacion | undefined = avisos.tocada.valor;
    if (!datos || !montado.current) return;
    avisos.tocada.valor = undefined;
    // The state and the navigator are taken now, before any wait.
    const e = estado;
    const nav = navegacion;

    ir(datos.pantalla === 'cuentas' || datos.perfil != null ? 'cuentas' : 'inicio');
    try {
      await e.cargar();
    } catch (error) {
      informarFallo('Principal: la recarga falló: ', error);
    }

    const id = leerId(datos.perfil);
    const cuenta = id === undefined ? undefined : e.cuentas?.find((c) => c.id === id);
    if (!cuenta || !montado.current) return;
    if (nav.getState().index > 0) nav.popToTop();
    nav.push('DetalleCuenta', { id: cuenta.id });
    if (datos.tipo === 'codigo') {
      nav.push('Codigos', { id: cuenta.id });
      // Opened only once the store confirms it: a push's data may be forged.
      const enlace = await enlaceConfirmado(datos, cuenta.id).catch(() => undefined);
      if (enlace !== undefined && montado.current) await abrirFuera(enlace);
    }
  }, [estado, navegacion, ir]);

  // The listeners live as long as the shell and always run the latest handlers.
  const alTocarRef = useRef(_alTocar);
  const refrescarRef = useRef(_refrescar);
  const estadoRef = useRef(estado);
  useEffect(() => {
    alTocarRef.current = _alTocar;
    refrescarRef.current = _refrescar;
    estadoRef.current = estado;
  });

  useEffect(() => {
    montado.current = true;
    const avisos = Notificaciones.i;
    const quitarTocada = avisos.tocada.escuchar(() => void alTocarRef.current());
    const quitarRecibidos = avisos.recibidos.escuchar(() => refrescarRef.current());
    const ciclo = AppState.addEventListener('change', (s) => {
      if (s === 'active') refrescarRef.current();
    });
    // After the first frame: load, register for pushes, and take a tap that came before the shell.
    const cuadro = requestAnimationFrame(() => {
      if (!montado.current) return;
      estadoRef.current
        .cargarPrimera()
        .catch((error) => informarFallo('Principal: la recarga falló: ', error));
      avisos.registrar().catch((error) => informarFallo('Notificaciones: ', error));
      void alTocarRef.current();
      startTransition(() => setTodasConstruidas(true));
    });
    return () => {
      montado.current = false;
      cancelAnimationFrame(cuadro);
      quitarTocada();
      quitarRecibidos();
      ciclo.remove();
    };
  }, []);

  const secciones = seccionesPara(estado.resumen);
  const alertas = alertasDe(estado.resumen);
  const altoBarra = ALTO_BARRA + MARGEN_BARRA + insets.bottom;
  useMargenSnack(altoBarra, enfocada);

  return (
    <Pestanas.Navigator
      // Kept built: a tab's page is drawn by `PaginaPestana` once it may be (see above).
      screenOptions={{ headerShown: false, lazy: false, animation: 'none' }}
      // Android's convention: Back on another tab returns to "Inicio", and on "Inicio" leaves
      // the app. In the browser the tabs stay out of the history, whose back button walks only
      // the screens pushed over the shell.
      backBehavior={Platform.OS === 'web' ? 'none' : 'firstRoute'}
      tabBar={() => null}
      // The bar floats over the pages, outside the view whose content it blurs.
      layout={({ state, navigation, children }) => (
        <MarcoPestanas
          estado={state}
          navegacion={navigation as unknown as NavegacionPestanas}
          alListo={alPestanas}
          secciones={secciones}
          alertas={alertas}
          ir={ir}
          abajo={MARGEN_BARRA + insets.bottom}
        >
          {children}
        </MarcoPestanas>
      )}
    >
      {RUTAS_PESTANAS.map((ruta, i) => (
        <Pestanas.Screen key={ruta} name={ruta}>
          {() => (
            <PaginaPestana
              seccion={secciones[i]}
              construida={todasConstruidas}
              ir={ir}
              alSalir={alSalir}
            />
          )}
        </Pestanas.Screen>
      ))}
    </Pestanas.Navigator>
  );
}

interface PropsPaginaPestana extends PropsPagina {
  seccion: _Seccion;
  /** Whether the page may be built while it is not the selected one. */
  construida: boolean;
}

/** A tab's page: kept built once it is, shown only while its tab is the selected one. */
function PaginaPestana({ seccion, construida, ir, alSalir }: PropsPaginaPestana) {
  const clave = useRoute().key;
  // The selected tab, whether or not a screen is pushed over the shell.
  const delante = useNavigationState((s) => s.routes[s.index]?.key) === clave;
  const Pagina = seccion.pantalla;
  return (
    <View
      // A new page when the fourth place turns from the activity to the wallet or back.
      key={seccion.titulo}
      style={[StyleSheet.absoluteFill, delante ? null : estilos.oculta]}
      accessibilityElementsHidden={!delante}
      importantForAccessibility={delante ? 'auto' : 'no-hide-descendants'}
      testID={`pagina-${seccion.titulo}`}
    >
      {construida || delante ? <Pagina ir={ir} alSalir={alSalir} /> : null}
    </View>
  );
}

interface PropsMarco {
  estado: TabNavigationState<ParamListBase>;
  navegacion: NavegacionPestanas;
  alListo: (navegacion: NavegacionPestanas) => void;
  secciones: readonly _Seccion[];
  alertas: number;
  ir: Ir;
  abajo: number;
  children: React.ReactNode;
}

/** The tabs' pages behind the floating bar. */
function MarcoPestanas(props: PropsMarco) {
  const { estado, navegacion, alListo, secciones, alertas, ir, abajo, children } = props;
  const marca = useMarca();
  const destino = useRef<View>(null);
  useEffect(() => alListo(navegacion), [alListo, navegacion]);
  return (
    <View style={[estilos.pagina, { backgroundColor: marca.fondo }]}>
      <BlurTargetView ref={destino} style={estilos.pagina}>
        {children}
      </BlurTargetView>
      <Barra
        secciones={secciones}
        actual={estado.index}
        alElegir={ir}
        alertas={alertas}
        destino={destino}
        abajo={abajo}
      />
    </View>
  );
}

interface PropsBarra {
  secciones: readonly _Seccion[];
  actual: number;
  alElegir: Ir;
  alertas: number;
  /** The view whose content the bar blurs (Android). */
  destino: React.RefObject<View | null>;
  abajo: number;
}

/** The floating bottom bar. Only the accounts tab carries a badge. */
function Barra({ secciones, actual, alElegir, alertas, destino, abajo }: PropsBarra) {
  const marca = useMarca();
  return (
    <View
      style={[estilos.barra, { bottom: abajo, borderColor: marca.borde }]}
      accessibilityRole="tablist"
    >
      <BlurView
        intensity={40}
        tint={marca.claro ? 'light' : 'dark'}
        blurMethod="dimezisBlurViewSdk31Plus"
        blurTarget={Platform.OS === 'android' ? destino : undefined}
        style={StyleSheet.absoluteFill}
      />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: marca.barra }]} />
      <View style={estilos.fila}>
        {secciones.map((s, i) => (
          <ItemBarra
            key={i}
            seccion={s}
            activa={i === actual}
            insignia={s.nombre === 'cuentas' && alertas > 0 ? alertas : 0}
            alTocar={() => alElegir(s.nombre)}
          />
        ))}
      </View>
    </View>
  );
}

interface PropsItem {
  seccion: _Seccion;
  activa: boolean;
  insignia: number;
  alTocar: () => void;
}

function ItemBarra({ seccion, activa, insignia, alTocar }: PropsItem) {
  const marca = useMarca();
  const color = activa ? marca.acentoTexto : marca.textoSuave;
  const lleno = marca.suave(0.16);
  const vacio = conAlfa(marca.acento, 0);
  // The tab is a bare touch area over its drawing, named by its title: the badge's number is
  // no part of its visible title (speech and screen readers get the title alone, and Android's
  // reader hears the number as a hint).
  return (
    <View style={estilos.item} testID={`item-${seccion.titulo}`}>
      <View
        style={estilos.itemColumna}
        pointerEvents="none"
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <Pildora activa={activa} lleno={lleno} vacio={vacio} style={estilos.pildora}>
          <MaterialIcons name={seccion.icono} size={21} color={color} />
          {insignia > 0 ? (
            <View style={estilos.insignia} testID="insignia">
              <Texto
                tamano={10}
                peso="800"
                color={marca.textoSobre(ROJO)}
                style={estilos.insigniaTexto}
              >
                {String(insignia)}
              </Texto>
            </View>
          ) : null}
        </Pildora>
        {/* One line that shrinks to fit its share when a large font would cut it. */}
        <View style={estilos.itemTitulo}>
          <ValorAjustado texto={seccion.titulo} tamano={10.5} peso="700" color={color} centrado />
        </View>
      </View>
      <TouchableRipple
        onPress={alTocar}
        borderless
        rippleColor={marca.suave(0.16)}
        style={[StyleSheet.absoluteFill, estilos.itemToque]}
        accessibilityRole="tab"
        accessibilityLabel={seccion.titulo}
        accessibilityHint={insignia > 0 ? `${insignia} por vencer o vencidas` : undefined}
        accessibilityState={{ selected: activa }}
        aria-selected={activa}
      >
        <View />
      </TouchableRipple>
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1 },
  oculta: { display: 'none' },
  barra: {
    position: 'absolute',
    left: MARGEN_BARRA,
    right: MARGEN_BARRA,
    height: ALTO_BARRA,
    borderRadius: 24,
    borderWidth: 1,
    overflow: 'hidden',
  },
  fila: { flex: 1, flexDirection: 'row' },
  item: { flex: 1, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  itemToque: { borderRadius: 18 },
  itemColumna: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  pildora: {
    width: 44,
    height: 30,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  insignia: {
    position: 'absolute',
    top: -3,
    right: 2,
    minWidth: 17,
    height: 17,
    borderRadius: 9,
    paddingHorizontal: 5,
    backgroundColor: ROJO,
    alignItems: 'center',
    justifyContent: 'center',
  },
  insigniaTexto: { lineHeight: 13 },
  itemTitulo: { marginTop: 4, width: '92%' },
});
