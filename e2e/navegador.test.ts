/*
 * Checks the choice of browser and the npm install without starting a browser. The elegirNavegador
 * tables run against a made-up machine from maquina, so PATH, platform and executables are plain
 * data. Successful cases compare the result with the expected fields, and failing ones match the
 * message and also check that no install began. The instalarNpm tests use real temporary folders
 * and a command that fails, and remove their folder in a finally block.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { elegirNavegador, instalarNpm, type Entorno, type Navegador } from './navegador';

/**
 * elegirNavegador returns whatever the machine's instalarNpm gives, so a case that expects this
 * object shows that the npm branch was reached.
 */
const NPM: Navegador = { origen: 'npm', ruta: '/cache/chromium' };

/** A machine with these executables, Linux x64 unless told otherwise. */
function maquina(ejecutables: string[], cambios: Partial<Entorno> = {}): Entorno {
  return {
    env: { PATH: '/usr/local/bin:/usr/bin' },
    plataforma: 'linux',
    arquitectura: 'x64',
    // Paths are compared as whole strings, so a case must list exactly the path that joining a
    // PATH folder and a browser name gives.
    ejecutable: (f) => ejecutables.includes(f),
    // The path is given even when the case does not list it as executable. With an empty list the
    // choice must therefore test the file and move on to npm.
    rutaPlaywright: () => '/root/.cache/ms-playwright/chromium-1/chrome-linux64/chrome',
    instalarNpm: () => NPM,
    ...cambios,
  };
}

const PLAYWRIGHT = '/root/.cache/ms-playwright/chromium-1/chrome-linux64/chrome';

describe('elegirNavegador', () => {
  // Each tuple holds the test name, the executable paths, the variables added to the environment
  // and the fields expected in the result.
  const casos: [string, string[], Record<string, string>, Partial<Navegador>][] = [
    [
      'CHROMIUM_PATH before everything',
      ['/opt/mio/chrome', '/usr/bin/chromium', PLAYWRIGHT],
      { CHROMIUM_PATH: '/opt/mio/chrome', E2E_NAVEGADOR: 'npm' },
      { origen: 'CHROMIUM_PATH', ruta: '/opt/mio/chrome' },
    ],
    [
      'the system browser on PATH, in PATH order',
      ['/usr/bin/chromium', '/usr/local/bin/google-chrome', PLAYWRIGHT],
      {},
      { origen: 'sistema', ruta: '/usr/local/bin/google-chrome' },
    ],
    [
      'the system browser at its usual place when PATH has none',
      ['/opt/google/chrome/chrome', PLAYWRIGHT],
      {},
      { origen: 'sistema', ruta: '/opt/google/chrome/chrome' },
    ],
    ["Playwright's own when the system has none", [PLAYWRIGHT], {}, { origen: 'playwright' }],
    ['the npm build when there is nothing else', [], {}, NPM],
    [
      'E2E_NAVEGADOR=npm skips the others',
      ['/usr/bin/chromium', PLAYWRIGHT],
      { E2E_NAVEGADOR: 'npm' },
      NPM,
    ],
    [
      'E2E_NAVEGADOR=sistema skips Playwright and npm',
      ['/usr/bin/chromium-browser', PLAYWRIGHT],
      { E2E_NAVEGADOR: 'sistema' },
      { origen: 'sistema', ruta: '/usr/bin/chromium-browser' },
    ],
  ];
  for (const [caso, ejecutables, env, esperado] of casos)
    test(caso, () => {
      const e = maquina(ejecutables);
      // The case's variables are added to the machine's, so PATH stays. In the PATH order case
      // /usr/local/bin is searched first, so its google-chrome wins over /usr/bin/chromium
      // although chromium comes first among the names.
      const n = elegirNavegador({ ...e, env: { ...e.env, ...env } });
      // Laying the expected fields over the result leaves it equal only if they already match, so
      // a case may name just some of them, as the Playwright one does with origen.
      assert.deepEqual({ ...n, ...esperado }, n);
    });

  // These changes replace whole fields of the machine: an env given here drops the default PATH,
  // which is why the sistema case sets its own.
  const fallas: [string, Partial<Entorno>, RegExp][] = [
    [
      'a CHROMIUM_PATH that is not there, named',
      { env: { CHROMIUM_PATH: '/no/esta/chrome' } },
      /CHROMIUM_PATH=\/no\/esta\/chrome no existe o no es un archivo ejecutable/,
    ],
    ['an unknown E2E_NAVEGADOR', { env: { E2E_NAVEGADOR: 'firefox' } }, /E2E_NAVEGADOR=firefox/],
    [
      'E2E_NAVEGADOR=sistema without one',
      { env: { E2E_NAVEGADOR: 'sistema', PATH: '/usr/bin' } },
      /E2E_NAVEGADOR=sistema: no hay chromium.*CHROMIUM_PATH/,
    ],
    [
      'nothing found off Linux x64',
      { plataforma: 'darwin', arquitectura: 'arm64', rutaPlaywright: () => undefined },
      /No encuentro Chromium.*CHROMIUM_PATH/,
    ],
    [
      'E2E_NAVEGADOR=npm on arm64',
      { arquitectura: 'arm64', env: { E2E_NAVEGADOR: 'npm' } },
      /solo existe para Linux x64 \(aquí linux arm64\)/,
    ],
  ];
  for (const [caso, cambios, mensaje] of fallas)
    test(caso, () => {
      let instalo = false;
      const e = maquina([], {
        ...cambios,
        // Placed after the case's changes so that none of them can replace the flag.
        instalarNpm: () => {
          instalo = true;
          return NPM;
        },
      });
      assert.throws(() => elegirNavegador(e), mensaje);
      assert.equal(instalo, false);
    });
});

