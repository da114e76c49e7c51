/** GET actividad: the client's history of purchases, renewals, orders and requests. */
import { leerFecha } from '../core/fecha';
import { lista, realONada, texto, textoONada, type Json } from './json';

export interface ItemActividad {
  tipo: string | undefined;
  titulo: string;
  detalle: string;
  fecha: Date | undefined;
  estado: string | undefined;
  monto: number | undefined;
}

/** `historial` of GET actividad; an element that is not an object or a `monto` that is not a number fails. */
export function leerActividad(j: Json): ItemActividad[] {
  return lista(
    j.historial,
    (h) => ({
      tipo: textoONada(h.tipo),
      titulo: texto(h.titulo, ''),
      detalle: texto(h.detalle, ''),
      fecha: leerFecha(h.fecha),
      estado: textoONada(h.estado),
      monto: realONada(h.monto, 'monto'),
    }),
    'historial',
  );
}
