/**
 * The screens pushed over the main shell, by route name (their params are in src/navegacion.ts).
 * A screen that exists adds its row here; the root registers every row after `Principal`.
 */
import type React from 'react';
import type { NombreRuta, PropsRuta } from './navegacion';
import { PantallaCambiarClave } from './pantallas/clave';

type Apilada = Exclude<NombreRuta, 'Entrar' | 'ClaveNueva' | 'Principal'>;

export const PANTALLAS_APILADAS: { [R in Apilada]?: React.ComponentType<PropsRuta<R>> } = {
  CambiarClave: PantallaCambiarClave,
};
