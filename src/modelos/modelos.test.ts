/*
 * Exercises the `desde` factories that turn parsed JSON into model records, and the reader that
 * keeps keys in their written order. The model suites pair tables of worked examples with a
 * fast-check property: `objetoCon`, `miembro` and `cualquiera` build an input, `recordOFallo` runs
 * the factory on it, and field checks follow only when a record came back. The tables fix exact
 * defaults, conversions and refusals, while the properties fix what holds for any input. Tests
 * share these helpers but no mutable state, so they can run in any order.
 */
import fc from 'fast-check';
import { Compra } from './compra';
import { Cuenta } from './cuenta';
import { clavesEnOrden, ErrorFormato, leerJson, type Json } from './json';
import { Cliente, Mayorista, Resumen } from './resumen';
import { Moneda, Tienda } from './tienda';

/** Any JSON value, and an object whose given keys (each optional) take values from `claves`. */
const valor = fc.jsonValue({ maxDepth: 2 });
/**
 * The empty `requiredKeys` lets fast-check leave out any key, so defaults for missing members are
 * reached as well as the reading of present ones.
 */
const objetoCon = (claves: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Json> =>
  fc.record(claves, { requiredKeys: [] }) as fc.Arbitrary<Json>;
/** Either any JSON value or an object with the given keys: where a member object is read. */
const miembro = (claves: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> =>
  fc.oneof(valor, objetoCon(claves));
/**
 * Numbers are added beside `valor` so that numeric members are often filled. `fc.double()` can
 * also give NaN and the infinities, which JSON text cannot hold; the finite checks below show that
 * these do not end up in a record.
 */
const cualquiera = (...claves: string[]) =>
  Object.fromEntries(claves.map((c) => [c, fc.oneof(valor, fc.integer(), fc.double())]));

/** Runs `desde` and checks that it gives a record of `tipo` or throws ErrorFormato, nothing else. */
function recordOFallo<T>(desde: () => T, tipo: abstract new (...a: never[]) => T): T | undefined {
  // The `expect` is inside the `try` on purpose of the rethrow below: a failed assertion is not an
  // ErrorFormato, so it still reaches the test runner.
  try {
    const r = desde();
    expect(r).toBeInstanceOf(tipo);
    return r;
  } catch (e) {
    // Undefined stands for an accepted refusal. Callers return early on it, and the property then
    // passes for that input.
    if (e instanceof ErrorFormato) return undefined;
    // Anything else, such as a TypeError from reading a member of null, fails the property, and
    // fast-check then looks for a smaller input that still fails.
    throw e;
  }
}

const esTexto = (v: unknown) => typeof v === 'string';
const esTextoONada = (v: unknown) => v === undefined || typeof v === 'string';
/**
 * `Number.isInteger(-0)` is true, so -0 needs its own test. It matters because cutting the
 * fraction off -0.5 with `Math.trunc` gives -0, not 0.
 */
const esEntero = (v: unknown) => Number.isInteger(v) && !Object.is(v, -0);
/**
 * `Number.isFinite` rules out NaN and both infinities; fractions and -0 pass.
 */
const esReal = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

describe('Tienda.desde', () => {
  test('an empty answer gives the default store', () => {
    // Both groups are absent here, so the factory has to go on reading members such as `nombre`
    // and `base` without a group to read them from.
    const t = Tienda.desde({});
    // The arguments are positional, so a change in the constructor's order has to be repeated
    // here. `toEqual` compares field values and treats an undefined field like a missing one.
    expect(t).toEqual(
      new Tienda(
        'Mi tienda',
        undefined,
        false,
        '#B7FF32',
        undefined,
        undefined,
        undefined,
        '',
        'USD',
        [],
      ),
    );
    // Derived, not stored: 'Mi tienda' is cut to its first two characters, 'Mi', and upper-cased.
    expect(t.iniciales).toBe('MI');
  });

  test('null members count as missing', () => {
    // Null is tried at two depths: first in the members of present groups, then in place of the
    // groups themselves.
    const t = Tienda.desde({
      tienda: { nombre: null, logo: null, paleta: null, color: null, url_tienda: null },
      moneda: { base: null, opciones: null },
    });
    expect(t).toEqual(Tienda.desde({}));
    expect(Tienda.desde({ tienda: null, moneda: null })).toEqual(Tienda.desde({}));
  });

  test('a full answer fills every field, texts from any JSON value, options in order', () => {
    // `acento_texto` and `whatsapp` are written as numbers to show that a text field takes the
    // digits of a number instead of refusing it.
    const t = Tienda.desde({
      tienda: {
        nombre: 'Brosel',
        logo: 'https://x/logo.png',
        tema: 'light',
        color: '#112233',
        paleta: { sobre_acento: '#000000', acento_texto: 445566 },
        whatsapp: 5491122334455,
        url_tienda: 'https://brosel.shop',
      },
      moneda: {
        base: 'USD',
        opciones: [
          { codigo: 'COP', nombre: 'Peso', simbolo: '$', tasa: 4100 },
          { codigo: 'USD', nombre: 'Dólar', simbolo: 'US$', tasa: 1 },
        ],
      },
    });
    expect(t.nombre).toBe('Brosel');
    expect(t.logo).toBe('https://x/logo.png');
    expect(t.claro).toBe(true);
    expect(t.color).toBe('#112233');
    expect(t.sobreAcento).toBe('#000000');
    expect(t.acentoTexto).toBe('445566');
    expect(t.whatsapp).toBe('5491122334455');
    expect(t.urlTienda).toBe('https://brosel.shop');
    expect(t.base).toBe('USD');
    // The base currency USD comes second in the answer and stays second: options are neither
    // sorted nor moved to put the base first.
    expect(t.opciones.map((m) => m.codigo)).toEqual(['COP', 'USD']);
    expect(t.opciones[0]).toEqual(new Moneda('COP', 'Peso', '$', 4100));
  });

  // The theme is compared with `===`, so case and blanks count, and any value other than the exact
  // text 'light' gives a dark store instead of an error.
  test.each([
    ['light', true],
    ['LIGHT', false],
    ['Light', false],
    [' light', false],
    ['dark', false],
    [true, false],
    [null, false],
  ])('tema %p gives claro %p', (tema, claro) => {
    expect(Tienda.desde({ tienda: { tema } }).claro).toBe(claro);
  });

  // A missing or null group takes defaults, but a group of the wrong type throws, and a list does
  // not pass for an object. Inside `opciones` null is refused too, and one bad option fails the
  // whole store even after a good one. `tasa` must be a number: '4100' is not converted.
  test.each<[string, Json]>([
    ['tienda is a text', { tienda: 'Brosel' }],
    ['tienda is a list', { tienda: [] }],
    ['paleta is a number', { tienda: { paleta: 3 } }],
    ['moneda is a text', { moneda: 'USD' }],
    ['opciones is an object', { moneda: { opciones: {} } }],
    ['an option is not an object', { moneda: { opciones: [{ codigo: 'COP' }, 1] } }],
    ['an option is null', { moneda: { opciones: [null] } }],
    ['tasa is a text', { moneda: { opciones: [{ tasa: '4100' }] } }],
    ['tasa is a flag', { moneda: { opciones: [{ tasa: true }] } }],
  ])('fails when %s', (_caso, json) => {
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => Tienda.desde(json)).toThrow(ErrorFormato);
  });

  // The name is trimmed before the cut, so '  z  ' gives 'Z', but a blank inside the two
  // characters stays: 'a b' gives 'A '. A name made only of blanks gives 'T', not 'MI', because
  // the default name replaces a missing name, not a blank one.
  test.each([
    ['Mi tienda', 'MI'],
    ['  z  ', 'Z'],
    ['x', 'X'],
    ['', 'T'],
    ['   ', 'T'],
    ['ñandú', 'ÑA'],
    ['a b', 'A '],
    // UTF-16 code units: an emoji is two of them.
    ['😀 Tienda', '😀'],
  ])('iniciales of %p is %p', (nombre, iniciales) => {
    expect(Tienda.desde({ tienda: { nombre } }).iniciales).toBe(iniciales);
  });

  test('a number as the name gives its digits as initials', () => {
    // The number becomes the text '7' first; the cut to two characters then simply finds one.
    expect(Tienda.desde({ tienda: { nombre: 7 } }).iniciales).toBe('7');
  });

  test('any JSON in any member gives a Tienda or ErrorFormato', () => {
    // 'light' is offered by hand because random JSON would hardly ever produce it, and `claro`
    // would then be false in nearly all runs. `paleta` is nested through `miembro`, so it is
    // sometimes a readable object and sometimes an arbitrary value.
    const arb = objetoCon({
      tienda: miembro({
        ...cualquiera('nombre', 'logo', 'color', 'whatsapp', 'url_tienda'),
        tema: fc.oneof(fc.constant('light'), valor),
        paleta: miembro(cualquiera('sobre_acento', 'acento_texto')),
      }),
      moneda: miembro({
        base: valor,
        opciones: fc.oneof(
          valor,
          fc.array(miembro(cualquiera('codigo', 'nombre', 'simbolo', 'tasa')), { maxLength: 3 }),
        ),
      }),
    });
    fc.assert(
      fc.property(arb, (j) => {
        const t = recordOFallo(() => Tienda.desde(j), Tienda);
        if (!t) return;
        // These four have a default text, so undefined is not allowed; the four on the next line
        // have none and may be undefined.
        expect([t.nombre, t.color, t.urlTienda, t.base].every(esTexto)).toBe(true);
        expect([t.logo, t.sobreAcento, t.acentoTexto, t.whatsapp].every(esTextoONada)).toBe(true);
        expect(typeof t.claro).toBe('boolean');
        // Holds for blank names as well, thanks to the 'T' fallback.
        expect(t.iniciales.length).toBeGreaterThan(0);
        for (const m of t.opciones) {
          expect(m).toBeInstanceOf(Moneda);
          // A generated NaN or infinite `tasa` must have been refused or replaced before this
          // point, since amounts are multiplied by it.
          expect(esReal(m.tasa)).toBe(true);
        }
      }),
    );
  });
});

describe('Moneda.desde', () => {
  // Columns follow the constructor: code, name, symbol, rate. A missing rate is 1, and a
  // fractional one such as 0.92 is kept whole, unlike the counts of other models, which lose their
  // fraction.
  test.each<[string, Json, Moneda]>([
    ['empty', {}, new Moneda('USD', '', '$', 1)],
    ['without tasa', { codigo: 'EUR', simbolo: '€' }, new Moneda('EUR', '', '€', 1)],
    ['with tasa 4100', { codigo: 'COP', tasa: 4100 }, new Moneda('COP', '', '$', 4100)],
    ['a fractional tasa', { tasa: 0.92 }, new Moneda('USD', '', '$', 0.92)],
    ['texts from numbers', { codigo: 978, nombre: 1, simbolo: 2 }, new Moneda('978', '1', '2', 1)],
    ['null members', { codigo: null, simbolo: null, tasa: null }, new Moneda('USD', '', '$', 1)],
  ])('%s', (_caso, json, esperada) => {
    expect(Moneda.desde(json)).toEqual(esperada);
  });

  test('a Moneda without tasa converts at 1, one with tasa 4100 multiplies by 4100', () => {
    // The rate is read as a real, so a large one is kept exactly.
    expect(Moneda.desde({ tasa: 4100 }).tasa * 10).toBe(41000);
    // With the default rate an amount comes out unchanged: 10 stays 10.
    expect(Moneda.desde({}).tasa * 10).toBe(10);
  });

  test('any JSON in any member gives a Moneda or ErrorFormato', () => {
    fc.assert(
      fc.property(objetoCon(cualquiera('codigo', 'nombre', 'simbolo', 'tasa')), (j) => {
        const m = recordOFallo(() => Moneda.desde(j), Moneda);
        if (!m) return;
        expect([m.codigo, m.nombre, m.simbolo].every(esTexto)).toBe(true);
        // `tasa` has a default, so undefined is not accepted here, in contrast to `saldo` in
        // Mayorista.
        expect(esReal(m.tasa)).toBe(true);
      }),
    );
  });
});

describe('Cliente', () => {
  // Members default one by one: a client with only a phone and initials still gets the name
  // 'Cliente'. The initials come from the answer and are not worked out from the name.
  test.each<[string, Json, Cliente]>([
    ['empty', {}, new Cliente('Cliente', 'C', '', undefined)],
    [
      'full',
      { nombre: 'Ana Pérez', iniciales: 'AP', telefono: '+54 9 11', avatar: 'https://x/a.png' },
      new Cliente('Ana Pérez', 'AP', '+54 9 11', 'https://x/a.png'),
    ],
    [
      'texts from numbers',
      { telefono: 5491122, iniciales: 7 },
      new Cliente('Cliente', '7', '5491122', undefined),
    ],
    ['null avatar', { avatar: null }, new Cliente('Cliente', 'C', '', undefined)],
  ])('desde: %s', (_caso, json, esperado) => {
    expect(Cliente.desde(json)).toEqual(esperado);
  });

  // Outer blanks go first, then the name is split at runs of whitespace, so tabs and line breaks
  // separate words as spaces do. Without the trim, the first piece of '   Ana   María  López '
  // would be empty.
  test.each([
    ['   Ana   María  López ', 'Ana'],
    ['Ana', 'Ana'],
    ['Ana\t\nMaría', 'Ana'],
    ['', ''],
    ['   ', ''],
  ])('primerNombre of %p is %p', (nombre, primero) => {
    expect(Cliente.desde({ nombre }).primerNombre).toBe(primero);
  });

  test('any JSON in any member gives a Cliente or ErrorFormato', () => {
    fc.assert(
      fc.property(objetoCon(cualquiera('nombre', 'iniciales', 'telefono', 'avatar')), (j) => {
        const c = recordOFallo(() => Cliente.desde(j), Cliente);
        if (!c) return;
        // `primerNombre` is read as well, so the getter has to cope with whatever text the name
        // became.
        expect([c.nombre, c.iniciales, c.telefono, c.primerNombre].every(esTexto)).toBe(true);
        expect(esTextoONada(c.avatar)).toBe(true);
      }),
    );
  });
});

describe('Mayorista.desde', () => {
  // The flags need the value true itself: the text 'true' and the number 1 both give false. A
  // balance of 0 stays 0, distinct from the undefined of a missing one.
  test.each<[string, Json, Mayorista]>([
    ['empty', {}, new Mayorista(false, false, undefined)],
    [
      'a wholesaler with a wallet',
      { es_mayorista: true, tiene_billetera: true, saldo: 12.5 },
      new Mayorista(true, true, 12.5),
    ],
    [
      'flags only for true',
      { es_mayorista: 'true', tiene_billetera: 1 },
      new Mayorista(false, false, undefined),
    ],
    ['a zero balance is kept', { saldo: 0 }, new Mayorista(false, false, 0)],
  ])('%s', (_caso, json, esperado) => {
    expect(Mayorista.desde(json)).toEqual(esperado);
  });

  // Conversion goes one way: a number may become a text, but a text holding digits is not read as
  // a number.
  test('a balance that is not a number fails', () => {
    expect(() => Mayorista.desde({ saldo: '12' })).toThrow(ErrorFormato);
  });

  test('any JSON in any member gives a Mayorista or ErrorFormato', () => {
    fc.assert(
      fc.property(objetoCon(cualquiera('es_mayorista', 'tiene_billetera', 'saldo')), (j) => {
        const m = recordOFallo(() => Mayorista.desde(j), Mayorista);
        if (!m) return;
        expect(m.saldo === undefined || esReal(m.saldo)).toBe(true);
      }),
    );
  });
});

describe('Cuenta.desde', () => {
  // `id` is the one member without a default. `dias` and `precio` stay undefined instead of 0,
  // because 0 days has a meaning of its own: it expires today.
  test('only an id gives the defaults', () => {
    expect(Cuenta.desde({ id: 7 })).toEqual(
      new Cuenta(
        7,
        'Servicio',
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        'activa',
        undefined,
        false,
        false,
      ),
    );
  });

  test('a full account fills every field', () => {
    const c = Cuenta.desde({
      id: 12,
      servicio: 'Netflix',
      logo: 'https://x/n.png',
      usuario: 'ana@x.com',
      perfil: 'Perfil 2',
      pin: 1234,
      plan: 'Premium',
      comprada: '2025-01-02',
      vence: '2025-02-02',
      dias: 12,
      estado: 'por_vencer',
      precio: 4.5,
      en_curso: true,
      tiene_clave: true,
    });
    // Compared by position, so two swapped neighbours, such as `comprada` and `vence`, would show
    // up as different dates. The numeric `pin` comes out as the text '1234'.
    expect(c).toEqual(
      new Cuenta(
        12,
        'Netflix',
        'https://x/n.png',
        'ana@x.com',
        'Perfil 2',
        '1234',
        'Premium',
        '2025-01-02',
        '2025-02-02',
        12,
        'por_vencer',
        4.5,
        true,
        true,
      ),
    );
  });

  // Fractions are cut towards zero, so -3.7 gives -3 where rounding down would give -4. For -0.5
  // the expected 0 is strict: `toBe` tells 0 from -0.
  test.each<[string, Json, number | undefined]>([
    ['a fraction is dropped', { id: 1, dias: 2.9 }, 2],
    ['towards zero when negative', { id: 1, dias: -3.7 }, -3],
    ['a small negative fraction becomes 0', { id: 1, dias: -0.5 }, 0],
    ['null gives none', { id: 1, dias: null }, undefined],
  ])('dias: %s', (_caso, json, dias) => {
    expect(Cuenta.desde(json).dias).toBe(dias);
  });

  // An id follows the same cut as `dias`: -2.5 becomes -2, and 0 is a valid id.
  test.each([
    [7.9, 7],
    [-2.5, -2],
    [0, 0],
  ])('id %p becomes %p', (id, esperado) => {
    expect(Cuenta.desde({ id }).id).toBe(esperado);
  });

  // A null `id` throws while a null `dias` only gives undefined: the difference is between a
  // required number and an optional one. Wrong types throw for both kinds.
  test.each<[string, Json]>([
    ['without id', { servicio: 'Netflix' }],
    ['with a null id', { id: null }],
    ['with a text id', { id: '7' }],
    ['with a flag id', { id: true }],
    ['with dias as text', { id: 1, dias: '3' }],
    ['with precio as text', { id: 1, precio: '4.5' }],
    ['with precio as an object', { id: 1, precio: {} }],
  ])('fails %s', (_caso, json) => {
    expect(() => Cuenta.desde(json)).toThrow(ErrorFormato);
  });

  // The inputs mix two rules: flags refuse look-alikes quietly by giving false, while text fields
  // turn 3 and false into '3' and 'false'.
  test('flags are on only for true and texts accept any JSON value', () => {
    const c = Cuenta.desde({ id: 1, en_curso: 'true', tiene_clave: 1, estado: 3, usuario: false });
    expect([c.enCurso, c.tieneClave]).toEqual([false, false]);
    expect(c.estado).toBe('3');
    expect(c.usuario).toBe('false');
  });

  // Depends on the exact text of `estado`, not on `dias`; 'Vencida' with a capital does not count.
  test.each([
    ['vencida', true],
    ['Vencida', false],
    ['por_vencer', false],
    ['activa', false],
  ])('vencida for estado %p is %p', (estado, vencida) => {
    expect(Cuenta.desde({ id: 1, estado }).vencida).toBe(vencida);
  });

  // Null stands for an unknown number of days and gets a dash. Negative counts share one text, 0
  // has its own, and 1 needs the singular 'día'.
  test.each([
    [null, '—'],
    [-3, 'Venció'],
    [-1, 'Venció'],
    [0, 'Vence hoy'],
    [1, '1 día'],
    [2, '2 días'],
    [12, '12 días'],
  ])('textoDias for %p is %p', (dias, esperado) => {
    expect(Cuenta.desde({ id: 1, dias }).textoDias).toBe(esperado);
  });

  // The share is days out of 30, held between 0 and 1: 15 gives 0.5, and 45 would be 1.5 but stops
  // at 1. One day would be 1/30, about 0.033, and is raised to 0.04; two days, about 0.067, are
  // already above that. Unknown and negative counts give 0.
  test.each([
    [null, 0],
    [-5, 0],
    [0, 0],
    [1, 0.04],
    [2, 2 / 30],
    [15, 0.5],
    [30, 1],
    [45, 1],
    [90, 1],
  ])('avance for %p days is %p', (dias, avance) => {
    // The comparison allows a tiny difference because fractions such as 2/30 have no exact binary
    // form.
    expect(Cuenta.desde({ id: 1, dias }).avance).toBeCloseTo(avance, 10);
  });

  test('any JSON in any member gives a Cuenta or ErrorFormato', () => {
    // `id` gets its own generator because an account without a usable one is refused: finite
    // numbers let many runs reach the field checks, while `valor` and the key being optional keep
    // the refusals covered.
    const arb = objetoCon({
      ...cualquiera(
        'servicio',
        'logo',
        'usuario',
        'perfil',
        'pin',
        'plan',
        'comprada',
        'vence',
        'dias',
        'estado',
        'precio',
        'en_curso',
        'tiene_clave',
      ),
      id: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), valor),
    });
    fc.assert(
      fc.property(arb, (j) => {
        const c = recordOFallo(() => Cuenta.desde(j), Cuenta);
        if (!c) return;
        expect(esEntero(c.id)).toBe(true);
        // An integer or nothing: fractions must have been cut, and the cut must not leave -0.
        expect(c.dias === undefined || esEntero(c.dias)).toBe(true);
        expect(c.precio === undefined || esReal(c.precio)).toBe(true);
        expect([c.servicio, c.estado, c.textoDias].every(esTexto)).toBe(true);
        // The bounds hold for any `dias`, however large or negative, and for a missing one.
        expect(c.avance >= 0 && c.avance <= 1).toBe(true);
      }),
    );
  });
});

