/**
 * Copies of secrets (passwords, PINs, access codes, an account's data) do not stay on the
 * clipboard for good: 60 seconds after the app put one there it clears the clipboard, but only
 * when the clipboard still holds exactly what the app put there, so nothing the user copied
 * since is ever lost. A second copy restarts the count. Where the clipboard cannot be read (a
 * browser that does not allow it), it is left alone.
 *
 * A phone may suspend the app's timers while it is in the background: the clearing that came
 * due meanwhile runs as soon as the app is back in front. Android 10 and later give an app without
 * window focus an empty clipboard (and a browser may refuse a read then): such a read proves
 * nothing, so the clearing waits and tries again once the window has focus, and at every return to
 * the foreground. It gives up only after a read that returned another text.
 */
import * as Clipboard from 'expo-clipboard';
import { AppState, Platform } from 'react-native';

/** How long a copied secret may stay on the clipboard. */
export const BORRAR_TRAS_MS = 60_000;

interface Pendiente {
  texto: string;
  vence: number;
  temporizador: ReturnType<typeof setTimeout>;
  leyendo: boolean;
}

let pendiente: Pendiente | undefined;
let oyentes: ({ remove(): void } | undefined)[] = [];

/** Copies `texto` (a secret) and schedules its clearing. Fails as the clipboard fails. */
export async function copiarSecreto(texto: string): Promise<void> {
  await Clipboard.setStringAsync(texto);
  programar(texto);
}

function programar(texto: string): void {
  if (pendiente) clearTimeout(pendiente.temporizador);
  const temporizador = setTimeout(() => void vencido(), BORRAR_TRAS_MS);
  pendiente = { texto, vence: Date.now() + BORRAR_TRAS_MS, temporizador, leyendo: false };
  if (oyentes.length > 0) return;
  const otraVez = () => {
    if (pendiente && Date.now() >= pendiente.vence) void vencido();
  };
  oyentes.push(
    AppState.addEventListener('change', (estado) => {
      if (estado === 'active') otraVez();
    }),
  );
  // The window's focus: an Android event, and the page's own in a browser.
  if (Platform.OS === 'android') oyentes.push(AppState.addEventListener('focus', otraVez));
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    window.addEventListener('focus', otraVez);
    oyentes.push({ remove: () => window.removeEventListener('focus', otraVez) });
  }
}

function terminar(): void {
  if (pendiente) clearTimeout(pendiente.temporizador);
  pendiente = undefined;
  const quitar = oyentes;
  oyentes = [];
  for (const o of quitar) o?.remove();
}

async function vencido(): Promise<void> {
  const p = pendiente;
  if (!p || p.leyendo) return;
  clearTimeout(p.temporizador);
  p.leyendo = true;
  let actual: string | undefined;
  try {
    actual = await Clipboard.getStringAsync();
  } catch {
    actual = undefined; // not readable now (no focus, or a browser that refuses)
  }
  p.leyendo = false;
  // A copy made while the clipboard was being read has its own count.
  if (pendiente !== p) return;
  // Nothing read proves nothing: the next focus or return to the foreground tries again.
  if (actual === undefined || actual === '') return;
  terminar();
  if (actual !== p.texto) return; // the user copied something else since
  try {
    await Clipboard.setStringAsync('');
  } catch {
    // nothing more to do
  }
}

/** For tests: forgets any scheduled clearing. */
export function _olvidarPendiente(): void {
  terminar();
}
