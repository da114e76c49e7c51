/**
 * The first module of the app to run. While the rest of the code is still being loaded and
 * evaluated (most of a start on a slow phone or in a browser), it sends the requests of the
 * first screen: the store's configuration, and with a stored session the client's summary and
 * accounts. The root and the app state then take those answers as their own requests.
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

adelantarArranque();
