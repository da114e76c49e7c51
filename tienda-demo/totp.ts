import { createHmac, timingSafeEqual } from 'node:crypto';

/** Time-based one-time codes as authenticator apps make them: SHA-1, 6 digits, 30-second steps. */

const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
export const PASO_S = 30;
const DIGITOS = 6;

/** Decodes a base32 text (the form authenticator apps take); blanks, dashes and padding are ignored. */
export function desdeBase32(texto: string): Buffer {
  const limpio = texto.toUpperCase().replace(/[\s=-]/g, '');
  let bits = 0;
  let acumulado = 0;
  const bytes: number[] = [];
  for (const ch of limpio) {
    const v = ALFABETO.indexOf(ch);
    if (v < 0) throw new Error(`Carácter no válido en base32: ${ch}`);
    acumulado = (acumulado << 5) | v;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((acumulado >>> bits) & 0xff);
    }
  }
  return Buffer.from(bytes);
}

/** The code of the step that holds `instanteMs` (RFC 6238 with the RFC 4226 truncation). */
export function codigoTotp(semilla: string, instanteMs: number = Date.now()): string {
  const paso = Math.floor(instanteMs / 1000 / PASO_S);
  const contador = Buffer.alloc(8);
  contador.writeBigUInt64BE(BigInt(paso));
  const hmac = createHmac('sha1', desdeBase32(semilla)).update(contador).digest();
  const desplazamiento = hmac[hmac.length - 1] & 0x0f;
  const numero = hmac.readUInt32BE(desplazamiento) & 0x7fffffff;
  return String(numero % 10 ** DIGITOS).padStart(DIGITOS, '0');
}

/** Seconds left in the current step. */
export function segundosRestantes(instanteMs: number = Date.now()): number {
  return PASO_S - (Math.floor(instanteMs / 1000) % PASO_S);
}

/**
 * Checks a typed code against the current step and one step either side (clock drift),
 * comparing in constant time.
 */
export function codigoValido(
  semilla: string,
  codigo: string,
  instanteMs: number = Date.now(),
): boolean {
  if (!/^\d{6}$/.test(codigo)) return false;
  const dado = Buffer.from(codigo);
  let bien = false;
  for (const d of [-1, 0, 1]) {
    const esperado = Buffer.from(codigoTotp(semilla, instanteMs + d * PASO_S * 1000));
    if (timingSafeEqual(esperado, dado)) bien = true;
  }
  return bien;
}
