/*
 * Exercises the demo store through its HTTP API, from login to wallet, receipts, notices and
 * reports. One server is started for the whole run, and before each test the shared clock returns
 * to the real time and the store is reset, so tests can rely on fixed starting figures such as a
 * wallet of 85.5. A typical test logs in for a token, sends a request, then reads the state back
 * through another route to prove what changed or stayed the same. Steps that happen outside the
 * app, such as approving a receipt or receiving a code, go through `t.control`. Case tables are
 * built while the suites are being registered, before the server exists, so they may hold plain
 * data or functions but must not touch `t`.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { arrancar, jpeg, PNG, type Json, type Prueba } from './prueba';
import { CLIENTES } from './semilla';
import { codigoTotp } from './totp';

/**
 * The phones choose behaviour as well as identity: this client has no wallet, the next one does,
 * the third must pass a second step and the fourth starts with a temporary password. Swapping them
 * changes the error codes the tables expect.
 */
const CLIENTE = '70000001';
const MAYORISTA = '70000002';
const DOS_PASOS = '70000003';
const PROVISIONAL = '70000004';
/**
 * Position 2 in the seed list has to stay the client whose phone is DOS_PASOS, because the codes
 * computed from this secret are sent for that login. If that entry loses its two-step data,
 * loading the module throws before a single test runs.
 */
const SEMILLA = CLIENTES[2].dosPasos!.semilla;
const RECUPERACION = CLIENTES[2].dosPasos!.recuperacion;

// A clock the tests move by hand; it starts at the real time so TOTP codes line up.
let ahora = Date.now();
/**
 * Assigned in `before`, so it is undefined while the `describe` bodies run. Use it inside tests,
 * hooks or functions they call.
 */
let t: Prueba;

before(async () => {
  // The clock is passed as a function, so the server sees each new value of `ahora`; passing the
  // number would freeze it. The limit of 64 * 1024 = 65,536 bytes keeps the test images small, and
  // the size cases further down are built around that exact figure.
  t = await arrancar({ reloj: () => ahora, limiteComprobante: 64 * 1024 });
});
// Returning the promise makes the runner wait for the shutdown. `cerrar` drops open connections
// before closing, so connections kept alive by `fetch` don't hold it up.
after(() => t.servidor.cerrar());
beforeEach(async () => {
  // The clock goes back before the reset request is sent. In the other order, the reset would run
  // at the time a previous test had moved to, such as five minutes ahead.
  ahora = Date.now();
  await t.control('reiniciar');
});

/**
 * The parameters are `unknown` so that the tables can send a number where the API expects text
 * without fighting the type checker.
 */
const entrarCuerpo = (telefono: unknown, clave: unknown) => ({
  telefono,
  clave,
  dispositivo: 'android',
  plataforma: 'android',
});

describe('entrar en un paso', () => {
  // Three spellings of one client. The country code, the spaces and the letter case must be
  // ignored, since each session is later checked to belong to the phone 70000001.
  for (const [caso, telefono] of [
    ['por número', CLIENTE],
    ['por número con código de país y espacios', ' +591 7000 0001 '],
    ['por usuario de Telegram, sin distinguir mayúsculas', '@VALERIA_demo'],
  ] as const) {
    test(`${caso}: token aleatorio y sin cambio de clave`, async () => {
      // Logging in twice with the same data shows that the token isn't derived from the
      // credentials, and that a second login doesn't close the first session.
      const a = await t.pedir('POST', 'entrar', entrarCuerpo(telefono, 'demo1234'));
      const b = await t.pedir('POST', 'entrar', entrarCuerpo(telefono, 'demo1234'));
      assert.equal(a.estado, 200);
      assert.equal(a.datos.cambiar_clave, false);
      assert.match(a.datos.token, /^[A-Za-z0-9_-]{40,}$/);
      assert.notEqual(a.datos.token, b.datos.token);
      // Both sessions are valid and belong to the same client.
      for (const token of [a.datos.token, b.datos.token]) {
        const r = await t.pedir('GET', 'resumen', undefined, token);
        assert.equal(r.datos.cliente.telefono, CLIENTE);
      }
    });
  }

  // The number 70000001 has the digits of a valid phone and is still refused, so values aren't
  // converted to text. A list is valid JSON but gets the same `json` code as broken text, because
  // the body has to be an object.
  for (const [caso, cuerpo, error] of [
    ['clave equivocada', entrarCuerpo(CLIENTE, 'otra-clave'), 'credenciales'],
    ['número desconocido', entrarCuerpo('79999999', 'demo1234'), 'credenciales'],
    ['sin teléfono', { clave: 'demo1234' }, 'validacion'],
    ['teléfono que no es texto', entrarCuerpo(70000001, 'demo1234'), 'validacion'],
    ['clave que no es texto', entrarCuerpo(CLIENTE, 1234), 'validacion'],
    ['cuerpo que no es JSON', '{telefono:', 'json'],
    ['cuerpo que es una lista', '[]', 'json'],
  ] as const) {
    test(`${caso}: 422 con su código y un mensaje en español`, async () => {
      const r = await t.pedir('POST', 'entrar', cuerpo);
      assert.equal(r.estado, 422);
      assert.equal(r.datos.error, error);
      assert.equal(typeof r.datos.message, 'string');
      assert.ok(r.datos.message.length > 5);
      assert.equal(r.datos.token, undefined);
    });
  }

  // Both answers share the `credenciales` code, and the text must match too. Otherwise the message
  // would tell a caller which numbers are registered.
  test('la clave equivocada y el número desconocido dicen lo mismo', async () => {
    const a = await t.pedir('POST', 'entrar', entrarCuerpo(CLIENTE, 'x'));
    const b = await t.pedir('POST', 'entrar', entrarCuerpo('79999999', 'x'));
    assert.equal(a.datos.message, b.datos.message);
  });
});

