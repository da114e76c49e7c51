/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The entry point as Android runs it. A data-only push with the app closed starts the app with
 * no screen: expo-notifications hands the message to expo-task-manager's TaskService, whose
 * headless loader (expo-modules-core's RNHeadlessAppLoader) starts the React host. That evaluates
 * the bundle, index.ts included, and runs the background task; with no activity there is no
 * surface, so the root component that index.ts registers is never drawn. A start from the
 * launcher then draws it.
 *
 * Each test evaluates index.ts in a fresh module registry, with `registerRootComponent` doing
 * what it does headless: keeping the component without drawing it.
 */
import type * as Notificaciones from 'expo-notifications';
import type * as Tareas from 'expo-task-manager';
import type React from 'react';

interface Registro {
  borrados: string[];
  creados: string[];
  tareas: string[];
}

/** Lets pending promises and timers of zero run. */
const esperar = () => new Promise((r) => setTimeout(r, 0));

let pedidas: string[];

/** Evaluates index.ts as the headless loader does; `conSesion`: a session token is stored. */
async function arrancarSinPantalla(conSesion: boolean) {
  let App: React.ComponentType | undefined;
  jest.doMock('expo', () => ({
    registerRootComponent: (c: React.ComponentType) => {
      App = c;
    },
  }));
  const seguro = require('expo-secure-store') as { __datos: Map<string, string> };
  if (conSesion) seguro.__datos.set('token_sesion', 'sesion-guardada');
  // A build with the store's Firebase settings: the push service would really start.
  const { ajustes } = require('./core/ajustes');
  jest.replaceProperty(ajustes(), 'pushNativo', true);
  require('../index');
  // Short limits, so that the requests left hanging end with the test.
  require('./core/api').Api.i.limites = { json: 200, subida: 200 };
  const avisos = require('expo-notifications') as typeof Notificaciones & {
    __estado: Registro;
  };
  const tareas = require('expo-task-manager') as jest.Mocked<typeof Tareas>;
  for (let i = 0; i < 5; i++) await esperar();
  return { App: App!, avisos, tareas };
}

beforeEach(() => {
  jest.resetModules();
  pedidas = [];
  jest.spyOn(global, 'fetch').mockImplementation((direccion) => {
    pedidas.push(String(direccion).replace(/^.*\/api\/app\/[^/]+\//, ''));
    return new Promise<Response>(() => undefined);
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a start with no screen (a data-only push with the app closed)', () => {
  test.each([
    ['signed out', false],
    ['with a stored session', true],
  ])(
    '%s: no request leaves and no channel is touched; the background task is defined',
    async (_caso, conSesion) => {
      const { avisos, tareas } = await arrancarSinPantalla(conSesion);
      expect(pedidas).toEqual([]);
      expect(avisos.__estado.borrados).toEqual([]);
      expect(avisos.__estado.creados).toEqual([]);
      expect(avisos.__estado.tareas).toEqual([]);
      expect(tareas.defineTask).toHaveBeenCalledWith(
        'tienda-notificaciones-segundo-plano',
        expect.any(Function),
      );

      // The task the push client runs only starts the client: still nothing sent, nothing touched.
      const tarea = tareas.defineTask.mock.calls[0][1] as (cuerpo: unknown) => Promise<unknown>;
      await expect(tarea({ data: {}, error: null, executionInfo: {} })).resolves.toBeUndefined();
      for (let i = 0; i < 5; i++) await esperar();
      expect(pedidas).toEqual([]);
      expect(avisos.__estado.creados).toEqual([]);
    },
  );

  test('the first drawing starts the early requests and the push service, once', async () => {
    const { App, avisos } = await arrancarSinPantalla(true);
    const { createElement } = require('react');
    // The library's own hooks cannot be installed inside a test: its pure entry has none.
    const { render, waitFor } = require('@testing-library/react-native/pure');
    const { rerender, unmount } = render(createElement(App));
    await waitFor(() => expect([...pedidas].sort()).toEqual(['config', 'cuentas', 'resumen']));
    await waitFor(() => expect(avisos.__estado.creados).toEqual(['mis_cuentas', 'promos']));
    expect(avisos.__estado.borrados).toEqual(['cuentas', 'promociones']);
    expect(avisos.__estado.tareas).toEqual(['tienda-notificaciones-segundo-plano']);

    rerender(createElement(App));
    for (let i = 0; i < 5; i++) await esperar();
    expect(pedidas).toHaveLength(3);
    expect(avisos.__estado.creados).toEqual(['mis_cuentas', 'promos']);
    unmount();
  });
});
