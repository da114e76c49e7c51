/**
 * Cards and what is drawn in their rows: the content card, the option row, an account's state
 * chip and its service's logo, the client's avatar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';
import { conAlfa, useMarca, type Marca } from '../core/tema';
import type { Cuenta } from '../modelos/cuenta';
import type { Cliente } from '../modelos/resumen';
import { AMBAR, registrado, ROJO, Texto, VERDE, type NombreIcono } from './texto';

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
// FilaOpcion

export interface PropsFilaOpcion {
  icono: NombreIcono;
  titulo: string;
  /** The line under the title (none when absent or empty). */
  subtitulo?: string;
  /** Absent: the row is disabled and drawn faded. */
  alTocar?: () => void;
  /**
   * "caja" (the default): a bordered box of its own, as in a sheet's list of choices. "lista": a
   * flat row inside a card, under the row before it.
   */
  forma?: 'caja' | 'lista';
  /** An image drawn in the icon's square instead of the icon (the icon stays if it fails). */
  imagen?: string;
  /** "caja": tinted with the accent, the choice to prefer. */
  resaltada?: boolean;
  /** Its action is running: a spinner in place of the chevron, and no taps. */
  ocupada?: boolean;
  /** The icon's and title's colour (a dangerous action's red, say). */
  color?: string;
  /** The icon square's fill (the accent's soft tint unless given). */
  fondoIcono?: string;
  pesoTitulo?: TextStyle['fontWeight'];
  tamanoSubtitulo?: number;
  /** The touch area's own additions (a "lista" row's top border, say). */
  style?: StyleProp<ViewStyle>;
  /** Its accessibility name: the title and the line under it unless given. */
  accessibilityLabel?: string;
}

/** A choice or a menu entry: an icon in a rounded square, a title, a line under it, a chevron. */
export function FilaOpcion({
  icono,
  titulo,
  subtitulo,
  alTocar,
  forma = 'caja',
  imagen,
  resaltada = false,
  ocupada = false,
  color,
  fondoIcono,
  pesoTitulo = '700',
  tamanoSubtitulo = 12,
  style,
  accessibilityLabel,
}: PropsFilaOpcion) {
  const marca = useMarca();
  const [fallo, setFallo] = useState<string | undefined>(undefined);
  const caja = forma === 'caja';
  const activo = alTocar !== undefined && !ocupada;
  const tinta = color ?? marca.acentoTexto;
  const fila = (
    <TouchableRipple
      onPress={activo ? alTocar : undefined}
      disabled={!activo}
      rippleColor={marca.suave(caja ? 0.16 : 0.12)}
      style={[caja ? estilos.opcionCaja : estilos.opcionLista, style]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={activo ? undefined : { disabled: true, busy: ocupada }}
    >
      <View style={estilos.opcionFila}>
        <View
          style={[
            caja ? estilos.opcionIconoCaja : estilos.opcionIconoLista,
            { backgroundColor: fondoIcono ?? marca.suave(0.14) },
          ]}
        >
          {imagen !== undefined && fallo !== imagen ? (
            <Image
              source={{ uri: imagen }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              onError={() => setFallo(imagen)}
              // The title is written beside it.
              accessible={false}
              accessibilityLabel=""
              testID="opcion-imagen"
            />
          ) : (
            <MaterialIcons name={icono} size={caja ? 21 : 19} color={tinta} />
          )}
        </View>
        <View style={estilos.opcionTextos}>
          <Texto tamano={14} peso={pesoTitulo} color={color}>
            {titulo}
          </Texto>
          {subtitulo !== undefined && subtitulo !== '' ? (
            <Texto tamano={tamanoSubtitulo} suave>
              {subtitulo}
            </Texto>
          ) : null}
        </View>
        {ocupada ? (
          <ActivityIndicator
            size={18}
            color={color ?? marca.texto}
            style={estilos.opcionGirando}
            testID="fila-ocupada"
          />
        ) : (
          <MaterialIcons name="chevron-right" size={22} color={marca.textoSuave} />
        )}
      </View>
    </TouchableRipple>
  );
  if (!caja) return fila;
  return (
    <View
      style={[
        estilos.opcion,
        resaltada && activo
          ? { backgroundColor: marca.suave(0.12), borderColor: conAlfa(marca.acento, 0.5) }
          : { backgroundColor: marca.superficieAlta, borderColor: marca.borde },
        alTocar === undefined ? estilos.apagada : null,
      ]}
    >
      {fila}
    </View>
  );
}

const estilos = StyleSheet.create({
  opcion: { borderRadius: 18, borderWidth: 1, marginBottom: 10, overflow: 'hidden' },
  apagada: { opacity: 0.55 },
  opcionCaja: { padding: 12 },
  opcionLista: { paddingHorizontal: 16, paddingVertical: 13 },
  opcionFila: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  opcionIconoCaja: {
    width: 42,
    height: 42,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  opcionIconoLista: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  opcionTextos: { flex: 1 },
  opcionGirando: { width: 22 },
  tarjeta: { borderRadius: 22, borderWidth: 1, overflow: 'hidden' },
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
  avatar: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
