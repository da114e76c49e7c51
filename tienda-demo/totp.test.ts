/*
 * Checks one-time codes, image detection by leading bytes, and the fingerprint of a web build. The
 * code tests pass explicit instants, so the clock never affects them. The fingerprint test
 * temporarily changes a process-wide environment variable and restores it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { esImagen } from './app';
import { huellaWeb } from './construir';
import { codigoTotp, codigoValido, desdeBase32 } from './totp';

// RFC 6238, appendix B (SHA-1): the secret "12345678901234567890"; the last 6 of its 8 digits.
const SEMILLA_RFC = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

describe('TOTP', () => {
  test('la semilla base32 decodifica al secreto del RFC, con espacios y minúsculas', () => {
    assert.equal(
      desdeBase32('gezd gnbv gy3t qojq gezd gnbv gy3t qojq').toString(),
      '12345678901234567890',
    );
    // The digit 1 is outside the base32 alphabet, so decoding throws instead of skipping it.
    assert.throws(() => desdeBase32('GEZD1'));
  });

  // 1111111109 is the last second of step 37037036 and 1111111111 falls in step 37037037, so this
  // pair pins the 30-second boundary.
  for (const [segundos, codigo] of [
    [59, '287082'],
    [1111111109, '081804'],
    [1111111111, '050471'],
    [1234567890, '005924'],
    [2000000000, '279037'],
  ] as const) {
    test(`vector del RFC a T=${segundos}: ${codigo}`, () => {
      assert.equal(codigoTotp(SEMILLA_RFC, segundos * 1000), codigo);
    });
  }

  test('acepta el paso actual y uno a cada lado, nada más ni nada que no sean 6 cifras', () => {
    // An exact multiple of 30 seconds (step 41152263), so each offset `d` below lands exactly `d`
    // steps away.
    const t = 1234567890_000;
    for (const d of [-1, 0, 1])
      assert.equal(codigoValido(SEMILLA_RFC, codigoTotp(SEMILLA_RFC, t + d * 30_000), t), true);
    for (const d of [-3, 2])
      assert.equal(codigoValido(SEMILLA_RFC, codigoTotp(SEMILLA_RFC, t + d * 30_000), t), false);
    // '00592a' differs from the valid '005924' only in its last character.
    for (const mal of ['', '12345', '1234567', '00592a'])
      assert.equal(codigoValido(SEMILLA_RFC, mal, t), false);
  });
});

describe('comprobante', () => {
  const b = (...x: number[]) => Uint8Array.from(x);
  // latin1 turns each character up to \xff into one byte, keeping signature offsets intact.
  const a = (s: string) => Uint8Array.from(Buffer.from(s, 'latin1'));
  for (const [caso, bytes, es] of [
    ['JPEG', b(0xff, 0xd8, 0xff, 0xdb, 0), true],
    ['PNG', b(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), true],
    ['WebP', a('RIFF\x00\x00\x00\x00WEBPVP8 '), true],
    ['HEIC', a('\x00\x00\x00\x18ftypheic\x00\x00'), true],
    ['GIF', a('GIF89a\x01\x00'), true],
    ['PDF', a('%PDF-1.4'), false],
    ['texto', a('hola'), false],
    ['vacío', b(), false],
    ['PNG truncado', b(0x89, 0x50, 0x4e), false],
  ] as const) {
    test(`${caso}: ${es ? 'es' : 'no es'} imagen`, () => assert.equal(esImagen(bytes), es));
  }
});

describe('construcción web', () => {
  test('la huella depende de la API y de los ajustes de la construcción', () => {
    const a = huellaWeb('http://127.0.0.1:8787/api/app/demo-tienda');
    assert.equal(huellaWeb('http://127.0.0.1:8787/api/app/demo-tienda'), a);
    assert.notEqual(huellaWeb('http://127.0.0.1:8799/api/app/demo-tienda'), a);
    assert.notEqual(huellaWeb('http://127.0.0.1:8787/api/app/demo-tienda', undefined, false), a);
    const antes = process.env.PLATAFORMA_NOMBRE;
    process.env.PLATAFORMA_NOMBRE = 'Otra';
    try {
      assert.notEqual(huellaWeb('http://127.0.0.1:8787/api/app/demo-tienda'), a);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // originally unset one must be deleted.
      if (antes === undefined) delete process.env.PLATAFORMA_NOMBRE;
      else process.env.PLATAFORMA_NOMBRE = antes;
    }
  });
});