describe('Compra.desde', () => {
  // Counts missing from the answer are 0, while a missing `fecha` stays undefined. Counts are cut
  // towards zero, so 3.9 gives 3 and -1.2 gives -1; negative values are kept, not raised to 0.
  test.each<[string, Json, Compra]>([
    ['only an id', { id: 3 }, new Compra(3, '', false, undefined, 0, 0, '')],
    [
      'full',
      {
        id: 4,
        referencia: 'R-100',
        renovacion: true,
        fecha: '2025-03-01',
        cantidad: 3,
        vigentes: 2,
        resumen: 'Netflix x3',
      },
      new Compra(4, 'R-100', true, '2025-03-01', 3, 2, 'Netflix x3'),
    ],
    [
      'numbers truncated, texts from numbers, flag only for true',
      { id: 5.5, referencia: 100, renovacion: 'si', cantidad: 3.9, vigentes: -1.2 },
      new Compra(5, '100', false, undefined, 3, -1, ''),
    ],
  ])('%s', (_caso, json, esperada) => {
    expect(Compra.desde(json)).toEqual(esperada);
  });

  // Only `id` is required, but a count that is present must be a number: '2' is refused instead of
  // falling back to 0.
  test.each<[string, Json]>([
    ['without id', { referencia: 'R' }],
    ['with a text id', { id: '4' }],
    ['with cantidad as text', { id: 1, cantidad: '2' }],
    ['with vigentes as an object', { id: 1, vigentes: {} }],
  ])('fails %s', (_caso, json) => {
    expect(() => Compra.desde(json)).toThrow(ErrorFormato);
  });

  test('any JSON in any member gives a Compra or ErrorFormato', () => {
    // Integer ids are mixed in so that a good part of the inputs gets past the required `id`.
    const arb = objetoCon({
      ...cualquiera('referencia', 'renovacion', 'fecha', 'cantidad', 'vigentes', 'resumen'),
      id: fc.oneof(fc.integer(), valor),
    });
    fc.assert(
      fc.property(arb, (j) => {
        const c = recordOFallo(() => Compra.desde(j), Compra);
        if (!c) return;
        // Unlike an account's `dias`, these counts have a default, so undefined would fail here.
        expect([c.id, c.cantidad, c.vigentes].every(esEntero)).toBe(true);
        expect([c.referencia, c.resumen].every(esTexto)).toBe(true);
      }),
    );
  });
});

