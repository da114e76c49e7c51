/** Set-up that needs the test framework (run after it is installed, before each test file). */
import { format } from 'node:util';
import { cleanupAsync, configure } from '@testing-library/react-native';

// findBy… and waitFor wait up to 5 s instead of 1 s: on a loaded machine (CI runs the browser
// builds beside jest) a first render of the root can take longer than a second. A wait that
// passes returns as soon as it passes, so this only changes how long a failing one takes.
configure({ asyncUtilTimeout: 5000 });

// The library's own hooks are off (RNTL_SKIP_AUTO_CLEANUP in jest.setup.ts): they let one turn of
// the event loop run before unmounting, outside act(...), and a timer that a mounted screen had
// pending (Paper's placeholder, 50 ms after a TextInput with a placeholder mounts; the list's
// batching, 50 ms after it updates) fired there whenever the test had taken longer than that, a
// different few each run. Here the screen is unmounted first, inside act, so its own clean-up
// clears those timers and nothing that the test did not drive runs once it ends.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// A React warning (an update outside act(...), a list without keys, a state update during another
// component's render...) fails the test during which it came: each one is a timer or a promise
// that the test does not drive, or a real fault of a screen. JEST_AVISOS_REACT=avisar only prints
// them, for a local look at a test that is being written.
const AVISO_REACT =
  /not wrapped in act\(|was not wrapped in act|Each child in a list should have a unique|Encountered two children with the same key|Cannot update a component .* while rendering|Maximum update depth exceeded|Can't perform a React state update|A component is changing an? (un)?controlled input|overlapping act\(\) calls|not configured to support act/;
const SOLO_AVISAR = process.env.JEST_AVISOS_REACT === 'avisar';
// Frames of React, the test renderer and the test runner say nothing about which timer or promise
// made the update: the first ones outside them do.
const MARCO_AJENO =
  /jest\.despues|node_modules\/(react|react-test-renderer|scheduler|@babel|jest-[a-z-]+|@jest)\/|node:internal|<anonymous>/;
const avisosReact: string[] = [];
let entrePruebas = true;

const errorOriginal = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const texto = format(...args);
  if (AVISO_REACT.test(texto)) {
    const origen = (new Error().stack ?? '')
      .split('\n')
      .slice(1)
      .filter((l) => !MARCO_AJENO.test(l))
      .slice(0, 6)
      .join('\n');
    const cuando = entrePruebas ? ' (entre dos pruebas: en un afterEach de la anterior)' : '';
    avisosReact.push(
      `${texto.slice(0, 700)}${cuando}\n  desde:\n${origen || '    (sin marco propio)'}`,
    );
  }
  errorOriginal(...args);
};

function comprobar(donde: string) {
  const avisos = avisosReact.splice(0);
  if (SOLO_AVISAR || avisos.length === 0) return;
  throw new Error(
    `React avisó ${donde} (${avisos.length}); cada aviso es un temporizador o una promesa que la ` +
      `prueba no conduce, o un fallo de la pantalla:\n\n${avisos.join('\n\n---\n\n')}`,
  );
}

beforeEach(() => {
  entrePruebas = false;
});

afterEach(async () => {
  await cleanupAsync();
  entrePruebas = true;
  comprobar('durante la prueba');
});

afterAll(() => comprobar('después de la última prueba del archivo'));
