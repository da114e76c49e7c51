/**
 * The fonts in a browser. The page (web/index.html, written by web/pagina.js) declares every
 * font of the app under the family names that the styles use and preloads them, so they arrive
 * with the first script instead of after the first screen; nothing is left for expo-font to load.
 * The root waits for them before its first drawing, so text is never drawn in a fallback face
 * and then reflowed.
 */
import type { FontSource } from 'expo-font';

export const FUENTES: Record<string, FontSource> = {};

/** The families the page declares (web/pagina.js). */
export const FAMILIAS = [
  'Poppins_400Regular',
  'Poppins_500Medium',
  'Poppins_600SemiBold',
  'Poppins_700Bold',
  'Poppins_800ExtraBold',
  'material',
];

/**
 * Resolves once the page's fonts are there, or have failed, or after `espera` ms: a font that
 * cannot be had is no reason to stay on the brand's page.
 */
export function fuentesDeLaPagina(espera = 3000): Promise<void> {
  const fuentes = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fuentes) return Promise.resolve();
  const cargas = Promise.all(FAMILIAS.map((f) => fuentes.load(`16px "${f}"`))).then(
    () => undefined,
    () => undefined,
  );
  let reloj: ReturnType<typeof setTimeout> | undefined;
  const tope = new Promise<void>((listo) => (reloj = setTimeout(listo, espera)));
  return Promise.race([cargas, tope]).finally(() => clearTimeout(reloj));
}
