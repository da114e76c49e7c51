/**
 * The pill behind a tab's icon in the shell's bottom bar: its fill comes in over 220 ms when the
 * tab is selected and goes when it is left. On a phone Reanimated animates it; in a browser
 * (`pildora.web.tsx`) a CSS transition does, so the shell and the home need no Reanimated there.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useDerivedValue,
  withTiming,
} from 'react-native-reanimated';

export interface PropsPildora {
  activa: boolean;
  /** The fill of a selected tab. */
  lleno: string;
  /** The fill of the others (the same colour, transparent). */
  vacio: string;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

export function Pildora({ activa, lleno, vacio, style, children }: PropsPildora) {
  const avance = useDerivedValue(() =>
    withTiming(activa ? 1 : 0, { duration: 220, easing: Easing.out(Easing.ease) }),
  );
  const fondo = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(avance.value, [0, 1], [vacio, lleno]),
  }));
  return <Animated.View style={[style, fondo]}>{children}</Animated.View>;
}