describe('entrar en dos pasos', () => {
  // Does the password step and returns the challenge id that `verificar` needs. It also checks
  // that no token is handed out yet, as the session must not exist before the second step. Each
  // call logs in again, so a test that needs to retry on one challenge has to keep the returned
  // value.
  async function reto(): Promise<string> {
    const r = await t.pedir('POST', 'entrar', entrarCuerpo(DOS_PASOS, 'demo1234'));
    assert.equal(r.estado, 200);
    assert.equal(r.datos.paso, 'dos_pasos');
    assert.equal(r.datos.token, undefined);
    return r.datos.reto;
  }
  const verificar = (r: unknown, codigo: unknown) =>
    t.pedir('POST', 'entrar/verificar', { reto: r, codigo });

  // The codes are functions because `beforeEach` sets `ahora` again after this table is built; a
  // code computed here could be stale when its test runs. Subtracting 30,000 ms lands one TOTP
  // step back, which the server must still accept.
  for (const [caso, codigo] of [
    ['código actual', () => codigoTotp(SEMILLA, ahora)],
    ['código del paso anterior (reloj atrasado)', () => codigoTotp(SEMILLA, ahora - 30_000)],
    ['código de recuperación en minúsculas', () => RECUPERACION[0].toLowerCase()],
  ] as const) {
    test(`${caso}: abre la sesión`, async () => {
      // The spaces around the code are deliberate: a code pasted with blanks at its ends has to
      // work.
      const r = await verificar(await reto(), ` ${codigo()} `);
      assert.equal(r.estado, 200);
      assert.equal(r.datos.cambiar_clave, false);
      const yo = await t.pedir('GET', 'resumen', undefined, r.datos.token);
      assert.equal(yo.datos.cliente.telefono, DOS_PASOS);
    });
  }

  test('un código de hace varios pasos no sirve, y el reto sigue abierto', async () => {
    const r = await reto();
    // 120,000 ms is four steps of 30 seconds, outside the tolerance for slow clocks. The same
    // challenge is then reused with a current code, so one failure must not consume it.
    const mal = await verificar(r, codigoTotp(SEMILLA, ahora - 120_000));
    assert.equal(mal.estado, 422);
    assert.equal(mal.datos.error, 'codigo');
    const bien = await verificar(r, codigoTotp(SEMILLA, ahora));
    assert.equal(bien.estado, 200);
  });

  test('un código de recuperación sirve una sola vez', async () => {
    assert.equal((await verificar(await reto(), RECUPERACION[1])).estado, 200);
    // A new challenge is opened for the second try. The expected `codigo` error therefore comes
    // from the spent recovery code and not from a challenge that was already used.
    const otra = await verificar(await reto(), RECUPERACION[1]);
    assert.equal(otra.estado, 422);
    assert.equal(otra.datos.error, 'codigo');
  });

  test('el reto vence a los 5 minutos: responde "reto"', async () => {
    const r = await reto();
    // Moves to 300,001 ms, one past the limit. The code is computed from the moved clock, so it is
    // current and the expired challenge is the sole reason for the refusal.
    ahora += 5 * 60_000 + 1;
    const v = await verificar(r, codigoTotp(SEMILLA, ahora));
    assert.equal(v.estado, 422);
    assert.equal(v.datos.error, 'reto');
  });

  test('el control caducar-retos vence los retos abiertos', async () => {
    const r = await reto();
    // Expires the challenge without moving the clock, so the code sent next is valid for the
    // present time.
    await t.control('caducar-retos');
    assert.equal((await verificar(r, codigoTotp(SEMILLA, ahora))).datos.error, 'reto');
  });

  test('cinco códigos equivocados cierran el reto', async () => {
    const r = await reto();
    const errores: string[] = [];
    for (let i = 0; i < 5; i++) errores.push((await verificar(r, '000000')).datos.error);
    // The fifth wrong code already answers `reto`, not `codigo`, which tells the app to start the
    // login again. After that even the right code is refused on this challenge.
    assert.deepEqual(errores, ['codigo', 'codigo', 'codigo', 'codigo', 'reto']);
    assert.equal((await verificar(r, codigoTotp(SEMILLA, ahora))).datos.error, 'reto');
  });

  // In the last case the challenge `x` doesn't exist either, yet the expected error is
  // `validacion`: the types of the fields are checked before the challenge is looked up.
  for (const [caso, r, codigo, error] of [
    ['reto desconocido', 'no-existe', '123456', 'reto'],
    ['sin reto', undefined, '123456', 'validacion'],
    ['código numérico en vez de texto', 'x', 123456, 'validacion'],
  ] as const) {
    test(`${caso}: 422 "${error}"`, async () => {
      const v = await verificar(r, codigo);
      assert.equal(v.estado, 422);
      assert.equal(v.datos.error, error);
    });
  }
});

