/** The notices screen and the bell, driven through the bell as the user reaches them. */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';
import { Api, ErrorApi } from '../core/api';
import { Notificaciones } from '../core/notificaciones';
import type { Json } from '../modelos/json';
import { estadoCon } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { Campana, usePedidosDeAgite } from '../componentes/campana';
import { PantallaAvisos } from './avisos';

/** The bell shakes every 4 seconds. */
const CADA_AGITE = 4000;

/**
 * An unread notice that the tests spread and override. It has no `fecha` and no `enlace`, and its
 * `perfil` is a number, which comes back as the string '17' once the notice is opened.
 */
const AVISO: Json = {
  id: 1,
  tipo: 'expiration_warning',
  titulo: 'Tu Netflix vence pronto',
  cuerpo: 'Renueva antes del viernes.',
  pantalla: 'cuentas',
  perfil: 17,
  leido: false,
};

let get: jest.SpyInstance;
let post: jest.SpyInstance;

// `post` answers {} by default, but `get` keeps its real implementation until a test gives it an
// answer, so a test that opens the notices screen must set one first.
beforeEach(() => {
  get = jest.spyOn(Api.i, 'get');
  post = jest.spyOn(Api.i, 'post').mockResolvedValue({});
  // `Notificaciones.i` outlives a test and restoring the mocks does not touch it, so a target left
  // by an earlier test is cleared here.
  Notificaciones.i.tocada.valor = undefined;
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Keeps only the calls that mark notices as read, so a post to another route would not upset the
 * counts.
 */
const posts = () => post.mock.calls.filter(([ruta]) => ruta === 'avisos/leidos');

/** The bell as the first screen; a tap on it opens the notices screen. */
async function abrirAvisos(noLeidos: number) {
  const r = renderizar(<Campana />, {
    estado: estadoCon({ avisosNoLeidos: noLeidos }),
    rutas: { Avisos: PantallaAvisos },
  });
  // The bell's label is "Notificaciones" alone or followed by the count, so matching the start
  // finds it for any `noLeidos`.
  fireEvent.press(screen.getByRole('button', { name: /^Notificaciones/ }));
  // The title bar shows this text before the list has loaded. Tests must therefore still wait for
  // rows or messages with `findBy` or `waitFor`.
  await screen.findByText('Notificaciones');
  return r;
}

describe('PantallaAvisos', () => {
  // The list draws its rows in batches on timers: on fake timers none of them updates it outside
  // act while a test goes on (`waitFor` and `findBy` move them on).
  beforeEach(() => jest.useFakeTimers());

  // All three answers must end as an empty list, not as a failure. With no unread notice in it the
  // load stops before the post, so the count stays at 3 although the list is empty.
  test.each<[string, Json]>([
    ['missing', {}],
    ['null', { avisos: null }],
    ['empty', { avisos: [] }],
  ])('a list that is %s shows "Sin notificaciones" and marks nothing', async (_caso, respuesta) => {
    get.mockResolvedValue(respuesta);
    const { estado } = await abrirAvisos(3);
    expect(await screen.findByText('Sin notificaciones')).toBeTruthy();
    expect(get).toHaveBeenCalledWith('avisos');
    expect(posts()).toHaveLength(0);
    expect(estado.avisosNoLeidos).toBe(3);
  });

  test('when every notice is read nothing is sent and the count stays', async () => {
    // The state says 2 unread while the list says none: the count is not worked out from the list,
    // it changes only when marking as read succeeds.
    get.mockResolvedValue({
      avisos: [
        { ...AVISO, leido: true },
        { ...AVISO, id: 2, leido: true },
      ],
    });
    const { estado } = await abrirAvisos(2);
    expect(await screen.findAllByText('Tu Netflix vence pronto')).toHaveLength(2);
    expect(posts()).toHaveLength(0);
    expect(estado.avisosNoLeidos).toBe(2);
    expect(screen.queryByTestId('aviso-sin-leer')).toBeNull();
  });

  test('one unread notice: marked once per load, the count drops to 0 and the row keeps its dot', async () => {
    get.mockResolvedValue({ avisos: [AVISO, { ...AVISO, id: 2, leido: true, titulo: 'Leído' }] });
    const { estado } = await abrirAvisos(1);
    // The count is cleared after the post has resolved, so once it is 0 the call checked next has
    // already been recorded.
    await waitFor(() => expect(estado.avisosNoLeidos).toBe(0));
    expect(posts()).toEqual([['avisos/leidos', {}]]);
    // The app never changes a notice's `leido`: the unread look stays while the list is shown.
    expect(screen.getAllByTestId('aviso-sin-leer')).toHaveLength(1);
    expect(screen.getByText('Leído')).toBeTruthy();
  });

  test('a list the app cannot read offers a retry instead of spinning forever', async () => {
    // The first answer holds a notice without an id, which fails to read; the second is an empty
    // list. Finding "Sin notificaciones" therefore proves that the retry asked again and cleared
    // the error.
    get.mockResolvedValueOnce({ avisos: [{ titulo: 'sin id' }] });
    get.mockResolvedValueOnce({ avisos: [] });
    // Keeps warnings out of the test output; `restoreAllMocks` puts the real `console.warn` back
    // afterwards.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await abrirAvisos(0);
    fireEvent.press(await screen.findByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Sin notificaciones')).toBeTruthy();
  });

  test('when marking read fails the list stays, no message shows and the count is kept', async () => {
    get.mockResolvedValue({ avisos: [AVISO] });
    // The load itself succeeds and only the marking fails. The screen does store the message, but
    // shows it only in the view for an empty list, and here there is a row.
    post.mockRejectedValue(new ErrorApi('error', 'La tienda falló.'));
    const { estado } = await abrirAvisos(4);
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(screen.getByText('Tu Netflix vence pronto')).toBeTruthy();
    expect(screen.queryByText('La tienda falló.')).toBeNull();
    expect(estado.avisosNoLeidos).toBe(4);
  });

  // The last column is the target as handed over: string values only, with 'inicio' when the
  // notice names no `pantalla`, and nothing for an absent `perfil` or `enlace`.
  test.each<[string, Json, Record<string, string>]>([
    [
      'with an account and a link',
      { ...AVISO, tipo: 'codigo', enlace: 'https://l.example' },
      {
        pantalla: 'cuentas',
        tipo: 'codigo',
        perfil: '17',
        enlace: 'https://l.example',
      },
    ],
    [
      'without pantalla, perfil or enlace',
      { id: 5, tipo: 'campaign_message', titulo: 'Promo' },
      {
        pantalla: 'inicio',
        tipo: 'campaign_message',
      },
    ],
  ])(
    'opening a notice %s closes the screen and hands its target to the shell',
    async (_c, j, datos) => {
      // Marked as read so that loading sends no post and the test sees only what the tap does.
      get.mockResolvedValue({ avisos: [{ ...j, leido: true }] });
      const { navegacion } = await abrirAvisos(0);
      const tocadas: unknown[] = [];
      // Listening records each change of the value, so a target handed over twice would show up as
      // two entries, which reading the value at the end would miss.
      const quitar = Notificaciones.i.tocada.escuchar(() =>
        tocadas.push(Notificaciones.i.tocada.valor),
      );
      fireEvent.press(await screen.findByText(String(j.titulo)));
      quitar();
      expect(tocadas).toEqual([datos]);
      // 'Prueba' is the route that holds the bell; being there again means that the notices screen
      // was closed.
      await waitFor(() => expect(navegacion.getCurrentRoute()?.name).toBe('Prueba'));
    },
  );

  test('a notice without a readable date has no time line; one with a date shows it', async () => {
    // Pins the clock, so the notice of 14:35 is 25 minutes old at 15:00. `process.nextTick` stays
    // real.
    jest.useFakeTimers({ now: new Date('2025-03-10T15:00:00Z'), doNotFake: ['nextTick'] });
    get.mockResolvedValue({
      avisos: [
        { ...AVISO, leido: true, titulo: 'Con fecha', fecha: '2025-03-10T14:35:00Z' },
        { ...AVISO, id: 2, leido: true, titulo: 'Sin fecha', fecha: 'el lunes' },
      ],
    });
    await abrirAvisos(0);
    expect(await screen.findByText('Hace 25 min')).toBeTruthy();
    // The pattern covers the openings a time line may have; one match for two rows shows that 'el
    // lunes' produced no line at all.
    expect(screen.queryAllByText(/^(Hace|Hoy|Ayer|Ahora)/)).toHaveLength(1);
  });
});

describe('Campana', () => {
  // The badge stops at "9+" to stay short, while the label read aloud keeps the full number: 12
  // gives "9+" and "12 sin leer". Zero drops both the badge and the number.
  test.each<[number, string | null, string]>([
    [0, null, 'Notificaciones'],
    [9, '9', 'Notificaciones, 9 sin leer'],
    [12, '9+', 'Notificaciones, 12 sin leer'],
  ])('with %p unread: badge %p, label %p', (n, insignia, etiqueta) => {
    renderizar(<Campana />, { estado: estadoCon({ avisosNoLeidos: n }) });
    expect(screen.getByRole('button', { name: etiqueta })).toBeTruthy();
    if (insignia === null) expect(screen.queryByTestId('campana-insignia')).toBeNull();
    else expect(screen.getByTestId('campana-insignia')).toHaveTextContent(insignia);
  });

  test('the badge follows the app state at once', () => {
    const { estado } = renderizar(<Campana />, { estado: estadoCon({ avisosNoLeidos: 2 }) });
    expect(screen.getByTestId('campana-insignia')).toHaveTextContent('2');
    // `act` flushes the render caused by the state change, so the checks below need no waiting.
    act(() => estado.marcarAvisosLeidos());
    expect(screen.queryByTestId('campana-insignia')).toBeNull();
    expect(screen.getByRole('button', { name: 'Notificaciones' })).toBeTruthy();
  });

  test('a push in front shakes it even with nothing unread; a second push mid-way does not restart it', () => {
    jest.useFakeTimers();
    renderizar(<Campana />, { estado: estadoCon({ avisosNoLeidos: 0 }) });
    // Reads the icon's current rotation as a number: `parseFloat` drops the unit and `Math.abs`
    // makes a swing to either side count. Without a transform it gives 0.
    const giro = () => {
      const estilo = getAnimatedStyle(screen.getByTestId('campana-icono')) as {
        transform?: { rotate: string }[];
      };
      return Math.abs(parseFloat(estilo.transform?.[0]?.rotate ?? '0'));
    };
    // More than a whole period passes with nothing unread, so the movement seen later can only
    // come from the push.
    act(() => jest.advanceTimersByTime(CADA_AGITE + 100));
    expect(giro()).toBe(0);
    act(() => {
      Notificaciones.i.recibidos.valor += 1;
    });
    // 75 ms in, a twelfth of the shake: the first swing is at its widest.
    act(() => jest.advanceTimersByTime(75));
    expect(giro()).toBeGreaterThan(0.3);
    // A twelfth of the shake is 75 ms, so all of it takes 900 ms. The second push comes at 75 +
    // 375 = 450 ms, halfway; the 500 ms after it reach 950 ms, past the end, whereas a restarted
    // shake would be only 500 ms in.
    act(() => jest.advanceTimersByTime(375));
    act(() => {
      Notificaciones.i.recibidos.valor += 1;
    });
    // Had the second push restarted it, the bell would still be swinging here.
    act(() => jest.advanceTimersByTime(500));
    expect(giro()).toBeLessThan(0.001);
  });
});

describe('when the bell asks for a shake', () => {
  beforeEach(() => jest.useFakeTimers());

  test('with unread notices: once after the first frame, then every 4 seconds', () => {
    const agitar = jest.fn();
    renderHook(() => usePedidosDeAgite(2, agitar));
    expect(agitar).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(20));
    expect(agitar).toHaveBeenCalledTimes(1);
    // Three periods add three requests to the one after the first frame, which makes 4.
    act(() => jest.advanceTimersByTime(CADA_AGITE * 3));
    expect(agitar).toHaveBeenCalledTimes(4);
  });

  test('with nothing unread only a push received in front shakes it', () => {
    const agitar = jest.fn();
    renderHook(() => usePedidosDeAgite(0, agitar));
    // Long enough for the first frame and two periods, so neither the opening shake nor the
    // repeating one happens at a count of 0.
    act(() => jest.advanceTimersByTime(CADA_AGITE * 2 + 20));
    expect(agitar).not.toHaveBeenCalled();
    act(() => {
      Notificaciones.i.recibidos.valor += 1;
    });
    expect(agitar).toHaveBeenCalledTimes(1);
  });

  test('the timer follows the count: it starts shaking once something is unread', () => {
    const agitar = jest.fn();
    const { rerender } = renderHook(({ n }) => usePedidosDeAgite(n, agitar), {
      initialProps: { n: 0 },
    });
    act(() => jest.advanceTimersByTime(CADA_AGITE + 20));
    expect(agitar).not.toHaveBeenCalled();
    // The hook was mounted with 0, so it must react to the new count and not only to the one it
    // started with.
    rerender({ n: 3 });
    act(() => jest.advanceTimersByTime(CADA_AGITE));
    expect(agitar).toHaveBeenCalledTimes(1);
  });

  test('after the bell went away nothing asks any more', () => {
    const agitar = jest.fn();
    const { unmount } = renderHook(() => usePedidosDeAgite(5, agitar));
    // Unmounting before any time passes also covers the shake due after the first frame. The timer
    // and the push are then both tried, as each could still call `agitar`.
    unmount();
    act(() => {
      jest.advanceTimersByTime(CADA_AGITE * 3);
      Notificaciones.i.recibidos.valor += 1;
    });
    expect(agitar).not.toHaveBeenCalled();
  });
});
