/*
 * Tests the contract, the command that checks a store against it, and the requests the app sends.
 * The early suites work in memory: examples against their schemas, the wording of problems, the
 * split between fallas and avisos, and the app's readers fed altered examples. Others extract the
 * requests from `src`, then drive the argument parser and password prompt directly. The last suite
 * starts the command as a child process against a demo store and judges it by exit status, printed
 * lines and the store's request log. That store is shared by its tests, so it is reset before each
 * one and again before each rigged run.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { arrancar, type Prueba } from '../tienda-demo/prueba';
import { codigoTotp } from '../tienda-demo/totp';
import { EventEmitter } from 'node:events';
import { leerArgumentos, pedirClave, sinControles, veredicto, type Entrada } from './comprobar';
import { Contrato } from './contrato';
import { LECTORES } from './lectores';
import { enviosDeLaApp } from './rutas_app';

/** The two-step demo user's authenticator secret (tienda-demo/README.md). */
const SEMILLA_TOTP = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';

const contrato = new Contrato();
/**
 * Doubles as the child process's working directory further down: Node resolves the `tsx` given to
 * `--import` from there, so it has to be a folder from which that package can be found.
 */
const RAIZ = join(__dirname, '..');

describe('el contrato', () => {
  test('cada operación describe su respuesta y su error, y los ejemplos cumplen sus esquemas', () => {
    const ids = new Set<string>();
    for (const op of contrato.operaciones) {
      const que = `${op.metodo} ${op.ruta}`;
      assert.ok(!ids.has(op.id), `operationId repetido: ${op.id}`);
      ids.add(op.id);
      const respuestas = op.objeto.responses as Record<string, unknown>;
      for (const estado of ['200', 'default'] as const) {
        // Both entries are mandatory without an assertion of their own: an operation lacking `200`
        // or `default` leaves nothing to read `content` from, and the test stops with a TypeError.
        const r = contrato.resolver(respuestas[estado]) as Record<string, any>;
        const media = r.content['application/json'];
        // A media type may carry a single `example` or a map of named `examples`, whose data sits
        // under `value`. Both forms are gathered so that neither escapes validation.
        const ejemplos = [
          ...(media.example !== undefined ? [media.example] : []),
          ...Object.values((media.examples ?? {}) as Record<string, { value: unknown }>).map(
            (e) => e.value,
          ),
        ];
        // Only the 200 answer must have an example. A `default` without one passes, because the
        // loop below then has nothing to go through.
        if (estado === '200') assert.ok(ejemplos.length > 0, `${que}: sin ejemplo`);
        for (const ej of ejemplos)
          assert.deepEqual(contrato.problemas(media.schema, ej), [], `${que} ${estado}`);
      }
      const cuerpo = contrato.resolver(op.objeto.requestBody) as Record<string, any> | undefined;
      // Comparing two booleans checks both directions at once: a POST without a described body
      // fails, and so does a GET that has one.
      assert.equal(op.metodo === 'POST', cuerpo !== undefined, `${que}: cuerpo`);
      for (const [tipo, media] of Object.entries((cuerpo?.content ?? {}) as Record<string, any>))
        assert.deepEqual(contrato.problemas(media.schema, media.example), [], `${que} ${tipo}`);
    }
  });

  test('los mensajes dicen qué falta o qué tipo llegó, con la ruta JSON, y no muestran secretos', () => {
    // The comparison covers order as well as text. `proximas[0]` has its `id` and yields nothing,
    // while `proximas[1]` yields two lines, one for the missing `id` and one for the numeric
    // `pin`. The wrong total is quoted ("tres") but the pin's value is replaced by "(oculto)",
    // since these lines end up on a terminal.
    const resumen = contrato.esquemaRespuesta(contrato.operacion('GET', 'resumen'), '200');
    assert.deepEqual(
      contrato.problemas(resumen, {
        estadisticas: { total: 'tres' },
        proximas: [{ id: 1 }, { servicio: 'Netflix', pin: 1234 }],
      }),
      [
        'cliente: falta (es obligatoria)',
        'estadisticas.total: debe ser entero, llegó texto "tres"',
        'proximas[1].id: falta (es obligatoria)',
        'proximas[1].pin: debe ser texto, llegó entero (oculto)',
      ],
    );
    // The sign-in answer has two shapes. With `paso: 'dos_pasos'` only `reto` is reported as
    // missing, with no complaint about a token, so the messages must come from the matching shape
    // and not from both. A token of the wrong type is hidden just like a pin.
    const entrar = contrato.esquemaRespuesta(contrato.operacion('POST', 'entrar'), '200');
    assert.deepEqual(contrato.problemas(entrar, { paso: 'dos_pasos' }), [
      'reto: falta (es obligatoria)',
    ]);
    assert.deepEqual(contrato.problemas(entrar, { token: 5 }), [
      'token: debe ser texto, llegó entero (oculto)',
    ]);
  });
});

