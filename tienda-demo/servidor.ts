import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { BASE, crearApp } from './app';
import { TiendaDemo } from './tienda';

export interface OpcionesServidor {
  /** 0 picks a free port. */
  puerto?: number;
  host?: string;
  /** Folder of the web build served at "/". */
  web?: string;
  /** The origin the web build was made for, when another (see crearApp). */
  origenWeb?: string;
  limiteComprobante?: number;
  reloj?: () => number;
}

export interface ServidorDemo {
  /** "http://127.0.0.1:<port>" */
  url: string;
  /** The API base that the app's `TIENDA_API` must carry. */
  api: string;
  puerto: number;
  tienda: TiendaDemo;
  cerrar(): Promise<void>;
}

/** Starts the demo store on loopback; fails with a readable reason when the port is taken. */
export async function iniciarServidor(op: OpcionesServidor = {}): Promise<ServidorDemo> {
  const host = op.host ?? '127.0.0.1';
  const tienda = new TiendaDemo(op.reloj);
  const app = crearApp({
    tienda,
    web: op.web,
    origenWeb: op.origenWeb,
    limiteComprobante: op.limiteComprobante,
  });
  const servidor = serve({ fetch: app.fetch, port: op.puerto ?? 8787, hostname: host }) as Server;
  await new Promise<void>((listo, fallo) => {
    servidor.once('listening', () => listo());
    servidor.once('error', (e: NodeJS.ErrnoException) =>
      fallo(
        e.code === 'EADDRINUSE'
          ? new Error(
              `El puerto ${op.puerto} de ${host} ya está en uso: cierra lo que lo ocupa o elige otro (PORT o E2E_PORT).`,
            )
          : e,
      ),
    );
  });
  const puerto = (servidor.address() as AddressInfo).port;
  const url = `http://${host}:${puerto}`;
  return {
    url,
    api: `${url}${BASE}`,
    puerto,
    tienda,
    cerrar: () =>
      new Promise<void>((listo) => {
        servidor.closeAllConnections();
        servidor.close(() => listo());
      }),
  };
}
