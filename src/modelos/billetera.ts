/** GET billetera: the balance, the open top-ups, the movements and the ways to top up. */
import { leerFecha } from '../core/fecha';
import { bandera, lista, objeto, real, realONada, texto, textoONada, type Json } from './json';
import { MetodoQr } from './metodo_qr';

export interface Recarga {
  rotulo: string;
  monto: number | undefined;
  explicacion: string | undefined;
}

export interface Movimiento {
  monto: number;
  fecha: Date | undefined;
  titulo: string;
  detalle: string | undefined;
}

export interface Billetera {
  saldo: number;
  /** The open top-ups: every one whose "estado" is not exactly "completed". */
  recargas: Recarga[];
  movimientos: Movimiento[];
  qr: MetodoQr[];
  automatica: boolean;
  minimo: number | undefined;
}

/** GET billetera, read whole: an element or an amount of the wrong kind fails the answer. */
export function leerBilletera(j: Json): Billetera {
  const recarga = objeto(j.recarga, 'recarga');
  const recargas: Recarga[] = [];
  for (const r of lista(j.recargas, (x) => x, 'recargas')) {
    const leida: Recarga = {
      rotulo: texto(r.rotulo, 'Recarga'),
      monto: realONada(r.monto, 'recargas[].monto'),
      explicacion: textoONada(r.explicacion),
    };
    if (r.estado !== 'completed') recargas.push(leida);
  }
  return {
    saldo: real(j.saldo, 0, 'saldo'),
    recargas,
    movimientos: lista(
      j.movimientos,
      (m) => ({
        monto: real(m.monto, 0, 'movimientos[].monto'),
        fecha: leerFecha(m.fecha),
        titulo: texto(m.rotulo ?? m.tipo, ''),
        detalle: textoONada(m.detalle),
      }),
      'movimientos',
    ),
    qr: lista(recarga.qr, MetodoQr.desde, 'recarga.qr'),
    automatica: bandera(recarga.automatica),
    minimo: realONada(recarga.minimo, 'recarga.minimo'),
  };
}
