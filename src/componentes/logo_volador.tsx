import React from 'react';
import { Platform } from 'react-native';
import Animated from 'react-native-reanimated';
import type { Cuenta } from '../modelos/cuenta';
import { LogoServicio } from './tarjetas';

/**
 * The account's logo, tagged "logo-<id>" so it flies between the accounts list and the detail.
 * The shared-element transition is native only: the browser shows the plain page transition.
 *
 * Reanimated registers a view's tag once, when the view is created, and keeps it under that tag
 * while it lives (a later change of the prop is not registered again). A list that reuses a row
 * for another account (keyed by position, or recycling its rows) would leave the old tag on it,
 * so the tagged view is keyed by the account: a row that takes another account makes a new view
 * with the new tag, and the logo never flies from the card of an account the row showed before.
 */
export function LogoVolador({ cuenta, tamano }: { cuenta: Cuenta; tamano: number }) {
  if (Platform.OS === 'web') return <LogoServicio cuenta={cuenta} tamano={tamano} />;
  return (
    <Animated.View
      key={cuenta.id}
      sharedTransitionTag={`logo-${cuenta.id}`}
      testID={`logo-${cuenta.id}`}
    >
      <LogoServicio cuenta={cuenta} tamano={tamano} />
    </Animated.View>
  );
}
