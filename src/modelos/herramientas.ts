/** POST cuentas/<id>/codigos: the access codes and links that reached an account's mailbox. */
import { ErrorApi, MENSAJE_FORMATO } from '../core/errores';
import { cuando, leerFecha } from '../core/fecha';
import { esObjeto, texto, textoONada, type Json } from './json';

/** One message of the mailbox, as the screen shows it. */
export interface ResultadoCodigo {
  asunto: string;
  de: string;
  /** When it arrived; none when the store sent no date or one that does not read. */
  fecha: Date | undefined;
  /** The code in its text form; none when the message brings none. */
  codigo: string | undefined;
  /** The access link, in its text form, as the store sent it (offered only when HTTPS). */
  enlace: string | undefined;
  /** The label of the link button. */
  enlaceTexto: string;
}

export interface RespuestaCodigos {
  correo: string | undefined;
  resultados: ResultadoCodigo[];
}

/** A text that is there and not blank; none otherwise. */
function textoConAlgo(v: unknown): string | undefined {
  const t = textoONada(v);
  return t === undefined || t.trim() === '' ? undefined : t;
}

/**
 * The answer of POST cuentas/<id>/codigos. A `resultados` that is not a list, or an element that
 * is not an object, cannot be shown: the whole answer fails with the format message (which names
 * no value, so no code can reach it).
 */
export function leerCodigos(j: Json): RespuestaCodigos {
  const lista = j.resultados;
  if (lista !== undefined && lista !== null && !Array.isArray(lista)) {
    throw new ErrorApi('respuesta', MENSAJE_FORMATO);
  }
  const resultados = (lista ?? []).map((r: unknown): ResultadoCodigo => {
    if (!esObjeto(r)) throw new ErrorApi('respuesta', MENSAJE_FORMATO);
    return {
      asunto: texto(r.asunto, ''),
      de: texto(r.de, ''),
      fecha: leerFecha(r.fecha),
      codigo: textoConAlgo(r.codigo),
      enlace: textoConAlgo(r.enlace),
      enlaceTexto: textoConAlgo(r.enlace_texto) ?? 'Abrir enlace',
    };
  });
  return { correo: textoConAlgo(j.correo), resultados };
}

/** The sender line: the sender, then " · " and the age when the date reads. */
export function lineaRemitente(r: ResultadoCodigo, ahora?: Date): string {
  return r.fecha === undefined ? r.de : `${r.de} · ${cuando(r.fecha, ahora)}`;
}
