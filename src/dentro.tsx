/**
 * What only a signed-in client sees: the main shell with its tabs and the screens pushed over it.
 * The web build loads this part on demand (src/diferido.tsx), so a first visit downloads only what
 * the loading and sign-in screens need; on a phone it is in the one bundle with the rest. A pushed
 * screen of the registry (src/navegacion.ts) names its export here.
 */
import { alDibujar } from './al_dibujar';
import * as consultas from './core/consultas';

/** The query layer: the query library and the app's client come with this part. */
export { consultas };
export { ConConsultas } from './core/estado_consultas';
export { Principal } from './pantallas/principal';
export { PantallaCambiarClave } from './pantallas/clave';

// The screens pushed over the shell are evaluated when first opened, not before the home tab is
// drawn (src/al_dibujar.tsx).
/* eslint-disable @typescript-eslint/no-require-imports */
type Actividad = typeof import('./pantallas/actividad');
type Avisos = typeof import('./pantallas/avisos');
type Detalle = typeof import('./pantallas/detalle_cuenta');
type Herramientas = typeof import('./pantallas/herramientas');
type Perfil = typeof import('./pantallas/perfil');
type PagoQr = typeof import('./pantallas/pago_qr');
type Renovar = typeof import('./pantallas/renovar');
type Facturacion = typeof import('./pantallas/facturacion');
type Informes = typeof import('./pantallas/informes');
type Publicidad = typeof import('./pantallas/publicidad');
type Reportes = typeof import('./pantallas/reportes');
const actividad = () => require('./pantallas/actividad') as Actividad;
const herramientas = () => require('./pantallas/herramientas') as Herramientas;
const perfil = () => require('./pantallas/perfil') as Perfil;

export const PantallaActividad = alDibujar(
  () => actividad().PantallaActividad,
) as Actividad['PantallaActividad'];
export const RutaActividad = alDibujar(
  () => actividad().RutaActividad,
) as Actividad['RutaActividad'];
export const PantallaAvisos = alDibujar(
  () => (require('./pantallas/avisos') as Avisos).PantallaAvisos,
) as Avisos['PantallaAvisos'];
export const RutaDetalleCuenta = alDibujar(
  () => (require('./pantallas/detalle_cuenta') as Detalle).RutaDetalleCuenta,
) as Detalle['RutaDetalleCuenta'];
export const RutaCodigos = alDibujar(
  () => herramientas().RutaCodigos,
) as Herramientas['RutaCodigos'];
export const RutaReportar = alDibujar(
  () => herramientas().RutaReportar,
) as Herramientas['RutaReportar'];
export const PantallaMayorista = alDibujar(
  () => perfil().PantallaMayorista,
) as Perfil['PantallaMayorista'];
export const PantallaPreferencias = alDibujar(
  () => perfil().PantallaPreferencias,
) as Perfil['PantallaPreferencias'];
export const RutaPagoQr = alDibujar(
  () => (require('./pantallas/pago_qr') as PagoQr).RutaPagoQr,
) as PagoQr['RutaPagoQr'];
export const RutaRenovar = alDibujar(
  () => (require('./pantallas/renovar') as Renovar).RutaRenovar,
) as Renovar['RutaRenovar'];
export const PantallaFacturacion = alDibujar(
  () => (require('./pantallas/facturacion') as Facturacion).PantallaFacturacion,
) as Facturacion['PantallaFacturacion'];
export const PantallaInformes = alDibujar(
  () => (require('./pantallas/informes') as Informes).PantallaInformes,
) as Informes['PantallaInformes'];
export const PantallaPublicidad = alDibujar(
  () => (require('./pantallas/publicidad') as Publicidad).PantallaPublicidad,
) as Publicidad['PantallaPublicidad'];
export const PantallaReportes = alDibujar(
  () => (require('./pantallas/reportes') as Reportes).PantallaReportes,
) as Reportes['PantallaReportes'];
