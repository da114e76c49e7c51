/*
 * Tests the kept client data at two levels. The first group runs CacheDisco over an in-memory
 * store, where blobs can be written by hand and failures forced; the second runs it over the
 * phone's encrypted storage, with AsyncStorage and the secure store behind it. What one instance
 * writes is mostly read back by a new one, so that the data has to pass through the store and not
 * through memory. The clock is passed in, which makes ages exact.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { almacenDelDispositivo, ENTRADA, LLAVE } from './cache_almacen';
import { type Almacen, CacheDisco, duenoDe, sinSecretos, VIGENCIA_MS } from './cache_disco';

// Random bytes come from Node here. The module is required inside the factory because jest hoists
// this call above the imports, and the copy turns Node's Buffer into a plain Uint8Array.
jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) =>
    new Uint8Array(jest.requireActual<typeof import('node:crypto')>('node:crypto').randomBytes(n)),
}));

const DIA = 24 * 60 * 60 * 1000;
/**
 * Months count from 0, so 11 is December.
 */
const AHORA = Date.UTC(2026, 11, 31, 12);
const ANA = duenoDe('https://tienda.example/api/app/demo', 'token-de-ana');

const CUENTAS = {
  cuentas: [{ id: 1, servicio: 'Netflix', usuario: 'ana@correo.com', pin: '4321', perfil: 'Ana' }],
};
const RESUMEN = {
  cliente: { nombre: 'Ana' },
  herramientas: { codigos: true },
  avisos_no_leidos: 2,
};

/** A store in memory; `texto` is what it holds. */
function enMemoria(inicial: string | null = null) {
  // The functions read `a` when called, so a test may set or inspect `texto` at any moment.
  const a: { texto: string | null } & { [K in keyof Almacen]: jest.Mock } = {
    texto: inicial,
    leer: jest.fn(async () => a.texto),
    escribir: jest.fn(async (t: string) => {
      a.texto = t;
    }),
    borrar: jest.fn(async () => {
      a.texto = null;
    }),
  };
  return a;
}

/**
 * Builds the stored text directly, since `recordar` would stamp the current time and strip the
 * secrets. The default `v` is the version that `abrir` accepts.
 */
const blob = (dueno: string, claves: unknown, v: unknown = 1) =>
  JSON.stringify({ v, dueno, claves });

/**
 * The order matters: `recordar` ignores answers while no owner is open or being opened. Calling
 * `escribir` directly saves waiting for the gathering delay.
 */
async function guardarComo(cache: CacheDisco, dueno: string, datos: Record<string, object>) {
  await cache.abrir(dueno);
  for (const [k, j] of Object.entries(datos)) cache.recordar(k as 'cuentas', j as never);
  await cache.escribir();
}

// The phone storage is shared by the tests, so both the blob and its key go after each one.
afterEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync(LLAVE);
});

describe('CacheDisco', () => {
  test('what a session kept comes back for it, with the time it came', async () => {
    const almacen = enMemoria();
    await guardarComo(new CacheDisco(almacen, () => AHORA), ANA, {
      resumen: RESUMEN,
      cuentas: CUENTAS,
    });
    // Reads five minutes later: `t` must still be the time the answer was kept, not the time it
    // was read.
    const otra = new CacheDisco(almacen, () => AHORA + 5 * 60_000);
    const leido = await otra.abrir(ANA);
    expect(leido.resumen).toEqual({ t: AHORA, j: RESUMEN });
    expect(leido.cuentas?.t).toBe(AHORA);
    expect(leido.avisos).toBeUndefined();
  });

  // Two paths end in an empty result. Another owner, another version or unreadable text rejects
  // the whole blob; a bad time or shape drops just that entry. The first case is one millisecond
  // past the limit, as an entry of exactly 7 days is still shown.
  test.each([
    ['older than 7 days', blob(ANA, { cuentas: { t: AHORA - VIGENCIA_MS - 1, j: CUENTAS } })],
    [
      'from the future (a clock moved back)',
      blob(ANA, { cuentas: { t: AHORA + DIA, j: CUENTAS } }),
    ],
    [
      'of another session',
      blob(duenoDe('https://tienda.example/api/app/demo', 'otro'), {
        cuentas: { t: AHORA, j: CUENTAS },
      }),
    ],
    [
      'of another store',
      blob(duenoDe('https://otra.example/api/app/x', 'token-de-ana'), {
        cuentas: { t: AHORA, j: CUENTAS },
      }),
    ],
    ['of another version', blob(ANA, { cuentas: { t: AHORA, j: CUENTAS } }, 2)],
    ['not JSON', '{"v":1,"dueno'],
    ['JSON of another shape', '[1,2,3]'],
    ['entries of the wrong shape', blob(ANA, { cuentas: { t: 'ayer', j: CUENTAS }, resumen: 5 })],
  ])('a blob %s shows nothing, and never throws', async (_caso, texto) => {
    const almacen = enMemoria(texto);
    const cache = new CacheDisco(almacen, () => AHORA);
    expect(await cache.abrir(ANA)).toEqual({});
  });

  test('a blob of another session is deleted when a session opens', async () => {
    const almacen = enMemoria(blob('otro', { cuentas: { t: AHORA, j: CUENTAS } }));
    await new CacheDisco(almacen, () => AHORA).abrir(ANA);
    expect(almacen.texto).toBeNull();
  });

  test('a storage that fails reads as nothing kept and writes nothing', async () => {
    const almacen = enMemoria();
    almacen.leer.mockRejectedValue(new Error('disco'));
    almacen.escribir.mockRejectedValue(new Error('disco'));
    const cache = new CacheDisco(almacen, () => AHORA);
    expect(await cache.abrir(ANA)).toEqual({});
    // The answer is accepted in memory even though the read failed; the rejected write is then
    // swallowed by `escribir`.
    cache.recordar('cuentas', CUENTAS);
    await expect(cache.escribir()).resolves.toBeUndefined();
  });

  test('no PIN, password or code is kept; flags of those names stay', () => {
    const limpio = sinSecretos({
      ...RESUMEN,
      cuentas: [{ id: 1, pin: '4321', clave: 'hunter2', codigo: 123456, Password: 'x' }],
      token: 'abc',
    });
    // `Password` goes because case is ignored, and `codigo` although it is a number. `codigos`
    // stays: the pattern matches whole names, and flags are not removed anyway.
    expect(limpio).toEqual({ ...RESUMEN, cuentas: [{ id: 1 }] });
  });

  test('the end of a session deletes what was kept, also behind a write under way', async () => {
    const almacen = enMemoria();
    const cache = new CacheDisco(almacen, () => AHORA);
    await cache.abrir(ANA);
    const vez = cache.vez;
    cache.recordar('cuentas', CUENTAS);
    // Not awaited on purpose: `cerrar` bumps `vez` before the queued write starts, so that write
    // does nothing and the delete runs after it.
    const escrita = cache.escribir();
    await cache.cerrar();
    await escrita;
    expect(almacen.texto).toBeNull();
    // An answer asked for in the ended session, arriving now, is not kept.
    await cache.abrir(ANA);
    // `vez` was 0 when taken and is 1 since `cerrar`, so this answer is ignored although the same
    // owner is open again.
    cache.recordar('cuentas', CUENTAS, vez);
    await cache.escribir();
    expect(JSON.parse(almacen.texto!).claves).toEqual({});
  });

  test('answers are gathered into one write', async () => {
    jest.useFakeTimers();
    try {
      const almacen = enMemoria();
      const cache = new CacheDisco(almacen, () => AHORA, 300);
      await cache.abrir(ANA);
      cache.recordar('resumen', RESUMEN);
      cache.recordar('cuentas', CUENTAS);
      // The first answer starts the timer and the second finds it pending, so both go in the write
      // at 300 ms. The async variant also lets the promises of that write run.
      await jest.advanceTimersByTimeAsync(300);
      expect(almacen.escribir).toHaveBeenCalledTimes(1);
      expect(Object.keys(JSON.parse(almacen.texto!).claves).sort()).toEqual(['cuentas', 'resumen']);
    } finally {
      // Restored even when an expectation fails, or later tests would run on fake timers.
      jest.useRealTimers();
    }
  });
});

