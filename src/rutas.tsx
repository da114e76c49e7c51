/**
 * The screens pushed over the main shell, by route name (their params are in src/navegacion.ts).
 * A screen that exists adds its row here; the root registers every row after `Principal`.
 */
import type React from 'react';
import type { NombreRuta, PropsRuta } from './navegacion';
// Screens that only a signed-in client sees come from src/diferido.tsx (loaded on demand on the
// web); a new one goes into src/dentro.tsx and src/diferido.tsx too.
import {
  PantallaAvisos,
  PantallaFacturacion,
  PantallaInformes,
  PantallaMayorista,
  PantallaPreferencias,
  PantallaPublicidad,
  PantallaReportes,
  RutaActividad,
  RutaCodigos,
  RutaDetalleCuenta,
  RutaPagoQr,
  RutaRenovar,
  RutaReportar,
} from './diferido';
import { PantallaCambiarClave } from './pantallas/clave';

type Apilada = Exclude<NombreRuta, 'Entrar' | 'ClaveNueva' | 'Principal'>;

export const PANTALLAS_APILADAS: { [R in Apilada]?: React.ComponentType<PropsRuta<R>> } = {
  CambiarClave: PantallaCambiarClave,
  DetalleCuenta: RutaDetalleCuenta,
  Codigos: RutaCodigos,
  Reportar: RutaReportar,
  Avisos: PantallaAvisos,
  Publicidad: PantallaPublicidad,
  Reportes: PantallaReportes,
  Informes: PantallaInformes,
  Facturacion: PantallaFacturacion,
  Preferencias: PantallaPreferencias,
  Actividad: RutaActividad,
  Mayorista: PantallaMayorista,
  Renovar: RutaRenovar,
  PagoQr: RutaPagoQr,
};
