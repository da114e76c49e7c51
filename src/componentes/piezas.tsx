/**
 * The visual pieces that every screen is built from. Each piece draws itself from its props and
 * the store's colours (`useMarca()`), keeps nothing between renders and calls nothing outside
 * itself except the action it is given (and, for `PoweredBy`, the URL opener).
 *
 * Screens draw text with `Texto`, never with react-native's `Text`; they show snackbars with
 * `useSnack().mostrar(...)`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type LayoutChangeEvent,
  type ViewStyle,
  ActivityIndicator as Girando,
} from 'react-native';
import {
  ActivityIndicator,
  IconButton,
  Snackbar,
  TextInput,
  Tooltip,
  TouchableRipple,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ajustes } from '../core/ajustes';
import { abrirFuera } from '../core/enlaces';
import { useMontado } from './montado';
import { conAlfa, estiloSnack, fuente, propsEntrada, useMarca, type Marca } from '../core/tema';
import type { Cuenta } from '../modelos/cuenta';
import type { Cliente } from '../modelos/resumen';

/** A MaterialIcons glyph name (`home`, `cloud-off`, `content-copy`...). */
export type NombreIcono = React.ComponentProps<typeof MaterialIcons>['name'];

/** Android's minimum touch target, in dp: a control drawn smaller gets a touch area this big. */
export const TOQUE_MINIMO = 48;

export const ROJO = '#F97066';
export const AMBAR = '#FDB022';
export const VERDE = '#32D583';

// ---------------------------------------------------------------------------------------------
// Texto

export interface PropsTexto extends TextProps {
  /** Font size (14 when not given). */
  tamano?: number;
  /** Weight: 400 to 800 ('400' when not given). */
  peso?: TextStyle['fontWeight'];
  /** Text colour (`Marca.texto` when not given). */
  color?: string;
  /** Muted: `Marca.textoSuave` when no `color` is given. */
  suave?: boolean;
  centrado?: boolean;
  /**
   * Long data of the store or the user (a name, an e-mail, a detail) that may end in "…" on a
   * narrow screen. The app's own captions never are: they fit, or shrink as `ValorAjustado` does.
   * Marked in the browser (`data-recortable`) for the small-screen tests.
   */
  recortable?: boolean;
  /** The text's host view (React 19 hands a function piece its `ref` as a prop). */
  ref?: React.Ref<Text>;
}

// Only the browser build carries the mark; react-native's Text has no data attributes.
const MARCA_RECORTABLE: object = Platform.OS === 'web' ? { dataSet: { recortable: 'si' } } : {};

/**
 * The one text piece: Poppins in the face of the requested weight, the theme's text colour.
 * A `fontWeight` in `style` picks the face too.
 */
export function Texto({
  tamano,
  peso,
  color,
  suave,
  centrado,
  recortable,
  style,
  ...resto
}: PropsTexto) {
  const marca = useMarca();
  const plano = StyleSheet.flatten(style);
  const base = estiloDeTexto(
    color ?? (suave ? marca.textoSuave : marca.texto),
    tamano ?? 14,
    centrado === true,
    plano?.fontWeight ?? peso,
  );
  // The caller's style wins over the colour and size; the face of the weight wins over both.
  return (
    <Text
      {...resto}
      {...(recortable === true ? MARCA_RECORTABLE : null)}
      style={style == null ? base.todo : [base.todo, style, base.cara]}
    />
  );
}

interface EstiloTexto {
  todo: TextStyle;
  cara: TextStyle;
}

const REGISTRADOS = new Map<string, unknown>();

/**
 * A style made once for its key and registered: the browser turns a registered style into CSS
 * classes once, where a new style object on every render is built into inline styles again for
 * every element drawn. For styles that hang on a few values (theme colours, sizes, a state).
 */
export function registrado<T extends StyleSheet.NamedStyles<T>>(clave: string, hacer: () => T): T {
  let r = REGISTRADOS.get(clave) as T | undefined;
  if (r === undefined) {
    r = StyleSheet.create(hacer());
    // The keys come from the theme and a few fixed tables; the bound only guards the memory.
    if (REGISTRADOS.size >= 4000) REGISTRADOS.clear();
    REGISTRADOS.set(clave, r);
  }
  return r;
}

/** The style of a text for its colour, size and weight. */
function estiloDeTexto(
  color: string,
  tamano: number,
  centrado: boolean,
  peso: TextStyle['fontWeight'] | undefined,
): EstiloTexto {
  return registrado(`texto|${color}|${tamano}|${centrado ? 1 : 0}|${peso ?? ''}`, () => {
    const cara = fuente(peso);
    return {
      todo: { color, fontSize: tamano, ...(centrado ? { textAlign: 'center' } : null), ...cara },
      cara,
    } as EstiloTexto;
  });
}

