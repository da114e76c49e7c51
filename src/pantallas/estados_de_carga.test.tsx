/**
 * The four states of the screens that load what they show, one table for all of them: the spinner
 * while the first load runs, a failed first load with "Reintentar", a failed refresh that keeps
 * what was shown, and pull-to-refresh. Each screen loads through the store double of `Api.i`; the
 * home and accounts tabs through the app state's `cargar`, started as the shell starts it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import React from 'react';
import { ActivityIndicator, RefreshControl } from 'react-native';
import { ActivityIndicator as RuedaPaper } from 'react-native-paper';
import { MENSAJE_FORMATO } from '../core/api';
import { EstadoApp } from '../core/estado';
import type { Json } from '../modelos/json';
import { CUENTA_JSON, RESUMEN_JSON, tienda } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { sinRed, usarTiendaFalsa } from '../pruebas/seccion';
import { PantallaActividad } from './actividad';
import { PantallaAvisos } from './avisos';
import { MisCuentas } from './cuentas';
import { Inicio } from './inicio';
import { PantallaPreferencias } from './perfil';

const falsa = usarTiendaFalsa();

// Paper's placeholder timer and the lists' batching run on fake timers: `waitFor` and `findBy`
// move them on inside act, and none fires behind a test's back.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A query of something on screen: the node, or null when it is not there. */
type Consulta = () => ReactTestInstance | null;
const texto =
  (t: string): Consulta =>
  () =>
    screen.queryByText(t);

interface Pantalla {
  nombre: string;
  /** Shows the screen as the app opens it; its first load starts. */
  abrir: () => void;
  /** Every path that one load requests, in order, with a good answer. */
  documentos: Record<string, Json>;
  /** A path and an answer to it that the app cannot read... */
  ilegible: [string, Json];
  /** ... and the message it gives for it. */
  mensajeIlegible: string;
  /** What shows in every state: the title, and for the accounts the search and the pills. */
  marco: Consulta[];
  /** The spinner's test id, where it has one. */
  idEspera?: string;
  /** What the loaded content shows. */
  contenido: Consulta[];
  /** What a good load sends to the store. */
  envios: unknown[][];
  /** Whether it has pull-to-refresh. */
  refresco: boolean;
}

/** A tab that reads the app state, whose first load the shell starts after the first frame. */
function conEstado(tab: React.ReactElement) {
  const estado = new EstadoApp(tienda(), undefined);
  renderizar(tab, { estado });
  act(() => {
    estado.cargarPrimera().catch(() => undefined);
  });
}

const RESUMEN: Json = { ...RESUMEN_JSON, cliente: { nombre: 'Ana Pérez', iniciales: 'AP' } };
const DEL_ESTADO = { resumen: RESUMEN, cuentas: { cuentas: [CUENTA_JSON] }, compras: {} };

