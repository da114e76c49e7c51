/**
 * Each screen that loads a document, given the demo store's real answer with one member of the
 * wrong kind: the full-area format message with "Reintentar" (never a crash or a blank screen),
 * and "Reintentar" with a good answer shows the document. The four section screens have the same
 * table in seccion.test.tsx.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Api, MENSAJE_FORMATO } from '../core/api';
import { EstadoApp } from '../core/estado';
import type { Json } from '../modelos/json';
import { cuenta, estadoCon, tienda } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { respuestasDemo } from '../pruebas/respuestas_demo';
import { PantallaActividad } from './actividad';
import { Campana } from '../componentes/campana';
import { PantallaAvisos } from './avisos';
import { PantallaBilletera } from './billetera';
import { PantallaCodigos } from './herramientas';
import { Inicio } from './inicio';
import { PantallaMayorista, PantallaPreferencias } from './perfil';
import { PantallaRenovar } from './renovar';

const DEMO = respuestasDemo();

/** The real answer with `cambio` applied to a copy. */
const con = (j: Json, cambio: (copia: any) => void): Json => {
  const copia = JSON.parse(JSON.stringify(j)) as Json;
  cambio(copia);
  return copia;
};

interface Caso {
  /** Renders the screen; what it returns runs inside the test's act (a load the shell starts). */
  abrir: () => (() => Promise<void>) | void;
  /** The screen's own format message, when it is not the common one. */
  mensaje?: string;
  /** The path of the document's request. */
  ruta: string;
  bueno: Json;
  malo: Json;
  /** A text of the good document on screen. */
  visible: string | RegExp;
}

const CASOS: [string, Caso][] = [
  [
    'Actividad (un monto que no es un número)',
    {
      abrir: () => void renderizar(<PantallaActividad />),
      ruta: 'actividad',
      bueno: DEMO.actividad,
      malo: con(DEMO.actividad, (j) => (j.historial[0].monto = '5')),
      visible: (DEMO.actividad.historial as Json[])[0].titulo as string,
    },
  ],
  [
    'Notificaciones (un aviso sin id)',
    {
      abrir: () => {
        renderizar(<Campana />, { estado: estadoCon(), rutas: { Avisos: PantallaAvisos } });
        fireEvent.press(screen.getByRole('button', { name: /^Notificaciones/ }));
      },
      mensaje: 'No pudimos leer las notificaciones. Inténtalo de nuevo.',
      ruta: 'avisos',
      bueno: DEMO.avisos,
      malo: con(DEMO.avisos, (j) => (j.avisos[1].id = null)),
      visible: (DEMO.avisos.avisos as Json[])[0].titulo as string,
    },
  ],
  [
    'Preferencias (grupos que no son una lista)',
    {
      abrir: () => void renderizar(<PantallaPreferencias />),
      ruta: 'perfil',
      bueno: DEMO.perfil,
      malo: con(DEMO.perfil, (j) => (j.avisos = { grupo: 'cuentas' })),
      visible: (DEMO.perfil.avisos as Json[])[0].etiqueta as string,
    },
  ],
  [
    'Mayorista (un ahorro en texto)',
    {
      abrir: () => void renderizar(<PantallaMayorista />, { estado: estadoCon() }),
      ruta: 'mayorista',
      bueno: DEMO.mayorista,
      malo: con(DEMO.mayorista, (j) => (j.ahorro_mes = '12.5')),
      visible: ((DEMO.mayorista.precios as Json[])[0].nombre as string) ?? '',
    },
  ],
  [
    'Renovar (una cuenta sin perfil)',
    {
      abrir: () =>
        void renderizar(<PantallaRenovar preseleccion={[]} comoPagina={false} />, {
          estado: estadoCon(),
        }),
      ruta: 'renovar',
      bueno: DEMO.renovar,
      malo: con(DEMO.renovar, (j) => delete j.cuentas[0].perfil),
      visible: (DEMO.renovar.cuentas as Json[])[0].servicio as string,
    },
  ],
  [
    'Billetera (un saldo que es un objeto)',
    {
      abrir: () => void renderizar(<PantallaBilletera />, { estado: estadoCon() }),
      ruta: 'billetera',
      bueno: DEMO.billetera,
      malo: con(DEMO.billetera, (j) => (j.saldo = { monto: 85.5 })),
      visible: 'US$85,50',
    },
  ],
  [
    'Códigos (resultados que no son una lista)',
    {
      abrir: () => void renderizar(<PantallaCodigos cuenta={cuenta({ id: 17 })} />),
      ruta: 'cuentas/17/codigos',
      bueno: DEMO.codigos,
      malo: con(DEMO.codigos, (j) => (j.resultados = j.resultados[0])),
      visible: (DEMO.codigos.resultados as Json[])[0].asunto as string,
    },
  ],
  [
    'Inicio (un resumen con el cliente en texto)',
    {
      abrir: () => {
        const estado = new EstadoApp(tienda(), undefined);
        renderizar(<Inicio ir={() => undefined} />, { estado });
        // The shell starts the load; its failure stays in the state.
        return () => estado.cargar().catch(() => undefined);
      },
      ruta: 'resumen',
      bueno: DEMO.resumen,
      malo: con(DEMO.resumen, (j) => (j.cliente = 'Carlos')),
      visible: /Carlos/,
    },
  ],
];

afterEach(() => {
  jest.restoreAllMocks();
});

test.each(CASOS)('%s: the format message and "Reintentar"', async (_, caso) => {
  let malo = true;
  const responder = async (ruta: string) => {
    if (ruta === caso.ruta) return malo ? caso.malo : caso.bueno;
    if (ruta === 'cuentas') return DEMO.cuentas;
    if (ruta === 'compras') return DEMO.compras;
    if (ruta === 'avisos/leidos') return {};
    throw new Error(`ruta inesperada: ${ruta}`);
  };
  const get = jest.spyOn(Api.i, 'get').mockImplementation(responder);
  const post = jest.spyOn(Api.i, 'post').mockImplementation(responder);
  const mensaje = caso.mensaje ?? MENSAJE_FORMATO;
  const despues = caso.abrir();
  await act(async () => {
    await despues?.();
  });
  expect(await screen.findByText(mensaje)).toBeTruthy();
  expect(screen.queryByTestId('cargando')).toBeNull();
  const pedidas = () =>
    [...get.mock.calls, ...post.mock.calls].filter(([r]) => r === caso.ruta).length;
  const antes = pedidas();
  malo = false;
  await act(async () => fireEvent.press(screen.getByText('Reintentar')));
  expect((await screen.findAllByText(caso.visible)).length).toBeGreaterThan(0);
  expect(screen.queryByText(mensaje)).toBeNull();
  expect(pedidas()).toBe(antes + 1);
});
