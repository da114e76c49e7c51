/**
 * Sign-in and the password screens in the browser, against the demo store: the demo entry, the
 * two-step check, the provisional password, and signing out from the forced screen while the store
 * is down.
 */
import type { Page } from '@playwright/test';
import {
  capturar,
  codigoTotp,
  control,
  entrarComo,
  expect,
  fallar,
  peticiones,
  reparar,
  test,
  USUARIOS,
} from './ayuda';

/**
 * The tests find the form fields by these placeholder texts, so a change of wording or spacing on
 * the sign-in screen has to be matched here.
 */
const TELEFONO = '3001234567  o  @usuario';
const CLAVE = '••••••••';
/**
 * Only the placeholder of the code field. It is not typed as a code; the tests fill in one from
 * codigoTotp or a wrong one.
 */
const CODIGO = '123456';

/**
 * Returns a locator, which Playwright looks up again at each check, so the same helper serves for
 * both visible and hidden.
 */
const pantallaEntrar = (page: Page) => page.getByText('Entra a ver tus cuentas', { exact: true });
/** The main shell: its bottom bar. */
const principal = (page: Page) => page.getByText('Inicio', { exact: true });

/**
 * Stops once the button is pressed and does not wait for an answer, so it suits attempts that
 * should fail as well as those that should work. Each caller checks the outcome itself. As fill
 * replaces a field's content, a phone remembered from an earlier session does no harm.
 */
