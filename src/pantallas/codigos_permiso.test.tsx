/**
 * "Avisarme" promises a push: it checks that the app may show one. Android's permission as
 * expo-notifications reports it (the mock of jest.setup.ts): asked again while Android still
 * shows the prompt (`canAskAgain`), and after two denials, or a switch-off in the settings, only
 * the system's settings can turn notifications on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import React from 'react';
import { AppState, Linking, type AppStateStatus } from 'react-native';
import { Api } from '../core/api';
import { Notificaciones } from '../core/notificaciones';
import { cuenta } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { PantallaCodigos } from './herramientas';

const simulado = Notifications as unknown as {
  __estado: {
    permiso: string;
    respuestaPermiso?: 'granted' | 'denied';
    puedePreguntar: boolean;
    negativas: number;
    pedidosPermiso: number;
  };
  __reiniciar(): void;
};
const permiso = simulado.__estado;

const ESPERAR = 'cuentas/17/codigos/esperar';
const APAGADAS =
  'Las notificaciones de la app están desactivadas. Actívalas en los ajustes para que te avisemos.';

let post: jest.SpyInstance;
let ajustes: jest.SpyInstance;
let alVolver: ((s: AppStateStatus) => void)[];

beforeEach(() => {
  simulado.__reiniciar();
  // A build with a push client, started.
  jest.replaceProperty(Notificaciones.i, 'activo', true);
  post = jest
    .spyOn(Api.i, 'post')
    .mockImplementation(async (ruta: string) => (ruta === ESPERAR ? {} : { resultados: [] }));
  ajustes = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  ajustes.mockClear();
  alVolver = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((tipo, f) => {
    const oyente = f as (s: AppStateStatus) => void;
    if (tipo === 'change') alVolver.push(oyente);
    return { remove: () => alVolver.splice(alVolver.indexOf(oyente), 1) };
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function avisarme() {
  renderizar(<PantallaCodigos cuenta={cuenta({ id: 17 })} />);
  await act(async () => undefined);
  await act(async () => {
    fireEvent.press(screen.getByText('Avisarme'));
  });
}

const pidioEsperar = () => post.mock.calls.some(([ruta]) => ruta === ESPERAR);

test.each<[string, Partial<typeof permiso>, { pregunta: boolean; avisa: boolean }]>([
  ['allowed: no prompt', { permiso: 'granted' }, { pregunta: false, avisa: true }],
  [
    'not asked yet, the user allows',
    { permiso: 'undetermined', respuestaPermiso: 'granted' },
    { pregunta: true, avisa: true },
  ],
  [
    'denied once: asked again, denied again',
    { permiso: 'denied', negativas: 1, respuestaPermiso: 'denied' },
    { pregunta: true, avisa: false },
  ],
  [
    'denied for good: no prompt Android would not show',
    { permiso: 'denied', puedePreguntar: false },
    { pregunta: false, avisa: false },
  ],
])('%s', async (_caso, inicial, { pregunta, avisa }) => {
  Object.assign(permiso, inicial);
  await avisarme();
  expect(permiso.pedidosPermiso > 0).toBe(pregunta);
  expect(pidioEsperar()).toBe(avisa);
  if (avisa) {
    expect(
      screen.getByText('Te avisamos con una notificación en cuanto llegue el código (5 minutos).'),
    ).toBeTruthy();
    return;
  }
  // No promise of a notification: what is wrong, and the way to the settings.
  expect(screen.getByText(APAGADAS)).toBeTruthy();
  expect(screen.queryByText('Avisarme')).toBeNull();
  fireEvent.press(screen.getByText('Abrir ajustes'));
  expect(ajustes).toHaveBeenCalledTimes(1);
});

test('back from the settings with notifications on, "Avisarme" is offered again', async () => {
  Object.assign(permiso, { permiso: 'denied', puedePreguntar: false });
  await avisarme();
  expect(screen.getByText(APAGADAS)).toBeTruthy();

  // Still off: nothing changes, and no prompt is shown.
  await act(async () => alVolver.forEach((f) => f('active')));
  expect(screen.getByText(APAGADAS)).toBeTruthy();
  expect(permiso.pedidosPermiso).toBe(0);

  permiso.permiso = 'granted';
  await act(async () => alVolver.forEach((f) => f('active')));
  expect(screen.queryByText(APAGADAS)).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByText('Avisarme'));
  });
  expect(pidioEsperar()).toBe(true);
});
