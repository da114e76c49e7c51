/**
 * What the screens that show secrets (passwords, PINs, access codes) share: revealed values hidden
 * again when the app leaves the foreground, and a window others cannot capture while they show.
 */
import { useFocusEffect } from '@react-navigation/native';
import * as ScreenCapture from 'expo-screen-capture';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Platform } from 'react-native';

/**
 * Runs `ocultar` whenever the app leaves the foreground: in the background or the recents list,
 * and, in the browser, whenever the page is hidden (another tab, a minimised window).
 */
export function useAlSalirDelFrente(ocultar: () => void): void {
  const actual = useRef(ocultar);
  useEffect(() => {
    actual.current = ocultar;
  }, [ocultar]);
  useEffect(() => {
    const s = AppState.addEventListener('change', (estado) => {
      if (estado !== 'active') actual.current();
    });
    return () => s.remove();
  }, []);
}

let siguiente = 0;

/**
 * While the screen is the one shown, the window is secure: no screenshot, no screen recording, a
 * blank thumbnail in the recents list. Once it is left or closed, capture is allowed again (unless
 * another such screen is still shown). The browser has no such control.
 */
export function usePantallaProtegida(): void {
  const [clave] = useState(() => `secretos-${++siguiente}`);
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web') return undefined;
      ScreenCapture.preventScreenCaptureAsync(clave).catch(() => undefined);
      return () => {
        ScreenCapture.allowScreenCaptureAsync(clave).catch(() => undefined);
      };
    }, [clave]),
  );
}
