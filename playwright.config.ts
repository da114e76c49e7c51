import { defineConfig } from '@playwright/test';
import { PUERTO, URL_TIENDA } from './e2e/entorno';
import { opcionesNavegador } from './e2e/navegador';

/** Browser tests: the web build against the demo store, in the Chromium that e2e/navegador.ts finds. */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/preparar.ts',
  // One demo store serves the run: tests take turns and reset it between them.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  // A retry would hide a flaky test.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  // Per port, so runs on different E2E_PORT values never clean each other's results.
  outputDir: `test-results/e2e-${PUERTO}`,
  use: {
    baseURL: URL_TIENDA,
    browserName: 'chromium',
    launchOptions: opcionesNavegador(),
    viewport: { width: 412, height: 860 },
    locale: 'es-BO',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