describe('clave provisional', () => {
  test('entrar avisa cambiar_clave y todo lo demás responde 403 hasta crear la clave', async () => {
    const e = await t.pedir('POST', 'entrar', entrarCuerpo(PROVISIONAL, 'provisoria1'));
    assert.equal(e.datos.cambiar_clave, true);
    const token = e.datos.token;
    // Each refusal carries both the error code and the `cambiar_clave` flag, the same flag the
    // login gives, so the app can send the user to the password screen from either answer.
    for (const ruta of ['resumen', 'cuentas', 'avisos']) {
      const r = await t.pedir('GET', ruta, undefined, token);
      assert.equal(r.estado, 403, ruta);
      assert.equal(r.datos.error, 'cambiar_clave');
      assert.equal(r.datos.cambiar_clave, true);
    }
    // Registering the device for push is allowed while the password is still temporary, unlike the
    // three routes above.
    assert.equal((await t.pedir('POST', 'push', { token: 'fcm-1' }, token)).estado, 200);

    // A mismatch and a missing confirmation have different codes. The second case repeats the same
    // value in both fields, so it fails on length alone: padding the five letters of `corta` with
    // spaces must not get it through.
    for (const [cuerpo, error] of [
      [{ nueva: 'clave-nueva-1', nueva_confirmation: 'clave-nueva-2' }, 'confirmacion'],
      [{ nueva: '  corta  ', nueva_confirmation: '  corta  ' }, 'validacion'],
      [{ nueva: 'clave-nueva-1' }, 'validacion'],
    ] as const) {
      const r = await t.pedir('POST', 'perfil/clave-nueva', cuerpo, token);
      assert.equal(r.estado, 422);
      assert.equal(r.datos.error, error);
    }
    const ok = await t.pedir(
      'POST',
      'perfil/clave-nueva',
      { nueva: 'mi-clave-propia', nueva_confirmation: 'mi-clave-propia' },
      token,
    );
    assert.equal(ok.estado, 200);
    // The token from the temporary login keeps working, so the user doesn't have to log in again
    // after choosing a password. The checks below prove that the new password logs in without the
    // flag and that the temporary one stops working.
    assert.equal((await t.pedir('GET', 'resumen', undefined, token)).estado, 200);
    const otra = await t.pedir('POST', 'entrar', entrarCuerpo(PROVISIONAL, 'mi-clave-propia'));
    assert.equal(otra.datos.cambiar_clave, false);
    assert.equal(
      (await t.pedir('POST', 'entrar', entrarCuerpo(PROVISIONAL, 'provisoria1'))).estado,
      422,
    );
  });
});

describe('cambiar la clave', () => {
  test('pide la clave actual y la confirmación; cierra las otras sesiones', async () => {
    // Two sessions of one client: `este` makes the change and `otro` shows what happens to the
    // other devices.
    const este = await t.entrar(CLIENTE);
    const otro = await t.entrar(CLIENTE);
    for (const [cuerpo, error] of [
      [
        { actual: 'mala', nueva: 'clave-nueva-1', nueva_confirmation: 'clave-nueva-1' },
        'clave_actual',
      ],
      [
        { actual: 'demo1234', nueva: 'clave-nueva-1', nueva_confirmation: 'clave-nueva-X' },
        'confirmacion',
      ],
      [{ nueva: 'clave-nueva-1', nueva_confirmation: 'clave-nueva-1' }, 'validacion'],
    ] as const) {
      const r = await t.pedir('POST', 'perfil/clave', cuerpo, este);
      assert.equal(r.estado, 422);
      assert.equal(r.datos.error, error);
    }
    // Checked after the three refused attempts and before the good one: a failed change must leave
    // the other session open.
    assert.equal((await t.pedir('GET', 'resumen', undefined, otro)).estado, 200);
    const ok = await t.pedir(
      'POST',
      'perfil/clave',
      { actual: 'demo1234', nueva: 'clave-nueva-1', nueva_confirmation: 'clave-nueva-1' },
      este,
    );
    assert.equal(ok.estado, 200);
    assert.equal((await t.pedir('GET', 'resumen', undefined, este)).estado, 200);
    // Success closes the other session but spares the one that asked, as the previous line shows.
    // The login that follows proves the new password was stored.
    assert.equal((await t.pedir('GET', 'resumen', undefined, otro)).estado, 401);
    await t.entrar(CLIENTE, 'clave-nueva-1');
  });
});