const PANTALLAS: Pantalla[] = [
  {
    nombre: 'Inicio',
    abrir: () => conEstado(<Inicio ir={jest.fn()} />),
    documentos: DEL_ESTADO,
    ilegible: ['resumen', { ...RESUMEN, cliente: 'Ana' }],
    mensajeIlegible: MENSAJE_FORMATO,
    marco: [],
    idEspera: 'inicio-cargando',
    contenido: [texto('Hola, Ana'), texto('3 cuentas')],
    envios: [],
    refresco: true,
  },
  {
    nombre: 'Mis cuentas',
    abrir: () => conEstado(<MisCuentas />),
    documentos: DEL_ESTADO,
    ilegible: ['cuentas', { cuentas: { id: 1 } }],
    mensajeIlegible: MENSAJE_FORMATO,
    // The search and the pills come with the accounts and the purchases, which stand above them.
    marco: [texto('Mis cuentas')],
    idEspera: 'cuentas-cargando',
    contenido: [() => screen.queryByRole('button', { name: 'Netflix' })],
    envios: [],
    refresco: true,
  },
  {
    nombre: 'Actividad',
    abrir: () => renderizar(<PantallaActividad />),
    documentos: {
      actividad: {
        historial: [{ tipo: 'compra', titulo: 'Compra de Netflix', monto: 5 }],
      },
    },
    ilegible: ['actividad', { historial: { tipo: 'compra' } }],
    mensajeIlegible: MENSAJE_FORMATO,
    marco: [texto('Actividad'), texto('Tus compras, renovaciones y pedidos')],
    idEspera: 'cargando',
    contenido: [texto('Compra de Netflix')],
    envios: [],
    refresco: true,
  },
  {
    nombre: 'Notificaciones',
    abrir: () => renderizar(<PantallaAvisos />),
    documentos: {
      avisos: {
        avisos: [{ id: 1, tipo: 'expiration_warning', titulo: 'Tu Netflix vence pronto' }],
      },
    },
    ilegible: ['avisos', { avisos: [{ titulo: 'sin id' }] }],
    mensajeIlegible: 'No pudimos leer las notificaciones. Inténtalo de nuevo.',
    marco: [texto('Notificaciones')],
    contenido: [texto('Tu Netflix vence pronto')],
    // One unread notice: the load marks it read.
    envios: [['avisos/leidos', {}]],
    refresco: true,
  },
  {
    nombre: 'Avisos y correo',
    abrir: () => renderizar(<PantallaPreferencias />),
    documentos: {
      perfil: {
        correo: 'ana@correo.com',
        avisos: [{ grupo: 'renovaciones', etiqueta: 'Renovaciones', activo: true }],
      },
    },
    ilegible: ['perfil', { avisos: { grupo: 'renovaciones' } }],
    mensajeIlegible: MENSAJE_FORMATO,
    marco: [texto('Avisos y correo')],
    idEspera: 'cargando',
    // The loaded profile fills the form.
    contenido: [
      () => screen.queryByRole('switch', { name: 'Renovaciones', checked: true }),
      () => {
        // The switch itself only shows the row's state: drawn on.
        const interruptor = screen.queryByTestId('switch-renovaciones', {
          includeHiddenElements: true,
        });
        return interruptor?.props.on === true ? interruptor : null;
      },
      () => screen.queryByDisplayValue('ana@correo.com'),
      () => screen.queryByRole('button', { name: 'Guardar' }),
    ],
    envios: [],
    refresco: false,
  },
];
const CON_REFRESCO = PANTALLAS.filter((p) => p.refresco);

/** How the store answers one load: well, down, with what the app cannot read, or held. */
type Vez = 'bien' | 'caida' | 'ilegible' | 'retenida';

/**
 * The store answers the n-th load of the screen as `veces[n]` says (the last one repeats);
 * `soltar` lets the held answers through, as good ones.
 */
function servir(p: Pantalla, ...veces: Vez[]): { soltar: () => Promise<void> } {
  const pedidas: Record<string, number> = {};
  let soltar!: () => void;
  const puerta = new Promise<void>((r) => (soltar = r));
  const respuestas = Object.entries(p.documentos).map(([ruta, documento]) => [
    ruta,
    async () => {
      const n = (pedidas[ruta] = (pedidas[ruta] ?? -1) + 1);
      const vez = veces[Math.min(n, veces.length - 1)];
      if (vez === 'retenida') await puerta;
      if (vez === 'caida') throw sinRed;
      if (vez === 'ilegible' && ruta === p.ilegible[0]) return p.ilegible[1];
      return documento;
    },
  ]);
  falsa.responder(Object.fromEntries(respuestas));
  return {
    soltar: async () => {
      await act(async () => soltar());
    },
  };
}

/** The spinners on screen, React Native's or Paper's. */
const ruedas = () => [
  ...screen.UNSAFE_queryAllByType(ActivityIndicator),
  ...screen.UNSAFE_queryAllByType(RuedaPaper),
];
const refresco = () => screen.UNSAFE_getByType(RefreshControl);
const rutas = (p: Pantalla, cargas: number) =>
  Array.from({ length: cargas }, () => Object.keys(p.documentos)).flat();
