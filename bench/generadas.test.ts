/*
 * Passes a generated batch through the app's own account model and checks identity, state and date
 * format on the result.
 */
import { Cuenta } from '../src/modelos/cuenta';
import type { Json } from '../src/modelos/json';
import { cuentasGeneradas } from './generadas';

test('generated accounts are valid store accounts, each with its own user, in every state', () => {
  const json = cuentasGeneradas(500, 'http://127.0.0.1:1', new Date(2026, 0, 15));
  const cuentas = json.map((j) => Cuenta.desde(j as Json));
  expect(cuentas).toHaveLength(500);
  expect(new Set(cuentas.map((c) => c.usuario)).size).toBe(500);
  expect(new Set(cuentas.map((c) => c.id)).size).toBe(500);
  const estados = new Set(cuentas.map((c) => c.estado));
  // The generated days, (i × 37) % 120 − 20, run from −20 to 99 within any 120 consecutive
  // accounts, so 500 reach every state.
  expect([...estados].sort()).toEqual(['activa', 'por_vencer', 'vencida']);
  for (const c of cuentas) {
    // The state follows the days left, as the store decides it.
    const d = c.dias!;
    expect(c.estado).toBe(d < 0 ? 'vencida' : d <= 7 ? 'por_vencer' : 'activa');
    expect(c.vence).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
  }
  // Index 3 is the first with a renewal in progress (i % 29 === 3).
  expect(cuentas.some((c) => c.enCurso)).toBe(true);
});
