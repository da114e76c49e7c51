/** GET perfil (notification preferences) and GET mayorista (the wholesaler's level and savings). */
import { bandera, lista, objeto, real, realONada, texto, type Json } from './json';

export interface Grupo {
  grupo: string;
  etiqueta: string;
  detalle: string;
  activo: boolean;
}

export interface Perfil {
  correo: string;
  avisos: Grupo[];
  /** The store's own value, sent back unchanged (null when the profile has none). */
  canal: unknown;
}

/** GET perfil; an `avisos` that is not a list of objects fails. */
export function leerPerfil(j: Json): Perfil {
  return {
    correo: texto(j.correo, ''),
    avisos: lista(
      j.avisos,
      (g) => ({
        grupo: texto(g.grupo, ''),
        etiqueta: texto(g.etiqueta, ''),
        detalle: texto(g.detalle, ''),
        activo: bandera(g.activo),
      }),
      'avisos',
    ),
    canal: j.canal ?? null,
  };
}

export interface PrecioMayorista {
  nombre: string;
  publico: number | undefined;
  suyo: number | undefined;
}

export interface DatosMayorista {
  /** The level's name ("Mayorista" when the store sends none). */
  nivel: string;
  /** The level's discount in percent, when the store sends one. */
  descuento: number | undefined;
  ahorroMes: number;
  ahorroAnio: number;
  ahorroTotal: number;
  compras: string;
  precios: PrecioMayorista[];
}

/** GET mayorista, read whole: a figure or a price of the wrong kind fails the answer. */
export function leerMayorista(j: Json): DatosMayorista {
  const nivel = j.nivel === undefined || j.nivel === null ? undefined : objeto(j.nivel, 'nivel');
  return {
    nivel: texto(nivel?.nombre, 'Mayorista'),
    descuento: realONada(nivel?.descuento_pct, 'nivel.descuento_pct'),
    ahorroMes: real(j.ahorro_mes, 0, 'ahorro_mes'),
    ahorroAnio: real(j.ahorro_anio, 0, 'ahorro_anio'),
    ahorroTotal: real(j.ahorro_total, 0, 'ahorro_total'),
    compras: texto(j.compras, '0'),
    precios: lista(
      j.precios,
      (p) => ({
        nombre: texto(p.nombre, ''),
        publico: realONada(p.publico, 'precios[].publico'),
        suyo: realONada(p.suyo, 'precios[].suyo'),
      }),
      'precios',
    ),
  };
}
