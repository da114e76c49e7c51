/*
 * Seeds a fresh query client with data, runs a write through `mutar`, and compares the keys then
 * marked invalidated with a table kept by hand beside the tests. Success, an uncertain failure and
 * a refusal by the store go through the same table, so a change to `INVALIDA` has to be repeated
 * in `ESPERADAS`. The remaining tests cover the reload of a key on screen and what `olvidarSesion`
 * cancels, empties and deletes. Each test that needs a client makes its own, so no cache state
 * passes between them.
 */
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { ErrorApi } from './api';
import { guardarContextoCamara, leerContextoCamara } from './comprobante';
import {
  claves,
  INVALIDA,
  mutar,
  type NombreMutacion,
  nuevoCliente,
  olvidarSesion,
} from './consultas';

/** Every key the app reads, seeded with data so that each invalidation shows. */
const TODAS: readonly QueryKey[] = [
  claves.resumen,
  claves.cuentas,
  claves.compras,
  claves.compra(3),
  claves.renovar,
  claves.billetera,
  claves.actividad,
  claves.avisos,
  claves.codigos(7),
  claves.informes('mes'),
  claves.reportes,
  claves.facturacion,
  claves.perfil,
  claves.mayorista,
  claves.publicidad,
];

const nombre = (k: QueryKey) => k.join('/');

/**
 * A key with no cache entry has no state to flag, hence the seeding. Nothing observes these
 * entries, so an invalidation marks them without a reload that would clear the mark.
 */
function sembrado(): QueryClient {
  const c = nuevoCliente();
  for (const k of TODAS) c.setQueryData(k, { de: nombre(k) });
  return c;
}

/**
 * `getQueryState` looks up the exact key, so `compras/3` is listed only if the invalidation of its
 * prefix `['compras']` really reached it.
 */
function invalidadas(c: QueryClient): string[] {
  return TODAS.filter((k) => c.getQueryState(k)?.isInvalidated).map(nombre);
}

/**
 * `compras/3` has no entry of its own in `INVALIDA`: it falls under the `['compras']` prefix.
 */
const PAGO = ['resumen', 'cuentas', 'compras', 'compras/3', 'renovar', 'actividad', 'facturacion'];
const RECARGA = ['resumen', 'billetera', 'actividad', 'facturacion'];

/** What each write may change, written from what the screens show (not from the module). */
const ESPERADAS: Record<NombreMutacion, string[]> = {
  renovarSaldo: [...PAGO, 'billetera'],
  renovarBinance: [...PAGO, 'billetera'],
  renovarQr: PAGO,
  recargarQr: RECARGA,
  recargarAutomatico: RECARGA,
  reportar: ['reportes'],
  responderReporte: ['reportes'],
  preferencias: ['perfil'],
  avisosLeidos: ['resumen', 'avisos'],
  codigos: [],
  descargaPublicidad: [],
  clave: [],
};

/**
 * Sorts a copy, because the expected lists are shared between tests; the order of invalidation is
 * not part of the contract.
 */
const ordenadas = (xs: string[]) => [...xs].sort();

describe('every write invalidates the keys it may change', () => {
  test('the table names every write of the app', () => {
    expect(Object.keys(INVALIDA).sort()).toEqual(Object.keys(ESPERADAS).sort());
  });

  describe.each(Object.entries(ESPERADAS) as [NombreMutacion, string[]][])(
    '%s',
    (mutacion, esperadas) => {
      test('after a success: exactly its keys', async () => {
        const c = sembrado();
        await expect(mutar(mutacion, async () => 'hecho', { cliente: c })).resolves.toBe('hecho');
        expect(ordenadas(invalidadas(c))).toEqual(ordenadas(esperadas));
      });

      // In these three cases the store may have carried out the write although no usable answer
      // came, so the cached data can no longer be relied on.
      test.each([
        ['no answer in time', new ErrorApi('tiempo', 'tarde')],
        ['a connection cut while waiting', new ErrorApi('sin_conexion', 'cortada')],
        ['an answer that cannot be read', new ErrorApi('respuesta', 'ilegible')],
      ])(
        'after %s: the same keys as a success, and the failure reaches the caller',
        async (_c, e) => {
          const c = sembrado();
          await expect(mutar(mutacion, () => Promise.reject(e), { cliente: c })).rejects.toBe(e);
          expect(ordenadas(invalidadas(c))).toEqual(ordenadas(esperadas));
        },
      );

      // A refusal is a definite outcome: `clavesTras` returns no keys and the cached data stays
      // valid.
      test("after the store's own refusal: nothing changed, nothing is invalidated", async () => {
        const c = sembrado();
        const e = new ErrorApi('saldo_insuficiente', 'No te alcanza el saldo.');
        await expect(mutar(mutacion, () => Promise.reject(e), { cliente: c })).rejects.toBe(e);
        expect(invalidadas(c)).toEqual([]);
      });
    },
  );

  // The row of `codigos` is empty, so the one key invalidated here comes from the `claves` option.
  test("a write's own extra keys (an account's codes) are invalidated with its row", async () => {
    const c = sembrado();
    await mutar('codigos', async () => undefined, { cliente: c, claves: [claves.codigos(7)] });
    expect(invalidadas(c)).toEqual(['codigos/7']);
  });

  test('a shown key loads again before the write ends', async () => {
    const c = nuevoCliente();
    let vez = 0;
    const { QueryObserver } = jest.requireActual('@tanstack/react-query');
    // The subscription makes the query active; invalidating reloads active queries only, and an
    // unobserved one would just be marked.
    const observador = new QueryObserver(c, {
      queryKey: claves.billetera,
      queryFn: async () => ++vez,
    });
    const fin = observador.subscribe(() => undefined);
    await c.fetchQuery({ queryKey: claves.billetera, queryFn: async () => ++vez });
    // Read after the first load has ended, so the check counts only what the write causes: from 1,
    // `vez` must go to 2.
    const antes = vez;
    await mutar('recargarAutomatico', async () => undefined, { cliente: c });
    expect(vez).toBe(antes + 1);
    expect(c.getQueryData(claves.billetera)).toBe(vez);
    fin();
  });
});

describe('the end of a session', () => {
  test('a load still running applies nothing once the cache is emptied', async () => {
    const c = nuevoCliente();
    let responder!: (v: string) => void;
    const carga = c.fetchQuery({
      queryKey: claves.resumen,
      queryFn: () => new Promise<string>((r) => (responder = r)),
    });
    // Handles the rejection from the start, so that cancelling the load is not reported as an
    // unhandled one.
    carga.catch(() => undefined);
    olvidarSesion(c);
    // The answer arrives after the cancellation, and must neither settle the load nor create the
    // entry again.
    responder('del cliente anterior');
    await expect(carga).rejects.toBeDefined();
    expect(c.getQueryData(claves.resumen)).toBeUndefined();
    expect(c.getQueryCache().getAll()).toHaveLength(0);
  });
});

test('forgetting the session also drops a camera photo kept for its QR payment', async () => {
  await guardarContextoCamara({ firma: 'renovar/qr|banco|50|{}' });
  expect(await leerContextoCamara()).toMatchObject({ firma: 'renovar/qr|banco|50|{}' });
  olvidarSesion(nuevoCliente());
  // `olvidarSesion` does not wait for the deletion it starts, so one turn of the event loop is
  // given for it to finish.
  await new Promise((r) => setTimeout(r, 0));
  expect(await leerContextoCamara()).toBeUndefined();
});
