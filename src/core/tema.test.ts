import fc from 'fast-check';
import { colorDe } from './tema';

describe('colorDe', () => {
  const RESPALDO = '#070B14';

  test.each([
    ['#abc', '#AABBCC'],
    ['  ABC  ', '#AABBCC'],
    ['aabbcc', '#AABBCC'],
    ['#B7FF32', '#B7FF32'],
    ['#b7ff32', '#B7FF32'],
    ['##b7ff32#', '#B7FF32'],
    [' # abc', '#AABBCC'],
    ['\tff00FF\n', '#FF00FF'],
    ['000', '#000000'],
  ])('%p names %p', (texto, color) => {
    expect(colorDe(texto, RESPALDO)).toBe(color);
  });

  test.each([
    ['an eight-digit colour', '#ff00ff00'],
    ['a colour name', 'red'],
    ['an empty text', ''],
    ['only a hash', '#'],
    ['two digits', '#ab'],
    ['five digits', 'abcde'],
    ['a non-hex digit', '#12345g'],
    ['a space inside', 'ab cd1'],
    ['a sign', '+12345'],
    ['a 0x prefix', '0x1234'],
    ['a short form with a space inside', 'a b'],
  ])('%s gives the fallback', (_caso, texto) => {
    expect(colorDe(texto, RESPALDO)).toBe(RESPALDO);
  });

  test.each([null, undefined])('no text (%p) gives the fallback', (texto) => {
    expect(colorDe(texto, RESPALDO)).toBe(RESPALDO);
  });

  test('any text gives an opaque #RRGGBB colour or the fallback', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 12 }), (texto) => {
        const c = colorDe(texto, RESPALDO);
        expect(c === RESPALDO || /^#[0-9A-F]{6}$/.test(c)).toBe(true);
      }),
    );
  });

  test('any 24-bit colour written with or without "#", in any case and padded, reads back', () => {
    const escrito = fc.record({
      rgb: fc.integer({ min: 0, max: 0xffffff }),
      mayusculas: fc.array(fc.boolean(), { minLength: 6, maxLength: 6 }),
      almohadilla: fc.boolean(),
      antes: fc.constantFrom('', ' ', '  ', '\t'),
      despues: fc.constantFrom('', ' ', '\n'),
    });
    fc.assert(
      fc.property(escrito, ({ rgb, mayusculas, almohadilla, antes, despues }) => {
        const hex = rgb.toString(16).padStart(6, '0');
        const mezclado = [...hex].map((ch, i) => (mayusculas[i] ? ch.toUpperCase() : ch)).join('');
        const texto = `${antes}${almohadilla ? '#' : ''}${mezclado}${despues}`;
        expect(colorDe(texto, RESPALDO)).toBe(`#${hex.toUpperCase()}`);
      }),
    );
  });
});
