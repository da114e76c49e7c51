/*
 * Checks the pure functions that size a test run, passing environment, cores and memory as
 * arguments so that results don't depend on the machine.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { puertosDeTiendas, trabajadores } from './entorno';

test('trabajadores: E2E_WORKERS, o dos tercios de los núcleos entre 1 y 10 que quepan en la memoria', () => {
  for (const [env, nucleos, memoria, esperado] of [
    [{}, 15, 23, 10],
    [{}, 32, 64, 10],
    [{}, 8, 32, 5],
    [{}, 1, 32, 1],
    // 16 GB: 4 GB beside the builds and Jest, so 5 workers, whatever the cores.
    [{}, 32, 16, 5],
    [{}, 15, 8, 1],
    [{ E2E_WORKERS: '' }, 8, 32, 5],
    [{ E2E_WORKERS: '3' }, 32, 64, 3],
    [{ E2E_WORKERS: '12' }, 4, 8, 12],
  ] as const)
    assert.equal(
      trabajadores(env, nucleos, memoria),
      esperado,
      JSON.stringify({ env, nucleos, memoria }),
    );
  // These throw before memory is considered, so it is omitted.
  for (const malo of ['0', '-2', '2.5', 'muchos'])
    assert.throws(() => trabajadores({ E2E_WORKERS: malo }, 8), /E2E_WORKERS debe ser un entero/);
});

test('puertosDeTiendas: la lista de E2E_TIENDAS, vacía sin ella', () => {
  assert.deepEqual(puertosDeTiendas({ E2E_TIENDAS: '40001,40002' }), [40001, 40002]);
  // Splitting an empty string yields one empty piece, which unfiltered would become port 0.
  assert.deepEqual(puertosDeTiendas({}), []);
});
