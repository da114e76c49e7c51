/*
 * Sends payments to a running store over HTTP to pin down when a resend is charged again and when
 * it gets the first answer back. The tests share one server, whose clock reads a variable they can
 * move, and its state is reset before each of them, so balances start from the same seed. A test
 * signs in after that reset, sends payments under a key, then judges by the wallet, the order list
 * or the request log, not by the answer alone.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { arrancar, PNG, type Json, type Prueba } from './prueba';

const MAYORISTA = '70000002';
// Account 24 of the wholesaler renews for a month at US$3,20; the wallet holds US$85,50.
const RENOVAR_24 = { perfiles: [24], variantes: { 24: '1 mes' } };

let ahora = Date.now();
let t: Prueba;
before(async () => {
  t = await arrancar({ reloj: () => ahora });
});
after(() => t.servidor.cerrar());
// The clock returns to the present before the reset, so the day added by the expiry test does not
// carry over into another test and the reset runs at the current time.
beforeEach(async () => {
  ahora = Date.now();
  await t.control('reiniciar');
});

/** A JSON payment with its key, as the app sends it. */
async function pagar(ruta: string, cuerpo: unknown, token: string, clave?: string) {
  const r = await fetch(`${t.servidor.api}/${ruta}`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      ...(clave !== undefined ? { 'Idempotency-Key': clave } : {}),
    },
    body: JSON.stringify(cuerpo),
  });
  // The body stays as raw text so that two answers can be compared character for character;
  // parsing it would hide a difference in key order or spacing.
  return { estado: r.status, texto: await r.text() };
}

async function saldo(token: string): Promise<number> {
  return (await t.pedir('GET', 'billetera', undefined, token)).datos.saldo;
}

async function peticiones(): Promise<Json[]> {
  const r = await fetch(`${t.servidor.url}/__demo/peticiones`);
  return ((await r.json()) as Json).peticiones;
}

