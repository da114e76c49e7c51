/**
 * The optional lock on secrets: when the user turned it on (a preference of this device, off by
 * default), revealing or copying a password, PIN or access code, and copying a purchase, first
 * ask the phone's own credential (fingerprint, face, or the PIN, pattern or password of its lock
 * screen). A phone without any credential cannot have it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

const PREFERENCIA = 'bloqueo_secretos';

export const TITULO_BLOQUEO = 'Pedir la huella o el PIN del teléfono para ver y copiar claves';

/** Whether this device can have the lock, and why not when it cannot. */
export type Disponibilidad = { disponible: true } | { disponible: false; motivo: string };

let activo: boolean | undefined;

/** Whether the lock is on (read once from the device, then from memory). */
export async function bloqueoActivo(): Promise<boolean> {
  if (activo === undefined) {
    let guardado: string | null = null;
    try {
      guardado = await AsyncStorage.getItem(PREFERENCIA);
    } catch {
      guardado = null;
    }
    activo ??= guardado === 'si';
  }
  return activo;
}

export async function disponibilidad(): Promise<Disponibilidad> {
  if (Platform.OS === 'web') {
    return {
      disponible: false,
      motivo: 'El navegador no puede pedir la huella ni el PIN del teléfono.',
    };
  }
  let nivel: LocalAuthentication.SecurityLevel;
  try {
    nivel = await LocalAuthentication.getEnrolledLevelAsync();
  } catch {
    nivel = LocalAuthentication.SecurityLevel.NONE;
  }
  return nivel === LocalAuthentication.SecurityLevel.NONE
    ? {
        disponible: false,
        motivo: 'Tu teléfono no tiene huella, PIN, patrón ni contraseña de bloqueo.',
      }
    : { disponible: true };
}

/** Asks the phone's credential; whether the person passed it. */
async function preguntar(): Promise<boolean> {
  try {
    const r = await LocalAuthentication.authenticateAsync({
      promptMessage: 'Confirma que eres tú',
      cancelLabel: 'Cancelar',
      disableDeviceFallback: false,
    });
    return r.success;
  } catch {
    return false;
  }
}

/**
 * Turns the lock on or off: either way the phone's credential is asked first, so that only its
 * owner changes it. Whether the change was made.
 */
export async function fijarBloqueo(encendido: boolean): Promise<boolean> {
  if (encendido && !(await disponibilidad()).disponible) return false;
  if (!(await preguntar())) return false;
  activo = encendido;
  try {
    await AsyncStorage.setItem(PREFERENCIA, encendido ? 'si' : 'no');
  } catch {
    // This run goes by memory; the next start asks the device again.
  }
  return true;
}

/**
 * Before a secret is revealed or copied: true at once while the lock is off; otherwise whether
 * the person passed the phone's credential.
 */
export async function confirmarDueno(): Promise<boolean> {
  if (!(await bloqueoActivo())) return true;
  return preguntar();
}

/** For tests: forgets the preference read. */
export function _olvidarBloqueo(): void {
  activo = undefined;
}
