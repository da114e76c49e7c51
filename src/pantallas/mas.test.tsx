import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Linking, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { Texto } from '../componentes/texto';
import { Api, ErrorApi } from '../core/api';
import { Sesion } from '../core/sesion';
import type { Json } from '../modelos/json';
import { estadoCon, MONEDA_JSON, moneda, resumen, tienda } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { direccionPrivacidad, Mas } from './mas';

/**
 * One component serves every route, so its text proves only that some screen opened. The route
 * name in the navigation state tells which one.
 */
const Falsa = () => <Texto>Pantalla abierta</Texto>;
/**
 * The keys have to match the names the tab navigates to, because the route test compares them with
 * `getCurrentRoute().name`. There is no key for the wholesaler: its row is expected to leave the
 * route at 'Prueba'.
 */
const RUTAS = {
  Publicidad: Falsa,
  Reportes: Falsa,
  Actividad: Falsa,
  Informes: Falsa,
  Facturacion: Falsa,
  Preferencias: Falsa,
  CambiarClave: Falsa,
};

/**
 * Assigned anew before each test, since the restore in `afterEach` ends the previous spies. Code
 * that runs while the tests are being declared still finds these undefined.
 */
let abrirUrl: jest.SpyInstance;
let post: jest.SpyInstance;
let cerrarSesion: jest.SpyInstance;

beforeEach(async () => {
  // The currency test writes 'moneda_elegida' for real; clearing first keeps that choice out of
  // the tests that follow.
  await AsyncStorage.clear();
  abrirUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  post = jest.spyOn(Api.i, 'post').mockResolvedValue({});
  // Only `cerrar` is replaced on the session here. `guardarMoneda` stays real unless a test spies
  // on it, which is how a chosen currency reaches AsyncStorage.
  cerrarSesion = jest.spyOn(Sesion.i, 'cerrar').mockResolvedValue();
});

