/** GET informes: the client's spending summary for a period, and the store's periods. */
import { leerFecha } from '../core/fecha';
import { clavesEnOrden, lista, objeto, real, realONada, texto, type Json } from './json';

export interface Informe {
  gasto: number;
  compras: number;
  ticket: number;
  recargado: number;
  ahorro: number | undefined;
  periodos: [string, string][];
  top: { servicio: string; veces: number; gasto: number | undefined }[];
  ultimas: { servicio: string; fecha: Date | undefined; monto: number | undefined }[];
}

export function leerInforme(j: Json): Informe {
  const t = objeto(j.tarjetas, 'tarjetas');
  const p = objeto(j.periodos, 'periodos');
  return {
    gasto: real(t.gasto, 0, 'gasto'),
    compras: real(t.compras, 0, 'compras'),
    ticket: real(t.ticket, 0, 'ticket'),
    recargado: real(t.recargado, 0, 'recargado'),
    ahorro: realONada(t.ahorro, 'ahorro'),
    periodos: clavesEnOrden(p).map((codigo) => [codigo, texto(p[codigo], '')]),
    top: lista(
      j.top,
      (o) => ({
        servicio: texto(o.servicio, ''),
        veces: real(o.veces, 0, 'veces'),
        gasto: realONada(o.gasto, 'gasto'),
      }),
      'top',
    ),
    ultimas: lista(
      j.compras,
      (o) => ({
        servicio: texto(o.servicio, ''),
        fecha: leerFecha(o.fecha),
        monto: realONada(o.monto, 'monto'),
      }),
      'compras',
    ),
  };
}
