/*
 * Throws generated bodies at the store's POST routes over real HTTP and checks that none of them
 * ends in a 5xx. One store and one session are opened before the tests and shared by them all, so
 * changes made by one request are still there for the next. JSON bodies go through `pedir` for
 * each row of the route table, and multipart forms go through `subir`. A failing run reports the
 * body or the form fields that caused it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import fc from 'fast-check';
import { arrancar, PNG, type Prueba } from './prueba';

// Every JSON route of the store with the fields the app sends and a plausible value for each: the
// generated bodies mix plausible values with values of every type, so that every check of a
// route is reached (a field is only looked at once the ones before it passed).
const RUTAS: [string, Record<string, unknown>][] = [
  [
    'entrar',
    { telefono: '70000001', clave: 'demo1234', dispositivo: 'android', plataforma: 'android' },
  ],
  ['entrar/verificar', { reto: 'x', codigo: '123456' }],
  ['perfil/clave-nueva', { nueva: 'clave-nueva-1', nueva_confirmation: 'clave-nueva-1' }],
  [
    'perfil/clave',
    { actual: 'demo1234', nueva: 'clave-nueva-1', nueva_confirmation: 'clave-nueva-1' },
  ],
  ['cuentas/11/codigos', {}],
  ['cuentas/11/codigos/esperar', {}],
  ['reportes', { profile_id: 11, motivo: 'otro', detalle: 'no anda' }],
  ['reportes/201/responder', { cuerpo: 'hola' }],
  ['renovar/saldo', { perfiles: [11], variantes: { 11: 'Perfil · 1 mes' }, moneda: 'BOB' }],
  [
    'renovar/binance',
    { perfiles: [11, 17], variantes: { 11: 'Perfil · 1 mes', 17: 'Platino' }, moneda: 'BOB' },
  ],
  ['billetera/recargar-automatico', { monto: 20, moneda: 'BOB' }],
  ['push', { token: 'fcm-1' }],
  ['avisos/leidos', {}],
  ['publicidad/1/descarga', {}],
  ['perfil/avisos', { canal: 'whatsapp', avisos: { vencimientos: 1 } }],
  ['perfil/correo', { email: 'valeria@correo.demo' }],
];

/**
 * Mixes arbitrary JSON with values that mean something in the seed, such as account ids 11 and 13.
 * The integers from -5 to 60 cover ids that exist and ids that do not, and 1e308 is finite but
 * overflows to Infinity when multiplied by 10.
 */
const valor = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(
    '',
    ' ',
    '70000001',
    'demo1234',
    '@valeria_demo',
    'Platino',
    'BOB',
    11,
    13,
    -1,
    1e308,
  ),
  fc.array(fc.oneof(fc.integer({ min: -5, max: 60 }), fc.string()), { maxLength: 4 }),
  fc.dictionary(
    fc.constantFrom('11', '13', '17', 'vencimientos', 'x'),
    fc.jsonValue({ maxDepth: 1 }),
  ),
);

let t: Prueba;
let token: string;
before(async () => {
  // Signing in once, before any generated body is sent, keeps the tests independent of the
  // password routes.
  t = await arrancar({ limiteComprobante: 4096 });
  token = await t.entrar('70000001');
});
// Returns the promise, so the runner waits for the store to close.
after(() => t.servidor.cerrar());

describe('ningún cuerpo tumba la tienda', () => {
  for (const [ruta, campos] of RUTAS) {
    test(`POST ${ruta}: siempre 2xx o 4xx con {error, message}`, async () => {
      // Half plausible, half arbitrary.
      const campo = (bueno: unknown) => fc.oneof(fc.constant(bueno), valor);
      // Weights are 6, 1 and 1: of 200 runs about 150 send an object with any of its fields
      // missing, 25 send other JSON and 25 send text that starts like an object.
      const cuerpo = fc.oneof(
        {
          arbitrary: fc.record(
            Object.fromEntries(Object.entries(campos).map(([k, v]) => [k, campo(v)])),
            { requiredKeys: [] },
          ),
          weight: 6,
        },
        fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
        fc.string().map((s) => `{${s}`),
      );
      await fc.assert(
        fc.asyncProperty(cuerpo, async (c) => {
          // Serialised here so that a failure shows the exact text sent.
          const texto = typeof c === 'string' ? c : JSON.stringify(c);
          const r = await t.pedir('POST', ruta, texto, token);
          assert.ok(r.estado < 500, `${r.estado} con ${texto}`);
          if (r.estado >= 400) {
            assert.equal(typeof r.datos.error, 'string', texto);
            assert.equal(typeof r.datos.message, 'string', texto);
          }
        }),
        { numRuns: 200 },
      );
      // The session still works after all that.
      assert.equal((await t.pedir('GET', 'resumen', undefined, token)).estado, 200);
    });
  }

  test('un formulario con campos cualesquiera: siempre 2xx o 4xx', async () => {
    const nombres = fc.constantFrom(
      'perfiles[0]',
      'perfiles[1]',
      'perfiles[x]',
      'variantes[13]',
      'variantes[]',
      'moneda',
      'qr_method_id',
      'monto',
    );
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(
          nombres,
          fc.oneof(fc.string(), fc.constantFrom('13', '17', '1', '2', '50.0', 'BOB', '0')),
        ),
        fc.constantFrom('renovar/qr', 'billetera/recargar'),
        fc.boolean(),
        async (campos, ruta, conImagen) => {
          // Just the status is checked for forms, not the error's shape.
          const r = await t.subir(ruta, campos, conImagen ? PNG : undefined, token);
          assert.ok(r.estado < 500, `${r.estado} con ${JSON.stringify(campos)}`);
        },
      ),
      { numRuns: 80 },
    );
  });
});
