/*
 * Runs a whole store over HTTP and checks it from outside: the keys of its API answers, the test
 * controls that break or reset it, and the web build and pictures it serves. One server and one
 * temporary web folder are shared by nearly all the tests. The reset before each test restores the
 * store's data and sessions but not the files on disk, so a test that rewrites the page puts it
 * back. Since a reset ends the sessions, tests sign in for themselves. Tests that need another
 * setup start and close their own server, or call the app without one.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { crearApp } from './app';
import { arrancar, PNG, type Json, type Prueba } from './prueba';
import { TiendaDemo } from './tienda';

/**
 * Checks that `datos` has every key path: "a.b" walks objects, "a[].b" must hold in every element
 * of the (non-empty) list a, and a trailing "?" ("a[].b?") asks only that some element has it.
 */
function claves(datos: Json, rutas: string[]): void {
  for (const ruta of rutas) {
    const alguno = ruta.endsWith('?');
    // For example, cuentas[].logo? loses its mark and splits into cuentas[] and logo; ir(datos, 0)
    // finds the list, and ir(element, 1) looks for logo in its elements until one has it.
    const partes = (alguno ? ruta.slice(0, -1) : ruta).split('.');
    // Applies one path part per call: v is the value reached so far and i the part to apply next.
    // When the parts run out the path holds if v is not undefined, so a key whose value is null
    // counts as present.
    const ir = (v: unknown, i: number): boolean => {
      if (i === partes.length) return v !== undefined;
      const lista = partes[i].endsWith('[]');
      const k = lista ? partes[i].slice(0, -2) : partes[i];
      // Optional chaining makes a null or missing parent give undefined, so the path fails with
      // the message of the assert below instead of a TypeError.
      const w = (v as Json | undefined)?.[k];
      if (!lista) return w !== undefined && ir(w, i + 1);
      // An empty list fails even for a path with a trailing ?, because every on no elements would
      // be true and the check would pass without looking at anything.
      if (!Array.isArray(w) || w.length === 0) return false;
      // The mark applies to each list on the path: for reportes[].mensajes[].autor? one message of
      // one report is enough.
      return alguno ? w.some((x) => ir(x, i + 1)) : w.every((x) => ir(x, i + 1));
    };
    assert.ok(ir(datos, 0), `falta ${ruta} en ${JSON.stringify(datos).slice(0, 300)}`);
  }
}