describe('instalarNpm', () => {
  test('a cached build is used as it is, with its own libraries', () => {
    const dir = mkdtempSync(join(tmpdir(), 'chromium-npm-'));
    try {
      writeFileSync(join(dir, 'chromium'), '#!/bin/sh\n');
      chmodSync(join(dir, 'chromium'), 0o755);
      // A build counts as complete only with an executable chromium and this file. Without either,
      // instalarNpm would go on to run /bin/false and throw.
      writeFileSync(join(dir, 'fonts.conf'), '<fontconfig/>');
      // A failing npm proves nothing is installed again.
      assert.deepEqual(instalarNpm(dir, '/bin/false'), {
        origen: 'npm',
        ruta: join(dir, 'chromium'),
        env: {
          LD_LIBRARY_PATH: join(dir, 'al2023', 'lib'),
          FONTCONFIG_FILE: join(dir, 'fonts.conf'),
        },
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a failed install says what failed, leaves nothing behind and points at CHROMIUM_PATH', () => {
    const raiz = mkdtempSync(join(tmpdir(), 'chromium-npm-'));
    try {
      const npm = join(raiz, 'npm-roto');
      // The script's stderr is what instalarNpm copies into its error, which is how E404 reaches
      // the message checked below.
      writeFileSync(npm, '#!/bin/sh\necho "npm error code E404 @sparticuz/chromium" >&2\nexit 1\n');
      chmodSync(npm, 0o755);
      mkdirSync(join(raiz, 'cache'));
      const destino = join(raiz, 'cache', '153.0.0');
      assert.throws(
        () => instalarNpm(destino, npm),
        (e: Error) => {
          assert.match(
            e.message,
            /No pude instalar \(npm ci\) el Chromium de @sparticuz\/chromium@153\.0\.0/,
          );
          assert.match(e.message, /E404/);
          assert.match(e.message, /CHROMIUM_PATH=/);
          return true;
        },
      );
      // The work folder is created beside the target, inside cache, so an empty listing shows that
      // both it and the target are absent.
      assert.deepEqual(readdirSync(join(raiz, 'cache')), []);
    } finally {
      rmSync(raiz, { recursive: true, force: true });
    }
  });
});
