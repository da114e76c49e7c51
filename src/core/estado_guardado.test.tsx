/*
 * Checks how the app state starts from answers that an earlier run kept on the device. Each test
 * prepares the storage or the store's answers, creates the state, calls adelantar with the session
 * token and then looks at what the state holds. The store is a spy on the API's get, which
 * answers, fails or stays pending. The device storage and the query client are shared, so the
 * cleanup after each test matters to the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Json } from '../modelos/json';
import { Tienda } from '../modelos/tienda';
import { ajustes } from './ajustes';
import { Api, ErrorApi } from './api';
import { almacenDelDispositivo, ENTRADA } from './cache_almacen';
import { duenoDe } from './cache_disco';
import { clienteConsultas } from './consultas';
import { EstadoApp } from './estado';
import { adelantarPeticion } from './tempranas';

// Jest lifts this call above the imports, so the factory loads node:crypto itself instead of using
// an imported name.
jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) =>
    new Uint8Array(jest.requireActual<typeof import('node:crypto')>('node:crypto').randomBytes(n)),
}));

const SIN_RED = new ErrorApi(
  'sin_conexion',
  'No hay conexión a internet. Revisa tu red e inténtalo de nuevo.',
);
const tienda = Tienda.desde({});
const TOKEN = 'token-guardado';
const HACE_10_MIN = Date.now() - 10 * 60_000;

const RESUMEN = { cliente: { nombre: 'Ana Guardada' }, avisos_no_leidos: 1 };
const CUENTAS = { cuentas: [{ id: 5, servicio: 'Netflix', pin: 'PIN-de-Ana' }] };

/** What an earlier run of this session kept on the device. */
function guardadoAntes(dueno = duenoDe(ajustes().api, TOKEN)) {
  // The owner is derived from the api setting and the token; the default matches the TOKEN that
  // the tests pass to adelantar. In each entry t is the time of the answer and j its body.
  return almacenDelDispositivo.escribir(
    JSON.stringify({
      v: 1,
      dueno,
      claves: { resumen: { t: HACE_10_MIN, j: RESUMEN }, cuentas: { t: HACE_10_MIN, j: CUENTAS } },
    }),
  );
}

/** The store answering every GET with `respuesta` (a function decides per call). */
function tiendaQue(respuesta: (ruta: string) => Promise<Json>) {
  return jest.spyOn(Api.i, 'get').mockImplementation(respuesta);
}

let estado: EstadoApp | undefined;
afterEach(async () => {
  // limpiar goes first because it also deletes the kept entry; the timer turn lets work already
  // queued run before the storage is emptied for the next test.
  estado?.limpiar();
  estado = undefined;
  jest.restoreAllMocks();
  await new Promise((r) => setTimeout(r, 0));
  await AsyncStorage.clear();
});

const nunca = () => new Promise<Json>(() => undefined);

test('a start with the session draws what was kept before the store answers, with its age', async () => {
  await guardadoAntes();
  tiendaQue(nunca);
  estado = EstadoApp.deLaApp(tienda, undefined);
  estado.adelantar(TOKEN);
  await hastaQueHaya(() => estado!.cuentas?.[0]?.id);
  expect(estado.resumen?.cliente.nombre).toBe('Ana Guardada');
  expect(clienteConsultas.getQueryState(['cuentas'])?.dataUpdatedAt).toBe(HACE_10_MIN);
});

// The two numbers are milliseconds: when the store fails, and how long the device's storage takes.
// With 20 and 0 the kept data comes first; with 0 and 30 the failure does.
test.each([
  ['after the kept data was drawn', 20, 0],
  ['before the kept data was read', 0, 30],
])(
  'no connection: the failure of the load, %s, stays over the kept data',
  async (_caso, falla, lectura) => {
    await guardadoAntes();
    // The device's storage answers after `lectura` ms.
    const leer = almacenDelDispositivo.leer.bind(almacenDelDispositivo);
    // The real leer was bound before this spy replaces it; calling it through the object in here
    // would reach the mock again without end.
    jest
      .spyOn(almacenDelDispositivo, 'leer')
      .mockImplementation(() => new Promise((r) => setTimeout(() => r(leer()), lectura)));
    tiendaQue(() => new Promise((_, no) => setTimeout(() => no(SIN_RED), falla)));
    estado = EstadoApp.deLaApp(tienda, undefined);
    estado.adelantar(TOKEN);
    await estado.cargarPrimera();
    // cargarPrimera can end before the slow read does, so the kept accounts are awaited
    // separately; the error must outlast their arrival.
    await hastaQueHaya(() => estado!.cuentas?.[0]?.id);
    expect(estado.error).toBe(SIN_RED);
    expect(estado.resumen?.cliente.nombre).toBe('Ana Guardada');
  },
);

test("another session's kept data is never drawn, and is deleted", async () => {
  await guardadoAntes(duenoDe(ajustes().api, 'otra-sesion'));
  tiendaQue(nunca);
  estado = EstadoApp.deLaApp(tienda, undefined);
  estado.adelantar(TOKEN);
  // hastaQueHaya takes null as "not yet", so a deleted entry is turned into 1. Waiting for the
  // deletion keeps the check on cuentas below from looking too early.
  await hastaQueHaya(async () => ((await AsyncStorage.getItem(ENTRADA)) === null ? 1 : undefined));
  expect(estado.cuentas).toBeUndefined();
});

test('fresh answers are kept, and the end of the session deletes them', async () => {
  tiendaQue(async (ruta) =>
    ruta === 'resumen' ? RESUMEN : ruta === 'cuentas' ? CUENTAS : { compras: [] },
  );
  estado = EstadoApp.deLaApp(tienda, undefined);
  estado.adelantar(TOKEN);
  await estado.cargarPrimera();
  const guardado = await hastaQueHaya(async () => {
    const texto = await almacenDelDispositivo.leer().catch(() => null);
    // An entry without the accounts, or a failed read, counts as "not yet"; otherwise the PIN
    // check below could pass just because the accounts were missing.
    return texto?.includes('"cuentas"') ? texto : undefined;
  });
  expect(guardado).toContain('Netflix');
  expect(guardado).not.toContain('PIN-de-Ana');
  estado.limpiar();
  await hastaQueHaya(async () => ((await AsyncStorage.getItem(ENTRADA)) === null ? 1 : undefined));
});

/** Polls `leer` until it gives a value (at most about a second). */
async function hastaQueHaya<T>(leer: () => T | Promise<T>): Promise<NonNullable<T>> {
  for (let i = 0; i < 100; i++) {
    const v = await leer();
    if (v !== undefined && v !== null) return v as NonNullable<T>;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('no llegó');
}

// What the root waits for before it draws the shell: the client's data that is already on the
// device or already answered, never the store.
const guardado = (nombre: string) => ({ t: Date.now() - 60_000, j: { cliente: { nombre } } });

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
  tiendaQue(nunca);
  // The early answers are registered before the state exists, and the timer turn lets their
  // promises resolve, so they are already in when listoParaDibujar is called.
  if (early !== undefined) {
    adelantarPeticion('resumen', async () => ({ cliente: { nombre: early } }));
    adelantarPeticion('cuentas', async () => ({ cuentas: [] }));
    await new Promise((r) => setTimeout(r, 0));
  }
  estado = EstadoApp.deLaApp(tienda, undefined);
  estado.adelantar(TOKEN);
  // With get pending forever, this await would run into the test's time limit if it waited for the
  // store.
  await estado.listoParaDibujar();
  expect(estado.resumen?.cliente.nombre).toBe(nombre);
});
