/**
 * Colours and the store's theme. Colours are strings: `#RRGGBB` when opaque, `#RRGGBBAA` with alpha.
 */

/** The colour that a hex text names (`#abc`, `AABBCC`, ` #aabbcc `), or `respaldo`. */
export function colorDe(texto: string | null | undefined, respaldo: string): string {
  if (texto === null || texto === undefined) return respaldo;
  let t = texto.replace(/#/g, '').trim();
  if (t.length === 3) t = t[0] + t[0] + t[1] + t[1] + t[2] + t[2];
  if (t.length !== 6 || !/^[0-9a-fA-F]{6}$/.test(t)) return respaldo;
  return `#${t.toUpperCase()}`;
}
