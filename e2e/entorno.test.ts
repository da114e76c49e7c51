import assert from 'node:assert/strict';
import { test } from 'node:test';
import { puertosDeTiendas, trabajadores } from './entorno';

test('trabajadores: E2E_WORKERS, o la mitad de los núcleos entre 1 y 8', () => {
  for (const [env, nucleos, esperado] of [
    [{}, 15, 7],
    [{}, 32, 8],
    [{}, 1, 1],
    [{ E2E_WORKERS: '' }, 8, 4],
    [{ E2E_WORKERS: '3' }, 32, 3],
    [{ E2E_WORKERS: '12' }, 4, 12],
  ] as const)
    assert.equal(trabajadores(env, nucleos), esperado, JSON.stringify({ env, nucleos }));
  for (const malo of ['0', '-2', '2.5', 'muchos'])
    assert.throws(() => trabajadores({ E2E_WORKERS: malo }, 8), /E2E_WORKERS debe ser un entero/);
});

test('puertosDeTiendas: la lista de E2E_TIENDAS, vacía sin ella', () => {
  assert.deepEqual(puertosDeTiendas({ E2E_TIENDAS: '40001,40002' }), [40001, 40002]);
  assert.deepEqual(puertosDeTiendas({}), []);
});
