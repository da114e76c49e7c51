/**
 * The demo store's secrets and where the browser tests look for them: the session tokens, the
 * accounts' passwords and PINs, the access codes, the sign-in passwords and the two-step secrets.
 */
import { CLIENTES } from '../tienda-demo/semilla';

/** The secrets of the seed: what the store hands out or takes only behind a session. */
export function secretosDeSemilla(): string[] {
  const s = new Set<string>();
  for (const c of CLIENTES) {
    s.add(c.clave);
    if (c.dosPasos) {
      s.add(c.dosPasos.semilla);
      for (const r of c.dosPasos.recuperacion) s.add(r);
    }
    for (const cuenta of c.cuentas) {
      if (cuenta.clave) s.add(cuenta.clave);
      if (cuenta.pin) s.add(cuenta.pin);
      for (const m of cuenta.correo?.mensajes ?? [])
        if (m.codigo !== undefined) s.add(String(m.codigo));
    }
  }
  return [...s];
}

function escapar(t: string): string {
  return t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Whether `texto` holds `secreto`, as it is or percent-encoded. A short secret (a PIN or a code)
 * counts only as a whole word: "4821" is found in "pin=4821", not in a file name "a4821f.js".
 */
export function contiene(texto: string, secreto: string): boolean {
  if (secreto === '') return false;
  const formas = new Set([secreto, encodeURIComponent(secreto)]);
  let decodificado = texto;
  try {
    decodificado = decodeURIComponent(texto.replace(/\+/g, ' '));
  } catch {
    // a stray "%": the text as it is
  }
  for (const forma of formas) {
    const patron =
      forma.length <= 8
        ? new RegExp(`(?<![A-Za-z0-9])${escapar(forma)}(?![A-Za-z0-9])`)
        : new RegExp(escapar(forma));
    if (patron.test(texto) || patron.test(decodificado)) return true;
  }
  return false;
}

/** One secret found somewhere it must never be. */
export interface Fuga {
  donde: string;
  texto: string;
}

/** The places in `lugares` (where, what) that hold any of `secretos`, one entry per place. */
export function fugas(lugares: Fuga[], secretos: Iterable<string>): Fuga[] {
  const lista = [...secretos];
  return lugares.filter((l) => lista.some((s) => contiene(l.texto, s)));
}
