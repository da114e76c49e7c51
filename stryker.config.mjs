// Mutation testing of the money paths: `npm run mutacion` (StrykerJS with the jest runner).
// It is not part of `npm test`: a whole run takes a while. `MUTAR=renovar,pago_qr npm run
// mutacion` mutates only the entries whose name is listed (the names of `PARTES` below).
//
// What is mutated is found by markers in the sources rather than by fixed line numbers, so the
// ranges follow the code as it changes; a marker that is gone stops the run with its name.
// Left out of every range: the `StyleSheet.create` blocks (layout numbers that no unit test can
// judge) and the QR's pinch-zoom and pan (a gesture driven on the UI thread).
import { readFileSync } from 'node:fs';

/** The lines of a source file. */
function lineas(archivo) {
  return readFileSync(archivo, 'utf8').split('\n');
}

/** The 1-based number of the first line matching `patron`, at or after line `desde`. */
function linea(archivo, patron, desde = 1) {
  const i = lineas(archivo).findIndex((l, n) => n + 1 >= desde && patron.test(l));
  if (i < 0) throw new Error(`stryker.config.mjs: ${archivo} no tiene ${patron}`);
  return i + 1;
}

/**
 * The lines of the declaration that starts on the line matching `patron`: up to the first later
 * line that is its closing brace at the same indentation.
 */
function bloque(archivo, patron) {
  const inicio = linea(archivo, patron);
  const sangria = /^\s*/.exec(lineas(archivo)[inicio - 1])[0];
  const fin = linea(archivo, new RegExp(`^${sangria}\\}[);]*$`), inicio + 1);
  return [inicio, fin];
}

/** `archivo` from its first line to the one before its style block. */
function sinEstilos(archivo) {
  return [1, linea(archivo, /^const estilos = StyleSheet\.create\(/) - 1];
}

const QR = 'src/pantallas/pago_qr.tsx';
const [qrDesde, qrHasta] = sinEstilos(QR);
// The pinch-zoom: from the first shared value of the enlarged QR to its animated style.
const zoomDesde = linea(QR, /useSharedValue\(/);
const zoomHasta = linea(QR, /^\s*\}\)\);$/, linea(QR, /useAnimatedStyle\(/));

/** Name → the ranges (first and last line, both mutated) of each file. */
const PARTES = {
  renovar: { 'src/pantallas/renovar.tsx': [sinEstilos('src/pantallas/renovar.tsx')] },
  billetera: { 'src/pantallas/billetera.tsx': [sinEstilos('src/pantallas/billetera.tsx')] },
  pago_qr: {
    [QR]: [
      [qrDesde, zoomDesde - 1],
      [zoomHasta + 1, qrHasta],
    ],
  },
  // The upload: its form fields, file name and file part, and `Api.subir` itself.
  api: {
    'src/core/api.ts': [
      [
        linea('src/core/api.ts', /^function textoReal\(/),
        bloque('src/core/api.ts', /^async function leerEnTelefono\(/)[1],
      ],
      bloque('src/core/api.ts', /^ {2}async subir\(/),
    ],
  },
  // Typed amounts: the currencies without decimals, `leerMonto` and the field's filter.
  formato: {
    'src/core/formato.ts': [
      [linea('src/core/formato.ts', /^const SIN_DECIMALES_AL_ESCRIBIR/), Infinity],
    ],
  },
  // The payment rules, and the link rule they apply.
  pagos: { 'src/core/pagos.ts': [[1, Infinity]] },
  enlaces: {
    'src/core/enlaces.ts': [
      [
        linea('src/core/enlaces.ts', /^const PROHIBIDOS =/),
        bloque('src/core/enlaces.ts', /^export function esPaginaSegura\(/)[1],
      ],
    ],
  },
};

/** The tests that judge the mutants. */
const PRUEBAS = [
  '<rootDir>/src/pantallas/{renovar,billetera,pago_qr}*.test.{ts,tsx}',
  '<rootDir>/src/core/{api,formato,pagos,enlaces}*.test.ts',
];

const elegidas = (process.env.MUTAR ?? '')
  .split(',')
  .map((n) => n.trim())
  .filter((n) => n !== '');
for (const n of elegidas) {
  if (!(n in PARTES)) throw new Error(`MUTAR: "${n}" no es ninguna de ${Object.keys(PARTES)}`);
}

const mutate = Object.entries(PARTES)
  .filter(([nombre]) => elegidas.length === 0 || elegidas.includes(nombre))
  .flatMap(([, archivos]) =>
    Object.entries(archivos).flatMap(([archivo, rangos]) =>
      rangos.map(
        ([desde, hasta]) => `${archivo}:${desde}-${Math.min(hasta, lineas(archivo).length)}`,
      ),
    ),
  );

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    // The project's jest config, with the tests of the money paths: the whole-app tests that
    // also draw these screens would make every mutant cost a minute and judge nothing more.
    config: { testMatch: PRUEBAS },
    enableFindRelatedTests: true,
  },
  coverageAnalysis: 'perTest',
  mutate,
  // A shared machine: four test processes at most.
  concurrency: 4,
  timeoutMS: 10_000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutacion/index.html' },
  jsonReporter: { fileName: 'reports/mutacion/mutacion.json' },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  // The sandbox copies the project: only what the unit tests read.
  ignorePatterns: [
    'android',
    'ios',
    'dist',
    'web-build',
    '.expo',
    'coverage',
    'reports',
    'test-results',
    'playwright-report',
    'e2e',
    'bench',
    'docs',
  ],
  // Only the sources: web/index.html and the like are no TypeScript.
  disableTypeChecks: 'src/**/*.{ts,tsx}',
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
  thresholds: { high: 90, low: 80, break: null },
};
