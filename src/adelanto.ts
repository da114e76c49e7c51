/**
 * The requests of the first screen, sent ahead of the code that reads them: the store's
 * configuration, and with a stored session the client's summary and accounts. They go straight
 * into the query cache, where the root and the shell find them as their own loads.
 *
 * Run by the root's first drawing (main.tsx), never at module load: Android also evaluates the
 * app's code with no screen at all (a data-only push with the app closed starts it headless for
 * the background task), and such a start must not talk to the store.
 */
import {
  adelantarConsulta,
  clienteConsultas,
  consultaConfig,
  consultaCuentas,
  consultaResumen,
} from './core/consultas';
import { Sesion } from './core/sesion';

export function adelantarArranque(): void {
  adelantarConsulta(clienteConsultas, consultaConfig);
  const conSesion = (token: string | undefined) => {
    if (!token) return;
    adelantarConsulta(clienteConsultas, consultaResumen);
    adelantarConsulta(clienteConsultas, consultaCuentas);
  };
  const alInstante = Sesion.i.tokenAlInstante();
  if (alInstante !== null) conSesion(alInstante);
  else Sesion.i.token().then(conSesion, () => undefined);
}
