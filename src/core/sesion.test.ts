/*
 * Checks how a session keeps its token and preferences, with a mock standing in for the encrypted
 * store and a fake localStorage for the browser one. Tests plant entries or failures in the mock,
 * drive a Sesion, then compare its answers with what storage holds and how often it was called.
 * Because each Sesion remembers its first answer, a new instance plays the part of the next app
 * start. The mock's data, flags and call counts are shared, so they are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { AlmacenToken } from './almacen_token';
import { almacenToken as almacenWeb } from './almacen_token.web';
import { Sesion } from './sesion';

/**
 * Handles for steering the mock: __datos holds the stored entries, a key in __perdidos reads as
 * none and loses its entry, and a flag in __fallos makes that operation fail.
 */
interface MockSecureStore {
  __datos: Map<string, string>;
  __perdidos: Set<string>;
  __fallos: { leer: boolean; escribir: boolean; borrar: boolean };
}
const seguro = jest.requireMock('expo-secure-store') as MockSecureStore;
const leerSeguro = SecureStore.getItemAsync as jest.Mock;
const borrarSeguro = SecureStore.deleteItemAsync as jest.Mock;

beforeEach(async () => {
  seguro.__datos.clear();
  seguro.__perdidos.clear();
  // Resets the flags in place: replacing the object would leave anything that already holds a
  // reference to it reading the old flags.
  Object.assign(seguro.__fallos, { leer: false, escribir: false, borrar: false });
  // Zeroes the call counts but keeps the mock implementations, so the store still works in the
  // next test.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

/** A token store made of the given reads; writes and deletes do nothing. */
const almacen = (a: Pick<AlmacenToken, 'leer' | 'leerAlInstante'>): AlmacenToken => ({
  guardar: async () => undefined,
  borrar: async () => undefined,
  ...a,
});

describe('token', () => {
  test('the first read comes from the encrypted store under "token_sesion", later ones from memory', async () => {
    seguro.__datos.set('token_sesion', 'tok-guardado');
    const s = new Sesion();
    expect(await s.token()).toBe('tok-guardado');
    // Changes storage behind the session's back: a second read would answer 'otro', so the old
    // value proves that memory answered.
    seguro.__datos.set('token_sesion', 'otro');
    expect(await s.token()).toBe('tok-guardado');
    expect(leerSeguro).toHaveBeenCalledTimes(1);
    expect(leerSeguro.mock.calls[0][1]).toMatchObject({ requireAuthentication: false });
  });

  test('nothing stored: no token, and it is not read again', async () => {
    const s = new Sesion();
    expect(await s.token()).toBeUndefined();
    // Absence is remembered too: _token is undefined both before a read and after an empty one,
    // and only _leido tells them apart.
    expect(await s.token()).toBeUndefined();
    expect(leerSeguro).toHaveBeenCalledTimes(1);
  });

  test('after signing in, token() answers the new token without reading storage', async () => {
    const s = new Sesion();
    await s.guardar('tok-nuevo');
    expect(await s.token()).toBe('tok-nuevo');
    // Has to be checked before the new Sesion below, whose own read would count as a call.
    expect(leerSeguro).not.toHaveBeenCalled();
    expect(seguro.__datos.get('token_sesion')).toBe('tok-nuevo');
    // A later run reads what was written.
    expect(await new Sesion().token()).toBe('tok-nuevo');
  });

  test('a failed write reaches the caller', async () => {
    seguro.__fallos.escribir = true;
    await expect(new Sesion().guardar('tok')).rejects.toThrow();
  });

  test.each([
    ['the delete works', false],
    ['the delete fails', true],
  ])('after signing out token() answers none (%s)', async (_nombre, fallaBorrar) => {
    seguro.__datos.set('token_sesion', 'tok');
    const s = new Sesion();
    expect(await s.token()).toBe('tok');
    seguro.__fallos.borrar = fallaBorrar;
    await expect(s.cerrar()).resolves.toBeUndefined();
    expect(await s.token()).toBeUndefined();
    // The entry survives exactly when the delete failed, so in that case the undefined above can
    // only come from memory.
    expect(seguro.__datos.has('token_sesion')).toBe(fallaBorrar);
  });

  test('a token that can never be decrypted again (the store drops it): signed out', async () => {
    seguro.__datos.set('token_sesion', 'de-otra-instalacion');
    seguro.__perdidos.add('token_sesion');
    expect(await new Sesion().token()).toBeUndefined();
    expect(seguro.__datos.has('token_sesion')).toBe(false);
  });

  test('a read error that may pass: signed out for this run, the token kept for the next', async () => {
    seguro.__datos.set('token_sesion', 'tok');
    seguro.__fallos.leer = true;
    const s = new Sesion();
    expect(await s.token()).toBeUndefined();
    expect(await s.token()).toBeUndefined();
    expect(borrarSeguro).not.toHaveBeenCalled();
    expect(seguro.__datos.get('token_sesion')).toBe('tok');

    // Needs a new instance: s has already settled on having no token and would not read again.
    seguro.__fallos.leer = false;
    expect(await new Sesion().token()).toBe('tok');
  });

  test('a sign-out while the first read is still running is not undone by that read', async () => {
    seguro.__datos.set('token_sesion', 'tok-viejo');
    // Lets the test finish the held read when it chooses. The promise's executor swaps this no-op
    // for the real resolver once the mocked read is called; released before that, the read would
    // stay pending and primera would never settle.
    let soltar: () => void = () => undefined;
    leerSeguro.mockImplementationOnce(() => new Promise((r) => (soltar = () => r('tok-viejo'))));
    const s = new Sesion();
    const primera = s.token();
    // Sets _leido while the read is pending. When the read then delivers 'tok-viejo', token()
    // checks _leido again and answers from memory.
    await s.cerrar();
    soltar();
    expect(await primera).toBeUndefined();
    expect(await s.token()).toBeUndefined();
  });

  test('tokenAlInstante: memory once known, a store that reads at once, else null', async () => {
    const lento = new Sesion(almacen({ leer: async () => 'guardado' }));
    // Null means "not known yet", while undefined would mean "known to have no token".
    expect(lento.tokenAlInstante()).toBeNull();
    expect(await lento.token()).toBe('guardado');
    expect(lento.tokenAlInstante()).toBe('guardado');

    const leer = jest.fn(async () => 'no usado');
    const pronto = new Sesion(almacen({ leer, leerAlInstante: () => 'al instante' }));
    expect(pronto.tokenAlInstante()).toBe('al instante');
    // The instant read set _leido, so token() answers from memory and leer is never needed.
    expect(await pronto.token()).toBe('al instante');
    expect(leer).not.toHaveBeenCalled();

    const roto = new Sesion(
      almacen({
        leer: async () => null,
        leerAlInstante: () => {
          throw new Error('almacenamiento bloqueado');
        },
      }),
    );
    // An instant read that throws leaves _leido off, so token() still goes to leer, whose null
    // becomes undefined.
    expect(roto.tokenAlInstante()).toBeNull();
    expect(await roto.token()).toBeUndefined();
  });

  test('signing out keeps the preferences', async () => {
    const s = new Sesion();
    await s.guardar('tok');
    await s.recordarTelefono('70000001');
    await s.guardarMoneda('USD');
    await s.guardarConfig({ nombre: 'Tienda' });
    await s.cerrar();
    expect(await s.ultimoTelefono()).toBe('70000001');
    expect(await s.moneda()).toBe('USD');
    expect(await s.configGuardada()).toEqual({ nombre: 'Tienda' });
  });
});

describe('preferences', () => {
  test('each is kept under its own key in plain storage, never the token', async () => {
    const s = new Sesion();
    await s.guardar('tok-secreto');
    await s.recordarTelefono('@ana_tg');
    await s.guardarMoneda('BOB');
    await s.guardarConfig({ nombre: 'Tienda', monedas: [{ codigo: 'BOB' }] });
    // Sorted because the order of the stored keys is not part of what is tested; the copy leaves
    // the returned array untouched.
    const claves = [...(await AsyncStorage.getAllKeys())].sort();
    expect(claves).toEqual(['config_tienda', 'moneda_elegida', 'ultimo_telefono']);
    expect(await AsyncStorage.getItem('ultimo_telefono')).toBe('@ana_tg');
    expect(await AsyncStorage.getItem('moneda_elegida')).toBe('BOB');
    expect(JSON.parse((await AsyncStorage.getItem('config_tienda')) ?? '')).toEqual({
      nombre: 'Tienda',
      monedas: [{ codigo: 'BOB' }],
    });
    const todo = await AsyncStorage.multiGet(claves);
    expect(JSON.stringify(todo)).not.toContain('tok-secreto');
  });

  test('nothing stored: undefined', async () => {
    const s = new Sesion();
    expect(await s.ultimoTelefono()).toBeUndefined();
    expect(await s.moneda()).toBeUndefined();
    expect(await s.configGuardada()).toBeUndefined();
  });

  // The first two texts fail to parse; the other four are valid JSON but not plain objects, so
  // they are turned down after parsing.
  test.each(['{"nombre":', 'no es json', '[1,2]', '"texto"', '42', 'null'])(
    'a cached configuration %j that is not a JSON object gives undefined and stays in place',
    async (guardado) => {
      await AsyncStorage.setItem('config_tienda', guardado);
      expect(await new Sesion().configGuardada()).toBeUndefined();
      expect(await AsyncStorage.getItem('config_tienda')).toBe(guardado);
    },
  );
});

describe('browser token store', () => {
  const memoria = new Map<string, string>();
  const localStorageFalso = {
    getItem: (k: string) => memoria.get(k) ?? null,
    // void drops the Map that set returns, since the real setItem returns nothing.
    setItem: (k: string, v: string) => void memoria.set(k, v),
    removeItem: (k: string) => void memoria.delete(k),
  };

  beforeEach(() => {
    memoria.clear();
    // configurable lets a later test replace this property with a throwing getter and lets
    // afterAll delete it. Defining it before each test also undoes such a replacement.
    Object.defineProperty(globalThis, 'localStorage', {
      value: localStorageFalso,
      configurable: true,
    });
  });
  afterAll(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  test('keeps the token in localStorage and never calls expo-secure-store', async () => {
    const s = new Sesion(almacenWeb);
    expect(await s.token()).toBeUndefined();
    await s.guardar('tok-web');
    expect(memoria.get('token_sesion')).toBe('tok-web');
    // New instances have empty memory, as after a page reload, so both answers come from
    // localStorage.
    expect(await new Sesion(almacenWeb).token()).toBe('tok-web');
    expect(new Sesion(almacenWeb).tokenAlInstante()).toBe('tok-web');
    await s.cerrar();
    expect(memoria.has('token_sesion')).toBe(false);
    expect(leerSeguro).not.toHaveBeenCalled();
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
    expect(borrarSeguro).not.toHaveBeenCalled();
  });

  test('a browser without usable storage starts signed out', async () => {
    // Throws as soon as localStorage is touched, as browsers do when storage is blocked, before
    // any method can be called on it.
    Object.defineProperty(globalThis, 'localStorage', {
      get: () => {
        throw new Error('SecurityError');
      },
      configurable: true,
    });
    const s = new Sesion(almacenWeb);
    expect(await s.token()).toBeUndefined();
    // The same failure is swallowed when reading but passed on when saving, so the caller learns
    // that the token was not stored.
    await expect(s.guardar('tok')).rejects.toThrow();
  });
});