describe('sesión revocada o ajena', () => {
  test('salir revoca el token: después responde 401', async () => {
    const token = await t.entrar(CLIENTE);
    assert.equal((await t.pedir('POST', 'salir', {}, token)).estado, 200);
    const r = await t.pedir('GET', 'cuentas', undefined, token);
    assert.equal(r.estado, 401);
    assert.equal(r.datos.error, 'no_autenticado');
    assert.equal(typeof r.datos.message, 'string');
  });

  for (const [caso, cabecera] of [
    ['sin cabecera', undefined],
    ['token desconocido', 'Bearer inventado'],
    ['sin "Bearer"', 'inventado'],
  ] as const) {
    test(`${caso}: 401`, async () => {
      // Calls `fetch` directly to control the whole header, including leaving it out or sending a
      // token without the `Bearer` scheme.
      const r = await fetch(`${t.servidor.api}/resumen`, {
        headers: cabecera ? { Authorization: cabecera } : {},
      });
      assert.equal(r.status, 401);
    });
  }

  test('las ids de otro cliente responden 404 y no cambian nada', async () => {
    const token = await t.entrar(CLIENTE);
    // Account 21 and report 211 belong to the wholesale client, and `abc` can't be an id at all.
    // The answer is 404 in each case, not 403 or 422, so the caller can't tell a foreign id from
    // one that doesn't exist.
    for (const [metodo, ruta, cuerpo] of [
      ['GET', 'cuentas/21/credencial', undefined],
      ['POST', 'cuentas/21/codigos', {}],
      ['POST', 'cuentas/21/codigos/esperar', {}],
      ['GET', 'compras/111', undefined],
      ['POST', 'reportes/211/responder', { cuerpo: 'hola' }],
      ['POST', 'reportes', { profile_id: 21, motivo: 'otro', detalle: '' }],
      ['POST', 'renovar/binance', { perfiles: [21], variantes: { 21: 'Perfil · 1 mes' } }],
      ['GET', 'cuentas/abc/credencial', undefined],
    ] as const) {
      const r = await t.pedir(metodo, ruta, cuerpo, token);
      assert.equal(r.estado, 404, ruta);
      assert.equal(r.datos.error, 'no_encontrado');
    }
    // A 404 alone doesn't prove that nothing was written. The owner's view is read to confirm that
    // the reply wasn't added to report 211 and that the Binance request didn't mark account 21 as
    // being renewed.
    const ajeno = await t.entrar(MAYORISTA);
    const reportes = (await t.pedir('GET', 'reportes', undefined, ajeno)).datos.reportes as Json[];
    assert.deepEqual(
      reportes.find((r) => r.id === 211)?.mensajes.map((m: Json) => m.autor),
      ['cliente', 'tienda'],
    );
    const cuentas = (await t.pedir('GET', 'cuentas', undefined, ajeno)).datos.cuentas as Json[];
    assert.equal(cuentas.find((c) => c.id === 21)?.en_curso, false);
  });
});

