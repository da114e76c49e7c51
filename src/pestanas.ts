/**
 * The screens of the main shell's tabs, by the tab's name: the shell (src/pantallas/principal.tsx)
 * draws them from here and never imports a screen itself. The wallet and the activity share the
 * fourth place (see `NombrePestana`).
 */
import { PantallaActividad } from './pantallas/actividad';
import { PantallaBilletera } from './pantallas/billetera';
import { MisCuentas } from './pantallas/cuentas';
import { Inicio } from './pantallas/inicio';
import { Mas } from './pantallas/mas';
import { PestanaRenovar } from './pantallas/renovar';

export const PANTALLAS_PESTANAS = {
  inicio: Inicio,
  cuentas: MisCuentas,
  renovar: PestanaRenovar,
  billetera: PantallaBilletera,
  actividad: PantallaActividad,
  mas: Mas,
};
