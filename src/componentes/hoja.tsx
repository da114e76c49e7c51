/**
 * Sheets and dialogs that close with a result (`useEmergente`), and the modal bottom sheet `Hoja`
 * that the screens draw them in.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { conAlfa, useMarca } from '../core/tema';
import { Boton } from './botones';
import { useTeclado } from './teclado';
import { Texto } from './texto';

/** Closes the open sheet or dialog with a result (none: it was dismissed). */
export type Cerrar<T> = (resultado?: T) => void;

/** Opens a sheet or dialog drawn by `dibujar` and resolves with what it closed with. */
export type AbrirEmergente = <T>(
  dibujar: (cerrar: Cerrar<T>) => React.ReactNode,
) => Promise<T | undefined>;

/**
 * One sheet or dialog at a time for a screen: render the first value where the screen draws,
 * call the second to open one. When the screen goes away, an open one resolves with none.
 */
export function useEmergente(): [React.ReactNode, AbrirEmergente] {
  const [nodo, setNodo] = useState<React.ReactNode>(null);
  const pendiente = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => pendiente.current?.(), []);
  const abrir = useCallback<AbrirEmergente>(
    <T,>(dibujar: (cerrar: Cerrar<T>) => React.ReactNode) =>
      new Promise<T | undefined>((resolver) => {
        pendiente.current?.();
        let hecho = false;
        const cerrar: Cerrar<T> = (resultado) => {
          if (hecho) return;
          hecho = true;
          if (pendiente.current === descartar) pendiente.current = undefined;
          setNodo(null);
          resolver(resultado);
        };
        const descartar = () => cerrar(undefined);
        pendiente.current = descartar;
        setNodo(dibujar(cerrar));
      }),
    [],
  );
  return [nodo, abrir];
}

export interface PropsHoja {
  /** Dismissed: a tap outside, the back button, a drag down. */
  alCerrar: () => void;
  children: React.ReactNode;
  /** The sheet may grow to the full height (with the keyboard up, for instance). */
  altoCompleto?: boolean;
  /** A tap on the dimmed backdrop dismisses the sheet (true when not given). */
  fondoCierra?: boolean;
  accessibilityLabel?: string;
  /**
   * Holds something the user typed: a tap outside, the back button or a drag down first asks
   * whether to throw it away, and only "Descartar" dismisses the sheet.
   */
  conBorrador?: boolean;
}

/** How far down a released drag dismisses the sheet: this share of its height... */
const PARTE_QUE_CIERRA = 0.25;
/** ...or a flick down at least this fast (points per second). */
const VELOCIDAD_QUE_CIERRA = 900;

/**
 * A modal bottom sheet in the card colour, over a dimmed backdrop that closes it when tapped.
 * Dragged down (a finger, or a mouse in the browser) it follows, and let go far or fast enough it
 * is dismissed as by the back button; otherwise it goes back up.
 */