describe('fallas y avisos', () => {
  const esquema = (metodo: 'GET' | 'POST', ruta: string) =>
    contrato.esquemaRespuesta(contrato.operacion(metodo, ruta), '200');

  test('lo que la app lee fuera de la forma recomendada es un aviso; lo que no puede usar, una falla', () => {
    const perfil = esquema('GET', 'perfil');
    // Three groups, one fault each: `activo` as "true" and as 1 are tolerated and become avisos,
    // while `grupo: 5` has no tolerated form and becomes a falla. The third group's `activo` is
    // correct, so it adds no aviso.
    assert.deepEqual(
      contrato.hallazgos(perfil, {
        avisos: [
          { grupo: 'a', activo: 'true' },
          { grupo: 'b', activo: 1 },
          { grupo: 5, activo: true },
        ],
      }),
      {
        fallas: ['avisos[2].grupo: debe ser texto, llegó entero 5'],
        avisos: [
          'avisos[0].activo: debe ser true o false, llegó texto "true" (la app toma cualquier valor que no sea true ("true", 1) como no)',
          'avisos[1].activo: debe ser true o false, llegó entero 1 (la app toma cualquier valor que no sea true ("true", 1) como no)',
        ],
      },
    );
    const billetera = esquema('GET', 'billetera');
    // A day-first date is readable to a person but is not ISO 8601. The amount still reaches the
    // screen, so the finding stays an aviso and `fallas` must be empty.
    assert.deepEqual(
      contrato.hallazgos(billetera, { movimientos: [{ monto: 2, fecha: '30/11/2026' }] }),
      {
        fallas: [],
        avisos: [
          'movimientos[0].fecha: debe ser una fecha y hora ISO 8601, llegó "30/11/2026" (la app la muestra sin la fecha cuando no la lee)',
        ],
      },
    );
    // A summary with a name as a number and its statistics as text: both are fallas.
    assert.deepEqual(
      contrato.hallazgos(esquema('GET', 'resumen'), {
        cliente: { nombre: 7 },
        estadisticas: 'tres',
        secciones: { informes: 'sí' },
      }),
      {
        fallas: [
          'cliente.nombre: debe ser texto, llegó entero 7',
          'estadisticas: debe ser objeto, llegó texto "tres"',
        ],
        avisos: [
          'secciones.informes: debe ser true o false, llegó texto "sí" (la app toma cualquier valor que no sea true ("true", 1) como no)',
        ],
      },
    );
  });

  test('todo lo que el documento tolera lo lee la app sin fallar', () => {
    // Each key of each example, given other values: what the tolerant form accepts, the reader
    // must read, or an aviso would hide an answer that the screen cannot show.
    const otros: unknown[] = ['true', 1, 2.5, 'no es fecha', {}, [], null];
    // Failures are collected instead of asserted one at a time, so a single run lists every
    // combination of operation, path and value that a reader rejects.
    const problemas: string[] = [];
    let probados = 0;
    for (const op of contrato.operaciones) {
      const lector = LECTORES[`${op.metodo} ${op.ruta}`];
      if (!lector) continue;
      const esquema = contrato.esquemaRespuesta(op, '200');
      // With `true` the validator accepts the tolerated forms too. It decides which altered
      // examples the reader is obliged to cope with.
      const tolerante = contrato.validador(esquema, true);
      const media = (
        contrato.resolver((op.objeto.responses as Record<string, unknown>)['200']) as any
      ).content['application/json'];
      const ejemplos = [
        ...(media.example !== undefined ? [media.example] : []),
        ...Object.values((media.examples ?? {}) as Record<string, { value: unknown }>).map(
          (e) => e.value,
        ),
      ];
      // Lists the path of each node below the root, containers as well as leaves, parents first.
      // For `{a: [{b: 1}]}` it gives `['a']`, `['a', 0]` and `['a', 0, 'b']`. `Object.entries`
      // yields array indexes as text, hence the `Number(k)`. Scalars and null end the recursion.
      const caminos = (v: unknown, camino: (string | number)[] = []): (string | number)[][] =>
        v && typeof v === 'object'
          ? Object.entries(v).flatMap(([k, x]) => {
              const c = [...camino, Array.isArray(v) ? Number(k) : k];
              return [c, ...caminos(x, c)];
            })
          : [];
      for (const ejemplo of ejemplos)
        for (const camino of caminos(ejemplo))
          for (const otro of otros) {
            // A fresh deep copy for each value keeps the alterations separate, so a failure points
            // to one path and one value. The walk stops at the parent and the last key is then
            // overwritten. The root is not among the paths, so `camino.at(-1)` exists.
            const copia = structuredClone(ejemplo) as Record<string, any>;
            let o = copia;
            for (const k of camino.slice(0, -1)) o = o[k];
            o[camino.at(-1)!] = otro;
            // If even the tolerant form refuses the copy, a store sending it would already get a
            // falla, and the reader is free to throw.
            if (!tolerante(copia)) continue;
            probados += 1;
            try {
              lector(copia);
            } catch (e) {
              problemas.push(
                `${op.metodo} ${op.ruta} ${camino.join('.')} = ${JSON.stringify(otro)}: ${(e as Error).message}`,
              );
            }
          }
    }
    assert.deepEqual(problemas, []);
    // Guards against an empty success: if the reader keys stopped matching the operations, or the
    // validator refused nearly everything, `problemas` would be empty without anything having been
    // tested.
    assert.ok(probados > 100);
  });

  test('la última línea cuenta las dos; --estricto hace fallar los avisos', () => {
    // Columns are fallas, avisos, `--estricto`, the expected line and whether the store passes.
    // `--estricto` on its own changes nothing when there are no avisos, and once there is a falla
    // the verdict is the same with or without it. The last two rows also pin singular against
    // plural: "3 fallas", "1 falla y 2 avisos".
    const casos: [number, number, boolean, string, boolean][] = [
      [0, 0, false, 'La tienda cumple el contrato.', true],
      [0, 0, true, 'La tienda cumple el contrato.', true],
      [0, 2, false, 'La tienda cumple el contrato, con 2 avisos.', true],
      [
        0,
        1,
        true,
        'La tienda no cumple la forma recomendada del contrato (--estricto): 1 aviso.',
        false,
      ],
      [3, 0, false, 'La tienda no cumple el contrato: 3 fallas.', false],
      [1, 2, false, 'La tienda no cumple el contrato: 1 falla y 2 avisos.', false],
    ];
    for (const [fallas, avisos, estricto, linea, cumple] of casos)
      assert.deepEqual(veredicto({ fallas, avisos }, estricto), [linea, cumple]);
  });
});

