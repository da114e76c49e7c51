import fc from 'fast-check';
import type { Json } from '../modelos/json';
import { Tienda } from '../modelos/tienda';
import {
  colorDe,
  CONTRASTE_GRANDE,
  CONTRASTE_TEXTO,
  contraste,
  legible,
  luminancia,
  Marca,
  sobreAcentoDe,
  temaPara,
  TINTE_ELEGIDO,
  TINTE_MAXIMO,
  textoSobreFondo,
} from './tema';

describe('colorDe', () => {
  const RESPALDO = '#070B14';

  // Surrounding blanks and hashes are dropped and the result is in capitals. The short form
  // doubles each digit, so abc becomes AABBCC.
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

  // Several rows have an accepted length but a bad character: '+12345', '0x1234' and 'ab cd1' have
  // six, 'a b' has three. A lenient number parser could take some of them, so every character has
  // to be a hex digit.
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
        // Padding keeps the leading zeros: 255 is "ff" in hex and has to be written as "0000ff".
        const hex = rgb.toString(16).padStart(6, '0');
        // Each position gets its own case, so mixed spellings such as "aB" are covered too;
        // decimal digits are unaffected.
        const mezclado = [...hex].map((ch, i) => (mayusculas[i] ? ch.toUpperCase() : ch)).join('');
        const texto = `${antes}${almohadilla ? '#' : ''}${mezclado}${despues}`;
        expect(colorDe(texto, RESPALDO)).toBe(`#${hex.toUpperCase()}`);
      }),
    );
  });
});

// ---------------------------------------------------------------------------------------------
// The store's theme

