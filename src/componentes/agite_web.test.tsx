import { act, renderHook } from '@testing-library/react-native';
import { useAgite } from './agite.web';

// The bell's shake as a browser runs it (React Native's Animated instead of Reanimated).

/** The current value of an animated style's interpolation. */
const valor = (v: unknown) => (v as { __getValue(): string | number }).__getValue();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a shake swings the icon and swells the badge, then leaves both at rest', () => {
  const { result } = renderHook(() => useAgite(900));
  const giro = () =>
    Math.abs(parseFloat(String(valor(result.current.estiloIcono.transform[0].rotate))));
  const escala = () => Number(valor(result.current.estiloInsignia.transform[0].scale));
  expect(giro()).toBe(0);
  act(() => result.current.empezar());
  // A twelfth of the way in: the first swing at its widest; the badge still growing.
  act(() => jest.advanceTimersByTime(75));
  expect(giro()).toBeGreaterThan(0.3);
  expect(escala()).toBeGreaterThan(1.1);
  act(() => jest.advanceTimersByTime(1000));
  expect(giro()).toBeLessThan(0.001);
  expect(escala()).toBeCloseTo(1, 5);
});

test('the bell going away stops its shake where it was', () => {
  const { result, unmount } = renderHook(() => useAgite(900));
  const estilo = result.current.estiloIcono.transform[0].rotate;
  act(() => result.current.empezar());
  act(() => jest.advanceTimersByTime(75));
  unmount();
  const antes = valor(estilo);
  act(() => jest.advanceTimersByTime(300));
  expect(valor(estilo)).toBe(antes);
});
