/**
 * Sheets and dialogs that close with a result (`useEmergente`), and the modal bottom sheet `Hoja`
 * that the screens draw them in.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { conAlfa, useMarca } from '../core/tema';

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
  /** Dismissed: a tap outside, the back button. */
  alCerrar: () => void;
  children: React.ReactNode;
  /** The sheet may grow to the full height (with the keyboard up, for instance). */
  altoCompleto?: boolean;
  /** A tap on the dimmed backdrop dismisses the sheet (true when not given). */
  fondoCierra?: boolean;
  accessibilityLabel?: string;
}

/** A modal bottom sheet in the card colour, over a dimmed backdrop that closes it when tapped. */
export function Hoja({
  alCerrar,
  children,
  altoCompleto = false,
  fondoCierra = true,
  accessibilityLabel,
}: PropsHoja) {
  const marca = useMarca();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [subida] = useState(() => new Animated.Value(1));
  useEffect(() => {
    Animated.timing(subida, {
      toValue: 0,
      duration: 220,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [subida]);
  const desplazamiento = subida.interpolate({ inputRange: [0, 1], outputRange: [0, 320] });
  return (
    <Modal visible transparent animationType="fade" onRequestClose={alCerrar} statusBarTranslucent>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
        style={estilos.hojaFondo}
      >
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0,0,0,0.5)' }]}
          onPress={fondoCierra ? alCerrar : undefined}
          accessibilityRole={fondoCierra ? 'button' : undefined}
          accessibilityLabel={fondoCierra ? 'Cerrar' : undefined}
          testID="hoja-fondo"
        />
        <Animated.View
          style={[
            estilos.hoja,
            {
              backgroundColor: marca.superficie,
              paddingBottom: insets.bottom,
              maxHeight: altoCompleto ? height - insets.top : height * 0.85,
              transform: [{ translateY: desplazamiento }],
            },
          ]}
          accessibilityViewIsModal
          accessibilityLabel={accessibilityLabel}
        >
          <View style={[estilos.asa, { backgroundColor: conAlfa(marca.textoSuave, 0.4) }]} />
          {children}
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const estilos = StyleSheet.create({
  hojaFondo: { flex: 1, justifyContent: 'flex-end' },
  hoja: { borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  asa: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, marginTop: 10 },
});
