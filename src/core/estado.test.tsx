/*
 * Exercises the app state against a fake store, from its first load to the end of a session, and
 * then through the hook that screens read it with. The tests replace `get` on the shared `Api.i`
 * by a table of answers or by promises they settle by hand, run a load, and look at the fields,
 * the notifications and the order of the requests. Each state made here gets a query client of its
 * own, so cached data does not pass between tests. The spies and the early requests are shared by
 * the whole module, so tests restore the first and use up the second. Many steps wait one
 * `setTimeout(0)`, which lets pending promise callbacks run before the next check.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { ErrorFormato, type Json } from '../modelos/json';
import { Moneda, Tienda } from '../modelos/tienda';
import { Api, ErrorApi } from './api';
import { EstadoApp, useEstadoApp } from './estado';
import { Sesion } from './sesion';
import { adelantarPeticion } from './tempranas';

/**
 * One shared instance on purpose: the tests compare with `toBe`, so the very object the store call
 * rejected with must come out of `error`, neither copied nor wrapped.
 */
const SIN_RED = new ErrorApi(
  'sin_conexion',
  'No hay conexión a internet. Revisa tu red e inténtalo de nuevo.',
);
/**
 * The rate is units of this currency per unit of the base, so 1 is shown as $4.100 and 10.25 as
 * 10.25 × 4100 = $42.025.
 */
const COP = new Moneda('COP', 'Peso colombiano', '$', 4100);
const tienda = Tienda.desde({
  moneda: {
    base: 'USD',
    opciones: [{ codigo: 'COP', nombre: 'Peso colombiano', simbolo: '$', tasa: 4100 }],
  },
});

/**
 * The names differ between the answer and the state: `estadisticas.total` is read back as
 * `resumen.total`, and `avisos_no_leidos` as `avisosNoLeidos`.
 */
const RESUMEN = { cliente: { nombre: 'Ana' }, estadisticas: { total: 2 }, avisos_no_leidos: 3 };
/**
 * The second account has nothing but an id, which is enough for it to be read; an account without
 * an id breaks the whole answer, as a later test shows.
 */
const CUENTAS = { cuentas: [{ id: 1, servicio: 'Netflix' }, { id: 2 }] };
const COMPRAS = { compras: [{ id: 10, referencia: 'R-10' }] };

type Respuesta = Json | Error | (() => Promise<Json>);
/** Answers GET requests from a table: an object resolves, an Error rejects, a function decides. */
function tiendaCon(respuestas: Record<string, Respuesta>) {
  // Spying on a method that is already spied on gives back the same spy with a new implementation,
  // and its recorded calls stay. A test that calls this twice has to clear or restore the spy
  // before it counts requests.
  return jest.spyOn(Api.i, 'get').mockImplementation(async (ruta: string) => {
    const r = respuestas[ruta];
    // Only a path absent from the table ends here; an entry of null is a valid answer and is
    // returned. Since the function is async, this throw and the next one reach the caller as
    // rejected promises.
    if (r === undefined) throw new Error(`ruta inesperada ${ruta}`);
    if (r instanceof Error) throw r;
    if (typeof r === 'function') return r();
    return r;
  });
}

/**
 * A promise settled from outside, so a test decides when and in which order answers arrive.
 */
function diferido<T>() {
  let resolver!: (v: T) => void;
  let rechazar!: (e: unknown) => void;
  // The executor runs inside the constructor call, so both functions are assigned before the
  // return; that is what makes the `!` on their declarations hold.
  const promesa = new Promise<T>((res, rej) => {
    resolver = res;
    rechazar = rej;
  });
  return { promesa, resolver, rechazar };
}

/**
 * Paths in the order they were requested, so one `toEqual` checks both which requests were made
 * and their sequence.
 */
const rutas = (espia: jest.SpyInstance) => espia.mock.calls.map((c) => c[0]);

/** An EstadoApp already loaded once with RESUMEN, CUENTAS and COMPRAS. */
async function cargado(): Promise<EstadoApp> {
  const e = new EstadoApp(tienda, COP);
  const espia = tiendaCon({ resumen: RESUMEN, cuentas: CUENTAS, compras: COMPRAS });
  await e.cargar();
  // Taking the spy away keeps these three requests out of the counts of the test that follows,
  // which installs a spy with an empty history. The loaded data stays in the state's cache.
  espia.mockRestore();
  return e;
}

