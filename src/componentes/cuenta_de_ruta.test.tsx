/*
 * Checks how ConCuenta turns a route's id into an account, inside a navigator with a prepared
 * cache. Each test calls `abrir`, which starts on Inicio and pushes Ruta with the id, so there is
 * a screen to go back to. What is then on screen tells whether the account was found, loaded or
 * missing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Api, ErrorApi } from '../core/api';
import type { Json } from '../modelos/json';
import { CUENTA_JSON, cuenta, estadoCon } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { CUENTA_AJENA, ConCuenta } from './cuenta_de_ruta';
import { Texto } from './texto';

afterEach(() => jest.restoreAllMocks());

function Inicio() {
  return <Texto>Inicio</Texto>;
}

function Ruta({ route }: { route: { params: { id: unknown } } }) {
  return (
    <ConCuenta id={route.params.id}>{(c) => <Texto>{`Cuenta ${c.servicio}`}</Texto>}</ConCuenta>
  );
}

async function abrir(id: unknown, cuentas?: ReturnType<typeof cuenta>[]) {
  const r = renderizar(<Inicio />, {
    estado: estadoCon({ cuentas }),
    rutas: { DetalleCuenta: Ruta },
  });
  await act(async () => r.navegacion.navigate('DetalleCuenta', { id }));
  return r;
}

test('the account of the id comes from the cache, with no request', async () => {
  const get = jest.spyOn(Api.i, 'get');
  await abrir(2, [cuenta({ id: 1, servicio: 'Netflix' }), cuenta({ id: 2, servicio: 'Disney+' })]);
  expect(screen.getByText('Cuenta Disney+')).toBeTruthy();
  expect(get).not.toHaveBeenCalled();
});

test('an empty cache loads the accounts first; a failed load offers "Reintentar"', async () => {
  // Read at each request, so flipping it between the two loads makes only the retry succeed.
  let fallar = true;
  const get = jest.spyOn(Api.i, 'get').mockImplementation(async (ruta: string): Promise<Json> => {
    expect(ruta).toBe('cuentas');
    if (fallar) throw new ErrorApi('sin_conexion', 'No hay conexión a internet.');
    return { cuentas: [{ ...CUENTA_JSON, id: 9, servicio: 'Max' }] };
  });
  await abrir(9);
  expect(await screen.findByText('No hay conexión a internet.')).toBeTruthy();
  fallar = false;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
  expect(await screen.findByText('Cuenta Max')).toBeTruthy();
  expect(get).toHaveBeenCalledTimes(2);
});

// 5 is looked up and matches nothing; NaN passes the `typeof` check but equals no id; undefined is
// never looked up.
test.each([
  ['an id of no account of the client', 5],
  ['an address that is not a number', Number('abc')],
  ['no id at all', undefined],
])('%s shows a message with a way back', async (_caso, id) => {
  const r = await abrir(id, [cuenta({ id: 1 })]);
  expect(screen.getByText(CUENTA_AJENA)).toBeTruthy();
  // The message is drawn after the page bar, so the last "Volver" is the message's own button.
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Volver' }).at(-1)!));
  expect(r.navegacion.getCurrentRoute()?.name).toBe('Prueba');
});

test('an account that a later load no longer lists stays on its open screen', async () => {
  const r = await abrir(1, [cuenta({ id: 1, servicio: 'Netflix' })]);
  // Account 1 is no longer found in the new list, so the screen must fall back on the one kept in
  // its state.
  await act(async () => {
    r.estado.cuentas = [cuenta({ id: 2 })];
  });
  expect(screen.getByText('Cuenta Netflix')).toBeTruthy();
});
