/*
 * Queues two ordinary snackbars and then a replacing one, checking that the last shows at once and
 * nothing follows it.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { renderizar } from '../pruebas/renderizar';
import { REEMPLAZA, useSnack } from './snack';

describe('a replacing snackbar', () => {
  let snack: ReturnType<typeof useSnack>;
  // Hands the host's `mostrar` to the test, as hooks run only inside a component.
  function Captura() {
    snack = useSnack();
    return null;
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a confirmation replaces the snackbar on screen and the ones waiting, instead of queueing', () => {
    renderizar(<Captura />, { sinNavegacion: true });
    act(() => {
      snack.mostrar('No pudimos conectar con la tienda.');
      snack.mostrar('Usuario copiado');
      snack.mostrar('¡Listo! Renovaste 1 cuenta.', REEMPLAZA);
    });
    expect(screen.getByText('¡Listo! Renovaste 1 cuenta.')).toBeTruthy();
    expect(screen.queryByText('No pudimos conectar con la tienda.')).toBeNull();
    // Passes the default 4000 ms, so the replacement is dismissed; a message still queued would
    // show now.
    act(() => jest.advanceTimersByTime(4100));
    // Nothing older comes after it.
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
