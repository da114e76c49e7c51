/*
 * Checks the logic behind the notices without rendering anything: the text of a date, the reading
 * of a notice from JSON, its icon and colour, and the bell's badge, label, shake and visibility.
 * Functions are called directly and compared with tables of cases, many of them at the edges of a
 * range. Time is mostly passed in, as the second argument of `cuando` or as the clock given to
 * `Agite`, so results do not depend on when the tests run. The cases that replace global state,
 * the system clock or `Platform.OS`, put it back afterwards.
 */
import { Marca } from '../core/tema';
import { ErrorFormato, type Json } from '../modelos/json';
import { tienda } from '../pruebas/registros';
import { Platform } from 'react-native';
import { AvisoApp } from '../modelos/avisos';
import { Agite, aLaVista, etiquetaCampana, textoInsignia } from '../componentes/campana';
import { cuando } from '../core/fecha';

// Dates are built in local time, the way the caller hands them over, so the cases hold in any zone.
const local = (mes: number, dia: number, h: number, min: number, s = 0, anio = 2025) =>
  new Date(anio, mes - 1, dia, h, min, s);

describe('cuando', () => {
  const AHORA = local(3, 10, 14, 30);

  // The rules apply in order. Under a minute, or in the future, it is 'Ahora'; under 60 minutes,
  // whole minutes rounded down, so 59 min 59 s gives 59. From 60 minutes on, the calendar day
  // decides between 'Hoy', 'Ayer' and the plain date. The year takes part in that comparison,
  // though it is never printed: 10 March 2024 reads '10/03', not 'Hoy'.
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

  // The columns here are the current time first and then the date, the reverse of the order
  // `cuando` takes. The last case is 61 minutes apart, just past the minutes form, so the change
  // of day shows as 'Ayer'.
  test.each<[string, Date, Date, string]>([
    ['across a year', local(1, 1, 10, 0, 0, 2025), local(12, 31, 22, 0, 0, 2024), 'Ayer 22:00'],
    ['across a month', local(3, 1, 0, 30), local(2, 28, 23, 0), 'Ayer 23:00'],
    ['after a leap day', local(3, 1, 12, 0, 0, 2024), local(2, 29, 7, 5, 0, 2024), 'Ayer 07:05'],
    ['an hour ago across midnight', local(3, 10, 0, 30), local(3, 9, 23, 29), 'Ayer 23:29'],
  ])('yesterday %s', (_caso, ahora, fecha, texto) => {
    expect(cuando(fecha, ahora)).toBe(texto);
  });

  test('without a clock it uses the current time', () => {
    // The faked clock also sets what `new Date()` returns, which the default argument depends on.
    // The finally block restores it even when an expectation throws, so later tests do not run at
    // this time.
    jest.useFakeTimers({ now: AHORA });
    try {
      expect(cuando(local(3, 10, 14, 5))).toBe('Hace 25 min');
      expect(cuando(local(3, 9, 23, 50))).toBe('Ayer 23:50');
    } finally {
      jest.useRealTimers();
    }
  });

  test('an invalid date gives "—"', () => {
    // Each argument is made invalid in turn; a bad clock gives the dash just as a bad date does.
    expect(cuando(new Date(Number.NaN), AHORA)).toBe('—');
    expect(cuando(AHORA, new Date(Number.NaN))).toBe('—');
  });

  // A day with 23 or 25 hours around a clock change is still yesterday. This only says something
  // where the local zone changes its clock; run with TZ=Europe/Madrid or TZ=America/Santiago.
  const diasCambiados = (() => {
    const dias: Date[] = [];
    // Day numbers past the end of January roll into the following months, so one counter walks the
    // whole year. 2025 has 365 days, so 366 is 1 January 2026.
    for (let d = 1; d <= 366; d++) {
      const dia = new Date(2025, 0, d);
      const siguiente = new Date(2025, 0, d + 1);
      // Compares the two local midnights with 24 hours in milliseconds; they differ only where the
      // zone's offset changed during that day.
      if (siguiente.getTime() - dia.getTime() !== 86_400_000) dias.push(dia);
    }
    return dias;
  })();
  // `test.each` refuses an empty table, so a zone without changes gets one skipped case with a
  // placeholder date. The choice is made while the tests are being collected, which is why the
  // days are computed outside any test.
  const conCambios =
    diasCambiados.length > 0 ? test.each(diasCambiados) : test.skip.each([new Date(0)]);
  conCambios('a clock-change day (%p) followed by its next day', (dia) => {
    const y = dia.getFullYear();
    const m = dia.getMonth();
    const d = dia.getDate();
    // Noon of the next day, with the clock change behind it. Midnights 23 hours apart, divided by
    // 24 and rounded down, would count as zero days and turn yesterday into today; these cases
    // catch that.
    const ahora = new Date(y, m, d + 1, 12, 0);
    // Months count from 0, hence the 1 added; both parts are padded to two digits to match the
    // expected text.
    const dd = (n: Date) =>
      `${String(n.getDate()).padStart(2, '0')}/${String(n.getMonth() + 1).padStart(2, '0')}`;
    expect(cuando(new Date(y, m, d, 20, 0), ahora)).toBe('Ayer 20:00');
    const antes = new Date(y, m, d - 1, 20, 0);
    expect(cuando(antes, ahora)).toBe(`${dd(antes)} 20:00`);
  });
});

