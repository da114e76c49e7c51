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
