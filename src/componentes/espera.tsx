/**
 * Loading and failures: pull-to-refresh, the spinner or the failure of a screen's load, the
 * full-area message and a form's error box.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  RefreshControl,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
  ActivityIndicator as Girando,
} from 'react-native';
import { ActivityIndicator as RuedaPaper } from 'react-native-paper';
import { informarFallo } from '../core/fallos';
import { conAlfa, useMarca } from '../core/tema';
import { Boton } from './botones';
import { useMontado } from './montado';
import { ROJO, Texto, type NombreIcono } from './texto';

// ---------------------------------------------------------------------------------------------
// Refresco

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
      .catch((e: unknown) => informarFallo(`${quien}: la carga falló`, String(e)))
      .finally(() => {
        if (montado.current) setRefrescando(false);
      });
  }, [montado, quien]);
  return { refrescando, refrescar };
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
          <Boton texto={boton} alPulsar={alPulsar} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The one ladder of a screen's load: once `cargado`, the empty list's message (`vacio`, or nothing
 * when there is something to show); else the failure of the last load with "Reintentar"; else the
 * spinner (each screen places it with its own style).
 */
export function EsperaOFallo({
  error,
  alReintentar,
  estilo,
  grande = false,
  cargado = false,
  vacio,
  icono = 'cloud-off',
  idEspera = 'cargando',
  conPaper = false,
  marco,
}: {
  error: { message: string } | undefined;
  alReintentar: () => void;
  /** The spinner's own style. */
  estilo?: StyleProp<ViewStyle>;
  grande?: boolean;
  /** Whether the document is loaded: the ladder then shows `vacio`, if any. */
  cargado?: boolean;
  /** The message of a loaded document with nothing to list. */
  vacio?: PropsAviso;
  /** The failure's icon. */
  icono?: NombreIcono;
  /** The spinner's test id. */
  idEspera?: string;
  /** Paper's spinner (the tabs' own) instead of react-native's. */
  conPaper?: boolean;
  /** A frame around the spinner. */
  marco?: StyleProp<ViewStyle>;
}) {
  const marca = useMarca();
  if (cargado) return vacio !== undefined ? <Aviso {...vacio} /> : null;
  if (error) {
    return (
      <Aviso icono={icono} titulo={error.message} boton="Reintentar" alPulsar={alReintentar} />
    );
  }
  const tamano = grande ? 'large' : undefined;
  const rueda = conPaper ? (
    <RuedaPaper color={marca.acento} size={tamano} style={estilo} testID={idEspera} />
  ) : (
    <Girando color={marca.acento} size={tamano} style={estilo} testID={idEspera} />
  );
  return marco !== undefined ? <View style={marco}>{rueda}</View> : rueda;
}

const estilos = StyleSheet.create({
  cajaError: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 16,
  },
  cajaErrorTexto: { flex: 1, marginLeft: 10 },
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
});