describe('renovar con saldo', () => {
  // Fetches the list again on each call, so values taken before and after a renewal are separate
  // snapshots. The `!` hides a missing id from the compiler; the test would then fail on reading a
  // property of undefined.
  const cuenta = async (token: string, id: number) =>
    ((await t.pedir('GET', 'cuentas', undefined, token)).datos.cuentas as Json[]).find(
      (c) => c.id === id,
    )!;

  test('descuenta el saldo, alarga las cuentas según el plan y deja la compra y el movimiento', async () => {
    const token = await t.entrar(MAYORISTA);
    const antes21 = await cuenta(token, 21);
    const antes26 = await cuenta(token, 26);
    assert.equal(antes26.estado, 'vencida');
    const r = await t.pedir(
      'POST',
      'renovar/saldo',
      {
        perfiles: [21, 26],
        variantes: { 21: 'Perfil · 3 meses', 26: 'Individual' },
        moneda: 'BOB',
      },
      token,
    );
    assert.equal(r.estado, 200);
    assert.equal(r.datos.renovados, 2);
    // The plans cost 12 and 2.1, so 85.5 drops to 71.4. Sending `moneda: 'BOB'` doesn't alter
    // that: the wallet is charged in its base currency.
    assert.equal(r.datos.saldo, 85.5 - 12 - 2.1);

    const d21 = await cuenta(token, 21);
    // Three months count as 90 days and are added to the days still left, so renewing early loses
    // nothing.
    assert.equal(d21.dias, antes21.dias + 90);
    assert.equal(d21.plan, 'Perfil · 3 meses');
    assert.equal(d21.precio, 12);
    // An expired account starts its new period today.
    const d26 = await cuenta(token, 26);
    assert.equal(d26.dias, 30);
    assert.equal(d26.estado, 'activa');

    const resumen = (await t.pedir('GET', 'resumen', undefined, token)).datos;
    assert.equal(resumen.mayorista.saldo, 71.4);
    assert.equal(resumen.estadisticas.vencidas, 0);
    const billetera = (await t.pedir('GET', 'billetera', undefined, token)).datos;
    assert.equal(billetera.saldo, 71.4);
    // The two accounts leave one movement of -(12 + 2.1) = -14.1, newest first, and likewise a
    // single purchase with a quantity of 2.
    assert.equal(billetera.movimientos[0].monto, -14.1);
    const compras = (await t.pedir('GET', 'compras', undefined, token)).datos.compras as Json[];
    assert.equal(compras[0].renovacion, true);
    assert.equal(compras[0].cantidad, 2);
    // The renewed accounts are still offered for the next renewal, with the new plan chosen.
    const renovar = (await t.pedir('GET', 'renovar', undefined, token)).datos.cuentas as Json[];
    assert.equal(renovar.find((x) => x.perfil === 21)?.variante, 'Perfil · 3 meses');
  });

  // Each profile needs its own entry in `variantes`, and ids must be integers, so `['21']` fails.
  // Another client's account answers 404, while the problems with the caller's own data answer
  // 422.
  for (const [caso, telefono, cuerpo, estado, error] of [
    [
      'cliente sin billetera',
      CLIENTE,
      { perfiles: [11], variantes: { 11: 'Perfil · 1 mes' } },
      422,
      'sin_billetera',
    ],
    [
      'cuenta con renovación en curso',
      MAYORISTA,
      { perfiles: [27], variantes: { 27: '' } },
      422,
      'renovacion_en_curso',
    ],
    [
      'cuenta que no se renueva desde la app',
      MAYORISTA,
      { perfiles: [28], variantes: { 28: '' } },
      422,
      'no_renovable',
    ],
    [
      'plan que no existe',
      MAYORISTA,
      { perfiles: [21], variantes: { 21: 'Perfil · 9 meses' } },
      422,
      'plan',
    ],
    [
      'sin el plan de una cuenta',
      MAYORISTA,
      { perfiles: [21, 24], variantes: { 21: '' } },
      422,
      'validacion',
    ],
    ['sin variantes', MAYORISTA, { perfiles: [21] }, 422, 'validacion'],
    ['lista vacía', MAYORISTA, { perfiles: [], variantes: {} }, 422, 'validacion'],
    [
      'perfil que no es entero',
      MAYORISTA,
      { perfiles: ['21'], variantes: { 21: '' } },
      422,
      'validacion',
    ],
    [
      'moneda desconocida',
      MAYORISTA,
      { perfiles: [24], variantes: { 24: '1 mes' }, moneda: 'EUR' },
      422,
      'moneda',
    ],
    [
      'cuenta de otro cliente',
      MAYORISTA,
      { perfiles: [11], variantes: { 11: 'Perfil · 1 mes' } },
      404,
      'no_encontrado',
    ],
  ] as const) {
    test(`${caso}: ${estado} "${error}" y el saldo no cambia`, async () => {
      const token = await t.entrar(telefono);
      const r = await t.pedir('POST', 'renovar/saldo', cuerpo, token);
      assert.equal(r.estado, estado);
      assert.equal(r.datos.error, error);
      // The balance is read as the wholesale client even when another client made the request,
      // because the first case uses a client with no wallet.
      const m = await t.entrar(MAYORISTA);
      assert.equal((await t.pedir('GET', 'billetera', undefined, m)).datos.saldo, 85.5);
    });
  }

  test('un saldo que no alcanza: 422 "saldo_insuficiente", nada cambia y el mensaje dice cuánto falta', async () => {
    const token = await t.entrar(MAYORISTA);
    const primero = { perfiles: [21, 22, 23], variantes: { 21: '', 22: '', 23: '' } };
    // This first renewal costs 66 and brings the wallet from 85.5 to 19.5, low enough for the next
    // order to exceed it.
    assert.equal((await t.pedir('POST', 'renovar/saldo', primero, token)).datos.saldo, 19.5);
    const antes = await cuenta(token, 24);
    const r = await t.pedir(
      'POST',
      'renovar/saldo',
      {
        perfiles: [21, 24, 25, 26],
        variantes: { 21: 'Perfil · 1 mes', 24: '1 mes', 25: '1 mes', 26: 'Individual' },
      },
      token,
    );
    assert.deepEqual([r.estado, r.datos.error], [422, 'saldo_insuficiente']);
    // The order adds up to 20.30 against 19.50 available, so 0.80 is missing. The text uses a
    // decimal comma.
    assert.match(r.datos.message, /te faltan US\$0,80/);
    assert.equal((await t.pedir('GET', 'billetera', undefined, token)).datos.saldo, 19.5);
    // Compares the whole account, not just its days: a refused order must not renew some of its
    // accounts and skip the rest.
    assert.deepEqual(await cuenta(token, 24), antes);
  });

  test('un saldo igual al total alcanza y queda en 0', async () => {
    const token = await t.entrar(MAYORISTA);
    const uno = { perfiles: [21, 22], variantes: { 21: 'Perfil · 1 mes', 22: 'Perfil · 1 mes' } };
    assert.equal((await t.pedir('POST', 'renovar/saldo', uno, token)).datos.saldo, 76.5);
    // 22 + 22 + 22 + 10.5 = 76.5: exactly what is left.
    const dos = { perfiles: [21, 22, 23, 25], variantes: { 21: '', 22: '', 23: '', 25: '1 mes' } };
    const r = await t.pedir('POST', 'renovar/saldo', dos, token);
    assert.equal(r.estado, 200, JSON.stringify(r.datos));
    // The limit is inclusive: a total equal to the balance goes through. With 0 left, the next
    // order of 2.1 is refused.
    assert.equal(r.datos.saldo, 0);
    const mas = await t.pedir(
      'POST',
      'renovar/saldo',
      { perfiles: [26], variantes: { 26: 'Individual' } },
      token,
    );
    assert.deepEqual([mas.estado, mas.datos.error], [422, 'saldo_insuficiente']);
  });
});

