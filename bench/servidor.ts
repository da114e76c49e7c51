/**
 * The benchmark's web server: a web build served the way a production host serves it (every
 * text file gzip-compressed ahead of time, hashed files cached for good) and, for the store's
 * app, the demo store's API and test controls on the same origin, its answers compressed too.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve, type HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { BASE, crearApp } from '../tienda-demo/app';
import { TiendaDemo } from '../tienda-demo/tienda';
import { archivoPara, leerBuild } from './archivos';

// ---------------------------------------------------------------------------------------------
// The server

export interface OpcionesServidorBench {
  /** The web build to serve at "/". */
  web: string;
  /** With the demo store: its API, pictures and test controls on the same origin. */
  tienda?: TiendaDemo;
  /** 0 picks a free port. */
  puerto?: number;
}

export interface ServidorBench {
  url: string;
  /** The store API's base (only with a store). */
  api: string;
  /** An empty page of this origin, for the network floors. */
  blanco: string;
  cerrar(): Promise<void>;
}

export async function servirBench(op: OpcionesServidorBench): Promise<ServidorBench> {
  const archivos = leerBuild(op.web);
  const raiz = new Hono<{ Bindings: HttpBindings }>();
  raiz.get('/__bench/blanco', (c) =>
    c.html('<!doctype html><html><head><meta charset="utf-8"><title>-</title></head></html>'),
  );
  if (op.tienda) {
    const demo = crearApp({ tienda: op.tienda });
    const pasar = compress({ encoding: 'gzip' });
    for (const camino of [`${BASE}/*`, '/demo/*', '/__demo/*']) {
      raiz.use(camino, pasar);
      raiz.all(camino, (c) => demo.fetch(c.req.raw, c.env));
    }
  }
  raiz.get('*', (c) => {
    const r = archivoPara(archivos, c.req.path);
    if (!r) return c.text('No encontrado', 404);
    const { archivo, inmutable } = r;
    const gzip = archivo.gzip && /\bgzip\b/.test(c.req.header('accept-encoding') ?? '');
    const cuerpo = gzip ? archivo.gzip! : archivo.datos;
    return c.body(new Uint8Array(cuerpo), 200, {
      'Content-Type': archivo.tipo,
      // The page is cacheable too, so a later start reads all of the app's files from the
      // browser's cache, as an installed app reads its own from the phone.
      'Cache-Control': inmutable ? 'public, max-age=31536000, immutable' : 'public, max-age=3600',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : null),
      Vary: 'Accept-Encoding',
    });
  });

  const servidor = serve({
    fetch: raiz.fetch,
    port: op.puerto ?? 0,
    hostname: '127.0.0.1',
  }) as Server;
  await new Promise<void>((listo, fallo) => {
    servidor.once('listening', () => listo());
    servidor.once('error', (e: NodeJS.ErrnoException) =>
      fallo(
        e.code === 'EADDRINUSE'
          ? new Error(`El puerto ${op.puerto} ya está en uso: elige otro con BENCH_PORT.`)
          : e,
      ),
    );
  });
  const url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  return {
    url,
    api: `${url}${BASE}`,
    blanco: `${url}/__bench/blanco`,
    cerrar: () =>
      new Promise<void>((listo) => {
        servidor.closeAllConnections();
        servidor.close(() => listo());
      }),
  };
}
