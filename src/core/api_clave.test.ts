/*
 * Checks which requests of `Api` carry the Idempotency-Key header. A fake global fetch pushes the
 * headers of each request to `enviadas`; the tests send through post, subir and get, then read
 * that list in order. It is emptied before each test, so index 0 is the first request of the
 * running test.
 */
import { Api } from './api';

jest.mock('./ajustes', () => ({ ajustes: () => ({ api: 'https://tienda.example/api/app/t' }) }));

/** The headers of every request, answered with "{}". */
let enviadas: Record<string, string>[];

beforeEach(() => {
  enviadas = [];
  global.fetch = jest.fn(async (_url: unknown, init?: { headers?: Record<string, string> }) => {
    enviadas.push(init?.headers ?? {});
    return {
      status: 200,
      headers: { get: () => null },
      body: null,
      arrayBuffer: async () => new TextEncoder().encode('{}').buffer,
    };
  }) as unknown as typeof fetch;
});

function nuevaApi(): Api {
  const api = new Api();
  api.lectorArchivo = async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])]);
  return api;
}

describe('Idempotency-Key', () => {
  test.each<[string, (api: Api, clave?: string) => Promise<unknown>]>([
    ['post', (api, clave) => api.post('renovar/saldo', { perfiles: [1] }, { idempotencia: clave })],
    [
      'subir',
      (api, clave) =>
        api.subir('renovar/qr', { monto: 5 }, 'file:///r.jpg', { idempotencia: clave }),
    ],
  ])(
    '%s sends the key it is given, the same on each call, and none without one',
    async (_m, enviar) => {
      const api = nuevaApi();
      await enviar(api, '3f2b8c1e-0d4a-4b7e-9c55-1a2b3c4d5e6f');
      await enviar(api, '3f2b8c1e-0d4a-4b7e-9c55-1a2b3c4d5e6f');
      await enviar(api);
      // The length counts too: a repeated request would add a fourth entry and fail.
      expect(enviadas.map((h) => h['Idempotency-Key'])).toEqual([
        '3f2b8c1e-0d4a-4b7e-9c55-1a2b3c4d5e6f',
        '3f2b8c1e-0d4a-4b7e-9c55-1a2b3c4d5e6f',
        undefined,
      ]);
    },
  );

  test('a GET never carries one', async () => {
    await nuevaApi().get('renovar');
    // Looks at the header names, so even a key present with the value undefined would fail.
    expect(Object.keys(enviadas[0])).not.toContain('Idempotency-Key');
  });
});
