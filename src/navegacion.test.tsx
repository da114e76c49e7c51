/* eslint-disable @typescript-eslint/no-require-imports */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { APILADAS, enlaces, type Apilada, type Fila } from './navegacion';
import { PANTALLAS_APILADAS } from './rutas';

// The signed-in part as doubles that say which export they are.
jest.mock('./dentro', () => {
  // The module is loaded inside the factory because Jest moves `jest.mock` above the imports, so
  // nothing imported at the top can be relied on here. The proxy answers a string key with a
  // component that draws that key, and a symbol key with undefined.
  const { Text: T } = require('react-native');
  return new Proxy(
    {},
    { get: (_m, nombre) => (typeof nombre === 'string' ? () => <T>{nombre}</T> : undefined) },
  );
});

const filas = Object.entries(APILADAS) as [Apilada, Fila][];
const config = enlaces.config!;

/** The params of a row's address: a record with id 7 where the row writes its id, else 7. */
function paramsDe(f: Fila): Record<string, unknown> {
  // A row may give a bare path or an object with `path`; both become the object form, so
  // `stringify` can be looked up the same way.
  const enlace = typeof f.enlace === 'string' ? { path: f.enlace } : f.enlace;
  // Placeholders are the words after a colon: 'cuenta/:id/codigos' gives ['id'], so the params are
  // { id: 7 }. A path without any gives {}, as for `PagoQr`, whose `stringify` keys are not in its
  // path.
  const nombres = [...(enlace.path ?? '').matchAll(/:(\w+)/g)].map((m) => m[1]);
  return Object.fromEntries(
    nombres.map((n) => [n, enlace.stringify?.[n] ? { id: 7 } : 7] as const),
  );
}

describe('every pushed screen of the registry', () => {
  test.each(filas)('%s has an address of its own that leads back to it', (nombre, f) => {
    const estado = {
      routes: [{ name: 'Principal' }, { name: nombre, params: paramsDe(f) }],
      index: 1,
    };
    const ruta = getPathFromState(estado, config);
    const otras = filas.filter(([n]) => n !== nombre);
    expect(ruta).not.toBe('/');
    expect(otras.map(([n]) => getPathFromState({ routes: [{ name: n }] }, config))).not.toContain(
      ruta,
    );
    // The library's own parser is used here, because `enlaces.getStateFromPath` gives undefined
    // for the rows outside `REABREN`.
    expect(getStateFromPath(ruta, config)?.routes.at(-1)?.name).toBe(nombre);
  });

  test.each(filas)('%s is registered with its export of the signed-in part', (nombre, f) => {
    const Pantalla = PANTALLAS_APILADAS[nombre];
    render(<Pantalla />);
    expect(screen.getByText(f.pantalla)).toBeTruthy();
    // The real module is needed for this check: the double above returns a function for any name,
    // even one that is not exported.
    expect(typeof jest.requireActual('./dentro')[f.pantalla]).toBe('function');
  });

  test('the shell is at the root whatever tab is selected', () => {
    const conPestana = (index: number) => ({
      routes: [
        {
          name: 'Principal',
          state: { index, routes: ['inicio', 'cuentas', 'renovar'].map((name) => ({ name })) },
        },
      ],
    });
    // `Principal` has the empty path and its nested state is dropped before the address is
    // written, so indexes 0, 1 and 2 all give '/'.
    for (const i of [0, 1, 2]) expect(enlaces.getPathFromState!(conPestana(i), config)).toBe('/');
  });

  test('the homes keep their addresses', () => {
    for (const [nombre, ruta] of [
      ['Principal', '/'],
      ['Entrar', '/entrar'],
      ['ClaveNueva', '/clave-nueva'],
    ]) {
      expect(getPathFromState({ routes: [{ name: nombre }] }, config)).toBe(ruta);
      expect(enlaces.getStateFromPath!(ruta, config)?.routes[0].name).toBe(nombre);
    }
  });
});

describe('an address opened cold (a reload)', () => {
  test.each([
    ['/cuenta/17', 'DetalleCuenta'],
    ['/cuenta/17/codigos', 'Codigos'],
    ['/cuenta/17/reportar', 'Reportar'],
  ])('%s reopens %s with its id over the shell', (ruta, nombre) => {
    const estado = enlaces.getStateFromPath!(ruta, config);
    // The id must come back as the number 17, not the text '17'; the `parse` entry of `porId`
    // converts it.
    expect(estado?.routes.map((r) => [r.name, r.params])).toEqual([
      ['Principal', undefined],
      [nombre, { id: 17 }],
    ]);
    // Index 1 puts the account's screen on top and leaves `Principal` under it for the way back.
    expect(estado?.index).toBe(1);
  });

  test.each(['/pago-qr', '/renovar', '/mas/publicidad', '/no-existe'])(
    '%s starts at the first route',
    (ruta) => {
      // The first three addresses match a registered row outside `REABREN`; '/no-existe' matches
      // nothing, so there is no state to inspect. Both paths end in undefined.
      expect(enlaces.getStateFromPath!(ruta, config)).toBeUndefined();
    },
  );
});
