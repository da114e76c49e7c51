/**
 * The tab's pill in a browser: the fill changes through a CSS transition (the same 220 ms and
 * easing as on a phone), which the browser runs itself; nothing of Reanimated is needed.
 */
import React from 'react';
import { View, type ViewStyle } from 'react-native';
import type { PropsPildora } from './pildora';

// react-native-web writes these as CSS; React Native's types do not name them.
const TRANSICION = {
  transitionProperty: 'background-color',
  transitionDuration: '220ms',
  transitionTimingFunction: 'ease-out',
} as unknown as ViewStyle;

export function Pildora({ activa, lleno, vacio, style, children }: PropsPildora) {
  return (
    <View style={[style, TRANSICION, { backgroundColor: activa ? lleno : vacio }]}>{children}</View>
  );
}
