/**
 * The loading screen, in the packaged brand: the logo beating slowly over a progress bar while
 * the store opens, or the failure with "Reintentar".
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Image,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Button } from 'react-native-paper';
import { Texto } from '../componentes/texto';
import { conAlfa, fuente, sobreAcentoDe, textoSobreFondo } from '../core/tema';

/** The brand packaged with the build (what the loading screen needs of it). */
export interface MarcaDeCarga {
  nombre: string;
  fondo: string;
  acento: string;
}

export interface PropsPantallaCarga {
  marca: MarcaDeCarga;
  /** The message shown instead of the progress bar; none while loading. */
  error?: string;
  alReintentar: () => void;
}

const LOGO = require('../../assets/marca/logo.png');

/** The packaged logo in a 130 × 90 box, or the brand's name when the image cannot be drawn. */
function Logo({ marca, color }: { marca: MarcaDeCarga; color: string }) {
  const [fallo, setFallo] = useState(false);
  return (
    <View style={estilos.caja} accessibilityLabel={marca.nombre}>
      {fallo ? (
        <Texto tamano={24} peso="800" color={color} centrado numberOfLines={2}>
          {marca.nombre}
        </Texto>
      ) : (
        <Image
          source={LOGO}
          style={estilos.logo}
          resizeMode="contain"
          onError={() => setFallo(true)}
          testID="logo-marca"
        />
      )}
    </View>
  );
}

/**
 * The heartbeat: 1400 ms forward and back, for ever, eased; 95 % size at 75 % opacity at its peak.
 * It uses react-native's own animations (on the native driver on a phone), so that the first
 * screen of the web build does not need the animation library that the signed-in screens use.
 */
function Latido({ children }: { children: React.ReactNode }) {
  const [_latido] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const hacia = (valor: number) =>
      Animated.timing(_latido, {
        toValue: valor,
        duration: 1400,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      });
    const latidos = Animated.loop(Animated.sequence([hacia(1), hacia(0)]));
    latidos.start();
    return () => latidos.stop();
  }, [_latido]);
  const estilo = {
    opacity: _latido.interpolate({ inputRange: [0, 1], outputRange: [1, 0.75] }),
    transform: [{ scale: _latido.interpolate({ inputRange: [0, 1], outputRange: [1, 0.95] }) }],
  };
  return <Animated.View style={estilo}>{children}</Animated.View>;
}

/** Width of the bar's moving segment, in logical pixels (the bar is 110 wide). */
const SEGMENTO = 44;

/**
 * The indeterminate progress bar: a segment of the accent that sweeps across its track again and
 * again. Its loop stops when the bar goes (the toolkit's own bar leaves its loop running for
 * ever once its screen is gone, at 60 frames a second in a browser).
 */
function BarraIndeterminada({ color }: { color: string }) {
  const [avance] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const vuelta = Animated.loop(
      Animated.timing(avance, {
        toValue: 1,
        duration: 1400,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
        isInteraction: false,
      }),
    );
    vuelta.start();
    return () => vuelta.stop();
  }, [avance]);
  const x = avance.interpolate({ inputRange: [0, 1], outputRange: [-SEGMENTO, 110] });
  return (
    <View
      style={[estilos.barra, { backgroundColor: conAlfa(color, 0.18) }]}
      testID="barra-carga"
      accessibilityRole="progressbar"
      accessibilityLabel="Cargando"
    >
      <Animated.View
        style={[estilos.segmento, { backgroundColor: color, transform: [{ translateX: x }] }]}
      />
    </View>
  );
}

export function PantallaCarga({ marca, error, alReintentar }: PropsPantallaCarga) {
  const color = textoSobreFondo(marca.fondo);
  const [alto, setAlto] = useState<number | undefined>(undefined);
  const alMedir = (e: LayoutChangeEvent) => setAlto(e.nativeEvent.layout.height);

  // Centred on the whole display rather than on the app's view, as the system's splash is.
  const d = alto === undefined ? 0 : (Dimensions.get('screen').height - alto) / 2;
  const desvio = d > 0 && d < 80 ? d : 0;

  if (error !== undefined) {
    return (
      <View style={[estilos.pagina, { backgroundColor: marca.fondo }]}>
        <View style={estilos.columna}>
          <Latido>
            <Logo marca={marca} color={color} />
          </Latido>
          <MaterialIcons
            name="wifi-off"
            size={30}
            color={conAlfa(color, 0.7)}
            style={estilos.icono}
            testID="icono-sin-red"
          />
          <Texto tamano={14} color={conAlfa(color, 0.85)} centrado style={estilos.mensaje}>
            {error}
          </Texto>
          <Button
            mode="contained"
            onPress={alReintentar}
            buttonColor={marca.acento}
            textColor={sobreAcentoDe(marca.acento)}
            labelStyle={[estilos.botonTexto, fuente('700')]}
            style={estilos.boton}
          >
            Reintentar
          </Button>
        </View>
      </View>
    );
  }

  return (
    <View style={[estilos.pagina, { backgroundColor: marca.fondo }]} onLayout={alMedir}>
      <View style={[estilos.capa, { transform: [{ translateY: desvio - 18 }] }]}>
        <Latido>
          <Logo marca={marca} color={color} />
        </Latido>
      </View>
      <View
        style={[estilos.capa, { transform: [{ translateY: desvio + 46 }] }]}
        pointerEvents="none"
      >
        <BarraIndeterminada color={marca.acento} />
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, overflow: 'hidden' },
  capa: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caja: { width: 130, height: 90, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 130, height: 90 },
  barra: { width: 110, height: 4, borderRadius: 4, overflow: 'hidden' },
  segmento: { width: SEGMENTO, height: 4, borderRadius: 4 },
  columna: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  icono: { marginTop: 22 },
  mensaje: { marginTop: 12, lineHeight: 20, maxWidth: 320 },
  boton: { marginTop: 22, borderRadius: 14, minWidth: 150 },
  botonTexto: { fontSize: 14, marginVertical: 11 },
});
