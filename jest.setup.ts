/* Native modules mocked once for every test. */
/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';

require('react-native-reanimated').setUpTests();

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-secure-store's own mock stores nothing: keep values in memory, and let tests make it fail.
jest.mock('expo-secure-store', () => {
  const datos = new Map<string, string>();
  const fallos = { leer: false, escribir: false, borrar: false };
  return {
    __datos: datos,
    __fallos: fallos,
    AFTER_FIRST_UNLOCK: 0,
    getItemAsync: jest.fn(async (k: string) => {
      if (fallos.leer) throw new Error('no se pudo descifrar');
      return datos.has(k) ? datos.get(k) : null;
    }),
    setItemAsync: jest.fn(async (k: string, v: string) => {
      if (fallos.escribir) throw new Error('no se pudo escribir');
      datos.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => {
      if (fallos.borrar) throw new Error('no se pudo borrar');
      datos.delete(k);
    }),
  };
});