describe('cada petición que la app puede enviar está en el contrato', () => {
  // Runs while the suite is being declared, and both tests that look at the app's real requests
  // share the result. Each entry is one call site, which may stand for several paths.
  const envios = enviosDeLaApp(join(RAIZ, 'src'));

  test('con su método, su forma de cuerpo y las claves que envía', () => {
    const problemas: string[] = [];
    for (const e of envios) {
      // A call whose path cannot be followed counts as a problem. Otherwise it would simply have
      // no paths, the loop below would skip it, and a request outside the contract could go
      // unnoticed.
      for (const s of e.sinResolver)
        problemas.push(`${e.donde}: no se sabe qué ruta toma ${s}; escríbela de otra forma`);
      for (const ruta of e.rutas) {
        // Paths built from values arrive with `{}` in their place, such as
        // `cuentas/{}/credencial`, and have to be matched to the contract's own template. Without
        // a match there is no operation to compare the body with, hence the `continue`.
        const op = contrato.buscar(e.metodo, ruta);
        if (!op) {
          problemas.push(`${e.donde}: ${e.metodo} ${ruta} no está en el contrato`);
          continue;
        }
        const tipo = e.tipo === 'json' ? 'application/json' : 'multipart/form-data';
        if (e.metodo === 'POST' && !op.cuerpos.includes(tipo))
          problemas.push(`${e.donde}: ${e.metodo} ${ruta} no admite ${tipo}`);
        const esquema = contrato.esquemaCuerpo(op, tipo) as Record<string, any> | undefined;
        // Key checks need both sides: the keys found at the call site and a schema for this body
        // type. If either is absent, only the method, path and body type have been checked.
        if (e.claves && esquema) {
          const resuelto = contrato.resolver(esquema) as Record<string, any>;
          const propias = Object.keys(resuelto.properties ?? {});
          // A schema that lists no properties of its own offers no names to compare with, so its
          // keys are let through instead of being reported one by one.
          for (const k of e.claves)
            if (propias.length > 0 && !propias.includes(k))
              problemas.push(`${e.donde}: ${ruta} envía "${k}", que el contrato no describe`);
          // When `conResto` is set, the listed keys are not taken as the whole body, so a required
          // key missing from them is no proof that it is not sent. Keys that are listed but not
          // described are still reported above.
          if (!e.conResto)
            for (const k of (resuelto.required ?? []) as string[])
              if (!e.claves.includes(k))
                problemas.push(`${e.donde}: ${ruta} no envía "${k}", que el contrato exige`);
        }
      }
    }
    assert.deepEqual(problemas, []);
  });

  test('sigue las rutas a través de envoltorios, parámetros, refs y funciones que las arman', () => {
    const todas = new Set(envios.flatMap((e) => e.rutas.map((r) => `${e.metodo} ${r}`)));
    // Each reaches the client through a function that takes the path from its caller.
    for (const r of [
      'GET resumen',
      'GET compras',
      'POST perfil/clave-nueva',
      'POST perfil/clave',
      'GET informes?periodo={}',
      'GET facturacion',
      'GET cuentas/{}/credencial',
    ])
      assert.ok(todas.has(r), `no encontró ${r}`);
  });

  test('en un ejemplo pequeño: props, parámetros de navegación y lo que no se puede seguir', () => {
    const dir = mkdtempSync(join(tmpdir(), 'rutas-app-'));
    mkdirSync(join(dir, 'src'));
    writeFileSync(
      join(dir, 'src', 'pago.tsx'),
      `export function PantallaPago({ ruta, campos }: Props) {
         return Api.i.subir(ruta, campos, 'x.jpg');
       }
       function otra(n: number) { return Api.i.get(calcular(n)); }
       function armar(id: number) { return \`cosas/\${id}\` + '/detalle'; }
       export const ver = (id: number) => Api.i.get(armar(id));`,
    );
    writeFileSync(
      join(dir, 'src', 'usa.tsx'),
      `const a = <PantallaPago ruta="renovar/qr" campos={{}} />;
       navegar('Pago', { ruta: 'billetera/recargar', campos: {} });`,
    );
    const e = enviosDeLaApp(join(dir, 'src'), dir);
    const por = (m: string) => e.find((x) => x.donde.includes(m))!;
    // Sorted because the order in which the callers are discovered is not part of what is
    // promised.
    assert.deepEqual(por('pago.tsx:2').rutas.sort(), ['billetera/recargar', 'renovar/qr']);
    assert.equal(por('pago.tsx:2').tipo, 'multipart');
    assert.deepEqual(por('pago.tsx:4').rutas, []);
    // The unresolved expression is kept as source text, which is what lets the message in the
    // earlier test name the call to be rewritten.
    assert.match(por('pago.tsx:4').sinResolver[0], /calcular\(n\)/);
    assert.deepEqual(por('pago.tsx:6').rutas, ['cosas/{}/detalle']);
  });
});

