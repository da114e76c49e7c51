/**
 * The components of the screens pushed over the main shell, made from the registry
 * (src/navegacion.ts): each is its export of the signed-in part, drawn at once when that part is
 * loaded and waiting for it otherwise (src/diferido.tsx). The root registers every one after
 * `Principal`.
 */
import type React from 'react';
import { diferida } from './diferido';
import { APILADAS, type Apilada } from './navegacion';

export const PANTALLAS_APILADAS = Object.fromEntries(
  Object.entries(APILADAS).map(([nombre, f]) => [nombre, diferida(f.pantalla)]),
) as Record<Apilada, React.ComponentType<object>>;
