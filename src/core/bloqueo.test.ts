/*
 * Exercises the lock on secrets against a mocked expo-local-authentication. `telefono` sets what
 * the phone has enrolled (`nivel`) and how its prompt ends (`respuesta`), while `preguntas` counts
 * the prompts. The preference lives both in AsyncStorage and in the memory of ./bloqueo, so both
 * are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as LocalAuthentication from 'expo-local-authentication';
import {
  _olvidarBloqueo,
  bloqueoActivo,
  confirmarDueno,
  disponibilidad,
  fijarBloqueo,
} from './bloqueo';

const telefono = (
  LocalAuthentication as unknown as {
    _telefono: { nivel: number; respuesta: { success: boolean; error?: string } };
  }
)._telefono;
const preguntas = LocalAuthentication.authenticateAsync as jest.Mock;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing the storage is not enough: the value read by an earlier test would still answer from
  // memory.
  _olvidarBloqueo();
  telefono.nivel = LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG;
  telefono.respuesta = { success: true };
  // Forgets the calls but keeps the mock's implementation, which still has to answer.
  preguntas.mockClear();
});

test('off by default: secrets need nothing, and the phone is not asked', async () => {
  expect(await bloqueoActivo()).toBe(false);
  expect(await confirmarDueno()).toBe(true);
  expect(preguntas).not.toHaveBeenCalled();
});

test("on: every secret asks the phone's credential, and a refusal keeps it", async () => {
  expect(await fijarBloqueo(true)).toBe(true);
  expect(preguntas).toHaveBeenCalledTimes(1);
  expect(await confirmarDueno()).toBe(true);
  telefono.respuesta = { success: false, error: 'user_cancel' };
  expect(await confirmarDueno()).toBe(false);
  // One prompt for turning the lock on and two for the confirmations; the refused one counts as
  // well.
  expect(preguntas).toHaveBeenCalledTimes(3);
  // Kept on the device: a new run reads it again.
  _olvidarBloqueo();
  expect(await bloqueoActivo()).toBe(true);
});

test('only who passes the credential changes it', async () => {
  telefono.respuesta = { success: false, error: 'user_cancel' };
  expect(await fijarBloqueo(true)).toBe(false);
  expect(await bloqueoActivo()).toBe(false);
  telefono.respuesta = { success: true };
  await fijarBloqueo(true);
  telefono.respuesta = { success: false, error: 'user_cancel' };
  // Turning it off asks too, and a refusal returns before memory or storage is touched.
  expect(await fijarBloqueo(false)).toBe(false);
  expect(await bloqueoActivo()).toBe(true);
});

test('a phone without any credential cannot have it, and says why', async () => {
  telefono.nivel = LocalAuthentication.SecurityLevel.NONE;
  expect(await disponibilidad()).toEqual({
    disponible: false,
    motivo: 'Tu teléfono no tiene huella, PIN, patrón ni contraseña de bloqueo.',
  });
  expect(await fijarBloqueo(true)).toBe(false);
  // Turning on stops at the availability check, before any prompt.
  expect(preguntas).not.toHaveBeenCalled();
  // A PIN alone is enough.
  telefono.nivel = LocalAuthentication.SecurityLevel.SECRET;
  expect(await disponibilidad()).toEqual({ disponible: true });
});
