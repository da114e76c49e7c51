/*
 * Checks the text that Dinero makes from an amount and the number that leerMonto reads from typed
 * text. Amounts are in the store's base currency; a Dinero multiplies them by the rate of its
 * Moneda, or keeps them as they are when it has none, before the text is made. Tables cover chosen
 * cases, and a property test checks the same rules on random amounts. The currencies shown without
 * decimals and those typed without them are two different lists.
 */
import fc from 'fast-check';
import { Moneda, Tienda } from '../modelos/tienda';
import { Dinero, leerMonto } from './formato';

const tienda = (base = 'USD') => Tienda.desde({ moneda: { base } });
const enUsd = new Dinero(tienda(), undefined);
const moneda = (codigo: string, simbolo: string, tasa: number) =>
  new Moneda(codigo, codigo, simbolo, tasa);

describe('Dinero.formato', () => {
  // In USD the decimals are dropped only when the amount is whole: 1234 has none, while 0.5 gets
  // two digits. Negative zero carries no sign.
  test.each([
    [1234.5, 'US$1.234,50'],
    [1234, 'US$1.234'],
    [0.5, 'US$0,50'],
    [-20, '−US$20'],
    [1234567, 'US$1.234.567'],
    [-0.5, '−US$0,50'],
    [0, 'US$0'],
    [-0, 'US$0'],
    [999, 'US$999'],
    [1000, 'US$1.000'],
    [100000.1, 'US$100.000,10'],
    [-1234567.891, '−US$1.234.567,89'],
  ])('%p in the base currency USD gives %p', (monto, texto) => {
    expect(enUsd.formato(monto)).toBe(texto);
  });

  test('the minus sign is U+2212, never a hyphen, and there is no space', () => {
    const t = enUsd.formato(-1234.5);
    expect(t.charCodeAt(0)).toBe(0x2212);
    expect(t).not.toMatch(/[- ]/);
  });

  // Whether decimals show is settled before rounding: 999.995 rounds up to 1000 and still ends in
  // ",00", where a plain 1000 does not.
  test.each([
    // Rounded from the exact binary value: 1.005 is stored just below 1.005, 0.125 exactly.
    [1.005, 'US$1,00'],
    [2.675, 'US$2,67'],
    [0.125, 'US$0,13'],
    [0.001, 'US$0,00'],
    [999.995, 'US$1.000,00'],
    [0.1 + 0.2, 'US$0,30'],
    [123456789012345.67, 'US$123.456.789.012.345,67'],
  ])('%p is rounded correctly to %p', (monto, texto) => {
    expect(enUsd.formato(monto)).toBe(texto);
  });

  // toFixed changes to exponent form from 1e21 on, so these amounts need another way to get their
  // digits.
  test.each([
    [1e21, 'US$1.000.000.000.000.000.000.000'],
    [-1e21, '−US$1.000.000.000.000.000.000.000'],
    [2 ** 80, 'US$1.208.925.819.614.629.174.706.176'],
  ])('a very large amount %p keeps fixed-point digits', (monto, texto) => {
    expect(enUsd.formato(monto)).toBe(texto);
  });

  test.each([null, undefined])('no amount (%p) is "—" in any currency', (monto) => {
    expect(enUsd.formato(monto)).toBe('—');
    expect(new Dinero(tienda('EUR'), moneda('COP', '$', 4100)).formato(monto)).toBe('—');
  });

  // The amount is converted before its decimals are chosen: 10 at 1.5 is 15 and shows none, 10.5
  // gives 15.75 and shows two. In a zero-decimal currency the result is rounded to a whole: 1.337
  // at 150 is 200.55, shown as 201.
  test.each<[string, Dinero, number, string]>([
    ['COP at 4100', new Dinero(tienda(), moneda('COP', '$', 4100)), 10.25, '$42.025'],
    ['a rate that makes it whole', new Dinero(tienda(), moneda('EUR', '€', 1.5)), 10, '€15'],
    ['a rate that leaves cents', new Dinero(tienda(), moneda('EUR', '€', 1.5)), 10.5, '€15,75'],
    ['CLP rounds to whole', new Dinero(tienda(), moneda('CLP', '$', 1)), 1234.6, '$1.235'],
    ['CLP negative', new Dinero(tienda(), moneda('CLP', '$', 1)), -1234.6, '−$1.235'],
    ['JPY', new Dinero(tienda(), moneda('JPY', '¥', 150)), 1.337, '¥201'],
    ['HUF half up', new Dinero(tienda(), moneda('HUF', 'Ft', 1)), 2.5, 'Ft3'],
    [
      'a lower-case code is not zero-decimal',
      new Dinero(tienda(), moneda('cop', '$', 1)),
      1.5,
      '$1,50',
    ],
    ['the option symbol, even US$ base', new Dinero(tienda(), moneda('USD', '$', 1)), 5, '$5'],
    [
      'symbol missing in the config',
      new Dinero(tienda(), Moneda.desde({ codigo: 'USD' })),
      1234.5,
      '$1.234,50',
    ],
    ['another base without a currency', new Dinero(tienda('EUR'), undefined), 12.3, '$12,30'],
    ['a COP base without a currency', new Dinero(tienda('COP'), undefined), 1234.56, '$1.235'],
  ])('%s', (_caso, dinero, monto, texto) => {
    expect(dinero.formato(monto)).toBe(texto);
  });

  test('each zero-decimal currency drops the decimals', () => {
    for (const codigo of ['COP', 'CLP', 'PYG', 'CRC', 'JPY', 'KRW', 'VND', 'IDR', 'HUF']) {
      expect(new Dinero(tienda(), moneda(codigo, '$', 1)).formato(1234.4)).toBe('$1.234');
    }
    expect(new Dinero(tienda(), moneda('MXN', '$', 1)).formato(1234.4)).toBe('$1.234,40');
  });

  test('an amount that overflows after conversion is "—", not "Infinity"', () => {
    // 1e308 is finite, but times 4100 it passes the largest double and becomes Infinity.
    expect(new Dinero(tienda(), moneda('COP', '$', 4100)).formato(1e308)).toBe('—');
    expect(enUsd.formato(Number.NaN)).toBe('—');
  });

  test('any finite amount gives a well-formed text that reads back to the converted value', () => {
    // Even the largest amount, 1e300, is still finite after the highest rate, 4100, so the dash
    // can't turn up in this test.
    const opciones: (Moneda | undefined)[] = [
      undefined,
      moneda('COP', '$', 4100),
      moneda('EUR', '€', 0.92),
      moneda('CLP', '$', 950.5),
    ];
    const forma = /^(−?)(US\$|\$|€)(0|[1-9]\d{0,2}(?:\.\d{3})*)(?:,(\d{2}))?$/;
    fc.assert(
      fc.property(
        fc.double({ min: -1e300, max: 1e300, noNaN: true }),
        fc.constantFrom(...opciones),
        (monto, m) => {
          const d = new Dinero(tienda(), m);
          const v = monto * (m ? m.tasa : 1);
          const t = d.formato(monto);
          const partes = forma.exec(t);
          expect(partes).not.toBeNull();
          const [, signo, simbolo, entero, decimales] = partes!;
          // The sign follows the converted value before rounding, so -0.001 in USD reads
          // "−US$0,00" with its minus; -0 is not below zero and has none.
          expect(signo === '−').toBe(v < 0);
          expect(simbolo).toBe(m ? m.simbolo : 'US$');
          const sinDecimales = m?.codigo === 'CLP' || m?.codigo === 'COP' || Number.isInteger(v);
          expect(decimales === undefined).toBe(sinDecimales);
          // Shown value within half a unit of the last digit shown (plus float noise).
          const leido = Number(entero.replace(/\./g, '') + (decimales ? `.${decimales}` : ''));
          // Rounding moves the value by at most half of the last digit, 0.5 or 0.005; the 1e-15
          // share allows for doubles too large to hold cents exactly.
          const media = sinDecimales ? 0.5 : 0.005;
          expect(Math.abs(leido - Math.abs(v))).toBeLessThanOrEqual(media + Math.abs(v) * 1e-15);
        },
      ),
    );
  });
});

