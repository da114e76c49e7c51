import { gzipSync } from 'node:zlib';
import { capturar, entrarComo, expect, peticiones, test, USUARIOS } from './ayuda';
import { SIN_MINIFICAR } from './entorno';

test.describe('arranque', () => {
  // An address of one of the app's own screens gets the app as well.
  for (const [caso, ruta] of [
    ['la raíz', '/'],
    ['una ruta de la app', '/cuentas'],
  ] as const) {
    test(`${caso}: la app carga y llega a su primera pantalla con la tienda`, async ({ page }) => {
      const respuesta = await page.goto(ruta);
      expect(respuesta?.status()).toBe(200);
      expect(respuesta?.headers()['content-type']).toContain('text/html');

      // Until the app frame lands the root shows the packaged brand's name; after it, the
      // sign-in screen, which only appears once the store's configuration has been read.
      const marca = page.getByText('Tienda Demo', { exact: true });
      const entrar = page.getByText('Entra a ver tus cuentas', { exact: true });
      await expect(marca.or(entrar).first()).toBeVisible();
      await capturar(page, ruta === '/' ? 'arranque' : 'arranque-ruta');

      if (await entrar.isVisible()) {
        const config = (await peticiones()).filter((p) => p.ruta === 'config');
        expect(config.map((p) => p.estado)).toContain(200);
      }
    });
  }
});

test.describe('configuración adelantada', () => {
  // The page asks for the store's configuration while its scripts arrive; the app takes that
  // answer for its own first GET instead of sending another one after the scripts have run.
  test('la primera visita pide la configuración una sola vez', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Entra a ver tus cuentas', { exact: true })).toBeVisible();
    const config = (await peticiones()).filter((p) => p.ruta === 'config');
    expect(config.map((p) => p.estado)).toEqual([200]);
  });
});

test.describe('entrarComo', () => {
  // The helper that later browser tests use, against every seeded user: it must land on the
  // main shell, or on the forced new-password screen for the provisional user.
  for (const [nombre, u, destino] of [
    ['cliente', USUARIOS.cliente, 'Inicio'],
    ['mayorista', USUARIOS.mayorista, 'Billetera'],
    ['dos pasos', USUARIOS.dosPasos, 'Inicio'],
    ['clave provisional', USUARIOS.provisional, 'Crea tu clave'],
  ] as const) {
    test(`entra como ${nombre}`, async ({ page }) => {
      await entrarComo(page, u);
      await expect(page.getByText(destino, { exact: true }).first()).toBeVisible();
      const entrar = (await peticiones()).filter((p) => p.ruta.startsWith('entrar'));
      expect(entrar.map((p) => p.estado)).toEqual(u.semillaTotp ? [200, 200] : [200]);
    });
  }
});

test.describe('animaciones', () => {
  // Every animation stops with its screen: once the loading screen has gone, an idle sign-in
  // screen or home runs no frame callbacks (a loop left behind costs the JS thread 60 a second).
  test('tras la pantalla de carga no queda ningún cuadro de animación en marcha', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __cuadros: number };
      w.__cuadros = 0;
      const pedir = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (f) =>
        pedir((t) => {
          w.__cuadros++;
          f(t);
        });
    });
    const cuadrosEn = async (ms: number) => {
      const antes = await page.evaluate(
        () => (window as unknown as { __cuadros: number }).__cuadros,
      );
      await page.waitForTimeout(ms);
      return (
        (await page.evaluate(() => (window as unknown as { __cuadros: number }).__cuadros)) - antes
      );
    };

    await page.goto('/');
    await expect(page.getByText('Entra a ver tus cuentas', { exact: true })).toBeVisible();
    // What a screen's own entrance may animate has ended well within this.
    await page.waitForTimeout(1_000);
    expect(await cuadrosEn(2_000)).toBeLessThan(5);

    await entrarComo(page, USUARIOS.cliente);
    await expect(page.getByText('Inicio', { exact: true }).first()).toBeVisible();
    await page.waitForTimeout(1_500);
    // The bell's 4-second timer starts a short shake in every other 2-second window (a few frames,
    // more on a loaded machine); a loop left running draws about 120 in each. Of three windows in
    // a row one has no shake, and a loop fills all three.
    const ventanas = [await cuadrosEn(2_000), await cuadrosEn(2_000), await cuadrosEn(2_000)];
    expect(Math.min(...ventanas)).toBeLessThan(30);
  });
});

test.describe('presupuesto', () => {
  /**
   * The first screen's JavaScript, gzip at level 9 as the benchmark counts it: the scripts the
   * page names. What only a signed-in client sees loads later, on its own (src/diferido.tsx), and
   * what the first screen does not need stays out of these scripts: this budget keeps it so.
   * Raise it only with a reason that the first screen needs the new code.
   * 300 KB: 297.8 KB measured, with the query library and the readers of the client's data
   * loaded with the signed-in part (src/core/capa_consultas.ts); the phone's encryption of the
   * kept data is not in the web build at all. The sign-in screen's own code (its keyboard-aware
   * form, the buttons' disabled colours, the snackbars that replace each other) is the rest.
   */
  const PRESUPUESTO = 300 * 1024;
  // The budget of what ships: `npm test` measures it in a phase of its own, on the minified build.
  test.skip(SIN_MINIFICAR, 'el presupuesto se mide en la construcción minificada');

  test('el JavaScript de la primera pantalla cabe en su presupuesto (gzip)', async ({
    page,
    request,
  }) => {
    const html = await (await request.get('/')).text();
    const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
    expect(scripts.length).toBeGreaterThan(0);
    let total = 0;
    for (const s of scripts) {
      const r = await request.get(s, { headers: { 'Accept-Encoding': 'identity' } });
      expect(r.status()).toBe(200);
      total += gzipSync(await r.body(), { level: 9 }).length;
    }
    expect(total, `${(total / 1024).toFixed(1)} KB`).toBeLessThanOrEqual(PRESUPUESTO);

    // Those scripts are all the sign-in screen needs: it comes up with every other one refused.
    await page.route(
      (u) => u.pathname.endsWith('.js') && !scripts.includes(u.pathname),
      (r) => r.abort(),
    );
    await page.goto('/');
    await expect(page.getByText('Entra a ver tus cuentas', { exact: true })).toBeVisible();
  });
});