// `Api.i` and `Sesion.i` are single objects shared by the tests, so a spy left on them would
// answer for the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('EstadoApp', () => {
  test('starts empty with the store and currency it was given', () => {
    const e = new EstadoApp(tienda, COP);
    expect(e.tienda).toBe(tienda);
    expect(e.moneda).toBe(COP);
    expect([e.resumen, e.cuentas, e.error]).toEqual([undefined, undefined, undefined]);
    expect(e.compras).toEqual([]);
    expect(e.avisosNoLeidos).toBe(0);
  });

  test('cargar loads summary, unread count, accounts and purchases, in order', async () => {
    const espia = tiendaCon({ resumen: RESUMEN, cuentas: CUENTAS, compras: COMPRAS });
    const e = new EstadoApp(tienda, undefined);
    await e.cargar();
    expect(e.resumen?.cliente.nombre).toBe('Ana');
    expect(e.resumen?.total).toBe(2);
    expect(e.avisosNoLeidos).toBe(3);
    expect(e.cuentas?.map((c) => c.id)).toEqual([1, 2]);
    expect(e.compras.map((c) => c.referencia)).toEqual(['R-10']);
    expect(e.error).toBeUndefined();
    // The summary and the accounts are requested in the same step, in this order; the purchases go
    // out only after both have been read.
    expect(rutas(espia)).toEqual(['resumen', 'cuentas', 'compras']);
  });

  test('the two GETs start together and nothing is applied until both have answered', async () => {
    const resumen = diferido<Json>();
    const cuentas = diferido<Json>();
    const espia = tiendaCon({
      resumen: () => resumen.promesa,
      cuentas: () => cuentas.promesa,
      compras: COMPRAS,
    });
    const e = new EstadoApp(tienda, undefined);
    const carga = e.cargar();
    // Checked with no await after `cargar()`: with the query layer at hand, both requests leave
    // within the call itself.
    expect(rutas(espia)).toEqual(['resumen', 'cuentas']);
    cuentas.resolver(CUENTAS);
    // Gives the accounts answer every chance to land. It must still be held back, because the load
    // waits for the two requests to settle before it hands either value to the cache.
    await new Promise((r) => setTimeout(r, 0));
    expect(e.cuentas).toBeUndefined();
    resumen.resolver(RESUMEN);
    await carga;
    expect(e.cuentas).toHaveLength(2);
    expect(e.resumen).toBeDefined();
  });

  describe('a load started ahead of the shell', () => {
    test('the shell takes it: one request of each, its failure reaches the shell', async () => {
      const espia = tiendaCon({ resumen: RESUMEN, cuentas: SIN_RED, compras: COMPRAS });
      const e = new EstadoApp(tienda, undefined);
      e.adelantar();
      // The second call finds a load already waiting for the shell and returns without making
      // requests.
      e.adelantar();
      await e.cargarPrimera();
      // The purchases are requested although the accounts failed: this load made its own requests,
      // and only a failed load built on the start's early requests stops before them.
      expect(rutas(espia)).toEqual(['resumen', 'cuentas', 'compras']);
      expect(e.error).toBe(SIN_RED);
      // Taken once: the next first load is a new one.
      await e.cargarPrimera();
      // Three requests from the load started ahead plus three from the new one.
      expect(rutas(espia)).toHaveLength(6);
    });

    // The start's own requests (src/adelanto.ts) put their answers in the cache before the shell
    // loads: the first load takes them as they came, and a failure is shown, not asked again.
    test.each([
      ['both answered', { resumen: RESUMEN, cuentas: CUENTAS }, undefined, ['compras']],
      ['the summary failed', { resumen: SIN_RED, cuentas: CUENTAS }, SIN_RED, []],
      ['the accounts failed', { resumen: RESUMEN, cuentas: SIN_RED }, SIN_RED, []],
    ])('the early requests of the start: %s', async (_caso, tempranas, error, despues) => {
      const e = new EstadoApp(tienda, undefined);
      tiendaCon({ ...tempranas, compras: COMPRAS });
      adelantarPeticion('resumen');
      adelantarPeticion('cuentas');
      // Lets both early requests finish, well or badly, before any load exists to take them.
      await new Promise((r) => setTimeout(r, 0));
      // The same spy, from now on with the store answering well.
      const espia = tiendaCon({ resumen: RESUMEN, cuentas: CUENTAS, compras: COMPRAS });
      // Forgets the two early requests but keeps the new table, so the lists below count only what
      // the loads ask for.
      espia.mockClear();
      e.adelantar();
      await e.cargarPrimera();
      // With both early answers good, only the purchases are left to request. With either one
      // failed, the load ends there and requests nothing, even though the store would now answer
      // well.
      expect(rutas(espia)).toEqual(despues);
      expect(e.error).toBe(error);
      // All or nothing: no half of a failed first load is shown.
      expect(e.resumen === undefined).toBe(error !== undefined);
      // Read both ways: with an error both fields are undefined, without one both are filled. In
      // the third case the summary did arrive well and is still held back.
      expect(e.cuentas === undefined).toBe(error !== undefined);
      // Taken once: the next load asks the store.
      await e.cargar();
      expect(e.error).toBeUndefined();
      expect(rutas(espia)).toEqual([...despues, 'resumen', 'cuentas', 'compras']);
    });

    test('an early answer that demands a new password reaches the root when the load takes it', async () => {
      const e = new EstadoApp(tienda, undefined);
      const CLAVE = new ErrorApi('cambiar_clave', 'Crea una clave nueva para seguir.');
      tiendaCon({ resumen: CLAVE, cuentas: CUENTAS, compras: COMPRAS });
      adelantarPeticion('resumen');
      adelantarPeticion('cuentas');
      await new Promise((r) => setTimeout(r, 0));
      // The root starts listening only now.
      const pedir = jest.fn();
      // The early request had already failed while no handler was set, so this call can only come
      // from the load, which repeats the demand when it takes an early answer with the code
      // `cambiar_clave`.
      Api.i.alCambiarClave = pedir;
      try {
        e.adelantar();
        await e.cargarPrimera();
      } finally {
        // This is a plain property of the shared `Api.i`, not a spy, so `restoreAllMocks` would
        // leave it set for later tests.
        Api.i.alCambiarClave = undefined;
      }
      expect(pedir).toHaveBeenCalledTimes(1);
    });

    test('a load that breaks on a malformed answer still rejects for the shell', async () => {
      tiendaCon({ resumen: RESUMEN, cuentas: { cuentas: 'x' }, compras: COMPRAS });
      const e = new EstadoApp(tienda, undefined);
      e.adelantar();
      // The load breaks here, before anyone awaits it. `adelantar` attaches an empty catch, so
      // this is no unhandled rejection, yet it keeps the original promise, which still rejects for
      // whoever takes it.
      await new Promise((r) => setTimeout(r, 0));
      await expect(e.cargarPrimera()).rejects.toBeInstanceOf(ErrorFormato);
    });

    test('after limpiar (the session ended) the shell of the next session loads anew', async () => {
      const espia = tiendaCon({ resumen: RESUMEN, cuentas: CUENTAS, compras: COMPRAS });
      const e = new EstadoApp(tienda, undefined);
      e.adelantar();
      e.limpiar();
      await e.cargarPrimera();
      // The early load of the ended session stops at its answers: no purchases of its own.
      expect(rutas(espia)).toEqual(['resumen', 'cuentas', 'resumen', 'cuentas', 'compras']);
    });
  });

  describe('a load that the end of the session overtook', () => {
    const OTRA = { cliente: { nombre: 'Beto' }, avisos_no_leidos: 1 };
    const SUS_CUENTAS = { cuentas: [{ id: 7, servicio: 'Disney+', usuario: 'beto@x.com' }] };

    /** A store whose answers wait: each request gets the next pending answer of its path. */
    function tiendaPausada() {
      // Pending answers by path, in request order. The index given to `responder` is therefore the
      // number of the request: 0 is the first load's summary, 1 the second load's.
      const pendientes: Record<string, ReturnType<typeof diferido<Json>>[]> = {};
      const espia = jest.spyOn(Api.i, 'get').mockImplementation((ruta: string) => {
        const d = diferido<Json>();
        (pendientes[ruta] ??= []).push(d);
        return d.promesa;
      });
      const responder = async (ruta: string, indice: number, respuesta: Json | Error) => {
        // The request must already have been made, or there is nothing at this index and the test
        // fails here. Purchases can thus be answered only after the summary and the accounts of
        // their load.
        const d = pendientes[ruta][indice];
        if (respuesta instanceof Error) d.rechazar(respuesta);
        else d.resolver(respuesta);
        // Waits until the effects of this answer have run, including any request it sets off, so
        // the next step starts from a settled state.
        await new Promise((r) => setTimeout(r, 0));
      };
      return { espia, responder };
    }

    // The client's data as one plain object, so a single comparison with `NADA` catches a leftover
    // in any field.
    const vacio = (e: EstadoApp) => ({
      resumen: e.resumen,
      cuentas: e.cuentas,
      compras: e.compras,
      avisos: e.avisosNoLeidos,
      error: e.error,
    });
    const NADA = {
      resumen: undefined,
      cuentas: undefined,
      compras: [],
      avisos: 0,
      error: undefined,
    };

    test.each([
      ['answers', RESUMEN, CUENTAS],
      ['a failure', SIN_RED, SIN_RED],
      ['a malformed answer', RESUMEN, { cuentas: 'x' }],
    ])(
      'cargar answered with %s after limpiar applies nothing and asks for no purchases',
      async (_c, r, c) => {
        const { espia, responder } = tiendaPausada();
        const e = new EstadoApp(tienda, COP);
        const carga = e.cargar();
        e.limpiar();
        const avisos = jest.fn();
        // Subscribed after `limpiar`, which notifies by itself; from here on, any notification
        // would come from the overtaken load.
        e.subscribe(avisos);
        await responder('resumen', 0, r);
        await responder('cuentas', 0, c);
        // Even the failure and the malformed answer end quietly: the load sees that its queries
        // were cancelled and returns before it looks at any other reason.
        await expect(carga).resolves.toBeUndefined();
        expect(vacio(e)).toEqual(NADA);
        expect(avisos).not.toHaveBeenCalled();
        expect(rutas(espia)).toEqual(['resumen', 'cuentas']);
      },
    );

    test("the last client's late answers never replace the next client's data", async () => {
      const { responder } = tiendaPausada();
      const e = new EstadoApp(tienda, COP);
      const vieja = e.cargar();
      e.limpiar();
      // The next client signs in and their load answers first.
      const nueva = e.cargar();
      // Index 1 belongs to the new session, since the old load's requests hold index 0. The
      // purchases below use index 0 because the old load never got as far as asking for them.
      await responder('resumen', 1, OTRA);
      await responder('cuentas', 1, SUS_CUENTAS);
      await responder('compras', 0, { compras: [{ id: 20, referencia: 'B-20' }] });
      await nueva;
      // The old answers come last, the order in which a plain "last answer wins" would put the
      // former client's data on the screen.
      await responder('resumen', 0, RESUMEN);
      await responder('cuentas', 0, CUENTAS);
      await vieja;
      expect(e.resumen?.cliente.nombre).toBe('Beto');
      expect(e.avisosNoLeidos).toBe(1);
      expect(e.cuentas?.map((x) => x.usuario)).toEqual(['beto@x.com']);
      expect(e.compras.map((x) => x.referencia)).toEqual(['B-20']);
    });

    test("the next client's failed load leaves nothing of the last one", async () => {
      const { responder } = tiendaPausada();
      const e = new EstadoApp(tienda, COP);
      const vieja = e.cargar();
      e.limpiar();
      const nueva = e.cargar();
      await responder('resumen', 1, SIN_RED);
      await responder('cuentas', 1, SIN_RED);
      // The new load's purchases are requested in spite of the two failures, so they need an
      // answer too, or `nueva` would never finish.
      await responder('compras', 0, SIN_RED);
      await nueva;
      await responder('resumen', 0, RESUMEN);
      await responder('cuentas', 0, CUENTAS);
      await vieja;
      expect(vacio(e)).toEqual({ ...NADA, error: SIN_RED });
    });

    test.each([
      ['answers', COMPRAS],
      ['a failure', SIN_RED],
      ['a malformed answer', { compras: 'x' }],
    ])('cargarCompras answered with %s after limpiar applies nothing', async (_c, respuesta) => {
      const { responder } = tiendaPausada();
      const e = new EstadoApp(tienda, COP);
      const carga = e.cargarCompras();
      e.limpiar();
      const avisos = jest.fn();
      e.subscribe(avisos);
      await responder('compras', 0, respuesta);
      await expect(carga).resolves.toBeUndefined();
      expect(e.compras).toEqual([]);
      expect(avisos).not.toHaveBeenCalled();
    });

    test('the purchases of a load still running when the session ends are dropped', async () => {
      const { responder } = tiendaPausada();
      const e = new EstadoApp(tienda, COP);
      const vieja = e.cargar();
      await responder('resumen', 0, RESUMEN);
      // With both answers in, the load goes on to its purchases, and that request is the one still
      // waiting when the session ends.
      await responder('cuentas', 0, CUENTAS);
      // The last client's summary is in; the session ends while their purchases are on the way.
      e.limpiar();
      expect(vacio(e)).toEqual(NADA);
      await responder('compras', 0, COMPRAS);
      await vieja;
      expect(e.compras).toEqual([]);
    });

    test('the early load answered after limpiar applies nothing; the next shell loads anew', async () => {
      const { espia, responder } = tiendaPausada();
      const e = new EstadoApp(tienda, COP);
      e.adelantar();
      e.limpiar();
      await responder('resumen', 0, RESUMEN);
      await responder('cuentas', 0, CUENTAS);
      expect(vacio(e)).toEqual(NADA);
      const primera = e.cargarPrimera();
      // Read right after the call: the ended session's load was not handed over, so two new
      // requests went out, and its answers led to no request for purchases.
      expect(rutas(espia)).toEqual(['resumen', 'cuentas', 'resumen', 'cuentas']);
      await responder('resumen', 1, OTRA);
      await responder('cuentas', 1, SUS_CUENTAS);
      await responder('compras', 0, { compras: [] });
      await primera;
      expect(e.resumen?.cliente.nombre).toBe('Beto');
    });
  });

  test('the first cargar offline records the error and leaves everything empty', async () => {
    tiendaCon({ resumen: SIN_RED, cuentas: SIN_RED, compras: SIN_RED });
    const e = new EstadoApp(tienda, undefined);
    // A store or network failure does not reject; it is kept in `error`, and the promise resolves
    // as after a good load.
    await expect(e.cargar()).resolves.toBeUndefined();
    expect(e.error).toBe(SIN_RED);
    expect(e.resumen).toBeUndefined();
    expect(e.cuentas).toBeUndefined();
    expect(e.compras).toEqual([]);
    expect(e.avisosNoLeidos).toBe(0);
  });

  test('a later cargar offline keeps the last good summary and accounts', async () => {
    const e = await cargado();
    const [resumen, cuentas] = [e.resumen, e.cuentas];
    tiendaCon({ resumen: SIN_RED, cuentas: SIN_RED, compras: SIN_RED });
    await e.cargar();
    expect(e.error).toBe(SIN_RED);
    // `toBe` asks for the same object as before, so the cached value was left alone and not
    // replaced by an equal one.
    expect(e.resumen).toBe(resumen);
    expect(e.cuentas).toBe(cuentas);
    expect(e.avisosNoLeidos).toBe(3);
    // Purchases that could not be loaded are simply none.
    expect(e.compras).toEqual([]);
  });

  // Different from `SIN_RED`, so the cases where both requests fail can tell whose error was kept.
  const otroError = new ErrorApi('tiempo', 'La tienda tardó demasiado en responder.');
  test.each<[string, Record<string, Respuesta>, ErrorApi]>([
    ['resumen fails', { resumen: SIN_RED, cuentas: { cuentas: [{ id: 99 }] } }, SIN_RED],
    [
      'cuentas fails',
      { resumen: { cliente: { nombre: 'Otra' }, avisos_no_leidos: 9 }, cuentas: SIN_RED },
      SIN_RED,
    ],
    ['both fail: resumen wins', { resumen: otroError, cuentas: SIN_RED }, otroError],
    [
      'both fail, resumen later: resumen still wins',
      {
        // Rejects 20 ms after the accounts have failed. The summary's error still wins, because
        // the load waits for both and then looks at the summary first.
        resumen: () => new Promise((_, rej) => setTimeout(() => rej(otroError), 20)),
        cuentas: SIN_RED,
      },
      otroError,
    ],
  ])('when %s, neither answer is applied', async (_caso, respuestas, error) => {
    const e = await cargado();
    const [resumen, cuentas] = [e.resumen, e.cuentas];
    tiendaCon({ ...respuestas, compras: COMPRAS });
    await e.cargar();
    expect(e.error).toBe(error);
    expect(e.resumen).toBe(resumen);
    expect(e.cuentas).toBe(cuentas);
    // Still the count of the first load: the 9 that came with a good summary is dropped along with
    // the failed accounts.
    expect(e.avisosNoLeidos).toBe(3);
  });

  test('a request that throws before returning a promise counts as a failure too', async () => {
    // Not async, unlike `tiendaCon`, so the error is thrown by the call itself and not delivered
    // as a rejected promise.
    jest.spyOn(Api.i, 'get').mockImplementation((ruta: string) => {
      if (ruta === 'cuentas') throw SIN_RED;
      return Promise.resolve(ruta === 'resumen' ? RESUMEN : COMPRAS);
    });
    const e = new EstadoApp(tienda, undefined);
    await e.cargar();
    expect(e.error).toBe(SIN_RED);
    expect(e.resumen).toBeUndefined();
  });

  // An empty list means the client has no accounts, while undefined means they are not loaded yet,
  // so a null or absent list must come out as the former.
  test.each<[string, Json, Json]>([
    ['{"cuentas": null}', RESUMEN, { cuentas: null }],
    ['an answer without "cuentas"', RESUMEN, {}],
  ])('%s gives an empty account list, not none', async (_caso, resumen, cuentas) => {
    tiendaCon({ resumen, cuentas, compras: { compras: null } });
    const e = new EstadoApp(tienda, undefined);
    await e.cargar();
    expect(e.cuentas).toEqual([]);
    expect(e.compras).toEqual([]);
  });

  // A count with decimals loses them, 4.7 giving 4, and null counts as 0; the text "7", in a later
  // test, is refused instead of converted.
  test.each([
    [4.7, 4],
    [null, 0],
  ])('avisos_no_leidos %p gives %p', async (avisos, esperado) => {
    tiendaCon({
      resumen: { cliente: {}, avisos_no_leidos: avisos },
      cuentas: CUENTAS,
      compras: COMPRAS,
    });
    const e = new EstadoApp(tienda, undefined);
    await e.cargar();
    expect(e.avisosNoLeidos).toBe(esperado);
  });

  // The unread count of 7 is well formed in the first three cases, so finding 3 afterwards proves
  // that nothing was taken from an answer that is only partly readable.
  test.each<[string, Json, Json]>([
    ['a summary without cliente', { estadisticas: {}, avisos_no_leidos: 7 }, CUENTAS],
    [
      'an account without id',
      { cliente: {}, avisos_no_leidos: 7 },
      { cuentas: [{ id: 5 }, { servicio: 'x' }] },
    ],
    ['"cuentas" that is not a list', { cliente: {}, avisos_no_leidos: 7 }, { cuentas: 'x' }],
    ['an unread count as text', { cliente: {}, avisos_no_leidos: '7' }, CUENTAS],
  ])(
    '%s rejects, changes nothing, notifies and skips purchases',
    async (_caso, resumen, cuentas) => {
      const e = await cargado();
      // An earlier failure, to see that the next cargar clears it.
      tiendaCon({ resumen: SIN_RED, cuentas: SIN_RED, compras: SIN_RED });
      // This failed load also empties the purchases, which is why the list is expected to be empty
      // at the end and not to hold the one from `cargado`.
      await e.cargar();
      jest.restoreAllMocks();
      const [antes, cuentasAntes] = [e.resumen, e.cuentas];
      const espia = tiendaCon({ resumen, cuentas, compras: COMPRAS });
      const errores: unknown[] = [];
      e.subscribe(() => errores.push(e.error));
      await expect(e.cargar()).rejects.toBeInstanceOf(ErrorFormato);
      // The home and accounts tabs show it with "Reintentar" instead of an endless spinner.
      const formato = {
        error: 'respuesta',
        message: 'No pudimos leer la respuesta de la tienda. Inténtalo de nuevo en un momento.',
      };
      // Compared by content: the caller gets the `ErrorFormato`, while `error` shows the same
      // failure as the app's own record, with a code and a message.
      expect(e.error).toMatchObject(formato);
      // The first notification comes while the new load is under way, when `error` already reads
      // as undefined; the format failure appears only in a later one.
      expect(errores[0]).toBeUndefined();
      expect(errores.at(-1)).toMatchObject(formato);
      expect(rutas(espia)).not.toContain('compras');
      expect(e.resumen).toBe(antes);
      expect(e.cuentas).toBe(cuentasAntes);
      expect(e.avisosNoLeidos).toBe(3);
      expect(e.compras).toEqual([]);
    },
  );

  test('two overlapping loads share one request of each, and both end with its answers', async () => {
    const primera = diferido<Json>();
    const espia = tiendaCon({ resumen: () => primera.promesa, cuentas: CUENTAS, compras: COMPRAS });
    const e = new EstadoApp(tienda, undefined);
    const una = e.cargar();
    const otra = e.cargar();
    primera.resolver({ cliente: { nombre: 'Primera' }, avisos_no_leidos: 1 });
    await Promise.all([una, otra]);
    // The second load finds a fetch of the same key still running and joins it, so its own query
    // function is not used.
    expect(rutas(espia).filter((r) => r === 'resumen')).toHaveLength(1);
    expect(e.resumen?.cliente.nombre).toBe('Primera');
    expect(e.avisosNoLeidos).toBe(1);
    expect(e.error).toBeUndefined();
  });

  test('cargar clears the error and notifies before it asks the store', async () => {
    const e = new EstadoApp(tienda, undefined);
    tiendaCon({ resumen: SIN_RED, cuentas: SIN_RED, compras: SIN_RED });
    await e.cargar();
    jest.restoreAllMocks();
    const espia = tiendaCon({ resumen: RESUMEN, cuentas: CUENTAS, compras: COMPRAS });
    const vistos: [unknown, number][] = [];
    // Pairs the error with the number of requests made so far, at the moment each notification
    // arrives.
    e.subscribe(() => vistos.push([e.error, espia.mock.calls.length]));
    await e.cargar();
    // The error is gone from the first change the listeners hear of; the load ends with none.
    expect(vistos[0][0]).toBeUndefined();
    expect(vistos.at(-1)).toEqual([undefined, 3]);
  });

  describe('cargarCompras', () => {
    test('a store failure gives no purchases and records no error', async () => {
      const e = await cargado();
      // Only the purchases are in the table, so a request for any other path would fail.
      tiendaCon({ compras: SIN_RED });
      const avisos = jest.fn();
      e.subscribe(avisos);
      await expect(e.cargarCompras()).resolves.toBeUndefined();
      expect(e.compras).toEqual([]);
      expect(e.error).toBeUndefined();
      expect(avisos).toHaveBeenCalled();
    });

    test('a malformed answer notifies, rejects and keeps the purchases', async () => {
      const e = await cargado();
      const antes = e.compras;
      tiendaCon({ compras: { compras: [{ referencia: 'sin id' }] } });
      const avisos = jest.fn();
      e.subscribe(avisos);
      await expect(e.cargarCompras()).rejects.toBeInstanceOf(ErrorFormato);
      // The purchases are untouched, but their query went through a fetch and a failure, and such
      // changes in the cache are passed on to listeners.
      expect(avisos).toHaveBeenCalled();
      expect(e.compras).toBe(antes);
    });

    test('purchases keep the answer order', async () => {
      tiendaCon({ compras: { compras: [{ id: 3 }, { id: 1 }, { id: 2 }] } });
      const e = new EstadoApp(tienda, undefined);
      await e.cargarCompras();
      // Ids out of sequence on purpose: any sorting by id would show here.
      expect(e.compras.map((c) => c.id)).toEqual([3, 1, 2]);
    });
  });

  test('limpiar drops the client data, keeps store and currency, and notifies', async () => {
    const e = await cargado();
    const avisos = jest.fn();
    e.subscribe(avisos);
    e.limpiar();
    expect([e.resumen, e.cuentas, e.error]).toEqual([undefined, undefined, undefined]);
    expect(e.compras).toEqual([]);
    expect(e.avisosNoLeidos).toBe(0);
    expect(e.tienda).toBe(tienda);
    expect(e.moneda).toBe(COP);
    // The formatter is built at each read from the store and the chosen currency, both of which
    // outlive the session: 1 × 4100 gives $4.100.
    expect(e.dinero.formato(1)).toBe('$4.100');
    expect(avisos).toHaveBeenCalled();
  });

  test('limpiar also drops a recorded error', async () => {
    tiendaCon({ resumen: SIN_RED, cuentas: SIN_RED, compras: SIN_RED });
    const e = new EstadoApp(tienda, undefined);
    await e.cargar();
    e.limpiar();
    // The error is not a field of its own but is read from the state of the cached queries, so it
    // goes when the cache is emptied.
    expect(e.error).toBeUndefined();
  });

  test('marcarAvisosLeidos sets the count to 0 and notifies', async () => {
    const e = await cargado();
    // What the listener saw, checked afterwards: notificar catches a listener's failure.
    const vistos: number[] = [];
    e.subscribe(() => vistos.push(e.avisosNoLeidos));
    expect(e.avisosNoLeidos).toBe(3);
    e.marcarAvisosLeidos();
    // Looks at the last value because one call can notify more than once: writing the count
    // changes the cache, and the method then notifies by itself.
    expect(vistos.at(-1)).toBe(0);
  });

  describe('elegirMoneda', () => {
    test('sets the currency, stores its code and notifies only once it is stored', async () => {
      const guardado = diferido<void>();
      const guardar = jest.spyOn(Sesion.i, 'guardarMoneda').mockReturnValue(guardado.promesa);
      const e = new EstadoApp(tienda, undefined);
      const avisos = jest.fn();
      e.subscribe(avisos);
      // With no currency chosen, amounts appear in the store's base currency, with a comma before
      // the decimals.
      expect(e.dinero.formato(10.25)).toBe('US$10,25');
      const eleccion = e.elegirMoneda(COP);
      // The new currency is in place before the storing has finished; only the notification waits
      // for it.
      expect(e.moneda).toBe(COP);
      expect(guardar).toHaveBeenCalledWith('COP');
      await Promise.resolve();
      expect(avisos).not.toHaveBeenCalled();
      guardado.resolver();
      await eleccion;
      // Exactly one: the currency is not in the query cache, so the only notification is the one
      // sent once storing has ended.
      expect(avisos).toHaveBeenCalledTimes(1);
      expect(e.dinero.formato(10.25)).toBe('$42.025');
    });

    test('choosing the shown currency again stores it again', async () => {
      const guardar = jest.spyOn(Sesion.i, 'guardarMoneda').mockResolvedValue();
      const e = new EstadoApp(tienda, COP);
      await e.elegirMoneda(COP);
      // There is no shortcut for an unchanged currency, so choosing it again writes the code once
      // more.
      expect(guardar).toHaveBeenCalledWith('COP');
    });

    test('when storing fails the screens are still told and the failure reaches the caller', async () => {
      const fallo = new Error('preferencias no disponibles');
      jest.spyOn(Sesion.i, 'guardarMoneda').mockRejectedValue(fallo);
      const e = new EstadoApp(tienda, undefined);
      const avisos = jest.fn();
      e.subscribe(avisos);
      await expect(e.elegirMoneda(COP)).rejects.toBe(fallo);
      expect(e.moneda).toBe(COP);
      // The notification is sent in a `finally`, so it goes out on failure as well, and the
      // rejection then carries on to the caller.
      expect(avisos).toHaveBeenCalledTimes(1);
    });
  });

  describe('listeners', () => {
    test('an unsubscribed listener is not told; the others are', () => {
      const e = new EstadoApp(tienda, undefined);
      const uno = jest.fn();
      const otro = jest.fn();
      const quitar = e.subscribe(uno);
      e.subscribe(otro);
      quitar();
      e.notificar();
      expect(uno).not.toHaveBeenCalled();
      expect(otro).toHaveBeenCalledTimes(1);
    });

    test('every notify changes the version', () => {
      const e = new EstadoApp(tienda, undefined);
      const v0 = e.version;
      e.notificar();
      const v1 = e.version;
      e.marcarAvisosLeidos();
      // Three different values are needed because `useSyncExternalStore` re-renders only when the
      // snapshot, here the version, differs from the last one.
      expect(new Set([v0, v1, e.version]).size).toBe(3);
    });

    test('a listener that throws does not stop the others', () => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      const e = new EstadoApp(tienda, undefined);
      const otro = jest.fn();
      // Subscribed first, and listeners are told in the order they subscribed, so the second is
      // reached only if the failure of this one was caught.
      e.subscribe(() => {
        throw new Error('roto');
      });
      e.subscribe(otro);
      expect(() => e.notificar()).not.toThrow();
      expect(otro).toHaveBeenCalledTimes(1);
    });
  });
});