describe('AvisoApp.desde', () => {
  test('every missing or null field takes its default', () => {
    // Mixes null fields with absent ones, such as `titulo` and `canal`, since both must take the
    // same default. Only `id` has to be given.
    const a = AvisoApp.desde({ id: 3, tipo: null, pantalla: null, perfil: null, enlace: null });
    expect(a).toMatchObject({
      id: 3,
      tipo: '',
      canal: 'cuentas',
      titulo: '',
      cuerpo: '',
      pantalla: 'inicio',
      perfil: undefined,
      enlace: undefined,
      leido: false,
      fecha: undefined,
    });
  });

  test('a full notice', () => {
    const a = AvisoApp.desde({
      id: 7.9,
      tipo: 'codigo',
      canal: 'promociones',
      titulo: 'Código',
      cuerpo: 'Llegó un código',
      pantalla: 'cuentas',
      perfil: 17.6,
      enlace: 'https://x.example/a',
      leido: true,
      fecha: '2025-03-10T12:00:00Z',
    });
    // Fractions are cut, not rounded: 7.9 gives 7 and 17.6 gives 17.
    expect(a).toMatchObject({ id: 7, perfil: 17, leido: true, enlace: 'https://x.example/a' });
    expect(a.fecha?.toISOString()).toBe('2025-03-10T12:00:00.000Z');
  });

  // Only the JSON value true marks a notice as read; values that are merely truthy, such as 1 or
  // 'true', do not.
  test.each<[string, unknown]>([
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['false', false],
    ['missing', undefined],
  ])('leido given as %s counts as unread', (_caso, leido) => {
    expect(AvisoApp.desde({ id: 1, leido }).leido).toBe(false);
  });

  test('any JSON value is taken as text', () => {
    const a = AvisoApp.desde({ id: 1, tipo: 5, titulo: true, cuerpo: { a: 1 } });
    // Text fields are lenient: numbers and booleans take their usual text and an object its JSON,
    // so an odd value does not make the notice unreadable.
    expect([a.tipo, a.titulo, a.cuerpo]).toEqual(['5', 'true', '{"a":1}']);
  });

  // Numbers are strict, unlike the text fields: '7' is not converted. A null `perfil` is simply
  // absent, as tested above, but a null `id` fails because a notice must have one.
  test.each<[string, Json]>([
    ['no id', { titulo: 'x' }],
    ['a null id', { id: null }],
    ['a text id', { id: '7' }],
    ['a text perfil', { id: 1, perfil: '17' }],
    ['a list as perfil', { id: 1, perfil: [17] }],
  ])('%s fails to read', (_caso, j) => {
    // The call is wrapped in a function so that `toThrow` runs it and can catch the error.
    expect(() => AvisoApp.desde(j)).toThrow(ErrorFormato);
  });

  test('what the shell routes: pantalla and tipo always, perfil in decimal and enlace when present', () => {
    expect(AvisoApp.desde({ id: 1 }).datos).toEqual({ pantalla: 'inicio', tipo: '' });
    // A numeric `perfil` of 17 leaves as the text '17'.
    expect(
      AvisoApp.desde({ id: 1, tipo: 'codigo', perfil: 17, enlace: 'https://a.b', pantalla: 'x' })
        .datos,
    ).toEqual({ pantalla: 'x', tipo: 'codigo', perfil: '17', enlace: 'https://a.b' });
  });
});

describe('the date of a notice', () => {
  test('an ISO text is read as its instant', () => {
    // Compares instants, so the result does not depend on the local zone. In `Date.UTC` month 2 is
    // March.
    expect(AvisoApp.desde({ id: 1, fecha: '2025-03-10T12:00:00Z' }).fecha?.getTime()).toBe(
      Date.UTC(2025, 2, 10, 12),
    );
  });

  test('a date that is not text has no time line', () => {
    // The number is the same instant in milliseconds, yet it is refused for not being text. The
    // unparseable 'mañana' also gives undefined instead of an invalid `Date`.
    expect(AvisoApp.desde({ id: 1, fecha: 1741608000000 }).fecha).toBeUndefined();
    expect(AvisoApp.desde({ id: 1, fecha: 'mañana' }).fecha).toBeUndefined();
  });
});

