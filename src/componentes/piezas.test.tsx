/*
 * Renders the shared visual pieces one at a time and checks what a user or a screen reader would
 * get: colours, labels, sizes, taps and timing. Each test draws through `renderizar`, with
 * `sinNavegacion` except where the page bar needs a navigator, then looks the piece up on `screen`
 * and reads its style through `estilo`. Colours are compared as literal hex values, so a change in
 * the theme or in the store that `renderizar` uses by default shows up here. Two blocks change
 * global state, the timers for the snackbars and `Platform.OS` for the fitted value, and put it
 * back when they end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, Platform, Pressable, StyleSheet } from 'react-native';
import { cuenta, tienda as tiendaDe } from '../pruebas/registros';
import { renderizar } from '../pruebas/renderizar';
import { Boton, PoweredBy, ToqueAmplio } from './botones';
import { Aviso } from './espera';
import { type OpcionesSnack, useSnack } from './snack';
import { ChipEstado, coloresDeEstado, LogoServicio, Tarjeta } from './tarjetas';
import { BarraPagina, Texto, ValorAjustado } from './texto';

// Jest's Babel plugin lifts this call above the imports, so the pieces already load with these
// settings. For the same reason the factory must not use variables of this file.
jest.mock('../core/ajustes', () => ({
  ajustes: () => ({
    api: 'http://127.0.0.1:8787/api/app/demo-tienda',
    demoCliente: '',
    demoMayorista: '',
    plataformaNombre: 'Brosel',
    plataformaUrl: 'https://brosel.app',
  }),
}));

/**
 * A style may be a nested array of registered and inline styles; flattened, the later entries win,
 * which gives the value really drawn.
 */
const estilo = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

describe('LogoServicio.colorDe', () => {
  // Keys match anywhere in the lower-cased name, so leading spaces and extra words change nothing,
  // and the rows that hold two keys with different colours pin down which one wins. For a name
  // without a key, "ab" adds 97 + 98 = 195, and 195 % 8 = 3 picks the fourth fallback colour;
  // three spaces add up to 96, remainder 0, the first one.
  test.each([
    ['  Netflix Premium', '#E50914'],
    ['HBO Max', '#5822B4'],
    ['Max', '#002BE7'],
    ['Amazon Prime Video', '#00A8E1'],
    ['Disney+ Star', '#0E3B9C'],
    ['Star+', '#C0185B'],
    ['SPOTIFY Family', '#1DB954'],
    ['YouTube Premium', '#FF0000'],
    ['Mubi', '#001489'],
    // No key: the UTF-16 code units of the lower-cased name, summed, modulo 8.
    ['Tidal', '#BE185D'],
    ['', '#B91C1C'],
    ['   ', '#B91C1C'],
    ['ab', '#15803D'],
  ])('%p is %p', (servicio, color) => {
    expect(LogoServicio.colorDe(servicio)).toBe(color);
  });

  test('the fallback is the same for a name in any letter case', () => {
    expect(LogoServicio.colorDe('TIDAL')).toBe(LogoServicio.colorDe('tidal'));
  });
});

