import type { Moneda, Tienda } from '../modelos/tienda';

/** Currencies that are shown without decimals. */
const SIN_DECIMALES: ReadonlySet<string> = new Set([
  'COP',
  'CLP',
  'PYG',
  'CRC',
  'JPY',
  'KRW',
  'VND',
  'IDR',
  'HUF',
]);

/** The Unicode minus sign, not the hyphen. */
const MENOS = '\u2212';

/**
 * |x| in fixed-point notation with `decimales` decimals, correctly rounded from the exact binary
 * value. `toFixed` is exact below 1e21 and switches to exponent notation from there on; every
 * double that large is a whole number, so its exact digits come from BigInt.
 */
function fijo(x: number, decimales: number): string {
  const a = Math.abs(x);
  if (a < 1e21) return a.toFixed(decimales);
  const entero = BigInt(a).toString();
  return decimales === 0 ? entero : `${entero}.${'0'.repeat(decimales)}`;
}

/** Shows an amount that the store sent in its base currency in the display currency. */
export class Dinero {
  constructor(
    readonly tienda: Tienda,
    readonly moneda: Moneda | undefined,
  ) {}

  /** `1234.5` → `US$1.234,50`; `-20` → `−US$20`; no amount → `—`. */
  formato(monto: number | null | undefined): string {
    if (monto === null || monto === undefined) return '—';
    const tasa = this.moneda ? this.moneda.tasa : 1;
    const codigo = this.moneda ? this.moneda.codigo : this.tienda.base;
    const v = monto * tasa;
    // An amount too large for a double (or not a number at all) cannot be shown honestly.
    if (!Number.isFinite(v)) return '—';
    const decimales = SIN_DECIMALES.has(codigo) || Number.isInteger(v) ? 0 : 2;
    const digitos = Dinero._miles(decimales, v);
    const simbolo = this.moneda ? this.moneda.simbolo : this.tienda.base === 'USD' ? 'US$' : '$';
    return v < 0 ? `${MENOS}${simbolo}${digitos.slice(MENOS.length)}` : `${simbolo}${digitos}`;
  }

  /** Latin-American separators: thousands ".", decimals ",", minus "−". */
  static _miles(decimales: number, x: number): string {
    const [entero, fraccion] = fijo(x, decimales).split('.');
    const agrupado = entero.replace(/\B(?=(\d{3})+$)/g, '.');
    const signo = x < 0 ? MENOS : '';
    return decimales === 0 ? `${signo}${agrupado}` : `${signo}${agrupado},${fraccion}`;
  }
}

/** "1 cuenta", "3 cuentas". */
export function textoCuentas(n: number): string {
  return n === 1 ? '1 cuenta' : `${n} cuentas`;
}

// ---------------------------------------------------------------------------------------------
// Typed amounts

/** Currencies typed without decimals: both "." and "," are thousands separators. */
const SIN_DECIMALES_AL_ESCRIBIR = new Set([
  'COP',
  'CLP',
  'PYG',
  'ARS',
  'CRC',
  'HNL',
  'NIO',
  'VES',
  'UYU',
  'DOP',
]);

const NUMERO_ESCRITO = /^\d+(\.\d*)?$|^\.\d+$/;

/**
 * A typed amount for a currency code: "1.500" and "1,500" read 1500, "12,5" 12.5, "1.234,56" and
 * "1,234.56" 1234.56; three digits after the last mark make it a thousands separator. Gives a
 * finite number, or none when the text does not read as one.
 */
export function leerMonto(texto: string, codigo: string): number | undefined {
  let t = texto.trim();
  if (t === '') return undefined;
  if (SIN_DECIMALES_AL_ESCRIBIR.has(codigo.toUpperCase())) {
    t = t.replace(/[.,\s]/g, '');
  } else {
    t = t.replace(/,/g, '.');
    const ultimo = t.lastIndexOf('.');
    if (ultimo >= 0) {
      if (ultimo === t.length - 4) {
        t = t.replace(/\./g, '');
      } else {
        t = t.slice(0, ultimo).replace(/\./g, '') + t.slice(ultimo);
      }
    }
  }
  if (!NUMERO_ESCRITO.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** What the amount field accepts: digits, "." and ",". */
export function soloMonto(texto: string): string {
  return texto.replace(/[^0-9.,]/g, '');
}
