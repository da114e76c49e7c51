/**
 * Colours and the store's theme. Colours are strings: `#RRGGBB` when opaque, `#RRGGBBAA` with alpha.
 */
import { argbFromHex, Hct, hexFromArgb, Scheme } from '@material/material-color-utilities';
import type { TextStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';
import { Tienda } from '../modelos/tienda';

/** The colour that a hex text names (`#abc`, `AABBCC`, ` #aabbcc `), or `respaldo`. */
export function colorDe(texto: string | null | undefined, respaldo: string): string {
  if (texto === null || texto === undefined) return respaldo;
  let t = texto.replace(/#/g, '').trim();
  if (t.length === 3) t = t[0] + t[0] + t[1] + t[1] + t[2] + t[2];
  if (t.length !== 6 || !/^[0-9a-fA-F]{6}$/.test(t)) return respaldo;
  return `#${t.toUpperCase()}`;
}

// ---------------------------------------------------------------------------------------------
// Colour helpers

/** Red, green and blue (0-255) of `#RRGGBB` or `#RRGGBBAA`. */
function canales(color: string): [number, number, number] {
  const n = parseInt(color.slice(1, 7), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function hex2(v: number): string {
  return Math.round(Math.min(255, Math.max(0, v)))
    .toString(16)
    .toUpperCase()
    .padStart(2, '0');
}

/** `color` (opaque or not) at opacity `alfa` (0 to 1), as `#RRGGBBAA`. */
export function conAlfa(color: string, alfa: number): string {
  return `${color.slice(0, 7).toUpperCase()}${hex2(alfa * 255)}`;
}

/** WCAG 2 relative luminance of an sRGB colour (0 for black, 1 for white). */
export function luminancia(color: string): number {
  const [r, g, b] = canales(color).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast ratio of two opaque colours (1 to 21). */
export function contraste(a: string, b: string): number {
  const la = luminancia(a);
  const lb = luminancia(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The contrast that text and icons need on a surface (WCAG AA for body text). */
export const CONTRASTE_TEXTO = 4.5;
/** The contrast that large text (24 px, or 18.5 px bold) and icons need (WCAG AA). */
export const CONTRASTE_GRANDE = 3;

/** The lowest contrast of `color` on any of `fondos`. */
function peorContraste(color: string, fondos: readonly string[]): number {
  return Math.min(...fondos.map((f) => contraste(color, f)));
}

/**
 * `color` itself when it reads on `fondo` (or on every one of a list of surfaces); otherwise the
 * nearest tone of the same hue that does: darker on a light surface, lighter on a dark one
 * (material's HCT tones keep hue and chroma).
 */
export function legible(
  color: string,
  fondo: string | readonly string[],
  minimo = CONTRASTE_TEXTO,
): string {
  const fondos = typeof fondo === 'string' ? [fondo] : fondo;
  const propio = color.slice(0, 7).toUpperCase();
  if (peorContraste(propio, fondos) >= minimo) return propio;
  const hct = Hct.fromInt(argbFromHex(propio));
  const bajar = peorContraste('#000000', fondos) >= peorContraste('#FFFFFF', fondos);
  for (let tono = Math.round(hct.tone); tono >= 0 && tono <= 100; tono += bajar ? -1 : 1) {
    const candidato = hexFromArgb(Hct.from(hct.hue, hct.chroma, tono).toInt()).toUpperCase();
    if (peorContraste(candidato, fondos) >= minimo) return candidato;
  }
  return bajar ? '#000000' : '#FFFFFF';
}

/** The colour of content drawn on the accent: #0B0F19 on a bright accent, white otherwise. */
export function sobreAcentoDe(acento: string): string {
  return luminancia(acento) > 0.45 ? '#0B0F19' : '#FFFFFF';
}

/** The colour of text drawn on the packaged background: #0F172A on a light one, white otherwise. */
export function textoSobreFondo(fondo: string): string {
  return luminancia(fondo) > 0.5 ? '#0F172A' : '#FFFFFF';
}

/** `color` moved towards opaque black by `t` (each channel c becomes c·(1 − t)). */
export function oscurecer(color: string, t: number): string {
  const [r, g, b] = canales(color);
  return `#${hex2(r * (1 - t))}${hex2(g * (1 - t))}${hex2(b * (1 - t))}`;
}

// ---------------------------------------------------------------------------------------------
// Brand colours

/** A linear gradient for expo-linear-gradient: top-left to bottom-right. */
export interface Degradado {
  colores: readonly [string, string];
  inicio: { x: number; y: number };
  fin: { x: number; y: number };
}

/** The darkest surface text sits on in the light theme (`superficieAlta`). */
const SUPERFICIE_MAS_OSCURA = '#F1F3F8';
/** The lightest surface text sits on in the dark theme (`superficieAlta`). */
const SUPERFICIE_MAS_CLARA = '#16203A';
/** Page, cards and chips of each theme. */
const SUPERFICIES_CLARAS = ['#F3F4F9', '#FFFFFF', SUPERFICIE_MAS_OSCURA] as const;
const SUPERFICIES_OSCURAS = ['#070B14', '#0F1626', SUPERFICIE_MAS_CLARA] as const;
/**
 * The accent's tints that text sits on: selected chips, pills and rows are the accent at 10 to
 * 16 % over a surface; a selected plan chip (25 %) on a selected row (10 %) reaches about 33 %
 * over the page or a card. (An icon box on a selected row adds its 14 % to the row's: an icon
 * needs 3:1 only, which a colour with 4.5:1 on the 16 % tint keeps there.)
 */
export const TINTE_MAXIMO = 0.16;
export const TINTE_ELEGIDO = 0.35;
const TONOS = new Map<string, string>();

/**
 * The surfaces that accent text and icons sit on in a theme with this accent: the page, the
 * cards and the chips, bare and under the accent's tint up to `TINTE_MAXIMO`, and the page and
 * the cards under `TINTE_ELEGIDO`.
 */
function superficiesDeAcento(claro: boolean, acento: string): string[] {
  const base = claro ? SUPERFICIES_CLARAS : SUPERFICIES_OSCURAS;
  return [
    ...base,
    ...base.map((f) => mezclar(f, acento, TINTE_MAXIMO)),
    ...base.slice(0, 2).map((f) => mezclar(f, acento, TINTE_ELEGIDO)),
  ];
}

/**
 * Secondary text of a theme with this accent: `base` where it reads on the chips' surface and on
 * a selected row (the accent's tint over the page or a card), else the nearest tone that does.
 */
function textoSuaveDe(base: string, claro: boolean, acento: string): string {
  const [pagina, tarjeta, chips] = claro ? SUPERFICIES_CLARAS : SUPERFICIES_OSCURAS;
  return legible(base, [
    chips,
    mezclar(pagina, acento, TINTE_MAXIMO),
    mezclar(tarjeta, acento, TINTE_MAXIMO),
  ]);
}
/**
 * Secondary text of the light theme: slate #64748B reads on white but not on the light grey
 * surfaces (4.29:1 on `superficieAlta`), so the nearest darker slate that does: #5E6E85.
 */
const TEXTO_SUAVE_CLARO = legible('#64748B', SUPERFICIE_MAS_OSCURA);

/** Material's opacities of the text colour for a disabled control: its container, its content. */
export const ALFA_FONDO_INACTIVO = 0.12;
export const ALFA_CONTENIDO_INACTIVO = 0.38;

/** The store's brand colours; every screen reads them with `useMarca()`. */
export class Marca {
  constructor(
    /** Main buttons, selected items, highlights. */
    readonly acento: string,
    /** Text and icons drawn on the accent. */
    readonly sobreAcento: string,
    /** Accent for text and icons on ordinary surfaces. */
    readonly acentoTexto: string,
    readonly fondo: string,
    /** Cards, sheets and input fills. */
    readonly superficie: string,
    /** Chips, snackbars, small buttons. */
    readonly superficieAlta: string,
    /** Hairline borders and dividers. */
    readonly borde: string,
    readonly texto: string,
    /** Secondary text, hints, inactive icons. */
    readonly textoSuave: string,
    /** Track of progress bars. */
    readonly pista: string,
    /** Translucent background of the bottom bar. */
    readonly barra: string,
    readonly claro: boolean,
  ) {}

  static para(tienda: Tienda): Marca {
    const acento = colorDe(tienda.color, '#B7FF32');
    // Text and icons on the accent: the store's colour, or dark on a bright accent and white on
    // another; either one, where it does not reach 4.5:1 on the accent, becomes the nearest tone
    // that does (white on a mid violet turns near-black).
    const sobreAcento = legible(colorDe(tienda.sobreAcento, sobreAcentoDe(acento)), acento);
    // Accent text and icons sit on the page, the cards, the chips and the accent's own tints:
    // the store's colour for them, or else the accent, where it reads on all of them, and a tone
    // of the same hue that does where it does not (a lime accent on white, a navy one on a dark
    // page, a palette made for the other theme).
    const propio = colorDe(tienda.acentoTexto, acento);
    const acentoTexto = (claro: boolean) => legible(propio, superficiesDeAcento(claro, acento));
    if (tienda.claro) {
      const borde = conAlfa('#101828', 0x14 / 0xff);
      return new Marca(
        acento,
        sobreAcento,
        acentoTexto(true),
        '#F3F4F9',
        '#FFFFFF',
        '#F1F3F8',
        borde,
        '#0F172A',
        textoSuaveDe(TEXTO_SUAVE_CLARO, true, acento),
        borde,
        conAlfa('#FFFFFF', 0xf2 / 0xff),
        true,
      );
    }
    const borde = conAlfa('#FFFFFF', 0x14 / 0xff);
    return new Marca(
      acento,
      sobreAcento,
      acentoTexto(false),
      '#070B14',
      '#0F1626',
      '#16203A',
      borde,
      '#F3F6FB',
      textoSuaveDe('#94A0B8', false, acento),
      borde,
      conAlfa('#0F1626', 0xeb / 0xff),
      false,
    );
  }

  /**
   * A meaning tone (red, amber, green) as text or icon on this theme's surfaces and on its own
   * tint: the tone itself
   * where it reads, else a tone of its hue that does (the light theme darkens amber and green).
   */
  tono(color: string): string {
    const clave = `${this.claro ? 'c' : 'o'}${color}`;
    let t = TONOS.get(clave);
    if (t === undefined) {
      // It also sits on its own 15 % tint (the state chips): read against that.
      const base = this.claro ? SUPERFICIE_MAS_OSCURA : SUPERFICIE_MAS_CLARA;
      t = legible(color, mezclar(base, color, 0.15));
      TONOS.set(clave, t);
    }
    return t;
  }

  /**
   * Muted text on the accent's `alfa` tint over a card (`suave(alfa)` on `superficie`):
   * `textoSuave`, or the nearest tone of it that reads there.
   */
  textoSuaveSobreTinte(alfa: number): string {
    const clave = `s${this.textoSuave}${this.superficie}${this.acento}${alfa}`;
    let t = TONOS.get(clave);
    if (t === undefined) {
      t = legible(this.textoSuave, mezclar(this.superficie, this.acento, alfa));
      TONOS.set(clave, t);
    }
    return t;
  }

  /** A disabled control's container (filled buttons): the text colour at 12 %, Material's. */
  get fondoInactivo(): string {
    return conAlfa(this.texto, ALFA_FONDO_INACTIVO);
  }

  /** A disabled control's label, icon and outline: the text colour at 38 %, Material's. */
  get contenidoInactivo(): string {
    return conAlfa(this.texto, ALFA_CONTENIDO_INACTIVO);
  }

  /** The accent at opacity `alfa` (14 % when not given). */
  suave(alfa = 0.14): string {
    return conAlfa(this.acento, alfa);
  }

  /** The accent darkened by 0.22 (light theme) or 0.38 (dark theme). */
  get acentoOscuro(): string {
    return oscurecer(this.acento, this.claro ? 0.22 : 0.38);
  }

  /**
   * From the accent (top left) to `acentoOscuro` (bottom right), the cards whose texts are in
   * `sobreAcento`: where those would not read on the dark end (dark text on a mid accent), the
   * end is the nearest tone of `acentoOscuro` on which they do.
   */
  get degradado(): Degradado {
    return {
      colores: [this.acento, legible(this.acentoOscuro, this.sobreAcento)],
      inicio: { x: 0, y: 0 },
      fin: { x: 1, y: 1 },
    };
  }

  /**
   * `sobreAcento` at opacity `alfa` (the quieter labels of the gradient cards) where that still
   * reads on both ends of `degradado`; `sobreAcento` itself where it does not.
   */
  sobreAcentoAl(alfa: number): string {
    const [desde, hasta] = this.degradado.colores;
    const lee = [desde, hasta].every(
      (f) => contraste(mezclar(f, this.sobreAcento, alfa), f) >= CONTRASTE_TEXTO,
    );
    return lee ? conAlfa(this.sobreAcento, alfa) : this.sobreAcento;
  }

  /**
   * The colour of the translucent shapes drawn on the gradient cards under their texts (a pill
   * at 16 %, bubbles at 7 to 12 %): black where `sobreAcento` still reads on the cards darkened
   * that much, white where it does not (dark text on a mid accent).
   */
  get velo(): string {
    const lee = this.degradado.colores.every(
      (f) => contraste(this.sobreAcento, mezclar(f, '#000000', 0.16)) >= CONTRASTE_TEXTO,
    );
    return lee ? '#000000' : '#FFFFFF';
  }

  /**
   * Text on a colour of the app's own (the red of the badges): white or #0B0F19, whichever reads
   * better on it, in either theme.
   */
  textoSobre(fondo: string): string {
    return contraste('#FFFFFF', fondo) >= contraste('#0B0F19', fondo) ? '#FFFFFF' : '#0B0F19';
  }
}

/** The colours of a dark store with the default accent: used before any store is open. */
export const MARCA_INICIAL: Marca = Marca.para(Tienda.desde({}));

// ---------------------------------------------------------------------------------------------
// Typeface

/** The packaged fonts, one Poppins file per weight the app draws (src/core/fuentes.ts). */
export { FUENTES } from './fuentes';

type Peso = NonNullable<TextStyle['fontWeight']>;

/**
 * The Poppins face for a weight. Each weight is its own file, so the weight travels in the family
 * name and `fontWeight` stays normal (no synthetic bold on top of a bold face).
 */
export function fuente(peso?: Peso | null): { fontFamily: string; fontWeight: 'normal' } {
  const n = peso === 'bold' ? 700 : peso === 'normal' || peso == null ? 400 : Number(peso);
  const familia =
    n >= 800
      ? 'Poppins_800ExtraBold'
      : n >= 700
        ? 'Poppins_700Bold'
        : n >= 600
          ? 'Poppins_600SemiBold'
          : n >= 500
            ? 'Poppins_500Medium'
            : 'Poppins_400Regular';
  return { fontFamily: familia, fontWeight: 'normal' };
}

// ---------------------------------------------------------------------------------------------
// Theme

/** The app theme: Paper's material 3 theme plus the store's brand colours. */
export type Tema = MD3Theme & { marca: Marca };

function esquema(marca: Marca): MD3Theme['colors'] {
  const s = marca.claro
    ? Scheme.light(argbFromHex(marca.acento))
    : Scheme.dark(argbFromHex(marca.acento));
  const c = (argb: number) => hexFromArgb(argb).toUpperCase();
  const primary = marca.acento;
  const surface = marca.superficie;
  const onSurface = marca.texto;
  // Material 3 tints raised surfaces with the primary colour at these opacities.
  const elevar = (a: number) => mezclar(surface, primary, a);
  return {
    primary,
    onPrimary: marca.sobreAcento,
    primaryContainer: c(s.primaryContainer),
    onPrimaryContainer: c(s.onPrimaryContainer),
    secondary: c(s.secondary),
    onSecondary: c(s.onSecondary),
    secondaryContainer: c(s.secondaryContainer),
    onSecondaryContainer: c(s.onSecondaryContainer),
    tertiary: c(s.tertiary),
    onTertiary: c(s.onTertiary),
    tertiaryContainer: c(s.tertiaryContainer),
    onTertiaryContainer: c(s.onTertiaryContainer),
    error: c(s.error),
    onError: c(s.onError),
    errorContainer: c(s.errorContainer),
    onErrorContainer: c(s.onErrorContainer),
    background: marca.fondo,
    onBackground: onSurface,
    surface,
    onSurface,
    surfaceVariant: c(s.surfaceVariant),
    onSurfaceVariant: c(s.onSurfaceVariant),
    outline: c(s.outline),
    outlineVariant: c(s.outlineVariant),
    shadow: c(s.shadow),
    scrim: c(s.scrim),
    inverseSurface: c(s.inverseSurface),
    inverseOnSurface: c(s.inverseOnSurface),
    inversePrimary: c(s.inversePrimary),
    surfaceDisabled: marca.fondoInactivo,
    onSurfaceDisabled: marca.contenidoInactivo,
    backdrop: conAlfa(c(s.scrim), 0.4),
    elevation: {
      level0: 'transparent',
      level1: elevar(0.05),
      level2: elevar(0.08),
      level3: elevar(0.11),
      level4: elevar(0.12),
      level5: elevar(0.14),
    },
  };
}

/** `arriba` laid over `abajo` at opacity `a`, as an opaque colour. */
function mezclar(abajo: string, arriba: string, a: number): string {
  const x = canales(abajo);
  const y = canales(arriba);
  return `#${hex2(x[0] + (y[0] - x[0]) * a)}${hex2(x[1] + (y[1] - x[1]) * a)}${hex2(x[2] + (y[2] - x[2]) * a)}`;
}

/** Paper's type scale with every style in the Poppins face of its weight. */
function tipografia(base: MD3Theme['fonts']): MD3Theme['fonts'] {
  const fonts = { ...base } as Record<string, unknown>;
  for (const [clave, estilo] of Object.entries(base)) {
    if (typeof estilo !== 'object' || estilo === null || !('fontFamily' in estilo)) continue;
    const e = estilo as TextStyle;
    fonts[clave] = { ...e, ...fuente(e.fontWeight) };
  }
  return fonts as MD3Theme['fonts'];
}

/** The app theme for an opened store. */
export function temaPara(tienda: Tienda): Tema {
  const marca = Marca.para(tienda);
  const base = marca.claro ? MD3LightTheme : MD3DarkTheme;
  return {
    ...base,
    dark: !marca.claro,
    colors: esquema(marca),
    fonts: tipografia(base.fonts),
    marca,
  };
}

/** The brand colours of the current theme (the default dark brand outside any store). */
export function useMarca(): Marca {
  const tema = useTheme<Tema>();
  return tema.marca instanceof Marca ? tema.marca : MARCA_INICIAL;
}

// ---------------------------------------------------------------------------------------------
// Shared styles of Paper's inputs and snackbars

/**
 * Props for Paper's `TextInput` (outlined): filled with `superficie`, 16 of padding, corners of
 * 15 in `borde`, focused in `acento` at 1.6 wide, hints in `textoSuave`.
 */
export function propsEntrada(marca: Marca, enfocada: boolean) {
  return {
    mode: 'outlined' as const,
    outlineColor: marca.borde,
    activeOutlineColor: marca.acento,
    textColor: marca.texto,
    placeholderTextColor: marca.textoSuave,
    selectionColor: marca.suave(0.4),
    cursorColor: marca.acento,
    outlineStyle: {
      borderRadius: 15,
      borderWidth: enfocada ? 1.6 : 1,
      borderColor: enfocada ? marca.acento : marca.borde,
    },
    style: { backgroundColor: marca.superficie, fontSize: 15, ...fuente('400') },
    contentStyle: { paddingHorizontal: 16, paddingVertical: 16 },
  };
}

/** Style of a snackbar: floating, corners of 14, on `superficieAlta`, text 13.5 in `texto`. */
export function estiloSnack(marca: Marca) {
  return {
    caja: { backgroundColor: marca.superficieAlta, borderRadius: 14 },
    texto: { color: marca.texto, fontSize: 13.5, ...fuente('500') },
    accion: marca.acentoTexto,
  };
}
