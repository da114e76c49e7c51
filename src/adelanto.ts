/**
 * The requests of the first screen, sent ahead of the code that reads them: the store's
 * configuration, and with a stored session the client's summary and accounts. Their answers wait
 * in src/core/tempranas.ts, where the root and the shell's first load take them as their own.
 *
 * Run by the root's first drawing (main.tsx), never at module load: Android also evaluates the
 * app's code with no screen at all (a data-only push with the app closed starts it headless for
 * the background task), and such a start must not talk to the store.
 */
import { Sesion } from './core/sesion';
import { adelantarPeticion } from './core/tempranas';

export function adelantarArranque(): void {
  adelantarPeticion('config');
  const conSesion = (token: string | undefined) => {
    if (!token) return;
    adelantarPeticion('resumen');
    adelantarPeticion('cuentas');
  };
  const alInstante = Sesion.i.tokenAlInstante();
  if (alInstante !== null) conSesion(alInstante);
  else Sesion.i.token().then(conSesion, () => undefined);
}
