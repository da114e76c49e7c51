/**
 * The QR payment screen against the demo store: a receipt whose upload ends without an answer is
 * sent again as the same payment, leaving the screen while the receipt goes up still reloads the
 * wallet, and "Guardar QR" downloads the store's QR picture.
 */
import { readFileSync } from 'node:fs';
import type { Page, Request } from '@playwright/test';
import {
  adjuntarRecibo,
  capturar,
  control,
  entrarComo,
  expect,
  fallar,
  irA,
  peticiones,
  reparar,
  test,
  titulado,
  USUARIOS,
  PAGO_INCIERTO,
} from './ayuda';

const billetera = (page: Page) => page.getByTestId('pagina-Billetera');

/** From the wallet tab to the QR screen of a top-up of 50 with "QR Banco Unión". */
async function abrirRecargaQr(page: Page) {
  await entrarComo(page, USUARIOS.mayorista);
  await irA(page, 'Billetera');
  await billetera(page).getByRole('button', { name: 'Recargar', exact: true }).click();
  await page.getByRole('button', { name: titulado('QR Banco Unión') }).click();
  await page.getByLabel('Monto').fill('50');
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await expect(page.getByText('Paga exactamente')).toBeVisible();
}

/** The uploads of top-ups the page sends, as the browser sends them (its own resends too). */
function subidas(page: Page): Request[] {
  const vistas: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/billetera/recargar')) vistas.push(r);
  });
  return vistas;
}

test('una subida sin respuesta dice que el pago puede haberse hecho; reenviada, va con la misma clave', async ({
  page,
}) => {
  await abrirRecargaQr(page);
  await adjuntarRecibo(page);
  const vistas = subidas(page);
  // The store takes the receipt and the connection drops before its answer, every time.
  await fallar({ ruta: 'billetera/recargar', cortar: true, despues: true, siempre: true });
  const enviar = page.getByRole('button', { name: 'Enviar comprobante' });
  await enviar.click();
  await expect(page.getByText(PAGO_INCIERTO)).toBeVisible();
  await expect(page.getByText('Comprobante listo', { exact: true })).toBeVisible();
  await capturar(page, 'pago-qr-incierto-oscuro');

  await reparar();
  await enviar.click();
  await expect(page.getByText('¡Pago enviado!')).toBeVisible();
  const claves = await Promise.all(vistas.map((r) => r.headerValue('idempotency-key')));
  expect(claves.length).toBeGreaterThanOrEqual(2);
  expect(claves[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(new Set(claves)).toEqual(new Set([claves[0]]));
  // The store took the receipt once: every later request of that key got the first answer again.
  const recibidas = (await peticiones()).filter((p) => p.ruta === 'billetera/recargar');
  expect(recibidas.length).toBeGreaterThanOrEqual(2);
  expect(recibidas.filter((p) => p.clave === claves[0] && !p.repetida)).toHaveLength(1);
  expect(recibidas.every((p) => p.clave === claves[0])).toBe(true);
});

test('salir de la pantalla mientras sube el comprobante recarga la billetera y avisa', async ({
  page,
}) => {
  await abrirRecargaQr(page);
  await adjuntarRecibo(page);
  await fallar({ ruta: 'billetera/recargar', demora: 1500 });
  await page.getByRole('button', { name: 'Enviar comprobante' }).click();
  // The browser's own Back, while the receipt goes up: the first is held with a word, the
  // second leaves.
  await page.goBack();
  await expect(page.getByTestId('snackbar')).toContainText('Estamos enviando tu comprobante.');
  await expect(page.getByText('Paga exactamente')).toBeVisible();
  await page.goBack();
  await expect(billetera(page)).toBeVisible();
  await expect(page.getByText('Paga exactamente')).toHaveCount(0);
  await expect(page.getByTestId('snackbar')).toContainText(/Recib/);
  await expect(billetera(page).getByText('Recarga por QR Banco Unión · US$50')).toBeVisible();
});

test('"Guardar QR" descarga la imagen del QR; el QR ampliado se cierra con su botón', async ({
  page,
}) => {
  await abrirRecargaQr(page);
  await page.getByTestId('panel-qr').click();
  await expect(page.getByTestId('qr-ampliado')).toBeVisible();
  await capturar(page, 'pago-qr-ampliado-cerrar-oscuro');
  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await expect(page.getByTestId('qr-ampliado')).toHaveCount(0);

  const bajada = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Guardar QR', exact: true }).click();
  const d = await bajada;
  expect(d.suggestedFilename()).toBe('qr-banco-union.png');
  const bytes = readFileSync(await d.path());
  expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  await expect(page.getByTestId('snackbar')).toContainText('QR descargado.');
});

for (const tema of ['dark', 'light'] as const) {
  test(`capturas de la pantalla de pago por QR (${tema})`, async ({ page }) => {
    if (tema === 'light') await control('config', { tienda: { tema: 'light' } });
    await page.setViewportSize({ width: 360, height: 640 });
    await abrirRecargaQr(page);
    await capturar(page, `pago-qr-acciones-${tema}-360`);
    await page.setViewportSize({ width: 412, height: 915 });
    await expect(page.getByRole('button', { name: 'Compartir', exact: true })).toBeVisible();
    await capturar(page, `pago-qr-acciones-${tema}-412`);
  });
}
