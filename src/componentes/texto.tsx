/**
 * The text pieces: `Texto` (screens draw text with it, never with react-native's `Text`), the
 * value that shrinks to fit, the titles of a tab and of a pushed screen, and the style registry
 * every piece draws its styles from.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextProps,
  type TextStyle,
} from 'react-native';
import { Tooltip, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fuente, useMarca } from '../core/tema';

/** A MaterialIcons glyph name (`home`, `cloud-off`, `content-copy`...). */
export type NombreIcono = React.ComponentProps<typeof MaterialIcons>['name'];

export { AMBAR, ROJO, VERDE } from '../core/colores';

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

const estilos = StyleSheet.create({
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
  encabezado: { flexDirection: 'row', alignItems: 'flex-start' },
  tituloGrande: { letterSpacing: -0.4, lineHeight: 32 },
  subtitulo: { marginTop: 2 },
  ajuste: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  centrar: { justifyContent: 'center' },
  sinEncoger: { flexShrink: 0 },
});
