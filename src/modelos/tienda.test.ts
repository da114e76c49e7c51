/*
 * Checks the name and initials `Tienda.desde` gives for `{}`.
 */
import { Tienda } from './tienda';

test('an empty answer gives the default store', () => {
  const t = Tienda.desde({});
  expect(t.nombre).toBe('Mi tienda');
  expect(t.iniciales).toBe('MI');
});