function Campana() {
  const e = useEstadoApp();
  return <Text>{`avisos ${e.avisosNoLeidos}`}</Text>;
}

describe('useEstadoApp', () => {
  test('re-renders the reader whenever the state notifies', async () => {
    const e = await cargado();
    render(EstadoApp.proveer(e, <Campana />));
    expect(screen.getByText('avisos 3')).toBeTruthy();
    // `act` applies the re-render set off by the notification before the next line reads the
    // screen.
    act(() => e.marcarAvisosLeidos());
    expect(screen.getByText('avisos 0')).toBeTruthy();
  });

  test('stops listening when the reader is gone', async () => {
    const e = new EstadoApp(tienda, undefined);
    const quitados: jest.Mock[] = [];
    // Taken before the spy is installed; calling `e.subscribe` inside the replacement would call
    // the replacement itself without end.
    const original = e.subscribe.bind(e);
    jest.spyOn(e, 'subscribe').mockImplementation((oyente) => {
      // Wraps the real unsubscribe function, so the listener is truly removed and the calls can be
      // counted.
      const quitar = jest.fn(original(oyente));
      quitados.push(quitar);
      return quitar;
    });
    const { unmount } = render(EstadoApp.proveer(e, <Campana />));
    // Without this check the last expectation would hold even if nothing had subscribed, since
    // `every` is true for an empty list.
    expect(quitados.length).toBeGreaterThan(0);
    unmount();
    expect(quitados.every((q) => q.mock.calls.length === 1)).toBe(true);
  });

  test('outside the provider it fails with a clear message', () => {
    // React writes an error thrown while rendering to the console; it is expected here, so it is
    // kept out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Campana />)).toThrow(/ProveedorEstado/);
  });
});