describe('LogoServicio', () => {
  // Decorative (the service's name is written beside it): hidden from screen readers.
  const oculto = { includeHiddenElements: true };

  // The name is trimmed before its first character is taken and upper-cased, so a name of spaces
  // gives "?" and not a blank square. `logo: null` keeps the image out of these cases.
  test.each([
    ['  netflix premium', 'N', '#E50914'],
    ['HBO Max', 'H', '#5822B4'],
    ['', '?', '#B91C1C'],
    ['   ', '?', '#B91C1C'],
  ])('%p draws %p on %p', (servicio, letra, fondo) => {
    renderizar(<LogoServicio cuenta={cuenta({ servicio, logo: null })} tamano={48} />, {
      sinNavegacion: true,
    });
    const cuadro = screen.getByTestId('logo-letra', oculto);
    expect(estilo(cuadro).backgroundColor).toBe(fondo);
    // These two lines work as a pair: the letter is found when hidden elements are included, and
    // not found by default. The second alone would also pass if the letter were never drawn.
    expect(screen.getByText(letra, oculto)).toBeTruthy();
    expect(screen.queryByText(letra)).toBeNull();
    expect(screen.queryByTestId('logo-imagen', oculto)).toBeNull();
  });

  test('the letter square stands in while the image loads and replaces it when it fails', () => {
    renderizar(
      <LogoServicio
        cuenta={cuenta({ servicio: 'Netflix', logo: 'https://x/n.png' })}
        tamano={78}
      />,
      { sinNavegacion: true },
    );
    const imagen = screen.getByTestId('logo-imagen', oculto);
    expect(imagen.props.source).toEqual({ uri: 'https://x/n.png' });
    expect(imagen.props.contentFit).toBe('cover');
    // An empty text alternative: the browser marks the picture as decorative.
    expect(imagen.props.accessibilityLabel).toBe('');
    // The letter is already there under the image before anything fails, so a slow picture never
    // leaves an empty square.
    expect(screen.getByText('N', oculto)).toBeTruthy();
    // Nothing is downloaded in a test, so the failure is raised by calling the handler by hand;
    // `act` applies the state change before the next queries.
    act(() => imagen.props.onError({ error: 'broken' }));
    expect(screen.queryByTestId('logo-imagen', oculto)).toBeNull();
    expect(estilo(screen.getByTestId('logo-letra', oculto)).backgroundColor).toBe('#E50914');
  });
});

describe('coloresDeEstado and ChipEstado', () => {
  // The state is compared exactly: another letter case, a space in place of the underscore or an
  // unknown word all fall through to the "Activa" colours and text.
  test.each([
    ['vencida', '#F97066', '#F9706626', 'Vencida'],
    ['por_vencer', '#FDB022', '#FDB02226', 'Por vencer'],
    ['activa', '#32D583', '#32D58324', 'Activa'],
    ['VENCIDA', '#32D583', '#32D58324', 'Activa'],
    ['por vencer', '#32D583', '#32D58324', 'Activa'],
    ['suspendida', '#32D583', '#32D58324', 'Activa'],
  ])('%p: %p on %p reads %p', (estado, color, tinte, texto) => {
    // The same pair is checked twice, as returned by the function and as drawn by the chip, so the
    // two cannot drift apart.
    expect(coloresDeEstado(estado)).toEqual({ color, tinte });
    renderizar(<ChipEstado cuenta={cuenta({ estado })} conPunto />, { sinNavegacion: true });
    expect(estilo(screen.getByTestId('chip-estado')).backgroundColor).toBe(tinte);
    expect(estilo(screen.getByTestId('chip-punto')).backgroundColor).toBe(color);
    expect(estilo(screen.getByText(texto)).color).toBe(color);
  });

  // The last two hex digits are the opacity out of 255: 0.15 × 255 = 38.25, rounded to 38 = 26
  // hex, and 0.14 × 255 = 35.7, rounded to 36 = 24 hex.
  test('the tints are the colours at 15 % and 14 % opacity', () => {
    expect(coloresDeEstado('vencida').tinte).toBe('#F9706626');
    expect(coloresDeEstado('activa').tinte).toBe('#32D58324');
  });

  test('without conPunto there is no dot', () => {
    renderizar(<ChipEstado cuenta={cuenta({ estado: 'vencida' })} />, { sinNavegacion: true });
    expect(screen.queryByTestId('chip-punto')).toBeNull();
    expect(screen.getByText('Vencida')).toBeTruthy();
  });
});