describe('los argumentos del comando', () => {
  const casos: [string[], Record<string, string>, RegExp | Record<string, unknown>][] = [
    [[], {}, /Falta la base/],
    [['http://tienda.example/api/app/x', '--telefono', '1'], {}, /https/],
    [['https://t.example/api/app/x', '--telefono', '1', '--clave', 'c'], {}, /CONTRATO_CLAVE/],
    [['https://t.example/api/app/x', '--clave=c', '--telefono', '1'], {}, /lista de procesos/],
    [['https://t.example/api/app/x'], { CONTRATO_CLAVE: 'c' }, /Falta --telefono/],
    [['https://t.example/api/app/x', '--telefono', '1', '--otra'], {}, /No conozco/],
    [
      ['http://127.0.0.1:8787/api/app/x', '--telefono', '1', '--escribir'],
      { CONTRATO_CLAVE: 'c', CONTRATO_CODIGO: '123456' },
      { telefono: '1', clave: 'c', codigo: '123456', escribir: true, estricto: false },
    ],
    // Without CONTRATO_CLAVE the password is asked for.
    [
      ['https://t.example/api/app/x', '--telefono', '@ana', '--estricto'],
      {},
      { telefono: '@ana', clave: '', codigo: undefined, escribir: false, estricto: true },
    ],
  ];
  // Registers one test per row, named after its arguments, so a failing row is identified by name.
  // The row without arguments needs the fallback name.
  for (const [args, entorno, esperado] of casos)
    test(args.join(' ') || '(nada)', () => {
      const r = leerArgumentos(args, entorno);
      // Options returned where an error was expected turn into "[object Object]", which matches
      // none of the patterns. In the other branch `base` is blanked on both sides, so the
      // normalised address is not compared, while `codigo: undefined` still has to be present as a
      // key.
      if (esperado instanceof RegExp) assert.match(String(r), esperado);
      else
        assert.deepEqual({ ...(r as object), base: undefined }, { ...esperado, base: undefined });
    });
});

