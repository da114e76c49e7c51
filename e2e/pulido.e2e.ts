/**
 * What a customer's finger meets on a small phone (360 × 640): nothing moves under it while the
 * purchases or a sign-in error arrive, a long user name is shown whole in the detail, and the home
 * tab's counters open the accounts with their filter chosen. Each screen is captured at 360 × 640
 * and 412 × 915, in the dark and the light store.
 */
import type { Page } from '@playwright/test';
import {
  capturar,
  control,
  entrarComo,
  expect,
  fallar,
  pagina,
  test,
  titulado,
  type UsuarioDemo,
  USUARIOS,
} from './ayuda';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * The first size is the one the measurements use. Loops over both end on the larger one, so a test
 * that measures again afterwards must set the first size back.
 */
const TAMANOS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;
const TEMAS = ['dark', 'light'] as const;

/**
 * The theme belongs to the store's configuration and is set before signing in, so the app loads
 * with it. Dark makes no call and relies on the store starting out dark.
 */
async function entrar(page: Page, u: UsuarioDemo, tema: 'dark' | 'light') {
  if (tema === 'light') await control('config', { tienda: { tema: 'light' } });
  await entrarComo(page, u);
}

/**
 * The control in the tab bar, used to switch tabs and to read which one is selected; pagina, in
 * contrast, gives the content that the tab shows.
 */
const pestana = (page: Page, titulo: string) =>
  page.getByRole('tablist').getByRole('tab', { name: titulo, exact: true });

/** A box as the page lays it out, rounded to the pixel. */
type Caja = { x: number; y: number; w: number; h: number };