describe('Resumen.desde', () => {
  // `cliente` must be there, but an empty object is enough, since its own members have defaults.
  test('only a client gives the defaults', () => {
    const r = Resumen.desde({ cliente: {} });
    expect(r).toEqual(
      new Resumen(
        new Cliente('Cliente', 'C', '', undefined),
        0,
        0,
        0,
        0,
        0,
        undefined,
        [],
        [],
        false,
        false,
        false,
        false,
        false,
      ),
    );
  });

  test('a full summary fills every field, lists in the answer order', () => {
    // The counts lose their fraction, 3.9 to 3 and -1.5 to -1, while the money in `invertido`
    // keeps it.
    const r = Resumen.desde({
      cliente: { nombre: 'Ana' },
      estadisticas: { total: 5, activas: 3.9, por_vencer: 1, vencidas: -1.5, invertido: 120.75 },
      mayorista: { es_mayorista: true, tiene_billetera: true, saldo: 30 },
      proximas: [{ id: 2 }, { id: 1 }],
      ultimas: [{ id: 9, servicio: 'Max' }],
      herramientas: { codigos: true, reportes: true },
      secciones: { publicidad: true, reportes: true, informes: true },
    });
    expect(r.cliente.nombre).toBe('Ana');
    expect([r.total, r.activas, r.porVencer, r.vencidas, r.invertido]).toEqual([
      5, 3, 1, -1, 120.75,
    ]);
    expect(r.mayorista).toEqual(new Mayorista(true, true, 30));
    // Ids 2 and 1 are given in falling order so that any sorting would show.
    expect(r.proximas.map((c) => c.id)).toEqual([2, 1]);
    expect(r.ultimas[0]).toBeInstanceOf(Cuenta);
    expect(r.ultimas[0].servicio).toBe('Max');
    // `reportes` occurs in both `herramientas` and `secciones`; the two are read separately into
    // their own fields.
    expect([
      r.herramientasCodigos,
      r.herramientasReportes,
      r.seccionesPublicidad,
      r.seccionesReportes,
      r.seccionesInformes,
    ]).toEqual([true, true, true, true, true]);
  });

  // Here a wrong type is not an error: anything but an object, even a list holding a valid record,
  // means the client has no wholesale data. The other groups throw in that case.
  test.each([false, true, 'mayorista', 3, [], [{ es_mayorista: true }], null])(
    'a mayorista of %p gives none',
    (mayorista) => {
      expect(Resumen.desde({ cliente: {}, mayorista }).mayorista).toBeUndefined();
    },
  );

  // `herramientas` is present with look-alike values and `secciones` is null, so false is reached
  // by both ways, a refused value and a missing group.
  test('flags are on only for true; null groups take their defaults', () => {
    const r = Resumen.desde({
      cliente: {},
      estadisticas: null,
      herramientas: { codigos: 'true', reportes: 1 },
      secciones: null,
    });
    expect([r.herramientasCodigos, r.herramientasReportes, r.seccionesInformes]).toEqual([
      false,
      false,
      false,
    ]);
    expect(r.total).toBe(0);
  });

  // One bad account fails the whole summary, even after a good one, as in the `ultimas` case. The
  // last case marks the limit of the tolerance for `mayorista`: once it is an object its members
  // are checked, and a text balance throws.
  test.each<[string, Json]>([
    ['no cliente', {}],
    ['a null cliente', { cliente: null }],
    ['a text cliente', { cliente: 'Ana' }],
    ['a list as cliente', { cliente: [] }],
    ['estadisticas as a text', { cliente: {}, estadisticas: 'x' }],
    ['total as a text', { cliente: {}, estadisticas: { total: '3' } }],
    ['invertido as a text', { cliente: {}, estadisticas: { invertido: '1.5' } }],
    ['herramientas as a list', { cliente: {}, herramientas: [] }],
    ['secciones as a number', { cliente: {}, secciones: 1 }],
    ['proximas as an object', { cliente: {}, proximas: {} }],
    ['an element of proximas that is not an object', { cliente: {}, proximas: [1] }],
    ['an account without id in ultimas', { cliente: {}, ultimas: [{ id: 1 }, { servicio: 'x' }] }],
    ['a mayorista with a text balance', { cliente: {}, mayorista: { saldo: 'x' } }],
  ])('fails with %s', (_caso, json) => {
    expect(() => Resumen.desde(json)).toThrow(ErrorFormato);
  });

  test('any JSON in any member gives a Resumen or ErrorFormato', () => {
    // Integer ids let the accounts in the lists be built often enough for the checks on them to
    // mean something.
    const cuenta = miembro({ id: fc.integer(), ...cualquiera('servicio', 'dias', 'precio') });
    const arb = objetoCon({
      cliente: miembro(cualquiera('nombre', 'iniciales', 'telefono', 'avatar')),
      estadisticas: miembro(cualquiera('total', 'activas', 'por_vencer', 'vencidas', 'invertido')),
      mayorista: miembro(cualquiera('es_mayorista', 'tiene_billetera', 'saldo')),
      proximas: fc.oneof(valor, fc.array(cuenta, { maxLength: 3 })),
      ultimas: fc.oneof(valor, fc.array(cuenta, { maxLength: 3 })),
      herramientas: miembro(cualquiera('codigos', 'reportes')),
      secciones: miembro(cualquiera('publicidad', 'reportes', 'informes')),
    });
    fc.assert(
      fc.property(arb, (j) => {
        const r = recordOFallo(() => Resumen.desde(j), Resumen);
        if (!r) return;
        expect(r.cliente).toBeInstanceOf(Cliente);
        expect([r.total, r.activas, r.porVencer, r.vencidas].every(esEntero)).toBe(true);
        expect(esReal(r.invertido)).toBe(true);
        expect(r.mayorista === undefined || r.mayorista instanceof Mayorista).toBe(true);
        // The elements must be real Cuenta instances, since plain objects would lack getters such
        // as `vencida` and `textoDias`.
        expect([...r.proximas, ...r.ultimas].every((c) => c instanceof Cuenta)).toBe(true);
      }),
    );
  });
});

