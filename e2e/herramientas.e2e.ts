/**
 * The tools of an account in the browser, against the demo store: the access codes (copy a code,
 * open a link, "Avisarme", a code that arrives, a failed search) and the problem report, which then
 * shows in "Mis reportes". Each main screen is captured in the dark and the light theme.
 */
import type { Page } from '@playwright/test';
import {
  capturar,
  control,
  entrarComo,
  expect,
  fallar,
  pagina,
  peticiones,
  test,
  USUARIOS,
  volver,
} from './ayuda';

// The tests read the clipboard back and also fill it from inside the page; with these grants both
// calls go through without a permission prompt.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * Runs in the page itself, so it returns what the app's copy button really left on the clipboard.
 */
const portapapeles = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/**
 * Searched inside the tab list and by exact name, so the same word elsewhere on the screen, such
 * as in a heading or a button, is not taken for the tab.
 */
const pestana = (page: Page, titulo: string) =>
  page.getByRole('tablist').getByRole('tab', { name: titulo, exact: true });

/** Signs in as the customer and opens the detail of one of her accounts from the accounts tab. */
async function abrirCuenta(page: Page, servicio: string, tema: 'dark' | 'light' = 'dark') {
  // The theme is set in the store before signing in, so the app already opens with it. For dark
  // nothing is sent and the store is taken as it stands.
  if (tema === 'light') await control('config', { tienda: { tema: 'light' } });
  await entrarComo(page, USUARIOS.cliente);
  await pestana(page, 'Cuentas').click();
  // The search stays inside this tab's page, because the other tabs' pages remain mounted and may
  // hold a button with the same service name.
  const cuentas = pagina(page, 'Cuentas');
  await expect(cuentas.getByPlaceholder('Buscar cuenta…')).toBeVisible();
  // A string name matches any part of the button's name, so "Netflix" also finds a card that goes
  // on with other text; first() takes the top one when several match.
  await cuentas.getByRole('button', { name: servicio }).first().click();
  await expect(page.getByText('Información de la cuenta')).toBeVisible();
}

const AVISAMOS = 'Te avisamos con una notificación en cuanto llegue el código (5 minutos).';

