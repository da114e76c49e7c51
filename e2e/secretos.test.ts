/*
 * Checks, without a browser, that the seed's secrets are gathered, that a secret is recognised in
 * text whether raw or percent-encoded, and that just the places holding one are reported.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { contiene, fugas, secretosDeSemilla } from './secretos';

describe('búsqueda de secretos', () => {
  test('la semilla da las claves, los PIN, los códigos y los secretos de dos pasos', () => {
    const s = secretosDeSemilla();
    for (const x of ['demo1234', 'Nf-7384-vr', '4821', '482913', '7301', 'K7QD-4M2X'])
      assert.ok(s.includes(x), x);
  });

  // Each row becomes its own test. '70000001' does not hold '0000' because a form of up to eight
  // characters needs no letter or digit on either side; '%E0%A4%A' makes decodeURIComponent throw,
  // so the raw text is searched.
  for (const [texto, secreto, esperado] of [
    ['https://wa.me/591?text=PIN%3A%204821', '4821', true],
    ['clave Nf-7384-vr', 'Nf-7384-vr', true],
    ['?c=Nf-7384-vr', 'Nf-7384-vr', true],
    ['?c=Nf-7384-vr'.replace('-', '%2D'), 'Nf-7384-vr', true],
    ['/_expo/static/js/web/index-a4821f.js', '4821', false],
    ['70000001', '0000', false],
    ['Bearer abcDEF_123-xyzxyzxyzxyz', 'abcDEF_123-xyzxyzxyzxyz', true],
    ['%E0%A4%A', '4821', false],
  ] as const) {
    test(`${texto} ${esperado ? 'contiene' : 'no contiene'} ${secreto}`, () => {
      assert.equal(contiene(texto, secreto), esperado);
    });
  }

  test('fugas da los lugares que tienen algún secreto', () => {
    const lugares = [
      { donde: 'a', texto: 'nada' },
      { donde: 'b', texto: 'x 1290 y' },
    ];
    assert.deepEqual(fugas(lugares, ['1290', 'zz']), [lugares[1]]);
  });
});
