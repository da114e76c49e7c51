/**
 * The bell's shake: over `duracion` ms the icon swings about its top, ever less, and the badge
 * swells once. On a phone Reanimated animates it; in a browser (`agite.web.tsx`) React Native's
 * own Animated does, so the home tab needs no Reanimated there.
 */
import { useCallback, useEffect } from 'react';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

/** The view that carries the shake's styles. */
export const VistaAgitada = Animated.View;

/** Starts a shake (from the beginning), and the icon's and the badge's styles; stops on unmount. */
export function useAgite(duracion: number) {
  const agite = useSharedValue(0);
  useEffect(() => () => cancelAnimation(agite), [agite]);
  const empezar = useCallback(() => {
    agite.set(0);
    agite.set(withTiming(1, { duration: duracion, easing: Easing.linear }));
  }, [agite, duracion]);
  const estiloIcono = useAnimatedStyle(() => {
    const t = agite.get();
    return { transform: [{ rotate: `${Math.sin(6 * Math.PI * t) * (1 - t) * 0.45}rad` }] };
  });
  const estiloInsignia = useAnimatedStyle(() => {
    const t = agite.get();
    return { transform: [{ scale: 1 + 0.25 * Math.sin(Math.PI * Math.min(1, t / 0.35)) }] };
  });
  return { empezar, estiloIcono, estiloInsignia };
}
