/*
 * Pins down which texts `leerFecha` accepts and the exact instant each one gives. The table pairs
 * an input with its expected epoch milliseconds, or with undefined where the reader must refuse
 * it. Inputs with a zone are checked against `Date.UTC`; those without one go through `local`,
 * which takes months from 1 and builds the time in the device's zone. Years below 100 have their
 * own test, because those date builders would move them to the 1900s.
 */
import { leerFecha } from './fecha';

// The tests run in America/Santiago (UTC-3 in March 2024 and 2025, UTC-4 in July).
const local = (...p: [number, number, number, number?, number?, number?, number?]) =>
  new Date(p[0], p[1] - 1, p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0, p[6] ?? 0).getTime();

describe('leerFecha', () => {
  test.each<[string, unknown, number | undefined]>([
    ['UTC', '2024-03-02T15:04:00Z', Date.UTC(2024, 2, 2, 15, 4)],
    ['UTC in lower case, with a space', '2025-03-10 12:00:00z', Date.UTC(2025, 2, 10, 12)],
    ['milliseconds', '2024-03-02T15:04:00.250Z', Date.UTC(2024, 2, 2, 15, 4, 0, 250)],
    ['a decimal comma', '2024-03-02T15:04:00,5Z', Date.UTC(2024, 2, 2, 15, 4, 0, 500)],
    ['microseconds are cut', '2024-03-02T15:04:00.123987Z', Date.UTC(2024, 2, 2, 15, 4, 0, 123)],
    [
      'a fraction never rounds into the next second',
      '2024-03-02T15:04:59.9999Z',
      Date.UTC(2024, 2, 2, 15, 4, 59, 999),
    ],
    ['an offset with a colon', '2024-03-02T15:04:00+02:00', Date.UTC(2024, 2, 2, 13, 4)],
    ['an offset without one, no seconds', '2024-03-02T15:04-0530', Date.UTC(2024, 2, 2, 20, 34)],
    ['an offset in hours', '2024-03-02T15:04:00-03', Date.UTC(2024, 2, 2, 18, 4)],
    ['29 February of a leap year', '2024-02-29T00:00Z', Date.UTC(2024, 1, 29)],
    ['24:00 ends the day', '2024-03-02T24:00:00Z', Date.UTC(2024, 2, 3)],
    ['24:00 with a zero fraction', '2024-12-31T24:00:00.000Z', Date.UTC(2025, 0, 1)],
    ['no zone: local time', '2025-03-10T09:07:05', local(2025, 3, 10, 9, 7, 5)],
    ['no zone, a space, milliseconds', '2024-03-02 15:04:00.5', local(2024, 3, 2, 15, 4, 0, 500)],
    ['a date alone: its local midnight', '2025-07-01', local(2025, 7, 1)],
    ['24:00 local', '2025-07-01T24:00', local(2025, 7, 2)],
    ['blanks around', '  2024-03-02T15:04:00Z ', Date.UTC(2024, 2, 2, 15, 4)],
    ['31 April', '2024-04-31T10:00:00Z', undefined],
    ['29 February of a common year', '2025-02-29T00:00:00Z', undefined],
    ['29 February of 1900', '1900-02-29T00:00:00Z', undefined],
    ['month 13', '2024-13-01', undefined],
    ['month 0', '2024-00-10', undefined],
    ['day 0', '2024-03-00', undefined],
    ['hour 25', '2024-03-02T25:00:00Z', undefined],
    ['24:01', '2024-03-02T24:01:00Z', undefined],
    ['24:00:01', '2024-03-02T24:00:01Z', undefined],
    ['24:00 and a fraction', '2024-03-02T24:00:00.5Z', undefined],
    ['minute 60', '2024-03-02T12:60:00Z', undefined],
    ['second 60', '2024-03-02T12:00:60Z', undefined],
    ['an offset of 25 hours', '2024-03-02T12:00:00+25:00', undefined],
    ['an offset of 60 minutes', '2024-03-02T12:00:00+02:60', undefined],
    ['a zone name', '2024-03-02T12:00:00 GMT', undefined],
    ['a day-first date', '10/03/2025', undefined],
    ['a word', 'ayer', undefined],
    ['empty text', '', undefined],
    ['milliseconds as text', '1709391840000', undefined],
    ['a number', 1709391840000, undefined],
    ['null', null, undefined],
    ['nothing', undefined, undefined],
  ])('%s: %p', (_caso, valor, ms) => {
    // A refused input makes `?.` yield undefined, so one assertion covers both outcomes.
    expect(leerFecha(valor)?.getTime()).toBe(ms);
  });

  test('years below 100 are those years, not 1900 and after', () => {
    // The zoned text takes the `setUTCFullYear` branch; the bare date below takes the
    // `setFullYear` one.
    expect(leerFecha('0099-06-01T00:00:00Z')?.getUTCFullYear()).toBe(99);
    expect(leerFecha('0050-06-01')?.getFullYear()).toBe(50);
  });
});