let t: Prueba;
let web: string;
before(async () => {
  // A minimal build: a page, one script under the static folder and an icon. The file tests
  // further down expect these exact contents.
  web = mkdtempSync(join(tmpdir(), 'tienda-web-'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(web, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(web, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
  writeFileSync(join(web, 'favicon.ico'), 'x');
  t = await arrancar({ web });
});
after(() => t.servidor.cerrar());
// Undoes what the last test left behind, such as a charged wallet, a changed password or a pending
// failure, so tests do not depend on their order.
beforeEach(() => t.control('reiniciar'));

describe('cada ruta de la API responde con sus claves', () => {
  // The wholesaler holds something of every kind (wallet, level, advertising, reports).
  const casos: [string, string, unknown, string[]][] = [
    [
      'GET',
      'config',
      undefined,
      [
        'tienda.nombre',
        'tienda.logo',
        'tienda.tema',
        'tienda.color',
        'tienda.paleta',
        'tienda.whatsapp',
        'tienda.url_tienda',
        'moneda.base',
        'moneda.opciones[].codigo',
        'moneda.opciones[].nombre',
        'moneda.opciones[].simbolo',
        'moneda.opciones[].tasa',
      ],
    ],
    [
      'GET',
      'resumen',
      undefined,
      [
        'cliente.nombre',
        'cliente.iniciales',
        'cliente.telefono',
        'cliente.avatar',
        'estadisticas.total',
        'estadisticas.activas',
        'estadisticas.por_vencer',
        'estadisticas.vencidas',
        'estadisticas.invertido',
        'mayorista.es_mayorista',
        'mayorista.tiene_billetera',
        'mayorista.saldo',
        'proximas[].id',
        'ultimas[].id',
        'herramientas.codigos',
        'herramientas.reportes',
        'secciones.publicidad',
        'secciones.reportes',
        'secciones.informes',
        'avisos_no_leidos',
      ],
    ],
    [
      'GET',
      'cuentas',
      undefined,
      [
        'cuentas[].id',
        'cuentas[].servicio',
        'cuentas[].logo?',
        'cuentas[].usuario?',
        'cuentas[].perfil?',
        'cuentas[].pin?',
        'cuentas[].plan?',
        'cuentas[].comprada',
        'cuentas[].vence',
        'cuentas[].dias',
        'cuentas[].estado',
        'cuentas[].precio',
        'cuentas[].en_curso',
        'cuentas[].tiene_clave',
      ],
    ],
    [
      'GET',
      'compras',
      undefined,
      [
        'compras[].id',
        'compras[].referencia',
        'compras[].renovacion',
        'compras[].fecha',
        'compras[].cantidad',
        'compras[].vigentes',
        'compras[].resumen',
      ],
    ],
    ['GET', 'compras/111', undefined, ['texto']],
    ['GET', 'cuentas/21/credencial', undefined, ['clave']],
    [
      'POST',
      'cuentas/21/codigos',
      {},
      [
        'correo',
        'resultados[].asunto',
        'resultados[].de',
        'resultados[].fecha',
        'resultados[].codigo?',
      ],
    ],
    ['POST', 'cuentas/21/codigos/esperar', {}, ['message']],
    ['POST', 'reportes', { profile_id: 21, motivo: 'no_entra', detalle: '' }, ['message']],
    [
      'GET',
      'renovar',
      undefined,
      [
        'cuentas[].perfil',
        'cuentas[].servicio',
        'cuentas[].correo?',
        'cuentas[].vence',
        'cuentas[].variante?',
        'cuentas[].dias',
        'cuentas[].precio',
        'cuentas[].opciones?',
        'pagos.saldo',
        'pagos.binance',
        'pagos.qr[].id',
        'pagos.qr[].nombre',
        'pagos.qr[].qr',
        'pagos.qr[].logo?',
        'pagos.qr[].numero',
        'pagos.qr[].datos',
        'pagos.whatsapp',
      ],
    ],
    ['POST', 'renovar/saldo', { perfiles: [24], variantes: { 24: '1 mes' } }, ['renovados']],
    ['POST', 'renovar/binance', { perfiles: [25], variantes: { 25: '1 mes' } }, ['checkout_url']],
    [
      'GET',
      'billetera',
      undefined,
      [
        'saldo',
        'recargas[].estado',
        'recargas[].rotulo',
        'recargas[].monto',
        'recargas[].explicacion?',
        'movimientos[].monto',
        'movimientos[].fecha?',
        'movimientos[].rotulo?',
        'movimientos[].tipo?',
        'movimientos[].detalle?',
        'recarga.qr[].id',
        'recarga.automatica',
        'recarga.minimo',
      ],
    ],
    ['POST', 'billetera/recargar-automatico', { monto: 20, moneda: 'USD' }, ['checkout_url']],
    [
      'GET',
      'mayorista',
      undefined,
      [
        'nivel.nombre',
        'nivel.descuento_pct',
        'ahorro_mes',
        'ahorro_anio',
        'ahorro_total',
        'compras',
        'precios[].nombre',
        'precios[].publico?',
        'precios[].suyo',
      ],
    ],
    ['POST', 'push', { token: 'fcm-token-de-prueba' }, []],
    [
      'GET',
      'avisos',
      undefined,
      [
        'avisos[].id',
        'avisos[].tipo',
        'avisos[].canal?',
        'avisos[].titulo',
        'avisos[].cuerpo',
        'avisos[].pantalla?',
        'avisos[].perfil?',
        'avisos[].leido',
        'avisos[].fecha?',
      ],
    ],
    ['POST', 'avisos/leidos', {}, []],
    [
      'GET',
      'actividad',
      undefined,
      [
        'historial[].tipo',
        'historial[].titulo',
        'historial[].detalle?',
        'historial[].fecha',
        'historial[].estado',
        'historial[].monto',
      ],
    ],
    [
      'GET',
      'publicidad',
      undefined,
      [
        'publicidad[].id',
        'publicidad[].preview',
        'publicidad[].video',
        'publicidad[].titulo',
        'publicidad[].original',
      ],
    ],
    ['POST', 'publicidad/1/descarga', {}, ['url']],
    [
      'GET',
      'reportes',
      undefined,
      [
        'reportes[].id',
        'reportes[].servicio',
        'reportes[].estado',
        'reportes[].estado_texto',
        'reportes[].correo',
        'reportes[].motivo',
        'reportes[].detalle',
        'reportes[].mensajes[].autor?',
        'reportes[].fecha',
      ],
    ],
    ['POST', 'reportes/211/responder', { cuerpo: 'Ya la renové' }, []],
    [
      'GET',
      'informes?periodo=mes',
      undefined,
      [
        'tarjetas.gasto',
        'tarjetas.compras',
        'tarjetas.ticket',
        'tarjetas.recargado',
        'tarjetas.ahorro',
        'periodos.mes',
        'top[].servicio',
        'top[].veces',
        'top[].gasto',
        'compras[].servicio',
        'compras[].fecha',
        'compras[].monto',
      ],
    ],
    [
      'GET',
      'facturacion',
      undefined,
      [
        'pedidos[].referencia',
        'pedidos[].metodo',
        'pedidos[].servicios',
        'pedidos[].moneda',
        'pedidos[].monto',
        'pedidos[].fecha',
        'pedidos[].pdf?',
        'movimientos[].concepto',
        'movimientos[].servicio',
        'movimientos[].periodo?',
        'movimientos[].monto',
        'movimientos[].fecha',
        'movimientos[].pdf?',
      ],
    ],
    [
      'GET',
      'perfil',
      undefined,
      [
        'correo',
        'avisos[].grupo',
        'avisos[].etiqueta',
        'avisos[].detalle',
        'avisos[].activo',
        'canal',
      ],
    ],
    ['POST', 'perfil/avisos', { canal: 'whatsapp', avisos: { vencimientos: 1 } }, []],
    ['POST', 'perfil/correo', { email: 'carlos@correo.demo' }, []],
    [
      'POST',
      'perfil/clave',
      { actual: 'demo1234', nueva: 'otra-clave-1', nueva_confirmation: 'otra-clave-1' },
      [],
    ],
    ['POST', 'salir', {}, []],
  ];
  // Each case becomes its own test with a new sign-in, so salir or perfil/clave cannot spoil the
  // session or the password for the rest. An empty key list leaves only the 200 status and the
  // object type to check.
  for (const [metodo, ruta, cuerpo, esperadas] of casos) {
    test(`${metodo} ${ruta}`, async () => {
      const token = await t.entrar('70000002');
      const r = await t.pedir(metodo, ruta, cuerpo, token);
      assert.equal(r.estado, 200, JSON.stringify(r.datos));
      assert.equal(typeof r.datos, 'object');
      claves(r.datos, esperadas);
    });
  }

  test('los valores tienen el tipo que la app lee', async () => {
    const token = await t.entrar('70000001');
    const cuentas = (await t.pedir('GET', 'cuentas', undefined, token)).datos.cuentas as Json[];
    for (const c of cuentas) {
      assert.ok(Number.isInteger(c.id) && Number.isInteger(c.dias));
      assert.ok(['activa', 'por_vencer', 'vencida'].includes(c.estado));
      assert.equal(typeof c.tiene_clave, 'boolean');
    }
    // The set drops repeats and the sort fixes the order, so this demands that the seeded client
    // own at least one account in each of the three states.
    assert.deepEqual([...new Set(cuentas.map((c) => c.estado))].sort(), [
      'activa',
      'por_vencer',
      'vencida',
    ]);
    const resumen = (await t.pedir('GET', 'resumen', undefined, token)).datos;
    assert.equal(resumen.mayorista, undefined);
    assert.equal(resumen.estadisticas.total, cuentas.length);
    const avisos = (await t.pedir('GET', 'avisos', undefined, token)).datos.avisos as Json[];
    assert.ok(avisos.every((a) => typeof a.leido === 'boolean' && Number.isInteger(a.id)));
    assert.ok(avisos.every((a) => a.fecha === undefined || !Number.isNaN(Date.parse(a.fecha))));
    // Only "Cuenta" records live in "proximas"/"ultimas": they parse like the account list.
    claves(resumen, ['proximas[].servicio', 'proximas[].estado', 'ultimas[].comprada']);
  });

  test('una ruta desconocida de la API: 404 con el cuerpo de error', async () => {
    const token = await t.entrar('70000001');
    const r = await t.pedir('GET', 'no/existe', undefined, token);
    assert.equal(r.estado, 404);
    claves(r.datos, ['error', 'message']);
  });
});

describe('controles de prueba', () => {
  test('fallar: las próximas N peticiones a una ruta reciben el estado y el cuerpo pedidos', async () => {
    await t.control('fallar', {
      ruta: 'config',
      veces: 2,
      estado: 500,
      cuerpo: '<html>caída</html>',
    });
    for (let i = 0; i < 2; i++) {
      const r = await fetch(`${t.servidor.api}/config`);
      assert.equal(r.status, 500);
      assert.equal(await r.text(), '<html>caída</html>');
    }
    // The two failures are used up, so the third request gets the real answer without a call to
    // reparar.
    assert.equal((await fetch(`${t.servidor.api}/config`)).status, 200);
  });

  test('fallar con cuerpo JSON, solo para un método, y con estado 200 (respuesta mal formada)', async () => {
    await t.control('fallar', {
      ruta: 'entrar',
      metodo: 'POST',
      estado: 422,
      cuerpo: { error: 'x', message: 'm' },
    });
    const r = await t.pedir('POST', 'entrar', { telefono: '70000001', clave: 'demo1234' });
    assert.deepEqual([r.estado, r.datos], [422, { error: 'x', message: 'm' }]);
    // With no estado the body goes out under a 200, which lets a test feed the app valid JSON of
    // the wrong shape.
    await t.control('fallar', { ruta: 'config', cuerpo: [1, 2] });
    const lista = await t.pedir('GET', 'config');
    assert.equal(lista.estado, 200);
    assert.deepEqual(lista.datos, [1, 2]);
  });

  test('fallar con bytes: el cuerpo sale tal cual, aunque no sea UTF-8', async () => {
    // The bytes 0xff and 0xfe never occur in valid UTF-8, so turning this body into text and back
    // would alter it. That is why it travels to the control as base64 and is compared below as a
    // raw buffer.
    const crudo = Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]);
    await t.control('fallar', { ruta: 'resumen', bytes: crudo.toString('base64') });
    const r = await fetch(`${t.servidor.api}/resumen`);
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /application\/json/);
    assert.deepEqual(Buffer.from(await r.arrayBuffer()), crudo);
  });

  test('cortar deja caer la conexión; demora retrasa la respuesta', async () => {
    await t.control('fallar', { ruta: 'config', cortar: true });
    await assert.rejects(fetch(`${t.servidor.api}/config`));
    await t.control('fallar', { ruta: 'config', demora: 300 });
    const inicio = Date.now();
    const r = await fetch(`${t.servidor.api}/config`);
    assert.equal(r.status, 200);
    // Ten milliseconds of slack below the requested 300 keep timer rounding from failing the test.
    assert.ok(Date.now() - inicio >= 290);
  });

  test('despues: la petición se cumple y solo entonces la conexión cae (un pago cobrado sin respuesta)', async () => {
    const token = await t.entrar('70000002');
    // The break comes after the payment is done, so headers may already have arrived and fetch may
    // resolve; reading the body inside the promise expected to reject catches the break in either
    // case.
    await t.control('fallar', { ruta: 'renovar/saldo', cortar: true, despues: true });
    // The answer starts and breaks off: its body never arrives whole.
    await assert.rejects(
      fetch(`${t.servidor.api}/renovar/saldo`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ perfiles: [24], variantes: { 24: '1 mes' } }),
      }).then((r) => r.arrayBuffer()),
    );
    assert.equal((await t.pedir('GET', 'billetera', undefined, token)).datos.saldo, 85.5 - 3.2);
    await t.control('fallar', { ruta: 'config', demora: 300, despues: true });
    const inicio = Date.now();
    assert.equal((await fetch(`${t.servidor.api}/config`)).status, 200);
    assert.ok(Date.now() - inicio >= 290);
  });

  test('"*" con siempre tumba toda la API hasta reparar', async () => {
    // These requests carry no token, yet resumen answers 503 and not 401: the failure is applied
    // before the session is looked at. With siempre it stays in force until reparar, a control
    // that the wildcard does not block.
    await t.control('fallar', { ruta: '*', siempre: true, estado: 503 });
    for (const ruta of ['config', 'resumen', 'avisos'])
      assert.equal((await fetch(`${t.servidor.api}/${ruta}`)).status, 503);
    await t.control('reparar');
    assert.equal((await fetch(`${t.servidor.api}/config`)).status, 200);
  });

  // Each entry breaks one rule of the control's input: a route is required, veces must be above
  // zero, estado must be a usable HTTP status, demora must be a number and bytes must be base64.
  for (const [caso, cuerpo] of [
    ['sin ruta', { estado: 500 }],
    ['veces cero', { ruta: 'config', veces: 0 }],
    ['estado fuera de rango', { ruta: 'config', estado: 99 }],
    ['demora de texto', { ruta: 'config', demora: '10' }],
    ['bytes que no son base64', { ruta: 'config', bytes: '¿?' }],
  ] as const) {
    test(`fallar ${caso}: 422`, async () => {
      assert.equal((await t.control('fallar', cuerpo)).estado, 422);
    });
  }

  test('reiniciar vuelve a la semilla: cambios, sesiones y fallas desaparecen', async () => {
    const token = await t.entrar('70000002');
    await t.pedir('POST', 'renovar/saldo', { perfiles: [24], variantes: { 24: '1 mes' } }, token);
    await t.control('fallar', { ruta: 'billetera', siempre: true, estado: 500 });
    await t.control('reiniciar');
    assert.equal((await t.pedir('GET', 'resumen', undefined, token)).estado, 401);
    const nuevo = await t.entrar('70000002');
    // Reading the seeded 85.50 shows two things at once: the 3.20 charge is undone, and the
    // permanent failure on billetera is gone, since it would have answered 500 here.
    assert.equal((await t.pedir('GET', 'billetera', undefined, nuevo)).datos.saldo, 85.5);
  });

  test('peticiones: lo que la app envió, con los secretos tapados', async () => {
    const token = await t.entrar('70000001');
    await t.subir(
      'renovar/qr',
      { 'perfiles[0]': '13', 'variantes[13]': 'Individual', qr_method_id: '1' },
      PNG,
      token,
    );
    const { peticiones } = (await (
      await fetch(`${t.servidor.url}/__demo/peticiones`)
    ).json()) as Json;
    const entrar = peticiones.find((p: Json) => p.ruta === 'entrar');
    assert.deepEqual(entrar.cuerpo, {
      telefono: '70000001',
      clave: '•••',
      dispositivo: 'android',
      plataforma: 'android',
    });
    // Searches the whole log as text, so the token may not appear in any field of any entry; that
    // a request came with a session is told by autorizado alone.
    assert.equal(JSON.stringify(peticiones).includes(token), false);
    const qr = peticiones.find((p: Json) => p.ruta === 'renovar/qr');
    assert.deepEqual(qr.campos, {
      'perfiles[0]': '13',
      'variantes[13]': 'Individual',
      qr_method_id: '1',
    });
    assert.deepEqual(qr.archivo, { nombre: 'recibo.jpg', bytes: PNG.length });
    assert.equal(qr.autorizado, true);
  });

  // Loopback is accepted in its IPv4, IPv6 and IPv4-mapped IPv6 forms, since a dual-stack socket
  // reports IPv4 peers in the mapped form. The other two addresses come from a range reserved for
  // documentation and must get 403 in both forms.
  for (const [direccion, estado] of [
    ['127.0.0.1', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['192.0.2.10', 403],
    ['::ffff:192.0.2.10', 403],
  ] as const) {
    test(`los controles desde ${direccion}: ${estado}`, async () => {
      // The app on its own, with the peer address the Node server would hand it.
      const app = crearApp({ tienda: new TiendaDemo() });
      // The request URL names the local host in all five cases, so only this peer address can make
      // the difference between 200 and 403.
      const entorno = { incoming: { socket: { remoteAddress: direccion } } };
      const r = await app.fetch(
        new Request('http://127.0.0.1/__demo/reiniciar', { method: 'POST' }),
        entorno,
      );
      assert.equal(r.status, estado);
    });
  }

  test('config cambia la configuración de la tienda (null quita una clave)', async () => {
    await t.control('config', { tienda: { tema: 'light', whatsapp: null, url_tienda: null } });
    const c = (await t.pedir('GET', 'config')).datos;
    assert.equal(c.tienda.tema, 'light');
    assert.equal('whatsapp' in c.tienda, false);
    assert.equal('url_tienda' in c.tienda, false);
    await t.control('reiniciar');
    assert.equal(
      (await t.pedir('GET', 'config')).datos.tienda.url_tienda,
      `${t.servidor.url}/demo/tienda`,
    );
  });
});

