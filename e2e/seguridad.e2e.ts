/**
 * The page's own protections: its Content-Security-Policy keeps any script added to the page from
 * running while the app works under it, and a revealed password does not outlive a hidden page.
 */
import type { Page } from '@playwright/test';
import { barra, entrarComo, expect, irA, pagina, test, USUARIOS } from './ayuda';

/** The policy refusals the browser reports on the console. */
function refusals(page: Page): string[] {
  const vistos: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) vistos.push(m.text());
  });
  return vistos;
}

test('un script añadido a la página no corre, y la app funciona bajo la política', async ({
  page,
}) => {
  const rechazos = refusals(page);
  await entrarComo(page, USUARIOS.cliente);
  await irA(page, 'Cuentas');
  await expect(pagina(page, 'Cuentas').getByPlaceholder('Buscar cuenta…')).toBeVisible();
  // The app itself (its scripts, styles, fonts, images, API calls) needs nothing the policy refuses.
  expect(rechazos).toEqual([]);

  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__inyectado = "script";';
    document.body.appendChild(s);
    const img = document.createElement('div');
    img.innerHTML = '<img src="data:," onerror="window.__inyectado = \'evento\'">';
    document.body.appendChild(img);
    const a = document.createElement('a');
    a.href = 'javascript:window.__inyectado="enlace"';
    document.body.appendChild(a);
    a.click();
  });
  await expect.poll(() => rechazos.length).toBeGreaterThanOrEqual(2);
  expect(await page.evaluate(() => (window as { __inyectado?: string }).__inyectado)).toBe(
    undefined,
  );

  // And the app goes on working.
  await irA(page, 'Inicio');
  await expect(barra(page).getByRole('tab', { name: 'Inicio', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

/** Hides the page and shows it again, as switching to another tab and back does. */
async function ocultarYVolver(page: Page) {
  for (const estado of ['hidden', 'visible'] as const) {
    await page.evaluate((e) => {
      Object.defineProperty(document, 'visibilityState', { value: e, configurable: true });
      Object.defineProperty(document, 'hidden', { value: e === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, estado);
  }
}

test('una contraseña revelada se oculta cuando la página se oculta y vuelve', async ({ page }) => {
  await entrarComo(page, USUARIOS.cliente);
  await irA(page, 'Cuentas');
  await pagina(page, 'Cuentas').getByRole('button', { name: 'Netflix' }).first().click();
  await page.getByRole('button', { name: 'Mostrar' }).click();
  await expect(page.getByText('Nf-7384-vr')).toBeVisible();
  await ocultarYVolver(page);
  await expect(page.getByText('Nf-7384-vr')).toHaveCount(0);
  await expect(page.getByText('••••••••')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mostrar' })).toBeVisible();
});
