/**
 * Real answers of the demo store, taken from its own business code (no server): the customer's
 * and the wholesaler's documents as the store sends them. Tests mutate them to see what the app's
 * readers and screens make of an answer that is almost right.
 */
import { TiendaDemo } from '../../tienda-demo/tienda';
import type { Json } from '../modelos/json';

const ORIGEN = 'https://tienda.example';

export interface RespuestasDemo {
  config: Json;
  resumen: Json;
  cuentas: Json;
  compras: Json;
  avisos: Json;
  actividad: Json;
  publicidad: Json;
  reportes: Json;
  informes: Json;
  facturacion: Json;
  perfil: Json;
  codigos: Json;
  renovar: Json;
  billetera: Json;
  mayorista: Json;
}

let hechas: RespuestasDemo | undefined;

/** The answers (built once per test file; copy before changing one). */
export function respuestasDemo(): RespuestasDemo {
  if (hechas) return JSON.parse(JSON.stringify(hechas)) as RespuestasDemo;
  const t = new TiendaDemo();
  const sesion = (telefono: string) => {
    const { token } = t.entrar({ telefono, clave: 'demo1234' }) as { token: string };
    return t.sesion(`Bearer ${token}`);
  };
  const cliente = sesion('70000001');
  const mayorista = sesion('70000002');
  const cuentas = t.cuentas(cliente, ORIGEN);
  // The first account whose mailbox the store reads (the one with the most messages).
  const ids = (cuentas.cuentas as Json[]).map((c) => c.id as number);
  const codigos = ids
    .map((id) => {
      try {
        return t.codigos(cliente, id);
      } catch {
        return { resultados: [] };
      }
    })
    .sort((a, b) => (b.resultados as unknown[]).length - (a.resultados as unknown[]).length)[0];
  hechas = {
    config: t.configuracion(ORIGEN),
    resumen: t.resumen(mayorista, ORIGEN),
    cuentas,
    compras: t.compras(cliente),
    avisos: t.avisos(cliente),
    actividad: t.actividad(cliente),
    publicidad: t.publicidad(ORIGEN),
    reportes: t.reportes(cliente, ORIGEN),
    informes: t.informes(mayorista, 'mes'),
    facturacion: t.facturacion(mayorista, ORIGEN),
    perfil: t.perfil(cliente),
    codigos,
    renovar: t.renovar(mayorista, ORIGEN),
    billetera: t.billetera(mayorista, ORIGEN),
    mayorista: t.mayorista(mayorista),
  };
  return JSON.parse(JSON.stringify(hechas)) as RespuestasDemo;
}
