/*
 * Goes through the more tab and the screens its menu opens, as a customer and as a wholesaler,
 * against the demo store. Most of the work follows one path: sign in, find a menu row by its
 * title, open its screen, check it and go back for the next. What the app sends is compared with
 * the log that peticiones returns, while fallar makes the store slow, failing or answer with
 * chosen data. Because the tabs stay mounted when another is shown, lookups are kept to the tab's
 * own page or to visible elements where a text could appear twice.
 */
import type { Locator, Page } from '@playwright/test';
import {
  capturar,
  control,
  entrarComo,
  expect,
  fallar,
  irA,
  peticiones,
  test,
  titulado,
  type UsuarioDemo,
  USUARIOS,
  volver,
} from './ayuda';

/** The more tab's page (kept mounted with the other tabs). */
const pestanaMas = (page: Page) => page.getByTestId('pagina-Más');

/** A menu row of the more tab, by its title (it is named by its icon, title and subtitle). */
const fila = (page: Page, titulo: string): Locator =>
  pestanaMas(page).getByRole('button', { name: titulado(titulo) });

/**
 * Waits for the user's own name as well as the heading, so the steps that follow start with the
 * menu drawn and that user's profile on screen. filasDelMenu relies on this, since it counts rows
 * without waiting.
 */
async function entrarAlMas(page: Page, u: UsuarioDemo) {
  await entrarComo(page, u);
  await irA(page, 'Más');
  await expect(pestanaMas(page).getByText('Mi perfil', { exact: true })).toBeVisible();
  await expect(pestanaMas(page).getByText(u.nombre, { exact: true })).toBeVisible();
}

/** Waits until a billing page has slid fully into view (its text at the list's left padding). */
async function paginaEnSuSitio(texto: Locator) {
  // A text with no box yet counts as -1 here and as 999 in the next poll, so neither passes before
  // the text is laid out.
  await expect.poll(async () => (await texto.boundingBox())?.x ?? -1).toBeGreaterThan(30);
  // Both limits are needed: a page coming in from the right starts beyond 40 and is held here, one
  // coming from the left is held by the poll above.
  await expect.poll(async () => (await texto.boundingBox())?.x ?? 999).toBeLessThan(40);
}

/** Waits until every picture on screen has loaded and faded in (hidden tabs' ones aside). */
async function imagenesCargadas(page: Page) {
  // complete is also true for a picture that failed to load, so a natural width above zero is
  // asked for too, and a broken picture makes this wait time out. With no picture on screen the
  // condition holds at once, so the callers wait for the screen's texts first.
  await page.waitForFunction(() =>
    Array.from(document.images)
      .filter((i) => i.getClientRects().length > 0)
      .every((i) => i.complete && i.naturalWidth > 0),
  );
  // Loading says nothing about the fade that follows it, so a short pause lets it end before a
  // capture.
  await page.waitForTimeout(400);
}

/** Every row the menu can have, in its order: the wholesaler's menu has them all. */
const MENU_MAYORISTA = [
  'Mayorista',
  'Publicidad',
  'Reportes',
  'Actividad',
  'Informes',
  'Facturación',
  'Avisos y correo',
  'Cambiar mi clave',
  'Moneda',
  'Soporte',
  'Ir a la tienda',
  'Privacidad y términos',
  'Cerrar sesión',
];

/** The texts of the more tab's menu rows, top to bottom. */
async function filasDelMenu(page: Page): Promise<string[]> {
  // Only the titles in MENU_MAYORISTA are looked for, so a new row has to be added to that list
  // before it can be seen here.
  const vistas: { titulo: string; y: number }[] = [];
  for (const t of MENU_MAYORISTA) {
    const f = fila(page, t).filter({ visible: true });
    // count() answers at once without waiting: a row that is not drawn yet is taken as one this
    // user does not have.
    if ((await f.count()) === 0) continue;
    const caja = await f.first().boundingBox();
    if (caja) vistas.push({ titulo: t, y: caja.y });
  }
  // Sorted by their place on the screen. The loop runs in the constant's order, so without the
  // sort the result would agree with MENU_MAYORISTA however the rows were arranged.
  return vistas.sort((a, b) => a.y - b.y).map((v) => v.titulo);
}

