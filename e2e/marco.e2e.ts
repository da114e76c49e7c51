/*
 * Playwright tests of the app's frame: what shows before the scripts run, the loading, login and
 * offline screens, the saved configuration, and the tab bar in light and dark stores. A test that
 * needs a special store arranges it with control or fallar before loading the page, because the
 * app asks for its configuration as it starts. The helpers measure fonts, colours and contrast
 * inside the page from computed styles and hand plain values back to the test, which compares
 * them. Screenshots are taken once the state they show has been waited for.
 */
import type { Locator, Page } from '@playwright/test';
import { capturar, control, entrarComo, expect, fallar, reparar, test, USUARIOS } from './ayuda';

const SIN_RED = 'No hay conexión a internet. Revisa tu red e inténtalo de nuevo.';
const ENTRAR = 'Entra a ver tus cuentas';

/** Texts drawn in a face other than Poppins (icon glyphs aside), once the fonts are in. */
async function textosSinPoppins(page: Page): Promise<string[]> {
  // evaluate waits for the promise the page returns, so the scan starts after pending font loads
  // have settled.
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(() => {
    const fuera: string[] = [];
    for (const el of Array.from(document.querySelectorAll('#root *'))) {
      // Only the element's own text nodes count. In a div that wraps a span with "Hola", the div
      // yields an empty string and is skipped, so the text is judged once, by the family of the
      // span that holds it.
      const propio = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!propio) continue;
      const familia = getComputedStyle(el).fontFamily;
      if (/material|icons/i.test(familia)) continue;
      // An entry carries the start of the text and its family, so a failed comparison with the
      // empty list names the offender.
      if (!/Poppins_/.test(familia)) fuera.push(`${propio.slice(0, 30)} [${familia}]`);
    }
    return fuera;
  });
}

/** The floating bottom bar of the main shell. */
const pestanas = (page: Page) => page.getByRole('tablist');

/** The background colour of the app's page (the first full-size view). */
function fondoDeLaApp(page: Page): Promise<string> {
  // Walks the divs in document order and stops at the first painted one that covers the full width
  // and at least 90 % of the height (810 px of a 900 px window). With no such div the result is an
  // empty string, which equals none of the expected colours.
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

/** WCAG contrast of an element's text against what it is drawn on, computed in the page. */
function contrasteDe(elemento: Locator): Promise<number> {
  // The callback runs in the browser and cannot reach this module's scope, so its helpers are
  // declared inside it. first() avoids the strict-mode error when several elements match.
  return elemento.first().evaluate((el) => {
    // "rgb(7, 11, 20)" becomes [7, 11, 20]; a translucent colour has its alpha as a fourth number.
    const canales = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      // Undoes the sRGB curve before weighting the channels. White ends at 1 and black at 0, so
      // the two give the highest ratio, 1.05 / 0.05 = 21.
      const l = [r, g, b].map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * l[0] + 0.7152 * l[1] + 0.0722 * l[2];
    };
    const frente = canales(getComputedStyle(el).color);
    // The translucent backgrounds of the ancestors, laid over each other up to an opaque one.
    const capas: number[][] = [];
    for (let a: Element | null = el; a; a = a.parentElement) {
      const c = canales(getComputedStyle(a).backgroundColor);
      const alfa = c.length >= 4 ? c[3] : c.length === 3 ? 1 : 0;
      if (alfa > 0) capas.push([c[0], c[1], c[2], alfa]);
      // Nothing behind an opaque layer shows through, so the ancestors above it do not matter.
      if (alfa >= 1) break;
    }
    // White stands in when no ancestor is opaque, like a browser's default canvas.
    let fondo = [255, 255, 255];
    // The layers were collected from the element outwards, so they are reversed to paint the
    // farthest first. Black at alpha 0.5 over white gives 255 * 0.5 + 0 * 0.5 = 127.5 per channel.
    for (const c of capas.reverse()) fondo = fondo.map((v, i) => v * (1 - c[3]) + c[i] * c[3]);
    const [x, y] = [lum(frente), lum(fondo)];
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  });
}