describe('Idempotency-Key: un cobro por clave', () => {
  test('siete reenvíos de una clave cobran una vez y repiten la primera respuesta; otra clave cobra otra vez', async () => {
    const token = await t.entrar(MAYORISTA);
    const primera = await pagar('renovar/saldo', RENOVAR_24, token, 'clave-a');
    assert.equal(primera.estado, 200);
    for (let i = 0; i < 7; i++)
      assert.deepEqual(await pagar('renovar/saldo', RENOVAR_24, token, 'clave-a'), primera);
    assert.equal(await saldo(token), 85.5 - 3.2);
    const log = (await peticiones()).filter((p) => p.ruta === 'renovar/saldo');
    // An entry without the repetida mark counts as false, so the eight sends must read as one
    // fresh payment followed by seven repeats, in that order.
    assert.deepEqual(
      log.map((p) => [p.clave, p.repetida ?? false]),
      [['clave-a', false], ...Array(7).fill(['clave-a', true])],
    );

    assert.equal((await pagar('renovar/saldo', RENOVAR_24, token, 'clave-b')).estado, 200);
    assert.equal(await saldo(token), Math.round((85.5 - 6.4) * 100) / 100);
  });

  test('con la conexión cortada antes o después de cobrar, los reenvíos de la clave cobran una vez', async () => {
    const token = await t.entrar(MAYORISTA);
    // Cut before the store handles it: nothing charged, the next resend is the one that charges.
    await t.control('fallar', { ruta: 'renovar/saldo', cortar: true, veces: 3 });
    for (let i = 0; i < 3; i++)
      await assert.rejects(pagar('renovar/saldo', RENOVAR_24, token, 'clave-c'));
    assert.equal(await saldo(token), 85.5);
    // Charged, then cut halfway through the answer: the resends get the first answer whole.
    await t.control('fallar', { ruta: 'renovar/saldo', cortar: true, despues: true, veces: 2 });
    // The first of these two sends is charged and loses its answer; the second is a repeat that
    // loses its answer too, which uses up veces: 2 and lets the third through.
    await assert.rejects(pagar('renovar/saldo', RENOVAR_24, token, 'clave-c'));
    await assert.rejects(pagar('renovar/saldo', RENOVAR_24, token, 'clave-c'));
    const repetida = await pagar('renovar/saldo', RENOVAR_24, token, 'clave-c');
    assert.equal(repetida.estado, 200);
    assert.equal(JSON.parse(repetida.texto).renovados, 1);
    assert.equal(await saldo(token), 85.5 - 3.2);
    assert.ok(
      (await peticiones()).every((p) => p.ruta !== 'renovar/saldo' || p.clave === 'clave-c'),
    );
  });

  test('dos envíos a la vez con una clave hacen un pedido', async () => {
    const token = await t.entrar(MAYORISTA);
    // The answer is held for 200 ms after the request is carried out, so the second send comes in
    // while the first is still unanswered.
    await t.control('fallar', {
      ruta: 'billetera/recargar-automatico',
      demora: 200,
      despues: true,
    });
    const [a, b] = await Promise.all([
      pagar('billetera/recargar-automatico', { monto: 20 }, token, 'clave-d'),
      pagar('billetera/recargar-automatico', { monto: 20 }, token, 'clave-d'),
    ]);
    assert.deepEqual(a, b);
    assert.match(JSON.parse(a.texto).checkout_url, /\/demo\/pago\//);
    const { pedidos } = (await (await fetch(`${t.servidor.url}/__demo/pedidos`)).json()) as Json;
    assert.equal(pedidos.length, 1);
  });

  test('un rechazo se repite tal cual, y la clave de un pago no sirve para otro', async () => {
    const token = await t.entrar(MAYORISTA);
    const bajo = await pagar('billetera/recargar-automatico', { monto: 5 }, token, 'clave-e');
    assert.equal(bajo.estado, 422);
    assert.deepEqual(
      await pagar('billetera/recargar-automatico', { monto: 5 }, token, 'clave-e'),
      bajo,
    );
    // The same key on another payment is refused, and charges nothing.
    const otra = await pagar('renovar/saldo', RENOVAR_24, token, 'clave-e');
    assert.equal(otra.estado, 422);
    assert.equal(JSON.parse(otra.texto).error, 'idempotencia');
    assert.equal(await saldo(token), 85.5);
  });

  test('las subidas de comprobantes también: un reenvío no deja una segunda recarga', async () => {
    const token = await t.entrar(MAYORISTA);
    // Each call builds a new form, and fetch picks a new multipart boundary for it, so the raw
    // bodies differ between sends although the fields and the file are equal.
    const subir = async () => {
      const f = new FormData();
      f.append('monto', '50');
      f.append('qr_method_id', '3');
      f.append('comprobante', new Blob([new Uint8Array(PNG)]), 'recibo.png');
      const r = await fetch(`${t.servidor.api}/billetera/recargar`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Idempotency-Key': 'clave-f' },
        body: f,
      });
      return { estado: r.status, datos: (await r.json()) as Json };
    };
    const uno = await subir();
    assert.equal(uno.estado, 200, JSON.stringify(uno.datos));
    assert.deepEqual(await subir(), uno);
    const { pedidos } = (await (await fetch(`${t.servidor.url}/__demo/pedidos`)).json()) as Json;
    assert.equal(pedidos.length, 1);
  });

  test('la clave vale 24 h; sin clave cada envío cobra', async () => {
    const token = await t.entrar(MAYORISTA);
    await pagar('renovar/saldo', RENOVAR_24, token, 'clave-g');
    // One millisecond short of 24 h the key still repeats; at exactly 24 h the same key charges
    // again. The repeat in between does not extend its life, since the limit counts from the first
    // send.
    ahora += 24 * 60 * 60 * 1000 - 1;
    await pagar('renovar/saldo', RENOVAR_24, token, 'clave-g');
    assert.equal(await saldo(token), 85.5 - 3.2);
    ahora += 1;
    await pagar('renovar/saldo', RENOVAR_24, token, 'clave-g');
    assert.equal(await saldo(token), Math.round((85.5 - 6.4) * 100) / 100);
    await pagar('renovar/saldo', RENOVAR_24, token);
    await pagar('renovar/saldo', RENOVAR_24, token);
    // Four charges in all: the first send, the one after expiry and the two without a key, so 4 ×
    // 3.20 = 12.80 and 72.70 is left.
    assert.equal(await saldo(token), Math.round((85.5 - 12.8) * 100) / 100);
  });
});
