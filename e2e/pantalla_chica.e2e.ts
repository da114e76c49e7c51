/**
 * A budget phone, 360 by 640: every screen that the demo store's customer and wholesaler reach,
 * in a dark and a light store, draws its texts whole (none cut, none ending in "…" other than the
 * long data that may be). One walk through the app per user and theme; each screen is captured.
 */
import type { Page } from '@playwright/test';
import {
  barra,
  capturar,
  control,
  entrarComo,
  expect,
  pagina,
  test,
  type UsuarioDemo,
  USUARIOS,
  volver,
} from './ayuda';
import { sinRecortes, textosCortados } from './recortes';

test.use({ viewport: { width: 360, height: 640 } });

async function irA(page: Page, pestana: string) {
  await barra(page).getByRole('tab', { name: pestana, exact: true }).click();
  await expect(barra(page).getByRole('tab', { name: pestana, exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

/** Dismisses the open sheet with a tap on its backdrop. */
async function cerrarHoja(page: Page) {
  await page.getByTestId('hoja-fondo').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('hoja-fondo')).toHaveCount(0);
}

/** A menu row of the more tab. */
const fila = (page: Page, titulo: string) =>
  pagina(page, 'Más').getByRole('button', {
    name: new RegExp(`^([\\uE000-\\uF8FF] ?)?${titulo}( |$)`),
  });

const QUIENES: { nombre: string; usuario: UsuarioDemo; mayorista: boolean }[] = [
  { nombre: 'cliente', usuario: USUARIOS.cliente, mayorista: false },
  { nombre: 'mayorista', usuario: USUARIOS.mayorista, mayorista: true },
];

for (const { nombre, usuario, mayorista } of QUIENES) {
  for (const tema of ['dark', 'light'] as const) {
    test(`a 360 × 640, ${nombre}, tema ${tema}: ningún texto cortado`, async ({ page }) => {
      test.setTimeout(150_000);
      /** Checks the screen on top and captures it (a sheet once it has slid fully in). */
      const revisar = async (pantalla: string, hoja = false) => {
        await sinRecortes(page, `${pantalla} (${nombre}, ${tema})`);
        if (hoja) await page.waitForTimeout(400);
        await capturar(page, `chica-${nombre}-${tema}-${pantalla}`);
      };
      if (tema === 'light') await control('config', { tienda: { tema: 'light' } });
      await entrarComo(page, usuario);

      // Home tab and the notices behind its bell.
      const inicio = pagina(page, 'Inicio');
      await expect(inicio.getByText('Acciones rápidas')).toBeVisible();
      await revisar('inicio');
      await inicio.getByRole('button', { name: /^Notificaciones/ }).click();
      await expect(page.getByRole('heading', { name: 'Notificaciones' })).toBeVisible();
      await revisar('avisos');
      await volver(page);

      // Accounts tab, an account's detail, its codes and its report form.
      await irA(page, 'Cuentas');
      const cuentas = pagina(page, 'Cuentas');
      await expect(cuentas.getByPlaceholder('Buscar cuenta…')).toBeVisible();
      await revisar('cuentas');
      await cuentas.getByRole('button', { name: 'Netflix' }).first().click();
      await expect(page.getByText('Información de la cuenta')).toBeVisible();
      await revisar('detalle');
      await page.getByRole('button', { name: 'Consultar códigos' }).click();
      await expect(page.getByRole('heading', { name: 'Códigos' })).toBeVisible();
      await expect(page.getByTestId('linea-buzon')).toBeVisible();
      await revisar('codigos');
      await volver(page);
      await page.getByRole('button', { name: 'Reportar un problema' }).click();
      await expect(page.getByLabel('Cuéntanos más (opcional)')).toBeVisible();
      await revisar('reportar');
      await volver(page);
      await volver(page);

      // Renewal: the tab with a selection, the payment methods and the QR payment.
      await irA(page, 'Renovar');
      const renovar = pagina(page, 'Renovar');
      await renovar.getByRole('checkbox').first().click();
      await expect(page.getByTestId('resumen-renovar')).toBeVisible();
      await revisar('renovar');
      await page.getByTestId('resumen-renovar').getByRole('button', { name: 'Pagar' }).click();
      const medios = page.getByLabel('Medios de pago');
      await expect(medios.getByText('¿Cómo quieres pagar?')).toBeVisible();
      await revisar('medios', true);
      const qr = medios.getByRole('button', { name: /^QR / });
      if ((await qr.count()) > 0) {
        await qr.first().click();
        await expect(page.getByText('Paga exactamente')).toBeVisible();
        await revisar('pago-qr');
        await volver(page);
      } else {
        await cerrarHoja(page);
      }

      // The fourth tab: the wallet for a wholesaler with one, the activity for everyone else.
      if (mayorista) {
        await irA(page, 'Billetera');
        await expect(pagina(page, 'Billetera').getByText('Movimientos')).toBeVisible();
        await revisar('billetera');
      } else {
        await irA(page, 'Actividad');
        await expect(
          pagina(page, 'Actividad').getByText('Renovación de Prime Video'),
        ).toBeVisible();
        await revisar('actividad');
      }

      // The more tab and every screen it opens.
      await irA(page, 'Más');
      await expect(pagina(page, 'Más').getByText('Mi perfil', { exact: true })).toBeVisible();
      await revisar('mas');
      const pantallas: [string, string, string][] = [
        ['Reportes', 'Mis reportes', 'reportes'],
        ['Informes', 'Gastado', 'informes'],
        ['Facturación', 'Pagos (', 'facturacion'],
        ['Avisos y correo', 'Tu correo (opcional)', 'preferencias'],
        ['Cambiar mi clave', 'Tu clave actual', 'cambiar-clave'],
      ];
      if (mayorista) {
        pantallas.unshift(
          ['Mayorista', 'Tu nivel', 'mayorista'],
          ['Publicidad', 'Netflix a mitad de precio', 'publicidad'],
          ['Actividad', 'Recarga por QR', 'actividad'],
        );
      }
      for (const [filaMenu, senal, captura] of pantallas) {
        await fila(page, filaMenu).click();
        await expect(page.getByText(senal).filter({ visible: true }).first()).toBeVisible();
        await revisar(captura);
        await page.goBack();
        await expect(pagina(page, 'Más').getByText('Mi perfil', { exact: true })).toBeVisible();
      }
      await fila(page, 'Moneda').click();
      await expect(page.getByText('¿En qué moneda quieres ver los precios?')).toBeVisible();
      await revisar('moneda', true);
      if (mayorista) {
        // Pesos make the longest figures: the balance and the totals shrink to fit.
        await page.getByText('COP · Peso colombiano').click();
        await expect(page.getByText('¿En qué moneda quieres ver los precios?')).toBeHidden();
        await irA(page, 'Inicio');
        await expect(inicio.getByText('COP', { exact: false }).first()).toBeVisible();
        await revisar('inicio-cop');
        await irA(page, 'Billetera');
        await revisar('billetera-cop');
      }
    });
  }
}

test('la revisión ve cada forma de cortar un texto y deja pasar los datos largos marcados', async ({
  page,
}) => {
  const largo = 'Un texto bastante más largo que su caja';
  await page.setContent(`
    <body style="margin:0; font: 14px sans-serif">
      <div style="width:80px; white-space:nowrap; overflow:hidden; text-overflow:ellipsis">A ${largo}</div>
      <div style="width:80px; display:-webkit-box; -webkit-box-orient:vertical; -webkit-line-clamp:2; overflow:hidden">B ${largo} ${largo}</div>
      <div style="width:80px; overflow:hidden"><div style="width:300px">C ${largo}</div></div>
      <div style="height:10px; overflow:hidden"><div>D dos líneas<br>en diez píxeles</div></div>
      <div style="position:relative; left:300px; width:200px">E se sale por la derecha</div>
      <div style="width:80px; overflow-x:auto"><div style="width:300px; white-space:nowrap">F ${largo}</div></div>
      <div data-recortable="si" style="width:80px; white-space:nowrap; overflow:hidden; text-overflow:ellipsis">G ${largo}</div>
      <div style="width:200px">H cabe entero</div>
      <div style="display:none; width:10px; white-space:nowrap; overflow:hidden">I oculto</div>
    </body>`);
  const cortes = await textosCortados(page);
  expect(cortes.map((c) => c.texto[0])).toEqual(['A', 'B', 'C', 'D', 'E']);
  expect(cortes[0].motivo).toContain('«…»');
  expect(cortes[1].motivo).toContain('2 líneas');
});
