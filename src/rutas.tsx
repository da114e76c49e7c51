/**
 * The screens pushed over the main shell, by route name (their params are in src/navegacion.ts).
 * A screen that exists adds its row here; the root registers every row after `Principal`.
 */
import type React from 'react';
import type { NombreRuta, PropsRuta } from './navegacion';
import { PantallaAvisos } from './pantallas/avisos';
import { PantallaCambiarClave } from './pantallas/clave';
import { RutaDetalleCuenta } from './pantallas/detalle_cuenta';
import { PantallaActividad } from './pantallas/actividad';
import { PantallaPreferencias } from './pantallas/perfil';
import {
  PantallaFacturacion,
  PantallaInformes,
  PantallaPublicidad,
  PantallaReportes,
} from './pantallas/secciones';

type Apilada = Exclude<NombreRuta, 'Entrar' | 'ClaveNueva' | 'Principal'>;

export const PANTALLAS_APILADAS: { [R in Apilada]?: React.ComponentType<PropsRuta<R>> } = {
  CambiarClave: PantallaCambiarClave,
  DetalleCuenta: RutaDetalleCuenta,
  Avisos: PantallaAvisos,
  Publicidad: PantallaPublicidad,
  Reportes: PantallaReportes,
  Informes: PantallaInformes,
  Facturacion: PantallaFacturacion,
  Preferencias: PantallaPreferencias,
  Actividad: PantallaActividad,
};
