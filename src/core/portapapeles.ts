/**
 * Copies of secrets (passwords, PINs, access codes, an account's data) do not stay on the
 * clipboard for good: 60 seconds after the app put one there it clears the clipboard, but only
 * when the clipboard still holds exactly what the app put there, so nothing the user copied
 * since is ever lost. A second copy restarts the count. Where the clipboard cannot be read (a
 * browser that does not allow it), it is left alone.
 *
 * A phone may suspend the app's timers while it is in the background: the clearing that came
 * due meanwhile runs as soon as the app is back in front.
 */
import * as Clipboard from 'expo-clipboard';
import { AppState, type NativeEventSubscription } from 'react-native';

/** How long a copied secret may stay on the clipboard. */
export const BORRAR_TRAS_MS = 60_000;

interface Pendiente {
  texto: string;
  vence: number;
  temporizador: ReturnType<typeof setTimeout>;
}

let pendiente: Pendiente | undefined;
let alVolver: NativeEventSubscription | undefined;

/** Copies `texto` (a secret) and schedules its clearing. Fails as the clipboard fails. */
export async function copiarSecreto(texto: string): Promise<void> {
  await Clipboard.setStringAsync(texto);
  programar(texto);
}

function programar(texto: string): void {
  if (pendiente) clearTimeout(pendiente.temporizador);
  const temporizador = setTimeout(() => void vencido(), BORRAR_TRAS_MS);
  pendiente = { texto, vence: Date.now() + BORRAR_TRAS_MS, temporizador };
  alVolver ??= AppState.addEventListener('change', (estado) => {
    if (estado === 'active' && pendiente && Date.now() >= pendiente.vence) void vencido();
  });
}

async function vencido(): Promise<void> {
  const p = pendiente;
  if (!p) return;
  clearTimeout(p.temporizador);
  pendiente = undefined;
  alVolver?.remove();
  alVolver = undefined;
  let actual: string;
  try {
    actual = await Clipboard.getStringAsync();
  } catch {
    return; // the clipboard cannot be read here: leave it alone
  }
  // A copy made while the clipboard was being read has its own count.
  if (pendiente !== undefined || actual !== p.texto) return;
  try {
    await Clipboard.setStringAsync('');
  } catch {
    // nothing more to do
  }
}

/** For tests: forgets any scheduled clearing. */
export function _olvidarPendiente(): void {
  if (pendiente) clearTimeout(pendiente.temporizador);
  pendiente = undefined;
  alVolver?.remove();
  alVolver = undefined;
}
