/*
 * Checks that `listoParaDibujar` settles on client data already at hand while `Api.get` is mocked
 * to stay pending. A case may write a kept copy to device storage or queue early answers, then
 * builds an `EstadoApp`, calls `adelantar` with the token and reads the name in `resumen`. Storage
 * and mocks are shared between cases, so they are reset after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Json } from '../modelos/json';
import { Tienda } from '../modelos/tienda';
import { ajustes } from './ajustes';
import { Api } from './api';
import { almacenDelDispositivo } from './cache_almacen';
import { duenoDe } from './cache_disco';
import { EstadoApp } from './estado';
import { adelantarPeticion } from './tempranas';

jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) =>
    new Uint8Array(jest.requireActual<typeof import('node:crypto')>('node:crypto').randomBytes(n)),
}));

// What the root waits for before it draws the shell: the client's data that is already on the
// device or already answered, never the store.

const tienda = Tienda.desde({});
const TOKEN = 'token-guardado';
/**
 * Stamped 60 seconds in the past, so it is older than an early answer given during the test.
 */
const guardado = (nombre: string) => ({ t: Date.now() - 60_000, j: { cliente: { nombre } } });
/**
 * Never settles, so a wait on the store would end in a timeout.
 */
const nunca = () => new Promise<Json>(() => undefined);

let estado: EstadoApp | undefined;
afterEach(async () => {
  estado?.limpiar();
  estado = undefined;
  jest.restoreAllMocks();
  // One timer turn lets queued promise callbacks run before the storage is cleared.
  await new Promise((r) => setTimeout(r, 0));
  await AsyncStorage.clear();
});

test.each<[string, { kept?: string; early?: string }, string | undefined]>([
  ['the kept copy, while the store has not answered', { kept: 'Ana Guardada' }, 'Ana Guardada'],
  ['the early answers that are in already', { early: 'Ana Fresca' }, 'Ana Fresca'],
  [
    'the early answers over an older kept copy',
    { kept: 'Ana Guardada', early: 'Ana Fresca' },
    'Ana Fresca',
  ],
  ['nothing, without waiting for a store that does not answer', {}, undefined],
])('the shell may be drawn with %s', async (_caso, { kept, early }, nombre) => {
  if (kept !== undefined) {
    await almacenDelDispositivo.escribir(
      JSON.stringify({
        v: 1,
        dueno: duenoDe(ajustes().api, TOKEN),
        claves: { resumen: guardado(kept), cuentas: { t: Date.now(), j: { cuentas: [] } } },
      }),
    );
  }
  jest.spyOn(Api.i, 'get').mockImplementation(nunca);
  if (early !== undefined) {
    adelantarPeticion('resumen', async () => ({ cliente: { nombre: early } }));
    adelantarPeticion('cuentas', async () => ({ cuentas: [] }));
    // Lets both early answers settle before the state is created.
    await new Promise((r) => setTimeout(r, 0));
  }
  estado = EstadoApp.deLaApp(tienda, undefined);
  estado.adelantar(TOKEN);
  await estado.listoParaDibujar();
  expect(estado.resumen?.cliente.nombre).toBe(nombre);
});
