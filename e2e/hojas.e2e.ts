/**
 * Sheets dragged down: the payment methods, the wallet's choices and amount, the QR payment's
 * confirmation. Let go far enough, a sheet is dismissed as by the back button and gives what its
 * dismissal gives; a short drag leaves it open.
 */
import type { Locator, Page } from '@playwright/test';
import {
  adjuntarRecibo,
  capturar,
  entrarComo,
  expect,
  irA,
  peticiones,
  test,
  titulado,
  USUARIOS,
} from './ayuda';

const pestana = (page: Page, titulo: string) => page.getByTestId(`pagina-${titulo}`);
const medios = (page: Page) => page.getByRole('dialog', { name: 'Medios de pago' });

/** Where a drag starts: a few points into the top of `desde`, at its middle. */
async function inicio(desde: Locator): Promise<{ x: number; y: number }> {
  const caja = await desde.boundingBox();
  if (!caja) throw new Error('sin caja');
  return { x: caja.x + caja.width / 2, y: caja.y + Math.min(6, caja.height / 2) };
}

/** Drags with the mouse from `desde` down by `dy`, pausing before the release when `lento`. */
async function arrastrar(page: Page, desde: Locator, dy: number, lento = false) {
  const { x, y } = await inicio(desde);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  // Held still before letting go: no flick, only the distance counts.
  if (lento) await page.waitForTimeout(400);
  await page.mouse.up();
}

/** The same drag with a finger, through the browser's touch input. */
async function arrastrarConDedo(page: Page, desde: Locator, dy: number) {
  const { x, y } = await inicio(desde);
  const cdp = await page.context().newCDPSession(page);
  const tocar = (type: 'touchStart' | 'touchMove' | 'touchEnd', yy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: yy, id: 1 }],
    });
  await tocar('touchStart', y);
  for (let i = 1; i <= 12; i++) await tocar('touchMove', y + (dy * i) / 12);
  await tocar('touchEnd', y + dy);
  await cdp.detach();
}

/** Opens the methods sheet for one selected account of the wholesaler's renewal tab. */
async function abrirMedios(page: Page) {
  await entrarComo(page, USUARIOS.mayorista);
  await irA(page, 'Renovar');
  await pestana(page, 'Renovar').getByRole('checkbox', { name: 'Disney+', exact: true }).click();
  await page.getByTestId('resumen-renovar').getByRole('button', { name: 'Pagar' }).click();
  await expect(medios(page).getByText('¿Cómo quieres pagar?')).toBeVisible();
}

const pagos = async () =>
  (await peticiones()).filter((p) => p.metodo === 'POST' && p.ruta.startsWith('renovar/'));

test('la hoja de medios de pago se cierra arrastrándola hacia abajo, sin pagar nada', async ({
  page,
}) => {
  await abrirMedios(page);
  // A short drag let go without a flick: the sheet goes back up and stays.
  await arrastrar(page, page.getByTestId('hoja-asa'), 30, true);
  await expect(medios(page)).toBeVisible();
  // Grabbed by its title, anywhere on the sheet.
  await arrastrar(page, medios(page).getByText('¿Cómo quieres pagar?'), 260);
  await expect(medios(page)).toHaveCount(0);
  // Dismissed: the selection stays as it was, and nothing was paid.
  await expect(
    page.getByTestId('resumen-renovar').getByText('1 cuenta', { exact: true }),
  ).toBeVisible();
  expect(await pagos()).toEqual([]);
});

test.describe('con una pantalla táctil', () => {
  test.use({ hasTouch: true });

  test('un dedo que arrastra la hoja de medios hacia abajo la cierra', async ({ page }) => {
    await abrirMedios(page);
    await arrastrarConDedo(page, page.getByTestId('hoja-asa'), 260);
    await expect(medios(page)).toHaveCount(0);
    expect(await pagos()).toEqual([]);
  });
});

test('las hojas de recarga se cierran arrastrándolas: ni monto ni recarga', async ({ page }) => {
  await entrarComo(page, USUARIOS.mayorista);
  await irA(page, 'Billetera');
  const recargar = pestana(page, 'Billetera').getByRole('button', {
    name: 'Recargar',
    exact: true,
  });
  await recargar.click();
  const opciones = page.getByRole('dialog', { name: 'Recargar saldo' });
  await expect(opciones.getByText('Al instante (Binance Pay)')).toBeVisible();
  await arrastrar(page, page.getByTestId('hoja-asa'), 260);
  await expect(opciones).toHaveCount(0);

  await recargar.click();
  await page.getByRole('button', { name: titulado('QR Banco Unión') }).click();
  const monto = page.getByRole('dialog', { name: 'Recargar con QR Banco Unión' });
  await expect(monto.getByLabel('Monto')).toBeFocused();
  await monto.getByLabel('Monto').fill('25');
  await arrastrar(page, page.getByTestId('hoja-asa'), 300);
  await expect(monto).toHaveCount(0);
  // Dismissed: no QR payment screen, no top-up sent.
  await expect(page.getByText('Paga exactamente')).toHaveCount(0);
  expect((await peticiones()).some((p) => p.ruta.startsWith('billetera/recargar'))).toBe(false);
});

test('arrastrar hacia abajo la confirmación del pago por QR cierra la pantalla como "Listo"', async ({
  page,
}) => {
  await entrarComo(page, USUARIOS.cliente);
  await irA(page, 'Cuentas');
  await pestana(page, 'Cuentas').getByText('Netflix', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Renovar', exact: true }).last().click();
  await page.getByTestId('resumen-renovar').last().getByRole('button', { name: 'Pagar' }).click();
  await medios(page)
    .getByRole('button', { name: titulado('QR Banco Unión') })
    .click();
  await adjuntarRecibo(page);
  await page.getByRole('button', { name: 'Enviar comprobante' }).click();
  const listo = page.getByRole('dialog', { name: 'Pago enviado' });
  await expect(listo.getByText('¡Pago enviado!')).toBeVisible();
  // A tap outside does not close it...
  await page.getByTestId('hoja-fondo').click({ position: { x: 20, y: 20 } });
  await expect(listo).toBeVisible();
  // ...a drag down does, with the screen behind it, as "Listo" would.
  await arrastrar(page, listo.getByText('¡Pago enviado!'), 320);
  await expect(listo).toHaveCount(0);
  await expect(
    page.getByText('Tu vendedor activará la renovación al verificar el pago.'),
  ).toBeVisible();
  await expect(page.getByText('Pagar renovación', { exact: true })).toHaveCount(0);
});

test.describe('en un teléfono pequeño', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('captura de una hoja a medio arrastrar', async ({ page }) => {
    await abrirMedios(page);
    await capturar(page, 'hoja-medios-360');
    const { x, y } = await inicio(page.getByTestId('hoja-asa'));
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 120, { steps: 8 });
    await capturar(page, 'hoja-medios-arrastrada-360');
    await page.mouse.up();
  });
});
