/**
 * Payments against the demo store: renewing from the balance, through Binance Pay and by QR with
 * an uploaded receipt, the wallet's top-ups, a payment whose answer never arrives, and the
 * wholesaler's page.
 */
import type { Page } from '@playwright/test';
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
  URL_TIENDA,
  USUARIOS,
  PAGO_INCIERTO,
} from './ayuda';

/**
 * Limits a search to one tab's page. Labels repeat between tabs: "Recargar" is a button in both
 * Inicio and Billetera.
 */
const pestana = (page: Page, titulo: string) => page.getByTestId(`pagina-${titulo}`);

/** A renewable row of the renewal tab, by its service text. */
const fila = (page: Page, servicio: string) =>
  pestana(page, 'Renovar').getByRole('checkbox', { name: servicio, exact: true });

/**
 * The sheet of payment methods, found by its accessible label. Searches inside it cannot match the
 * same words on the page behind.
 */
const hoja = (page: Page) => page.getByLabel('Medios de pago');

/** Dismisses the open sheet with a tap on its backdrop. */
async function cerrarHoja(page: Page) {
  // Taps near the top left corner because a click aims at the centre by default, where the sheet
  // itself could take it.
  await page.getByTestId('hoja-fondo').click({ position: { x: 20, y: 20 } });
  // Waits until the backdrop is gone, so the caller's next click reaches the page.
  await expect(page.getByTestId('hoja-fondo')).toHaveCount(0);
}

/** A receipt picture: one of the store's own PNGs. */
async function imagenPng(): Promise<Buffer> {
  // Needs the demo store to be running. A real picture is required because the app decodes the
  // chosen file and refuses one it cannot read.
  const r = await fetch(`${URL_TIENDA}/demo/qr/1.png`);
  return Buffer.from(await r.arrayBuffer());
}

/** Picks the receipt through the browser's file chooser ("De mis fotos"). */
async function adjuntar(page: Page, nombre = 'recibo.png', contenido?: Buffer) {
  // The wait starts before the click, or the event could fire unheard. It must not be awaited here
  // either: the chooser opens only through the click on the next line.
  const eleccion = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'De mis fotos', exact: true }).click();
  // The file is built in memory, so the test picks its name and bytes freely. The store's PNG is
  // fetched only when no content was given.
  await (
    await eleccion
  ).setFiles({
    name: nombre,
    mimeType: 'image/png',
    buffer: contenido ?? (await imagenPng()),
  });
  // Returns only once the app has accepted the picture, so callers can press "Enviar comprobante"
  // right away. A file that is meant to be refused therefore cannot go through this helper.
  await expect(page.getByText('Comprobante listo', { exact: true })).toBeVisible();
}

test('renovar dos cuentas con el saldo: baja el saldo y la selección vuelve a quedar vacía', async ({
  page,
}) => {
  await entrarComo(page, USUARIOS.mayorista);
  await irA(page, 'Renovar');
  await expect(fila(page, 'Disney+')).toBeVisible();
  await capturar(page, 'renovar-tab-oscuro');

  await fila(page, 'Disney+').click();
  await fila(page, 'Spotify Premium').click();
  const resumen = page.getByTestId('resumen-renovar');
  await expect(resumen.getByText('2 cuentas', { exact: true })).toBeVisible();
  // Disney+ costs 3,20, as the lost-answer test below shows (85,50 - 82,30), which leaves 2,10 for
  // Spotify Premium.
  await expect(resumen.getByText('US$5,30', { exact: true })).toBeVisible();
  await capturar(page, 'renovar-seleccion-oscuro');

  await resumen.getByRole('button', { name: 'Pagar', exact: true }).click();
  await expect(hoja(page).getByText('¿Cómo quieres pagar?')).toBeVisible();
  await expect(hoja(page).getByText('Total: US$5,30 · 2 cuentas')).toBeVisible();
  await expect(hoja(page).getByText('Tienes US$85,50. Se renueva al instante.')).toBeVisible();
  // WhatsApp is not offered next to other methods.
  await expect(hoja(page).getByText('Coordinar por WhatsApp')).toHaveCount(0);
  await capturar(page, 'renovar-medios-oscuro');
  await hoja(page)
    .getByRole('button', { name: titulado('Con mi saldo') })
    .click();

  await expect(page.getByText('¡Listo! Renovaste 2 cuentas.')).toBeVisible();
  // The reload returns the selection to the tab's preselection: nothing.
  await expect(resumen).toHaveCount(0);
  // A renewal from the balance is settled at once, so the row stays in the list, unticked. With
  // Binance Pay or a QR it leaves the list while the payment is in progress.
  await expect(fila(page, 'Disney+')).toHaveAttribute('aria-checked', 'false');
  // Filtering and checking the length also catches a second charge, which find() would hide.
  const pagos = (await peticiones()).filter((p) => p.ruta === 'renovar/saldo');
  expect(pagos).toHaveLength(1);
  // The chosen plans are keyed by the same ids that perfiles lists. toEqual also compares the
  // order of the array and rejects additional fields.
  expect(pagos[0].cuerpo).toEqual({
    perfiles: [24, 26],
    variantes: { 24: '1 mes', 26: 'Individual' },
  });

  // The balance the next sheet and the wallet show has dropped by the total.
  await fila(page, 'Disney+').click();
  // A row has to be selected again first, since the summary with its "Pagar" button is absent
  // while the selection is empty.
  await resumen.getByRole('button', { name: 'Pagar', exact: true }).click();
  // 85,50 - 5,30 = 80,20.
  await expect(hoja(page).getByText('Tienes US$80,20. Se renueva al instante.')).toBeVisible();
  // The sheet is closed before changing tabs, because its backdrop could take the click.
  await cerrarHoja(page);
  await irA(page, 'Billetera');
  await expect(pestana(page, 'Billetera').getByText('US$80,20', { exact: true })).toBeVisible();
});