async function primerPaso(page: Page, telefono: string, clave: string) {
  await page.goto('/');
  await page.getByPlaceholder(TELEFONO).fill(telefono);
  await page.getByPlaceholder(CLAVE).fill(clave);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

/** Everything the page keeps in its storage, as one text. */
async function almacenado(page: Page): Promise<string> {
  // The callback runs inside the browser page, so it can use only the page's globals and must
  // return something serializable, here one JSON string.
  return page.evaluate(() =>
    JSON.stringify([
      Object.entries(localStorage),
      Object.entries(sessionStorage),
      document.cookie,
      location.href,
    ]),
  );
}

/** Signs out through the "Más" tab. */
async function salir(page: Page) {
  await page.getByRole('tab', { name: 'Más', exact: true }).click();
  // The same words can match more than one element, and Playwright refuses to click an ambiguous
  // locator. Hence first() for the tab's entry and last() for the button pressed after it.
  await page.getByText('Cerrar sesión', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).last().click();
  await expect(pantallaEntrar(page)).toBeVisible();
}

test.describe('entrar', () => {
  test('the demo customer signs in with one tap; the session survives a reload', async ({
    page,
  }) => {
    const consola: string[] = [];
    // Attached before the first navigation, so that messages logged during start-up are collected
    // too.
    page.on('console', (m) => consola.push(m.text()));
    await page.goto('/');
    await expect(pantallaEntrar(page)).toBeVisible();
    await expect(page.getByText('¿No tienes clave o cuenta?')).toBeVisible();
    await expect(page.getByText('Pedir mis datos por WhatsApp')).toBeVisible();
    await capturar(page, 'entrar');

    await page.getByText('Cliente', { exact: true }).click();
    await expect(principal(page)).toBeVisible();
    await expect(pantallaEntrar(page)).toBeHidden();

    const entradas = (await peticiones()).filter((p) => p.ruta === 'entrar');
    // Comparing the whole list checks the count as well as the status: a sign-in sent twice would
    // give [200, 200] and fail.
    expect(entradas.map((p) => p.estado)).toEqual([200]);
    // toMatchObject ignores other fields of the body, so only these three are pinned.
    expect(entradas[0].cuerpo).toMatchObject({
      telefono: USUARIOS.cliente.telefono,
      dispositivo: 'android',
      plataforma: 'android',
    });

    // The token is kept; the password is not, and nothing logged it.
    const guardado = await almacenado(page);
    // This positive check comes first because it shows the storage was really read; on an empty
    // text the password check below would pass without proving anything.
    expect(guardado).toContain('token_sesion');
    expect(guardado).not.toContain(USUARIOS.cliente.clave);
    expect(consola.join('\n')).not.toContain(USUARIOS.cliente.clave);

    // A reload drops whatever the page held in memory, so the shell can only come back from what
    // the browser kept.
    await page.reload();
    await expect(principal(page)).toBeVisible();
    await expect(pantallaEntrar(page)).toBeHidden();
  });

  test('a two-step user: a wrong code shows the store message, the current code signs in', async ({
    page,
  }) => {
    const u = USUARIOS.dosPasos;
    // The phone is typed with a space on each side, yet the end of the test expects the remembered
    // one without them.
    await primerPaso(page, ` ${u.telefono} `, u.clave);
    await expect(page.getByText('Verificación en dos pasos', { exact: true })).toBeVisible();
    const codigo = page.getByPlaceholder(CODIGO);
    await expect(codigo).toBeFocused();
    await capturar(page, 'entrar-dos-pasos');

    await codigo.fill('000000');
    await page.getByRole('button', { name: 'Verificar' }).click();
    await expect(page.getByText('El código no es correcto.')).toBeVisible();
    await expect(page.getByText('Verificación en dos pasos', { exact: true })).toBeVisible();
    await capturar(page, 'entrar-dos-pasos-error');

    // The code is computed at the moment of filling because TOTP codes depend on the clock. The
    // wrong attempt did not use up the second step: the right code goes in without typing the
    // password again.
    await codigo.fill(codigoTotp(u.semillaTotp!));
    await page.getByRole('button', { name: 'Verificar' }).click();
    await expect(principal(page)).toBeVisible();

    // The phone of the first step is the one remembered.
    await salir(page);
    await expect(page.getByPlaceholder(TELEFONO)).toHaveValue(u.telefono);
  });

  test('an expired challenge returns to the first step with phone and password kept', async ({
    page,
  }) => {
    const u = USUARIOS.dosPasos;
    await primerPaso(page, u.telefono, u.clave);
    await expect(page.getByPlaceholder(CODIGO)).toBeVisible();
    // The challenge exists only after the first step, so it is expired here and not earlier. The
    // code sent next is a current one, which leaves the expired challenge as the reason for the
    // refusal.
    await control('caducar-retos');
    await page.getByPlaceholder(CODIGO).fill(codigoTotp(u.semillaTotp!));
    await page.getByPlaceholder(CODIGO).press('Enter');
    await expect(
      page.getByText('La verificación venció. Vuelve a escribir tu clave.'),
    ).toBeVisible();
    await expect(pantallaEntrar(page)).toBeVisible();
    await expect(page.getByPlaceholder(TELEFONO)).toHaveValue(u.telefono);
    await expect(page.getByPlaceholder(CLAVE)).toHaveValue(u.clave);
  });

  test('a wrong password and a store that cannot be reached show their messages', async ({
    page,
  }) => {
    await primerPaso(page, USUARIOS.cliente.telefono, 'no-es-esta');
    await expect(page.getByText('El número o la clave no son correctos.')).toBeVisible();
    await expect(page.getByPlaceholder(CLAVE)).toHaveValue('no-es-esta');

    // Every attempt is cut (the browser retries a request whose reused connection drops).
    await fallar({ ruta: 'entrar', cortar: true, siempre: true });
    // The right password this time, so the message that follows comes from the cut connection and
    // not from the credentials.
    await page.getByPlaceholder(CLAVE).fill(USUARIOS.cliente.clave);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(
      page.getByText('No hay conexión a internet. Revisa tu red e inténtalo de nuevo.'),
    ).toBeVisible();
    await expect(pantallaEntrar(page)).toBeVisible();
    await expect(page.getByPlaceholder(CLAVE)).toHaveValue(USUARIOS.cliente.clave);

    await reparar();
    // Nothing is typed again: pressing the button is enough because the form kept both fields
    // through the failure.
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(principal(page)).toBeVisible();
  });

  test('the provisional user creates a password, sees it confirmed, and signs in with it later', async ({
    page,
  }) => {
    const u = USUARIOS.provisional;
    await entrarComo(page, u);
    await expect(page.getByText('Crea tu clave', { exact: true })).toBeVisible();
    const guardar = page.getByRole('button', { name: 'Guardar mi clave' });
    await expect(guardar).toBeDisabled();
    await page.getByLabel('Tu clave nueva').fill('mi propia 2024');
    // Differs from the first field only by a trailing space. The button must stay disabled, so the
    // two entries are compared without trimming.
    await page.getByLabel('Repítela').fill('mi propia 2024 ');
    await expect(guardar).toBeDisabled();
    await capturar(page, 'clave-nueva');

    await page.getByLabel('Repítela').fill('mi propia 2024');
    await guardar.click();
    await expect(page.getByText('Listo: ya tienes tu propia clave.')).toBeVisible();
    await expect(principal(page)).toBeVisible();
    await capturar(page, 'clave-nueva-lista');

    await salir(page);
    await expect(page.getByPlaceholder(TELEFONO)).toHaveValue(u.telefono);
    // The provisional password must stop working once the user has created a new one.
    await primerPaso(page, u.telefono, u.clave);
    await expect(page.getByText('El número o la clave no son correctos.')).toBeVisible();
    // Copies the user with the new password, leaving the shared USUARIOS entry as it was.
    await entrarComo(page, { ...u, clave: 'mi propia 2024' });
    await expect(principal(page)).toBeVisible();
  });

  test('"Salir" on the forced screen with the store down still shows the sign-in screen', async ({
    page,
  }) => {
    await entrarComo(page, USUARIOS.provisional);
    await expect(page.getByText('Crea tu clave', { exact: true })).toBeVisible();
    // Set only after signing in, since it makes every route fail, the sign-in included.
    await fallar({ ruta: '*', siempre: true, cortar: true });
    await page.getByRole('button', { name: 'Salir' }).click();
    await expect(pantallaEntrar(page)).toBeVisible();
    await reparar();
    // The session is gone for good: a reload stays signed out.
    await page.reload();
    await expect(pantallaEntrar(page)).toBeVisible();
    expect(await almacenado(page)).not.toContain('token_sesion');
  });

  test('a signed-in user changes the password from the "Más" tab', async ({ page }) => {
    const u = USUARIOS.cliente;
    await entrarComo(page, u);
    await page.getByRole('tab', { name: 'Más', exact: true }).click();
    await page.getByText('Cambiar mi clave', { exact: true }).first().click();
    const guardar = page.getByRole('button', { name: 'Guardar', exact: true });
    // Needs the exact match: by default getByLabel accepts part of a label in any case, so "Repite
    // la clave nueva" would match too.
    await page.getByLabel('Clave nueva', { exact: true }).fill('otra clave 99');
    await page.getByLabel('Repite la clave nueva').fill('otra clave 99');
    // The two new entries agree, but the current password is still empty, and that alone keeps the
    // button disabled.
    await expect(guardar).toBeDisabled();
    await page.getByLabel('Tu clave actual').fill('equivocada');
    await guardar.click();
    await expect(page.getByText('Tu clave actual no es correcta.')).toBeVisible();
    await capturar(page, 'cambiar-clave');

    // Only the current password is filled again; the new one and its repetition are still in place
    // after the refusal.
    await page.getByLabel('Tu clave actual').fill(u.clave);
    await guardar.click();
    await expect(
      page.getByText('Tu clave se actualizó. Tus otros celulares tendrán que volver a entrar.'),
    ).toBeVisible();
    await expect(page.getByLabel('Tu clave actual')).toBeHidden();

    await salir(page);
    // Signing in again with the new password shows that the store took the change, beyond the
    // message on screen.
    await entrarComo(page, { ...u, clave: 'otra clave 99' });
    await expect(principal(page)).toBeVisible();
  });
});
