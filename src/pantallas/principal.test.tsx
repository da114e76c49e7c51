/*
 * Checks the tab shell from the outside: what a tapped notification selects, pushes and opens,
 * what the bottom bar shows, and what makes the data reload. `mostrar` renders the shell over a
 * fake app state whose load is a spy, and waits until the first frame's work has settled. Tests
 * then write to the shared `Notificaciones.i` values, as a real push would, or call the captured
 * `AppState` listener. Results are read from the root navigator's routes, the bar's tabs and the
 * calls made to the spies. Those shared objects outlive a single test, so the hooks reset the tap
 * and restore the spies around each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { AppState, Linking, type AppStateStatus } from 'react-native';
import { Texto } from '../componentes/texto';
import { Api, ErrorApi } from '../core/api';
import { Notificaciones } from '../core/notificaciones';
import type { Cuenta } from '../modelos/cuenta';
import { TABLA_ENLACES } from '../pruebas/enlaces';
import { cuentas, estadoCon, resumen } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { alertasDe, leerId, Principal } from './principal';

// The shell is tested with empty tab pages: each page has its own tests.
jest.mock('./inicio', () => ({ Inicio: () => null }));
jest.mock('./cuentas', () => ({ MisCuentas: () => null }));
jest.mock('./actividad', () => ({ PantallaActividad: () => null }));
jest.mock('./mas', () => ({ Mas: () => null }));

/**
 * Stands in for the account screen and prints the id it was given, so a test can tell which
 * account was routed and not just that some screen opened.
 */
function Detalle({ route }: { route: { params: { id: number } } }) {
  return <Texto>{`Detalle ${route.params.id}`}</Texto>;
}
function Codigos({ route }: { route: { params: { id: number } } }) {
  return <Texto>{`Codigos ${route.params.id}`}</Texto>;
}

const avisos = Notificaciones.i;
let abrir: jest.SpyInstance;
/** The store's codes search: it returns the link of the code that came in. */
let buscar: jest.SpyInstance;
/**
 * The shell's `AppState` listener while it is subscribed. Removing the subscription sets it back
 * to undefined, which lets a test see that the shell cleaned up.
 */
let ciclo: ((s: AppStateStatus) => void) | undefined;