describe('Boton', () => {
  test('busy: a spinner, no label, and taps are ignored even with an action', () => {
    const alPulsar = jest.fn();
    renderizar(<Boton texto="Pagar" alPulsar={alPulsar} cargando />, {
      sinNavegacion: true,
    });
    expect(screen.queryByText('Pagar')).toBeNull();
    expect(screen.getByTestId('boton-cargando')).toBeTruthy();
    // The button is still found by its name although the label is gone: the spinner replaces the
    // text, not the accessible name, so a screen reader can still tell which button is busy.
    const boton = screen.getByRole('button', { name: 'Pagar' });
    expect(boton).toBeDisabled();
    fireEvent.press(boton);
    expect(alPulsar).not.toHaveBeenCalled();
  });

  // Material's disabled colours: the text colour at 12 % for the container (and the outline), at
  // 38 % for the label; a colour of the screen's own does not make it look enabled.
  test.each<
    [string, 'dark' | 'light', Partial<React.ComponentProps<typeof Boton>>, string, string | null]
  >([
    ['filled, dark store', 'dark', {}, '#F3F6FB61', '#F3F6FB1F'],
    ['filled, light store', 'light', {}, '#0F172A61', '#0F172A1F'],
    ['filled with a colour of its own', 'dark', { color: '#F97066' }, '#F3F6FB61', '#F3F6FB1F'],
    ['outlined', 'light', { variante: 'contorno' }, '#0F172A61', null],
    ['text', 'dark', { variante: 'texto', color: '#32D583' }, '#F3F6FB61', null],
  ])(
    'without an action it is disabled, in the disabled colours: %s',
    (_caso, tema, props, etiqueta, fondo) => {
      renderizar(<Boton texto="Pagar" {...props} />, {
        sinNavegacion: true,
        tienda: tiendaDe({ tema }),
      });
      const boton = screen.getByRole('button', { name: 'Pagar' });
      expect(boton).toBeDisabled();
      // As hex, 38 % is 0.38 × 255 = 96.9, rounded to 97 = 61, and 12 % is 30.6, rounded to 31 =
      // 1F; those are the endings in the table.
      expect(estilo(screen.getByText('Pagar')).color).toBe(etiqueta);
      if (fondo !== null)
        expect(estilo(screen.getByTestId('boton-principal')).backgroundColor).toBe(fondo);
      // The expected outline is the light store's text colour at 12 %, so it fits the table's one
      // outlined row; an outlined row for a dark store would need its own value.
      if (props.variante === 'contorno') expect(estilo(boton).borderColor).toBe('#0F172A1F');
    },
  );

  test('enabled: the label in the colour on the accent, and a tap runs the action', () => {
    const alPulsar = jest.fn();
    renderizar(<Boton texto="Pagar ahora" alPulsar={alPulsar} icono="payments" />, {
      sinNavegacion: true,
    });
    const etiqueta = screen.getByText('Pagar ahora');
    expect(estilo(etiqueta).color).toBe('#0B0F19');
    expect(etiqueta.props.numberOfLines).toBe(1);
    expect(estilo(screen.getByTestId('boton-principal')).backgroundColor).toBe('#B7FF32');
    fireEvent.press(screen.getByRole('button', { name: 'Pagar ahora' }));
    expect(alPulsar).toHaveBeenCalledTimes(1);
  });
});

