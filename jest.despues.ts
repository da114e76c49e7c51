/** Set-up that needs the test framework (run after it is installed, before each test file). */
import { format } from 'node:util';
import { configure } from '@testing-library/react-native';

// findBy… and waitFor wait up to 5 s instead of 1 s: on a loaded machine (CI runs the browser
// builds beside jest) a first render of the root can take longer than a second. A wait that
// passes returns as soon as it passes, so this only changes how long a failing one takes.
configure({ asyncUtilTimeout: 5000 });

// With JEST_AVISOS_REACT=fallar a React warning (an update outside act(...), a list without keys,
// a state update during another component's render...) fails the test during which it came: each
// one is a timer or a promise that the test does not drive, or a real fault of a screen. Not on by
// default yet: Paper's placeholder timer (50 ms after a TextInput with a placeholder mounts) and
// the list's batching still fire outside act in a few tests, a different few each run.
const AVISO_REACT =
  /not wrapped in act\(|was not wrapped in act|Each child in a list should have a unique|Encountered two children with the same key|Cannot update a component .* while rendering|Maximum update depth exceeded|Can't perform a React state update|A component is changing an? (un)?controlled input/;
const avisosReact: string[] = [];
const errorOriginal = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const texto = format(...args);
  if (AVISO_REACT.test(texto)) avisosReact.push(texto.slice(0, 900));
  errorOriginal(...args);
};
afterEach(() => {
  const avisos = avisosReact.splice(0);
  if (process.env.JEST_AVISOS_REACT !== 'fallar' || avisos.length === 0) return;
  throw new Error(`React avisó durante la prueba:\n${avisos.join('\n---\n')}`);
});
