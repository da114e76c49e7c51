/**
 * The search for leaked secrets that every browser test runs (e2e/ayuda.ts): proof that it sees a
 * secret in each place it watches, and that the token in its own key is no leak.
 */
import { entrarComo, expect, test, USUARIOS } from './ayuda';

test('la búsqueda de secretos ve el token, una clave y un PIN en la consola, una dirección, el título y localStorage', async ({
  page,
  secretos,
}) => {
  await entrarComo(page, USUARIOS.cliente);
  const token = await page.evaluate(() => localStorage.getItem('token_sesion'));
  expect(token).toBeTruthy();
  expect(await secretos.hallados()).toEqual([]);

  await page.evaluate((t) => {
    console.log(`sesión ${t}`);
    localStorage.setItem('copia', 'Nf-7384-vr');
    document.title = 'PIN 4821';
  }, token);
  await page.evaluate(() => fetch('/demo/nada?codigo=482913').catch(() => undefined));
  const donde = (await secretos.hallados()).map((f) => f.donde);
  expect(new Set(donde)).toEqual(
    new Set(['consola', 'dirección pedida', 'título', 'localStorage copia']),
  );

  await page.evaluate(() => {
    localStorage.removeItem('copia');
    document.title = 'Tienda Demo';
  });
  secretos.olvidar();
});
