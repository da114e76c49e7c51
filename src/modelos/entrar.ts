/** POST entrar and POST entrar/verificar: a second step to ask for, or the new session. */
import { ErrorApi } from '../core/errores';
import { textoONada, type Json } from './json';

export const SIN_SESION = 'No pudimos abrir tu sesión. Inténtalo de nuevo.';

/** The answer of either step: a challenge, or the token of the new session. */
export type Respuesta = { reto: string | undefined } | { token: string; cambiarClave: boolean };

/** An answer without a challenge and without a token cannot open a session: `SIN_SESION`. */
export function leerRespuesta(r: Json): Respuesta {
  if (r.paso === 'dos_pasos') return { reto: textoONada(r.reto) };
  if (typeof r.token !== 'string' || r.token === '') throw new ErrorApi('respuesta', SIN_SESION);
  return { token: r.token, cambiarClave: r.cambiar_clave === true };
}