test.describe('marco de la app', () => {
  test('la página muestra la marca antes de que llegue el JavaScript, en el sitio del logo de carga', async ({
    page,
    request,
  }) => {
    // Set before the first navigation, so no app bundle runs and only the served HTML is on
    // screen.
    await page.route('**/_expo/**/*.js', (r) => r.abort());
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(page).toHaveTitle('Tienda Demo');
    const logo = page.locator('#marca-inicial-logo');
    await expect(logo).toBeVisible();
    // An image that failed to load can still count as visible, but its natural width is 0.
    expect(await logo.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(7, 11, 20)',
    );
    // Measured now because the app removes this logo once it has started; the value is compared
    // after the reload.
    const caja = await logo.boundingBox();
    await capturar(page, 'marco-pagina-sin-js');

    const icono = await request.get('/favicon.ico');
    expect(icono.status()).toBe(200);
    expect(icono.headers()['content-type']).toMatch(/icon|image/);

    // With the scripts in, the loading screen draws the logo where the page had it.
    await page.unroute('**/_expo/**/*.js');
    // Holding the configuration back keeps the loading screen up long enough to measure its logo.
    await fallar({ ruta: 'config', demora: 2000 });
    await page.reload();
    await expect(page.getByTestId('logo-marca')).toBeVisible();
    await expect(page.locator('#marca-inicial')).toHaveCount(0);
    const deCarga = await page.getByTestId('logo-marca').boundingBox();
    expect(caja).not.toBeNull();
    expect(deCarga).not.toBeNull();
    // Same centre; the size differs only by the logo's heartbeat (95 % at its peak).
    const centro = (c: { x: number; y: number; width: number; height: number }) => [
      c.x + c.width / 2,
      c.y + c.height / 2,
    ];
    const [cx, cy] = centro(caja!);
    const [lx, ly] = centro(deCarga!);
    expect(Math.abs(lx - cx)).toBeLessThanOrEqual(1);
    expect(Math.abs(ly - cy)).toBeLessThanOrEqual(1);
    expect(caja!.width).toBe(130);
    // The measurement can fall at any moment of the heartbeat, so a range is accepted: 130 * 0.95
    // - 0.5 = 123 up to 130.5.
    expect(deCarga!.width).toBeGreaterThanOrEqual(130 * 0.95 - 0.5);
    expect(deCarga!.width).toBeLessThanOrEqual(130.5);
  });

  test('una tienda clara con el acento lima: textos de acento y de estado legibles', async ({
    page,
  }) => {
    await control('config', { tienda: { tema: 'light', color: '#B7FF32' } });
    await entrarComo(page, USUARIOS.cliente);
    await expect(page.getByText('Ver mis cuentas', { exact: true })).toBeVisible();
    // Each locator travels with a label that expect prints on failure, since a bare ratio would
    // not say which text was too faint.
    const textos: [string, Locator][] = [
      ['Ver mis cuentas', page.getByText('Ver mis cuentas', { exact: true })],
      ['la pestaña activa', pestanas(page).getByText('Inicio', { exact: true })],
      ['Ver todo', page.getByText('Ver todo', { exact: true })],
    ];
    for (const n of ['Activas', 'Por vencer', 'Vencidas'])
      textos.push([n, page.getByTestId(`numero-${n}`).getByText(/^\d+$/)]);
    for (const [nombre, elemento] of textos) {
      // 4.5 is the WCAG AA minimum for text of normal size.
      expect(await contrasteDe(elemento), nombre).toBeGreaterThanOrEqual(4.5);
    }
    await capturar(page, 'marco-inicio-clara-lima');
    await pestanas(page).getByRole('tab', { name: 'Cuentas', exact: true }).click();
    // count() below does not wait, so the list has to be on screen before the loop starts.
    await expect(
      page.getByText('Activa', { exact: true }).filter({ visible: true }).first(),
    ).toBeVisible();
    for (const texto of ['Activa', 'Por vencer', 'Vencida', 'Todas']) {
      const elemento = page.getByText(texto, { exact: true }).filter({ visible: true });
      // A state that no visible account or filter shows is passed over, not failed.
      if ((await elemento.count()) === 0) continue;
      expect(await contrasteDe(elemento), texto).toBeGreaterThanOrEqual(4.5);
    }
    await capturar(page, 'marco-cuentas-clara-lima');
  });

  test('la pantalla de carga, luego la de entrada con los colores de la tienda y Poppins', async ({
    page,
  }) => {
    await fallar({ ruta: 'config', demora: 2000 });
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
    // siempre keeps the connection failing beyond the first request, so the first "Reintentar"
    // fails too, until reparar() lifts it.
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
    // The name differs from the usual "Tienda Demo", so the title after the reload tells a saved
    // configuration from a default one.
    await control('config', { tienda: { nombre: 'Tienda Guardada' } });
    await page.goto('/');
    await expect(page.getByText(ENTRAR, { exact: true })).toBeVisible();
    await expect(page).toHaveTitle('Tienda Guardada');

    // Cuts every route of the store, so the second start can take the name only from what the
    // first one kept.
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
    // A customer's fourth tab is "Actividad"; the wholesaler test below expects "Billetera" in its
    // place.
    for (const pestana of ['Inicio', 'Cuentas', 'Renovar', 'Actividad', 'Más']) {
      await expect(pestanas(page).getByRole('tab', { name: pestana, exact: true })).toBeVisible();
    }
    expect(await textosSinPoppins(page)).toEqual([]);
    await capturar(page, 'marco-principal-clara');
  });

  test('una tienda oscura: el mayorista con billetera ve "Billetera" como cuarta pestaña', async ({
    page,
  }) => {
    await entrarComo(page, USUARIOS.mayorista);
    const barra = pestanas(page);
    await expect(barra.getByRole('tab', { name: 'Billetera', exact: true })).toBeVisible();
    await expect(barra.getByRole('tab', { name: 'Actividad', exact: true })).toHaveCount(0);
    await barra.getByRole('tab', { name: 'Más', exact: true }).click();
    // Both tabs are checked, so a bar that marked two as selected would fail.
    await expect(barra.getByRole('tab', { name: 'Más', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(barra.getByRole('tab', { name: 'Inicio', exact: true })).toHaveAttribute(
      'aria-selected',
      'false',
    );
    await barra.getByRole('tab', { name: 'Inicio', exact: true }).click();
    await page.waitForTimeout(400); // the pills' 220 ms change
    await capturar(page, 'marco-principal-oscura');
  });
});
