/**
 * Records for tests, built through their real `desde` from small JSON fixtures. Each builder takes
 * the JSON keys to change (the store's own keys, e.g. `{ por_vencer: 2 }`, `{ tiene_billetera: true }`)
 * and merges them over a plain default.
 *
 *   const t = tienda({ tema: 'light', color: '#1A1A1A' });
 *   const c = cuenta({ id: 17, servicio: 'Netflix', estado: 'por_vencer', dias: 3 });
 *   const r = resumen({ estadisticas: { por_vencer: 2, vencidas: 1 }, mayorista: { tiene_billetera: true } });
 *   const e = estadoCon({ resumen: r, cuentas: [c] });
 */
import { EstadoApp } from '../core/estado';
import { Compra } from '../modelos/compra';
import { Cuenta } from '../modelos/cuenta';
import type { Json } from '../modelos/json';
import { Resumen } from '../modelos/resumen';
import { Moneda, Tienda } from '../modelos/tienda';

/** The `tienda` object of a configuration answer: a dark store with the default accent. */
export const TIENDA_JSON: Json = {
  nombre: 'Tienda Demo',
  tema: 'dark',
  color: '#B7FF32',
  whatsapp: '59170000000',
  url_tienda: 'https://tienda.example',
};

/** The `moneda` object of a configuration answer: base USD and one other option. */
export const MONEDA_JSON: Json = {
  base: 'USD',
  opciones: [
    { codigo: 'USD', nombre: 'Dólar', simbolo: '$', tasa: 1 },
    { codigo: 'BOB', nombre: 'Boliviano', simbolo: 'Bs', tasa: 6.96 },
  ],
};

/** A whole configuration answer, with keys of its `tienda` changed. */
export function configJson(cambios: Json = {}, moneda: Json = MONEDA_JSON): Json {
  return { tienda: { ...TIENDA_JSON, ...cambios }, moneda };
}

/** A `Tienda`; `cambios` are keys of the answer's "tienda" object (`tema`, `color`, `paleta`...). */
export function tienda(cambios: Json = {}, moneda: Json = MONEDA_JSON): Tienda {
  return Tienda.desde(configJson(cambios, moneda));
}

export function moneda(cambios: Json = {}): Moneda {
  return Moneda.desde({
    codigo: 'BOB',
    nombre: 'Boliviano',
    simbolo: 'Bs',
    tasa: 6.96,
    ...cambios,
  });
}

export const CUENTA_JSON: Json = {
  id: 1,
  servicio: 'Netflix',
  usuario: 'ana@correo.com',
  perfil: 'Perfil 1',
  plan: 'Premium',
  comprada: '2024-05-01',
  vence: '2024-06-01',
  dias: 20,
  estado: 'activa',
  precio: 5,
  tiene_clave: true,
};

export function cuenta(cambios: Json = {}): Cuenta {
  return Cuenta.desde({ ...CUENTA_JSON, ...cambios });
}

/** Several accounts with ids 1..n (each through `cuenta`, with its own changes). */
export function cuentas(...cambios: Json[]): Cuenta[] {
  return cambios.map((c, i) => cuenta({ id: i + 1, ...c }));
}

export const RESUMEN_JSON: Json = {
  cliente: { nombre: 'Ana Pérez', iniciales: 'AP', telefono: '70000001' },
  estadisticas: { total: 3, activas: 3, por_vencer: 0, vencidas: 0, invertido: 15 },
  proximas: [],
  ultimas: [],
  herramientas: { codigos: true, reportes: true },
  secciones: { publicidad: false, reportes: true, informes: true },
  avisos_no_leidos: 0,
};

/** A `Resumen`; nested objects (`cliente`, `estadisticas`...) merge over the default's. */
export function resumen(cambios: Json = {}): Resumen {
  const j: Json = { ...RESUMEN_JSON };
  for (const [k, v] of Object.entries(cambios)) {
    const previo = j[k];
    const unir =
      v !== null &&
      typeof v === 'object' &&
      !Array.isArray(v) &&
      previo !== null &&
      typeof previo === 'object' &&
      !Array.isArray(previo);
    j[k] = unir ? { ...(previo as Json), ...(v as Json) } : v;
  }
  return Resumen.desde(j);
}

export function compra(cambios: Json = {}): Compra {
  return Compra.desde({
    id: 1,
    referencia: 'P-0001',
    renovacion: false,
    fecha: '2024-05-01',
    cantidad: 2,
    vigentes: 2,
    resumen: '2 cuentas de Netflix',
    ...cambios,
  });
}

export interface DatosEstado {
  tienda?: Tienda;
  moneda?: Moneda;
  resumen?: Resumen;
  cuentas?: Cuenta[];
  compras?: Compra[];
  avisosNoLeidos?: number;
}

/** An `EstadoApp` already holding the given client data (nothing is requested). */
export function estadoCon(datos: DatosEstado = {}): EstadoApp {
  const e = new EstadoApp(datos.tienda ?? tienda(), datos.moneda);
  e.resumen = datos.resumen;
  e.cuentas = datos.cuentas;
  e.compras = datos.compras ?? [];
  e.avisosNoLeidos = datos.avisosNoLeidos ?? 0;
  return e;
}
