/*
 * Holds the benchmark's summaries and printed texts to fixed expected values. Percentiles are
 * checked on raw samples, bounds by both their pass flag and their wording, and the table line by
 * line. A missing measurement travels as NaN and must end as a failed bound or a dash.
 */
import { cociente, cumple, kb, percentil, resumir, tabla, veredicto } from './estadistica';

describe('percentil', () => {
  // For p = 90 the position is 0.9 × 9 = 8.1, so the result is 9 + 0.1 × (100 − 9) = 18.1.
  test.each([
    // An odd count has a middle sample; an even count takes the mean of the middle two.
    [[5, 1, 3], 50, 3],
    [[4, 1, 3, 2], 50, 2.5],
    // Between ranks 9 and 10 of ten samples.
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 100], 90, 18.1],
    [[10, 20], 0, 10],
    [[10, 20], 100, 20],
    [[7], 95, 7],
  ])('%j at %i gives %d', (muestras, p, esperado) => {
    expect(percentil(muestras, p)).toBeCloseTo(esperado, 6);
  });

  test('does not reorder the samples it is given, and has no value without samples', () => {
    const muestras = [3, 1, 2];
    percentil(muestras, 50);
    expect(muestras).toEqual([3, 1, 2]);
    expect(resumir([]).mediana).toBeNaN();
  });
});

describe('bounds', () => {
  // A measurement equal to the maximum passes with margin 0, while NaN fails and gets its own
  // text.
  test.each([
    [
      { nombre: 'a', medido: 980, maximo: 1000, unidad: 'ms' } as const,
      true,
      'cumple (margen 20 ms)',
    ],
    [
      { nombre: 'a', medido: 1340, maximo: 1000, unidad: 'ms' } as const,
      false,
      'NO cumple: +340 ms',
    ],
    [
      { nombre: 'a', medido: 1000, maximo: 1000, unidad: 'ms' } as const,
      true,
      'cumple (margen 0 ms)',
    ],
    [
      { nombre: 'a', medido: 2, maximo: 0, unidad: 'tareas' } as const,
      false,
      'NO cumple: 2 de más',
    ],
    [
      { nombre: 'a', medido: 7.59, maximo: 1.6, unidad: 'x' } as const,
      false,
      'NO cumple: 7.59 × (máximo 1.6)',
    ],
    [{ nombre: 'a', medido: NaN, maximo: 100, unidad: 'ms' } as const, false, 'sin medida'],
  ])('%j', (limite, pasa, texto) => {
    expect(cumple(limite)).toBe(pasa);
    expect(veredicto(limite)).toBe(texto);
  });
});

// The widths are 12 and 7, set by "larga medida" and "1200 ms", with two spaces between columns.
test('the table pads every column to its widest cell', () => {
  expect(
    tabla([
      ['Medida', 'p50'],
      ['larga medida', '9 ms'],
      ['b', '1200 ms'],
    ]).split('\n'),
  ).toEqual([
    'Medida            p50',
    '------------  -------',
    'larga medida     9 ms',
    'b             1200 ms',
  ]);
});

test('a size or a ratio that was not measured shows as a dash, not as 0.0 KB or NaN', () => {
  // 3 / 0 is Infinity, so the finite check gives a dash as it does for NaN.
  expect([kb(2048), kb(NaN), cociente(3, 2), cociente(NaN, 2), cociente(3, 0)]).toEqual([
    '2.0 KB',
    '—',
    '1.50',
    '—',
    '—',
  ]);
});
