/*
 * Renders the home tab over a prepared app state and checks what it shows and where its presses
 * lead. Each test first calls mostrar, which turns a raw summary into the state, renders the tab
 * and hands back a mock of the tab-changing function. Queries then go through the global screen,
 * so they work only after that call. Tab changes are read from the mock's calls, while opening an
 * account goes through navigation to a small detail screen that prints the id it received.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Texto } from '../componentes/texto';
import type { Json } from '../modelos/json';
import type { NombrePestana } from '../navegacion';
import { estadoCon, moneda, resumen } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { Inicio } from './inicio';

/**
 * Prints the id from the route parameters, so a test can tell which account was opened: id 4 reads
 * "Detalle 4".
 */
function Detalle({ route }: { route: { params: { id: number } } }) {
  return <Texto>{`Detalle ${route.params.id}`}</Texto>;
}

/**
 * An omitted summary becomes an empty object, which the builder fills with its defaults; null
 * instead gives a state without a summary.
 */
function mostrar(r: Json | null = {}, opciones: Parameters<typeof estadoCon>[0] = {}) {
  const ir = jest.fn();
  // The options are spread last, so they can add a currency or replace the summary itself.
  const estado = estadoCon({ resumen: r === null ? undefined : resumen(r), ...opciones });
  // The detail screen is registered under the route name that the account rows push.
  const resultado = renderizar(<Inicio ir={ir} />, { estado, rutas: { DetalleCuenta: Detalle } });
  return { ...resultado, ir };
}

/**
 * Takes the first text inside a counter, which is the amount because the tile draws the value
 * before its label. Swapping the two in the tab would make this return the label.
 */
const valor = (etiqueta: string) =>
  within(screen.getByTestId(`numero-${etiqueta}`)).getAllByText(/./)[0];

