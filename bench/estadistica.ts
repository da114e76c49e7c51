/** Summaries of the benchmark's samples and the table it prints. */

export interface Resumen {
  n: number;
  mediana: number;
  p90: number;
  p95: number;
  min: number;
  max: number;
}

/**
 * The `p`-th percentile (0..100) of the samples, interpolating between the two nearest ranks
 * (the median of an even count is the mean of the middle two). NaN for no samples.
 */
export function percentil(muestras: readonly number[], p: number): number {
  if (muestras.length === 0) return NaN;
  const orden = [...muestras].sort((a, b) => a - b);
  const pos = (Math.min(100, Math.max(0, p)) / 100) * (orden.length - 1);
  const bajo = Math.floor(pos);
  const alto = Math.ceil(pos);
  return orden[bajo] + (orden[alto] - orden[bajo]) * (pos - bajo);
}

export function resumir(muestras: readonly number[]): Resumen {
  return {
    n: muestras.length,
    mediana: percentil(muestras, 50),
    p90: percentil(muestras, 90),
    p95: percentil(muestras, 95),
    min: muestras.length ? Math.min(...muestras) : NaN,
    max: muestras.length ? Math.max(...muestras) : NaN,
  };
}

/** One bound of the benchmark: what was measured, the most it may be, and how much it missed. */
export interface Limite {
  nombre: string;
  medido: number;
  maximo: number;
  unidad: 'ms' | 'x' | 'tareas' | 'KB';
}

export function cumple(l: Limite): boolean {
  return Number.isFinite(l.medido) && l.medido <= l.maximo;
}

/** "cumple (margen 12 ms)" or "NO cumple: +340 ms"; a ratio bound gives the ratio. */
export function veredicto(l: Limite): string {
  if (!Number.isFinite(l.medido)) return 'sin medida';
  const d = l.medido - l.maximo;
  if (l.unidad === 'x') {
    const texto = `${l.medido.toFixed(2)} × (máximo ${l.maximo})`;
    return cumple(l) ? `cumple: ${texto}` : `NO cumple: ${texto}`;
  }
  if (l.unidad === 'tareas') return cumple(l) ? 'cumple' : `NO cumple: ${l.medido} de más`;
  const margen = `${Math.abs(Math.round(d))} ${l.unidad}`;
  return cumple(l) ? `cumple (margen ${margen})` : `NO cumple: +${margen}`;
}

/** A table in fixed-width columns, the first column left-aligned and the others right-aligned. */
export function tabla(filas: readonly (readonly string[])[]): string {
  const anchos: number[] = [];
  for (const f of filas) f.forEach((c, i) => (anchos[i] = Math.max(anchos[i] ?? 0, c.length)));
  const linea = (f: readonly string[]) =>
    f.map((c, i) => (i === 0 ? c.padEnd(anchos[i]) : c.padStart(anchos[i]))).join('  ');
  const [cabecera, ...resto] = filas;
  const raya = anchos.map((a) => '-'.repeat(a)).join('  ');
  return [linea(cabecera), raya, ...resto.map(linea)].join('\n');
}

export function ms(v: number): string {
  return Number.isFinite(v) ? `${Math.round(v)} ms` : '—';
}

export function kb(bytes: number): string {
  return Number.isFinite(bytes) ? `${(bytes / 1024).toFixed(1)} KB` : '—';
}

/** "2.64", or "—" when either side was not measured. */
export function cociente(a: number, b: number): string {
  const r = a / b;
  return Number.isFinite(r) && b > 0 ? r.toFixed(2) : '—';
}
