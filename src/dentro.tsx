/**
 * What only a signed-in client sees: the main shell with its tabs and the screens pushed over it.
 * The web build loads this part on demand (src/diferido.tsx), so a first visit downloads only what
 * the loading and sign-in screens need; on a phone it is in the one bundle with the rest. A pushed
 * screen of the registry (src/navegacion.ts) names its export here.
 */
import * as consultas from './core/consultas';

/** The query layer: the query library and the app's client come with this part. */
export { consultas };
export { ConConsultas } from './core/estado_consultas';
export { Principal } from './pantallas/principal';
export { PantallaActividad, RutaActividad } from './pantallas/actividad';
export { PantallaAvisos } from './pantallas/avisos';
export { PantallaCambiarClave } from './pantallas/clave';
export { RutaDetalleCuenta } from './pantallas/detalle_cuenta';
export { RutaCodigos, RutaReportar } from './pantallas/herramientas';
export { PantallaMayorista, PantallaPreferencias } from './pantallas/perfil';
export { RutaPagoQr } from './pantallas/pago_qr';
export { RutaRenovar } from './pantallas/renovar';
export { PantallaFacturacion } from './pantallas/facturacion';
export { PantallaInformes } from './pantallas/informes';
export { PantallaPublicidad } from './pantallas/publicidad';
export { PantallaReportes } from './pantallas/reportes';
