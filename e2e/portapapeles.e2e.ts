/**
 * Copied secrets leave the clipboard a minute later, in the browser, with the page's clock moved
 * forward: only what the app put there is cleared, never what the user copied since.
 */
import type { Page } from '@playwright/test';
import { entrarComo, expect, test, USUARIOS } from './ayuda';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const portapapeles = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

async function abrirNetflix(page: Page) {
  await page.clock.install();
  await entrarComo(page, USUARIOS.cliente);
  await page.getByRole('tablist').getByRole('tab', { name: 'Cuentas', exact: true }).click();
  await page.getByTestId('pagina-Cuentas').getByRole('button', { name: 'Netflix' }).first().click();
  await expect(page.getByText('Información de la cuenta')).toBeVisible();
}

test('una contraseña copiada se borra del portapapeles al minuto', async ({ page }) => {
  await abrirNetflix(page);
  await page.getByRole('button', { name: 'Copiar Contraseña' }).click();
  await expect.poll(() => portapapeles(page)).toBe('Nf-7384-vr');
  await page.clock.fastForward(50_000);
  expect(await portapapeles(page)).toBe('Nf-7384-vr');
  await page.clock.fastForward(11_000);
  await expect.poll(() => portapapeles(page)).toBe('');
});

test('lo que el usuario copió después se queda', async ({ page }) => {
  await abrirNetflix(page);
  await page.getByRole('button', { name: 'Copiar datos' }).click();
  await expect.poll(() => portapapeles(page)).toContain('Nf-7384-vr');
  await page.evaluate(() => navigator.clipboard.writeText('mi propia nota'));
  await page.clock.fastForward(61_000);
  // Give the clearing its chance to run before looking.
  await page.waitForTimeout(300);
  expect(await portapapeles(page)).toBe('mi propia nota');
});