// JavaScript lists integer-like keys first, in rising order, so `Object.keys` on the parsed
// '{"mes":1,"90":2,"30":3}' gives 30, 90, mes. `clavesEnOrden` has to give mes, 90, 30. Keys such
// as "07" and "-1" are not integer-like and keep their place anyway. For a repeated key the order
// must belong to its last value: 4, x and not 2, 1.
describe('leerJson and the written key order', () => {
  test.each<[string, string, (v: any) => Json, string[]]>([
    ['numeric keys after others', '{"mes":1,"90":2,"30":3}', (v) => v, ['mes', '90', '30']],
    ['numeric keys only, falling', '{"3":"a","2":"b","10":"c"}', (v) => v, ['3', '2', '10']],
    ['no numeric keys', '{"b":1,"a":2}', (v) => v, ['b', 'a']],
    ['"07" and "-1" are not moved', '{"x":1,"07":2,"-1":3}', (v) => v, ['x', '07', '-1']],
    ['nested in a list', '{"l":[{"z":0},{"b":1,"5":2}]}', (v) => v.l[1], ['b', '5']],
    [
      'quotes, braces and escapes in texts',
      String.raw`{"t":"a\\\"}{\":","k":{"s":"\\","9":[],"1":{}}}`,
      (v) => v.k,
      ['s', '9', '1'],
    ],
    [
      'a repeated key: its first place, its last value',
      '{"a":{"2":0,"1":0},"5":0,"a":{"4":0,"x":0}}',
      (v) => v.a,
      ['4', 'x'],
    ],
    ['blanks everywhere', ' { "z" : { "b" : 1 , "1" : [ 2 , 3 ] } } ', (v) => v.z, ['b', '1']],
  ])('%s', (_caso, texto, donde, claves) => {
    const v = leerJson(texto);
    // `toEqual` ignores the order of keys, so this line covers the values alone and the next one
    // the order.
    expect(v).toEqual(JSON.parse(texto));
    expect(clavesEnOrden(donde(v))).toEqual(claves);
  });

  test('any object written with any keys reads back with those keys in that order', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.tuple(fc.oneof(fc.string(), fc.nat().map(String)), fc.jsonValue()), {
          // Keys must be unique: a repeated one would appear twice in `entradas` but once in the
          // object read back.
          selector: ([k]) => k,
        }),
        (entradas) => {
          // The text is joined by hand because stringifying a whole object would already write its
          // integer-like keys first and lose the order under test.
          const texto = `{${entradas.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
          const leido = leerJson(texto) as Json;
          expect(leido).toEqual(JSON.parse(texto));
          expect(clavesEnOrden(leido)).toEqual(entradas.map(([k]) => k));
        },
      ),
    );
  });
});
