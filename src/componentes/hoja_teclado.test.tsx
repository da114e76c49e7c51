/**
 * A sheet with the keyboard up on Android (edge to edge: the keyboard is drawn over the window).
 * The sheet ends above the keyboard and shrinks to the room left, so a tall one keeps its top on
 * screen; it adds no bottom inset under a keyboard that covers the navigation bar already; and
 * once the keyboard is down no band stays under it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { renderizar } from '../pruebas/renderizar';
import { tecladoAndroid } from '../pruebas/teclado';
import { Hoja } from './hoja';
import { Texto } from './texto';

const { ALTO, BARRA_NAVEGACION, mostrar, ocultar } = tecladoAndroid;
/** The bottom inset that `renderizar` gives. */
const ABAJO = 16;

const estilo = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(id, { includeHiddenElements: true }).props.style);

test('the sheet stays above the keyboard, shrinks to fit, and no band stays after it', async () => {
  renderizar(
    <Hoja alCerrar={jest.fn()} altoCompleto accessibilityLabel="Responder">
      <Texto>Escribe tu mensaje</Texto>
    </Hoja>,
    { sinNavegacion: true },
  );
  await act(async () => undefined);
  fireEvent(screen.getByTestId('hoja-teclado', { includeHiddenElements: true }), 'layout', {
    persist: () => undefined,
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: ALTO } },
  });
  expect(estilo('hoja-teclado').paddingBottom ?? 0).toBe(0);
  expect(estilo('hoja')).toMatchObject({ paddingBottom: ABAJO, flexShrink: 1 });

  await act(async () => mostrar(300));
  expect(estilo('hoja-teclado').paddingBottom).toBe(300 + BARRA_NAVEGACION);
  // Shrinks into what is left above the keyboard, with no inset of its own on top of it.
  expect(estilo('hoja')).toMatchObject({ paddingBottom: 0, flexShrink: 1 });

  await act(async () => ocultar());
  expect(estilo('hoja-teclado').paddingBottom ?? 0).toBe(0);
  expect(estilo('hoja').paddingBottom).toBe(ABAJO);
});
