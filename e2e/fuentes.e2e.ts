import { expect, test } from './ayuda';

const FAMILIAS = [
  'Poppins_400Regular',
  'Poppins_500Medium',
  'Poppins_600SemiBold',
  'Poppins_700Bold',
  'Poppins_800ExtraBold',
  'material',
];

test.describe('fuentes', () => {
  // The page preloads the fonts cut to what the app draws, and the app's first drawing waits for
  // them: no text is ever drawn in a fallback face and swapped.
  test('las fuentes recortadas llegan con la página y el texto se dibuja ya con ellas', async ({
    page,
  }) => {
    const fuentes: { url: string; bytes: number }[] = [];
    page.on('response', async (r) => {
      if (r.request().resourceType() === 'font')
        fuentes.push({ url: r.url(), bytes: (await r.body()).length });
    });
    await page.addInitScript((familias: string[]) => {
      const w = window as unknown as { __alDibujar?: string[] };
      // The first text the app draws (the brand's page holds none): which fonts were there.
      new MutationObserver((_m, observador) => {
        const raiz = document.getElementById('root');
        if (!raiz || document.getElementById('marca-inicial') || !raiz.innerText.trim()) return;
        w.__alDibujar = familias.filter((f) => !document.fonts.check(`16px "${f}"`));
        observador.disconnect();
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, FAMILIAS);

    await page.goto('/');
    await expect(page.getByText('Entra a ver tus cuentas', { exact: true })).toBeVisible();
    const faltaban = await page.evaluate(
      () => (window as unknown as { __alDibujar?: string[] }).__alDibujar,
    );
    expect(faltaban).toEqual([]);
    // Poppins in the text, the cut icon font in the icons.
    const familia = await page
      .getByText('Entra a ver tus cuentas', { exact: true })
      .evaluate((e) => getComputedStyle(e).fontFamily);
    expect(familia).toContain('Poppins');

    expect(fuentes.length).toBe(FAMILIAS.length);
    for (const f of fuentes)
      expect(f.url).toMatch(/\/assets\/fuentes\/[\w-]+\.[0-9a-f]{32}\.woff2$/);
    // Latin subsets and the named icons: tens of kilobytes, not the half megabyte of the full files.
    expect(fuentes.reduce((t, f) => t + f.bytes, 0)).toBeLessThan(80_000);
  });

  // On an HTTP/1.1 host the browser opens six connections: fonts asked for ahead of the app's
  // script would hold them and make the script, which the first screen needs longest, wait.
  test('la página pide el script de la app antes que las fuentes', async ({ page }) => {
    const pedidos: string[] = [];
    page.on('request', (r) => {
      const tipo = r.resourceType();
      if (tipo === 'script' || tipo === 'font') pedidos.push(tipo);
    });
    await page.goto('/');
    await expect(page.getByText('Entra a ver tus cuentas', { exact: true })).toBeVisible();
    expect(pedidos.filter((t) => t === 'font')).toHaveLength(FAMILIAS.length);
    expect(pedidos[0]).toBe('script');
  });

  // A font that never arrives is no reason to stay on the brand's page.
  test('la pantalla de entrada aparece aunque las fuentes no lleguen', async ({ page }) => {
    await page.route('**/*.woff2', () => {
      // Never answered: a font that is still on its way.
    });
    // The page's preloads never end, so neither does its load event.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByPlaceholder('3001234567  o  @usuario')).toBeVisible({ timeout: 8_000 });
    await expect(page.getByText('Entra a ver tus cuentas', { exact: true })).toBeVisible();
  });
});
