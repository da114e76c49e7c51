/**
 * A cold start in the packaged brand's colour: the window (AppTheme, generated) and the app's
 * very first frame, before the brand's read has answered, both show the brand's background.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { main } from './main';

// A light brand, unlike the default one (near-black).
jest.mock('../assets/marca/marca.json', () => ({
  nombre: 'Pantalla Norte',
  fondo: '#F4F1EA',
  acento: '#C2255C',
}));
jest.mock('./adelanto', () => ({ adelantarArranque: jest.fn() }));
jest.mock('./push', () => ({ iniciarPush: jest.fn(async () => undefined) }));

test("the first frame is painted in the packaged brand's background", () => {
  const App = main();
  // All in one go, before the brand's read answers: the placeholder is what shows until then.
  const { unmount } = render(<App />);
  // The safe area draws its content once the window's insets are known.
  fireEvent(screen.UNSAFE_getByType('RNCSafeAreaProvider' as never), 'insetsChange', {
    nativeEvent: {
      insets: { top: 24, right: 0, bottom: 48, left: 0 },
      frame: { x: 0, y: 0, width: 412, height: 915 },
    },
  });
  const fondos = screen
    .UNSAFE_getAllByType(View)
    .map((v) => StyleSheet.flatten(v.props.style)?.backgroundColor)
    .filter((c) => c !== undefined);
  expect(fondos).toEqual(['#F4F1EA']);
  unmount();
});
