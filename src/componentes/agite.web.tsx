/**
 * The bell's shake in a browser, with React Native's Animated (part of the first bundle already)
 * instead of Reanimated: the same curves as on a phone, sampled finely enough to look the same.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';

export const VistaAgitada = Animated.View;

const PASOS = 60;
const TIEMPOS = Array.from({ length: PASOS + 1 }, (_, i) => i / PASOS);
const GIROS = TIEMPOS.map((t) => `${(Math.sin(6 * Math.PI * t) * (1 - t) * 0.45).toFixed(4)}rad`);
const ESCALAS = TIEMPOS.map((t) => 1 + 0.25 * Math.sin(Math.PI * Math.min(1, t / 0.35)));

export function useAgite(duracion: number) {
  const [agite] = useState(() => new Animated.Value(0));
  useEffect(() => () => agite.stopAnimation(), [agite]);
  const empezar = useCallback(() => {
    agite.stopAnimation();
    agite.setValue(0);
    Animated.timing(agite, {
      toValue: 1,
      duration: duracion,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [agite, duracion]);
  const estiloIcono = useMemo(
    () => ({
      transform: [{ rotate: agite.interpolate({ inputRange: TIEMPOS, outputRange: GIROS }) }],
    }),
    [agite],
  );
  const estiloInsignia = useMemo(
    () => ({
      transform: [{ scale: agite.interpolate({ inputRange: TIEMPOS, outputRange: ESCALAS }) }],
    }),
    [agite],
  );
  return { empezar, estiloIcono, estiloInsignia };
}
