import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { trabajadores } from './e2e/entorno';
import { opcionesNavegador } from './e2e/navegador';

// One folder of results per run (the workers load this file again and inherit it), so two runs
// at once never clean each other's results.
process.env.E2E_SALIDA ??= `${Date.now()}-${process.pid}`;

/**
 * Browser tests: the web build against the demo store, in the Chromium that e2e/navegador.ts
 * finds. Each worker has a store of its own (e2e/preparar.ts), so tests run in parallel.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/preparar.ts',
  workers: trabajadores(process.env, availableParallelism()),
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // A retry would hide a flaky test.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  outputDir: `test-results/e2e-${process.env.E2E_SALIDA}`,
  use: {
    browserName: 'chromium',
    launchOptions: opcionesNavegador(),
    viewport: { width: 412, height: 860 },
    locale: 'es-BO',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