describe('archivos de la app web e imágenes propias', () => {
  // A path that is no file, such as /cuentas/12, gets the page so the app can route it, but a
  // missing script is a 404, since HTML in its place would fail as JavaScript. The climbing path
  // has its slashes encoded as %2f because fetch would resolve plain .. segments before sending.
  for (const [ruta, estado, tipo, cuerpo] of [
    ['/', 200, 'text/html', '<title>app</title>'],
    ['/cuentas/12', 200, 'text/html', '<title>app</title>'],
    ['/_expo/static/js/app.js', 200, 'application/javascript', 'console.log(1)'],
    ['/favicon.ico', 200, 'image/x-icon', 'x'],
    ['/_expo/static/js/falta.js', 404, undefined, undefined],
    ['/..%2f..%2f..%2fetc%2fpasswd', 404, undefined, undefined],
    ['/demo/logos/netflix.png', 200, 'image/png', undefined],
    ['/demo/logos/desconocido.png', 404, undefined, undefined],
    ['/demo/qr/1.png', 200, 'image/png', undefined],
    ['/demo/qr/3.png', 404, undefined, undefined],
    ['/demo/imagenes/promo-combo.png?tamano=grande', 200, 'image/png', undefined],
    ['/demo/tienda/privacidad', 200, 'text/html', undefined],
  ] as const) {
    test(`${ruta} → ${estado}`, async () => {
      const r = await fetch(`${t.servidor.url}${ruta}`);
      assert.equal(r.status, estado);
      // The type is compared by its start because a charset may follow it; the 404 rows leave it
      // undefined and skip the check.
      if (tipo)
        assert.ok(
          r.headers.get('content-type')?.startsWith(tipo),
          r.headers.get('content-type') ?? '',
        );
      const b = Buffer.from(await r.arrayBuffer());
      if (cuerpo) assert.ok(b.toString().includes(cuerpo));
      if (tipo === 'image/png') assert.equal(b.subarray(0, 8).toString('hex'), '89504e470d0a1a0a');
    });
  }

  // As a production host serves a web build: compressed, hashed files kept for good, the page
  // revalidated on every visit (and an unchanged one answered with a 304).
  test('la app web sale comprimida y con la caché de un servidor de producción', async () => {
    // 27 characters repeated 200 times make 5400 bytes, well above the 1024 below which files are
    // sent as they are, and repetitive enough to shrink under a tenth, 540 bytes, as asked further
    // down.
    const codigo = `${'export const x = "tienda";\n'.repeat(200)}`;
    writeFileSync(join(web, '_expo', 'static', 'js', 'grande-0123abcd.js'), codigo);
    // Uses http.get because fetch would decompress the body by itself, and this test needs the
    // bytes as sent to open them with each decoder.
    const pedir = (ruta: string, cabeceras: Record<string, string>) =>
      new Promise<{ estado: number; h: IncomingHttpHeaders; cuerpo: Buffer }>((listo, fallo) => {
        const trozos: Buffer[] = [];
        get(`${t.servidor.url}${ruta}`, { headers: cabeceras }, (r) => {
          r.on('data', (d: Buffer) => trozos.push(d));
          r.on('end', () =>
            listo({ estado: r.statusCode ?? 0, h: r.headers, cuerpo: Buffer.concat(trozos) }),
          );
        }).on('error', fallo);
      });
    const js = '/_expo/static/js/grande-0123abcd.js';
    // In the third row br;q=0 rules brotli out and gzip wins with 0.5. In the last, identity names
    // neither encoding, so the body goes out plain and without a Content-Encoding header.
    for (const [acepta, codificacion, abrir] of [
      ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
      ['identity', undefined, (b: Buffer) => b],
    ] as const) {
      const r = await pedir(js, { 'Accept-Encoding': acepta });
      assert.equal(r.estado, 200);
      assert.equal(r.h['content-encoding'], codificacion, acepta);
      assert.equal(abrir(r.cuerpo).toString(), codigo);
      if (codificacion) assert.ok(r.cuerpo.length < codigo.length / 10);
      assert.equal(r.h['cache-control'], 'public, max-age=31536000, immutable');
      // Vary is expected even on the plain answer, or a shared cache could hand a copy stored for
      // one client to another that accepts different encodings.
      assert.equal(r.h.vary, 'Accept-Encoding');
    }
    // Small files are not worth compressing.
    assert.equal(
      (await pedir('/_expo/static/js/app.js', { 'Accept-Encoding': 'br' })).h['content-encoding'],
      undefined,
    );

    // no-cache lets the browser store the page but makes it ask again on each visit; sending the
    // tag back in If-None-Match then costs only an empty 304. Both paths serve the same
    // index.html.
    for (const ruta of ['/', '/cuentas/12']) {
      const pagina = await pedir(ruta, { 'Accept-Encoding': 'gzip' });
      assert.equal(pagina.h['cache-control'], 'no-cache');
      const etiqueta = pagina.h.etag;
      assert.ok(etiqueta);
      const otra = await pedir(ruta, { 'If-None-Match': etiqueta });
      assert.equal(otra.estado, 304);
      assert.equal(otra.cuerpo.length, 0);
    }
    // A new build changes the page: the old tag no longer matches.
    const antes = (await pedir('/', {})).h.etag!;
    // The added comment is ten characters long, so the file's size changes as well as its time.
    // Estaticos compares both, which reveals the change even if two writes share a timestamp.
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title><!-- 2 -->');
    try {
      const nueva = await pedir('/', { 'If-None-Match': antes });
      assert.equal(nueva.estado, 200);
      assert.ok(nueva.cuerpo.toString().includes('<!-- 2 -->'));
    } finally {
      // Later tests read the same folder and the control reset does not touch it, so the page is
      // put back even when an assertion fails.
      writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
    }
  });

  test('la página de la app no se deja enmarcar por otro sitio', async () => {
    for (const ruta of ['/', '/cuentas/12']) {
      const r = await fetch(`${t.servidor.url}${ruta}`);
      // Browsers ignore frame-ancestors inside a meta tag, so the rule has to come as a response
      // header, also on routes that fall back to the page.
      assert.equal(r.headers.get('content-security-policy'), "frame-ancestors 'none'");
    }
  });

  test('las facturas en PDF se sirven por su enlace y un enlace inventado no', async () => {
    const token = await t.entrar('70000002');
    const f = (await t.pedir('GET', 'facturacion', undefined, token)).datos;
    // The link is fetched as it comes, without the token, the way a browser would open it.
    const pdf = await fetch(f.pedidos[0].pdf);
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    assert.ok(
      Buffer.from(await pdf.arrayBuffer())
        .toString('latin1')
        .startsWith('%PDF-1.4'),
    );
    assert.equal((await fetch(`${t.servidor.url}/demo/facturas/0123abcd.pdf`)).status, 404);
  });

  test('una construcción hecha para otro origen se sirve con el de cada tienda', async () => {
    const otra = mkdtempSync(join(tmpdir(), 'tienda-web-'));
    const api = (origen: string) => `"${origen}/api/app/demo-tienda"`;
    writeFileSync(join(otra, 'index.html'), `<meta content="connect-src http://127.0.0.1:9">`);
    mkdirSync(join(otra, '_expo', 'static', 'js'), { recursive: true });
    // The same origin with a longer port, and a picture's bytes, are left as they are.
    const js = `const a = ${api('http://127.0.0.1:9')}, b = "http://127.0.0.1:99";`;
    // Port 9 is also the start of port 99: replacing the origin as plain text would damage b too,
    // so the match has to stop at the end of the port.
    writeFileSync(join(otra, '_expo', 'static', 'js', 'app.js'), js);
    writeFileSync(join(otra, 'logo.png'), 'http://127.0.0.1:9');
    // Both stores serve the same folder at once but listen at different addresses, so writing the
    // new origin into the files on disk would break one of them.
    const tiendas = [
      await arrancar({ web: otra, origenWeb: 'http://127.0.0.1:9' }),
      await arrancar({ web: otra, origenWeb: 'http://127.0.0.1:9' }),
    ];
    try {
      for (const { servidor } of tiendas) {
        const leer = async (ruta: string) => (await fetch(`${servidor.url}${ruta}`)).text();
        // The second read has to equal the first, so a rewritten copy kept between requests must
        // hold this store's own origin.
        for (let vez = 0; vez < 2; vez++)
          assert.equal(
            await leer('/_expo/static/js/app.js'),
            `const a = ${api(servidor.url)}, b = "http://127.0.0.1:99";`,
          );
        assert.equal(await leer('/cuentas/3'), `<meta content="connect-src ${servidor.url}">`);
        // The picture's whole content is the origin, and it still comes back unchanged: the
        // rewriting goes by file type, not by what the bytes contain.
        assert.equal(await leer('/logo.png'), 'http://127.0.0.1:9');
      }
    } finally {
      await Promise.all(tiendas.map((p) => p.servidor.cerrar()));
    }
  });

  test('sin construcción web, "/" explica cómo construirla', async () => {
    // This server is not the shared one, so the after hook does not close it; finally does, even
    // when an assertion fails, or its open socket could keep the test process alive.
    const sin = await arrancar();
    try {
      const r = await fetch(`${sin.servidor.url}/`);
      assert.equal(r.status, 503);
      assert.match(await r.text(), /npm run demo/);
    } finally {
      await sin.servidor.cerrar();
    }
  });
});