const pedidas = () => falsa.get.mock.calls.map(([ruta]) => ruta as string);
/** How many loads the screen started: the requests of its first path. */
const cargas = (p: Pantalla) => pedidas().filter((r) => r === Object.keys(p.documentos)[0]).length;
const alRefrescar = async () => {
  await act(async () => refresco().props.onRefresh());
};

/** The loaded content is on screen, and no spinner. */
function verContenido(p: Pantalla) {
  for (const c of p.contenido) expect(c()).not.toBeNull();
  expect(ruedas()).toHaveLength(0);
}
/** The screen's frame is on screen, and none of its content. */
function verMarco(p: Pantalla) {
  for (const c of p.marco) expect(c()).not.toBeNull();
  for (const c of p.contenido) expect(c()).toBeNull();
}

/** Opens the screen with the store answering as `veces` says, and lets its first load end. */
async function abrirCargada(p: Pantalla, ...veces: Vez[]) {
  const servida = servir(p, ...veces);
  p.abrir();
  await waitFor(() => verContenido(p));
  return servida;
}

describe.each(PANTALLAS.map((p) => [p.nombre, p] as const))('%s', (_, p) => {
  test('a spinner while the first load runs, and nothing else', async () => {
    servir(p, 'retenida');
    p.abrir();
    await act(async () => undefined);
    expect(ruedas()).toHaveLength(1);
    if (p.idEspera) expect(screen.getByTestId(p.idEspera)).toBeTruthy();
    verMarco(p);
    expect(screen.queryByText('Reintentar')).toBeNull();
    expect(cargas(p)).toBe(1);
  });

  test('a failed first load shows its message and "Reintentar", which loads again', async () => {
    servir(p, 'caida', 'bien');
    p.abrir();
    expect(await screen.findByText('No hay conexión a internet.')).toBeTruthy();
    expect(ruedas()).toHaveLength(0);
    verMarco(p);
    expect(falsa.post).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    await waitFor(() => verContenido(p));
    expect(screen.queryByText('No hay conexión a internet.')).toBeNull();
    expect(screen.queryByText('Reintentar')).toBeNull();
    expect(pedidas()).toEqual(rutas(p, 2));
    expect(falsa.post.mock.calls).toEqual(p.envios);
  });
});

describe.each(CON_REFRESCO.map((p) => [p.nombre, p] as const))('%s', (_, p) => {
  test('pull to refresh loads again, keeps the content and turns until the load ends', async () => {
    const { soltar } = await abrirCargada(p, 'bien', 'retenida');
    await alRefrescar();
    expect(cargas(p)).toBe(2);
    expect(refresco().props.refreshing).toBe(true);
    for (const c of p.contenido) expect(c()).not.toBeNull();
    await soltar();
    expect(refresco().props.refreshing).toBe(false);
    verContenido(p);
  });

  test.each<[string, Vez, (p: Pantalla) => string]>([
    ['the store down', 'caida', () => 'No hay conexión a internet.'],
    ['an answer the app cannot read', 'ilegible', (q) => q.mensajeIlegible],
  ])(
    'a refresh that fails with %s keeps the content, shows nothing and stops turning',
    async (_caso, vez, mensaje) => {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await abrirCargada(p, 'bien', vez);
      await alRefrescar();
      expect(cargas(p)).toBe(2);
      expect(refresco().props.refreshing).toBe(false);
      verContenido(p);
      expect(screen.queryByText(mensaje(p))).toBeNull();
      expect(screen.queryByText('Reintentar')).toBeNull();
    },
  );
});

describe.each(PANTALLAS.filter((p) => !p.refresco).map((p) => [p.nombre, p] as const))(
  '%s',
  (_, p) => {
    test('has no pull-to-refresh', async () => {
      await abrirCargada(p, 'bien');
      expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
    });
  },
);