beforeEach(() => {
  // Needed because the shell takes any waiting tap in its first frame. The test of a shell that is
  // gone leaves `{ perfil: '17' }` here, and the next test would otherwise start by routing it.
  avisos.tocada.valor = undefined;
  jest.spyOn(avisos, 'registrar').mockResolvedValue(undefined);
  // react-native's jest setup already mocks the opener: start each test with no calls.
  abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  abrir.mockClear();
  // The default reply holds one result without a link and one with it. A code's push carrying
  // exactly that https link is the case the routing table expects to open.
  buscar = jest.spyOn(Api.i, 'post').mockResolvedValue({
    resultados: [{ codigo: '1234' }, { enlace: 'https://netflix.com/codigo' }],
  });
  ciclo = undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, f) => {
    ciclo = f as (s: AppStateStatus) => void;
    return { remove: () => (ciclo = undefined) } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => jest.restoreAllMocks());

/** The shell over an app state whose `cargar` reloads the given accounts (17 and 18 by default). */
async function mostrar(opciones: { r?: ReturnType<typeof resumen>; propias?: Cuenta[] } = {}) {
  const propias = opciones.propias ?? cuentas({ id: 17 }, { id: 18 });
  const estado = estadoCon({ resumen: opciones.r });
  // Accounts are replaced when the load runs, before its promise settles, so the routing that
  // awaits `cargar` finds them in `e.cuentas` straight after.
  const cargar = jest.spyOn(estado, 'cargar').mockImplementation(async () => {
    estado.cuentas = propias;
    estado.notificar();
  });
  const r = renderizar(<Principal alSalir={jest.fn()} />, {
    estado,
    rutas: { DetalleCuenta: Detalle, Codigos },
  });
  // The first frame's load.
  await waitFor(() => expect(cargar).toHaveBeenCalled());
  // An empty async `act` lets promise callbacks already under way, and the redraws they cause,
  // finish before the test looks at the screen.
  await act(async () => undefined);
  return { ...r, cargar };
}

/**
 * Hidden elements are included so that the selected tab can still be read while a pushed screen
 * covers the shell.
 */
const seleccionada = () =>
  screen
    .getAllByRole('tab', { includeHiddenElements: true })
    .find((b) => b.props.accessibilityState?.selected)?.props.accessibilityLabel;

/**
 * The root stack from bottom to top, written as text. `Prueba` is the route that holds the shell
 * and has no id; the others read like `DetalleCuenta 17`.
 */
const pila = (r: Awaited<ReturnType<typeof mostrar>>) =>
  (r.navegacion.getRootState()?.routes ?? []).map((x) =>
    x.name === 'Prueba' ? x.name : `${x.name} ${(x.params as { id: number }).id}`,
  );

/**
 * Writing the value is what fires the shell's listener. The second `act` gives the reload, and the
 * screens pushed after it, time to settle.
 */
async function tocar(datos: Record<string, unknown>) {
  await act(async () => {
    avisos.tocada.valor = datos;
  });
  await act(async () => undefined);
}

describe('notification routing', () => {
  // Each row gives the name, the push's data, the tab that must end up selected, the screens above
  // the shell in order, and whether the link is opened.
  test.each([
    ['{"pantalla": "cuentas"}', { pantalla: 'cuentas' }, 'Cuentas', [], false],
    ['an owned account', { perfil: '17' }, 'Cuentas', ['DetalleCuenta 17'], false],
    ['an owned account as a number', { perfil: 18 }, 'Cuentas', ['DetalleCuenta 18'], false],
    [
      'a code with an https link',
      { perfil: '17', tipo: 'codigo', enlace: 'https://netflix.com/codigo' },
      'Cuentas',
      ['DetalleCuenta 17', 'Codigos 17'],
      true,
    ],
    [
      'a code with a plain http link',
      { perfil: '17', tipo: 'codigo', enlace: 'http://netflix.com/codigo' },
      'Cuentas',
      ['DetalleCuenta 17', 'Codigos 17'],
      false,
    ],
    [
      'another type with a link',
      { perfil: '17', tipo: 'vencimiento', enlace: 'https://x.example' },
      'Cuentas',
      ['DetalleCuenta 17'],
      false,
    ],
    [
      '"tipo" in capitals',
      { perfil: '17', tipo: 'CODIGO' },
      'Cuentas',
      ['DetalleCuenta 17'],
      false,
    ],
    ['an id that is not a number', { perfil: 'x7' }, 'Cuentas', [], false],
    ['an id with blanks', { perfil: ' 17' }, 'Cuentas', [], false],
    ['an account the client does not own', { perfil: '99', tipo: 'codigo' }, 'Cuentas', [], false],
    ['a promotion (neither key)', { canal: 'promociones' }, 'Inicio', [], false],
    ['"pantalla" in capitals', { pantalla: 'Cuentas' }, 'Inicio', [], false],
  ])('%s', async (_caso, datos, pestana, pantallas, enlace) => {
    const r = await mostrar();
    // Starting from a tab that no notification leads to proves that the tap itself made the
    // selection, also when the result is `Inicio`.
    fireEvent.press(screen.getByRole('tab', { name: 'Renovar' }));
    // Drops the first frame's load from the count, so the single call expected below is the tap's
    // own reload.
    r.cargar.mockClear();
    await tocar(datos);
    expect(seleccionada()).toBe(pestana);
    expect(r.cargar).toHaveBeenCalledTimes(1);
    // 'x7' and ' 17' fail the digits pattern of `leerId` and give no id. '99' reads as a number
    // but matches neither 17 nor 18. In all three cases the routing stops at the tab.
    expect(pila(r)).toEqual(['Prueba', ...pantallas]);
    expect(abrir.mock.calls).toEqual(enlace ? [[(datos as { enlace?: string }).enlace]] : []);
    // Taken once: the shell set it back to none.
    expect(avisos.tocada.valor).toBeUndefined();
  });

  test.each<[string, Record<string, unknown>, () => void]>([
    [
      'a link the store does not return',
      { enlace: 'https://evil.example/codigo' },
      () => undefined,
    ],
    [
      'a search that fails',
      { enlace: 'https://netflix.com/codigo' },
      () => buscar.mockRejectedValue(new ErrorApi('error', 'No se pudo buscar.')),
    ],
    [
      'a search without results',
      { enlace: 'https://netflix.com/codigo' },
      () => buscar.mockResolvedValue({}),
    ],
  ])("a code's push with %s opens nothing outside the app", async (_caso, extra, preparar) => {
    // Runs after `beforeEach`, so it overrides the default search reply. The first case changes
    // nothing and relies on that reply holding a different link.
    preparar();
    const r = await mostrar();
    await tocar({ perfil: '17', tipo: 'codigo', ...extra });
    await act(async () => undefined);
    expect(buscar).toHaveBeenCalledWith('cuentas/17/codigos');
    // The codes screen is pushed before the link is checked, so the user still reaches the codes
    // when the check finds nothing or fails.
    expect(pila(r)).toEqual(['Prueba', 'DetalleCuenta 17', 'Codigos 17']);
    expect(abrir).not.toHaveBeenCalled();
  });

  test("a code's push link that the store confirms opens only as the link rule allows", async () => {
    await mostrar();
    // One shell serves the whole table. Clearing `abrir` on each turn keeps a call from one row
    // from counting for the next.
    for (const [enlace, abierta] of TABLA_ENLACES) {
      buscar.mockResolvedValue({ resultados: [{ enlace }] });
      abrir.mockClear();
      await tocar({ perfil: '17', tipo: 'codigo', enlace });
      await act(async () => undefined);
      // The link is repeated on both sides so that a failure names its row. A null in the table
      // means that nothing may be opened.
      expect([enlace, abrir.mock.calls]).toEqual([enlace, abierta === null ? [] : [[abierta]]]);
    }
  });

  test('a forged tap (any extras handed to the launcher) opens nothing outside the app', async () => {
    const r = await mostrar();
    for (const enlace of [
      'javascript:alert(1)',
      'intent://x#Intent;end',
      'market://details?id=x',
    ]) {
      await tocar({ perfil: '17', tipo: 'codigo', enlace });
    }
    // Three taps leave one pair of screens, not three, because each tap closes what the previous
    // one pushed.
    expect(pila(r)).toEqual(['Prueba', 'DetalleCuenta 17', 'Codigos 17']);
    // An account that is not the client's, or no account: only a tab of the shell is shown.
    await tocar({ perfil: '99', tipo: 'codigo', enlace: 'https://netflix.com/codigo' });
    await tocar({ pantalla: 'https://evil.example', enlace: 'https://netflix.com/codigo' });
    expect(abrir).not.toHaveBeenCalled();
    expect(buscar).not.toHaveBeenCalled();
    // Both taps return before `popToTop`, so it is the tab selection that empties the stack:
    // navigating inside the tab navigator brings the shell's route back to the front and drops the
    // screens above it.
    expect(pila(r)).toEqual(['Prueba']);
  });

  test('two taps at once: each reloads, and the one whose reload ends last leaves its screens on top', async () => {
    const r = await mostrar();
    const recargas: (() => void)[] = [];
    // Each reload now waits until the test resolves it by hand; `recargas` keeps them in the order
    // of the taps. The accounts stay those of the first load.
    r.cargar.mockImplementation(() => new Promise<void>((listo) => recargas.push(listo)));
    await act(async () => {
      // The handler takes the data and clears the value before its first wait, so the second write
      // counts as a new tap and does not replace this one.
      avisos.tocada.valor = { perfil: '17', tipo: 'codigo' };
      avisos.tocada.valor = { perfil: '18' };
    });
    await act(async () => undefined);
    expect(recargas).toHaveLength(2);
    expect(pila(r)).toEqual(['Prueba']);
    // The second tap's reload ends first, then the first tap's.
    await act(async () => recargas[1]());
    expect(pila(r)).toEqual(['Prueba', 'DetalleCuenta 18']);
    // Account 18 is already on the stack, so its index is above 0 and `popToTop` closes it before
    // 17 and its codes are pushed.
    await act(async () => recargas[0]());
    expect(pila(r)).toEqual(['Prueba', 'DetalleCuenta 17', 'Codigos 17']);
    expect(avisos.tocada.valor).toBeUndefined();
  });

  test('screens pushed over the shell are closed first; going back shows the accounts tab', async () => {
    const r = await mostrar();
    act(() => r.navegacion.navigate('DetalleCuenta', { id: 18 }));
    await tocar({ perfil: '17' });
    expect(pila(r)).toEqual(['Prueba', 'DetalleCuenta 17']);
    expect(await screen.findByText('Detalle 17')).toBeTruthy();
    act(() => r.navegacion.goBack());
    expect(seleccionada()).toBe('Cuentas');
  });

  test('a tap made before the shell existed is routed after its first frame', async () => {
    // Nobody is listening yet, so no change event reaches the shell. The tap is found only because
    // the first frame also calls the tap handler directly.
    avisos.tocada.valor = { perfil: '18' };
    const r = await mostrar();
    await waitFor(() => expect(pila(r)).toEqual(['Prueba', 'DetalleCuenta 18']));
    expect(avisos.tocada.valor).toBeUndefined();
  });

  test('a reload that fails still routes with the accounts already held', async () => {
    const r = await mostrar();
    // Only the tap's reload fails. The first load already supplied accounts 17 and 18, and the
    // handler reports the error and carries on to look for the id among them.
    r.cargar.mockRejectedValueOnce(new Error('respuesta mal formada'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await tocar({ perfil: '17' });
    expect(pila(r)).toEqual(['Prueba', 'DetalleCuenta 17']);
  });

  test('a shell that is gone routes nothing', async () => {
    const r = await mostrar();
    r.unmount();
    avisos.tocada.valor = { perfil: '17' };
    await act(async () => undefined);
    // The unmounted shell has removed its listener, so the tap is left in place, neither consumed
    // nor routed.
    expect(avisos.tocada.valor).toEqual({ perfil: '17' });
  });
});

// The pattern is tested before parsing because `parseInt` alone would cut '1.5' to 1, and `Number`
// would read '0x11' as 17, a different and possibly real account.
describe('leerId', () => {
  test.each([
    ['17', 17],
    [17, 17],
    ['+17', 17],
    ['-3', -3],
    ['x7', undefined],
    ['1.5', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    ['0x11', undefined],
  ])('%p reads as %p', (valor, id) => {
    expect(leerId(valor)).toBe(id);
  });
});

describe('bar', () => {
  // The badge adds both figures, 2 + 1 giving '3'. A sum of 0 draws no badge, and large sums such
  // as 120 are shown in full.
  test.each([
    [2, 1, '3'],
    [0, 0, undefined],
    [120, 0, '120'],
  ])(
    '%p about to expire and %p expired: badge %p, on the accounts item only',
    async (pv, v, insignia) => {
      await mostrar({ r: resumen({ estadisticas: { por_vencer: pv, vencidas: v } }) });
      // The badge is drawn under the tab and hidden from screen readers, which hear it as the
      // tab's hint; the tab keeps its visible title as its name.
      const badges = screen.queryAllByTestId('insignia', { includeHiddenElements: true });
      const cuentas = screen.getByRole('tab', { name: 'Cuentas' });
      if (insignia === undefined) {
        expect(badges).toHaveLength(0);
        expect(cuentas.props.accessibilityHint).toBeUndefined();
      } else {
        expect(badges).toHaveLength(1);
        expect(screen.getByTestId('item-Cuentas')).toContainElement(badges[0]);
        expect(badges[0]).toHaveTextContent(insignia);
        expect(cuentas.props.accessibilityHint).toBe(`${insignia} por vencer o vencidas`);
      }
      for (const t of ['Inicio', 'Renovar', 'Actividad', 'Más']) {
        expect(screen.queryByRole('tab', { name: t })?.props.accessibilityHint).toBeUndefined();
      }
    },
  );

  test('no summary: no badge', () => {
    expect(alertasDe(undefined)).toBe(0);
  });

  test('the fourth tab follows the summary after a refresh; the selected index stays', async () => {
    const r = await mostrar({
      r: resumen({ mayorista: { es_mayorista: true, tiene_billetera: false } }),
    });
    // The bar's items.
    const titulos = () =>
      within(screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' }))
        .getAllByRole('tab')
        .map((b) => b.props.accessibilityLabel as string);
    // Being a wholesaler is not enough: with `tiene_billetera` false the fourth place remains
    // `Actividad`.
    expect(titulos()).toEqual(['Inicio', 'Cuentas', 'Renovar', 'Actividad', 'Más']);
    fireEvent.press(screen.getByRole('tab', { name: 'Actividad' }));
    await act(async () => {
      r.estado.resumen = resumen({ mayorista: { es_mayorista: true, tiene_billetera: true } });
      r.estado.notificar();
    });
    expect(titulos()).toEqual(['Inicio', 'Cuentas', 'Renovar', 'Billetera', 'Más']);
    // Wallet and activity share the route `cuarta`, so the selected index stays 3 while the title
    // and page change under it.
    expect(seleccionada()).toBe('Billetera');
    await act(async () => {
      r.estado.resumen = undefined;
      r.estado.notificar();
    });
    expect(titulos()[3]).toBe('Actividad');
  });

  test('every tab page stays mounted; only the selected one is shown', async () => {
    await mostrar();
    const paginas = ['Inicio', 'Cuentas', 'Renovar', 'Actividad', 'Más'].map((t) =>
      screen.getByTestId(`pagina-${t}`, { includeHiddenElements: true }),
    );
    // A page's style is a list whose second entry is null when selected and `display: 'none'`
    // otherwise, so finding a `display` key means hidden.
    const visibles = () =>
      paginas.map((p) => !p.props.style.some?.((s: object) => s && 'display' in s));
    expect(visibles()).toEqual([true, false, false, false, false]);
    fireEvent.press(screen.getByRole('tab', { name: 'Más' }));
    expect(visibles()).toEqual([false, false, false, false, true]);
  });
});

describe('refreshes', () => {
  test('after the first frame it loads and registers for pushes', async () => {
    const r = await mostrar();
    expect(r.cargar).toHaveBeenCalledTimes(1);
    expect(avisos.registrar).toHaveBeenCalledTimes(1);
  });

  test('a push in front and a return to the foreground reload; other lifecycle states do not', async () => {
    const r = await mostrar();
    r.cargar.mockClear();
    // Any change of this counter stands for one push received in front, so adding 1 must cause one
    // reload.
    act(() => {
      avisos.recibidos.valor = avisos.recibidos.valor + 1;
    });
    expect(r.cargar).toHaveBeenCalledTimes(1);
    act(() => ciclo!('background'));
    act(() => ciclo!('inactive'));
    expect(r.cargar).toHaveBeenCalledTimes(1);
    act(() => ciclo!('active'));
    expect(r.cargar).toHaveBeenCalledTimes(2);
  });

  test('a shell that is gone stops listening', async () => {
    const r = await mostrar();
    r.cargar.mockClear();
    r.unmount();
    avisos.recibidos.valor = avisos.recibidos.valor + 1;
    expect(r.cargar).not.toHaveBeenCalled();
    // The listener is undefined only if the shell called `remove` on its `AppState` subscription
    // when it unmounted.
    expect(ciclo).toBeUndefined();
  });
});
