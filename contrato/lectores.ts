/**
 * The app's own readers of each store answer, by operation ("GET resumen", as the contract writes
 * it). The conformance check runs each answer through its reader as well as through the contract,
 * so an answer the contract takes but the app cannot read (or the other way round) shows up.
 * The readers live in src/modelos/ and load in plain Node: a new reader adds one line here.
 */
import { Compra } from '../src/modelos/compra';
import { Cuenta } from '../src/modelos/cuenta';
import { entero, lista, type Json } from '../src/modelos/json';
import { Resumen } from '../src/modelos/resumen';
import { Tienda } from '../src/modelos/tienda';
import { leerActividad } from '../src/modelos/actividad';
import { AvisoApp } from '../src/modelos/avisos';
import { leerBilletera } from '../src/modelos/billetera';
import { leerCodigos } from '../src/modelos/herramientas';
import { leerMayorista, leerPerfil } from '../src/modelos/perfil';
import { leerFacturacion } from '../src/modelos/facturacion';
import { leerInforme } from '../src/modelos/informes';
import { leerPublicidad } from '../src/modelos/publicidad';
import { leerRenovar } from '../src/modelos/renovar';
import { leerReportes } from '../src/modelos/reportes';

export type Lector = (j: Json) => unknown;

export const LECTORES: Readonly<Record<string, Lector>> = {
  'GET config': (j) => Tienda.desde(j),
  'GET resumen': (j) => [Resumen.desde(j), entero(j.avisos_no_leidos, 0, 'avisos_no_leidos')],
  'GET cuentas': (j) => lista(j.cuentas, Cuenta.desde, 'cuentas'),
  'GET compras': (j) => lista(j.compras, Compra.desde, 'compras'),
  'GET avisos': (j) => lista(j.avisos, AvisoApp.desde, 'avisos'),
  'GET actividad': leerActividad,
  'GET publicidad': leerPublicidad,
  'GET reportes': leerReportes,
  'GET informes': leerInforme,
  'GET facturacion': leerFacturacion,
  'GET perfil': leerPerfil,
  'POST cuentas/{id}/codigos': leerCodigos,
  'GET renovar': leerRenovar,
  'GET billetera': leerBilletera,
  'GET mayorista': leerMayorista,
};
