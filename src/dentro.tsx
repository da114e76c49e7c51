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
const avisos = () => require('./pantallas/avisos') as Avisos;
const detalle = () => require('./pantallas/detalle_cuenta') as Detalle;
const herramientas = () => require('./pantallas/herramientas') as Herramientas;
const perfil = () => require('./pantallas/perfil') as Perfil;
const pagoQr = () => require('./pantallas/pago_qr') as PagoQr;
const renovar = () => require('./pantallas/renovar') as Renovar;
const facturacion = () => require('./pantallas/facturacion') as Facturacion;
const informes = () => require('./pantallas/informes') as Informes;
const publicidad = () => require('./pantallas/publicidad') as Publicidad;
const reportes = () => require('./pantallas/reportes') as Reportes;

export const PantallaActividad = alDibujar(actividad, 'PantallaActividad');
export const RutaActividad = alDibujar(actividad, 'RutaActividad');
export const PantallaAvisos = alDibujar(avisos, 'PantallaAvisos');
export const RutaDetalleCuenta = alDibujar(detalle, 'RutaDetalleCuenta');
export const RutaCodigos = alDibujar(herramientas, 'RutaCodigos');
export const RutaReportar = alDibujar(herramientas, 'RutaReportar');
export const PantallaMayorista = alDibujar(perfil, 'PantallaMayorista');
export const PantallaPreferencias = alDibujar(perfil, 'PantallaPreferencias');
export const RutaPagoQr = alDibujar(pagoQr, 'RutaPagoQr');
export const RutaRenovar = alDibujar(renovar, 'RutaRenovar');
export const PantallaFacturacion = alDibujar(facturacion, 'PantallaFacturacion');
export const PantallaInformes = alDibujar(informes, 'PantallaInformes');
export const PantallaPublicidad = alDibujar(publicidad, 'PantallaPublicidad');
export const PantallaReportes = alDibujar(reportes, 'PantallaReportes');