afterEach(() => {
  // Also undoes the spies made inside single tests, such as those on `guardarMoneda` and
  // `console.warn`, so a rejection set in one does not leak into the next.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/** Renders the tab with a summary built from `resumenJson` (none: not loaded yet). */
function dibujar(
  opciones: { resumenJson?: Json; tiendaJson?: Json; monedaJson?: Json } = {},
  alSalir = jest.fn(),
) {
  // Only an absent `resumenJson` means "not loaded": an empty object is truthy, so `{}` builds a
  // summary with its defaults. In the one-currency case below those defaults show Reportes and
  // Informes but not Publicidad.
  const estado = estadoCon({
    tienda: tienda(opciones.tiendaJson ?? {}, opciones.monedaJson ?? MONEDA_JSON),
    resumen: opciones.resumenJson ? resumen(opciones.resumenJson) : undefined,
  });
  // The result carries what `renderizar` gives, such as `estado` and `navegacion`, plus `alSalir`,
  // so a test can check the callback without making its own.
  const r = renderizar(<Mas alSalir={alSalir} />, { estado, rutas: RUTAS });
  return { ...r, alSalir };
}

/** The titles of the menu rows, in their order (each row is named by its title and subtitle). */
const filas = () =>
  screen
    .getAllByRole('button')
    .map((b) =>
      within(b)
        .queryAllByText(/./)
        .map((t) => t.props.children as unknown)
        .find((t): t is string => typeof t === 'string'),
    )
    .filter((t): t is string => t !== undefined && !t.startsWith('Powered by'));

const TODAS_LAS_SECCIONES = { secciones: { publicidad: true, reportes: true, informes: true } };
/**
 * Rows expected in every case of the table, whatever the store or the summary says.
 */
const FIJAS = ['Facturación', 'Avisos y correo', 'Cambiar mi clave'];
/**
 * Rows that hang on the store's data: Moneda needs more than one option, Soporte a WhatsApp
 * number, and the last two a shop address. A case that takes one of these away spells out its
 * remaining rows instead.
 */
const DE_LA_TIENDA = ['Moneda', 'Soporte', 'Ir a la tienda', 'Privacidad y términos'];

describe('the menu', () => {
  // The last column tells whether the 'MAYORISTA' badge shows. Wholesaler and wallet are separate
  // conditions: `es_mayorista` alone brings the Mayorista row and the badge, while
  // `tiene_billetera` alone brings Actividad and neither of the others.
  test.each<[string, Parameters<typeof dibujar>[0], string[], boolean]>([
    [
      'before the summary: only the rows the store alone decides',
      {},
      [...FIJAS, ...DE_LA_TIENDA, 'Cerrar sesión'],
      false,
    ],
    [
      'a wholesaler without a wallet',
      {
        resumenJson: {
          ...TODAS_LAS_SECCIONES,
          mayorista: { es_mayorista: true, tiene_billetera: false },
        },
      },
      [
        'Mayorista',
        'Publicidad',
        'Reportes',
        'Informes',
        ...FIJAS,
        ...DE_LA_TIENDA,
        'Cerrar sesión',
      ],
      true,
    ],
    [
      'a wallet holder who is not a wholesaler',
      {
        resumenJson: {
          ...TODAS_LAS_SECCIONES,
          mayorista: { es_mayorista: false, tiene_billetera: true },
        },
      },
      [
        'Publicidad',
        'Reportes',
        'Actividad',
        'Informes',
        ...FIJAS,
        ...DE_LA_TIENDA,
        'Cerrar sesión',
      ],
      false,
    ],
    [
      'a client without a wholesaler record and no sections',
      { resumenJson: { secciones: { publicidad: false, reportes: false, informes: false } } },
      [...FIJAS, ...DE_LA_TIENDA, 'Cerrar sesión'],
      false,
    ],
    [
      'a store with one currency, no WhatsApp and no shop address',
      {
        resumenJson: {},
        tiendaJson: { whatsapp: null, url_tienda: '' },
        monedaJson: { base: 'USD', opciones: [{ codigo: 'USD', nombre: 'Dólar' }] },
      },
      ['Reportes', 'Informes', ...FIJAS, 'Cerrar sesión'],
      false,
    ],
    [
      'a store with no currency options at all',
      { tiendaJson: { whatsapp: null }, monedaJson: { base: 'USD' } },
      [...FIJAS, 'Ir a la tienda', 'Privacidad y términos', 'Cerrar sesión'],
      false,
    ],
  ])('%s', (_, opciones, esperadas, insignia) => {
    dibujar(opciones);
    // Compares the whole list, so a row out of order or one too many fails as surely as a missing
    // one.
    expect(filas()).toEqual(esperadas);
    // Text queries are case-sensitive, so the capitals match the badge and not the row titled
    // 'Mayorista'.
    expect(screen.queryByText('MAYORISTA') !== null).toBe(insignia);
  });

  test('the profile card shows only once the summary is loaded', () => {
    dibujar();
    expect(screen.getByText('Mi perfil')).toBeTruthy();
    expect(screen.queryByText('Ana Pérez')).toBeNull();
    // Removes the first tree before the second is drawn, so the queries below can only be answered
    // by the tab with a summary.
    screen.unmount();
    dibujar({
      resumenJson: { cliente: { nombre: 'Ana Pérez', iniciales: 'AP', telefono: '700' } },
    });
    expect(screen.getByText('Ana Pérez')).toBeTruthy();
    expect(screen.getByText('AP')).toBeTruthy();
    expect(screen.getByText('700')).toBeTruthy();
  });

  test('the sign-out row is red and has no subtitle line; others carry theirs', () => {
    dibujar();
    const salir = screen.getByRole('button', { name: 'Cerrar sesión' });
    // Icons are drawn as one glyph each: the words are the row's texts.
    const palabras = /[a-záéíóú]{2}/i;
    expect(within(salir).getAllByText(palabras)).toHaveLength(1);
    // Reads `color` straight off the style, so this needs a single style object; with an array of
    // styles it would be undefined.
    expect(within(salir).getByText('Cerrar sesión').props.style.color).toBe('#F97066');
    const soporte = screen.getByRole('button', { name: 'Soporte' });
    expect(within(soporte).getAllByText(palabras)).toHaveLength(2);
    expect(within(soporte).getByText('Escríbenos por WhatsApp')).toBeTruthy();
  });

  test('the currency subtitle reads the chosen code, or the base currency without one', () => {
    dibujar();
    expect(screen.getByText('USD · cambia cuando quieras')).toBeTruthy();
    screen.unmount();
    // Drawn without `dibujar`, which has no option for a chosen currency. Without one the subtitle
    // falls back to the store's base, USD; here the chosen BOB wins.
    renderizar(<Mas alSalir={jest.fn()} />, { estado: estadoCon({ moneda: moneda() }) });
    expect(screen.getByText('BOB · cambia cuando quieras')).toBeTruthy();
  });

  test.each([
    ['Facturación', 'Facturacion'],
    ['Avisos y correo', 'Preferencias'],
    ['Cambiar mi clave', 'CambiarClave'],
    ['Publicidad', 'Publicidad'],
    ['Reportes', 'Reportes'],
    ['Informes', 'Informes'],
    ['Actividad', 'Actividad'],
  ])('"%s" opens the %s screen', async (titulo, ruta) => {
    // Sections and wallet are both switched on so that each row in the table exists; Actividad,
    // for one, would be absent without `tiene_billetera`.
    const { navegacion } = dibujar({
      resumenJson: { ...TODAS_LAS_SECCIONES, mayorista: { tiene_billetera: true } },
    });
    fireEvent.press(screen.getByRole('button', { name: titulo }));
    expect(await screen.findByText('Pantalla abierta')).toBeTruthy();
    expect(navegacion.getCurrentRoute()?.name).toBe(ruta);
  });

  test('the wholesaler row opens nothing while this build has no wholesaler screen', async () => {
    const { navegacion } = dibujar({ resumenJson: { mayorista: { es_mayorista: true } } });
    fireEvent.press(screen.getByRole('button', { name: 'Mayorista' }));
    // Lets pending work settle before the check. Without the wait, a navigation that was merely
    // late would pass as none at all.
    await act(async () => undefined);
    expect(navegacion.getCurrentRoute()?.name).toBe('Prueba');
  });
});

describe('outside pages', () => {
  test.each([
    ['https://tienda.example//', 'https://tienda.example/privacidad'],
    ['https://tienda.example', 'https://tienda.example/privacidad'],
    ['https://tienda.example/', 'https://tienda.example/privacidad'],
    ['https://t.example/shop///', 'https://t.example/shop/privacidad'],
    ['https://t.example/?a=b/', 'https://t.example/?a=b/privacidad'],
  ])('the privacy page of %p is %p', (url, privacidad) => {
    expect(direccionPrivacidad(url)).toBe(privacidad);
  });

  // The shop row opens the address exactly as the store gives it, both final slashes included;
  // only the privacy address is trimmed.
  test.each([
    ['Soporte', 'https://wa.me/59170000000'],
    ['Ir a la tienda', 'https://tienda.example//'],
    ['Privacidad y términos', 'https://tienda.example/privacidad'],
  ])('"%s" opens %p', (titulo, direccion) => {
    dibujar({ tiendaJson: { url_tienda: 'https://tienda.example//' } });
    fireEvent.press(screen.getByRole('button', { name: titulo }));
    expect(abrirUrl).toHaveBeenCalledWith(direccion);
  });

  // Outer spaces are trimmed and inner ones escaped: ' 591 7 ' becomes '591 7' and then '591%207'.
  // A number that trims to nothing counts as none, so its row is left out.
  test.each([
    ['a number with spaces: escaped as the store sends it', ' 591 7 ', 'https://wa.me/591%207'],
    ['a blank number: no row', '   ', undefined],
    ['an empty number: no row', '', undefined],
  ])('"Soporte" with %s', (_caso, whatsapp, direccion) => {
    dibujar({ tiendaJson: { whatsapp } });
    if (direccion === undefined) {
      expect(filas()).not.toContain('Soporte');
      return;
    }
    fireEvent.press(screen.getByRole('button', { name: 'Soporte' }));
    expect(abrirUrl).toHaveBeenCalledWith(direccion);
  });

  // Both rows come from `url_tienda`, so an address that is not https, or has no host, removes the
  // two together.
  test.each([
    ['plain http', 'http://tienda.example'],
    ['a script', 'javascript:alert(1)'],
    ['an app intent', 'intent://tienda#Intent;scheme=x;end'],
    ['no host', 'https://'],
  ])('a shop address of %s shows neither the shop nor the privacy row', (_caso, url) => {
    dibujar({ tiendaJson: { url_tienda: url } });
    expect(filas()).not.toContain('Ir a la tienda');
    expect(filas()).not.toContain('Privacidad y términos');
  });

  test('an address that cannot be opened is not reported', async () => {
    // Replaces the answer set in `beforeEach`. The wait after the press gives the rejection time
    // to be handled, so a message caused by it would already be on screen when the snackbar is
    // looked for.
    abrirUrl.mockRejectedValue(new Error('no app'));
    dibujar();
    fireEvent.press(screen.getByRole('button', { name: 'Ir a la tienda' }));
    await act(async () => undefined);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});

describe('the currency sheet', () => {
  test('lists every option with the check mark on the current one, and a tap sets it', async () => {
    const { estado } = dibujar();
    fireEvent.press(screen.getByRole('button', { name: 'Moneda' }));
    expect(screen.getByText('¿En qué moneda quieres ver los precios?')).toBeTruthy();
    const usd = screen.getByRole('radio', { name: 'USD · Dólar' });
    const bob = screen.getByRole('radio', { name: 'BOB · Boliviano' });
    // No currency has been chosen yet, so the mark stands on the base currency, just as the
    // subtitle does.
    expect(within(usd).queryByTestId('moneda-elegida')).not.toBeNull();
    expect(within(bob).queryByTestId('moneda-elegida')).toBeNull();
    expect(usd.props.accessibilityState).toMatchObject({ checked: true });
    expect(bob.props.accessibilityState).toMatchObject({ checked: false });

    // The choice is saved asynchronously, so the press is awaited inside `act`; the state, the
    // storage and the closed sheet are read only after that.
    await act(async () => fireEvent.press(bob));
    expect(estado.moneda?.codigo).toBe('BOB');
    expect(await AsyncStorage.getItem('moneda_elegida')).toBe('BOB');
    expect(screen.queryByText('¿En qué moneda quieres ver los precios?')).toBeNull();
    expect(screen.getByText('BOB · cambia cuando quieras')).toBeTruthy();

    // Opened a second time to show that the mark follows the new choice and does not stay on the
    // base currency.
    fireEvent.press(screen.getByRole('button', { name: 'Moneda' }));
    expect(
      within(screen.getByRole('radio', { name: 'BOB · Boliviano' })).queryByTestId(
        'moneda-elegida',
      ),
    ).not.toBeNull();
  });

  test('choosing the currency already shown stores it again', async () => {
    // A spy with no replacement still runs the real method; it only records the call.
    const guardar = jest.spyOn(Sesion.i, 'guardarMoneda');
    const { estado } = dibujar();
    fireEvent.press(screen.getByRole('button', { name: 'Moneda' }));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'USD · Dólar' })));
    expect(guardar).toHaveBeenCalledWith('USD');
    // Not a tap without effect: `estado.moneda` is undefined when the tab is drawn, so picking the
    // USD already shown turns the fallback into an explicit choice.
    expect(estado.moneda?.codigo).toBe('USD');
  });

  test('closing the sheet any other way changes nothing', async () => {
    const guardar = jest.spyOn(Sesion.i, 'guardarMoneda');
    const { estado } = dibujar();
    fireEvent.press(screen.getByRole('button', { name: 'Moneda' }));
    await act(async () =>
      fireEvent.press(screen.getByTestId('hoja-fondo', { includeHiddenElements: true })),
    );
    expect(screen.queryByText('¿En qué moneda quieres ver los precios?')).toBeNull();
    expect(guardar).not.toHaveBeenCalled();
    // Still undefined rather than USD: closing the sheet must not turn the fallback into a choice.
    expect(estado.moneda).toBeUndefined();
  });

  test('a currency that cannot be remembered is still shown', async () => {
    // Saving fails but the new code must still appear, so the display cannot depend on the write.
    // The failure goes to `console.warn`, which is silenced here and checked at the end.
    jest.spyOn(Sesion.i, 'guardarMoneda').mockRejectedValue(new Error('disco lleno'));
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    dibujar();
    fireEvent.press(screen.getByRole('button', { name: 'Moneda' }));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'BOB · Boliviano' })));
    expect(screen.getByText('BOB · cambia cuando quieras')).toBeTruthy();
    expect(aviso).toHaveBeenCalled();
  });
});

