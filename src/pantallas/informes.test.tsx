/*
 * Renders the summaries screen against a fake store and checks what the user would read or hear.
 * Each test first registers answers keyed by request path, since the screen asks for the month as
 * soon as it is drawn, and then waits for a text or chip before asserting. Where the moment of the
 * answer matters, the path is given a function, so the test can hold the answer back, delay it or
 * make it fail. The recorded `get` calls show which period was asked for and how often.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { leerJson, type Json } from '../modelos/json';
import { moneda } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import {
  HACE_TIEMPO,
  HACE_TIEMPO_TEXTO,
  refrescar,
  sinRed,
  usarTiendaFalsa,
} from '../pruebas/seccion';
import { PantallaInformes } from './informes';

const falsa = usarTiendaFalsa();

describe('spending summaries', () => {
  // Returns the whole label of a figure's card, such as "Gastado: US$0", or null when no card has
  // it. The pattern is anchored and ends in a colon, so "Compras" cannot match a longer label that
  // merely contains it. The name goes into the pattern unescaped and must hold no special
  // characters.
  const figura = (etiqueta: string) =>
    screen.queryByLabelText(new RegExp(`^${etiqueta}: `))?.props.accessibilityLabel ?? null;

  test('an empty document: zero figures, no chips, and the empty-period text', async () => {
    falsa.responder({ 'informes?periodo=mes': {} });
    renderizar(<PantallaInformes />);
    expect(await screen.findByText('Sin movimientos en este periodo.')).toBeTruthy();
    expect(falsa.get).toHaveBeenCalledWith('informes?periodo=mes');
    expect(figura('Gastado')).toBe('Gastado: US$0');
    expect(figura('Compras')).toBe('Compras: 0');
    expect(figura('Ticket promedio')).toBe('Ticket promedio: US$0');
    expect(figura('Recargado')).toBe('Recargado: US$0');
    // The saving is the one figure without a zero default: missing from the answer, its card is
    // not drawn.
    expect(figura('Ahorro de mayorista')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Lo que más compras')).toBeNull();
    expect(screen.queryByText('Últimas compras')).toBeNull();
  });

  // Zero and nothing are different answers here: 0 is a saving of US$0 and gets its card, while
  // null and a missing field both leave the card out.
  test.each<[Json, string | null]>([
    [{ ahorro: 0 }, 'Ahorro de mayorista: US$0'],
    [{ ahorro: 12.5 }, 'Ahorro de mayorista: US$12,50'],
    [{ ahorro: null }, null],
    [{}, null],
  ])('tarjetas %p gives the saving figure %p', async (tarjetas, texto) => {
    falsa.responder({ 'informes?periodo=mes': { tarjetas } });
    renderizar(<PantallaInformes />);
    // Waits until the figures are drawn. Without this the two null cases would pass at once, while
    // the answer was still on its way.
    await screen.findByText('Gastado');
    expect(figura('Ahorro de mayorista')).toBe(texto);
  });

  test('figures, the services bought most and the latest purchases', async () => {
    falsa.responder({
      'informes?periodo=mes': {
        tarjetas: { gasto: 1234.5, compras: 4, ticket: 30.86, recargado: 50 },
        top: [
          { servicio: 'Netflix', veces: 1, gasto: 10 },
          { servicio: 'Disney', veces: 3 },
        ],
        compras: [
          { servicio: 'Spotify', fecha: HACE_TIEMPO, monto: 4.5 },
          { servicio: 'Max', fecha: 'pronto' },
        ],
      },
    });
    renderizar(<PantallaInformes />);
    expect(await screen.findByText('Lo que más compras')).toBeTruthy();
    expect(figura('Gastado')).toBe('Gastado: US$1.234,50');
    expect(figura('Compras')).toBe('Compras: 4');
    expect(figura('Ticket promedio')).toBe('Ticket promedio: US$30,86');
    expect(screen.getByText('1 compra')).toBeTruthy();
    expect(screen.getByText('3 compras')).toBeTruthy();
    expect(screen.getByText('US$10')).toBeTruthy();
    expect(screen.getByText('Últimas compras')).toBeTruthy();
    expect(screen.getByText(HACE_TIEMPO_TEXTO)).toBeTruthy();
    expect(screen.getByText('US$4,50')).toBeTruthy();
    // One dash is for Disney, which has no amount spent, the other for Max, which has no price.
    // The unreadable date "pronto" adds no third dash because a purchase without a date draws
    // nothing in its place.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.queryByText('Sin movimientos en este periodo.')).toBeNull();
  });

  // The empty-period text depends on the purchase count and the top list, not on the latest
  // purchases, so it can stand below a listed purchase.
  test('purchases listed with a zero count and no top still say the period is empty', async () => {
    falsa.responder({
      'informes?periodo=mes': {
        tarjetas: { compras: 0 },
        compras: [{ servicio: 'Max', monto: 3 }],
      },
    });
    renderizar(<PantallaInformes />);
    expect(await screen.findByText('Últimas compras')).toBeTruthy();
    expect(screen.getByText('Max')).toBeTruthy();
    expect(screen.getByText('Sin movimientos en este periodo.')).toBeTruthy();
  });

  test('the chips keep the order of the answer, also for codes written as numbers', async () => {
    // As the store writes it: through the app's JSON reader, not a JS object literal.
    falsa.responder({
      'informes?periodo=mes': leerJson(
        '{"periodos": {"mes": "Este mes", "90": "90 días", "30": "30 días", "anio": "Este año"}}',
      ) as Json,
    });
    renderizar(<PantallaInformes />);
    await screen.findByRole('radio', { name: '90 días' });
    const chips = screen
      .getAllByRole('radio')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((e) => e.includes('mes') || e.includes('días') || e.includes('año'));
    // In an object literal the keys "30" and "90" would come first and in ascending order,
    // whatever order they were written in. Here "mes" stays first and 90 stays before 30.
    expect(chips).toEqual(['Este mes', '90 días', '30 días', 'Este año']);
  });

  test('a large figure shrinks to fit its card instead of being cut', async () => {
    falsa.responder({ 'informes?periodo=mes': { tarjetas: { gasto: 123456789.25 } } });
    renderizar(<PantallaInformes />);
    // The full amount is found as text, so the fitting changes the size of the letters and not the
    // string.
    const valor = await screen.findByText('US$123.456.789,25');
    expect(valor.props.adjustsFontSizeToFit).toBe(true);
    expect(valor.props.numberOfLines).toBe(1);
  });

  test('every chip tap clears the figures and loads its period, the current one too', async () => {
    const periodos = { mes: 'Este mes', '7d': '7 días', anio: 'Este año' };
    // Keeps the resolver of the 7-day request, so the test can look at the loading state before it
    // lets the answer arrive.
    let pendiente: ((j: Json) => void) | undefined;
    falsa.responder({
      'informes?periodo=mes': { periodos, tarjetas: { gasto: 1 } },
      'informes?periodo=7d': () => new Promise<Json>((r) => (pendiente = r)),
    });
    renderizar(<PantallaInformes />);
    const chip = await screen.findByRole('radio', { name: '7 días' });
    expect(screen.getByRole('radio', { name: 'Este mes' }).props.accessibilityState.checked).toBe(
      true,
    );
    fireEvent.press(chip);
    expect(screen.getByTestId('cargando')).toBeTruthy();
    expect(screen.queryByText('Gastado')).toBeNull();
    await act(async () => pendiente!({ periodos, tarjetas: { gasto: 7 } }));
    expect(figura('Gastado')).toBe('Gastado: US$7');
    expect(screen.getByRole('radio', { name: '7 días' }).props.accessibilityState.checked).toBe(
      true,
    );
    // The chip is looked up again because the earlier one left the screen with the rest of the
    // content during the load. It is already checked, yet the tap must still send the third
    // request below.
    fireEvent.press(screen.getByRole('radio', { name: '7 días' }));
    expect(screen.getByTestId('cargando')).toBeTruthy();
    expect(falsa.get.mock.calls).toEqual([
      ['informes?periodo=mes'],
      ['informes?periodo=7d'],
      ['informes?periodo=7d'],
    ]);
  });

  test('a late answer of the period left behind does not replace the chosen one', async () => {
    const periodos = { mes: 'Este mes', anio: 'Este año' };
    let mesTardio: ((j: Json) => void) | undefined;
    // Counts the requests for the month: the first is answered at once to draw the chips, the
    // second, made by the refresh, stays open until the test resolves it.
    let vez = 0;
    falsa.responder({
      'informes?periodo=mes': () =>
        ++vez === 1
          ? Promise.resolve({ periodos, tarjetas: { gasto: 1 } })
          : new Promise<Json>((r) => (mesTardio = r)),
      'informes?periodo=anio': { periodos, tarjetas: { gasto: 365 } },
    });
    renderizar(<PantallaInformes />);
    const anio = await screen.findByRole('radio', { name: 'Este año' });
    // A refresh of this month is still on its way when the user picks the year.
    await refrescar();
    await act(async () => fireEvent.press(anio));
    expect(figura('Gastado')).toBe('Gastado: US$365');
    // The month's 30 arrives after the year's 365 is on screen, and must be dropped.
    await act(async () => mesTardio!({ periodos, tarjetas: { gasto: 30 } }));
    expect(figura('Gastado')).toBe('Gastado: US$365');
  });

  test('a failed load after a period change retries that period', async () => {
    const periodos = { mes: 'Este mes', anio: 'Este año' };
    let falla = true;
    falsa.responder({
      'informes?periodo=mes': { periodos },
      'informes?periodo=anio': async () => {
        // The flag is read at each request, so the same path fails first and succeeds once the
        // flag is cleared.
        if (falla) throw sinRed;
        return { periodos, tarjetas: { gasto: 9 } };
      },
    });
    renderizar(<PantallaInformes />);
    const boton = await screen.findByRole('radio', { name: 'Este año' });
    await act(async () => fireEvent.press(boton));
    expect(screen.getByText('No hay conexión a internet.')).toBeTruthy();
    falla = false;
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    expect(figura('Gastado')).toBe('Gastado: US$9');
    // The retry must ask for the year. Falling back to the initial month would also draw a screen,
    // but for the wrong period.
    expect(falsa.get).toHaveBeenLastCalledWith('informes?periodo=anio');
  });

  test('a period code is written into the query safely', async () => {
    const periodos = { 'a&b=c': 'Raro' };
    // "&" becomes %26 and "=" becomes %3D. Left as they are, they would end the value after "a"
    // and start a second parameter.
    falsa.responder({
      'informes?periodo=mes': { periodos },
      'informes?periodo=a%26b%3Dc': { periodos },
    });
    renderizar(<PantallaInformes />);
    const boton = await screen.findByRole('radio', { name: 'Raro' });
    await act(async () => fireEvent.press(boton));
    expect(falsa.get).toHaveBeenLastCalledWith('informes?periodo=a%26b%3Dc');
  });

  test('a change of display currency redraws every amount without reloading', async () => {
    falsa.responder({
      'informes?periodo=mes': {
        tarjetas: { gasto: 10 },
        top: [{ servicio: 'Netflix', veces: 2, gasto: 10 }],
      },
    });
    const { estado } = renderizar(<PantallaInformes />);
    // The figure and the top row.
    expect(await screen.findAllByText('US$10')).toHaveLength(2);
    await act(async () => estado.elegirMoneda(moneda()));
    expect(screen.getAllByText('Bs69,60')).toHaveLength(2);
    expect(screen.queryByText('US$10')).toBeNull();
    // Still one request: amounts are kept as numbers and formatted when drawn, so 10 turns from
    // US$10 into Bs69,60 on the same data.
    expect(falsa.get).toHaveBeenCalledTimes(1);
  });
});
