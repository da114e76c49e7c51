/*
 * Runs the billing screen against a store double and reads back what a client would see. Each test
 * sets the answer to `facturacion` first and only then renders, because the screen asks for that
 * document once it is shown; the first `findBy` waits for the load to end. Payments and movements
 * come from two small builders, so a test names just the fields it cares about. Invoice presses
 * end in the double's `abrirUrl`, where the opened addresses are checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { ENLACE_NO_SEGURO } from '../core/enlaces';
import type { Json } from '../modelos/json';
import { estadoCon, moneda } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { TABLA_ENLACES } from '../pruebas/enlaces';
import { HACE_TIEMPO, HACE_TIEMPO_TEXTO, usarTiendaFalsa } from '../pruebas/seccion';
import { PantallaFacturacion } from './facturacion';

const falsa = usarTiendaFalsa();

describe('billing', () => {
  // `cambios` is spread last, so a test can also blank a default: `pago({ pdf: null })` really
  // sends null and not the default address.
  const pago = (cambios: Json = {}): Json => ({
    referencia: 'P-0001',
    metodo: 'QR',
    servicios: 'Netflix, Disney',
    moneda: 'USD',
    monto: 15.5,
    fecha: HACE_TIEMPO,
    pdf: 'https://x/f1.pdf',
    ...cambios,
  });
  const movimiento = (cambios: Json = {}): Json => ({
    concepto: 'Renovación',
    servicio: 'Netflix',
    periodo: 'Mayo',
    monto: 15.5,
    fecha: HACE_TIEMPO,
    ...cambios,
  });

  // An empty document is a valid answer, not a format error: each absent list reads as an empty
  // one. Both pages are mounted side by side in the pager, so both empty notices are found without
  // changing tabs.
  test('a document with neither list shows both counts at 0 and both empty pages', async () => {
    falsa.responder({ facturacion: {} });
    renderizar(<PantallaFacturacion />);
    expect(await screen.findByText('Pagos (0)')).toBeTruthy();
    expect(screen.getByText('Movimientos (0)')).toBeTruthy();
    expect(screen.getByText('Sin pagos todavía')).toBeTruthy();
    expect(screen.getByText('Sin movimientos todavía')).toBeTruthy();
  });

  // The first payment and the first movement carry the same 15.5. The payment must print as "USD
  // 15.5" and the movement as "Bs107,88", which tells the two paths apart.
  test("payments keep the store's figure; movements are converted to the display currency", async () => {
    falsa.responder({
      facturacion: {
        pedidos: [pago(), pago({ referencia: 'P-2', moneda: null, monto: '20', pdf: null })],
        movimientos: [movimiento(), movimiento({ concepto: 'Cargo', monto: null, fecha: 'x' })],
      },
    });
    renderizar(<PantallaFacturacion />, { estado: estadoCon({ moneda: moneda() }) });
    expect(await screen.findByText('Pagos (2)')).toBeTruthy();
    expect(screen.getByText('Movimientos (2)')).toBeTruthy();
    expect(screen.getByText('P-0001 · QR')).toBeTruthy();
    expect(screen.getByText('USD 15.5')).toBeTruthy();
    // A null currency must not print as the word "null", and an amount that arrives as the text
    // '20' shows like a number.
    expect(screen.getByText(' 20')).toBeTruthy();
    expect(screen.getByText('Renovación · Netflix')).toBeTruthy();
    expect(screen.getByText('Bs107,88')).toBeTruthy();
    // `getByText` fails on more than one match, so exactly one row, the movement whose amount is
    // null, shows the dash.
    expect(screen.getByText('—')).toBeTruthy();
    // Times: both payments' and the first movement's; the second movement's date does not read.
    expect(screen.getAllByText(HACE_TIEMPO_TEXTO)).toHaveLength(3);
  });

  // The row draws its button when `pdf !== undefined`, so a null from the store has to become
  // undefined on reading; otherwise the second payment would have a button too.
  test('only a row with an invoice has "Factura", which opens it', async () => {
    falsa.responder({ facturacion: { pedidos: [pago(), pago({ referencia: 'P-2', pdf: null })] } });
    renderizar(<PantallaFacturacion />);
    await screen.findByText('P-2 · QR');
    const botones = screen.getAllByRole('button', { name: 'Factura' });
    expect(botones).toHaveLength(1);
    await act(async () => fireEvent.press(botones[0]));
    expect(falsa.abrirUrl).toHaveBeenCalledWith('https://x/f1.pdf');
  });

  test('each invoice opens only as the link rule allows; a refused one is told', async () => {
    // A list shows its first rows: the table goes through in groups of a few.
    const filas = TABLA_ENLACES.filter(([d]) => d.trim() !== '');
    // Each pass takes at most six rows, fewer than the ten a FlatList draws at first by default.
    // With 14 rows the groups would be 6, 6 and 2.
    for (let desde = 0; desde < filas.length; desde += 6) {
      const grupo = filas.slice(desde, desde + 6);
      falsa.responder({
        facturacion: { pedidos: grupo.map(([pdf], i) => pago({ referencia: `R${i}`, pdf })) },
      });
      const vista = renderizar(<PantallaFacturacion />);
      await screen.findByText('R0 · QR');
      const botones = screen.getAllByRole('button', { name: 'Factura' });
      // A refused address still gets its button, as the rule is applied on the press. That is why
      // blank addresses are filtered out above: this count needs one button for each row.
      expect(botones).toHaveLength(grupo.length);
      for (const [i, [direccion, abierta]] of grupo.entries()) {
        // Leaves only the next press in the record, so the comparison below sees one row's result.
        falsa.abrirUrl.mockClear();
        await act(async () => fireEvent.press(botones[i]));
        // The address stands on both sides only so that a failure prints which row of the table
        // broke. A null `abierta` means that nothing may be opened.
        expect([direccion, falsa.abrirUrl.mock.calls]).toEqual([
          direccion,
          abierta === null ? [] : [[abierta]],
        ]);
        if (abierta === null) {
          expect(screen.getAllByText(ENLACE_NO_SEGURO).length).toBeGreaterThan(0);
        }
      }
      // The references start again at R0 in each group, so the old screen has to go before the
      // next one is drawn.
      vista.unmount();
    }
  });

  test('a long detail is cut after two lines', async () => {
    const largo = 'Netflix, Disney, Max, Spotify, YouTube, Crunchyroll, Paramount, Vix, Star';
    falsa.responder({ facturacion: { pedidos: [pago({ servicios: largo })] } });
    renderizar(<PantallaFacturacion />);
    const detalle = await screen.findByText(largo);
    expect(detalle.props.numberOfLines).toBe(2);
    expect(detalle.props.ellipsizeMode).toBe('tail');
  });

  // The document has no `pedidos`, so the first tab is selected even with 0 payments while the
  // other has a row.
  test('the first tab is selected; tapping the other selects it', async () => {
    falsa.responder({ facturacion: { movimientos: [movimiento()] } });
    renderizar(<PantallaFacturacion />);
    const pagos = await screen.findByRole('tab', { name: 'Pagos (0)' });
    const movs = screen.getByRole('tab', { name: 'Movimientos (1)' });
    expect(pagos.props.accessibilityState.selected).toBe(true);
    expect(movs.props.accessibilityState.selected).toBe(false);
    fireEvent.press(movs);
    // No scroll event is sent here: the tap alone must move the selection, without waiting for the
    // pager to arrive.
    expect(
      screen.getByRole('tab', { name: 'Movimientos (1)' }).props.accessibilityState.selected,
    ).toBe(true);
    expect(screen.getByRole('tab', { name: 'Pagos (0)' }).props.accessibilityState.selected).toBe(
      false,
    );
  });
});