describe('Boton: every variant takes no tap while busy or without an action', () => {
  // One spy serves the three renders below, and its count must stay at the 1 reached by the
  // enabled button.
  test.each(['lleno', 'contorno', 'texto', 'icono'] as const)('%s', (variante) => {
    const alPulsar = jest.fn();
    const dibujar = (props: { alPulsar?: () => void; cargando?: boolean }) =>
      renderizar(<Boton variante={variante} texto="Copiar" icono="content-copy" {...props} />, {
        sinNavegacion: true,
      });
    // A function, not a stored element: every render builds a new tree, and the button has to be
    // looked up in the current one.
    const boton = () => screen.getByRole('button', { name: 'Copiar' });
    const libre = dibujar({ alPulsar });
    fireEvent.press(boton());
    expect(alPulsar).toHaveBeenCalledTimes(1);
    // Each render is removed before the next, so that a single "Copiar" button exists at a time.
    libre.unmount();

    const ocupado = dibujar({ alPulsar, cargando: true });
    expect(screen.getByTestId('boton-cargando')).toBeTruthy();
    expect(boton()).toBeDisabled();
    expect(boton().props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(boton());
    ocupado.unmount();

    dibujar({});
    expect(boton()).toBeDisabled();
    fireEvent.press(boton());
    // Still 1: the tap on the busy button did not reach the action. In the last render there is no
    // action to count, so there the disabled state is the check.
    expect(alPulsar).toHaveBeenCalledTimes(1);
  });
});

describe('Aviso', () => {
  const accion = jest.fn();
  // The button needs both its text and its action. With one of them missing it is left out
  // altogether, not drawn disabled, while the title and the message stay.
  test.each([
    ['button text and action', 'Reintentar', accion, true],
    ['button text without action', 'Reintentar', undefined, false],
    ['action without button text', undefined, accion, false],
    ['neither', undefined, undefined, false],
  ])('%s', (_caso, boton, alPulsar, conBoton) => {
    renderizar(
      <Aviso
        icono="cloud-off"
        titulo="Sin conexión"
        mensaje="Revisa tu red"
        boton={boton}
        alPulsar={alPulsar}
      />,
      { sinNavegacion: true },
    );
    expect(screen.getByText('Sin conexión')).toBeTruthy();
    expect(screen.getByText('Revisa tu red')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(conBoton ? 1 : 0);
    if (conBoton) {
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      // The spy is shared by the rows of the table, so this asks only that it was called, not how
      // many times.
      expect(accion).toHaveBeenCalled();
    }
  });
});

describe('Tarjeta', () => {
  test('with alTocar the whole card is a button; without it, taps do nothing', () => {
    const alTocar = jest.fn();
    renderizar(
      <Tarjeta relleno={16} alTocar={alTocar} accessibilityLabel="Netflix">
        <Texto>Netflix</Texto>
      </Tarjeta>,
      { sinNavegacion: true },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Netflix' }));
    expect(alTocar).toHaveBeenCalledTimes(1);
    // The first card has to go before the plain one is drawn, or its button could still be found
    // below.
    screen.unmount();
    renderizar(
      <Tarjeta relleno={16}>
        <Texto>Netflix</Texto>
      </Tarjeta>,
      { sinNavegacion: true },
    );
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // A tap on the plain card reaches what holds it, as on any view.
    const fuera = jest.fn();
    screen.unmount();
    renderizar(
      <Pressable onPress={fuera}>
        <Tarjeta relleno={16}>
          <Texto>Netflix</Texto>
        </Tarjeta>
      </Pressable>,
      { sinNavegacion: true },
    );
    // `fireEvent.press` climbs from the text to the nearest ancestor that handles the press. The
    // plain card has no handler of its own, so the outer Pressable gets it.
    fireEvent.press(screen.getByText('Netflix'));
    expect(fuera).toHaveBeenCalledTimes(1);
    // Still the single call from the first card: nothing of it is left in the later renders.
    expect(alTocar).toHaveBeenCalledTimes(1);
  });
});

describe('ToqueAmplio', () => {
  test('a chip drawn 32 high keeps its size inside a touch area of 48 × 48 that runs the action', () => {
    const alTocar = jest.fn();
    renderizar(
      <ToqueAmplio
        onPress={alTocar}
        style={{ height: 32, borderRadius: 12 }}
        estiloToque={{ marginRight: 8 }}
        accessibilityRole="button"
        accessibilityLabel="Otro"
      >
        <Texto>Otro</Texto>
      </ToqueAmplio>,
      { sinNavegacion: true },
    );
    const boton = screen.getByRole('button', { name: 'Otro' });
    // The two styles must land on different views: `estiloToque` joins the 48 minimum on the outer
    // area, while `style` goes to the drawing inside it.
    expect(estilo(boton)).toMatchObject({ minWidth: 48, minHeight: 48, marginRight: 8 });
    // The drawn shape is the touch area's one child.
    const [dibujo] = boton.children;
    // A child in the test tree can also be a plain string, which has no style to read; this rules
    // that out first.
    expect(typeof dibujo).toBe('object');
    expect(estilo(dibujo as never)).toMatchObject({ height: 32, borderRadius: 12 });
    // If the minimum leaked into the drawing, the chip would grow from 32 to 48 high.
    expect(estilo(dibujo as never).minHeight).toBeUndefined();
    fireEvent.press(screen.getByText('Otro'));
    expect(alTocar).toHaveBeenCalledTimes(1);
  });
});

describe('Texto', () => {
  // Named and numeric weights reach the same faces ("bold" draws as 700 does), and 900 is held at
  // the heaviest face in use, 800.
  test.each([
    [undefined, 'Poppins_400Regular'],
    ['500', 'Poppins_500Medium'],
    ['600', 'Poppins_600SemiBold'],
    ['bold', 'Poppins_700Bold'],
    ['800', 'Poppins_800ExtraBold'],
    ['900', 'Poppins_800ExtraBold'],
  ] as const)('weight %p draws in %p, in the theme text colour', (peso, familia) => {
    renderizar(<Texto peso={peso}>Hola</Texto>, { sinNavegacion: true });
    const s = estilo(screen.getByText('Hola'));
    expect(s.fontFamily).toBe(familia);
    // The weight is already in the font family. A heavier `fontWeight` left beside it could make
    // the platform thicken the face a second time.
    expect(s.fontWeight).toBe('normal');
    expect(s.color).toBe('#F3F6FB');
  });

  test('a weight in the style picks the face too', () => {
    renderizar(<Texto style={{ fontWeight: '700', fontSize: 20 }}>Hola</Texto>, {
      sinNavegacion: true,
    });
    expect(estilo(screen.getByText('Hola'))).toMatchObject({
      fontFamily: 'Poppins_700Bold',
      fontSize: 20,
    });
  });
});

describe('PoweredBy', () => {
  test('shows the platform and opens its home page; a failed opening is ignored', async () => {
    const abrir = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('sin navegador'));
    renderizar(<PoweredBy />, { sinNavegacion: true });
    expect(screen.getByText('Brosel')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Powered by Brosel'));
    // The rejected promise settles inside this empty `act`, so a rejection that nobody handled
    // would come out while the test is still running.
    await act(async () => undefined);
    expect(abrir).toHaveBeenCalledWith('https://brosel.app');
    // The spy replaces a method of the shared `Linking` object, so the real one is put back for
    // later tests.
    abrir.mockRestore();
  });
});

describe('snackbars', () => {
  let snack: ReturnType<typeof useSnack>;
  // Draws nothing: it only hands the hook's result to the test, which then shows messages from
  // outside React. The host that draws them comes with `renderizar`, as none is mounted here.
  function Captura() {
    snack = useSnack();
    return null;
  }
  const mostrar = (texto: string, o?: OpcionesSnack) => act(() => snack.mostrar(texto, o));
  const pasar = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  // The fake clock must be in place before a snackbar starts its timer, because a timer started on
  // the real clock would not move with `pasar`.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('queued messages wait for the one on screen, each for its own duration', () => {
    renderizar(<Captura />, { sinNavegacion: true });
    mostrar('Primero', { duracion: 2000 });
    mostrar('Segundo', { duracion: 4000 });
    expect(screen.getByText('Primero')).toBeTruthy();
    expect(screen.queryByText('Segundo')).toBeNull();
    pasar(2100);
    expect(screen.queryByText('Primero')).toBeNull();
    expect(screen.getByText('Segundo')).toBeTruthy();
    // About 5100 ms after both messages were requested, the second is still up: its 4000 ms run
    // from when it appeared, shortly after 2000, not from when it was queued. The 1200 ms that
    // follow take it past its end.
    pasar(3000);
    expect(screen.getByText('Segundo')).toBeTruthy();
    pasar(1200);
    expect(screen.queryByText('Segundo')).toBeNull();
  });

  test('a replacing message dismisses the one on screen at once', () => {
    renderizar(<Captura />, { sinNavegacion: true });
    mostrar('Contraseña copiada');
    mostrar('Usuario copiado', { modo: 'reemplazar' });
    expect(screen.queryByText('Contraseña copiada')).toBeNull();
    expect(screen.getByText('Usuario copiado')).toBeTruthy();
    // The default duration is 4 seconds, counted from when it replaced the other.
    pasar(3900);
    expect(screen.getByText('Usuario copiado')).toBeTruthy();
    pasar(300);
    expect(screen.queryByText('Usuario copiado')).toBeNull();
  });
});

describe('BarraPagina', () => {
  test('a pushed page: the back arrow is 19, its tooltip reads "Volver", and it closes the page', async () => {
    const Pagina = () => <BarraPagina titulo="Notificaciones" />;
    // The page under test is a second route, pushed over the first one, because the arrow depends
    // on there being a page to go back to.
    const { navegacion } = renderizar(<Texto>Inicio</Texto>, { rutas: { Avisos: Pagina } });
    await act(async () => navegacion.navigate('Avisos'));
    // The icon is a glyph of a font, so its size is read as a font size.
    expect(estilo(screen.getByTestId('atras')).fontSize).toBe(19);
    const atras = screen.getByRole('button', { name: 'Volver' });
    await act(async () => fireEvent(atras, 'longPress'));
    // `getByText` does not match accessibility labels, so finding the word here means that the
    // tooltip is on screen.
    expect(screen.getByText('Volver')).toBeTruthy();
    // The long press is released before the tap, so that the two count as separate gestures.
    await act(async () => fireEvent(atras, 'pressOut'));
    await act(async () => fireEvent.press(atras));
    expect(navegacion.getCurrentRoute()?.name).toBe('Prueba');
  });

  test('a first route has no back arrow', () => {
    renderizar(<BarraPagina titulo="Inicio" />);
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
    expect(screen.getByText('Inicio')).toBeTruthy();
  });
});

describe('ValorAjustado: in the browser a value too wide for its box shrinks instead of being cut', () => {
  // The real platform is kept and restored after the block; otherwise any test added below would
  // run as if in the browser.
  const os = Platform.OS;
  beforeAll(() => {
    Platform.OS = 'web';
  });
  afterAll(() => {
    Platform.OS = os;
  });

  // The size scales by box over text: 20 × 60 / 120 = 10. A narrower text (50 in 60) is not
  // enlarged, and one exactly as wide as its box (80 in 80) is not shrunk.
  test.each<[number, number, number]>([
    [60, 120, 10],
    [60, 50, 20],
    [80, 80, 20],
  ])('in a box %p wide, a text %p wide at size 20 is drawn at %p', (caja, texto, tam) => {
    renderizar(<ValorAjustado texto="US$123.456.789,00" tamano={20} color="#FFF" />, {
      sinNavegacion: true,
    });
    const t = screen.getByText('US$123.456.789,00');
    // Tests have no layout engine, so the widths of the box and of the text are reported by hand,
    // as the browser would after drawing at size 20.
    act(() => {
      screen.getByTestId('valor-caja').props.onLayout({ nativeEvent: { layout: { width: caja } } });
      t.props.onLayout({ nativeEvent: { layout: { width: texto } } });
    });
    expect(StyleSheet.flatten(screen.getByText('US$123.456.789,00').props.style).fontSize).toBe(
      tam,
    );
    // Drawn at the smaller size the text measures smaller: the size stays where it is.
    act(() => {
      // The text is looked up again to call the handler of the latest render. In the first row the
      // new width is 120 × 10 / 20 = 60, the same as the box: taken for the full-size width it
      // would seem to fit, and the size would jump back to 20.
      screen
        .getByText('US$123.456.789,00')
        .props.onLayout({ nativeEvent: { layout: { width: (texto * tam) / 20 } } });
    });
    expect(StyleSheet.flatten(screen.getByText('US$123.456.789,00').props.style).fontSize).toBe(
      tam,
    );
  });
});
