import { render, screen } from '@testing-library/react-native';
import React from 'react';
import Animated from 'react-native-reanimated';
import { cuenta } from '../pruebas/registros';
import { LogoVolador } from './logo_volador';

// Reanimated takes a view's shared tag when the view is created and keeps it while the view
// lives, so a list row that takes another account must get a new tagged view.
test('a row that takes another account gets a new tagged view, with the new tag', () => {
  const vista = () => screen.UNSAFE_getByType(Animated.View);
  const { rerender } = render(<LogoVolador cuenta={cuenta({ id: 1 })} tamano={48} />);
  const primera = vista();
  expect(primera.props.sharedTransitionTag).toBe('logo-1');
  // The same account redrawn keeps its view.
  rerender(<LogoVolador cuenta={cuenta({ id: 1, servicio: 'Otra' })} tamano={48} />);
  expect(vista()).toBe(primera);
  rerender(<LogoVolador cuenta={cuenta({ id: 2 })} tamano={48} />);
  expect(vista()).not.toBe(primera);
  expect(vista().props.sharedTransitionTag).toBe('logo-2');
});