describe('subir el comprobante', () => {
  // Multipart fields are text, so ids travel as strings here, although the JSON route refuses
  // them. `perfiles[i]` is indexed by position, while `variantes[id]` is indexed by account, so 13
  // and 17 appear both as values and as keys.
  const campos = {
    'perfiles[0]': '13',
    'perfiles[1]': '17',
    'variantes[13]': 'Individual · 3 meses',
    'variantes[17]': 'Platino',
    moneda: 'BOB',
    qr_method_id: '1',
  };

  test('renovar/qr lee los campos perfiles[i] y variantes[id]; la renovación queda en curso hasta aprobarla', async () => {
    const token = await t.entrar(CLIENTE);
    const r = await t.subir('renovar/qr', campos, PNG, token);
    assert.equal(r.estado, 200, JSON.stringify(r.datos));
    assert.equal(typeof r.datos.message, 'string');
    assert.match(r.datos.whatsapp, /^https:\/\/wa\.me\/59170000000\?text=/);

    const cuentas = async () =>
      (await t.pedir('GET', 'cuentas', undefined, token)).datos.cuentas as Json[];
    // Taken after the upload but before the approval, so it shows the accounts in their pending
    // state and gives the days that approval will add to.
    const antes = await cuentas();
    assert.deepEqual(
      antes.filter((c) => c.id === 13 || c.id === 17).map((c) => c.en_curso),
      [true, true],
    );
    const renovables = (await t.pedir('GET', 'renovar', undefined, token)).datos.cuentas as Json[];
    // A pending account leaves the renewal list, which prevents paying for it twice.
    assert.ok(!renovables.some((c) => c.perfil === 13 || c.perfil === 17));
    const actividad = (await t.pedir('GET', 'actividad', undefined, token)).datos
      .historial as Json[];
    assert.equal(actividad[0].estado, 'pending_review');

    const aprobados = await t.control('aprobar');
    // One receipt covering two accounts is one approval, not two.
    assert.equal(aprobados.datos.aprobados.length, 1);
    const despues = await cuentas();
    const d13 = despues.find((c) => c.id === 13)!;
    const d17 = despues.find((c) => c.id === 17)!;
    assert.equal(d13.en_curso, false);
    assert.equal(d13.dias, 90); // expired: the 90 days start today
    assert.equal(d17.dias, antes.find((c) => c.id === 17)!.dias + 30);
    assert.equal(d17.plan, 'Platino');
  });

  test('billetera/recargar deja una recarga en curso en la moneda base; al aprobarla sube el saldo', async () => {
    const token = await t.entrar(MAYORISTA);
    // 69.6 BOB becomes 10 in the base currency, a rate of 6.96. While the top-up is in review the
    // balance stays at 85.5; approving it gives 95.5 and adds the movement.
    const r = await t.subir(
      'billetera/recargar',
      { monto: '69.6', moneda: 'BOB', qr_method_id: '3' },
      PNG,
      token,
    );
    assert.equal(r.estado, 200, JSON.stringify(r.datos));
    assert.ok(r.datos.message && r.datos.whatsapp);
    const b = (await t.pedir('GET', 'billetera', undefined, token)).datos;
    assert.deepEqual(
      { estado: b.recargas[0].estado, monto: b.recargas[0].monto, saldo: b.saldo },
      { estado: 'pending_review', monto: 10, saldo: 85.5 },
    );
    await t.control('aprobar');
    const d = (await t.pedir('GET', 'billetera', undefined, token)).datos;
    assert.equal(d.saldo, 95.5);
    assert.equal(d.recargas[0].estado, 'completed');
    assert.equal(d.movimientos[0].monto, 10);
  });

  // The sizes sit on both sides of the limit: 65,536 bytes pass and 65,537 get 413, while the 2 MB
  // image checks that a far larger body still gets a readable answer. Method 3 is refused here for
  // a renewal although the top-up test above uses it, so the methods on offer differ between those
  // requests. A missing wallet is 404 on this route but 422 when renewing with the balance.
  for (const [caso, ruta, telefono, camposCaso, archivo, estado, error] of [
    [
      'imagen sobre el límite',
      'renovar/qr',
      CLIENTE,
      campos,
      jpeg(64 * 1024 + 1),
      413,
      'comprobante_grande',
    ],
    [
      'imagen muy sobre el límite',
      'billetera/recargar',
      MAYORISTA,
      { monto: '50.0', qr_method_id: '1' },
      jpeg(2 * 1024 * 1024),
      413,
      'comprobante_grande',
    ],
    [
      'imagen justo en el límite',
      'billetera/recargar',
      MAYORISTA,
      { monto: '50.0', qr_method_id: '1' },
      jpeg(64 * 1024),
      200,
      undefined,
    ],
    [
      'archivo que no es imagen',
      'renovar/qr',
      CLIENTE,
      campos,
      new TextEncoder().encode('hola, soy un PDF'),
      422,
      'comprobante',
    ],
    ['sin archivo', 'renovar/qr', CLIENTE, campos, undefined, 422, 'comprobante'],
    [
      'método QR que no ofrece',
      'renovar/qr',
      CLIENTE,
      { ...campos, qr_method_id: '3' },
      PNG,
      422,
      'metodo',
    ],
    [
      'sin qr_method_id',
      'billetera/recargar',
      MAYORISTA,
      { monto: '50.0' },
      PNG,
      422,
      'validacion',
    ],
    [
      'perfil que no es número',
      'renovar/qr',
      CLIENTE,
      { ...campos, 'perfiles[1]': 'x' },
      PNG,
      422,
      'validacion',
    ],
    [
      'monto cero',
      'billetera/recargar',
      MAYORISTA,
      { monto: '0', qr_method_id: '1' },
      PNG,
      422,
      'validacion',
    ],
    [
      'monto que no es número',
      'billetera/recargar',
      MAYORISTA,
      { monto: 'cincuenta', qr_method_id: '1' },
      PNG,
      422,
      'validacion',
    ],
    [
      'cliente sin billetera',
      'billetera/recargar',
      CLIENTE,
      { monto: '50.0', qr_method_id: '1' },
      PNG,
      404,
      'sin_billetera',
    ],
  ] as const) {
    test(`${caso}: ${estado}${error ? ` "${error}"` : ''}`, async () => {
      const token = await t.entrar(telefono);
      const r = await t.subir(ruta, camposCaso, archivo, token);
      assert.equal(r.estado, estado, JSON.stringify(r.datos));
      // In the accepted case the expected error is undefined, so this line also proves that a
      // success carries no error code.
      assert.equal(r.datos.error, error);
      if (estado !== 200) assert.equal(typeof r.datos.message, 'string');
    });
  }

  test('un cuerpo JSON en vez de multipart: 422', async () => {
    const token = await t.entrar(CLIENTE);
    const r = await t.pedir('POST', 'renovar/qr', { perfiles: [13] }, token);
    assert.equal(r.estado, 422);
    assert.equal(r.datos.error, 'comprobante');
  });
});

