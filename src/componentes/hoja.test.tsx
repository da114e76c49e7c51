/*
 * Drives a Hoja opened through useEmergente with simulated drags and presses, and checks both
 * whether it is still drawn and what its promise gave. `conHoja` mounts and opens the sheet,
 * `arrastrar` plays a whole pan on it, and `abierta` looks for its content. The empty async `act`
 * calls let pending promises settle before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { renderizar } from '../pruebas/renderizar';
import { Hoja, useEmergente, type AbrirEmergente } from './hoja';
import { Texto } from './texto';

/** A screen that opens one sheet and keeps what it closed with. */
function conHoja(props: { conBorrador?: boolean; fondoCierra?: boolean } = {}) {
  let abrir!: AbrirEmergente;
  function Pantalla() {
    const [emergente, abrirEmergente] = useEmergente();
    abrir = abrirEmergente;
    return <>{emergente}</>;
  }
  renderizar(<Pantalla />, { sinNavegacion: true });
  // 'abierta' stands for a promise still pending, which keeps it apart from undefined, the result
  // of a dismissal.
  let resultado: string | undefined | 'abierta' = 'abierta';
  void act(() => {
    void abrir<string>((cerrar) => (
      <Hoja alCerrar={() => cerrar()} accessibilityLabel="Prueba" {...props}>
        <Texto>Contenido</Texto>
        <Texto onPress={() => cerrar('elegido')}>Elegir</Texto>
      </Hoja>
    )).then((r) => (resultado = r));
  });
  // A function, since the value changes after this returns.
  return { resultado: () => resultado };
}

/** A drag down by `dy`, let go at `velocidad` points per second. */
function arrastrar(dy: number, velocidad: number) {
  act(() => {
    // The sheet decides on the END event, from its distance and speed; the earlier events only
    // move it.
    fireGestureHandler(getByGestureTestId('hoja-arrastre'), [
      { state: State.BEGAN, translationY: 0, velocityY: 0 },
      { state: State.ACTIVE, translationY: dy / 2, velocityY: velocidad },
      { translationY: dy, velocityY: velocidad },
      { state: State.END, translationY: dy, velocityY: velocidad },
    ]);
  });
}

const abierta = () => screen.queryByText('Contenido', { includeHiddenElements: true }) !== null;

describe('Hoja dragged down', () => {
  // No layout event gives the sheet a height, so the distance to pass is the 48 minimum: 300
  // passes it, 30 does not. At 30 the speed decides against 900: 1500 dismisses, 100 does not. A
  // negative distance never dismisses, whatever its speed.
  test.each([
    ['far, slowly: dismissed', 300, 0, false],
    ['a short flick: dismissed', 30, 1500, false],
    ['short and slow: back up, still open', 30, 100, true],
    ['up: stays open', -200, -1500, true],
  ])('%s', async (_caso, dy, velocidad, sigue) => {
    const h = conHoja();
    await act(async () => undefined);
    expect(abierta()).toBe(true);
    arrastrar(dy, velocidad);
    await act(async () => undefined);
    expect(abierta()).toBe(sigue);
    // Dismissed, the sheet's promise gives no result, as after the back button.
    expect(h.resultado()).toBe(sigue ? 'abierta' : undefined);
  });

  test('a sheet that a tap outside does not close is still dismissed by a drag', async () => {
    const h = conHoja({ fondoCierra: false });
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('hoja-fondo', { includeHiddenElements: true }));
    expect(abierta()).toBe(true);
    arrastrar(300, 0);
    await act(async () => undefined);
    expect(h.resultado()).toBeUndefined();
  });

  test('with a draft, a drag first asks, and only "Descartar" dismisses', async () => {
    const h = conHoja({ conBorrador: true });
    await act(async () => undefined);
    arrastrar(300, 0);
    await act(async () => undefined);
    expect(
      screen.getByText('¿Descartar tu mensaje?', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(h.resultado()).toBe('abierta');
    fireEvent.press(
      screen.getByRole('button', { name: 'Seguir escribiendo', includeHiddenElements: true }),
    );
    expect(abierta()).toBe(true);
    // Staying keeps the draft, so a second drag has to ask again.
    arrastrar(300, 0);
    await act(async () =>
      fireEvent.press(
        screen.getByRole('button', { name: 'Descartar', includeHiddenElements: true }),
      ),
    );
    expect(h.resultado()).toBeUndefined();
  });
});
