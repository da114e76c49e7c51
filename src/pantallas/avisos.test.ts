import { cuando } from './avisos';

// Dates are built in local time, the way the caller hands them over, so the cases hold in any zone.
const local = (mes: number, dia: number, h: number, min: number, s = 0, anio = 2025) =>
  new Date(anio, mes - 1, dia, h, min, s);

describe('cuando', () => {
  const AHORA = local(3, 10, 14, 30);

  test.each<[string, Date, string]>([
    ['30 s ago', local(3, 10, 14, 29, 30), 'Ahora'],
    ['just now', AHORA, 'Ahora'],
    ['59.9 s ago', new Date(AHORA.getTime() - 59_900), 'Ahora'],
    ['in the future', local(3, 10, 18, 0), 'Ahora'],
    ['in a future year', local(3, 10, 14, 30, 0, 2030), 'Ahora'],
    ['exactly 1 min ago', local(3, 10, 14, 29), 'Hace 1 min'],
    ['25 min ago', local(3, 10, 14, 5), 'Hace 25 min'],
    ['59 min 59 s ago', local(3, 10, 13, 30, 1), 'Hace 59 min'],
    ['59 min ago', local(3, 10, 13, 31), 'Hace 59 min'],
    ['60 min ago, today', local(3, 10, 13, 30), 'Hoy 13:30'],
    ['this morning', local(3, 10, 9, 7), 'Hoy 09:07'],
    ['at midnight today', local(3, 10, 0, 0), 'Hoy 00:00'],
    ['late yesterday', local(3, 9, 23, 50), 'Ayer 23:50'],
    ['at midnight yesterday', local(3, 9, 0, 0), 'Ayer 00:00'],
    ['two days ago, one minute before yesterday', local(3, 8, 23, 59), '08/03 23:59'],
    ['in January', local(1, 2, 8, 0), '02/01 08:00'],
    ['the same day a year before', local(3, 10, 9, 7, 0, 2024), '10/03 09:07'],
    ['the day before, a year before', local(3, 9, 23, 50, 0, 2024), '09/03 23:50'],
    ['in a previous year', local(12, 25, 20, 5, 0, 2019), '25/12 20:05'],
  ])('at 14:30 on 10 March, %s gives %p', (_caso, fecha, texto) => {
    expect(cuando(fecha, AHORA)).toBe(texto);
  });

  test.each<[string, Date, Date, string]>([
    ['across a year', local(1, 1, 10, 0, 0, 2025), local(12, 31, 22, 0, 0, 2024), 'Ayer 22:00'],
    ['across a month', local(3, 1, 0, 30), local(2, 28, 23, 0), 'Ayer 23:00'],
    ['after a leap day', local(3, 1, 12, 0, 0, 2024), local(2, 29, 7, 5, 0, 2024), 'Ayer 07:05'],
    ['an hour ago across midnight', local(3, 10, 0, 30), local(3, 9, 23, 29), 'Ayer 23:29'],
  ])('yesterday %s', (_caso, ahora, fecha, texto) => {
    expect(cuando(fecha, ahora)).toBe(texto);
  });

  test('without a clock it uses the current time', () => {
    jest.useFakeTimers({ now: AHORA });
    try {
      expect(cuando(local(3, 10, 14, 5))).toBe('Hace 25 min');
      expect(cuando(local(3, 9, 23, 50))).toBe('Ayer 23:50');
    } finally {
      jest.useRealTimers();
    }
  });

  test('an invalid date gives "—"', () => {
    expect(cuando(new Date(Number.NaN), AHORA)).toBe('—');
    expect(cuando(AHORA, new Date(Number.NaN))).toBe('—');
  });

  // A day with 23 or 25 hours around a clock change is still yesterday. This only says something
  // where the local zone changes its clock; run with TZ=Europe/Madrid or TZ=America/Santiago.
  const diasCambiados = (() => {
    const dias: Date[] = [];
    for (let d = 1; d <= 366; d++) {
      const dia = new Date(2025, 0, d);
      const siguiente = new Date(2025, 0, d + 1);
      if (siguiente.getTime() - dia.getTime() !== 86_400_000) dias.push(dia);
    }
    return dias;
  })();
  const conCambios =
    diasCambiados.length > 0 ? test.each(diasCambiados) : test.skip.each([new Date(0)]);
  conCambios('a clock-change day (%p) followed by its next day', (dia) => {
    const y = dia.getFullYear();
    const m = dia.getMonth();
    const d = dia.getDate();
    const ahora = new Date(y, m, d + 1, 12, 0);
    const dd = (n: Date) =>
      `${String(n.getDate()).padStart(2, '0')}/${String(n.getMonth() + 1).padStart(2, '0')}`;
    expect(cuando(new Date(y, m, d, 20, 0), ahora)).toBe('Ayer 20:00');
    const antes = new Date(y, m, d - 1, 20, 0);
    expect(cuando(antes, ahora)).toBe(`${dd(antes)} 20:00`);
  });
});
