/*
 * Checks that the tab shell draws the selected tab alone at first, builds the other pages when the
 * first animation frame runs, and then keeps them mounted. The tab modules are replaced by pages
 * that count their mounts in one shared record. requestAnimationFrame becomes a queue that the
 * test drains by hand, so the state before and after the frame can be told apart.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Texto } from '../componentes/texto';
import { Notificaciones } from '../core/notificaciones';
import { estadoCon } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { Principal } from './principal';

// Each tab page is a stand-in that says which one it is and counts how often it was built.
const mockConstruidas: Record<string, number> = {};
/**
 * The "mock" prefix is required: Jest lifts jest.mock above the imports and lets its factories
 * refer only to outer names that begin that way.
 */
function mockPagina(nombre: string) {
  return function Pagina() {
    useEffect(() => {
      mockConstruidas[nombre] = (mockConstruidas[nombre] ?? 0) + 1;
    }, []);
    return <Texto>{`página ${nombre}`}</Texto>;
  };
}
jest.mock('./inicio', () => ({ Inicio: mockPagina('Inicio') }));
jest.mock('./cuentas', () => ({ MisCuentas: mockPagina('Cuentas') }));
jest.mock('./actividad', () => ({ PantallaActividad: mockPagina('Actividad') }));
jest.mock('./mas', () => ({ Mas: mockPagina('Más') }));

/**
 * Hidden elements are included, so a page that is mounted behind the selected tab counts too.
 */
const visibles = () =>
  ['Inicio', 'Cuentas', 'Actividad', 'Más'].filter(
    (n) => screen.queryByText(`página ${n}`, { includeHiddenElements: true }) !== null,
  );

test('the first frame builds the selected tab only; the others right after it, and once', async () => {
  for (const k of Object.keys(mockConstruidas)) delete mockConstruidas[k];
  jest.spyOn(Notificaciones.i, 'registrar').mockResolvedValue(undefined);
  const cuadros: FrameRequestCallback[] = [];
  // The callback is only queued here; nothing after the first render runs until the test calls it.
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((f) => {
    cuadros.push(f);
    return cuadros.length;
  });
  const estado = estadoCon({});
  const cargar = jest.spyOn(estado, 'cargar').mockResolvedValue(undefined);
  renderizar(<Principal alSalir={jest.fn()} />, { estado });

  expect(visibles()).toEqual(['Inicio']);
  expect(cargar).not.toHaveBeenCalled();

  // The first frame: the load starts and the other tabs are built.
  await act(async () => cuadros.splice(0).forEach((f) => f(0)));
  expect(cargar).toHaveBeenCalledTimes(1);
  expect(visibles()).toEqual(['Inicio', 'Cuentas', 'Actividad', 'Más']);

  // Switching tabs shows them without building them again.
  fireEvent.press(screen.getByRole('tab', { name: 'Más' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
  // A page that was unmounted on a switch and mounted again would count 2 here.
  expect(mockConstruidas).toEqual({ Inicio: 1, Cuentas: 1, Actividad: 1, Más: 1 });
  jest.restoreAllMocks();
});
