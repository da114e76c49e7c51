/*
 * Renders the loading screen inside a paper provider and checks its two branches, loading and
 * failed, then its fallback, placement and animation. Each test mounts the screen through one
 * helper that hands back the retry mock, and reads colours and transforms from flattened styles.
 * Events that the test renderer does not produce by itself, such as an image error or a layout
 * measurement, are triggered by hand inside act so that the resulting state is rendered before the
 * assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { PantallaCarga } from './cargando';

/**
 * Merges nested style arrays into one object, later entries winning. An element without a style
 * gives undefined despite the cast, hence the optional chaining where whole trees are searched.
 */
const estilo = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

/**
 * Leaving out the error keeps it undefined, which selects the loading branch; any string, even an
 * empty one, would select the failure.
 */
function mostrar(marca: { nombre: string; fondo: string; acento: string }, error?: string) {
  const alReintentar = jest.fn();
  render(
    <PaperProvider>
      <PantallaCarga marca={marca} error={error} alReintentar={alReintentar} />
    </PaperProvider>,
  );
  return alReintentar;
}

const OSCURA = { nombre: 'Tienda Demo', fondo: '#070B14', acento: '#B7FF32' };

test('while loading: the logo and the progress bar in the accent on its 18 % track, no message', () => {
  mostrar(OSCURA);
  expect(screen.getByTestId('logo-marca')).toBeTruthy();
  expect(screen.getByTestId('barra-carga', { includeHiddenElements: true })).toBeTruthy();
  // 18 % of 255 is 45.9, rounded to 46, or 2E in hex: the alpha suffix on the accent. Only host
  // elements, whose type is a string, are examined.
  const pista = screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && estilo(n)?.backgroundColor === '#B7FF322E',
  );
  expect(pista.length).toBeGreaterThan(0);
  expect(screen.queryByText('Reintentar')).toBeNull();
});

test.each([
  ['a bright accent', '#B7FF32', '#0B0F19'],
  ['a dark accent', '#1A1A1A', '#FFFFFF'],
])(
  'failed, with %s (%s): the message, the Wi-Fi-off icon and "Reintentar" in %p',
  (_c, acento, color) => {
    const alReintentar = mostrar({ ...OSCURA, acento }, 'No hay conexión a internet.');
    expect(screen.getByText('No hay conexión a internet.')).toBeTruthy();
    expect(screen.getByTestId('icono-sin-red')).toBeTruthy();
    // Hidden elements are included so that null proves the bar is absent, not merely hidden from
    // accessibility.
    expect(screen.queryByTestId('barra-carga', { includeHiddenElements: true })).toBeNull();
    expect(estilo(screen.getByText('Reintentar')).color).toBe(color);
    fireEvent.press(screen.getByText('Reintentar'));
    expect(alReintentar).toHaveBeenCalledTimes(1);
  },
);

test.each([
  ['a dark background', '#070B14', '#FFFFFF'],
  ['a light background', '#F3F4F9', '#0F172A'],
])('the logo cannot be drawn, on %s (%s): the name in its place, in %p', (_c, fondo, color) => {
  mostrar({ ...OSCURA, fondo });
  act(() => screen.getByTestId('logo-marca').props.onError());
  const nombre = screen.getByText('Tienda Demo');
  expect(estilo(nombre)).toMatchObject({ color, fontSize: 24, fontFamily: 'Poppins_800ExtraBold' });
});

test('the logo cannot be drawn and the name is empty: the space stays blank', () => {
  mostrar({ ...OSCURA, nombre: '' });
  act(() => screen.getByTestId('logo-marca').props.onError());
  expect(screen.queryByTestId('logo-marca')).toBeNull();
  expect(screen.queryAllByText(/.+/)).toHaveLength(0);
});

// The shift is half the height difference, kept only strictly between 0 and 80: 60 gives 30, while
// 160 gives exactly 80 and falls back to 0.
test.each([
  ['a gap of 30 on each side', 60, 30],
  ['no gap', 0, 0],
  ['a gap of 80 or more', 160, 0],
])('with %s the logo and the bar move down by it', (_c, hueco, d) => {
  mostrar(OSCURA);
  const alto = Dimensions.get('screen').height - hueco;
  const pagina = screen.getByTestId('logo-marca').parent!;
  let raiz = pagina;
  // Climbs to the nearest ancestor with a layout handler, the page whose two children are the logo
  // and bar layers.
  while (raiz.parent && !raiz.props.onLayout) raiz = raiz.parent;
  act(() => fireEvent(raiz, 'layout', { nativeEvent: { layout: { height: alto, width: 390 } } }));
  const capas = raiz.children.filter((c): c is typeof raiz => typeof c !== 'string');
  const desplazamientos = capas.map(
    (c) => (estilo(c).transform as { translateY: number }[])[0].translateY,
  );
  expect(desplazamientos).toEqual([d - 18, d + 46]);
});

test('the heartbeat: 1400 ms to 95 % size at 75 % opacity, 1400 ms back, and again', () => {
  // On a phone the animation runs on the native driver, which jest does not run: the browser's
  // form drives it from JavaScript with the same timing.
  jest.replaceProperty(Platform, 'OS', 'web');
  // The clock must be faked before rendering, because the loop starts in an effect on mount.
  jest.useFakeTimers();
  try {
    mostrar(OSCURA);
    let latido = screen.getByTestId('logo-marca').parent!;
    while (latido.parent && estilo(latido)?.opacity === undefined) latido = latido.parent;
    const ahora = () => {
      const e = estilo(latido);
      return [e.opacity, (e.transform as { scale: number }[])[0].scale];
    };
    expect(ahora()).toEqual([1, 1]);
    const pasar = (ms: number) => act(() => jest.advanceTimersByTime(ms));
    pasar(700);
    const [opacidad, escala] = ahora() as number[];
    expect(opacidad).toBeGreaterThan(0.75);
    expect(opacidad).toBeLessThan(1);
    expect(escala).toBeGreaterThan(0.95);
    pasar(700);
    expect(ahora()).toEqual([0.75, 0.95]);
    pasar(1400);
    expect(ahora()).toEqual([1, 1]);
    // A second descent shows that the loop restarts after its 2800 ms cycle.
    pasar(1400);
    expect(ahora()).toEqual([0.75, 0.95]);
  } finally {
    jest.useRealTimers();
    jest.restoreAllMocks();
  }
});