describe('Binance Pay', () => {
  test('la renovación y la recarga dan una página de pago propia; pagarla las aplica', async () => {
    const token = await t.entrar(MAYORISTA);
    const r = await t.pedir(
      'POST',
      'renovar/binance',
      { perfiles: [24], variantes: { 24: '1 mes' } },
      token,
    );
    assert.equal(r.estado, 200);
    // The payment page must live on this same server, so the test contacts no real payment
    // service. The prefix comes from `servidor.url` because the port is known only once the server
    // is listening.
    assert.ok(r.datos.checkout_url.startsWith(`${t.servidor.url}/demo/pago/`));
    const pagina = await fetch(r.datos.checkout_url);
    assert.match(await pagina.text(), /Pagar/);
    // Posting to the page stands for the customer paying. It carries no token, and the renewal is
    // applied by the time it answers: 28 days left plus 30.
    await fetch(r.datos.checkout_url, { method: 'POST' });
    const c = ((await t.pedir('GET', 'cuentas', undefined, token)).datos.cuentas as Json[]).find(
      (x) => x.id === 24,
    )!;
    assert.deepEqual([c.en_curso, c.dias], [false, 28 + 30]);

    const bajo = await t.pedir('POST', 'billetera/recargar-automatico', { monto: 5 }, token);
    assert.deepEqual([bajo.estado, bajo.datos.error], [422, 'minimo']);
    // This JSON route wants a number and refuses `'20'`, unlike the multipart top-up, where the
    // amount arrives as text.
    const texto = await t.pedir('POST', 'billetera/recargar-automatico', { monto: '20' }, token);
    assert.deepEqual([texto.estado, texto.datos.error], [422, 'validacion']);
    const rec = await t.pedir('POST', 'billetera/recargar-automatico', { monto: 20 }, token);
    await fetch(rec.datos.checkout_url, { method: 'POST' });
    // 85.5 + 20 = 105.5. The earlier renewal doesn't appear in the sum because it was paid on the
    // page and not from the wallet.
    assert.equal((await t.pedir('GET', 'billetera', undefined, token)).datos.saldo, 105.5);
  });
});

describe('avisos', () => {
  test('leerlos y marcarlos leídos cambia la cuenta de no leídos del resumen', async () => {
    const token = await t.entrar(CLIENTE);
    const noLeidos = async () =>
      (await t.pedir('GET', 'resumen', undefined, token)).datos.avisos_no_leidos;
    const avisos = (await t.pedir('GET', 'avisos', undefined, token)).datos.avisos as Json[];
    // The summary's counter and the notice list come from different routes and must agree; the
    // fixed 3 then guards against both being wrong in the same way.
    assert.equal(await noLeidos(), avisos.filter((a) => a.leido === false).length);
    assert.equal(await noLeidos(), 3);
    assert.equal((await t.pedir('POST', 'avisos/leidos', {}, token)).estado, 200);
    assert.equal(await noLeidos(), 0);
    const despues = (await t.pedir('GET', 'avisos', undefined, token)).datos.avisos as Json[];
    assert.ok(despues.every((a) => a.leido === true));
    // Another client's notices are untouched.
    const otro = await t.entrar(MAYORISTA);
    assert.equal((await t.pedir('GET', 'resumen', undefined, otro)).datos.avisos_no_leidos, 3);
    // A new notice counts again.
    await t.control('aviso', { telefono: CLIENTE, titulo: 'Nuevo' });
    assert.equal(await noLeidos(), 1);
  });

  test('un código que llega deja un aviso "codigo" con la cuenta y aparece en el buzón', async () => {
    const token = await t.entrar(CLIENTE);
    // The device token has to be registered before the code arrives, or the push checked at the
    // end would have no destination.
    await t.pedir('POST', 'push', { token: 'fcm-de-valeria' }, token);
    assert.equal((await t.pedir('POST', 'cuentas/12/codigos/esperar', {}, token)).estado, 200);
    // Reads the store object directly, which works because the server runs in the same process as
    // the tests.
    assert.equal(t.servidor.tienda.esperaCodigo(CLIENTE, 12), true);
    const llego = await t.control('codigo', { cuenta: 12 });
    const buzon = (await t.pedir('POST', 'cuentas/12/codigos', {}, token)).datos;
    assert.equal(buzon.resultados[0].codigo, llego.datos.codigo);
    const avisos = (await t.pedir('GET', 'avisos', undefined, token)).datos.avisos as Json[];
    assert.deepEqual([avisos[0].tipo, avisos[0].perfil, avisos[0].leido], ['codigo', 12, false]);
    // The push it would send carries the routing keys as texts.
    const { pushes } = (await (await fetch(`${t.servidor.url}/__demo/pushes`)).json()) as Json;
    // Values under `datos` are text, even the ids that the API returns as numbers, because push
    // data messages carry strings. Comparing the whole list also proves that one code produces
    // exactly one push.
    assert.deepEqual(pushes, [
      {
        token: 'fcm-de-valeria',
        notificacion: { titulo: avisos[0].titulo, cuerpo: avisos[0].cuerpo },
        datos: { aviso: String(avisos[0].id), tipo: 'codigo', pantalla: 'cuentas', perfil: '12' },
      },
    ]);
  });
});