// Both tests are registered once per theme, and the theme is part of each capture's name so that
// one run does not overwrite the other. "as const" keeps the literal types that abrirCuenta's
// parameter asks for.
for (const tema of ['dark', 'light'] as const) {
  test.describe(`tema ${tema}`, () => {
    // The route is laid on the context and not on the page, because the link opens a popup and a
    // page's own routes do not cover other pages.
    test('códigos: copiar un código, abrir un enlace y pedir el aviso', async ({ page }) => {
      // The service's own pages are not reached from here: any answer will do.
      await page
        .context()
        .route('https://www.netflix.com/**', (r) =>
          r.fulfill({ contentType: 'text/html', body: '<p>Netflix</p>' }),
        );
      await abrirCuenta(page, 'Netflix', tema);
      await page.getByRole('button', { name: 'Consultar códigos' }).click();
      await expect(page.getByText('Tu código de inicio de sesión')).toBeVisible();
      await expect(
        page.getByTestId('linea-buzon').filter({ hasText: 'valeria.netflix@correo.demo' }),
      ).toBeVisible();
      await expect(page.getByText('482913')).toBeVisible();
      // A message with neither a code nor a link is still listed, with a line that says so.
      await expect(page.getByText('Novedades de este mes')).toBeVisible();
      await expect(
        page.getByText('Este correo no trae un código ni un enlace de acceso.'),
      ).toBeVisible();
      await capturar(page, `codigos-${tema}`);
      // The narrow size is only for the second capture; the steps after it run at 412 by 860
      // again.
      await page.setViewportSize({ width: 360, height: 640 });
      await capturar(page, `codigos-${tema}-360`);
      await page.setViewportSize({ width: 412, height: 860 });

      await page.getByRole('button', { name: 'Copiar', exact: true }).first().click();
      await expect(page.getByText('Código copiado')).toBeVisible();
      expect(await portapapeles(page)).toBe('482913');

      // The wait starts before the click and is awaited after it; started afterwards, it could
      // miss a window that opens at once.
      const ventana = page.waitForEvent('popup');
      await page.getByRole('link', { name: 'Sí, fui yo' }).click();
      const abierta = await ventana;
      expect(abierta.url()).toBe('https://www.netflix.com/account/travel/verify');
      await abierta.close();

      await page.getByRole('button', { name: 'Avisarme' }).click();
      await expect(page.getByText(AVISAMOS)).toBeVisible();
      // Once the notice is asked for, the button gives way to a line naming the mailbox, so it
      // cannot be asked for twice from here.
      await expect(page.getByRole('button', { name: 'Avisarme' })).toHaveCount(0);
      await expect(
        page.getByText('Listo: te avisamos cuando llegue un código a valeria.netflix@correo.demo.'),
      ).toBeVisible();
      await capturar(page, `codigos-avisarme-${tema}`);
      // The search itself is a POST, as is the request to be told of a new code. arrayContaining
      // looks for both in any order and lets other requests be in the log.
      const pedidos = (await peticiones()).filter((p) => p.metodo === 'POST');
      expect(pedidos.map((p) => p.ruta)).toEqual(
        expect.arrayContaining(['cuentas/11/codigos', 'cuentas/11/codigos/esperar']),
      );
      // A code never reaches the address bar.
      expect(page.url()).not.toContain('482913');
      await volver(page);
      await expect(page.getByText('Información de la cuenta')).toBeVisible();
    });

    test('reportar un problema y verlo en "Mis reportes"', async ({ page }) => {
      await abrirCuenta(page, 'Netflix', tema);
      await page.getByRole('button', { name: 'Reportar un problema' }).click();
      await expect(page.getByText('¿Qué pasa?')).toBeVisible();
      // A locator is looked up again at each use, so this one serves for the disabled check now
      // and for the click once a reason is chosen.
      const enviar = page.getByRole('button', { name: 'Enviar reporte' });
      await expect(enviar).toBeDisabled();
      await page.getByRole('button', { name: 'Me pide un código' }).click();
      await page
        .getByLabel('Cuéntanos más (opcional)')
        .fill('  Me pide un código de hogar cada noche.  ');
      // The counter takes the field as typed: 38 characters plus two spaces at each end make 42.
      await expect(page.getByText('42/1000')).toBeVisible();
      await capturar(page, `reportar-${tema}`);
      await page.setViewportSize({ width: 360, height: 640 });
      await capturar(page, `reportar-${tema}-360`);
      await page.setViewportSize({ width: 412, height: 860 });
      await enviar.click();
      await expect(
        page.getByText('Enviamos tu reporte de Netflix. Te respondemos pronto.'),
      ).toBeVisible();
      await expect(page.getByText('Información de la cuenta')).toBeVisible();
      const enviado = (await peticiones()).find(
        (p) => p.metodo === 'POST' && p.ruta === 'reportes',
      );
      // The reason travels as a key and not as its label, and the detail without the spaces at its
      // ends. If no such request was logged, enviado is undefined and this comparison fails.
      expect(enviado?.cuerpo).toEqual({
        profile_id: 11,
        motivo: 'pide_codigo',
        detalle: 'Me pide un código de hogar cada noche.',
      });

      await volver(page);
      await pestana(page, 'Más').click();
      // The row's name may begin with an icon glyph, a private-use character between U+E000 and
      // U+F8FF, and goes on after the title. The pattern allows for the first and needs the space
      // before the second.
      await pagina(page, 'Más')
        .getByRole('button', { name: /^([\uE000-\uF8FF] ?)?Reportes / })
        .click();
      await expect(page.getByText('Me pide un código de hogar cada noche.')).toBeVisible();
      // Exact, because the detail text above begins with these same words and a loose match would
      // find both.
      await expect(page.getByText('Me pide un código', { exact: true })).toBeVisible();
      await expect(page.getByText('Recibido', { exact: true })).toBeVisible();
      await capturar(page, `reportar-mis-reportes-${tema}`);
    });
  });
}

