/*
 * Renders the wholesaler screen against a stubbed API client and checks the text it draws for
 * full, empty, failed and malformed answers, plus the rounding of discounts. Each rendering test
 * hands its answers to one helper, which serves them in order to the spy renewed before each test,
 * so a retry can get a different answer from the first load.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Api, ErrorApi, MENSAJE_FORMATO } from '../core/api';
import type { Json } from '../modelos/json';
import { estadoCon } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { PantallaMayorista, porcentaje } from './perfil';

let get: jest.SpyInstance;

beforeEach(() => {
  get = jest.spyOn(Api.i, 'get');
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * The last answer repeats once the list runs out: with two answers, calls read index 0, 1, 1. An
 * ErrorApi is thrown inside the async stub, so the screen sees a rejected promise.
 */
async function dibujar(...respuestas: (Json | ErrorApi)[]) {
  let vez = 0;
  get.mockImplementation(async (ruta: string) => {
    if (ruta !== 'mayorista') throw new Error(`ruta inesperada: ${ruta}`);
    const r = respuestas[Math.min(vez++, respuestas.length - 1)];
    if (r instanceof ErrorApi) throw r;
    return r;
  });
  renderizar(<PantallaMayorista />, { estado: estadoCon() });
  await act(async () => undefined);
}

// Halves round away from zero: -2.5 gives -3, where Math.round would give -2.
test.each<[number, string]>([
  [12.5, '13'],
  [10, '10'],
  [12.49, '12'],
  [-2.5, '-3'],
  [0.4, '0'],
])('the discount %p reads %s', (n, texto) => {
  expect(porcentaje(n)).toBe(texto);
});

test('level, discount, savings, purchases and the prices struck through', async () => {
  await dibujar({
    nivel: { nombre: 'Oro', descuento_pct: 12.5 },
    ahorro_mes: 6.75,
    ahorro_total: 131.9,
    compras: 37,
    precios: [
      { nombre: 'Netflix', publico: 4.5, suyo: 3.6 },
      { nombre: 'Spotify', suyo: 2.1 },
    ],
  });
  expect(screen.getByText('Oro')).toBeTruthy();
  expect(screen.getByText('13% de descuento')).toBeTruthy();
  expect(screen.getByText('US$6,75')).toBeTruthy();
  // An absent saving is the formatted zero.
  expect(screen.getByText('US$0')).toBeTruthy();
  expect(screen.getByText('37')).toBeTruthy();
  const filas = screen.getAllByTestId('precio-mayorista');
  const publicos = filas.map((f) => within(f).getByTestId('precio-publico'));
  // The second price has no "publico", so its row shows a dash instead of an amount.
  expect(publicos.map((p) => p.props.children)).toEqual(['US$4,50', '—']);
  expect(StyleSheet.flatten(publicos[0].props.style).textDecorationLine).toBe('line-through');
});

test('without level or prices: "Mayorista", no discount, no price section, 0 purchases', async () => {
  await dibujar({});
  // The top bar's title and the level's name.
  expect(screen.getAllByText('Mayorista', { exact: true })).toHaveLength(2);
  expect(screen.queryByText(/de descuento/)).toBeNull();
  expect(screen.queryByText('Tus precios especiales')).toBeNull();
  // A string matches the whole text, so "US$0" would not satisfy this.
  expect(screen.getByText('0')).toBeTruthy();
});

test.each<[string, Json | ErrorApi]>([
  ['a failed load', new ErrorApi('sin_conexion', 'Sin red.')],
  ['a price that is not a number', { precios: [{ nombre: 'x', suyo: '3' }] }],
  ['a discount that is not a number', { nivel: { descuento_pct: '10' } }],
])('%s shows the failed state with "Reintentar"', async (_caso, r) => {
  // The first answer fails and the second is kept for the press on "Reintentar".
  await dibujar(r, { nivel: { nombre: 'Plata' } });
  expect(screen.getByText(r instanceof ErrorApi ? r.message : MENSAJE_FORMATO)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Reintentar')));
  expect(screen.getByText('Plata')).toBeTruthy();
});
