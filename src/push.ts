/**
 * Starts the push service at launch (src/push.web.ts is the browser's). Its module also defines
 * the background task that a data-only push runs with the app closed.
 */
import { Notificaciones } from './core/notificaciones';

export function iniciarPush(): Promise<void> {
  return Notificaciones.i.iniciar();
}
