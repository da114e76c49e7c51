/**
 * The MaterialIcons glyphs that the app's code names: every string in the code under src/ (tests
 * apart) that is the name of one. Icon names are typed as the icon set's names, so every name the
 * code draws is written out somewhere as a string; a few other strings that happen to be glyph
 * names ("home", "lock") only add a glyph each.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const RAIZ = resolve(__dirname, '..');
/** The cut glyph map that the app draws with (written by scripts/fuentes.ts). */
export const MAPA_RECORTADO = join(RAIZ, 'assets', 'fuentes', 'iconos.json');
const MAPA_COMPLETO = join(
  RAIZ,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
);

function codigo(carpeta: string, salida: string[] = []): string[] {
  for (const e of readdirSync(carpeta, { withFileTypes: true })) {
    const f = join(carpeta, e.name);
    if (e.isDirectory()) {
      if (e.name !== 'pruebas') codigo(f, salida);
    } else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) salida.push(f);
  }
  return salida;
}

/** The full MaterialIcons glyph map of the icon library. */
export function mapaCompleto(): Record<string, number> {
  return JSON.parse(readFileSync(MAPA_COMPLETO, 'utf8')) as Record<string, number>;
}

/** The glyph map cut to the names in the code, sorted by name. */
export function iconosDelCodigo(carpeta = join(RAIZ, 'src')): Record<string, number> {
  const completo = mapaCompleto();
  const nombres = new Set<string>();
  for (const f of codigo(carpeta))
    for (const m of readFileSync(f, 'utf8').matchAll(/(['"`])([a-z0-9][a-z0-9_-]*)\1/g))
      if (Object.hasOwn(completo, m[2])) nombres.add(m[2]);
  return Object.fromEntries([...nombres].sort().map((n) => [n, completo[n]]));
}

/** The committed cut map. */
export function mapaRecortado(): Record<string, number> {
  return JSON.parse(readFileSync(MAPA_RECORTADO, 'utf8')) as Record<string, number>;
}
