/**
 * The keyboard as React Native's root view announces it on Android 11 and later, in an edge-to-edge
 * window 640 high with a 24 status bar and a 48 navigation bar (three buttons):
 * - shown: `keyboardDidShow` with `height` = the keyboard's inset less the navigation bar's, and
 *   `screenY` = the bottom of the visible area, the keyboard's top;
 * - hidden: `keyboardDidHide` with `height` 0 and `screenY` = the visible area's height, the
 *   window less both system bars (not the window's bottom).
 * Call them inside act().
 */
import { DeviceEventEmitter } from 'react-native';

const ALTO = 640;
const BARRA_ESTADO = 24;
const BARRA_NAVEGACION = 48;

const evento = (screenY: number, height: number) => ({
  duration: 0,
  easing: 'keyboard',
  endCoordinates: { screenX: 0, screenY, width: 360, height },
});

export const tecladoAndroid = {
  ALTO,
  BARRA_ESTADO,
  BARRA_NAVEGACION,
  /** The keyboard is up, `alto` high above the navigation bar. */
  mostrar(alto: number): void {
    DeviceEventEmitter.emit('keyboardDidShow', evento(ALTO - alto - BARRA_NAVEGACION, alto));
  },
  /** The keyboard went down (Back, or the field lost its focus). */
  ocultar(): void {
    DeviceEventEmitter.emit('keyboardDidHide', evento(ALTO - BARRA_ESTADO - BARRA_NAVEGACION, 0));
  },
};
