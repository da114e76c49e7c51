import type { Page } from '@playwright/test';
import { capturar, control, entrarComo, expect, fallar, reparar, test, USUARIOS } from './ayuda';

const SIN_RED = 'No hay conexión a internet. Revisa tu red e inténtalo de nuevo.';
const ENTRAR = 'Entra a ver tus cuentas';

/** Texts drawn in a face other than Poppins (icon glyphs aside), once the fonts are in. */
async function textosSinPoppins(page: Page): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(() => {
    const fuera: string[] = [];
    for (const el of Array.from(document.querySelectorAll('#root *'))) {
      const propio = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!propio) continue;
      const familia = getComputedStyle(el).fontFamily;
      if (/material|icons/i.test(familia)) continue;
      if (!/Poppins_/.test(familia)) fuera.push(`${propio.slice(0, 30)} [${familia}]`);
    }
    return fuera;
  });
}

/** The floating bottom bar of the main shell. */
const pestanas = (page: Page) => page.getByRole('tablist');

/** The background colour of the app's page (the first full-size view). */
function fondoDeLaApp(page: Page): Promise<string> {
  return page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll('#root div'))) {
      const bg = getComputedStyle(el).backgroundColor;
      const r = el.getBoundingClientRect();
      if (
        bg !== 'rgba(0, 0, 0, 0)' &&
        r.width >= window.innerWidth &&
        r.height >= window.innerHeight * 0.9
      )
        return bg;
    }
    return '';
  });
}

test.describe('marco de la app', () => {
  test('la pantalla de carga, luego la de entrada con los colores de la tienda y Poppins', async ({
    page,
  }) => {
    await fallar({ ruta: 'config', demora: 5000 });
    await page.goto('/');
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.getByTestId('logo-marca')).toBeVisible();
    await capturar(page, 'marco-cargando');

    await expect(page.getByText(ENTRAR, { exact: true })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    expect(await fondoDeLaApp(page)).toBe('rgb(7, 11, 20)');
    expect(await textosSinPoppins(page)).toEqual([]);
    await expect(page).toHaveTitle('Tienda Demo');
    await capturar(page, 'marco-entrar-oscura');
  });

  test('con la tienda caída: el mensaje y "Reintentar", que entra cuando la tienda vuelve', async ({
    page,
  }) => {
    await fallar({ ruta: 'config', cortar: true, siempre: true });
    await page.goto('/');
    await expect(page.getByText(SIN_RED, { exact: true })).toBeVisible();
    const reintentar = page.getByText('Reintentar', { exact: true });
    await expect(reintentar).toBeVisible();
    expect(await textosSinPoppins(page)).toEqual([]);
    await capturar(page, 'marco-sin-red');

    // Still down: the attempt fails the same way.
    await reintentar.click();
    await expect(page.getByText(SIN_RED, { exact: true })).toBeVisible();

    await reparar();
    await reintentar.click();
    await expect(page.getByText(ENTRAR, { exact: true })).toBeVisible();
    await expect(page.getByText(SIN_RED, { exact: true })).toHaveCount(0);
  });

  test('un segundo arranque abre con la configuración guardada aunque la tienda esté caída', async ({
    page,
  }) => {
    await control('config', { tienda: { nombre: 'Tienda Guardada' } });
    await page.goto('/');
    await expect(page.getByText(ENTRAR, { exact: true })).toBeVisible();
    await expect(page).toHaveTitle('Tienda Guardada');

    await fallar({ ruta: '*', cortar: true, siempre: true });
    await page.reload();
    await expect(page.getByText(ENTRAR, { exact: true })).toBeVisible();
    await expect(page).toHaveTitle('Tienda Guardada');
    await expect(page.getByText(SIN_RED, { exact: true })).toHaveCount(0);
    await expect(page.getByText('Reintentar', { exact: true })).toHaveCount(0);
  });

  test('una tienda clara: fondo claro, su acento, y la barra de pestañas al entrar', async ({
    page,
  }) => {
    await control('config', { tienda: { tema: 'light', color: '#2563EB' } });
    await page.goto('/');
    await expect(page.getByText(ENTRAR, { exact: true })).toBeVisible();
    expect(await fondoDeLaApp(page)).toBe('rgb(243, 244, 249)');
    await capturar(page, 'marco-entrar-clara');

    await entrarComo(page, USUARIOS.cliente);
    for (const pestana of ['Inicio', 'Cuentas', 'Renovar', 'Actividad', 'Más']) {
      await expect(
        pestanas(page).getByRole('button', { name: pestana, exact: true }),
      ).toBeVisible();
    }
    expect(await textosSinPoppins(page)).toEqual([]);
    await capturar(page, 'marco-principal-clara');
  });

  test('una tienda oscura: el mayorista con billetera ve "Billetera" como cuarta pestaña', async ({
    page,
  }) => {
    await entrarComo(page, USUARIOS.mayorista);
    const barra = pestanas(page);
    await expect(barra.getByRole('button', { name: 'Billetera', exact: true })).toBeVisible();
    await expect(barra.getByRole('button', { name: 'Actividad', exact: true })).toHaveCount(0);
    await barra.getByRole('button', { name: 'Más', exact: true }).click();
    await expect(barra.getByRole('button', { name: 'Más', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(barra.getByRole('button', { name: 'Inicio', exact: true })).toHaveAttribute(
      'aria-selected',
      'false',
    );
    await barra.getByRole('button', { name: 'Inicio', exact: true }).click();
    await page.waitForTimeout(400); // the pills' 220 ms change
    await capturar(page, 'marco-principal-oscura');
  });
});
