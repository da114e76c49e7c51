/**
 * The client's last data kept in the browser (this tab's sessionStorage): drawn at once by a
 * start with the session, shown without a connection with its age, refreshed when the store
 * answers or the connection comes back, and gone with the session.
 */
import type { Page } from '@playwright/test';
import { API, entrarComo, expect, fallar, irA, pagina, test, USUARIOS } from './ayuda';
import { contiene, secretosDeSemilla } from './secretos';

const ENTRADA = 'cache_cliente';

const guardado = (page: Page) =>
  page.evaluate((k) => sessionStorage.getItem(k), ENTRADA) as Promise<string | null>;

/** Signs in and waits until the home and the accounts are kept in the tab. */
async function entrarYGuardar(page: Page) {
  await entrarComo(page, USUARIOS.cliente);
  await expect(page.getByText('Hola, Valeria', { exact: true })).toBeVisible();
  await expect
    .poll(async () => Object.keys(JSON.parse((await guardado(page)) ?? '{}').claves ?? {}).sort())
    .toEqual(['cuentas', 'resumen']);
}

/** Moves everything kept back by `min` minutes, and lets `cambiar` edit the kept answers. */
async function envejecer(page: Page, min: number, cambiar = '') {
  await page.evaluate(
    ({ k, ms, cambiar }) => {
      const blob = JSON.parse(sessionStorage.getItem(k)!);
      for (const g of Object.values(blob.claves) as { t: number; j: unknown }[]) g.t -= ms;
      if (cambiar) blob.claves.resumen.j.cliente.nombre = cambiar;
      sessionStorage.setItem(k, JSON.stringify(blob));
    },
    { k: ENTRADA, ms: min * 60_000, cambiar },
  );
}

test('sin conexión, un arranque con sesión muestra las últimas cuentas con su edad; al volver la red se refresca solo', async ({
  page,
  context,
}) => {
  await entrarYGuardar(page);
  await envejecer(page, 12);
  // A page cannot be loaded offline without a service worker: the page comes, the store's API
  // does not (the browser's own "no connection" failure for every request to it).
  const sinRed = (r: { abort: (e: string) => Promise<void> }) => r.abort('internetdisconnected');
  await page.route(`${API}/**`, sinRed);
  await page.reload();
  await expect(page.getByText('Hola, Valeria', { exact: true })).toBeVisible();
  await expect(
    page.getByTestId('inicio').getByText('Sin conexión · datos de hace 12 min'),
  ).toBeVisible();
  await irA(page, 'Cuentas');
  const cuentas = pagina(page, 'Cuentas');
  await expect(cuentas.getByText('Sin conexión · datos de hace 12 min')).toBeVisible();
  await expect(cuentas.getByRole('button', { name: 'Netflix' }).first()).toBeVisible();

  // The detail opens from what was kept, its password hidden; asking for it says there is no
  // connection.
  await cuentas.getByRole('button', { name: 'Netflix' }).first().click();
  await expect(page.getByText('Información de la cuenta')).toBeVisible();
  await expect(page.getByText('••••••••')).toBeVisible();
  await page.getByRole('button', { name: 'Mostrar' }).click();
  await expect(
    page
      .getByText(/No hay conexión a internet|No pudimos conectar con la tienda/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  await expect(page.getByText('••••••••')).toBeVisible();
  await page.goBack();

  // The connection comes back: the browser says so, and the data loads again by itself.
  await context.setOffline(true);
  await page.unroute(`${API}/**`, sinRed);
  await context.setOffline(false);
  await expect(cuentas.getByText(/Sin conexión/)).toHaveCount(0);
  await expect(cuentas.getByRole('button', { name: 'Netflix' }).first()).toBeVisible();
  await expect
    .poll(async () => JSON.parse((await guardado(page)) ?? '{}').claves?.cuentas?.t)
    .toBeGreaterThan(Date.now() - 60_000);
});

test('un arranque con datos viejos los muestra con su edad, y después los frescos', async ({
  page,
}) => {
  await entrarYGuardar(page);
  await envejecer(page, 25, 'Anterior');
  await fallar({ ruta: 'resumen', demora: 2_000 });
  await page.reload();
  await expect(page.getByText('Hola, Anterior', { exact: true })).toBeVisible();
  await expect(page.getByText('Actualizado hace 25 min')).toBeVisible();
  await expect(page.getByText('Hola, Valeria', { exact: true })).toBeVisible();
  await expect(page.getByText(/Actualizado hace/)).toHaveCount(0);
});

test('lo guardado no lleva contraseñas, PIN ni códigos, y al salir no queda nada', async ({
  page,
}) => {
  await entrarYGuardar(page);
  // The detail's password, revealed, is not kept either.
  await irA(page, 'Cuentas');
  const cuentas = pagina(page, 'Cuentas');
  await cuentas.getByRole('button', { name: 'Netflix' }).first().click();
  await page.getByRole('button', { name: 'Mostrar' }).click();
  await expect(page.getByText('Nf-7384-vr')).toBeVisible();
  await page.goBack();
  await irA(page, 'Inicio');
  await page
    .getByRole('button', { name: /Notificaciones/ })
    .first()
    .click();
  await expect
    .poll(async () => Object.keys(JSON.parse((await guardado(page)) ?? '{}').claves ?? {}).sort())
    .toEqual(['avisos', 'cuentas', 'resumen']);
  const texto = (await guardado(page))!;
  expect(texto).toContain('Netflix');
  expect(secretosDeSemilla().filter((s) => contiene(texto, s))).toEqual([]);
  expect(texto).not.toContain('Nf-7384-vr');
  await page.goBack();

  await irA(page, 'Más');
  await page.getByText('Cerrar sesión', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).last().click();
  await expect(page.getByText('Entra a ver tus cuentas', { exact: true })).toBeVisible();
  await expect.poll(() => guardado(page)).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('token_sesion'))).toBeNull();
});
