/*
 * Renders the account detail with and without a renewal in progress, then presses "Renovar" to
 * check whether it opens the renewal route or just explains.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Texto } from '../componentes/texto';
import { cuenta, estadoCon, resumen } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { DetalleCuenta, RENOVACION_EN_CURSO } from './detalle_cuenta';

/**
 * Prints the route's name and params, so a navigation can be checked as text.
 */
function Pantalla({ route }: { route: { name: string; params: object } }) {
  return <Texto>{`${route.name} ${JSON.stringify(route.params)}`}</Texto>;
}

test.each<[string, boolean]>([
  ['in progress', true],
  ['not in progress', false],
])('a renewal %s: the line and what "Renovar" does', async (_caso, enCurso) => {
  renderizar(<DetalleCuenta cuenta={cuenta({ id: 17, en_curso: enCurso })} />, {
    estado: estadoCon({ resumen: resumen() }),
    rutas: { Renovar: Pantalla },
  });
  expect(screen.queryByText('Renovación en curso') !== null).toBe(enCurso);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Renovar' })));
  expect(screen.queryByText(RENOVACION_EN_CURSO) !== null).toBe(enCurso);
  // The route must open exactly when the notice does not appear.
  expect(screen.queryByText('Renovar {"preseleccion":[17],"comoPagina":true}') !== null).toBe(
    !enCurso,
  );
});
