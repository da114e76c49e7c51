/**
 * Payments that cannot go out twice: the key every resend of one payment carries, the unknown
 * outcome said as such, and the wallet's amount sheet (what a refusal or a lost answer leaves in
 * it, and a remembered amount replaced by what is typed).
 */
import type { Page } from '@playwright/test';
import {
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

/**
 * Matches lowercase hex only and is anchored at both ends. The third group must start with 4 (the
 * version) and the fourth with 8, 9, a or b (the variant), so any other identifier of the same
 * length fails.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const pestana = (page: Page, titulo: string) => page.getByTestId(`pagina-${titulo}`);
const fila = (page: Page, servicio: string) =>
  pestana(page, 'Renovar').getByRole('checkbox', { name: servicio, exact: true });

/**
 * Needs at least one ticked service, since the Pagar button is looked up inside the renewal
 * summary. It returns right after the click without waiting for an outcome, so each test asserts
 * the message it expects.
 */
async function pagarConSaldo(page: Page) {
  await page.getByTestId('resumen-renovar').getByRole('button', { name: 'Pagar' }).click();
  await page
    .getByLabel('Medios de pago')
    .getByRole('button', { name: titulado('Con mi saldo') })
    .click();
}

/**
 * Asks the store for its request list anew on each call and keeps every entry for that exact path,
 * dropped or answered. Callers narrow it by status, key or the repeated mark.
 */
const enviados = async (ruta: string) => (await peticiones()).filter((p) => p.ruta === ruta);

test('un pago cortado antes de toda respuesta: cada reenvío lleva una clave, y el pago siguiente otra', async ({
  page,
}) => {
  await entrarComo(page, USUARIOS.mayorista);
  await irA(page, 'Renovar');
  await fila(page, 'Disney+').click();
  // Every request is dropped before the store handles it: the browser sends it again by itself.
  await fallar({ ruta: 'renovar/saldo', cortar: true, siempre: true });
  await pagarConSaldo(page);
  await expect(page.getByText(PAGO_INCIERTO)).toBeVisible();
  // The summary going away means the unknown outcome also cleared the selection, which is why
  // Disney+ has to be ticked again before the second confirmation.
  await expect(page.getByTestId('resumen-renovar')).toHaveCount(0);
  const cortados = await enviados('renovar/saldo');
  // Only a minimum is asserted, because the number of times the browser resends is its own affair;
  // the annotation below records how many were seen.
  expect(cortados.length).toBeGreaterThan(0);
  // Takes the key of the first request alone; the two checks that follow test its form and then
  // compare every other request with it.
  const [clave] = cortados.map((p) => p.clave);
  expect(clave).toMatch(UUID_V4);
  expect(cortados.every((p) => p.clave === clave)).toBe(true);
  test.info().annotations.push({ type: 'envíos de un toque', description: `${cortados.length}` });

  // The same payment confirmed again is a retry of it: same key, charged once.
  await reparar();
  await fila(page, 'Disney+').click();
  await pagarConSaldo(page);
  await expect(page.getByText('¡Listo! Renovaste 1 cuenta.')).toBeVisible();
  // The dropped requests are still in the list, so only those answered with 200 count as charges.
  // Comparing with a one-element array proves both that there was a single charge and that it used
  // the first key.
  const cobrados = (await enviados('renovar/saldo')).filter((p) => p.estado === 200);
  expect(cobrados.map((p) => p.clave)).toEqual([clave]);

  // The next payment is another one.
  await fila(page, 'Spotify Premium').click();
  await pagarConSaldo(page);
  await expect(page.getByText('¡Listo! Renovaste 1 cuenta.')).toBeVisible();
  // The list keeps growing through the test: index 0 is the Disney+ charge checked above and index
  // 1 is the Spotify one.
  const claves = (await enviados('renovar/saldo')).filter((p) => p.estado === 200);
  expect(claves).toHaveLength(2);
  expect(claves[1].clave).toMatch(UUID_V4);
  expect(claves[1].clave).not.toBe(clave);
  await irA(page, 'Billetera');
  // US$85,50 less Disney+ (US$3,20) and Spotify (US$2,10), each once.
  await expect(pestana(page, 'Billetera').getByText('US$80,20', { exact: true })).toBeVisible();
});

test('un pago cobrado cuya respuesta se corta, confirmado otra vez, no se cobra dos veces', async ({
  page,
}) => {
  await entrarComo(page, USUARIOS.mayorista);
  await irA(page, 'Renovar');
  await fila(page, 'Disney+').click();
  // With despues the cut comes after the store has done its work, so the money is already taken
  // when the page reports an unknown outcome. That is the case where a fresh key would charge
  // again.
  await fallar({ ruta: 'renovar/saldo', cortar: true, despues: true });
  await pagarConSaldo(page);
  await expect(page.getByText(PAGO_INCIERTO)).toBeVisible();
  // The user pays the same again: the store recognises the key and answers as the first time.
  await fila(page, 'Disney+').click();
  await pagarConSaldo(page);
  await expect(page.getByText('¡Listo! Renovaste 1 cuenta.')).toBeVisible();
  const envios = await enviados('renovar/saldo');
  expect(new Set(envios.map((p) => p.clave)).size).toBe(1);
  // However many requests arrived, exactly one was handled as new; the others must carry the
  // repeated mark.
  expect(envios.filter((p) => !p.repetida)).toHaveLength(1);
  await irA(page, 'Billetera');
  // US$85,50 less one Disney+ renewal of US$3,20 is US$82,30. A second charge would leave
  // US$79,10.
  await expect(pestana(page, 'Billetera').getByText('US$82,30', { exact: true })).toBeVisible();
});

test.describe('la hoja del monto', () => {
  // Expects the wallet tab to be showing. The returned locator is resolved again at each use, so
  // it reads whatever sheet is open at that moment.
  async function abrirMonto(page: Page) {
    await pestana(page, 'Billetera').getByRole('button', { name: 'Recargar', exact: true }).click();
    await page.getByRole('button', { name: 'Al instante (Binance Pay)' }).click();
    return page.getByRole('dialog', { name: 'Recargar al instante' }).getByLabel('Monto');
  }

  test('tras el mínimo rechazado se abre vacía y envía lo que se escribe', async ({ page }) => {
    await entrarComo(page, USUARIOS.mayorista);
    await irA(page, 'Billetera');
    let campo = await abrirMonto(page);
    await expect(campo).toHaveValue('');
    await expect(campo).toHaveAttribute('placeholder', '0');
    await campo.pressSequentially('5');
    await page.getByRole('button', { name: 'Continuar', exact: true }).click();
    await expect(page.getByText('El mínimo para pago automático es US$10.')).toBeVisible();

    campo = await abrirMonto(page);
    // The typing below goes through the page's keyboard, not through a locator, so it reaches the
    // field only if the reopened sheet has focused it.
    await expect(campo).toBeFocused();
    await expect(campo).toHaveValue('');
    await page.keyboard.type('15');
    // The wait for the new page is registered before the click and awaited after it; registered
    // later, it could miss a page that opens at once.
    const nueva = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Continuar', exact: true }).click();
    await (await nueva).close();
    const montos = (await enviados('billetera/recargar-automatico')).map((p) => p.cuerpo);
    // The 5 is in the list, so the minimum was refused by the store and not by the form. A
    // leftover 5 with 15 typed after it would have sent 515.
    expect(montos).toEqual([{ monto: 5 }, { monto: 15 }]);
  });

  test('tras una respuesta perdida vuelve con el monto seleccionado entero: lo que se escribe lo reemplaza', async ({
    page,
  }) => {
    await entrarComo(page, USUARIOS.mayorista);
    await irA(page, 'Billetera');
    let campo = await abrirMonto(page);
    await campo.pressSequentially('20');
    await fallar({ ruta: 'billetera/recargar-automatico', cortar: true, siempre: true });
    await page.getByRole('button', { name: 'Continuar', exact: true }).click();
    await expect(page.getByText(PAGO_INCIERTO)).toBeVisible();
    // Lifts the drop rule before the next attempt; with siempre it would go on cutting the second
    // recharge too.
    await reparar();

    campo = await abrirMonto(page);
    await expect(campo).toBeFocused();
    await expect(campo).toHaveValue('20');
    await page.keyboard.type('15');
    // Proves that the whole 20 was selected: with the caret at its end, the same keys would give
    // 2015.
    await expect(campo).toHaveValue('15');
    const nueva = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Continuar', exact: true }).click();
    await (await nueva).close();
    // The dropped requests for 20 stay in the list, so the 200 filter leaves just the recharges
    // that were answered.
    const hechos = (await enviados('billetera/recargar-automatico')).filter(
      (p) => p.estado === 200,
    );
    expect(hechos.map((p) => p.cuerpo)).toEqual([{ monto: 15 }]);
  });
});