test('un plan que el saldo no cubre deja "Con mi saldo" apagado con lo que falta', async ({
  page,
}) => {
  await entrarComo(page, USUARIOS.mayorista);
  await irA(page, 'Renovar');
  // Choosing a plan is enough to select its account: no checkbox is ticked, yet the summary shows
  // the price of the year.
  await pestana(page, 'Renovar').getByRole('radio', { name: '1 año', exact: true }).click();
  const resumen = page.getByTestId('resumen-renovar');
  await expect(resumen.getByText('US$110', { exact: true })).toBeVisible();
  await resumen.getByRole('button', { name: 'Pagar', exact: true }).click();
  // 110 - 85,50 = 24,50.
  await expect(hoja(page).getByText('Tienes US$85,50: te faltan US$24,50.')).toBeVisible();
  // Without exact, the name matches as a substring, so the button is found even if its accessible
  // name also holds the line about the missing amount.
  await expect(hoja(page).getByRole('button', { name: 'Con mi saldo' })).toBeDisabled();
  await capturar(page, 'renovar-saldo-corto-oscuro');
});

test('Binance Pay abre su página de pago y las cuentas quedan en curso', async ({ page }) => {
  await entrarComo(page, USUARIOS.cliente);
  await irA(page, 'Renovar');
  await fila(page, 'Netflix · Valeria').click();
  await page.getByTestId('resumen-renovar').getByRole('button', { name: 'Pagar' }).click();
  // Listens on the context because the payment opens as a new page, and before the click so that
  // the event is not missed.
  const nueva = page.context().waitForEvent('page');
  await hoja(page)
    .getByRole('button', { name: titulado('Binance Pay') })
    .click();
  const pago = await nueva;
  await expect(pago).toHaveURL(/\/demo\/pago\//);
  // The rest of the test looks at the app's own page, which has stayed open behind the payment.
  await pago.close();
  await expect(
    page.getByText('Cuando Binance confirme el pago, tus cuentas se renuevan solas.'),
  ).toBeVisible();
  await expect(fila(page, 'Netflix · Valeria')).toHaveCount(0);
});

test('renovar por QR sube la imagen elegida con los campos de la selección', async ({ page }) => {
  await entrarComo(page, USUARIOS.cliente);
  await irA(page, 'Cuentas');
  await pestana(page, 'Cuentas').getByText('Netflix', { exact: true }).first().click();
  // last() takes the match latest in the document, as other pages of the app can hold a button of
  // the same name.
  await page.getByRole('button', { name: 'Renovar', exact: true }).last().click();
  // Opened from the account: that account is selected, with a back arrow.
  const resumen = page.getByTestId('resumen-renovar').last();
  await expect(resumen.getByText('1 cuenta', { exact: true })).toBeVisible();
  await capturar(page, 'renovar-pagina-oscuro');
  await resumen.getByRole('button', { name: 'Pagar' }).click();
  await capturar(page, 'renovar-medios-cliente-oscuro');
  await hoja(page)
    .getByRole('button', { name: titulado('QR Banco Unión') })
    .click();

  await expect(page.getByText('Pagar renovación', { exact: true })).toBeVisible();
  await expect(page.getByText('Paga exactamente')).toBeVisible();
  const enviar = page.getByRole('button', { name: 'Enviar comprobante' });
  // Checked before the receipt is attached, so that the enabled state further down is known to
  // come from the attachment.
  await expect(enviar).toBeDisabled();
  await capturar(page, 'pago-qr-oscuro');
  await page.getByTestId('panel-qr').click();
  await expect(page.getByTestId('qr-ampliado')).toBeVisible();
  await capturar(page, 'pago-qr-ampliado-oscuro');
  // Clicks the corner of the element named "Cerrar" instead of its centre.
  await page
    .getByRole('button', { name: 'Cerrar', exact: true })
    .click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('qr-ampliado')).toHaveCount(0);

  // The space and parentheses in the name are there for the check on the uploaded file name below.
  await adjuntar(page, 'mi foto (1).png');
  await expect(enviar).toBeEnabled();
  await capturar(page, 'pago-qr-listo-oscuro');
  await enviar.click();
  await expect(page.getByText('¡Pago enviado!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Avisar por WhatsApp' })).toBeVisible();
  await capturar(page, 'pago-qr-enviado-oscuro');

  // find() gives undefined when no upload arrived. The optional chaining then lets the status
  // check fail with a readable message instead of a TypeError.
  const subida = (await peticiones()).find((p) => p.ruta === 'renovar/qr');
  expect(subida?.estado).toBe(200);
  // Form fields travel as text, so ids are strings here, unlike the numbers in the JSON body of
  // renovar/saldo. The index in variantes[11] is the account id sent in perfiles[0].
  expect(subida?.campos).toEqual({
    'perfiles[0]': '11',
    'variantes[11]': 'Perfil · 1 mes',
    qr_method_id: '1',
  });
  // The receipt's name travels without characters that would need encoding.
  expect(subida?.archivo?.nombre).toMatch(/^[A-Za-z0-9._-]+$/);
  // Only a lower bound: it shows that the picture's content went along, without depending on its
  // exact size.
  expect(subida?.archivo?.bytes).toBeGreaterThan(100);

  await page.getByRole('button', { name: 'Listo', exact: true }).click();
  await expect(
    page.getByText('Tu vendedor activará la renovación al verificar el pago.'),
  ).toBeVisible();
  // The account is now in progress: it leaves the renewal list.
  await expect(page.getByText('Pagar renovación', { exact: true })).toHaveCount(0);
  // Searches the whole page and not just the Renovar tab, so a row left on any screen would fail.
  await expect(page.getByRole('checkbox', { name: 'Netflix · Valeria' })).toHaveCount(0);
});

