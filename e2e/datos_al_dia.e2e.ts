/**
 * One payment, every screen up to date: an account paid from its detail while the "Renovar" tab
 * holds it selected, by balance and by QR, and a wallet top-up seen back on the home tab. The
 * tabs stay mounted all along, so what they show afterwards is what the shared data says.
 */
import type { Page } from '@playwright/test';
import {
  adjuntarRecibo,
  entrarComo,
  expect,
  irA,
  pagina,
  peticiones,
  test,
  titulado,
  USUARIOS,
  volver,
} from './ayuda';

const fila = (page: Page, servicio: string) =>
  pagina(page, 'Renovar').getByRole('checkbox', { name: servicio, exact: true });

const hoja = (page: Page) => page.getByLabel('Medios de pago');

/** The amount of a text such as "US$85,50" in cents. */
function centavos(texto: string): number {
  const m = /US\$([\d.]+)(?:,(\d{2}))?/.exec(texto);
  if (!m) throw new Error(`sin monto: ${texto}`);
  return Number(m[1].replace(/\./g, '')) * 100 + Number(m[2] ?? 0);
}

/** Opens an account's detail from the accounts tab and its "Renovar" page. */
async function renovarDesdeDetalle(page: Page, servicio: string) {
  await irA(page, 'Cuentas');
  await pagina(page, 'Cuentas').getByText(servicio, { exact: true }).first().click();
  await page.getByRole('button', { name: 'Renovar', exact: true }).last().click();
  const resumen = page.getByTestId('resumen-renovar').last();
  await expect(resumen.getByText('1 cuenta', { exact: true })).toBeVisible();
  return resumen;
}

test('pagar con el saldo desde el detalle: la pestaña Renovar ya no la tiene marcada y muestra el saldo nuevo', async ({
  page,
}) => {
  await entrarComo(page, USUARIOS.mayorista);
  await irA(page, 'Renovar');
  await fila(page, 'Disney+').click();
  await expect(page.getByTestId('resumen-renovar')).toBeVisible();

  const resumen = await renovarDesdeDetalle(page, 'Disney+');
  const total = centavos(await resumen.getByText(/^US\$/).innerText());
  await resumen.getByRole('button', { name: 'Pagar', exact: true }).click();
  const antes = centavos(
    await hoja(page)
      .getByText(/^Tienes US\$/)
      .innerText(),
  );
  await hoja(page)
    .getByRole('button', { name: titulado('Con mi saldo') })
    .click();
  await expect(page.getByText('¡Listo! Renovaste 1 cuenta.')).toBeVisible();

  // Back to the tabs: the tab's selection is gone, so "Pagar" cannot charge it again.
  while ((await page.getByRole('button', { name: 'Volver', exact: true }).count()) > 0) {
    await volver(page);
  }
  await irA(page, 'Renovar');
  await expect(page.getByTestId('resumen-renovar')).toHaveCount(0);
  await expect(fila(page, 'Disney+')).toHaveAttribute('aria-checked', 'false');

  // Marked again, the methods sheet offers the balance that is left.
  await fila(page, 'Disney+').click();
  await page.getByTestId('resumen-renovar').getByRole('button', { name: 'Pagar' }).click();
  const despues = centavos(
    await hoja(page)
      .getByText(/^Tienes US\$/)
      .innerText(),
  );
  expect(despues).toBe(antes - total);
  expect((await peticiones()).filter((p) => p.ruta === 'renovar/saldo')).toHaveLength(1);
});

test('renovar por QR desde el detalle: la cuenta deja la pestaña Renovar, que la tenía marcada', async ({
  page,
}) => {
  await entrarComo(page, USUARIOS.cliente);
  await irA(page, 'Renovar');
  await fila(page, 'Netflix · Valeria').click();
  await expect(page.getByTestId('resumen-renovar')).toBeVisible();

  const resumen = await renovarDesdeDetalle(page, 'Netflix');
  await resumen.getByRole('button', { name: 'Pagar' }).click();
  await hoja(page)
    .getByRole('button', { name: titulado('QR Banco Unión') })
    .click();
  await adjuntarRecibo(page);
  await page.getByRole('button', { name: 'Enviar comprobante' }).click();
  await page.getByRole('button', { name: 'Listo', exact: true }).click();
  await expect(
    page.getByText('Tu vendedor activará la renovación al verificar el pago.'),
  ).toBeVisible();

  while ((await page.getByRole('button', { name: 'Volver', exact: true }).count()) > 0) {
    await volver(page);
  }
  await irA(page, 'Renovar');
  await expect(fila(page, 'Netflix · Valeria')).toHaveCount(0);
  await expect(page.getByTestId('resumen-renovar')).toHaveCount(0);
  expect((await peticiones()).filter((p) => p.ruta === 'renovar/qr')).toHaveLength(1);
});

test('una recarga por QR desde la billetera: el inicio vuelve a pedir el resumen y la billetera la muestra en curso', async ({
  page,
}) => {
  await entrarComo(page, USUARIOS.mayorista);
  await pagina(page, 'Inicio').getByRole('button', { name: 'Recargar', exact: true }).click();
  const billetera = pagina(page, 'Billetera');
  await billetera.getByRole('button', { name: 'Recargar', exact: true }).click();
  await page.getByRole('button', { name: titulado('QR Banco Unión') }).click();
  await page.getByLabel('Monto').pressSequentially('50');
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await adjuntarRecibo(page);
  const antes = (await peticiones()).length;
  await page.getByRole('button', { name: 'Enviar comprobante' }).click();
  await page.getByRole('button', { name: 'Listo', exact: true }).click();
  await expect(billetera.getByText('Recarga por QR Banco Unión · US$50')).toBeVisible();

  const despues = (await peticiones()).slice(antes);
  expect(despues.filter((p) => p.ruta === 'billetera/recargar')).toHaveLength(1);
  // The summary the home tab shows was asked for again after the top-up.
  const subida = despues.findIndex((p) => p.ruta === 'billetera/recargar');
  expect(despues.slice(subida + 1).some((p) => p.metodo === 'GET' && p.ruta === 'resumen')).toBe(
    true,
  );
  await irA(page, 'Inicio');
  await expect(pagina(page, 'Inicio')).toBeVisible();
});
