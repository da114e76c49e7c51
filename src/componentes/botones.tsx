/**
 * The pieces that are pressed: the one button (`Boton`, in its variants), the quick action, the
 * platform's link and the wide touch area of controls drawn smaller than a finger.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, IconButton, Tooltip, TouchableRipple } from 'react-native-paper';
import { ajustes } from '../core/ajustes';
import { abrirFuera } from '../core/enlaces';
import { conAlfa, useMarca } from '../core/tema';
import { Texto, type NombreIcono } from './texto';

/** Android's minimum touch target, in dp: a control drawn smaller gets a touch area this big. */
export const TOQUE_MINIMO = 48;

// ---------------------------------------------------------------------------------------------
// Boton

/**
 * How a button is drawn. "lleno": the main action, full width, 54 high, filled with the accent.
 * "contorno": a bordered button in the text colour. "texto": an optional icon and a bold label in
 * the accent colour for text. "icono": only the icon, in a 48 × 48 touch area, with the label as
 * its tooltip.
 */
export type VarianteBoton = 'lleno' | 'contorno' | 'texto' | 'icono';

export interface PropsBoton {
  /** The label, and the button's accessibility name (the tooltip of an icon button). */
  texto: string;
  /** Absent: the button is disabled. */
  alPulsar?: () => void;
  /** "lleno" unless given. */
  variante?: VarianteBoton;
  icono?: NombreIcono;
  /** Busy: a spinner instead of the label (of the icon, for "texto" and "icono"), and no taps. */
  cargando?: boolean;
  /** The label's size (15 filled, 13.5 outlined, 13 text); the icon's size for "icono". */
  tamano?: number;
  /** The icon's size beside the label (19 filled and outlined, 18 text). */
  tamanoIcono?: number;
  /** The label's weight (800 filled, 700 otherwise). */
  peso?: TextStyle['fontWeight'];
  /** The label's and icon's colour, and the fill's for "lleno" (the variant's colours unless given). */
  color?: string;
  /** For "lleno" with its own `color`: the colour of its label and icon. */
  colorTexto?: string;
  /** Its accessibility name when it is not the label ("Ver todo: Por vencer", say). */
  accessibilityLabel?: string;
  /** "link" for a button that opens a page outside the app. */
  rol?: 'button' | 'link';
  /** The touch area's shape and insets ("lleno": its box, which keeps the fill and the corners). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's one button, in the look its `variante` names. */
export function Boton(props: PropsBoton) {
  switch (props.variante ?? 'lleno') {
    case 'lleno':
      return <BotonLleno {...props} />;
    case 'icono':
      return <BotonSoloIcono {...props} />;
    default:
      return <BotonLigero {...props} />;
  }
}

function BotonLleno({
  texto,
  alPulsar,
  icono,
  cargando = false,
  tamano = 15,
  tamanoIcono = 19,
  peso = '800',
  color,
  colorTexto,
  rol = 'button',
  accessibilityLabel,
  style,
  testID = 'boton-principal',
}: PropsBoton) {
  const marca = useMarca();
  const activo = alPulsar !== undefined && !cargando;
  // Disabled, it takes Material's disabled colours (it must not read as a paler enabled one);
  // busy, it keeps its own colour, dimmed, under the spinner.
  const inactivo = alPulsar === undefined && !cargando;
  const propio = color ?? marca.acento;
  const fondo = inactivo ? marca.fondoInactivo : activo ? propio : conAlfa(propio, 0.55);
  const tinta = inactivo ? marca.contenidoInactivo : (colorTexto ?? marca.sobreAcento);
  return (
    <View style={[estilos.boton, { backgroundColor: fondo }, style]} testID={testID}>
      <TouchableRipple
        onPress={activo ? alPulsar : undefined}
        disabled={!activo}
        rippleColor={conAlfa(tinta, 0.14)}
        style={estilos.botonToque}
        accessibilityRole={rol}
        accessibilityLabel={accessibilityLabel ?? texto}
        accessibilityState={{ disabled: !activo, busy: cargando }}
      >
        {cargando ? (
          <ActivityIndicator size={22} color={tinta} testID="boton-cargando" />
        ) : (
          <View style={estilos.botonContenido}>
            {icono ? (
              <MaterialIcons
                name={icono}
                size={tamanoIcono}
                color={tinta}
                style={estilos.botonIcono}
              />
            ) : null}
            <Texto
              tamano={tamano}
              peso={peso}
              color={tinta}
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

/** "texto" and "contorno": a label with an optional icon before it. */
function BotonLigero({
  texto,
  alPulsar,
  variante,
  icono,
  cargando = false,
  tamano,
  tamanoIcono,
  peso = '700',
  color,
  rol = 'button',
  accessibilityLabel,
  style,
  testID,
}: PropsBoton) {
  const marca = useMarca();
  const contorno = variante === 'contorno';
  const activo = alPulsar !== undefined && !cargando;
  const inactivo = alPulsar === undefined && !cargando;
  const tinta = inactivo
    ? marca.contenidoInactivo
    : (color ?? (contorno ? marca.texto : marca.acentoTexto));
  const lado = tamanoIcono ?? (contorno ? 19 : 18);
  return (
    <TouchableRipple
      onPress={activo ? alPulsar : undefined}
      disabled={!activo}
      borderless
      rippleColor={marca.suave(0.16)}
      style={
        contorno
          ? [
              estilos.botonContorno,
              { borderColor: inactivo ? marca.fondoInactivo : marca.borde },
              style,
            ]
          : [estilos.botonTexto, style]
      }
      accessibilityRole={rol}
      accessibilityLabel={accessibilityLabel ?? texto}
      accessibilityState={cargando || !activo ? { disabled: !activo, busy: cargando } : undefined}
      testID={testID}
    >
      <View style={contorno ? estilos.botonContornoFila : estilos.botonTextoFila}>
        {cargando ? (
          <ActivityIndicator size={lado} color={tinta} testID="boton-cargando" />
        ) : icono !== undefined ? (
          <MaterialIcons name={icono} size={lado} color={tinta} />
        ) : null}
        <Texto
          tamano={tamano ?? (contorno ? 13.5 : 13)}
          peso={peso}
          color={tinta}
          numberOfLines={contorno ? 1 : undefined}
          style={contorno ? estilos.encoge : undefined}
        >
          {texto}
        </Texto>
      </View>
    </TouchableRipple>
  );
}

/** "icono": the icon alone, 48 × 48, its label as the tooltip. */
function BotonSoloIcono({
  texto,
  alPulsar,
  icono = 'more-horiz',
  cargando = false,
  tamano = 24,
  color,
  testID,
}: PropsBoton) {
  const marca = useMarca();
  const tinta =
    alPulsar === undefined && !cargando ? marca.contenidoInactivo : (color ?? marca.textoSuave);
  return (
    <Tooltip title={texto}>
      <IconButton
        icon={({ size }) =>
          cargando ? (
            <ActivityIndicator size={size} color={tinta} testID="boton-cargando" />
          ) : (
            <MaterialIcons name={icono} size={size} color={tinta} />
          )
        }
        size={tamano}
        onPress={alPulsar}
        disabled={alPulsar === undefined || cargando}
        accessibilityLabel={texto}
        accessibilityState={cargando ? { disabled: true, busy: true } : undefined}
        style={estilos.toqueIcono}
        testID={testID}
      />
    </Tooltip>
  );
}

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
  encoge: { flexShrink: 1 },
  // 48 high at least: the touch target Android asks for, whatever the label's size.
  botonTexto: {
    borderRadius: 18,
    paddingHorizontal: 10,
    paddingVertical: 6,
    minHeight: 48,
    justifyContent: 'center',
  },
  botonTextoFila: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  botonContorno: {
    minHeight: 50,
    borderRadius: 14,
    borderWidth: 1,
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  botonContornoFila: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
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