describe('la clave pedida y lo que se imprime', () => {
  /** A terminal that types `trozos`, one 'data' event each, once it is read. */
  function terminal(trozos: string[], tty = true) {
    // The emitter supplies `on` and `off`, and `modos` records each raw-mode switch. `setRawMode`
    // is left out when `tty` is false, as `pedirClave` takes the input for a terminal only when it
    // has both the flag and the method.
    const e = new EventEmitter() as EventEmitter & Entrada & { modos: boolean[] };
    e.modos = [];
    Object.assign(e, {
      isTTY: tty,
      setEncoding: () => e,
      pause: () => e,
      resume: () => {
        // Deferred so that the pieces arrive after `resume` has returned, as they would from a
        // real stream. Emission does not stop when the password is complete: later pieces and the
        // final 'end' must find no listener.
        setImmediate(() => {
          for (const t of trozos) e.emit('data', t);
          e.emit('end');
        });
        return e;
      },
      ...(tty ? { setRawMode: (m: boolean) => e.modos.push(m) } : {}),
    });
    return e;
  }

  test('en una terminal no se ve lo escrito; borrar, flechas, Ctrl-C y Ctrl-D', async () => {
    // First row: "de", then "m" typed, deleted and retyped with "o" gives "demo"; the arrow key is
    // ignored; "1234" and Enter finish it, and "sobra" comes too late to count. Second row: two
    // Backspaces remove the emoji and the "ñ" whole, leaving "clave " before the "x". The rest end
    // in undefined: Ctrl-C after some text, Ctrl-D on nothing, and Enter on nothing.
    const casos: [string[], string | undefined][] = [
      [['de', 'm\u007fmo', '\u001b[A', '1234\r', 'sobra'], 'demo1234'],
      [['clave ñ🙂', '\u007f\u007f', 'x\n'], 'clave x'],
      [['demo', '\u0003'], undefined],
      [['\u0004'], undefined],
      [['\r'], undefined],
    ];
    for (const [trozos, esperada] of casos) {
      const entrada = terminal(trozos);
      let escrito = '';
      const clave = await pedirClave(entrada, { write: (t) => (escrito += t) });
      assert.equal(clave, esperada, JSON.stringify(trozos));
      // Raw mode goes on once and off once, on cancelling too; a terminal left in raw mode would
      // stop echoing and handling keys normally after the command ends.
      assert.deepEqual(entrada.modos, [true, false]);
      assert.match(escrito, /^Clave \(no se muestra al escribirla\): \n$/);
    }
  });

  test('desde una tubería es la primera línea, sin eco', async () => {
    // In the first row the line is split across two pieces: they are joined, cut at the newline
    // and stripped of the carriage return, and "otra" is dropped. The second has no newline, so
    // the end of the input completes it. With no input at all the result is undefined, not an
    // empty password.
    const casos: [string[], string | undefined][] = [
      [['demo', '1234\r\notra\n'], 'demo1234'],
      [['demo1234'], 'demo1234'],
      [[], undefined],
    ];
    for (const [trozos, esperada] of casos) {
      let escrito = '';
      assert.equal(
        await pedirClave(terminal(trozos, false), { write: (t) => (escrito += t) }),
        esperada,
      );
      assert.equal(escrito, '');
    }
  });

  test('los caracteres de control se ven como su código y no llegan a la terminal', () => {
    // The newline is escaped as well, so one message cannot spread over several lines or imitate a
    // result line. "ñ" (U+00F1) lies above the C1 range, which ends at U+009F, and stays as it is.
    assert.equal(
      sinControles('Caída\u001b[2J\u009b31m\u0007 ok\nñ'),
      'Caída\\u001b[2J\\u009b31m\\u0007 ok\\u000añ',
    );
  });
});

