/**
 * The requests of the first screen, sent ahead of the code that reads them: the store's
 * configuration, and with a stored session the client's summary and accounts. The root and the
 * app state then take those answers as their own requests.
 *
 * Run by the root's first drawing (main.tsx), never at module load: Android also evaluates the
 * app's code with no screen at all (a data-only push with the app closed starts it headless for
 * the background task), and such a start must not talk to the store.
 */
import { Api } from './core/api';
import { Sesion } from './core/sesion';

export function adelantarArranque(): void {
  Api.i.adelantar('config');
  const conSesion = (token: string | undefined) => {
    if (!token) return;
    Api.i.adelantar('resumen');
    Api.i.adelantar('cuentas');
  };
  const alInstante = Sesion.i.tokenAlInstante();
  if (alInstante !== null) conSesion(alInstante);
  else Sesion.i.token().then(conSesion, () => undefined);
}
