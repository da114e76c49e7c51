/**
 * The fonts the app draws with, cut to what it draws (`npm run fuentes` writes assets/fuentes/):
 * one Poppins file per weight, and the icon glyphs. On a phone they are packaged and loaded with
 * expo-font before the first screen (src/core/fuentes.web.ts is the browser's).
 */
import type { FontSource } from 'expo-font';

export const FUENTES: Record<string, FontSource> = {
  Poppins_400Regular: require('../../assets/fuentes/Poppins_400Regular.ttf'),
  Poppins_500Medium: require('../../assets/fuentes/Poppins_500Medium.ttf'),
  Poppins_600SemiBold: require('../../assets/fuentes/Poppins_600SemiBold.ttf'),
  Poppins_700Bold: require('../../assets/fuentes/Poppins_700Bold.ttf'),
  Poppins_800ExtraBold: require('../../assets/fuentes/Poppins_800ExtraBold.ttf'),
  // The family name of src/componentes/iconos.tsx.
  material: require('../../assets/fuentes/MaterialIcons.ttf'),
};

/** On a phone expo-font loads them (`FUENTES`): nothing to wait for here. */
export function fuentesDeLaPagina(): Promise<void> {
  return Promise.resolve();
}
