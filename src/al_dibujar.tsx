/**
 * A screen whose code is evaluated when it is first drawn instead of with the code around it.
 * The signed-in part of the app is one file in a browser and part of the one bundle on a phone;
 * evaluating every screen in it (and the libraries they bring, Reanimated and the gestures among
 * them) before the home tab can be drawn made a start with a session wait for screens that it
 * does not show. The module stays in the same bundle: nothing is fetched, only its evaluation
 * moves to the first drawing, which for the other tabs comes right after the home's first frame.
 */
import React from 'react';

/** The export `nombre` of the module that `cargar` requires, as a screen evaluated when first drawn. */
export function alDibujar<M extends { [k in K]: React.ComponentType<never> }, K extends keyof M>(
  cargar: () => M,
  nombre: K,
): M[K] {
  let Componente: React.ComponentType<object> | undefined;
  function AlDibujar(props: object) {
    Componente ??= cargar()[nombre] as React.ComponentType<object>;
    return <Componente {...props} />;
  }
  return AlDibujar as unknown as M[K];
}