// These cases take the bare number: the first value sets the decimals and no symbol is added.
// 0.005 is stored just above that value, so it rounds up to "0,01".
describe('Dinero._miles', () => {
  test.each([
    [2, -1234.5, '−1.234,50'],
    [0, -1234.6, '−1.235'],
    [0, -0, '0'],
    [2, 0.005, '0,01'],
    [0, 123456, '123.456'],
  ])('%p decimals of %p give %p', (decimales, x, texto) => {
    expect(Dinero._miles(decimales, x)).toBe(texto);
  });
});

describe('leerMonto: the currencies typed without decimals', () => {
  // Both marks are thousands separators in these ten, in any case of the code.
  const SIN_DECIMALES = ['COP', 'CLP', 'PYG', 'ARS', 'CRC', 'HNL', 'NIO', 'VES', 'UYU', 'DOP'];

  test.each(SIN_DECIMALES.flatMap((c) => [c, c.toLowerCase()]))(
    '%s: "12,50" and "1.500" are whole',
    (codigo) => {
      // The marks are dropped and the digits joined, so a comma meant as a decimal mark still
      // gives 1250, and the last mark of "1.234.567,8" is no exception.
      expect(leerMonto('12,50', codigo)).toBe(1250);
      expect(leerMonto('1.500', codigo)).toBe(1500);
      expect(leerMonto('1.234.567,8', codigo)).toBe(12345678);
    },
  );

  // Shown without decimals is not typed without them: these keep the decimal mark.
  test.each(['USD', 'BOB', 'JPY', 'KRW', 'MXN', 'PEN'])('%s: "12,50" is 12.5', (codigo) => {
    expect(leerMonto('12,50', codigo)).toBe(12.5);
  });
});