test.describe('la pestaña Más', () => {
  test('el cliente: perfil, menú, y cada pantalla que abre', async ({ page }) => {
    await entrarAlMas(page, USUARIOS.cliente);
    // The customer has the wholesaler's menu without "Mayorista", "Publicidad" and "Actividad";
    // the last is a tab of the bottom bar instead.
    expect(await filasDelMenu(page)).toEqual([
      'Reportes',
      'Informes',
      'Facturación',
      'Avisos y correo',
      'Cambiar mi clave',
      'Moneda',
      'Soporte',
      'Ir a la tienda',
      'Privacidad y términos',
      'Cerrar sesión',
    ]);
    await expect(pestanaMas(page).getByText('MAYORISTA', { exact: true })).toHaveCount(0);
    await expect(page.getByText('Powered by', { exact: false }).last()).toBeVisible();
    await capturar(page, 'mas-cliente');

    // The fourth tab is the activity history for a client without a wallet.
    await irA(page, 'Actividad');
    await expect(page.getByText('Renovación de Prime Video')).toBeVisible();
    await expect(page.getByText('· En proceso').first()).toBeVisible();
    await expect(page.getByText('· Rechazado').first()).toBeVisible();
    await capturar(page, 'actividad-pestana');
    await irA(page, 'Más');

    await fila(page, 'Reportes').click();
    await expect(page.getByText('Mis reportes', { exact: true })).toBeVisible();
    await expect(page.getByText('No me deja entrar')).toBeVisible();
    await expect(page.getByText('Gracias, quedo atenta.')).toBeVisible();
    await capturar(page, 'reportes');
    await volver(page);

    await fila(page, 'Informes').click();
    await expect(page.getByText('Lo que más compras')).toBeVisible();
    await expect(page.getByText('Últimas compras')).toBeVisible();
    await capturar(page, 'informes');
    await volver(page);

    await fila(page, 'Facturación').click();
    await expect(page.getByText('Pagos (3)')).toBeVisible();
    await expect(page.getByText('P-1077 · QR Banco Unión')).toBeVisible();
    await expect(page.getByText('BOB 31.5')).toBeVisible();
    await capturar(page, 'facturacion-pagos');
    await page.getByRole('tab', { name: 'Movimientos (2)' }).click();
    // Choosing a tab slides its page in, and a capture taken at once would show it halfway.
    await paginaEnSuSitio(page.getByText('Renovación · HBO Max'));
    await capturar(page, 'facturacion-movimientos');
    await volver(page);

    await fila(page, 'Avisos y correo').click();
    await expect(page.getByText('Tu correo (opcional)')).toBeVisible();
    await capturar(page, 'preferencias');
    await volver(page);

    await fila(page, 'Cambiar mi clave').click();
    await expect(page.getByLabel('Tu clave actual')).toBeVisible();
    // This return goes through the browser's own history, and has to land on the menu just the
    // same.
    await page.goBack();
    await expect(pestanaMas(page).getByText('Mi perfil', { exact: true })).toBeVisible();

    await fila(page, 'Moneda').click();
    await expect(page.getByText('¿En qué moneda quieres ver los precios?')).toBeVisible();
    await capturar(page, 'mas-moneda');
  });

  test('el mayorista: insignia, filas propias y sus pantallas', async ({ page }) => {
    await entrarAlMas(page, USUARIOS.mayorista);
    await expect(pestanaMas(page).getByText('MAYORISTA', { exact: true })).toBeVisible();
    // Compared with the whole list, so a missing row and two rows in the wrong order both fail.
    expect(await filasDelMenu(page)).toEqual(MENU_MAYORISTA);
    await capturar(page, 'mas-mayorista');

    await fila(page, 'Publicidad').click();
    await expect(page.getByText('Netflix a mitad de precio')).toBeVisible();
    await expect(page.getByText('Combo familiar: 3 servicios')).toBeVisible();
    await imagenesCargadas(page);
    await capturar(page, 'publicidad');
    // The wait for the new window begins before the click that opens it, so the window cannot be
    // missed.
    const ventana = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Netflix a mitad de precio' }).click();
    const descarga = await ventana;
    expect(descarga.url()).toContain('promo-netflix');
    await descarga.close();
    await volver(page);

    await fila(page, 'Actividad').click();
    await expect(page.getByText('Recarga por QR', { exact: true })).toBeVisible();
    await expect(page.getByText('· En proceso').first()).toBeVisible();
    await capturar(page, 'actividad-pantalla');
    await page.goBack();

    await fila(page, 'Reportes').click();
    await expect(page.getByText('Me pide un código')).toBeVisible();
    await expect(page.getByText('Recibido', { exact: true })).toBeVisible();
    await capturar(page, 'reportes-mayorista');
    await volver(page);

    await fila(page, 'Informes').click();
    await expect(page.getByText('Ahorro de mayorista')).toBeVisible();
    await capturar(page, 'informes-mayorista');
    await volver(page);

    await fila(page, 'Facturación').click();
    await expect(page.getByText('Pagos (2)')).toBeVisible();
    await page.getByRole('tab', { name: 'Movimientos (3)' }).click();
    await paginaEnSuSitio(page.getByText('Devolución · Perfil no entregado'));
    await capturar(page, 'facturacion-mayorista');
    await volver(page);

    await fila(page, 'Mayorista').click();
    await expect(page.getByText('Tu nivel', { exact: true })).toBeVisible();
    await volver(page);
    await expect(pestanaMas(page).getByText('Mi perfil', { exact: true })).toBeVisible();
  });

  test('cambiar la moneda cambia los montos en inicio y en facturación sin recargar', async ({
    page,
  }) => {
    await entrarComo(page, USUARIOS.cliente);
    await expect(page.getByText('Invertido', { exact: true })).toBeVisible();
    // Any amount in dollars will do: the test follows the currency, not a given figure.
    const invertido = page.getByText(/^US\$\d/).first();
    await expect(invertido).toBeVisible();
    const antes = await invertido.textContent();

    await irA(page, 'Más');
    await fila(page, 'Facturación').click();
    await page.getByRole('tab', { name: 'Movimientos (2)' }).click();
    // Exact, so that a longer amount beginning with US$4 is not taken for it, and only among
    // visible texts, since other pages remain mounted.
    await expect(page.getByText('US$4', { exact: true }).filter({ visible: true })).toBeVisible();
    await volver(page);

    await fila(page, 'Moneda').click();
    await page.getByRole('radio', { name: 'BOB · Boliviano' }).click();
    await expect(page.getByText('BOB · cambia cuando quieras')).toBeVisible();

    await fila(page, 'Facturación').click();
    await page.getByRole('tab', { name: 'Movimientos (2)' }).click();
    // The same US$4 movement, now at 6.96 bolivianos to the dollar: 4 × 6.96 = 27.84, written with
    // a decimal comma.
    await expect(
      page.getByText('Bs27,84', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    // Payments keep the store's own currency and figure.
    await page.getByRole('tab', { name: 'Pagos (3)' }).click();
    await expect(page.getByText('BOB 31.5')).toBeVisible();
    await volver(page);

    // The home tab was drawn in dollars before the change and the page has not been reloaded, so
    // its amounts have to follow the new currency by themselves.
    await irA(page, 'Inicio');
    await expect(page.getByText(/^Bs\d/).first()).toBeVisible();
    // What was read before the change was in dollars, so the bolivianos above are a change and not
    // the starting state.
    expect(antes).toMatch(/^US\$/);
    await capturar(page, 'inicio-en-bolivianos');

    // Shown again on the more tab: the check mark is on the chosen currency.
    await irA(page, 'Más');
    await fila(page, 'Moneda').click();
    await expect(page.getByRole('radio', { name: 'BOB · Boliviano' })).toBeChecked();
    await page.getByRole('radio', { name: 'USD · Dólar estadounidense' }).click();
    await expect(page.getByText('USD · cambia cuando quieras')).toBeVisible();
  });

  test('cerrar sesión pide confirmación; cancelar no envía nada; luego se vuelve a entrar', async ({
    page,
  }) => {
    await entrarAlMas(page, USUARIOS.cliente);
    await fila(page, 'Cerrar sesión').click();
    await expect(page.getByText('¿Cerrar sesión?')).toBeVisible();
    await capturar(page, 'mas-salir');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByText('¿Cerrar sesión?')).toBeHidden();
    // After cancelling, the log holds no sign-out. The same search has to find one further down,
    // once it is confirmed, which also shows that it looks for the right route.
    expect((await peticiones()).some((p) => p.ruta === 'salir')).toBe(false);

    // A slow store: while it is told, the row shows that the sign-out is working.
    await fallar({ ruta: 'salir', metodo: 'POST', demora: 2500 });
    await fila(page, 'Cerrar sesión').click();
    // The menu row and the dialog's button have the same name; last() takes the dialog's, which
    // comes later in the document.
    await page.getByRole('button', { name: 'Cerrar sesión' }).last().click();
    await expect(page.getByTestId('fila-ocupada')).toBeVisible();
    await capturar(page, 'mas-saliendo');
    await expect(page.getByPlaceholder('3001234567  o  @usuario')).toBeVisible();
    expect((await peticiones()).some((p) => p.ruta === 'salir')).toBe(true);

    // Signs in again in the same page, so nothing left over from the closed session may stand in
    // the way.
    await entrarAlMas(page, USUARIOS.cliente);
  });

  test('responder un reporte muestra la respuesta en la conversación', async ({ page }) => {
    await entrarAlMas(page, USUARIOS.cliente);
    await fila(page, 'Reportes').click();
    await expect(page.getByText('No me deja entrar')).toBeVisible();
    await page.getByRole('button', { name: 'Responder' }).first().click();
    const campo = page.getByPlaceholder('Escribe tu mensaje');
    await expect(campo).toBeVisible();
    await campo.fill('  Ya probé de nuevo y sigue igual.  ');
    // A ratio of 1 asks for the whole button inside the window, so a sheet that runs past the
    // bottom edge fails even if part of the button shows.
    await expect(page.getByRole('button', { name: 'Enviar' })).toBeInViewport({ ratio: 1 });
    await capturar(page, 'reportes-responder');
    await page.getByRole('button', { name: 'Enviar' }).click();
    // The sheet closes by itself once the reply is sent; nothing here closes it.
    await expect(campo).toBeHidden();
    await expect(page.getByText('Ya probé de nuevo y sigue igual.', { exact: true })).toBeVisible();
    const enviada = (await peticiones()).find((p) => p.ruta === 'reportes/201/responder');
    // The report is named by the route and the body holds only the message, without the spaces
    // typed at its ends.
    expect(enviada?.cuerpo).toEqual({ cuerpo: 'Ya probé de nuevo y sigue igual.' });
    await capturar(page, 'reportes-respondido');
  });

  test('una respuesta que falla deja la hoja abierta con el texto; tocar fuera pregunta', async ({
    page,
  }) => {
    await entrarAlMas(page, USUARIOS.cliente);
    await fila(page, 'Reportes').click();
    await expect(page.getByText('No me deja entrar')).toBeVisible();
    await page.getByRole('button', { name: 'Responder' }).first().click();
    const campo = page.getByPlaceholder('Escribe tu mensaje');
    await campo.fill('Sigue sin funcionar.');

    // A tap outside asks first; "Seguir escribiendo" keeps the text.
    await page
      .getByRole('button', { name: 'Cerrar', exact: true })
      .click({ position: { x: 20, y: 20 } });
    await expect(page.getByText('¿Descartar tu mensaje?')).toBeVisible();
    await capturar(page, 'reportes-descartar');
    await page.getByRole('button', { name: 'Seguir escribiendo' }).last().click();
    await expect(page.getByText('¿Descartar tu mensaje?')).toBeHidden();
    await expect(campo).toHaveValue('Sigue sin funcionar.');

    // Only the next send fails. The one after it gets through with the text that stayed in the
    // field, which is not typed again.
    await fallar({ ruta: 'reportes/201/responder', estado: 500 });
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByText('La tienda tuvo un problema. Inténtalo de nuevo.')).toBeVisible();
    await expect(campo).toHaveValue('Sigue sin funcionar.');
    await capturar(page, 'reportes-respuesta-fallida');

    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(campo).toBeHidden();
    await expect(page.getByText('Sigue sin funcionar.', { exact: true })).toBeVisible();
  });

  test('informes: los periodos en el orden de la tienda y las cifras grandes caben', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    // Here fallar puts chosen figures in place of the store's: no estado is given, and the app
    // shows the body as a normal report. With siempre it holds for each load of the route.
    await fallar({
      ruta: 'informes',
      siempre: true,
      // Written as text, so that the order of the keys is the store's own.
      cuerpo:
        '{"periodos": {"mes": "Este mes", "90": "90 días", "30": "30 días", "anio": "Este año"},' +
        ' "tarjetas": {"gasto": 98765432.5, "compras": 1234567, "ticket": 80.25, "recargado": 12345678}}',
    });
    await entrarAlMas(page, USUARIOS.cliente);
    await fila(page, 'Informes').click();
    await expect(page.getByText('Gastado')).toBeVisible();
    const chips = page.getByRole('radio', { name: /^(Este mes|90 días|30 días|Este año)$/ });
    // An object made by JSON.parse lists integer-like keys first and in ascending order, which
    // would give "30 días", "90 días", "Este mes", "Este año". The order checked here therefore
    // cannot come from walking the keys of such an object.
    expect(await chips.allInnerTexts()).toEqual(['Este mes', '90 días', '30 días', 'Este año']);
    // Each figure lies wholly inside its card.
    for (const etiqueta of ['Gastado', 'Compras', 'Ticket promedio', 'Recargado']) {
      // A card's label is its title, a colon and the figure; the pattern ties only the first part,
      // so the figure itself may be written in any way.
      const tarjeta = page.getByLabel(new RegExp(`^${etiqueta}: `));
      const valor = tarjeta.getByTestId('valor-caja').locator('> div');
      // Measured again and again rather than once, so that a layout still settling is not taken
      // for a failure.
      await expect
        .poll(
          async () => {
            const [t, v] = [await tarjeta.boundingBox(), await valor.boundingBox()];
            // Only the width is compared, and a missing box counts as not fitting yet. A card at x
            // 16 and 156 wide ends at 172: a figure at x 28 may be up to 144 wide, and one of 150
            // would end at 178 and fail.
            return !!t && !!v && v.x >= t.x && v.x + v.width <= t.x + t.width;
          },
          { message: etiqueta },
        )
        .toBe(true);
    }
    await capturar(page, 'informes-cifras-grandes');
  });

  for (const tema of ['dark', 'light'] as const) {
    test(`las pantallas de registros a 360 de ancho, tema ${tema}`, async ({ page }) => {
      // The size and the theme are set before signing in, so the app is laid out with them from
      // its first screen.
      await page.setViewportSize({ width: 360, height: 640 });
      if (tema === 'light') await control('config', { tienda: { tema: 'light' } });
      await entrarAlMas(page, USUARIOS.mayorista);
      await fila(page, 'Publicidad').click();
      await expect(page.getByText('Netflix a mitad de precio')).toBeVisible();
      // The banners are pictures: their titles can be there before the images are, and the capture
      // needs both.
      await imagenesCargadas(page);
      await capturar(page, `publicidad-360-${tema}`);
      await volver(page);
      await fila(page, 'Reportes').click();
      await expect(page.getByText('Me pide un código')).toBeVisible();
      await capturar(page, `reportes-360-${tema}`);
      await page.getByRole('button', { name: 'Responder' }).first().click();
      await expect(page.getByPlaceholder('Escribe tu mensaje')).toBeVisible();
      await capturar(page, `reportes-hoja-360-${tema}`);
      // The click goes near the top left corner of the area behind the sheet, away from the sheet
      // itself. Nothing was typed, so it closes without asking whether to discard the message.
      await page
        .getByRole('button', { name: 'Cerrar', exact: true })
        .click({ position: { x: 20, y: 20 } });
      await volver(page);
      await fila(page, 'Informes').click();
      await expect(page.getByText('Ahorro de mayorista')).toBeVisible();
      await capturar(page, `informes-360-${tema}`);
      await volver(page);
      await fila(page, 'Facturación').click();
      await expect(page.getByText('Pagos (2)')).toBeVisible();
      await capturar(page, `facturacion-360-${tema}`);
    });
  }

  test('elegir otro periodo en informes vuelve a cargar', async ({ page }) => {
    await entrarAlMas(page, USUARIOS.cliente);
    await fila(page, 'Informes').click();
    await expect(page.getByText('Lo que más compras')).toBeVisible();
    await page.getByRole('radio', { name: 'Este año' }).click();
    await expect(page.getByRole('radio', { name: 'Este año' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(page.getByText('Gastado')).toBeVisible();
    const pedidas = (await peticiones()).filter((p) => p.ruta.startsWith('informes'));
    // Exactly two loads in this order: the month the screen opens with, then the year that was
    // chosen. A repeated request would fail too.
    expect(pedidas.map((p) => p.ruta)).toEqual(['informes?periodo=mes', 'informes?periodo=anio']);
    await capturar(page, 'informes-anio');
  });

  test('guardar las preferencias envía los grupos y el correo, y vuelve', async ({ page }) => {
    await entrarAlMas(page, USUARIOS.cliente);
    await fila(page, 'Avisos y correo').click();
    await expect(page.getByText('Promociones', { exact: true })).toBeVisible();
    // Each switch is pressed once, so what is sent depends on how it stood: this group goes from
    // off to on, the next from on to off.
    await page.getByRole('switch', { name: 'Promociones' }).click();
    await page.getByRole('switch', { name: 'Cambios de clave' }).click();
    await page.getByPlaceholder('tucorreo@ejemplo.com').fill('  valeria@correo.demo ');
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await expect(page.getByText('Guardamos tus preferencias.')).toBeVisible();
    // Saving returns to the menu by itself, with no step back from the test.
    await expect(pestanaMas(page).getByText('Mi perfil', { exact: true })).toBeVisible();
    const enviadas = (await peticiones()).filter((p) => p.ruta.startsWith('perfil/'));
    // Groups that are on travel as 1 and the rest are left out, so "Promociones" appears and
    // "Cambios de clave" does not. The groups and the address go in two requests, in this order,
    // and the address loses the spaces typed around it.
    expect(enviadas.map((p) => [p.ruta, p.cuerpo])).toEqual([
      [
        'perfil/avisos',
        { canal: 'whatsapp', avisos: { vencimientos: 1, entregas: 1, promociones: 1 } },
      ],
      ['perfil/correo', { email: 'valeria@correo.demo' }],
    ]);

    // The store now holds them: the screen opens with them.
    await fila(page, 'Avisos y correo').click();
    // The field is filled from what was saved and not from what was typed: the address comes back
    // without its spaces.
    await expect(page.getByPlaceholder('tucorreo@ejemplo.com')).toHaveValue('valeria@correo.demo');
    await capturar(page, 'preferencias-guardadas');
  });
});