// Declares every test below once per theme. The theme is part of each capture's name, so the dark
// and light runs don't overwrite each other.
for (const tema of TEMAS) {
  test.describe(`tema ${tema}`, () => {
    test('las compras que llegan 2 s después de las cuentas no mueven el buscador', async ({
      page,
    }) => {
      // The size is fixed before loading and stays put until the recording is over, because a
      // resize would move the field by itself and add a second box.
      await page.setViewportSize(TAMANOS[0]);
      if (tema === 'light') await control('config', { tienda: { tema: 'light' } });
      // The first load asks for the purchases after the accounts: they answer 2 s later.
      await fallar({ ruta: 'compras', demora: 2000 });
      await entrarComo(page, USUARIOS.cliente);
      // Opening this tab and starting the recorder must fit within the 2 s delay; otherwise the
      // first recorded frame would already hold the purchases and the check on it would fail.
      await pestana(page, 'Cuentas').click();

      // Every frame from now on: where the search field is (when shown), and whether the
      // purchases are there.
      await page.evaluate(() => {
        const g = { cuadros: [] as { caja: Caja | null; compras: boolean }[], activo: true };
        // Kept on window because the recorder outlives this evaluate call: the call returns at
        // once, the frames keep accumulating, and a later evaluate collects them from here.
        (window as unknown as { __g: typeof g }).__g = g;
        // Looked up again on every frame, so the recorder copes with a tab that is not there yet
        // or whose element is replaced.
        const tab = () => document.querySelector('[data-testid="pagina-Cuentas"]');
        const cuadro = () => {
          if (!g.activo) return;
          const campo = tab()?.querySelector('input[placeholder="Buscar cuenta…"]');
          const r = campo?.getBoundingClientRect();
          // A missing field gives undefined and a hidden one has no height. Both are recorded as
          // null, so time spent loading is not mistaken for movement.
          const visto = r !== undefined && r.height > 0;
          g.cuadros.push({
            caja: visto
              ? {
                  x: Math.round(r.x),
                  y: Math.round(r.y),
                  w: Math.round(r.width),
                  h: Math.round(r.height),
                }
              : null,
            compras: Array.from(tab()?.querySelectorAll('[role="heading"]') ?? []).some(
              (h) => h.textContent === 'Tus compras',
            ),
          });
          // Each frame books the next one, so the loop runs until activo turns false and the early
          // return above breaks the chain.
          requestAnimationFrame(cuadro);
        };
        requestAnimationFrame(cuadro);
      });
      const cuentas = pagina(page, 'Cuentas');
      await expect(cuentas.getByText('Tus compras', { exact: true })).toBeVisible();
      await expect(cuentas.getByPlaceholder('Buscar cuenta…')).toBeVisible();
      // Keeps recording for half a second after both parts are visible, so a shift that comes just
      // behind the purchases is caught as well.
      await page.waitForTimeout(500);
      const cuadros = await page.evaluate(() => {
        const g = (window as unknown as { __g: { cuadros: unknown[]; activo: boolean } }).__g;
        // Stops the loop at its next frame; the frames gathered so far travel back to the test as
        // plain data.
        g.activo = false;
        return g.cuadros as { caja: Caja | null; compras: boolean }[];
      });
      // The recording began before the purchases came, and ended after.
      expect(cuadros[0].compras).toBe(false);
      expect(cuadros[cuadros.length - 1].compras).toBe(true);
      // Boxes become strings because a Set compares objects by identity and would count equal
      // boxes as different. Frames without the field are left out. A field going from y 120 to y
      // 180 would give two entries, and one that was never shown gives none; both fail the check
      // for exactly one.
      const cajas = new Set(cuadros.flatMap((c) => (c.caja ? [JSON.stringify(c.caja)] : [])));
      expect([...cajas]).toHaveLength(1);
      // The Part's order: the purchases above the search field.
      const compras = await cuentas.getByText('Tus compras', { exact: true }).boundingBox();
      const campo = await cuentas.getByPlaceholder('Buscar cuenta…').boundingBox();
      // The non-null assertions rest on the visibility checks made earlier, since boundingBox
      // gives null for an element that isn't visible.
      expect(compras!.y).toBeLessThan(campo!.y);
      for (const t of TAMANOS) {
        await page.setViewportSize(t);
        await capturar(page, `pulido-cuentas-${t.width}-${tema}`);
      }
    });

    test('el error al entrar deja «Entrar» donde estaba', async ({ page }) => {
      if (tema === 'light') await control('config', { tienda: { tema: 'light' } });
      for (const t of TAMANOS) {
        await page.setViewportSize(t);
        // Loading the page again for each size clears the previous round's error and fields, so
        // the button is measured without an alert on screen.
        await page.goto('/');
        await page.getByPlaceholder('3001234567  o  @usuario').fill(USUARIOS.cliente.telefono);
        await page.getByPlaceholder('••••••••').fill('no-es-la-clave');
        const entrarBoton = page.getByRole('button', { name: 'Entrar', exact: true });
        // Measured once the fields are filled and before the click, so the only change between the
        // two measurements is the refused sign-in.
        const antes = await entrarBoton.boundingBox();
        await entrarBoton.click();
        const aviso = page.getByRole('alert');
        await expect(aviso).toBeVisible();
        // Compared without rounding, and only once the alert is visible; an earlier reading could
        // pass before the error had a chance to push anything.
        expect(await entrarBoton.boundingBox()).toEqual(antes);
        // Over the heading, clear of the fields.
        const caja = (await aviso.boundingBox())!;
        const etiqueta = (await page
          .getByText('Tu WhatsApp o usuario de Telegram', { exact: true })
          .boundingBox())!;
        // The alert's bottom edge must be at or above the top of the first field's label, so it
        // covers neither the label nor what lies below it.
        expect(caja.y + caja.height).toBeLessThanOrEqual(etiqueta.y);
        await capturar(page, `pulido-entrar-error-${t.width}-${tema}`);
      }
    });

    test('el detalle muestra entero un usuario largo, y se copia', async ({ page }) => {
      const usuario = 'valeria.netflix@correo.demo';
      await page.setViewportSize(TAMANOS[0]);
      await entrar(page, USUARIOS.cliente, tema);
      await pestana(page, 'Cuentas').click();
      await pagina(page, 'Cuentas').getByRole('button', { name: 'Netflix' }).first().click();
      const fila = page.getByTestId('dato-Usuario');
      await expect(fila).toBeVisible();
      // Finding the element by its exact text already rules out a name shortened in the content
      // itself; the measurements that follow deal with cuts made by styling.
      const valor = fila.getByText(usuario, { exact: true });
      await expect(valor).toBeVisible();
      // Nothing of it is cut: no overflow, and inside the row.
      const medida = await valor.evaluate((el) => ({
        cortado: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
        puntos: getComputedStyle(el).textOverflow === 'ellipsis',
      }));
      // The one-pixel slack in the measurement absorbs rounding of the element's sizes. The
      // ellipsis style has to be absent even when this name fits, since a longer one would be cut
      // by it.
      expect(medida).toEqual({ cortado: false, puntos: false });
      const caja = (await valor.boundingBox())!;
      const deFila = (await fila.boundingBox())!;
      // Compares right edges: the value may fit its own box and still stick out of the row.
      expect(caja.x + caja.width).toBeLessThanOrEqual(deFila.x + deFila.width);
      await fila.getByRole('button', { name: 'Copiar Usuario' }).click();
      // Polled because the clipboard is written asynchronously after the tap. Comparing with the
      // full name shows that the copy is whole too.
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(usuario);
      for (const t of TAMANOS) {
        await page.setViewportSize(t);
        await capturar(page, `pulido-detalle-${t.width}-${tema}`);
      }

      // A disabled button, in the disabled colours: the report form's until a reason is chosen.
      await page.getByRole('button', { name: 'Reportar un problema' }).click();
      const enviar = page.getByRole('button', { name: 'Enviar reporte' });
      await expect(enviar).toBeDisabled();
      for (const t of TAMANOS) {
        await page.setViewportSize(t);
        await capturar(page, `pulido-boton-inactivo-${t.width}-${tema}`);
      }
    });

    test('los contadores del inicio abren las cuentas con su filtro', async ({ page }) => {
      await page.setViewportSize(TAMANOS[0]);
      await entrar(page, USUARIOS.cliente, tema);
      const inicio = pagina(page, 'Inicio');
      const cuentas = pagina(page, 'Cuentas');
      for (const t of TAMANOS) {
        await page.setViewportSize(t);
        await capturar(page, `pulido-inicio-${t.width}-${tema}`);
      }
      // The capture loop left the page at 412 × 915; the steps below are checked on the small
      // screen, where staying in view is hardest.
      await page.setViewportSize(TAMANOS[0]);
      const tarjetas = cuentas.locator('[data-testid^="cuenta-"]');
      // The order matters: the last button has no number in its label, so its step reuses the
      // count that the first step stored under the same pill, "Por vencer".
      const pasos: [RegExp, string][] = [
        [/^(\d+) ?Por vencer$/, 'Por vencer'],
        [/^(\d+) ?Vencidas$/, 'Vencidas'],
        [/^(\d+) ?Activas$/, 'Activas'],
        [/^Ver todo: Próximas renovaciones$/, 'Por vencer'],
      ];
      const cuantasDe: Record<string, number> = {};
      for (const [boton, pildora] of pasos) {
        // Every step ends on the accounts tab, so each one has to return to the home tab before it
        // can read and tap its button.
        await pestana(page, 'Inicio').click();
        const tocado = inicio.getByRole('button', { name: boton });
        // The number and its label may sit on separate lines, so runs of whitespace become one
        // space first: "3\nVencidas" turns into "3 Vencidas" and the group yields "3". The
        // renewals button has no group, which leaves undefined and keeps the stored count.
        const leido = boton.exec((await tocado.innerText()).replace(/\s+/g, ' ').trim())?.[1];
        if (leido !== undefined) cuantasDe[pildora] = Number(leido);
        // The count is read before this tap because the tap leaves the home tab, where the counter
        // is shown.
        await tocado.click();
        await expect(pestana(page, 'Cuentas')).toHaveAttribute('aria-selected', 'true');
        // The list holds the accounts of that filter, as many as the counter says, and the pill
        // shows the same count; the list is in sight, from its top.
        const n = cuantasDe[pildora];
        await expect(cuentas.getByTestId(`filtro-${pildora}`)).toHaveAccessibleName(
          `${pildora} ${n}`,
        );
        await expect(tarjetas).toHaveCount(n);
        // A filter with no accounts is valid and has no first card to look for; the search field
        // is still required to be in view.
        if (n > 0) await expect(tarjetas.first()).toBeInViewport();
        await expect(cuentas.getByPlaceholder('Buscar cuenta…')).toBeInViewport();
        await capturar(page, `pulido-filtro-${pildora.replace(' ', '-')}-${tema}`);
      }
    });

    test('dos pasos sin código, la actividad del mayorista y el diálogo de salir', async ({
      page,
    }) => {
      if (tema === 'light') await control('config', { tienda: { tema: 'light' } });
      // The second step sent without a code asks for it, and sends nothing.
      const u = USUARIOS.dosPasos;
      await page.goto('/');
      await page.getByPlaceholder('3001234567  o  @usuario').fill(u.telefono);
      await page.getByPlaceholder('••••••••').fill(u.clave);
      await page.getByRole('button', { name: 'Entrar', exact: true }).click();
      const verificar = page.getByRole('button', { name: 'Verificar', exact: true });
      // boundingBox waits for the button to exist, so this also waits for the second step to
      // replace the sign-in form.
      const antes = await verificar.boundingBox();
      await verificar.click();
      await expect(page.getByRole('alert')).toContainText('Escribe el código de 6 dígitos.');
      // The alert has been awaited just above, so this compares the layout with the error against
      // the one without it: the message must not push the button.
      expect(await verificar.boundingBox()).toEqual(antes);
      for (const t of TAMANOS) {
        await page.setViewportSize(t);
        await capturar(page, `pulido-dos-pasos-vacio-${t.width}-${tema}`);
      }

      // The wholesaler's activity, opened from "Más": its title in the bar, no big heading.
      await entrarComo(page, USUARIOS.mayorista);
      await pestana(page, 'Más').click();
      await pagina(page, 'Más')
        .getByRole('button', { name: titulado('Actividad') })
        .click();
      await expect(page.getByRole('button', { name: 'Volver', exact: true })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Actividad', exact: true })).toHaveCount(1);
      await expect(
        page.getByText('Tus compras, renovaciones y pedidos', { exact: true }),
      ).toBeHidden();
      // Waits for the first entry so that the captures show a filled list and not one still
      // loading.
      await expect(page.getByTestId('item-actividad').first()).toBeVisible();
      for (const t of TAMANOS) {
        await page.setViewportSize(t);
        await capturar(page, `pulido-actividad-${t.width}-${tema}`);
      }
      // The activity screen was opened on top of the "Más" tab, so it has to be left before the
      // sign-out row can be tapped.
      await page.getByRole('button', { name: 'Volver', exact: true }).click();

      await pagina(page, 'Más').getByText('Cerrar sesión', { exact: true }).click();
      await expect(page.getByText('¿Cerrar sesión?')).toBeVisible();
      for (const t of TAMANOS) {
        await page.setViewportSize(t);
        await capturar(page, `pulido-salir-${t.width}-${tema}`);
      }
      // Cancelling must close the dialog; the sign-out is never confirmed here, as only the
      // question and its looks are under test.
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await expect(page.getByText('¿Cerrar sesión?')).toBeHidden();
    });
  });
}