describe('the phone storage', () => {
  test('encrypted at rest under a key of the secure store; the round trip gives the text back', async () => {
    const cache = new CacheDisco(almacenDelDispositivo, () => AHORA);
    await guardarComo(cache, ANA, { cuentas: CUENTAS });
    const crudo = (await AsyncStorage.getItem(ENTRADA))!;
    expect(crudo).not.toMatch(/Netflix|ana@correo|cuentas|4321/);
    // 32 random bytes written as 64 hex digits, the only form that is accepted when the key is
    // read back.
    expect(await SecureStore.getItemAsync(LLAVE)).toMatch(/^[0-9a-f]{64}$/);
    const leido = await new CacheDisco(almacenDelDispositivo, () => AHORA).abrir(ANA);
    expect(leido.cuentas?.j).toEqual({
      cuentas: [{ id: 1, servicio: 'Netflix', usuario: 'ana@correo.com', perfil: 'Ana' }],
    });
    // The plain text never held the PIN either.
    expect(await almacenDelDispositivo.leer()).not.toContain('4321');
  });

  // The first 16 base64 characters are the 12 bytes of the nonce. Character 20 therefore falls in
  // the encrypted part, where a change breaks authentication, and a cut at 16 leaves a nonce with
  // nothing to decrypt. The last case already fails in `atob`.
  test.each([
    [
      'a changed byte',
      (b: string) =>
        b[20] === 'A' ? b.slice(0, 20) + 'B' + b.slice(21) : b.slice(0, 20) + 'A' + b.slice(21),
    ],
    ['cut short', (b: string) => b.slice(0, 16)],
    ['not base64', () => '%%%'],
  ])('a blob %s does not decrypt: nothing is shown and it is deleted', async (_caso, cambiar) => {
    await guardarComo(new CacheDisco(almacenDelDispositivo, () => AHORA), ANA, {
      cuentas: CUENTAS,
    });
    await AsyncStorage.setItem(ENTRADA, cambiar((await AsyncStorage.getItem(ENTRADA))!));
    expect(await new CacheDisco(almacenDelDispositivo, () => AHORA).abrir(ANA)).toEqual({});
    expect(await AsyncStorage.getItem(ENTRADA)).toBeNull();
  });

  test('without its key the blob reads as nothing; the end of a session deletes blob and key', async () => {
    const cache = new CacheDisco(almacenDelDispositivo, () => AHORA);
    await guardarComo(cache, ANA, { cuentas: CUENTAS });
    // Reading does not create a key, so the blob counts as absent. The next write makes a new key
    // and replaces the blob.
    await SecureStore.deleteItemAsync(LLAVE);
    expect(await new CacheDisco(almacenDelDispositivo, () => AHORA).abrir(ANA)).toEqual({});
    await guardarComo(cache, ANA, { cuentas: CUENTAS });
    await cache.cerrar();
    expect(await AsyncStorage.getItem(ENTRADA)).toBeNull();
    expect(await SecureStore.getItemAsync(LLAVE)).toBeNull();
  });
});
