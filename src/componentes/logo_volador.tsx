import React from 'react';
import { Platform } from 'react-native';
import Animated from 'react-native-reanimated';
import type { Cuenta } from '../modelos/cuenta';
import { LogoServicio } from './piezas';

/**
 * The account's logo, tagged "logo-<id>" so it flies between the accounts list and the detail.
 * The shared-element transition is native only: the browser shows the plain page transition.
 */
export function LogoVolador({ cuenta, tamano }: { cuenta: Cuenta; tamano: number }) {
  if (Platform.OS === 'web') return <LogoServicio cuenta={cuenta} tamano={tamano} />;
  return (
    <Animated.View sharedTransitionTag={`logo-${cuenta.id}`} testID={`logo-${cuenta.id}`}>
      <LogoServicio cuenta={cuenta} tamano={tamano} />
    </Animated.View>
  );
}
