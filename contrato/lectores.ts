/**
 * The app's own readers of each store answer, by operation ("GET resumen", as the contract writes
 * it). The conformance check runs each answer through its reader as well as through the contract,
 * so an answer the contract takes but the app cannot read (or the other way round) shows up.
 * A screen that gets a reader of its own adds one line here.
 */
// Must come first: it lets the screen files load outside the app.
import './sin_nativo';

import { Compra } from '../src/modelos/compra';
import { Cuenta } from '../src/modelos/cuenta';
import { entero, lista, type Json } from '../src/modelos/json';
import { Resumen } from '../src/modelos/resumen';
import { Tienda } from '../src/modelos/tienda';
import { leerActividad } from '../src/pantallas/actividad';
import { AvisoApp } from '../src/pantallas/avisos';
import { leerBilletera } from '../src/pantallas/billetera';
import { leerCodigos } from '../src/pantallas/herramientas';
import { leerMayorista, leerPerfil } from '../src/pantallas/perfil';
import { leerFacturacion } from '../src/pantallas/facturacion';
import { leerInforme } from '../src/pantallas/informes';
import { leerPublicidad } from '../src/pantallas/publicidad';
import { leerRenovar } from '../src/modelos/renovar';
import { leerReportes } from '../src/pantallas/reportes';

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
