/*
 * Runs the clipboard clearing against a fake clipboard and fake timers, so a minute's wait takes
 * no real time. The copy and the clearing both write `mockContenido`, and each test checks what is
 * left there after moving the clock. Tests about losing focus or the foreground replace
 * `AppState.addEventListener` before copying, because the listeners are registered during the
 * first copy, and then call the captured listeners by hand.
 */
import * as Clipboard from 'expo-clipboard';
import { AppState } from 'react-native';
import { _olvidarPendiente, copiarSecreto } from './portapapeles';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`.
 */
let mockContenido = '';
let mockLegible = true;
jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(async (t: string) => {
    mockContenido = t;
    return true;
  }),
  getStringAsync: jest.fn(async () => {
    if (!mockLegible) throw new Error('NotAllowedError');
    return mockContenido;
  }),
}));

/** What the user copies in another app. */
const copiaDelUsuario = (t: string) => {
  // Written directly, not through `setStringAsync`, so the count of the app's own writes stays
  // unchanged.
  mockContenido = t;
};

/**
 * The async variant also lets pending promises settle, so the awaited read and write of a clearing
 * finish; `pasar(0)` serves for that alone.
 */
async function pasar(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  jest.useFakeTimers();
  mockContenido = '';
  mockLegible = true;
  jest.mocked(Clipboard.setStringAsync).mockClear();
});

afterEach(() => {
  // Must come before the real timers return, since the pending timeout belongs to the fake ones.
  // It also drops the listeners: while any remain, a new copy registers none, and the next test's
  // spy would capture nothing.
  _olvidarPendiente();
  jest.useRealTimers();
});

test('a copied secret is cleared 60 seconds later, not before', async () => {
  await copiarSecreto('clave-secreta');
  expect(mockContenido).toBe('clave-secreta');
  await pasar(59_999);
  expect(mockContenido).toBe('clave-secreta');
  await pasar(1);
  expect(mockContenido).toBe('');
});

test('what the user copied since is never cleared', async () => {
  await copiarSecreto('clave-secreta');
  await pasar(30_000);
  copiaDelUsuario('mi lista de compras');
  await pasar(60_000);
  expect(mockContenido).toBe('mi lista de compras');
});

test('a second copy restarts the count, and the first one no longer clears anything', async () => {
  await copiarSecreto('1234');
  await pasar(40_000);
  await copiarSecreto('clave-secreta');
  await pasar(40_000); // 80 s after the first copy, 40 s after the second
  expect(mockContenido).toBe('clave-secreta');
  await pasar(20_000);
  expect(mockContenido).toBe('');
});

test.each<[string, () => void]>([
  // Android 10+ gives an app without window focus an empty clipboard.
  ['an empty read (no window focus)', () => (mockContenido = '')],
  ['a refused read', () => (mockLegible = false)],
])('%s does not give up: the clearing runs once the window has focus', async (_caso, sinFoco) => {
  const oyentes: { tipo: string; f: (e: string) => void }[] = [];
  const espia = jest.spyOn(AppState, 'addEventListener').mockImplementation((tipo, f) => {
    oyentes.push({ tipo, f: f as (e: string) => void });
    return { remove: jest.fn() };
  });
  const avisar = (tipo: string, e = '') =>
    oyentes.filter((o) => o.tipo === tipo).forEach((o) => o.f(e));
  try {
    await copiarSecreto('clave-secreta');
    const lectura = Clipboard.getStringAsync as jest.Mock;
    // Only the read at 60 seconds fails. The secret and the access are restored before it returns,
    // so the retry finds the clipboard readable with the secret still on it.
    lectura.mockImplementationOnce(async () => {
      sinFoco();
      const r = mockLegible ? mockContenido : Promise.reject(new Error('NotAllowedError'));
      mockContenido = 'clave-secreta';
      mockLegible = true;
      return r;
    });
    await pasar(60_000);
    expect(mockContenido).toBe('clave-secreta');
    // The clock stands exactly at the due time, 60,000 ms after the copy, and the listener accepts
    // equality.
    avisar('focus');
    await pasar(0);
    expect(mockContenido).toBe('');
  } finally {
    espia.mockRestore();
  }
});

test('after an empty read, the next return to the foreground clears it too', async () => {
  const oyentes: ((e: string) => void)[] = [];
  const espia = jest.spyOn(AppState, 'addEventListener').mockImplementation((tipo, f) => {
    if (tipo === 'change') oyentes.push(f as (e: string) => void);
    return { remove: jest.fn() };
  });
  try {
    await copiarSecreto('clave-secreta');
    (Clipboard.getStringAsync as jest.Mock).mockResolvedValueOnce('');
    await pasar(60_000);
    expect(mockContenido).toBe('clave-secreta');
    for (const f of oyentes) f('active');
    await pasar(0);
    expect(mockContenido).toBe('');
  } finally {
    espia.mockRestore();
  }
});

test('a read that returned another text gives up for good', async () => {
  await copiarSecreto('clave-secreta');
  copiaDelUsuario('mi lista');
  await pasar(60_000);
  copiaDelUsuario('clave-secreta'); // the same text again, copied by the user: not ours to clear
  await pasar(120_000);
  expect(mockContenido).toBe('clave-secreta');
  // The single write is the copy itself; the clearing never wrote.
  expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(1);
});

test('a clearing that came due while the app was away runs when it is back in front', async () => {
  const oyentes: ((e: string) => void)[] = [];
  const espia = jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, f) => {
    oyentes.push(f as (e: string) => void);
    return { remove: jest.fn() };
  });
  try {
    const ahora = Date.now();
    await copiarSecreto('clave-secreta');
    // The phone held the app's timers: the clock moved on, the timer did not fire.
    jest.setSystemTime(ahora + 61_000);
    // The due time is `ahora` + 60,000 and the clock reads `ahora` + 61,000, so the listener
    // starts the clearing without the timer.
    for (const f of oyentes) f('active');
    await pasar(0);
    expect(mockContenido).toBe('');
  } finally {
    espia.mockRestore();
  }
});