describe('preferencias, reportes y periodos', () => {
  // A list is an object to `typeof`, so `avisos` needs a check of its own to refuse it. The reply
  // made of blanks shows that text is trimmed before testing whether it is empty.
  for (const [caso, ruta, cuerpo, error] of [
    [
      'grupo desconocido',
      'perfil/avisos',
      { canal: 'whatsapp', avisos: { spam: 1 } },
      'validacion',
    ],
    [
      'avisos que no es objeto',
      'perfil/avisos',
      { canal: null, avisos: ['vencimientos'] },
      'validacion',
    ],
    ['correo mal escrito', 'perfil/correo', { email: 'no-es-correo' }, 'correo'],
    ['correo que no es texto', 'perfil/correo', { email: 5 }, 'validacion'],
    [
      'motivo desconocido',
      'reportes',
      { profile_id: 11, motivo: 'aburrido', detalle: '' },
      'validacion',
    ],
    [
      'profile_id de texto',
      'reportes',
      { profile_id: '11', motivo: 'otro', detalle: '' },
      'validacion',
    ],
    ['respuesta vacía', 'reportes/201/responder', { cuerpo: '   ' }, 'validacion'],
  ] as const) {
    test(`${caso}: 422 "${error}"`, async () => {
      const token = await t.entrar(CLIENTE);
      const r = await t.pedir('POST', ruta, cuerpo, token);
      assert.equal(r.estado, 422);
      assert.equal(r.datos.error, error);
    });
  }

  test('las preferencias guardadas vuelven en el perfil; un correo vacío lo quita', async () => {
    const token = await t.entrar(MAYORISTA);
    // Saving replaces the whole choice: `claves` is the one group sent, and it must be the one
    // group left active, so groups left out are switched off.
    await t.pedir('POST', 'perfil/avisos', { canal: 'whatsapp', avisos: { claves: 1 } }, token);
    await t.pedir('POST', 'perfil/correo', { email: '' }, token);
    const p = (await t.pedir('GET', 'perfil', undefined, token)).datos;
    assert.equal(p.correo, '');
    assert.deepEqual(
      (p.avisos as Json[]).filter((g) => g.activo).map((g) => g.grupo),
      ['claves'],
    );
  });

  test('un reporte nuevo y su respuesta aparecen en la lista', async () => {
    const token = await t.entrar(CLIENTE);
    const r = await t.pedir(
      'POST',
      'reportes',
      { profile_id: 11, motivo: 'pide_codigo', detalle: '  no llega  ' },
      token,
    );
    assert.equal(r.estado, 200);
    await t.pedir('POST', `reportes/${r.datos.id}/responder`, { cuerpo: ' ¿novedades? ' }, token);
    const lista = (await t.pedir('GET', 'reportes', undefined, token)).datos.reportes as Json[];
    const nuevo = lista.find((x) => x.id === r.datos.id)!;
    // The reason is sent as a key, `pide_codigo`, but comes back as its readable label. The detail
    // and the reply are stored without the spaces around them.
    assert.deepEqual(
      [nuevo.motivo, nuevo.detalle, nuevo.mensajes.map((m: Json) => [m.autor, m.cuerpo])],
      ['Me pide un código', 'no llega', [['cliente', '¿novedades?']]],
    );
  });

  test('informes: un periodo desconocido es 422; sin ahorro para quien no es mayorista', async () => {
    const token = await t.entrar(CLIENTE);
    assert.equal((await t.pedir('GET', 'informes?periodo=siglo', undefined, token)).estado, 422);
    // Leaving the period out is an error too; there is no default.
    assert.equal((await t.pedir('GET', 'informes', undefined, token)).estado, 422);
    const mes = (await t.pedir('GET', 'informes?periodo=mes', undefined, token)).datos;
    // The field is absent, not 0, for a client who isn't a wholesaler, so the app can tell
    // "doesn't apply" from "saved nothing".
    assert.equal(mes.tarjetas.ahorro, undefined);
    const otro = await t.entrar(MAYORISTA);
    const suyo = (await t.pedir('GET', 'informes?periodo=trimestre', undefined, otro)).datos;
    assert.equal(typeof suyo.tarjetas.ahorro, 'number');
  });
});
