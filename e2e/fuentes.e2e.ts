import { expect, test } from './ayuda';

test.describe('fuentes', () => {
  // In a browser the fonts come over the network; the app must not stay blank while they do.
  test('la pantalla de entrada aparece aunque las fuentes no lleguen', async ({ page }) => {
    const pedidas: string[] = [];
    await page.route('**/*.ttf', (ruta) => {
      pedidas.push(ruta.request().url());
      // Never answered: a font that is still on its way.
    });
    await page.goto('/');
    // Well under the fonts' own time-out (6 s), after which the app would show up anyway.
    await expect(page.getByPlaceholder('3001234567  o  @usuario')).toBeVisible({ timeout: 4_000 });
    await expect(page.getByText('Entra a ver tus cuentas', { exact: true })).toBeVisible();
    // They are still fetched, once the first screen is up.
    await expect.poll(() => pedidas.some((u) => u.includes('Poppins'))).toBe(true);
  });
});
