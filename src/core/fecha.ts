/** The one reader of the store's dates. */

const FECHA_ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function diasDelMes(anio: number, mes: number): number {
  if (mes === 2) return (anio % 4 === 0 && anio % 100 !== 0) || anio % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(mes) ? 30 : 31;
}

/**
 * An ISO-8601 date-time as a `Date`: one written in UTC or with an offset is that instant (shown in
 * the device's local time); one without a zone is taken as local time; a date alone is its
 * midnight. The rules:
 * - a day that does not exist (31 April, 29 February of a common year) reads as none;
 * - 24:00 (with no seconds or fraction beyond zero) is the midnight that ends the day;
 * - a fraction of a second keeps its milliseconds and drops the rest (never rounds up into the
 *   next second);
 * - an offset's hours go to 23 and its minutes to 59.
 * Anything else, and any value that is not text, gives none.
 */
export function leerFecha(v: unknown): Date | undefined {
  if (typeof v !== 'string') return undefined;
  const m = FECHA_ISO.exec(v.trim());
  if (!m) return undefined;
  const [anio, mes, dia, hora, minuto, segundo] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes)) return undefined;
  if (hora > 24 || minuto > 59 || segundo > 59) return undefined;
  if (hora === 24 && (minuto > 0 || segundo > 0 || /[1-9]/.test(m[7] ?? ''))) return undefined;
  const zona = m[8];
  let fecha: Date;
  if (zona === undefined) {
    // Through setFullYear, so that the years 0 to 99 are not taken for 1900 to 1999.
    fecha = new Date(2000, 0, 1);
    fecha.setFullYear(anio, mes - 1, dia);
    fecha.setHours(hora, minuto, segundo, ms);
  } else {
    let desfase = 0;
    if (zona.toUpperCase() !== 'Z') {
      const digitos = zona.slice(1).replace(':', '');
      const h = Number(digitos.slice(0, 2));
      const mm = Number(digitos.slice(2) || '0');
      if (h > 23 || mm > 59) return undefined;
      desfase = (zona[0] === '-' ? -1 : 1) * (h * 60 + mm);
    }
    fecha = new Date(0);
    fecha.setUTCFullYear(anio, mes - 1, dia);
    fecha.setUTCHours(hora, minuto - desfase, segundo, ms);
  }
  return Number.isNaN(fecha.getTime()) ? undefined : fecha;
}

const dos = (n: number): string => String(n).padStart(2, '0');

const mismoDia = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/**
 * A short relative time in local time: "Ahora", "Hace 25 min", "Hoy 09:07", "Ayer 23:50" or
 * "02/01 08:00" (the year is never shown). An invalid date gives "—".
 */
export function cuando(fecha: Date, ahora: Date = new Date()): string {
  const ms = ahora.getTime() - fecha.getTime();
  if (Number.isNaN(ms)) return '—';
  const m = Math.trunc(ms / 60000);
  if (m < 1) return 'Ahora';
  if (m < 60) return `Hace ${m} min`;
  const hora = `${dos(fecha.getHours())}:${dos(fecha.getMinutes())}`;
  if (mismoDia(fecha, ahora)) return `Hoy ${hora}`;
  // The calendar day before today, so that a 23- or 25-hour day around a clock change still
  // counts as yesterday.
  const ayer = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() - 1, 12);
  if (mismoDia(fecha, ayer)) return `Ayer ${hora}`;
  return `${dos(fecha.getDate())}/${dos(fecha.getMonth() + 1)} ${hora}`;
}
