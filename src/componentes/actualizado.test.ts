/*
 * Runs the age line's two text functions on hand-built query states, with no component drawn. Each
 * state is dated back from one fixed clock, which is also passed in as the current time, so no
 * result depends on when the tests run.
 */
import type { QueryState } from '@tanstack/react-query';
import { ErrorApi } from '../core/api';
import { antiguedad, textoActualizado } from './actualizado';

const AHORA = Date.UTC(2026, 11, 31, 12);
const MIN = 60_000;
const SIN_RED = new ErrorApi('sin_conexion', 'No hay conexión a internet.');
const CAIDA = new ErrorApi('servidor', 'La tienda está en mantenimiento.');

/** A query's state: data `hace` ms old (none when undefined), loading or failed with `error`. */
function estado(
  hace: number | undefined,
  como: 'quieta' | 'cargando' | 'fallida',
  error?: unknown,
) {
  // Only the fields that `textoActualizado` reads, hence the cast. A failed state is also idle,
  // because the function ignores an error while its query is fetching again.
  return {
    data: hace === undefined ? undefined : {},
    dataUpdatedAt: hace === undefined ? 0 : AHORA - hace,
    status: como === 'fallida' ? 'error' : hace === undefined ? 'pending' : 'success',
    fetchStatus: como === 'cargando' ? 'fetching' : 'idle',
    error: como === 'fallida' ? error : null,
  } as unknown as QueryState;
}

test.each([
  ['nothing loaded yet', [estado(undefined, 'cargando')], undefined],
  ['fresh data, at rest', [estado(5 * MIN, 'quieta')], undefined],
  ['a refresh of data under a minute old', [estado(20_000, 'cargando')], undefined],
  ['a refresh of older data', [estado(5 * MIN, 'cargando')], 'Actualizado hace 5 min'],
  [
    'a failed refresh, even of new data',
    [estado(10_000, 'fallida', CAIDA)],
    'Actualizado hace menos de 1 min',
  ],
  ['no connection', [estado(12 * MIN, 'fallida', SIN_RED)], 'Sin conexión · datos de hace 12 min'],
  // The oldest of the shown keys is the screen's age.
  [
    'two keys',
    [estado(2 * MIN, 'cargando'), estado(3 * 60 * MIN, 'quieta')],
    'Actualizado hace 3 h',
  ],
  ['a failure without data', [estado(undefined, 'fallida', SIN_RED)], undefined],
])('%s', (_caso, estados, texto) => {
  // A case that shows no line yields undefined here through the `?.`.
  expect(textoActualizado(estados, AHORA)?.texto).toBe(texto);
});

test('ages in words', () => {
  // The edges of each unit: -5 is raised to 0, 59,999 ms floors to 0 minutes, one ms short of an
  // hour to 59, and 25 h to a single day, in the singular.
  expect([-5, 59_999, 60 * MIN - 1, 25 * 60 * MIN, 49 * 60 * MIN].map(antiguedad)).toEqual([
    'menos de 1 min',
    'menos de 1 min',
    '59 min',
    '1 día',
    '2 días',
  ]);
});
