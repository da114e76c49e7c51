/**
 * Android's back button in the shell: on another tab it returns to "Inicio"; on "Inicio" it is
 * left to the system, which closes the app.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { Notificaciones } from '../core/notificaciones';
import { estadoCon } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { Principal } from './principal';

jest.mock('./inicio', () => ({ Inicio: () => null }));
jest.mock('./cuentas', () => ({ MisCuentas: () => null }));
jest.mock('./actividad', () => ({ PantallaActividad: () => null }));
jest.mock('./mas', () => ({ Mas: () => null }));
jest.mock('./renovar', () => ({ PestanaRenovar: () => null }));

const elegida = () =>
  screen.getAllByRole('tab').find((t) => t.props.accessibilityState?.selected)?.props
    .accessibilityLabel;

test('Back on another tab returns to "Inicio"; on "Inicio" the system takes it', async () => {
  jest.spyOn(Notificaciones.i, 'registrar').mockResolvedValue(undefined);
  // Registered first, so it runs last: what the app leaves to the system reaches it.
  const sistema = jest.fn(() => true);
  const previa = BackHandler.addEventListener('hardwareBackPress', sistema);
  const estado = estadoCon({});
  jest.spyOn(estado, 'cargar').mockResolvedValue(undefined);
  jest.spyOn(estado, 'cargarPrimera').mockResolvedValue(undefined);
  renderizar(<Principal alSalir={jest.fn()} />, { estado });
  await act(async () => undefined);
  const atras = () =>
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });

  for (const pestana of ['Cuentas', 'Más', 'Renovar']) {
    fireEvent.press(screen.getByRole('tab', { name: pestana }));
    expect(elegida()).toBe(pestana);
    atras();
    expect(elegida()).toBe('Inicio');
    expect(sistema).not.toHaveBeenCalled();
  }

  // Two tabs in a row: one Back still lands on "Inicio".
  fireEvent.press(screen.getByRole('tab', { name: 'Cuentas' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Más' }));
  atras();
  expect(elegida()).toBe('Inicio');

  atras();
  expect(sistema).toHaveBeenCalledTimes(1);
  expect(elegida()).toBe('Inicio');
  previa.remove();
  jest.restoreAllMocks();
});