// ---------------------------------------------------------------------------------------------
// Tarjeta

export interface PropsTarjeta {
  /** The content (`contenido`). */
  children?: React.ReactNode;
  /** Insets around the content: one number for every side, or a style's paddings. */
  relleno?:
    | number
    | Pick<
        ViewStyle,
        | 'padding'
        | 'paddingHorizontal'
        | 'paddingVertical'
        | 'paddingTop'
        | 'paddingBottom'
        | 'paddingLeft'
        | 'paddingRight'
      >;
  alTocar?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** A card's colours, registered once per theme (lists draw many cards on every change). */
function coloresDeTarjeta(marca: Marca): { caja: ViewStyle; pulsada: ViewStyle } {
  return registrado(`tarjeta|${marca.superficie}|${marca.borde}|${marca.acento}`, () => ({
    caja: { backgroundColor: marca.superficie, borderColor: marca.borde },
    pulsada: { backgroundColor: marca.suave(0.12) },
  }));
}

/** A content card: card colour, corners of 22, a 1-pixel border, content clipped to the shape. */
export function Tarjeta({
  children,
  relleno,
  alTocar,
  style,
  accessibilityLabel,
  testID,
}: PropsTarjeta) {
  const marca = useMarca();
  const insets: ViewStyle = typeof relleno === 'number' ? { padding: relleno } : (relleno ?? {});
  const caja = [estilos.tarjeta, coloresDeTarjeta(marca).caja, style];
  if (!alTocar) {
    return (
      <View style={caja} testID={testID} accessibilityLabel={accessibilityLabel}>
        <View style={insets}>{children}</View>
      </View>
    );
  }
  // A plain Pressable: Android draws its own ripple, clipped by the card; a browser tints the
  // card while it is pressed. Lists draw many cards, and this is far lighter than a ripple piece.
  const tinte = coloresDeTarjeta(marca).pulsada;
  return (
    <View style={caja} testID={testID}>
      <Pressable
        onPress={alTocar}
        android_ripple={{ color: marca.suave(0.12) }}
        style={({ pressed }) => (pressed && Platform.OS !== 'android' ? [insets, tinte] : insets)}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
      >
        {children}
      </Pressable>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Encabezado

export interface PropsEncabezado {
  titulo: string;
  subtitulo?: string;
  /** A text button shown at the right, aligned with the top of the title. */
  accion?: React.ReactNode;
}

export function Encabezado({ titulo, subtitulo, accion }: PropsEncabezado) {
  return (
    <View style={estilos.encabezado}>
      <View style={estilos.crece}>
        <Texto tamano={24} peso="800" style={estilos.tituloGrande} accessibilityRole="header">
          {titulo}
        </Texto>
        {subtitulo !== undefined ? (
          <Texto tamano={13} suave style={estilos.subtitulo}>
            {subtitulo}
          </Texto>
        ) : null}
      </View>
      {accion ?? null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Account state

export interface ColoresEstado {
  /** Dot, text and other foreground marks. */
  color: string;
  /** The pill's fill. */
  tinte: string;
}

/** The colours of an account state: only the exact values "vencida" and "por_vencer" differ. */
export function coloresDeEstado(estado: string): ColoresEstado {
  if (estado === 'vencida') return { color: ROJO, tinte: conAlfa(ROJO, 0.15) };
  if (estado === 'por_vencer') return { color: AMBAR, tinte: conAlfa(AMBAR, 0.15) };
  return { color: VERDE, tinte: conAlfa(VERDE, 0.14) };
}

/** The text of an account state. */
export function textoDeEstado(estado: string): string {
  if (estado === 'vencida') return 'Vencida';
  if (estado === 'por_vencer') return 'Por vencer';
  return 'Activa';
}

export function ChipEstado({ cuenta, conPunto = false }: { cuenta: Cuenta; conPunto?: boolean }) {
  const marca = useMarca();
  const { color, tinte } = coloresDeEstado(cuenta.estado);
  const c = registrado(`chip|${color}|${tinte}`, () => ({
    tinte: { backgroundColor: tinte },
    punto: { backgroundColor: color },
  }));
  return (
    <View style={[estilos.chip, c.tinte]} testID="chip-estado">
      {conPunto ? <View style={[estilos.punto, c.punto]} testID="chip-punto" /> : null}
      <Texto tamano={11} peso="700" color={marca.tono(color)}>
        {textoDeEstado(cuenta.estado)}
      </Texto>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// LogoServicio

const COLORES_SERVICIO: readonly (readonly [string, string])[] = [
  ['netflix', '#E50914'],
  ['disney', '#0E3B9C'],
  ['prime', '#00A8E1'],
  ['amazon', '#00A8E1'],
  ['hbo', '#5822B4'],
  ['max', '#002BE7'],
  ['spotify', '#1DB954'],
  ['youtube', '#FF0000'],
  ['crunchyroll', '#F47521'],
  ['paramount', '#0064FF'],
  ['vix', '#FF5A00'],
  ['star', '#C0185B'],
  ['apple', '#1C1C1E'],
  ['canva', '#00C4CC'],
  ['capcut', '#111111'],
  ['chatgpt', '#10A37F'],
  ['gemini', '#4285F4'],
  ['deezer', '#A238FF'],
  ['plex', '#E5A00D'],
  ['iptv', '#6D28D9'],
  ['directv', '#00A6E2'],
  ['pluto', '#2D2D2D'],
  ['mubi', '#001489'],
];

const PALETA_RESPALDO = [
  '#B91C1C',
  '#1D4ED8',
  '#0E7490',
  '#15803D',
  '#7C3AED',
  '#C2410C',
  '#BE185D',
  '#0F766E',
];

/** The colour of a service: the first key of the table inside its name, or a stable fallback. */
function colorDeServicio(servicio: string): string {
  const nombre = servicio.toLowerCase();
  for (const [clave, color] of COLORES_SERVICIO) {
    if (nombre.includes(clave)) return color;
  }
  let suma = 0;
  for (let i = 0; i < nombre.length; i++) suma += nombre.charCodeAt(i);
  return PALETA_RESPALDO[suma % 8];
}

/** The letter of a service: its first character, upper case; "?" for a blank name. */
export function letraDeServicio(servicio: string): string {
  const primero = Array.from(servicio.trim())[0];
  return primero === undefined ? '?' : primero.toUpperCase();
}

export interface PropsLogoServicio {
  cuenta: Cuenta;
  /** Side of the square (42, 48 or 78). */
  tamano: number;
}

/** The logo of an account's service: its image, or a letter square while it loads or when it fails. */
export function LogoServicio({ cuenta, tamano }: PropsLogoServicio) {
  const [fallo, setFallo] = useState<string | undefined>(undefined);
  const radio = 0.32 * tamano;
  const logo = cuenta.logo;
  const conImagen = logo !== undefined && fallo !== logo;
  const fondo = colorDeServicio(cuenta.servicio);
  const e = registrado(`logo|${tamano}|${fondo}`, () => ({
    caja: { width: tamano, height: tamano, borderRadius: radio },
    letra: { backgroundColor: fondo, borderRadius: radio },
    imagen: { borderRadius: radio },
  }));
  return (
    // Decorative: the service's name is always written beside its logo.
    <View
      style={[estilos.logo, e.caja]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <View style={[estilos.cuadroLetra, e.letra]} testID="logo-letra">
        <Texto tamano={0.38 * tamano} peso="800" color="#FFFFFF">
          {letraDeServicio(cuenta.servicio)}
        </Texto>
      </View>
      {conImagen ? (
        <Image
          source={{ uri: logo }}
          style={[StyleSheet.absoluteFill, e.imagen]}
          contentFit="cover"
          transition={120}
          onError={() => setFallo(logo)}
          accessibilityLabel=""
          testID="logo-imagen"
        />
      ) : null}
    </View>
  );
}
LogoServicio.colorDe = colorDeServicio;

// ---------------------------------------------------------------------------------------------
// AccionCirculo

export interface PropsAccionCirculo {
  icono: NombreIcono;
  etiqueta: string;
  alTocar: () => void;
  destacada?: boolean;
}

/** A quick action: a rounded square with an icon and a caption below. */
export function AccionCirculo({ icono, etiqueta, alTocar, destacada = false }: PropsAccionCirculo) {
  const marca = useMarca();
  const caja = destacada
    ? { backgroundColor: marca.suave(0.16), borderColor: conAlfa(marca.acento, 0.35) }
    : { backgroundColor: marca.superficieAlta, borderColor: marca.borde };
  return (
    <TouchableRipple
      onPress={alTocar}
      borderless
      rippleColor={marca.suave(0.16)}
      style={estilos.accion}
      accessibilityRole="button"
      accessibilityLabel={etiqueta}
    >
      <View style={estilos.accionColumna}>
        <View style={[estilos.accionCuadro, caja]}>
          <MaterialIcons
            name={icono}
            size={22}
            color={destacada ? marca.acentoTexto : marca.texto}
          />
        </View>
        <Texto tamano={11} peso="600" centrado numberOfLines={2} style={estilos.accionEtiqueta}>
          {etiqueta}
        </Texto>
      </View>
    </TouchableRipple>
  );
}

// ---------------------------------------------------------------------------------------------
// Avatar

/**
 * The client's round picture: the initials on the accent, with the client's image over them once
 * it loads (the initials stay when it cannot be loaded).
 */
export function Avatar({ cliente, tamano }: { cliente: Cliente; tamano: number }) {
  const marca = useMarca();
  const [fallo, setFallo] = useState<string | undefined>(undefined);
  const imagen = cliente.avatar !== undefined && fallo !== cliente.avatar ? cliente.avatar : null;
  const redondo = { width: tamano, height: tamano, borderRadius: tamano / 2 };
  return (
    <View style={[estilos.avatar, redondo, { backgroundColor: marca.acento }]}>
      <Texto tamano={Math.round(tamano * 0.32)} peso="800" color={marca.sobreAcento}>
        {cliente.iniciales}
      </Texto>
      {imagen !== null ? (
        <Image
          source={{ uri: imagen }}
          style={[StyleSheet.absoluteFill, { borderRadius: tamano / 2 }]}
          contentFit="cover"
          onError={() => setFallo(imagen)}
          // The picture stands for the initials under it, which name it.
          accessibilityLabel=""
          testID="avatar-imagen"
        />
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// ValorAjustado

/**
 * A one-line value that shrinks to fit its box instead of being cut. Android does it itself; in
 * the browser the text's natural width is measured and the size scaled down to the box.
 */
/** How many times a value may shrink more after its scaling still left it too wide. */
const MAX_CORRECCIONES = 3;

export function ValorAjustado({
  texto,
  tamano,
  color,
  peso = '800',
  espaciado,
  centrado = false,
}: {
  texto: string;
  tamano: number;
  /** Default: the text colour. */
  color?: string;
  /** Default: extra bold, as figures are drawn; captions give their own. */
  peso?: TextStyle['fontWeight'];
  /** Letter spacing at the full size (none unless given); it shrinks with the text. */
  espaciado?: number;
  /** Centred in its box (at its start unless given). */
  centrado?: boolean;
}) {
  const [ancho, setAncho] = useState(0);
  // The text's width at the full size.
  const [natural, setNatural] = useState(0);
  // Glyph widths are rounded to whole pixels at small sizes, so a text is not always as much
  // narrower as its size: what still overflows after the scaling is shrunk a little more.
  // Kept for the text, size and box it was found for; anything else starts again from 1.
  const clave = `${texto}|${tamano}|${ancho}`;
  const [ajuste, setAjuste] = useState({ clave, factor: 1 });
  const factor = ajuste.clave === clave ? ajuste.factor : 1;
  const refTexto = useRef<Text>(null);
  const web = Platform.OS === 'web';
  const tam =
    web && ancho > 0 && natural > ancho ? Math.max(6, (tamano * ancho * factor) / natural) : tamano;
  const alCaja = useCallback((e: LayoutChangeEvent) => setAncho(e.nativeEvent.layout.width), []);
  const alTexto = useCallback(
    (e: LayoutChangeEvent) => {
      // Measured at the size it was drawn in, which may already be a shrunk one.
      const medido = (e.nativeEvent.layout.width * tamano) / tam;
      setNatural((previo) => (Math.abs(previo - medido) < 0.5 ? previo : medido));
    },
    [tamano, tam],
  );
  // A few corrections per text and box at most: a drawn width that does not follow the size (a
  // box still being laid out, a page whose frames are held) must never become an update loop.
  const intentos = useRef({ clave, n: 0 });
  useLayoutEffect(() => {
    if (!web || tam <= 6 || natural <= ancho) return;
    if (intentos.current.clave !== clave) intentos.current = { clave, n: 0 };
    if (intentos.current.n >= MAX_CORRECCIONES) return;
    // In the browser the text's host element is the DOM node itself.
    const dibujado = (refTexto.current as unknown as { offsetWidth?: number } | null)?.offsetWidth;
    if (typeof dibujado === 'number' && dibujado > ancho + 0.5) {
      intentos.current.n += 1;
      // As much narrower as it is too wide, and at least 4 %.
      setAjuste({ clave, factor: factor * Math.min(0.96, (ancho / dibujado) * 0.99) });
    }
  }, [web, tam, natural, ancho, clave, factor]);
  const letras =
    espaciado === undefined
      ? undefined
      : registrado(`espaciado|${espaciado}|${tamano}|${tam}`, () => ({
          e: { letterSpacing: (espaciado * tam) / tamano },
        })).e;
  if (!web) {
    return (
      <Texto
        tamano={tamano}
        peso={peso}
        color={color}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.3}
        centrado={centrado}
        style={letras}
      >
        {texto}
      </Texto>
    );
  }
  return (
    // As high as the line at the full size, so that a shrunk value keeps its card's height.
    <View
      style={[estilos.ajuste, centrado ? estilos.centrar : null, { minHeight: tamano * 1.5 }]}
      onLayout={alCaja}
      testID="valor-caja"
    >
      <Texto
        ref={refTexto}
        tamano={tam}
        peso={peso}
        color={color}
        style={[estilos.sinEncoger, letras]}
        onLayout={alTexto}
      >
        {texto}
      </Texto>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// BotonPrincipal

/**
 * Pull-to-refresh in the store's colours, for a list's `refreshControl`. Every prop (the style and
 * the list that the scroll view hands it) goes on to react-native's RefreshControl.
 */
export function Refresco(props: RefreshControlProps) {
  const marca = useMarca();
  return (
    <RefreshControl
      colors={[marca.acento]}
      tintColor={marca.acento}
      progressBackgroundColor={marca.superficie}
      {...props}
    />
  );
}

/**
 * The state of a list's pull-to-refresh: `refrescar` runs `cargar` with the spinner showing, and
 * hides it when the load ends, however it ends (a failure the load did not handle itself is only
 * written to the debug log under `quien`).
 */
export function useRefresco(
  cargar: () => Promise<unknown>,
  quien: string,
): { refrescando: boolean; refrescar: () => void } {
  const [refrescando, setRefrescando] = useState(false);
  const montado = useMontado();
  const ultima = useRef(cargar);
  useEffect(() => {
    ultima.current = cargar;
  });
  const refrescar = useCallback(() => {
    setRefrescando(true);
    ultima
      .current()
      .catch((e: unknown) => console.warn(`${quien}: la carga falló`, String(e)))
      .finally(() => {
        if (montado.current) setRefrescando(false);
      });
  }, [montado, quien]);
  return { refrescando, refrescar };
}

export interface PropsBotonTexto {
  texto: string;
  alPulsar: () => void;
  icono?: NombreIcono;
  /** Size of the label (13 unless given); the icon is a few points larger. */
  tamano?: number;
  tamanoIcono?: number;
  /** The touch area's shape and insets. */
  style?: StyleProp<ViewStyle>;
}

/** A text button: an optional icon and a bold label in the accent colour for text. */
export function BotonTexto({
  texto,
  alPulsar,
  icono,
  tamano = 13,
  tamanoIcono = 18,
  style,
}: PropsBotonTexto) {
  const marca = useMarca();
  return (
    <TouchableRipple
      onPress={alPulsar}
      borderless
      rippleColor={marca.suave(0.16)}
      style={[estilos.botonTexto, style]}
      accessibilityRole="button"
      accessibilityLabel={texto}
    >
      <View style={estilos.botonTextoFila}>
        {icono !== undefined ? (
          <MaterialIcons name={icono} size={tamanoIcono} color={marca.acentoTexto} />
        ) : null}
        <Texto tamano={tamano} peso="700" color={marca.acentoTexto}>
          {texto}
        </Texto>
      </View>
    </TouchableRipple>
  );
}

/** The message of a failed form step, in red (the forms' error box). */
export function CajaError({ mensaje }: { mensaje: string }) {
  const marca = useMarca();
  return (
    <View
      style={[estilos.cajaError, { backgroundColor: conAlfa(ROJO, 0.12) }]}
      accessibilityRole="alert"
    >
      <MaterialIcons name="error-outline" size={18} color={ROJO} />
      <Texto tamano={13} color={marca.tono(ROJO)} style={estilos.cajaErrorTexto}>
        {mensaje}
      </Texto>
    </View>
  );
}

export interface PropsBarraPagina {
  /** Extra-bold title beside the arrow; none leaves only the arrow. */
  titulo?: string;
  /** Drawn over the screen's own background instead of the page background. */
  transparente?: boolean;
}

/** The top bar of a pushed screen: the back arrow ("Volver") and the title. */
export function BarraPagina({ titulo, transparente = false }: PropsBarraPagina) {
  const marca = useMarca();
  const insets = useSafeAreaInsets();
  const navegacion = useNavigation();
  const fondo = transparente ? undefined : marca.fondo;
  return (
    <View style={[estilos.barraPagina, { paddingTop: insets.top + 4, backgroundColor: fondo }]}>
      {navegacion.canGoBack() ? (
        <Tooltip title="Volver">
          <TouchableRipple
            onPress={() => navegacion.goBack()}
            borderless
            style={estilos.barraAtras}
            rippleColor={marca.suave(0.16)}
            accessibilityRole="button"
            accessibilityLabel="Volver"
          >
            <MaterialIcons name="arrow-back" size={19} color={marca.texto} testID="atras" />
          </TouchableRipple>
        </Tooltip>
      ) : (
        <View style={estilos.barraSinAtras} />
      )}
      {titulo !== undefined ? (
        <Texto
          tamano={20}
          peso="800"
          numberOfLines={1}
          style={estilos.barraTitulo}
          accessibilityRole="header"
        >
          {titulo}
        </Texto>
      ) : null}
    </View>
  );
}

export interface PropsBotonPrincipal {
  texto: string;
  /** Absent: the button is disabled. */
  alPulsar?: () => void;
  icono?: NombreIcono;
  /** Busy: a spinner instead of the label, and no taps. */
  cargando?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The main action: full width, 54 high, filled with the accent. */
export function BotonPrincipal({
  texto,
  alPulsar,
  icono,
  cargando = false,
  style,
  testID = 'boton-principal',
}: PropsBotonPrincipal) {
  const marca = useMarca();
  const activo = alPulsar !== undefined && !cargando;
  return (
    <View
      style={[
        estilos.boton,
        { backgroundColor: activo ? marca.acento : conAlfa(marca.acento, 0.55) },
        style,
      ]}
      testID={testID}
    >
      <TouchableRipple
        onPress={activo ? alPulsar : undefined}
        disabled={!activo}
        rippleColor={conAlfa(marca.sobreAcento, 0.14)}
        style={estilos.botonToque}
        accessibilityRole="button"
        accessibilityLabel={texto}
        accessibilityState={{ disabled: !activo, busy: cargando }}
      >
        {cargando ? (
          <ActivityIndicator size={22} color={marca.sobreAcento} testID="boton-cargando" />
        ) : (
          <View style={estilos.botonContenido}>
            {icono ? (
              <MaterialIcons
                name={icono}
                size={19}
                color={marca.sobreAcento}
                style={estilos.botonIcono}
              />
            ) : null}
            <Texto
              tamano={15}
              peso="800"
              color={marca.sobreAcento}
              numberOfLines={1}
              style={estilos.encoge}
            >
              {texto}
            </Texto>
          </View>
        )}
      </TouchableRipple>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Aviso

export interface PropsAviso {
  icono: NombreIcono;
  titulo: string;
  mensaje?: string;
  /** The button's text: shown only together with `alPulsar`. */
  boton?: string;
  alPulsar?: () => void;
}

/** A full-area message: failed loads ("Reintentar"), empty lists, searches without results. */
export function Aviso({ icono, titulo, mensaje, boton, alPulsar }: PropsAviso) {
  const marca = useMarca();
  return (
    <View style={estilos.aviso}>
      <View style={[estilos.avisoCuadro, { backgroundColor: marca.suave() }]}>
        <MaterialIcons name={icono} size={28} color={marca.acentoTexto} />
      </View>
      <Texto tamano={16} peso="700" centrado style={estilos.avisoTitulo}>
        {titulo}
      </Texto>
      {mensaje !== undefined ? (
        <Texto tamano={13} suave centrado style={estilos.avisoMensaje}>
          {mensaje}
        </Texto>
      ) : null}
      {boton !== undefined && alPulsar !== undefined ? (
        <View style={estilos.avisoBoton}>
          <BotonPrincipal texto={boton} alPulsar={alPulsar} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * What a screen shows while its document is not loaded: the failure of its last load with
 * "Reintentar", or else the spinner (each screen places it with its own style).
 */
export function EsperaOFallo({
  error,
  alReintentar,
  estilo,
  grande = false,
}: {
  error: { message: string } | undefined;
  alReintentar: () => void;
  estilo?: StyleProp<ViewStyle>;
  grande?: boolean;
}) {
  const marca = useMarca();
  if (error) {
    return (
      <Aviso icono="cloud-off" titulo={error.message} boton="Reintentar" alPulsar={alReintentar} />
    );
  }
  return (
    <Girando
      color={marca.acento}
      size={grande ? 'large' : undefined}
      style={estilo}
      testID="cargando"
    />
  );
}

// ---------------------------------------------------------------------------------------------
// PoweredBy

/** "Powered by <platform>": opens the platform's home page in the browser. */
export function PoweredBy() {
  const marca = useMarca();
  const { plataformaNombre, plataformaUrl } = ajustes();
  const abrir = useCallback(() => {
    void abrirFuera(plataformaUrl);
  }, [plataformaUrl]);
  return (
    <TouchableRipple
      onPress={abrir}
      borderless
      style={estilos.powered}
      rippleColor={marca.suave(0.12)}
      accessibilityRole="link"
      accessibilityLabel={`Powered by ${plataformaNombre}`}
    >
      <Texto
        tamano={11.5}
        // Muted at full strength: any lighter falls under 4.5:1 on the light page.
        color={marca.textoSuave}
        centrado
        numberOfLines={1}
        style={estilos.poweredTexto}
      >
        {'Powered by '}
        <Texto
          tamano={11.5}
          peso="700"
          color={conAlfa(marca.texto, 0.7)}
          style={estilos.poweredTexto}
        >
          {plataformaNombre}
        </Texto>
      </Texto>
    </TouchableRipple>
  );
}

// ---------------------------------------------------------------------------------------------
// CampoTexto

export type PropsCampoTexto = Omit<
  React.ComponentProps<typeof TextInput>,
  'mode' | 'theme' | 'outlineStyle' | 'contentStyle'
>;

/** A text input in the store's input style (Paper's outlined `TextInput`). */
export function CampoTexto({ onFocus, onBlur, style, ...resto }: PropsCampoTexto) {
  const marca = useMarca();
  const [enfocada, setEnfocada] = useState(false);
  const p = propsEntrada(marca, enfocada);
  return (
    <TextInput
      {...p}
      {...resto}
      style={[p.style, style]}
      onFocus={(e) => {
        setEnfocada(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setEnfocada(false);
        onBlur?.(e);
      }}
    />
  );
}

/**
 * The touch area of a field's icon button (`TextInput.Icon`'s `style`): 48 × 48 around the icon,
 * which keeps its size and place.
 */
export const TOQUE_ICONO_CAMPO: ViewStyle = {
  margin: 0,
  width: TOQUE_MINIMO,
  height: TOQUE_MINIMO,
  borderRadius: TOQUE_MINIMO / 2,
};

/**
 * A field's decorative icon, for a `TextInput`'s `left`: Paper's adornment, kept out of the
 * controls (it does nothing, so it is neither focused nor read). Called as a function: the field
 * recognises its adornments by their type.
 */
export function iconoDeCampo(icono: NombreIcono, color: string) {
  return (
    <TextInput.Icon
      icon={({ size }) => <MaterialIcons name={icono} size={size} color={color} />}
      color={color}
      accessible={false}
      focusable={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Snackbars

export interface OpcionesSnack {
  /** Milliseconds on screen (4000 when not given). */
  duracion?: number;
  /**
   * "cola" (the default): wait for the snackbars already shown or waiting. "reemplazar": dismiss
   * the one on screen and show this one at once (the ones waiting still follow).
   */
  modo?: 'cola' | 'reemplazar';
}

export interface Snack {
  mostrar(texto: string, opciones?: OpcionesSnack): void;
}

interface Mensaje {
  id: number;
  texto: string;
  duracion: number;
}

const ContextoSnack = createContext<Snack | undefined>(undefined);
const ContextoMargenSnack = createContext<(px: number) => void>(() => undefined);

/** The snackbar host: one per app frame, above the navigator so messages outlive the screens. */
export function ProveedorSnack({ children }: { children: React.ReactNode }) {
  const marca = useMarca();
  const [cola, setCola] = useState<Mensaje[]>([]);
  const [margen, setMargen] = useState(0);
  const siguiente = useRef(1);
  const snack = useMemo<Snack>(
    () => ({
      mostrar(texto, opciones) {
        const m: Mensaje = { id: siguiente.current++, texto, duracion: opciones?.duracion ?? 4000 };
        setCola((c) => (opciones?.modo === 'reemplazar' ? [m, ...c.slice(1)] : [...c, m]));
      },
    }),
    [],
  );
  const actual = cola[0];
  const cerrar = useCallback((id: number) => setCola((c) => c.filter((m) => m.id !== id)), []);
  const e = estiloSnack(marca);
  return (
    <ContextoSnack.Provider value={snack}>
      <ContextoMargenSnack.Provider value={setMargen}>
        <View style={estilos.crece}>
          {children}
          {actual ? (
            <Snackbar
              key={actual.id}
              visible
              duration={actual.duracion}
              onDismiss={() => cerrar(actual.id)}
              style={e.caja}
              wrapperStyle={{ paddingBottom: margen }}
              testID="snackbar"
            >
              <Texto style={e.texto}>{actual.texto}</Texto>
            </Snackbar>
          ) : null}
        </View>
      </ContextoMargenSnack.Provider>
    </ContextoSnack.Provider>
  );
}

/** The snackbar host of this frame. */
export function useSnack(): Snack {
  const s = useContext(ContextoSnack);
  if (!s) throw new Error('useSnack necesita un ProveedorSnack arriba.');
  return s;
}

/** Lifts the snackbars by `px` while `activo` (the main shell keeps them above its bar). */
export function useMargenSnack(px: number, activo: boolean): void {
  const fijar = useContext(ContextoMargenSnack);
  React.useEffect(() => {
    if (!activo) return undefined;
    fijar(px);
    return () => fijar(0);
  }, [fijar, px, activo]);
}

// ---------------------------------------------------------------------------------------------
// ToqueAmplio

export interface PropsToqueAmplio extends Omit<
  React.ComponentProps<typeof Pressable>,
  'style' | 'children'
> {
  /** The drawn control: its size, shape, fill and outline, unchanged by the touch area. */
  style?: StyleProp<ViewStyle>;
  /** The touch area's own layout in its parent (margins, flex, alignment). */
  estiloToque?: StyleProp<ViewStyle>;
  /** The tint over the drawn shape while it is pressed (the accent's soft tint by default). */
  colorPulsado?: string;
  /**
   * The drawn content. As a function it draws the whole control itself (an animated shape, say)
   * and lays `CapaPulsada` over it while pressed; `style` is then not used.
   */
  children: React.ReactNode | ((pulsado: boolean) => React.ReactNode);
}

/**
 * A control drawn smaller than a finger (a chip, a 44-high button, a 46 circle) inside a touch
 * area of at least 48 × 48 around it, centred: the drawing keeps its size and the space around it
 * takes the taps too. While pressed, the drawn shape (not the whole area) is tinted.
 */
export function ToqueAmplio({
  style,
  estiloToque,
  colorPulsado,
  children,
  ...resto
}: PropsToqueAmplio) {
  return (
    <Pressable {...resto} style={[estilos.toqueAmplio, estiloToque]}>
      {({ pressed }) =>
        typeof children === 'function' ? (
          children(pressed)
        ) : (
          <View style={[estilos.dibujoAmplio, style]}>
            {children}
            <CapaPulsada visible={pressed} color={colorPulsado} />
          </View>
        )
      }
    </Pressable>
  );
}

/** The pressed tint of a `ToqueAmplio`'s drawn shape: the shape's last child, clipped by it. */
export function CapaPulsada({ visible, color }: { visible: boolean; color?: string }) {
  const marca = useMarca();
  if (!visible) return null;
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: color ?? marca.suave(0.16) }]}
    />
  );
}

// ---------------------------------------------------------------------------------------------

/** An icon button whose tooltip is also its accessibility label. */
export function BotonIcono({
  icono,
  tamano,
  titulo,
  alPulsar,
  color,
}: {
  icono: NombreIcono;
  tamano: number;
  titulo: string;
  alPulsar: () => void;
  color?: string;
}) {
  const marca = useMarca();
  return (
    <Tooltip title={titulo}>
      <IconButton
        icon={({ size }) => (
          <MaterialIcons name={icono} size={size} color={color ?? marca.textoSuave} />
        )}
        size={tamano}
        onPress={alPulsar}
        accessibilityLabel={titulo}
        style={estilos.toqueIcono}
      />
    </Tooltip>
  );
}

const estilos = StyleSheet.create({
  // A 48 × 48 touch target around an icon of any size.
  toqueIcono: { margin: 0, width: 48, height: 48, borderRadius: 24 },
  toqueAmplio: {
    minWidth: TOQUE_MINIMO,
    minHeight: TOQUE_MINIMO,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Clips the pressed tint to the drawn shape's corners.
  dibujoAmplio: { overflow: 'hidden' },
  cajaError: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 16,
  },
  cajaErrorTexto: { flex: 1, marginLeft: 10 },
  barraPagina: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingBottom: 8,
  },
  barraAtras: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barraSinAtras: { width: 12, height: 48 },
  barraTitulo: { flex: 1, marginLeft: 4 },
  crece: { flex: 1 },
  encoge: { flexShrink: 1 },
  tarjeta: { borderRadius: 22, borderWidth: 1, overflow: 'hidden' },
  encabezado: { flexDirection: 'row', alignItems: 'flex-start' },
  tituloGrande: { letterSpacing: -0.4, lineHeight: 32 },
  subtitulo: { marginTop: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  punto: { width: 6, height: 6, borderRadius: 3, marginRight: 6 },
  logo: { overflow: 'hidden' },
  cuadroLetra: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // 48 high at least: the touch target Android asks for, whatever the label's size.
  botonTexto: {
    borderRadius: 18,
    paddingHorizontal: 10,
    paddingVertical: 6,
    minHeight: 48,
    justifyContent: 'center',
  },
  botonTextoFila: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  avatar: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  ajuste: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  centrar: { justifyContent: 'center' },
  sinEncoger: { flexShrink: 0 },
  // The touch area clips to its rounded corners: the caption keeps clear of them.
  accion: {
    borderRadius: 18,
    alignItems: 'center',
    minWidth: 76,
    paddingHorizontal: 4,
    paddingBottom: 8,
  },
  accionColumna: { alignItems: 'center' },
  accionCuadro: {
    width: 54,
    height: 54,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accionEtiqueta: { marginTop: 6, maxWidth: 84 },
  boton: { alignSelf: 'stretch', height: 54, borderRadius: 17, overflow: 'hidden' },
  botonToque: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 18 },
  botonContenido: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  botonIcono: { marginRight: 8 },
  aviso: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 40,
  },
  avisoCuadro: {
    width: 64,
    height: 64,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avisoTitulo: { marginTop: 16 },
  avisoMensaje: { marginTop: 6, lineHeight: 19 },
  avisoBoton: { marginTop: 22, alignSelf: 'stretch' },
  powered: {
    alignSelf: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    minHeight: 48,
  },
  poweredTexto: { letterSpacing: 0.2 },
});