test('un comprobante que la tienda rechaza muestra su mensaje y se queda para volver a enviarlo', async ({
  page,
}) => {
  await entrarComo(page, USUARIOS.cliente);
  await irA(page, 'Renovar');
  await fila(page, 'Netflix · Valeria').click();
  await page.getByTestId('resumen-renovar').getByRole('button', { name: 'Pagar' }).click();
  await hoja(page)
    .getByRole('button', { name: titulado('QR Tigo Money') })
    .click();
  // A file that is no image is refused on the phone already: it cannot be made into a JPEG.
  const eleccion = page.waitForEvent('filechooser');
  // adjuntar() is not used because it waits for "Comprobante listo", which a refused file does not
  // reach.
  await page.getByRole('button', { name: 'De mis fotos', exact: true }).click();
  // The name and the MIME type both claim PNG while the bytes are plain text, so the refusal has
  // to come from reading the content.
  await (
    await eleccion
  ).setFiles({ name: 'no-es-imagen.png', mimeType: 'image/png', buffer: Buffer.from('texto') });
  await expect(
    page.getByText('No pudimos leer esa imagen. Elige otra o toma una foto.'),
  ).toBeVisible();
  // A valid picture can follow the refused one on the same screen, with no need to start over.
  await adjuntar(page);
  // The picture is valid this time; the 422 is scripted. It has to be in place before the send,
  // and its message is the text expected on screen.
  await fallar({
    ruta: 'renovar/qr',
    estado: 422,
    cuerpo: { error: 'comprobante', message: 'El comprobante debe ser una imagen (JPG o PNG).' },
  });
  await page.getByRole('button', { name: 'Enviar comprobante' }).click();
  await expect(page.getByText('El comprobante debe ser una imagen (JPG o PNG).')).toBeVisible();
  // The receipt survives the rejection and the button stays enabled, so the customer can resend
  // without choosing the picture again.
  await expect(page.getByText('Comprobante listo', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enviar comprobante' })).toBeEnabled();
  await capturar(page, 'pago-qr-rechazado-oscuro');
});

test('recargar 50 por QR envía "50.0" y deja la recarga en curso', async ({ page }) => {
  await entrarComo(page, USUARIOS.mayorista);
  // The home tab's quick action leads to the wallet.
  await pestana(page, 'Inicio').getByRole('button', { name: 'Recargar', exact: true }).click();
  const billetera = pestana(page, 'Billetera');
  await expect(billetera).toBeVisible();
  await expect(billetera.getByText('US$85,50', { exact: true })).toBeVisible();
  await expect(billetera.getByText('Recargas en curso')).toBeVisible();
  await capturar(page, 'billetera-oscuro');
  await billetera.getByRole('button', { name: 'Recargar', exact: true }).click();
  await expect(page.getByText('Al instante (Binance Pay)')).toBeVisible();
  await capturar(page, 'billetera-opciones-oscuro');
  await page.getByRole('button', { name: titulado('QR Banco Unión') }).click();

  const campo = page.getByLabel('Monto');
  // The sheet puts the focus in the field by itself; nothing has clicked it yet.
  await expect(campo).toBeFocused();
  // Typed key by key, so the field handles each character as from a keyboard and drops the x:
  // "5x0" leaves "50".
  await campo.pressSequentially('5x0');
  await expect(campo).toHaveValue('50');
  await capturar(page, 'billetera-monto-oscuro');
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();

  await expect(page.getByText('Recargar saldo', { exact: true })).toBeVisible();
  await expect(page.getByText('50 USD', { exact: true })).toBeVisible();
  await adjuntar(page);
  await page.getByRole('button', { name: 'Enviar comprobante' }).click();
  await page.getByRole('button', { name: 'Listo', exact: true }).click();
  const subida = (await peticiones()).find((p) => p.ruta === 'billetera/recargar');
  // The form carries the amount as text with a decimal, so the typed 50 arrives as "50.0".
  expect(subida?.campos).toEqual({ monto: '50.0', qr_method_id: '1' });
  // Back on the wallet, reloaded: the new top-up waits for approval.
  await expect(billetera.getByText('Recarga por QR Banco Unión · US$50')).toBeVisible();
});

test('un monto que no se lee deja "Continuar" apagado y la hoja abierta con lo escrito', async ({
  page,
}) => {
  await entrarComo(page, USUARIOS.mayorista);
  await irA(page, 'Billetera');
  await pestana(page, 'Billetera').getByRole('button', { name: 'Recargar', exact: true }).click();
  await page.getByRole('button', { name: 'Al instante (Binance Pay)' }).click();
  const campo = page.getByLabel('Monto');
  const continuar = page.getByRole('button', { name: 'Continuar', exact: true });
  await expect(continuar).toBeDisabled();
  // The field accepts a lone separator, but it is not an amount, so the button must stay off just
  // as it does for an empty field.
  await campo.fill('.');
  await expect(continuar).toBeDisabled();
  // A forced click skips the wait for a still element: the sheet must have ended its slide in.
  await expect(continuar).toBeInViewport({ ratio: 1 });
  // force skips the wait for an enabled button. A normal click would hang on the disabled one
  // until the timeout, and the point is that pressing it does nothing.
  await continuar.click({ force: true });
  await expect(campo).toHaveValue('.');
  await expect(page.getByText('Recargar al instante', { exact: true })).toBeVisible();
  // The amount must not have reached the store in any form.
  expect((await peticiones()).some((p) => p.ruta === 'billetera/recargar-automatico')).toBe(false);
});

test('la recarga automática abre Binance Pay y avisa que el saldo se carga solo', async ({
  page,
}) => {
  await entrarComo(page, USUARIOS.mayorista);
  await irA(page, 'Billetera');
  await pestana(page, 'Billetera').getByRole('button', { name: 'Recargar', exact: true }).click();
  await page.getByRole('button', { name: 'Al instante (Binance Pay)' }).click();
  // Written with a decimal comma; the request below carries it as the JSON number 20.5.
  await page.getByLabel('Monto').fill('20,5');
  const nueva = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  const pago = await nueva;
  await expect(pago).toHaveURL(/\/demo\/pago\//);
  await pago.close();
  await expect(page.getByText('Cuando se confirme el pago, el saldo se carga solo.')).toBeVisible();
  const r = (await peticiones()).find((p) => p.ruta === 'billetera/recargar-automatico');
  expect(r?.cuerpo).toEqual({ monto: 20.5 });
});

test('un pago que la tienda cobra pero cuya respuesta se pierde no deja pagar dos veces', async ({
  page,
}) => {
  await entrarComo(page, USUARIOS.mayorista);
  await irA(page, 'Renovar');
  await fila(page, 'Disney+').click();
  // With despues the store handles the request first and the connection drops afterwards, so the
  // money is taken but the app never hears of it. Without siempre the fault is not kept up for
  // later requests.
  await fallar({ ruta: 'renovar/saldo', cortar: true, despues: true });
  const resumen = page.getByTestId('resumen-renovar');
  await resumen.getByRole('button', { name: 'Pagar' }).click();
  await hoja(page)
    .getByRole('button', { name: titulado('Con mi saldo') })
    .click();
  await expect(page.getByText(PAGO_INCIERTO)).toBeVisible();
  // The store did charge: the data is loaded again and nothing stays selected to pay again.
  await expect(resumen).toHaveCount(0);
  // Selected again only to open the sheet and read the balance; this second payment is never
  // confirmed.
  await fila(page, 'Disney+').click();
  await resumen.getByRole('button', { name: 'Pagar' }).click();
  // 85,50 - 3,20 = 82,30: charged once. A second charge would have left 79,10.
  await expect(hoja(page).getByText('Tienes US$82,30. Se renueva al instante.')).toBeVisible();
  await cerrarHoja(page);
  // One request in total, so the app did not resend the payment by itself after losing the answer.
  expect((await peticiones()).filter((p) => p.ruta === 'renovar/saldo')).toHaveLength(1);

  // Through Binance the accounts the store took are in progress: they leave the list.
  await fila(page, 'ChatGPT Plus').click();
  // The earlier fault was for another route, so this one needs its own, set before paying.
  await fallar({ ruta: 'renovar/binance', cortar: true, despues: true });
  await resumen.getByRole('button', { name: 'Pagar' }).click();
  await hoja(page)
    .getByRole('button', { name: titulado('Binance Pay') })
    .click();
  // The row disappears although the app got no answer, so the list must have been loaded again
  // from the store.
  await expect(fila(page, 'ChatGPT Plus')).toHaveCount(0);
  await expect(resumen).toHaveCount(0);
});

test('la pantalla de mayorista muestra el nivel, el ahorro y los precios', async ({ page }) => {
  await entrarComo(page, USUARIOS.mayorista);
  await irA(page, 'Más');
  await pestana(page, 'Más')
    .getByRole('button', { name: titulado('Mayorista') })
    .click();
  await expect(page.getByText('Oro', { exact: true })).toBeVisible();
  await expect(page.getByText('13% de descuento')).toBeVisible();
  await expect(page.getByText('US$131,90', { exact: true })).toBeVisible();
  await expect(page.getByText('37', { exact: true })).toBeVisible();
  // toHaveCount retries until exactly four prices are there, so it also waits for the list to
  // load.
  await expect(page.getByTestId('precio-mayorista')).toHaveCount(4);
  await capturar(page, 'mayorista-oscuro');
});

test.describe('tienda clara en un teléfono pequeño', () => {
  // Applies to this group alone. It has to stand at the level of the group, because Playwright
  // reads it before creating the page.
  test.use({ viewport: { width: 360, height: 640 } });

  test('capturas de las pantallas de pago', async ({ page }) => {
    // Set before signing in, so the app starts with the light theme and this accent.
    await control('config', { tienda: { tema: 'light', color: '#6D28D9' } });
    await entrarComo(page, USUARIOS.mayorista);
    await irA(page, 'Renovar');
    await fila(page, 'Netflix · Perfil 1').click();
    await fila(page, 'Disney+').click();
    await capturar(page, 'renovar-claro-360');
    const resumen = page.getByTestId('resumen-renovar');
    await resumen.getByRole('button', { name: 'Pagar' }).click();
    await capturar(page, 'renovar-medios-claro-360');
    await hoja(page)
      .getByRole('button', { name: titulado('QR Tigo Money') })
      .click();
    await expect(page.getByText('Paga exactamente')).toBeVisible();
    await capturar(page, 'pago-qr-claro-360');
    // Leaves the QR screen with no receipt sent, so the two accounts are still unpaid and can stay
    // selected.
    await page.getByRole('button', { name: 'Volver' }).last().click();
    // Going back without sending leaves the selection as it was.
    await expect(resumen.getByText('2 cuentas', { exact: true })).toBeVisible();

    await irA(page, 'Billetera');
    // Waits for the wallet's content, or the screenshot could catch the page while it loads.
    await expect(pestana(page, 'Billetera').getByText('Movimientos')).toBeVisible();
    await capturar(page, 'billetera-claro-360');
    await irA(page, 'Más');
    await pestana(page, 'Más')
      .getByRole('button', { name: titulado('Mayorista') })
      .click();
    await expect(page.getByText('Oro', { exact: true })).toBeVisible();
    await capturar(page, 'mayorista-claro-360');
  });
});
