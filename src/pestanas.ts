/**
 * The screens of the main shell's tabs, by the tab's name: the shell (src/pantallas/principal.tsx)
 * draws them from here and never imports a screen itself. The wallet and the activity share the
 * fourth place (see `NombrePestana`).
 *
 * The home comes with the shell; the other tabs are evaluated when they are first drawn, right
 * after the home's first frame (src/al_dibujar.tsx), so a start with a session draws the home
 * without waiting for them.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import { alDibujar } from './al_dibujar';
import { Inicio } from './pantallas/inicio';

type Actividad = typeof import('./pantallas/actividad');
type Billetera = typeof import('./pantallas/billetera');
type Cuentas = typeof import('./pantallas/cuentas');
type Mas = typeof import('./pantallas/mas');
type Renovar = typeof import('./pantallas/renovar');

export const PANTALLAS_PESTANAS = {
  inicio: Inicio,
  cuentas: alDibujar(() => require('./pantallas/cuentas') as Cuentas, 'MisCuentas'),
  renovar: alDibujar(() => require('./pantallas/renovar') as Renovar, 'PestanaRenovar'),
  billetera: alDibujar(() => require('./pantallas/billetera') as Billetera, 'PantallaBilletera'),
  actividad: alDibujar(() => require('./pantallas/actividad') as Actividad, 'PantallaActividad'),
  mas: alDibujar(() => require('./pantallas/mas') as Mas, 'Mas'),
};