test('un código que llega se ve al buscar de nuevo; una búsqueda fallida ofrece "Reintentar"', async ({
  page,
}) => {
  await abrirCuenta(page, 'Disney+');
  await page.getByRole('button', { name: 'Consultar códigos' }).click();
  await expect(page.getByText('Sin códigos recientes')).toBeVisible();
  await capturar(page, 'codigos-vacio');
  // The code is put in after the screen has searched, so only a new search can show it. Its value
  // is not known beforehand and is kept for the check at the end.
  const { codigo } = await control('codigo', { cuenta: 12 });
  // String(codigo) would turn a missing value into the text "undefined"; this stops the test here
  // instead.
  expect(typeof codigo).toBe('string');

  // The browser has no pull-to-refresh: opening the screen again searches again.
  await volver(page);
  // Without siempre the failure is spent on the first search, so "Reintentar" reaches the store
  // and finds the code that was already waiting.
  await fallar({
    ruta: 'cuentas/12/codigos',
    estado: 503,
    cuerpo: { error: 'correo', message: 'No pudimos leer el correo de la cuenta.' },
  });
  await page.getByRole('button', { name: 'Consultar códigos' }).click();
  await expect(page.getByText('No pudimos leer el correo de la cuenta.')).toBeVisible();
  await expect(page.getByText('Tu código de acceso')).toHaveCount(0);
  await capturar(page, 'codigos-error');
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText(String(codigo))).toBeVisible();
  await expect(page.getByText('Tu código de acceso')).toBeVisible();
  await expect(page.getByText('No pudimos leer el correo de la cuenta.')).toHaveCount(0);
});

test('una notificación de código abre los códigos sobre el detalle de la cuenta', async ({
  page,
}) => {
  await entrarComo(page, USUARIOS.cliente);
  const { codigo } = await control('codigo', { cuenta: 11 });
  // The code came after signing in; the reload starts the app afresh with the notification already
  // in the store.
  await page.reload();
  await pagina(page, 'Inicio')
    .getByRole('button', { name: /^Notificaciones/ })
    .click();
  await page.getByText('Llegó un código de Netflix').first().click();
  await expect(page.getByText(String(codigo))).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Códigos' })).toBeVisible();
  // Going back twice shows the stack that the notification has to build: the codes over the
  // account's detail, and the detail over the accounts tab, although the tap was made from
  // "Inicio".
  await volver(page);
  await expect(page.getByText('Información de la cuenta')).toBeVisible();
  await expect(page.getByText('Consultar códigos')).toBeVisible();
  await volver(page);
  await expect(pestana(page, 'Cuentas')).toHaveAttribute('aria-selected', 'true');
});

test('un reporte fallido conserva el motivo y el texto; más de 1000 caracteres no entran', async ({
  page,
}) => {
  await abrirCuenta(page, 'HBO Max');
  await page.getByRole('button', { name: 'Reportar un problema' }).click();
  const campo = page.getByLabel('Cuéntanos más (opcional)');
  await page.getByRole('button', { name: 'No me deja entrar' }).click();
  await campo.fill('Dice que la clave es incorrecta.');

  // A paste that does not fit is refused whole: the text stays as it was.
  await page.evaluate((t) => navigator.clipboard.writeText(t), 'x'.repeat(1000));
  // The caret goes after the 32 characters already there, so the paste would make 32 + 1000 =
  // 1032. A paste cut to fit would change both the value and the counter checked below.
  await campo.focus();
  await page.keyboard.press('End');
  await page.keyboard.press('ControlOrMeta+V');
  await expect(page.getByText('El detalle admite hasta 1000 caracteres.')).toBeVisible();
  await expect(campo).toHaveValue('Dice que la clave es incorrecta.');
  await expect(page.getByText('32/1000')).toBeVisible();

  // Only the POST fails, and only once, so the second send further down gets through.
  await fallar({
    ruta: 'reportes',
    metodo: 'POST',
    estado: 500,
    cuerpo: { error: 'error', message: 'No pudimos guardar tu reporte.' },
  });
  await page.getByRole('button', { name: 'Enviar reporte' }).click();
  await expect(page.getByText('No pudimos guardar tu reporte.')).toBeVisible();
  await expect(campo).toHaveValue('Dice que la clave es incorrecta.');
  await expect(page.getByTestId('motivo-elegido')).toHaveAccessibleName('No me deja entrar');
  await capturar(page, 'reportar-error');
  // Nothing is picked or typed again before this send; it goes out with what the form kept.
  await page.getByRole('button', { name: 'Enviar reporte' }).click();
  await expect(
    page.getByText('Enviamos tu reporte de HBO Max. Te respondemos pronto.'),
  ).toBeVisible();
  await expect(page.getByText('Información de la cuenta')).toBeVisible();
});
