/**
 * Forms that stay usable with the keyboard up.
 *
 * On Android 15 and later the app runs edge to edge and the window no longer shrinks for the
 * keyboard (the manifest's "adjustResize" is ignored): the keyboard is drawn over the page.
 * `FormularioTeclado` pads the page by the part of it that the keyboard covers (`useTeclado`),
 * so that its scroll view ends above the keyboard; Android's scroll view then keeps the focused
 * field in view, and this one also brings the form's button (`final`) into view as long as the
 * focused field stays visible. Browsers shrink the page themselves: there it is a plain column.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type KeyboardEvent,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

/** The padded view's place within its parent, as its layout gave it. */
interface Marco {
  y: number;
  alto: number;
}

/**
 * How much of a view the keyboard covers: the padding that keeps its content above the keyboard
 * (0 while the keyboard is down, and always in the browser). Give `alMedir` to the padded view's
 * `onLayout`.
 *
 * React Native's root view announces the keyboard on Android with `keyboardDidShow`, whose
 * `screenY` is the keyboard's top, each time it shows (and, before Android 11, each time its
 * height changes): the padding follows every announcement. Its `keyboardDidHide` is not a
 * keyboard at the bottom: its `screenY` is the height of the area between the system bars, so
 * React Native's KeyboardAvoidingView, which measures against it, leaves a band as high as the
 * bars. Here a hidden keyboard covers nothing.
 */
export function useTeclado(): { relleno: number; alMedir: (e: LayoutChangeEvent) => void } {
  const [marco, setMarco] = useState<Marco | undefined>(undefined);
  // The keyboard's top; already known when this mounts with the keyboard up (a sheet opened
  // from a focused field).
  const [arribaDe, setArribaDe] = useState<number | undefined>(() =>
    Platform.OS !== 'web' && Keyboard.isVisible() ? Keyboard.metrics()?.screenY : undefined,
  );
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const mostrado = (e: KeyboardEvent) => setArribaDe(e.endCoordinates.screenY);
    const suscripciones = [
      Keyboard.addListener('keyboardDidShow', mostrado),
      Keyboard.addListener('keyboardDidHide', () => setArribaDe(undefined)),
    ];
    return () => suscripciones.forEach((s) => s.remove());
  }, []);
  const alMedir = useCallback((e: LayoutChangeEvent) => {
    const { y, height } = e.nativeEvent.layout;
    setMarco((m) => (m && m.y === y && m.alto === height ? m : { y, alto: height }));
  }, []);
  const relleno =
    marco === undefined || arribaDe === undefined
      ? 0
      : Math.max(0, Math.round(marco.y + marco.alto - arribaDe));
  return { relleno, alMedir };
}

export interface PropsFormularioTeclado extends ScrollViewProps {
  /** What must show together with the focused field (the form's button). */
  final?: React.RefObject<View | null>;
  /** The style of the page around the scroll view (it takes the whole height by default). */
  estiloPagina?: StyleProp<ViewStyle>;
}

/** Room left under the button and above the focused field when the form is scrolled. */
const MARGEN = 12;

type Medible = {
  measureLayout: (
    relativo: unknown,
    exito: (x: number, y: number, ancho: number, alto: number) => void,
    fallo?: () => void,
  ) => void;
};

/** Where `nodo` lies in the scroll view's content, or none when it cannot be measured. */
function medir(
  nodo: unknown,
  contenido: unknown,
): Promise<{ y: number; alto: number } | undefined> {
  return new Promise((listo) => {
    const m = nodo as Partial<Medible> | null;
    if (!m || typeof m.measureLayout !== 'function' || !contenido) return listo(undefined);
    try {
      m.measureLayout(
        contenido,
        (_x, y, _ancho, alto) => listo({ y, alto }),
        () => listo(undefined),
      );
    } catch {
      listo(undefined);
    }
  });
}

/** A form's scroll view that the keyboard never covers. */
export function FormularioTeclado({
  final,
  estiloPagina,
  onLayout,
  onScroll,
  children,
  ...props
}: PropsFormularioTeclado) {
  const { relleno, alMedir: alMedirPagina } = useTeclado();
  const desplazable = useRef<ScrollView>(null);
  const desplazado = useRef(0);
  const alto = useRef(0);
  const tecladoArriba = useRef(false);

  const mostrarFinal = async () => {
    const vista = desplazable.current;
    // The content's own view (in the JavaScript class, not in its types): positions within it do
    // not move with the scrolling.
    const contenido = (vista as { getInnerViewRef?: () => unknown } | null)?.getInnerViewRef?.();
    if (!vista || !final?.current || !contenido || alto.current <= 0) return;
    const [campo, boton] = await Promise.all([
      medir(TextInput.State.currentlyFocusedInput(), contenido),
      medir(final.current, contenido),
    ]);
    if (!campo || !boton || !tecladoArriba.current) return;
    // Down to the button's bottom, but never so far that the field's top leaves the view.
    const destino = Math.min(campo.y - MARGEN, boton.y + boton.alto + MARGEN - alto.current);
    if (destino > desplazado.current) vista.scrollTo({ y: destino, animated: true });
  };

  useEffect(() => {
    if (Platform.OS === 'web') return;
    const arriba = Keyboard.addListener('keyboardDidShow', () => {
      tecladoArriba.current = true;
      void mostrarFinal();
    });
    const abajo = Keyboard.addListener('keyboardDidHide', () => {
      tecladoArriba.current = false;
    });
    return () => {
      arriba.remove();
      abajo.remove();
    };
  });

  const alMedir = (e: LayoutChangeEvent) => {
    const nuevo = e.nativeEvent.layout.height;
    const cambio = nuevo !== alto.current;
    alto.current = nuevo;
    // The page shrank for the keyboard after it was announced: the button may be hidden now.
    if (cambio && tecladoArriba.current) void mostrarFinal();
    onLayout?.(e);
  };
  const alDesplazar = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    desplazado.current = e.nativeEvent.contentOffset.y;
    onScroll?.(e);
  };

  const vista = (
    <ScrollView
      ref={desplazable}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={32}
      {...props}
      onLayout={alMedir}
      onScroll={alDesplazar}
    >
      {children}
    </ScrollView>
  );
  if (Platform.OS === 'web') return vista;
  return (
    <View
      style={[estilos.pagina, estiloPagina, { paddingBottom: relleno }]}
      onLayout={alMedirPagina}
      testID="formulario-teclado"
    >
      {vista}
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1 },
});
