/*
 * Presses the lock card's switch against a simulated phone whose security level and credential
 * answer can be set. The preference is then read back through `bloqueoActivo`, so a press is
 * judged by what it changed beyond the drawing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import React from 'react';
import { _olvidarBloqueo, bloqueoActivo } from '../core/bloqueo';
import { renderizar } from '../pruebas/renderizar';
import { TarjetaBloqueo } from './bloqueo';

const telefono = (
  LocalAuthentication as unknown as {
    _telefono: { nivel: number; respuesta: { success: boolean; error?: string } };
  }
)._telefono;
const TITULO = 'Pedir la huella o el PIN del teléfono para ver y copiar claves';

beforeEach(async () => {
  await AsyncStorage.clear();
  _olvidarBloqueo();
  // One object shared by the tests: without this reset, a level set in one would carry over to the
  // next.
  telefono.nivel = LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG;
  telefono.respuesta = { success: true };
});

async function dibujar() {
  renderizar(<TarjetaBloqueo />, { sinNavegacion: true });
  // The card first draws as off and enabled; this lets the reads it starts on mount finish, so the
  // row is looked up in its settled state.
  await act(async () => undefined);
  return screen.getByRole('switch', { name: TITULO });
}

test('off by default; a tap and the credential turn it on', async () => {
  const fila = await dibujar();
  expect(fila.props.accessibilityState).toMatchObject({ checked: false, disabled: false });
  await act(async () => fireEvent.press(fila));
  expect(screen.getByRole('switch', { name: TITULO }).props.accessibilityState.checked).toBe(true);
  expect(await bloqueoActivo()).toBe(true);
});

test('a phone without a credential: the preference is disabled, with the reason', async () => {
  // Set before drawing, as the card asks for the availability only when it mounts.
  telefono.nivel = LocalAuthentication.SecurityLevel.NONE;
  const fila = await dibujar();
  expect(fila.props.accessibilityState).toMatchObject({ checked: false, disabled: true });
  expect(
    screen.getByText('Tu teléfono no tiene huella, PIN, patrón ni contraseña de bloqueo.'),
  ).toBeTruthy();
  // The row is disabled and its handler also returns early, so the preference must stay off.
  await act(async () => fireEvent.press(fila));
  expect(await bloqueoActivo()).toBe(false);
});