describe('icon and colour of a notice', () => {
  // The accent for text differs from the store's main colour, so the cases show which of the two a
  // notice takes.
  const marca = Marca.para(tienda({ color: '#7C3AED', paleta: { acento_texto: '#A78BFA' } }));
  const ACENTO = '#A78BFA';

  // Types match exactly: a different case, the empty text, an unknown word and the inherited name
  // 'constructor' all fall back to the plain bell in the accent colour.
  test.each<[string, string, string]>([
    ['credentials_sent', 'check-circle-outline', '#32D583'],
    ['combo_sold', 'check-circle-outline', '#32D583'],
    ['renewal_notification', 'autorenew', '#32D583'],
    ['password_update', 'key', ACENTO],
    ['account_change', 'swap-horiz', ACENTO],
    ['profile_update', 'person-outline', ACENTO],
    ['expiration_warning', 'schedule', '#FDB022'],
    ['grouped_expiration_warning', 'schedule', '#FDB022'],
    ['profile_cut', 'block', '#F97066'],
    ['corte_notification', 'block', '#F97066'],
    ['campaign_message', 'local-offer', ACENTO],
    ['codigo', 'pin', ACENTO],
    ['', 'notifications-none', ACENTO],
    ['Corte_Notification', 'notifications-none', ACENTO],
    ['CODIGO', 'notifications-none', ACENTO],
    ['constructor', 'notifications-none', ACENTO],
    ['promo', 'notifications-none', ACENTO],
  ])('%p shows %p in %p', (tipo, icono, color) => {
    const a = AvisoApp.desde({ id: 1, tipo });
    expect(a.icono).toBe(icono);
    expect(a.color(marca)).toBe(color);
  });
});

describe('the bell', () => {
  // Zero and below show no badge, so a negative count is harmless. The badge stops at one digit,
  // with '9+' from 10 on, while the spoken label keeps the exact number.
  test.each<[number, string | undefined, string]>([
    [-1, undefined, 'Notificaciones'],
    [0, undefined, 'Notificaciones'],
    [1, '1', 'Notificaciones, 1 sin leer'],
    [9, '9', 'Notificaciones, 9 sin leer'],
    [10, '9+', 'Notificaciones, 10 sin leer'],
    [12, '9+', 'Notificaciones, 12 sin leer'],
    [250, '9+', 'Notificaciones, 250 sin leer'],
  ])('with %p unread the badge is %p and the label %p', (n, insignia, etiqueta) => {
    expect(textoInsignia(n)).toBe(insignia);
    expect(etiquetaCampana(n)).toBe(etiqueta);
  });

  test('a shake asked for while one runs is dropped, not restarted', () => {
    // The clock is a function read at each call, so moving `t` moves time. The shake starts at
    // 1000, is refused at 1450 and 1899, and is accepted at 1900. Had the refusal at 1450
    // restarted the wait, 1900 would be only 450 ms later and refused too.
    let t = 1000;
    const agite = new Agite(() => t);
    expect(agite.empezar()).toBe(true);
    t += 450;
    expect(agite.empezar()).toBe(false);
    t += 449;
    expect(agite.empezar()).toBe(false);
    t += 1; // 900 ms after the first one started
    expect(agite.empezar()).toBe(true);
    t += 100;
    // At 2000 only 100 ms have passed since the second start, so the wait is counted from 1900 and
    // no longer from 1000.
    expect(agite.empezar()).toBe(false);
  });
});

describe('aLaVista', () => {
  const os = Platform.OS;
  // `Platform` is one object shared by the whole test file, so the value assigned in each case
  // must be put back.
  afterEach(() => {
    Platform.OS = os;
  });

  test('in the browser a view counts as shown only while it has boxes (not in a hidden tab)', () => {
    Platform.OS = 'web';
    // An object with `getClientRects` is enough to act as the view. In a browser, an element that
    // is not laid out, for example under `display: none`, returns an empty list.
    expect(aLaVista({ getClientRects: () => [{}] })).toBe(true);
    expect(aLaVista({ getClientRects: () => [] })).toBe(false);
    expect(aLaVista(null)).toBe(false);
  });

  test('on the phone a mounted view counts as shown', () => {
    Platform.OS = 'android';
    // The same null that means "not shown" in the browser passes here: the check by boxes applies
    // only to the web.
    expect(aLaVista(null)).toBe(true);
  });
});
