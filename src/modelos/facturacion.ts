/** GET facturacion: the client's payments and account movements, with their invoices. */
import { leerFecha } from '../core/fecha';
import { lista, realONada, texto, textoONada, type Json } from './json';

export interface Pago {
  referencia: string;
  metodo: string;
  servicios: string;
  moneda: string;
  monto: string;
  fecha: Date | undefined;
  pdf: string | undefined;
}

export interface Movimiento {
  concepto: string;
  servicio: string;
  periodo: string;
  monto: number | undefined;
  fecha: Date | undefined;
  pdf: string | undefined;
}

export interface Facturacion {
  pedidos: Pago[];
  movimientos: Movimiento[];
}

export function leerFacturacion(j: Json): Facturacion {
  return {
    pedidos: lista(
      j.pedidos,
      (p) => ({
        referencia: texto(p.referencia, ''),
        metodo: texto(p.metodo, ''),
        servicios: texto(p.servicios, ''),
        moneda: texto(p.moneda, ''),
        monto: texto(p.monto, ''),
        fecha: leerFecha(p.fecha),
        pdf: textoONada(p.pdf),
      }),
      'pedidos',
    ),
    movimientos: lista(
      j.movimientos,
      (m) => ({
        concepto: texto(m.concepto, ''),
        servicio: texto(m.servicio, ''),
        periodo: texto(m.periodo, ''),
        monto: realONada(m.monto, 'monto'),
        fecha: leerFecha(m.fecha),
        pdf: textoONada(m.pdf),
      }),
      'movimientos',
    ),
  };
}
