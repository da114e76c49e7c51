/** The one reader of the store's dates. */

const FECHA_ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date-time as a `Date` (an instant: one written in UTC or with an offset is shown in
 * the device's local time; one without a zone is taken as local time). Anything else gives none.
 */
export function leerFecha(v: unknown): Date | undefined {
  if (typeof v !== 'string') return undefined;
  const m = FECHA_ISO.exec(v.trim());
  if (!m) return undefined;
  const [, a, mes, d, h = '0', min = '0', s = '0', frac = '0', zona] = m;
  const ms = Math.round(Number(`0.${frac}`) * 1000);
  const partes = [Number(a), Number(mes) - 1, Number(d), Number(h), Number(min), Number(s), ms];
  if (
    partes[1] < 0 ||
    partes[1] > 11 ||
    partes[2] < 1 ||
    partes[3] > 23 ||
    partes[4] > 59 ||
    partes[5] > 59
  ) {
    return undefined;
  }
  const [anio, mesN, dia, hora, minuto, segundo, milis] = partes;
  let fecha: Date;
  let sinDesfase: Date;
  if (zona === undefined) {
    fecha = new Date(2000, 0, 1);
    fecha.setFullYear(anio, mesN, dia);
    fecha.setHours(hora, minuto, segundo, milis);
    sinDesfase = fecha;
  } else {
    let desfase = 0;
    if (zona.toUpperCase() !== 'Z') {
      const signo = zona[0] === '-' ? -1 : 1;
      const digitos = zona.slice(1).replace(':', '');
      desfase = signo * (Number(digitos.slice(0, 2)) * 60 + Number(digitos.slice(2) || '0'));
    }
    sinDesfase = new Date(0);
    sinDesfase.setUTCFullYear(anio, mesN, dia);
    sinDesfase.setUTCHours(hora, minuto, segundo, milis);
    fecha = new Date(sinDesfase.getTime() - desfase * 60000);
  }
  if (Number.isNaN(fecha.getTime())) return undefined;
  // A day that does not exist (31 April) would roll over into the next month: refuse it.
  const diaLeido = zona === undefined ? sinDesfase.getDate() : sinDesfase.getUTCDate();
  if (diaLeido !== dia) return undefined;
  return fecha;
}