describe('sign-out', () => {
  test('asks first; "Cancelar" sends nothing and keeps the session', async () => {
    const { alSalir } = dibujar();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(screen.getByText('¿Cerrar sesión?')).toBeTruthy();
    expect(screen.getByText('Tendrás que volver a entrar con tu número y tu clave.')).toBeTruthy();
    // The press is awaited so that a request sent by mistake would have been recorded before the
    // checks that nothing was called.
    await act(async () => fireEvent.press(screen.getByText('Cancelar')));
    expect(screen.queryByText('¿Cerrar sesión?')).toBeNull();
    expect(post).not.toHaveBeenCalled();
    expect(cerrarSesion).not.toHaveBeenCalled();
    expect(alSalir).not.toHaveBeenCalled();
  });

  test('the dialog: leaving in red, staying the filled (prominent) choice', () => {
    dibujar();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    const dialogo = screen.getByTestId('dialogo-salir');
    const botones = dialogo
      .findAll((n) => n.type === Button)
      .map((b) => [b.props.children, b.props.mode]);
    expect(botones).toEqual([
      ['Cancelar', 'contained'],
      ['Cerrar sesión', 'text'],
    ]);
    const color = StyleSheet.flatten(within(dialogo).getByText('Cerrar sesión').props.style).color;
    expect(color).toBe('#F97066');
  });

  test('dismissing the dialog counts as no', async () => {
    const { alSalir } = dibujar();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await act(async () => fireEvent.press(screen.getByTestId('dialogo-salir-backdrop')));
    expect(post).not.toHaveBeenCalled();
    expect(cerrarSesion).not.toHaveBeenCalled();
    expect(alSalir).not.toHaveBeenCalled();
  });

  // The second column holds functions because the table is built before `beforeEach` runs, when
  // `post` is still undefined. Calling them inside the test reaches the current spy.
  test.each<[string, () => void]>([
    ['the store answers', () => post.mockResolvedValue({ ok: true })],
    [
      'there is no connection',
      () => post.mockRejectedValue(new ErrorApi('sin_conexion', 'No hay conexión a internet.')),
    ],
    ['the store refuses', () => post.mockRejectedValue(new ErrorApi('error', 'Algo salió mal.'))],
  ])('after a yes, when %s, the session is forgotten and the root is told', async (_, preparar) => {
    preparar();
    // Both callbacks write to one list, which shows their order as well as their number: the
    // session is closed first, then the root is told, once each. Separate call counts would not
    // reveal a swap.
    const orden: string[] = [];
    cerrarSesion.mockImplementation(async () => void orden.push('cerrar'));
    const alSalir = jest.fn(() => void orden.push('alSalir'));
    dibujar({}, alSalir);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    const dialogo = screen.getByTestId('dialogo-salir');
    // The row and the dialog's button carry the same words, so the search is limited to the
    // dialog.
    await act(async () => fireEvent.press(within(dialogo).getByText('Cerrar sesión')));
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('salir');
    expect(orden).toEqual(['cerrar', 'alSalir']);
    // A store that refuses or cannot be reached does not hold up the sign-out, and no message is
    // shown about it.
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  test('while the store is told, the sign-out row shows that it is working and takes no taps', async () => {
    let responder!: (v: Json) => void;
    // The promise stays open until `responder` is called, which holds the tab in its working state
    // long enough to inspect it.
    post.mockImplementation(() => new Promise<Json>((r) => (responder = r)));
    const { alSalir } = dibujar();
    // A function rather than a stored element, so each check looks the row up again after it has
    // been redrawn.
    const fila = () => screen.getByRole('button', { name: 'Cerrar sesión' });
    expect(screen.queryByTestId('fila-ocupada')).toBeNull();
    fireEvent.press(fila());
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('dialogo-salir')).getByText('Cerrar sesión')),
    );
    expect(within(fila()).getByTestId('fila-ocupada')).toBeTruthy();
    expect(fila().props.accessibilityState).toMatchObject({ busy: true });
    // A second tap during the wait must not reopen the dialog; the single `post` counted at the
    // end confirms that nothing was sent twice.
    fireEvent.press(fila());
    expect(screen.queryByText('¿Cerrar sesión?')).toBeNull();
    await act(async () => responder({}));
    expect(alSalir).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledTimes(1);
  });
});