describe('npm run contrato contra la tienda demo', () => {
  let t: Prueba;
  before(async () => {
    t = await arrancar();
  });
  after(() => t.servidor.cerrar());
  beforeEach(() => t.control('reiniciar'));

  interface Salida {
    estado: number;
    lineas: string[];
    error: string;
  }

  /** Runs the command as `npm run contrato` does, with the password in CONTRATO_CLAVE. */
  const correr = (...args: string[]) => lanzar(args, 'demo1234');

  /** The same with `clave` in the environment, or else `entrada` on its stdin. */
  function lanzar(args: string[], clave?: string, entrada = ''): Promise<Salida> {
    return new Promise((listo, fallo) => {
      // Node leaves undefined entries out of a child's environment, so without `clave` the
      // variable is absent even if the shell running the tests has it set.
      const p = spawn(
        process.execPath,
        ['--import', 'tsx', join(__dirname, 'comprobar.ts'), t.servidor.api, ...args],
        { cwd: RAIZ, env: { ...process.env, CONTRATO_CLAVE: clave } },
      );
      // Closing stdin straight away matters even with nothing to send: the prompt then sees the
      // end of the input and gives up instead of waiting forever.
      p.stdin.end(entrada);
      let salida = '';
      let error = '';
      p.stdout.on('data', (d) => (salida += d));
      p.stderr.on('data', (d) => (error += d));
      p.on('error', fallo);
      // 'close' fires once the output streams have ended, so no line is lost; 'exit' may come
      // earlier. A child killed by a signal has a null status, reported here as -1.
      p.on('close', (estado) =>
        listo({ estado: estado ?? -1, lineas: salida.trim().split('\n'), error }),
      );
    });
  }

  const sinSecretos = (lineas: string[]) => {
    for (const l of lineas) {
      assert.doesNotMatch(l, /demo1234/, 'la clave quedó a la vista');
      // Tokens, challenges and stored passwords are long random texts.
      assert.doesNotMatch(l, /[A-Za-z0-9_-]{24,}/, `¿un secreto a la vista? ${l}`);
    }
  };

  test('pasa con el mayorista, el cliente (con --escribir) y la verificación en dos pasos', async () => {
    // Each row gives the account, its extra arguments and the endpoints that must appear as
    // passed. They are the ones that account alone is meant to reach, because a skipped endpoint
    // would otherwise go unnoticed: "omitido" is accepted too.
    const casos: [string, string[], string[]][] = [
      ['70000002', [], ['GET billetera', 'GET mayorista', 'GET informes?periodo=trimestre']],
      ['70000001', ['--escribir'], ['POST perfil/avisos', 'POST avisos/leidos']],
      ['70000003', ['--codigo', codigoTotp(SEMILLA_TOTP)], ['POST entrar/verificar']],
    ];
    for (const [telefono, mas, vistas] of casos) {
      const r = await correr('--telefono', telefono, ...mas);
      assert.equal(r.estado, 0, `${telefono}\n${r.lineas.join('\n')}\n${r.error}`);
      assert.equal(r.lineas.at(-1), 'La tienda cumple el contrato.');
      for (const l of r.lineas.slice(0, -1)) assert.match(l, /^(ok|omitido) /);
      // Results are padded to seven characters and followed by a space, so "ok" is followed by six
      // spaces.
      for (const v of vistas) assert.ok(r.lineas.includes(`ok      ${v}`), `${telefono}: ${v}`);
      assert.ok(r.lineas.includes('ok      POST salir'));
      sinSecretos(r.lineas);
    }
  });

  test('sin clave en el entorno ni en la entrada, no empieza', async () => {
    const r = await lanzar(['--telefono', '70000001']);
    assert.equal(r.estado, 2);
    assert.match(r.error, /^Falta la clave\./);
    // An empty log shows that not even `GET config`, which precedes the sign-in, was sent. It
    // relies on the reset before this test, since the earlier runs used the same store.
    const peticiones = (await (await fetch(`${t.servidor.url}/__demo/peticiones`)).json()) as {
      peticiones: unknown[];
    };
    assert.deepEqual(peticiones.peticiones, []);
  });

  test('sin --escribir no cambia nada en la tienda (la clave, de una tubería)', async () => {
    const r = await lanzar(['--telefono', '70000001'], undefined, 'demo1234\n');
    assert.equal(r.estado, 0, `${r.lineas.join('\n')}\n${r.error}`);
    assert.doesNotMatch(r.error, /demo1234/);
    const peticiones = (await (await fetch(`${t.servidor.url}/__demo/peticiones`)).json()) as {
      peticiones: { metodo: string; ruta: string }[];
    };
    // Only reads: GETs, the POSTs the contract marks as reading, and the session's own sign-in and out.
    const escrituras = peticiones.peticiones
      .filter((p) => p.metodo === 'POST' && !['entrar', 'salir'].includes(p.ruta))
      .filter((p) => !contrato.buscar('POST', p.ruta)?.soloLee)
      .map((p) => p.ruta);
    assert.deepEqual(escrituras, []);
    // Shows that the filter above had something to judge: the codes request is a POST, it was
    // really sent, and it passes only because the contract marks it as reading.
    assert.ok(peticiones.peticiones.some((p) => p.ruta === 'cuentas/11/codigos'));
  });

  test('falla con una línea clara ante un tipo equivocado, una clave que falta o algo que no es JSON', async () => {
    // Columns are the path, the body to answer with, the status (left out when undefined) and the
    // line expected. Schema problems come first and the reader's own error last, joined into one
    // line. In the second row the schema reports both faults but the reader only one, since it
    // stops at the first it throws on. In the fourth, escape characters sent by the store must
    // come out as visible codes.
    const casos: [string, unknown, number | undefined, RegExp][] = [
      [
        'resumen',
        { cliente: { nombre: 'Ana' }, estadisticas: { total: 'tres' } },
        undefined,
        /^falla {3}GET resumen: estadisticas\.total: debe ser entero, llegó texto "tres"; la app no puede leerla: "total" debe ser un número$/,
      ],
      [
        'resumen',
        { cliente: { nombre: 7 }, estadisticas: 'tres' },
        undefined,
        /^falla {3}GET resumen: cliente\.nombre: debe ser texto, llegó entero 7; estadisticas: debe ser objeto, llegó texto "tres"; la app no puede leerla: "estadisticas" debe ser un objeto$/,
      ],
      [
        'cuentas',
        { cuentas: [{ id: 21 }, { servicio: 'Netflix' }] },
        undefined,
        /^falla {3}GET cuentas: cuentas\[1\]\.id: falta \(es obligatoria\); la app no puede leerla: "id" es obligatorio$/,
      ],
      [
        'renovar',
        { error: 'caida', message: 'Caída\u001b]0;hola\u0007\u009b2J' },
        500,
        /^falla {3}GET renovar: la tienda respondió 500 "Caída\\u001b\]0;hola\\u0007\\u009b2J"$/,
      ],
      [
        'facturacion',
        '<html>caído</html>',
        502,
        /^falla {3}GET facturacion: la tienda respondió 502 \(la respuesta no es JSON en UTF-8\)$/,
      ],
    ];
    for (const [ruta, cuerpo, estado, linea] of casos) {
      // `beforeEach` runs once for the whole test, not per row. Without this reset an answer
      // rigged for one row could still be in force in the next and add a second falla.
      await t.control('reiniciar');
      await t.control('fallar', { ruta, cuerpo, ...(estado ? { estado } : {}) });
      const r = await correr('--telefono', '70000002');
      assert.equal(r.estado, 1, ruta);
      assert.ok(
        r.lineas.some((l) => linea.test(l)),
        `${ruta}: no está la línea esperada en\n${r.lineas.join('\n')}`,
      );
      // Exactly one falla means the damage stays with the rigged endpoint: the walk goes on, and
      // steps that depended on the missing data are skipped instead of failing.
      assert.equal(r.lineas.at(-1), 'La tienda no cumple el contrato: 1 falla.');
      for (const l of r.lineas) assert.doesNotMatch(l, /[\u0000-\u001f\u007f-\u009f]/);
      assert.equal(r.lineas.filter((l) => l.startsWith('falla')).length, 1);
    }
  });

  test('lo que la app lee aunque no sea la forma recomendada es un aviso: sale 0, y 1 con --estricto', async () => {
    const preparar = async () => {
      await t.control('reiniciar');
      await t.control('fallar', {
        ruta: 'perfil',
        cuerpo: { correo: '', avisos: [{ grupo: 'cuentas', etiqueta: 'Cuentas', activo: 'true' }] },
      });
      await t.control('fallar', {
        ruta: 'actividad',
        cuerpo: { historial: [{ titulo: 'Compra', fecha: 'ayer' }] },
      });
    };
    await preparar();
    const r = await correr('--telefono', '70000002');
    assert.equal(r.estado, 0, r.lineas.join('\n'));
    // Dropping the passed and skipped lines leaves the avisos in the order the command visits the
    // endpoints, `actividad` before `perfil`, followed by the verdict.
    assert.deepEqual(
      r.lineas.filter((l) => !/^(ok|omitido) /.test(l)),
      [
        'aviso   GET actividad: historial[0].fecha: debe ser una fecha y hora ISO 8601, llegó "ayer" (la app la muestra sin la fecha cuando no la lee)',
        'aviso   GET perfil: avisos[0].activo: debe ser true o false, llegó texto "true" (la app toma cualquier valor que no sea true ("true", 1) como no)',
        'La tienda cumple el contrato, con 2 avisos.',
      ],
    );
    // Prepared again so that both runs face the same answers. `--estricto` has no effect on how
    // findings are classified, so the count is still 2 and only the verdict and the exit status
    // differ.
    await preparar();
    const e = await correr('--telefono', '70000002', '--estricto');
    assert.equal(e.estado, 1);
    assert.equal(
      e.lineas.at(-1),
      'La tienda no cumple la forma recomendada del contrato (--estricto): 2 avisos.',
    );
  });
});
