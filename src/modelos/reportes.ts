/** GET reportes: the client's problem reports with their conversation. */
import { leerFecha } from '../core/fecha';
import { lista, texto, textoONada, type Json } from './json';

export interface Mensaje {
  cliente: boolean;
  cuerpo: string;
  imagen: string | undefined;
  fecha: Date | undefined;
}

export interface Reporte {
  id: unknown;
  servicio: string;
  estado: string;
  estadoTexto: string;
  correo: string | undefined;
  motivo: string;
  detalle: string;
  mensajes: Mensaje[];
  fecha: Date | undefined;
}

export function leerReportes(j: Json): Reporte[] {
  return lista(j.reportes, (r) => ({
    id: r.id,
    servicio: texto(r.servicio, ''),
    estado: texto(r.estado, ''),
    estadoTexto: texto(r.estado_texto, ''),
    correo: textoONada(r.correo),
    motivo: texto(r.motivo, ''),
    detalle: texto(r.detalle, ''),
    mensajes: lista(r.mensajes, (m) => ({
      cliente: m.autor === 'cliente',
      cuerpo: texto(m.cuerpo, ''),
      imagen: textoONada(m.imagen),
      fecha: leerFecha(m.fecha),
    })),
    fecha: leerFecha(r.fecha),
  }));
}