export function Hoja({
  alCerrar,
  children,
  altoCompleto = false,
  fondoCierra = true,
  accessibilityLabel,
  conBorrador = false,
}: PropsHoja) {
  const marca = useMarca();
  const [preguntando, setPreguntando] = useState(false);
  const alDescartar = () => (conBorrador ? setPreguntando(true) : alCerrar());
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // In the browser the page itself shrinks for the keyboard: the padding stays 0 there.
  const { relleno, alMedir } = useTeclado();
  const [subida] = useState(() => new Animated.Value(1));
  const [arrastre] = useState(() => new Animated.Value(0));
  const alto = useRef(0);
  useEffect(() => {
    Animated.timing(subida, {
      toValue: 0,
      duration: 220,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [subida]);
  // The gesture's callbacks run on the JS thread and always reach the latest dismissal.
  const descartar = useRef(alDescartar);
  const conBorradorActual = useRef(conBorrador);
  useEffect(() => {
    descartar.current = alDescartar;
    conBorradorActual.current = conBorrador;
  });
  const gesto = useMemo(() => {
    const volver = () =>
      Animated.spring(arrastre, {
        toValue: 0,
        useNativeDriver: Platform.OS !== 'web',
        bounciness: 0,
      }).start();
    return (
      Gesture.Pan()
        .runOnJS(true)
        // Down only: a drag up, or sideways, is left to what is under the finger.
        .activeOffsetY(10)
        .failOffsetY(-10)
        .failOffsetX([-24, 24])
        .onUpdate((e) => arrastre.setValue(Math.max(0, e.translationY)))
        // eslint-disable-next-line react-hooks/refs -- read when a drag ends, never in a render
        .onEnd((e) => {
          const lejos = e.translationY > Math.max(48, alto.current * PARTE_QUE_CIERRA);
          if (e.translationY > 0 && (lejos || e.velocityY > VELOCIDAD_QUE_CIERRA)) {
            // Left where it was let go: it goes with the sheet, unless a draft is asked about.
            if (conBorradorActual.current) volver();
            descartar.current();
          } else {
            volver();
          }
        })
        .onFinalize((_e, exito) => {
          if (!exito) volver();
        })
        .withTestId('hoja-arrastre')
    );
  }, [arrastre]);
  const desplazamiento = Animated.add(
    subida.interpolate({ inputRange: [0, 1], outputRange: [0, 320] }),
    arrastre,
  );
  return (
    <Modal
      // In the browser the modal is the dialog, and it carries the sheet's name; on Android the
      // sheet itself does.
      accessibilityLabel={Platform.OS === 'web' ? accessibilityLabel : undefined}
      visible
      transparent
      animationType="fade"
      onRequestClose={preguntando ? () => setPreguntando(false) : alDescartar}
      statusBarTranslucent
    >
      {/* A modal is a window of its own on Android: its gestures need their own root. */}
      <GestureHandlerRootView style={estilos.raiz}>
        <View
          style={[estilos.hojaFondo, { paddingBottom: relleno }]}
          onLayout={alMedir}
          testID="hoja-teclado"
        >
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0,0,0,0.5)' }]}
            onPress={fondoCierra ? alDescartar : undefined}
            accessibilityRole={fondoCierra ? 'button' : undefined}
            accessibilityLabel={fondoCierra ? 'Cerrar' : undefined}
            testID="hoja-fondo"
          />
          <GestureDetector gesture={gesto}>
            <Animated.View
              style={[
                estilos.hoja,
                {
                  backgroundColor: marca.superficie,
                  // The keyboard, when up, already covers the navigation bar's strip.
                  paddingBottom: Math.max(0, insets.bottom - relleno),
                  maxHeight: altoCompleto ? height - insets.top : height * 0.85,
                  transform: [{ translateY: desplazamiento }],
                },
              ]}
              onLayout={(e) => {
                alto.current = e.nativeEvent.layout.height;
              }}
              accessibilityViewIsModal
              accessibilityLabel={Platform.OS === 'web' ? undefined : accessibilityLabel}
              testID="hoja"
            >
              <View style={estilos.asaZona} testID="hoja-asa">
                <View style={[estilos.asa, { backgroundColor: conAlfa(marca.textoSuave, 0.4) }]} />
              </View>
              {children}
            </Animated.View>
          </GestureDetector>
        </View>
        {preguntando ? (
          <Descartar alSeguir={() => setPreguntando(false)} alDescartar={alCerrar} />
        ) : null}
      </GestureHandlerRootView>
    </Modal>
  );
}

/** Asks, over the sheet, whether to throw away what was typed. */
function Descartar({ alSeguir, alDescartar }: { alSeguir: () => void; alDescartar: () => void }) {
  const marca = useMarca();
  return (
    <View style={[StyleSheet.absoluteFill, estilos.dialogoFondo]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={alSeguir}
        accessibilityRole="button"
        accessibilityLabel="Seguir escribiendo"
      />
      <View
        style={[estilos.dialogo, { backgroundColor: marca.superficieAlta }]}
        accessibilityRole="alert"
        accessibilityViewIsModal
      >
        <Texto tamano={17} peso="800">
          ¿Descartar tu mensaje?
        </Texto>
        <Texto tamano={13.5} suave style={estilos.dialogoTexto}>
          Lo que escribiste se perderá.
        </Texto>
        <View style={estilos.dialogoBotones}>
          <Boton
            variante="texto"
            texto="Seguir escribiendo"
            alPulsar={alSeguir}
            tamano={14}
            style={estilos.dialogoBoton}
          />
          <Boton
            variante="texto"
            texto="Descartar"
            alPulsar={alDescartar}
            tamano={14}
            style={estilos.dialogoBoton}
          />
        </View>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  hojaFondo: { flex: 1, justifyContent: 'flex-end' },
  // It shrinks to the room above the keyboard: its top stays on screen and its content scrolls.
  hoja: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
    flexShrink: 1,
  },
  dialogoFondo: {
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  dialogo: { borderRadius: 24, padding: 22, paddingBottom: 12, width: '100%', maxWidth: 340 },
  dialogoTexto: { marginTop: 8 },
  dialogoBotones: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 4 },
  dialogoBoton: { paddingHorizontal: 12, paddingVertical: 10 },
  raiz: { flex: 1 },
  // The handle's strip: a place to grab the sheet by that no scrolling content covers.
  asaZona: { paddingTop: 10, alignSelf: 'stretch', alignItems: 'center' },
  asa: { width: 32, height: 4, borderRadius: 2 },
});