describe('Marca.para and temaPara', () => {
  const conTienda = (t: Json) => Tienda.desde({ tienda: t });

  test.each([
    ['the default accent', {}, '#B7FF32', '#0B0F19'],
    ['a very dark accent', { color: '#1A1A1A' }, '#1A1A1A', '#FFFFFF'],
    ['a white accent', { color: '#FFFFFF' }, '#FFFFFF', '#0B0F19'],
    // White reaches only 3.95:1 on it: the nearest tone that reads.
    ['a mid grey (luminance 0.22)', { color: '#808080' }, '#808080', '#161818'],
    ['an unreadable accent', { color: 'verde' }, '#B7FF32', '#0B0F19'],
    [
      'the store naming its own',
      { color: '#1A1A1A', paleta: { sobre_acento: '#ff0' } },
      '#1A1A1A',
      '#FFFF00',
    ],
    [
      'an unreadable own colour',
      { color: '#1A1A1A', paleta: { sobre_acento: 'x' } },
      '#1A1A1A',
      '#FFFFFF',
    ],
  ])('%s: accent %p, %p on it', (_caso, t, acento, sobre) => {
    const m = Marca.para(conTienda(t));
    expect(m.acento).toBe(acento);
    expect(m.sobreAcento).toBe(sobre);
  });

  test('the accent for text is the accent itself, where it reads, unless the store names one', () => {
    expect(Marca.para(conTienda({ color: '#1A1A1A', tema: 'light' })).acentoTexto).toBe('#1A1A1A');
    expect(
      Marca.para(conTienda({ color: '#B7FF32', paleta: { acento_texto: 'c8ff60' } })).acentoTexto,
    ).toBe('#C8FF60');
  });

  test.each([
    [
      'light',
      { tema: 'light' },
      {
        fondo: '#F3F4F9',
        superficie: '#FFFFFF',
        superficieAlta: '#F1F3F8',
        borde: '#10182814',
        texto: '#0F172A',
        // Darker than #5E6E85: it also reads on a selected row's violet tint.
        textoSuave: '#505F76',
        pista: '#10182814',
        barra: '#FFFFFFF2',
        claro: true,
      },
    ],
    [
      'dark',
      { tema: 'dark' },
      {
        fondo: '#070B14',
        superficie: '#0F1626',
        superficieAlta: '#16203A',
        borde: '#FFFFFF14',
        texto: '#F3F6FB',
        textoSuave: '#94A0B8',
        pista: '#FFFFFF14',
        barra: '#0F1626EB',
        claro: false,
      },
    ],
    ['"LIGHT" in capitals (dark)', { tema: 'LIGHT' }, { fondo: '#070B14', claro: false }],
  ])('a %s store gets its surfaces, with the same accent', (_caso, t, esperado) => {
    const m = Marca.para(conTienda({ color: '#7C3AED', ...t }));
    expect(m).toMatchObject(esperado);
    expect(m.acento).toBe('#7C3AED');
  });

  // The share depends on the theme: 0.22 on light and 0.38 on dark. On dark, 0x7C is 124, and
  // 124·0.62 = 76.9 rounds to 77, which is 4D.
  test.each([
    // each channel c becomes c·(1 − t): 0x7C·0.78 = 96.7 → 0x61, ...
    ['light', '#7C3AED', '#612DB9'],
    ['dark', '#7C3AED', '#4D2493'],
  ])('%s: acentoOscuro darkens by its share, degradado runs to it', (tema, color, oscuro) => {
    const m = Marca.para(conTienda({ tema, color }));
    expect(m.acentoOscuro).toBe(oscuro);
    expect(m.degradado).toEqual({
      colores: ['#7C3AED', oscuro],
      inicio: { x: 0, y: 0 },
      fin: { x: 1, y: 1 },
    });
  });

  // The opacity becomes the last hex pair: 0.14·255 = 35.7 rounds to 36, which is 24, and 0.16·255
  // = 40.8 rounds to 41, which is 29.
  test('suave is the accent at 14 % unless told', () => {
    const m = Marca.para(conTienda({ color: '#B7FF32' }));
    expect(m.suave()).toBe('#B7FF3224');
    expect(m.suave(0.16)).toBe('#B7FF3229');
    expect(m.suave(1)).toBe('#B7FF32FF');
  });

  test.each([
    ['light', { tema: 'light', color: '#1A1A1A' }, false],
    ['dark', { tema: 'dark', color: '#B7FF32' }, true],
  ])('temaPara of a %s store: its scheme overrides and Poppins everywhere', (_c, t, oscuro) => {
    const tema = temaPara(conTienda(t));
    const m = tema.marca;
    expect(tema.dark).toBe(oscuro);
    expect(tema.colors).toMatchObject({
      primary: m.acento,
      onPrimary: m.sobreAcento,
      surface: m.superficie,
      onSurface: m.texto,
      background: m.fondo,
    });
    // The rest of the scheme is generated from the accent: real colours, not the base theme's.
    expect(tema.colors.secondaryContainer).toMatch(/^#[0-9A-F]{6}$/);
    // Entries without a fontFamily are skipped, as they have nothing to compare.
    const familias = Object.values(tema.fonts)
      .filter((f) => typeof f === 'object' && f !== null && 'fontFamily' in f)
      .map((f) => (f as { fontFamily: string }).fontFamily);
    // Guards the next check, since every() is true for an empty list.
    expect(familias.length).toBeGreaterThan(10);
    expect(familias.every((f) => f.startsWith('Poppins_'))).toBe(true);
  });

  test('the scheme follows the accent', () => {
    const a = temaPara(conTienda({ color: '#E50914' })).colors;
    const b = temaPara(conTienda({ color: '#1DB954' })).colors;
    expect(a.primaryContainer).not.toBe(b.primaryContainer);
  });
});

describe('accent text that reads', () => {
  const conTienda = (t: Json) => Tienda.desde({ tienda: t });
  // The surfaces accent text sits on: page, cards and chips of each theme.
  const CLARAS = ['#F3F4F9', '#FFFFFF', '#F1F3F8'];
  // Both lists repeat the fondo, superficie and superficieAlta expected of each theme above, so a
  // change to those surfaces has to be made here too.
  const OSCURAS = ['#070B14', '#0F1626', '#16203A'];

  test.each([
    // accent, theme, expected acentoTexto: kept where it reads, a tone of its hue where not
    ['#B7FF32', 'light', '#507600'],
    ['#B7FF32', 'dark', '#B7FF32'],
    ['#00C4CC', 'light', '#00696E'],
    // Kept on the cards, but not on its own tint of a selected chip (3.7:1 at 16 %).
    ['#2563EB', 'light', '#0044B7'],
    ['#FFFFFF', 'light', '#6C6D6E'],
    ['#1A1A1A', 'light', '#1A1A1A'],
    ['#1A1A1A', 'dark', '#8A8888'],
    ['#FF0000', 'dark', '#FF6753'],
  ])('%s on a %s store gives %s', (color, tema, esperado) => {
    const m = Marca.para(conTienda({ color, tema }));
    expect(m.acento).toBe(color);
    expect(m.acentoTexto).toBe(esperado);
    for (const fondo of tema === 'light' ? CLARAS : OSCURAS) {
      expect(contraste(m.acentoTexto, fondo)).toBeGreaterThanOrEqual(4.5);
    }
  });

  /** `arriba` over `abajo` at opacity `a`, as the page draws it. */
  const sobre = (abajo: string, arriba: string, a: number) => {
    const c = (h: string, i: number) => parseInt(h.slice(1 + 2 * i, 3 + 2 * i), 16);
    return `#${[0, 1, 2]
      .map((i) =>
        Math.round(c(abajo, i) + (c(arriba, i) - c(abajo, i)) * a)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`;
  };

  // Palettes from very light to very dark accents, with the store's own colours for text on the
  // accent and accent text that read and that do not: each role as it comes out, and each one
  // checked against every surface it sits on.
  test.each([
    // theme, accent, sobre_acento, acento_texto → sobreAcento, acentoTexto
    ['light', '#FFFFFF', undefined, undefined, '#0B0F19', '#6C6D6E'],
    ['light', '#B7FF32', undefined, undefined, '#0B0F19', '#507600'],
    ['dark', '#B7FF32', undefined, undefined, '#0B0F19', '#B7FF32'],
    // A palette made for the dark theme: white on the violet is 4.34:1, the light violet text
    // 2.47:1 on white; each becomes the nearest tone that reads.
    ['light', '#7C5CFF', '#FFFFFF', '#A996FF', '#090B0C', '#5542A5'],
    ['dark', '#7C5CFF', '#FFFFFF', '#A996FF', '#090B0C', '#A996FF'],
    ['dark', '#1A1A1A', undefined, undefined, '#FFFFFF', '#8A8888'],
    // The store's own colours where they read: kept.
    ['light', '#0B0B0B', '#FFFF00', undefined, '#FFFF00', '#0B0B0B'],
    ['dark', '#1E3A8A', undefined, '#93C5FD', '#FFFFFF', '#93C5FD'],
    ['dark', '#1E3A8A', undefined, undefined, '#FFFFFF', '#728ADE'],
    // Dark grey on near black, lime text on a light store: lightened, darkened.
    ['light', '#1A1A1A', '#333333', '#1A1A1A', '#848383', '#1A1A1A'],
    ['light', '#B7FF32', undefined, '#C8FF60', '#0B0F19', '#527500'],
    // The 0.45 rule gives white on this cyan (2.2:1); and white on pure red is 4:1.
    ['light', '#00C4CC', undefined, undefined, '#414243', '#00696E'],
    ['dark', '#FF0000', undefined, undefined, '#141616', '#FF6753'],
  ])(
    '%s store, accent %s, sobre_acento %s, acento_texto %s: %s on the accent, %s as accent text',
    (tema, color, sobreAcento, acentoTexto, sobreEsperado, textoEsperado) => {
      const m = Marca.para(
        conTienda({
          tema,
          color,
          paleta: { sobre_acento: sobreAcento, acento_texto: acentoTexto },
        }),
      );
      expect([m.sobreAcento, m.acentoTexto]).toEqual([sobreEsperado, textoEsperado]);
      // On the accent (buttons, the avatar) and on both ends of the accent's gradient (the
      // summary, wallet and level cards).
      expect(contraste(m.sobreAcento, m.acento)).toBeGreaterThanOrEqual(CONTRASTE_TEXTO);
      expect(m.degradado.colores[0]).toBe(m.acento);
      for (const c of m.degradado.colores) {
        expect(contraste(m.sobreAcento, c)).toBeGreaterThanOrEqual(CONTRASTE_TEXTO);
        // Their quieter labels, and their texts on the translucent pill drawn under them.
        for (const alfa of [0.8, 0.85]) {
          const l = m.sobreAcentoAl(alfa);
          const visto = l.length === 9 ? sobre(c, l.slice(0, 7), alfa) : l;
          expect(contraste(visto, c)).toBeGreaterThanOrEqual(CONTRASTE_TEXTO);
        }
        expect(contraste(m.sobreAcento, sobre(c, m.velo, 0.16))).toBeGreaterThanOrEqual(
          CONTRASTE_TEXTO,
        );
      }
      // On the page, the cards and the chips, bare and under the accent's tint.
      for (const f of tema === 'light' ? CLARAS : OSCURAS) {
        expect(contraste(m.acentoTexto, f)).toBeGreaterThanOrEqual(CONTRASTE_TEXTO);
        expect(contraste(m.acentoTexto, sobre(f, m.acento, TINTE_MAXIMO))).toBeGreaterThanOrEqual(
          CONTRASTE_TEXTO,
        );
        // On the page and the cards: a selected chip on a selected row, and muted text on a
        // selected row.
        if (f !== CLARAS[2] && f !== OSCURAS[2]) {
          expect(
            contraste(m.acentoTexto, sobre(f, m.acento, TINTE_ELEGIDO)),
          ).toBeGreaterThanOrEqual(CONTRASTE_TEXTO);
          expect(contraste(m.textoSuave, sobre(f, m.acento, TINTE_MAXIMO))).toBeGreaterThanOrEqual(
            CONTRASTE_TEXTO,
          );
        }
        // An icon in a tinted box on a tinted row: 3:1.
        expect(contraste(m.acentoTexto, sobre(f, m.acento, 0.26))).toBeGreaterThanOrEqual(
          CONTRASTE_GRANDE,
        );
      }
      // The badges' text on their red, whatever the theme.
      expect(contraste(m.textoSobre('#F97066'), '#F97066')).toBeGreaterThanOrEqual(CONTRASTE_TEXTO);
    },
  );

  test('any palette, in either theme: every role reads where it sits', () => {
    const hex = fc
      .integer({ min: 0, max: 0xffffff })
      .map((n) => `#${n.toString(16).toUpperCase().padStart(6, '0')}`);
    fc.assert(
      fc.property(
        fc.constantFrom('light', 'dark'),
        hex,
        fc.option(hex),
        fc.option(hex),
        (tema, color, sobreAcento, acentoTexto) => {
          const m = Marca.para(
            conTienda({
              tema,
              color,
              paleta: { sobre_acento: sobreAcento, acento_texto: acentoTexto },
            }),
          );
          // A mid grey accent allows no more than ~4.6 with black or white.
          const posible = Math.min(
            CONTRASTE_TEXTO,
            Math.max(contraste('#000000', color), contraste('#FFFFFF', color)),
          );
          expect(contraste(m.sobreAcento, m.acento)).toBeGreaterThanOrEqual(posible);
          for (const f of tema === 'light' ? CLARAS : OSCURAS)
            expect(
              contraste(m.acentoTexto, sobre(f, m.acento, TINTE_MAXIMO)),
            ).toBeGreaterThanOrEqual(CONTRASTE_TEXTO);
        },
      ),
      { numRuns: 500 },
    );
  });

  test('legible on a list of surfaces reads on the worst of them', () => {
    const fondos = ['#FFFFFF', '#D0DCF6'];
    const l = legible('#2563EB', fondos);
    expect(l).not.toBe('#2563EB');
    for (const f of fondos) expect(contraste(l, f)).toBeGreaterThanOrEqual(4.5);
    expect(legible('#2563EB', '#FFFFFF')).toBe('#2563EB');
  });

  test.each([
    // red, amber and green as text, also on their own 15 % tint: darkened on the light
    // surfaces, kept on the dark ones
    ['light', '#F97066', '#B33D37'],
    ['light', '#FDB022', '#8D5F00'],
    ['light', '#32D583', '#007845'],
    ['dark', '#F97066', '#F97066'],
    ['dark', '#FDB022', '#FDB022'],
    ['dark', '#32D583', '#32D583'],
  ])('%s store: the tone %s reads as %s', (tema, color, esperado) => {
    expect(Marca.para(conTienda({ tema })).tono(color)).toBe(esperado);
  });

  test.each([
    // muted text: the light slate darkened to read on every light surface; on the accent's
    // tint of the client's messages, darkened again where the accent darkens it (violet)
    ['light', '#B7FF32', '#5E6E85', '#5E6E85'],
    ['light', '#7C3AED', '#505F76', '#505F76'],
    ['dark', '#B7FF32', '#94A0B8', '#9AA6BE'],
    ['dark', '#7C3AED', '#94A0B8', '#94A0B8'],
  ])('%s store with %s: muted text %s, %s on an 18 %% accent tint', (tema, color, suave, sobre) => {
    const m = Marca.para(conTienda({ tema, color }));
    expect(m.textoSuave).toBe(suave);
    for (const f of tema === 'light' ? CLARAS : OSCURAS) {
      expect(contraste(m.textoSuave, f)).toBeGreaterThanOrEqual(4.5);
    }
    expect(m.textoSuaveSobreTinte(0.18)).toBe(sobre);
  });

  // legible may return the colour untouched or shift it, but it has to give six opaque digits. The
  // bound is capped at 4.5: on white, black would reach 21, yet 4.5 is enough.
  test('legible: any colour on any surface reaches 4.5:1', () => {
    const hex = fc
      .integer({ min: 0, max: 0xffffff })
      .map((n) => `#${n.toString(16).toUpperCase().padStart(6, '0')}`);
    fc.assert(
      fc.property(hex, hex, (color, fondo) => {
        const l = legible(color, fondo);
        expect(l).toMatch(/^#[0-9A-F]{6}$/);
        // Black or white reach 4.5:1 on every surface; a mid grey allows no more than ~4.6.
        expect(contraste(l, fondo)).toBeGreaterThanOrEqual(
          Math.min(4.5, Math.max(contraste('#000000', fondo), contraste('#FFFFFF', fondo))),
        );
      }),
      { numRuns: 2000 },
    );
  });
});

describe('luminance rules', () => {
  // Luminance runs from 0 for black to 1 for white and is not linear: #808080 is about half of
  // each channel but only 0.2159. Three decimals means a tolerance of 0.0005.
  test.each([
    ['#000000', 0],
    ['#FFFFFF', 1],
    ['#808080', 0.2159],
    ['#B7FF32', 0.8182],
  ])('luminancia(%p) ≈ %p', (color, l) => {
    expect(luminancia(color)).toBeCloseTo(l, 3);
  });

  test.each([
    ['#070B14', '#FFFFFF'],
    ['#F3F4F9', '#0F172A'],
    // 0.45 and 0.5 differ: this grey (luminance ~0.47) is dark text on an accent, white on a background.
    ['#B5B5B5', '#FFFFFF'],
  ])('text on the packaged background %p is %p', (fondo, texto) => {
    expect(textoSobreFondo(fondo)).toBe(texto);
  });

  // Confirms that the grey really lies between the two thresholds. Outside 0.45 to 0.5 both rules
  // would agree, and the last row of the table above would no longer tell them apart.
  test('the accent threshold is 0.45', () => {
    expect(luminancia('#B5B5B5')).toBeGreaterThan(0.45);
    expect(luminancia('#B5B5B5')).toBeLessThan(0.5);
    expect(sobreAcentoDe('#B5B5B5')).toBe('#0B0F19');
  });
});
