/**
 * The start's early requests (src/adelanto.ts): the store's configuration, and with a stored
 * session the client's summary and accounts, sent before the code that reads them is running.
 * Each is kept here as the store's raw answer until its first load takes it, once.
 *
 * This file stays free of the query library: the sign-in screen's first bundle holds it, and the
 * query cache comes with the signed-in part of the app (src/core/capa_consultas.ts).
 */
import type { Json } from '../modelos/json';
import { Api } from './api';

/** The routes the start asks for ahead of time. */
export type RutaTemprana = 'config' | 'resumen' | 'cuentas';

const enCurso = new Map<RutaTemprana, Promise<Json>>();

/** Sends one early request; its answer (or failure) waits for the first load of that route. */
export function adelantarPeticion(
  ruta: RutaTemprana,
  pedir: () => Promise<Json> = () => Api.i.get(ruta),
): void {
  const promesa = pedir();
  // Its failure is the load's to report, when it takes it.
  promesa.catch(() => undefined);
  enCurso.set(ruta, promesa);
}

/** The early request of that route, if one was sent and not yet taken (it is taken now). */
export function tomarTemprana(ruta: RutaTemprana): Promise<Json> | undefined {
  const promesa = enCurso.get(ruta);
  enCurso.delete(ruta);
  return promesa;
}

/** The end of a session: its early answers are for nobody any more. */
export function olvidarTempranas(): void {
  enCurso.delete('resumen');
  enCurso.delete('cuentas');
}

/**
 * The configuration for the root: the early request when one was sent (in flight, answered or
 * failed: a failure is this request's answer, asking again would hide it), else a new one.
 */
export function pedirConfig(): Promise<Json> {
  return tomarTemprana('config') ?? Api.i.get('config');
}
