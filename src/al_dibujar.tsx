/**
 * A screen whose code is evaluated when it is first drawn instead of with the code around it.
 * The signed-in part of the app is one file in a browser and part of the one bundle on a phone;
 * evaluating every screen in it (and the libraries they bring, Reanimated and the gestures among
 * them) before the home tab can be drawn made a start with a session wait for screens that it
 * does not show. The module stays in the same bundle: nothing is fetched, only its evaluation
 * moves to the first drawing, which for the other tabs comes right after the home's first frame.
 */
import React from 'react';

export function alDibujar<P extends object>(
  cargar: () => React.ComponentType<P>,
): React.ComponentType<P> {
  let Componente: React.ComponentType<P> | undefined;
  function AlDibujar(props: P) {
    Componente ??= cargar();
    return <Componente {...props} />;
  }
  return AlDibujar;
}
