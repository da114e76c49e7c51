/** Helpers for the demo store's own tests: a store on a free port and a small HTTP client. */
import { iniciarServidor, type OpcionesServidor, type ServidorDemo } from './servidor';

/**
 * Field access on a reply goes unchecked by the compiler, so a misspelt name gives undefined at
 * run time.
 */
export type Json = Record<string, any>;

export interface Respuesta {
  estado: number;
  datos: Json;
}

export interface Prueba {
  servidor: ServidorDemo;
  pedir(metodo: string, ruta: string, cuerpo?: unknown, token?: string): Promise<Respuesta>;
  subir(
    ruta: string,
    campos: Record<string, string>,
    archivo: Uint8Array | undefined,
    token: string,
  ): Promise<Respuesta>;
  entrar(telefono: string, clave?: string): Promise<string>;
  control(ruta: string, cuerpo?: unknown): Promise<Respuesta>;
}

/**
 * The body is read once as text and parsed afterwards, because a Response body cannot be read a
 * second time. Text that is not JSON, an empty body included, comes back under `texto` instead of
 * throwing.
 */
async function leer(r: Response): Promise<Respuesta> {
  const texto = await r.text();
  let datos: Json = {};
  try {
    datos = JSON.parse(texto);
  } catch {
    datos = { texto };
  }
  return { estado: r.status, datos };
}

/**
 * The caller owns the store and must call `servidor.cerrar()` when done.
 */
export async function arrancar(op: OpcionesServidor = {}): Promise<Prueba> {
  // Port 0 lets the system pick a free port. `op` is spread last, so a caller can still set its
  // own.
  const servidor = await iniciarServidor({ puerto: 0, ...op });
  const cabeceras = (token?: string): Record<string, string> => ({
    Accept: 'application/json',
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
  });
  const p: Prueba = {
    servidor,
    // A string goes out untouched, which lets a test send broken JSON; other values are
    // serialised, and a missing body becomes `{}`. GET drops the body because fetch rejects one
    // there.
    async pedir(metodo, ruta, cuerpo, token) {
      const r = await fetch(`${servidor.api}/${ruta}`, {
        method: metodo,
        headers: { ...cabeceras(token), 'Content-Type': 'application/json' },
        body:
          metodo === 'GET'
            ? undefined
            : typeof cuerpo === 'string'
              ? cuerpo
              : JSON.stringify(cuerpo ?? {}),
      });
      return leer(r);
    },
    // No Content-Type is set here: fetch must write it itself, with the multipart boundary.
    async subir(ruta, campos, archivo, token) {
      const f = new FormData();
      for (const [k, v] of Object.entries(campos)) f.append(k, v);
      if (archivo)
        f.append(
          'comprobante',
          new Blob([new Uint8Array(archivo)], { type: 'application/octet-stream' }),
          'recibo.jpg',
        );
      const r = await fetch(`${servidor.api}/${ruta}`, {
        method: 'POST',
        headers: cabeceras(token),
        body: f,
      });
      return leer(r);
    },
    async entrar(telefono, clave = 'demo1234') {
      const r = await p.pedir('POST', 'entrar', {
        telefono,
        clave,
        dispositivo: 'android',
        plataforma: 'android',
      });
      // Failing here keeps an undefined token out of later requests.
      if (r.estado !== 200 || typeof r.datos.token !== 'string')
        throw new Error(`No se pudo entrar como ${telefono}: ${JSON.stringify(r)}`);
      return r.datos.token;
    },
    // Control routes hang from `url`, not from `api`, and get no token.
    async control(ruta, cuerpo) {
      const r = await fetch(`${servidor.url}/__demo/${ruta}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(cuerpo ?? {}),
      });
      return leer(r);
    },
  };
  return p;
}

/** A tiny valid PNG (1 × 1). */
export const PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
    'base64',
  ),
);

/** A JPEG-looking file of `bytes` bytes (the store only looks at the first bytes). */
export function jpeg(bytes: number): Uint8Array {
  const b = new Uint8Array(bytes);
  // Needs `bytes` of at least 4; with less, `set` throws a RangeError. The rest stays zero.
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return b;
}