describe('the hero and the quick actions', () => {
  // The columns are the case name, the raw summary, extra state options, texts that must appear
  // and texts that must not. The wallet alone decides between balance and number of accounts, and
  // the wholesaler mark alone decides the badge, so the cases mix the two. A balance of 1234.5
  // reads "US$1.234,50", and a null balance counts as zero, "Bs0" in the chosen currency. A case
  // without statistics relies on the builder's default of three accounts.
  test.each<[string, Json, Parameters<typeof estadoCon>[0], string[], string[]]>([
    [
      'a client with three accounts, two about to expire',
      { estadisticas: { total: 3, por_vencer: 2 } },
      {},
      ['Tus servicios', '3 cuentas', '2 por vencer pronto', 'Actividad'],
      ['MAYORISTA', 'Saldo disponible', 'Recargar'],
    ],
    [
      'a client with one account and none about to expire',
      { estadisticas: { total: 1, por_vencer: 0 } },
      {},
      ['Tus servicios', '1 cuenta'],
      [/por vencer pronto/.source, 'MAYORISTA'],
    ],
    [
      'a wholesaler without a wallet',
      { mayorista: { es_mayorista: true, tiene_billetera: false, saldo: 50 } },
      {},
      ['Tus servicios', 'MAYORISTA', '3 cuentas', 'Actividad'],
      ['Saldo disponible', 'Recargar'],
    ],
    [
      'a wallet holder not marked as wholesaler',
      { estadisticas: { por_vencer: 2 }, mayorista: { tiene_billetera: true, saldo: 1234.5 } },
      {},
      ['Saldo disponible', 'US$1.234,50', '  USD', 'Recargar'],
      ['MAYORISTA', 'Tus servicios', 'Actividad', /por vencer pronto/.source, '3 cuentas'],
    ],
    [
      'a wholesaler with a wallet, no balance and a chosen currency',
      { mayorista: { es_mayorista: true, tiene_billetera: true, saldo: null } },
      { moneda: moneda() },
      ['Saldo disponible', 'MAYORISTA', 'Bs0', '  BOB', 'Recargar'],
      ['Actividad'],
    ],
  ])('%s', (_caso, r, opciones, hay, nohay) => {
    mostrar(r, opciones);
    // A text may appear more than once on the tab, so one match or several will do.
    for (const t of hay) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    for (const t of nohay) expect(screen.queryByText(new RegExp(`^${t}$`))).toBeNull();
  });

  // After the button name, the rest of each row is the exact list of arguments expected, so a row
  // without a filter also checks that none is passed.
  test.each<[string | RegExp, NombrePestana, ...unknown[]]>([
    ['Renovar', 'renovar'],
    ['Mis cuentas', 'cuentas'],
    ['Actividad', 'actividad'],
    ['Soporte', 'mas'],
    ['Ver mis cuentas', 'cuentas'],
    [/^Mi perfil, /, 'mas'],
    // The expiring list and the counters open the accounts with their filter chosen.
    ['Ver todo: Próximas renovaciones', 'cuentas', { filtro: 'por_vencer' }],
    ['Ver todo: Últimas adquiridas', 'cuentas'],
  ])('"%s" selects tab %p', (boton, ...llamada) => {
    const { ir } = mostrar({ proximas: [{ id: 2 }], ultimas: [{ id: 3 }] });
    fireEvent.press(screen.getByRole('button', { name: boton }));
    // Compares the whole call history, so a second call would fail too.
    expect(ir.mock.calls).toEqual([llamada]);
  });

  test.each([
    ['Activas', 'activa'],
    ['Por vencer', 'por_vencer'],
    ['Vencidas', 'vencida'],
  ])('the counter "%s" opens the accounts with its filter', (etiqueta, filtro) => {
    const { ir } = mostrar();
    const contador = screen.getByTestId(`numero-${etiqueta}`);
    // Checks that the element carrying the test id is itself the button and not a box around one.
    expect(screen.getAllByRole('button')).toContain(contador);
    fireEvent.press(contador);
    expect(ir.mock.calls).toEqual([['cuentas', { filtro }]]);
  });

  test('"Invertido" is no button', () => {
    mostrar();
    expect(screen.queryByRole('button', { name: /Invertido/ })).toBeNull();
    // Shows that the tile is drawn, so the missing button above is not due to a missing tile.
    expect(screen.getByText('Invertido')).toBeTruthy();
  });

  test('"Recargar" selects the wallet tab', () => {
    // The wallet flag is enough to turn the third quick action into "Recargar".
    const { ir } = mostrar({ mayorista: { tiene_billetera: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Recargar' }));
    expect(ir.mock.calls).toEqual([['billetera']]);
  });
});

describe('the header', () => {
  test('the store, the first name and the initials', () => {
    // Leading and repeated spaces must not reach the greeting: only "María" is left of the full
    // name.
    mostrar({ cliente: { nombre: '  María   José Pérez', iniciales: 'MP' } });
    expect(screen.getByText('Tienda Demo')).toBeTruthy();
    expect(screen.getByText('Hola, María')).toBeTruthy();
    // The button is named after what it is and the initials it shows.
    expect(
      within(screen.getByRole('button', { name: 'Mi perfil, MP' })).getByText('MP'),
    ).toBeTruthy();
  });

  test('an avatar that cannot be loaded leaves the initials', () => {
    mostrar({ cliente: { nombre: 'Ana', iniciales: 'AN', avatar: 'https://x.example/a.png' } });
    const imagen = screen.getByTestId('avatar-imagen');
    expect(imagen.props.source).toEqual({ uri: 'https://x.example/a.png' });
    // The failure is triggered by calling the image's handler directly, inside act so that the
    // change it causes is rendered before the next check.
    act(() => imagen.props.onError());
    expect(screen.queryByTestId('avatar-imagen')).toBeNull();
    expect(screen.getByText('AN')).toBeTruthy();
  });
});

describe('the counters', () => {
  test('counts as integers in their colours, the amount formatted', () => {
    // Four different values, so a tile showing another tile's number would be caught. The amount
    // 99.9 must gain its second decimal.
    mostrar({ estadisticas: { activas: 12, por_vencer: 2, vencidas: 1, invertido: 99.9 } });
    const casos: [string, string, string][] = [
      ['Activas', '12', '#32D583'],
      ['Por vencer', '2', '#FDB022'],
      ['Vencidas', '1', '#F97066'],
      ['Invertido', 'US$99,90', '#B7FF32'],
    ];
    for (const [etiqueta, texto, color] of casos) {
      const v = valor(etiqueta);
      expect(v).toHaveTextContent(texto);
      // The style may be a nested list, so it is flattened before the colour is read.
      expect(StyleSheet.flatten(v.props.style).color).toBe(color);
    }
  });

  test('a client without accounts: zeros, no short lists and the notice', () => {
    mostrar({
      estadisticas: { total: 0, activas: 0, por_vencer: 0, vencidas: 0, invertido: 0 },
      proximas: [],
      ultimas: [],
    });
    // Zero takes the plural.
    expect(screen.getByText('0 cuentas')).toBeTruthy();
    for (const e of ['Activas', 'Por vencer', 'Vencidas']) expect(valor(e)).toHaveTextContent('0');
    // A zero amount is written without decimals, unlike 99.9 above.
    expect(valor('Invertido')).toHaveTextContent('US$0');
    expect(screen.getByText('Acciones rápidas')).toBeTruthy();
    expect(screen.queryByText('Próximas renovaciones')).toBeNull();
    expect(screen.queryByText('Últimas adquiridas')).toBeNull();
    // The notice hangs on the total being 0, not on the lists being empty.
    expect(screen.getByText('Aún no tienes cuentas')).toBeTruthy();
    expect(
      screen.getByText(
        'Cuando compres un servicio con este número, aparecerá aquí automáticamente.',
      ),
    ).toBeTruthy();
  });
});

describe('the short lists', () => {
  // The first account has both dates, so the test can tell which one a list picks. The second has
  // neither a user nor a renewal date and must still give a row with its state.
  const r = {
    proximas: [
      {
        id: 2,
        servicio: 'Disney+',
        usuario: 'dis@x.com',
        vence: '2024-06-10',
        comprada: '2024-01-01',
      },
      { id: 4, servicio: 'Spotify', usuario: null, vence: null, estado: 'vencida' },
    ],
    ultimas: [{ id: 3, servicio: 'Max', comprada: '2024-05-20', vence: '2024-07-20' }],
  };

  test('"Próximas renovaciones" shows renewal dates, "Últimas adquiridas" purchase dates', () => {
    mostrar(r);
    // The search stays inside one list, since both are on screen and a date could otherwise be
    // found in the wrong one.
    const proximas = within(screen.getByTestId('lista-Próximas renovaciones'));
    expect(proximas.getByText('2024-06-10')).toBeTruthy();
    expect(proximas.queryByText('2024-01-01')).toBeNull();
    expect(proximas.getByText('Vencida')).toBeTruthy();
    const ultimas = within(screen.getByTestId('lista-Últimas adquiridas'));
    expect(ultimas.getByText('2024-05-20')).toBeTruthy();
    expect(ultimas.queryByText('2024-07-20')).toBeNull();
  });

  test("a row opens that account's detail", async () => {
    mostrar(r);
    // Presses the second row, so a row that opened the first account would show 2 instead of 4.
    fireEvent.press(screen.getByRole('button', { name: 'Spotify' }));
    // Waits for the text, because the pushed screen may appear only after the press has returned.
    expect(await screen.findByText('Detalle 4')).toBeTruthy();
  });
});
