/**
 * Faults in the browser: each screen that loads a document and each form that sends one, against
 * each way the store can fail (down, a 500 with an HTML page, a 401, a 403 that demands a new
 * password, an answer slower than the time limit, an answer cut off halfway, a body that is not
 * UTF-8). One table of cases: a test per user and fault runs the screens of that user (up to
 * eight; a longer list makes more tests) on one page, signed in once (again only after a 401);
 * signed out, the start-up and both steps of the sign-in.
 */
import type { Locator, Page, Request } from '@playwright/test';
import {
  barra,
  codigoTotp,
  entrarComo,
  expect,
  fallar,
  irA,
  type OpcionesFalla,
  pagina,
  reparar,
  test,
  titulado,
  URL_TIENDA,
  type UsuarioDemo,
  USUARIOS,
  volver,
  PAGO_INCIERTO,
} from './ayuda';
import { LIMITE_PRUEBA } from './entorno';

const SIN_RED = 'No hay conexión a internet. Revisa tu red e inténtalo de nuevo.';
const SIN_TIENDA = 'No pudimos conectar con la tienda. Inténtalo de nuevo.';
const ALGO = 'Algo salió mal. Inténtalo de nuevo.';
const TIEMPO = 'La conexión está tardando demasiado. Inténtalo de nuevo.';
const TIEMPO_SUBIDA = 'La subida está tardando demasiado. Inténtalo de nuevo.';
const ILEGIBLE =
  'No pudimos leer la respuesta de la tienda. Revisa tu conexión e inténtalo de nuevo.';
const SESION = 'Tu sesión terminó. Vuelve a entrar.';
const CLAVE_NUEVA = 'Crea una clave nueva para seguir.';
/** A payment's outcome unknown: said so instead of the failure's own message. */
const TELEFONO = '3001234567  o  @usuario';
const CLAVE = '••••••••';
const CODIGO = '123456';

type Fin = 'mensaje' | 'entrar' | 'clave';

interface Falla {
  nombre: string;
  falla: Omit<OpcionesFalla, 'ruta'>;
  /** The message the screen shows (a load's full-area message, a form's box or snackbar). */
  mensaje: string | RegExp;
  /** The same for an upload, when it differs. */
  mensajeSubida?: string | RegExp;
  /** Where a signed-in screen ends. */
  fin: Fin;
  /** The app cannot tell whether the store carried the request out (a payment may be charged). */
  incierto?: boolean;
}

const FALLAS: Falla[] = [
  {
    nombre: 'la tienda caída',
    // Every attempt: the browser sends a request again once when its reused connection drops.
    falla: { cortar: true, siempre: true },
    mensaje: SIN_RED,
    fin: 'mensaje',
    incierto: true,
  },
  {
    nombre: 'un 500 con una página HTML',
    falla: { estado: 500, cuerpo: '<!doctype html><h1>502 Bad Gateway</h1>' },
    mensaje: ALGO,
    fin: 'mensaje',
  },
  {
    nombre: 'un 401',
    falla: { estado: 401, cuerpo: { error: 'no_autenticado', message: SESION } },
    mensaje: SESION,
    fin: 'entrar',
  },
  {
    nombre: 'un 403 que pide una clave nueva',
    falla: {
      estado: 403,
      cuerpo: { error: 'cambiar_clave', cambiar_clave: true, message: CLAVE_NUEVA },
    },
    mensaje: CLAVE_NUEVA,
    fin: 'clave',
  },
  {
    nombre: 'una respuesta más lenta que el límite',
    falla: { demora: LIMITE_PRUEBA + 1500 },
    mensaje: TIEMPO,
    mensajeSubida: TIEMPO_SUBIDA,
    fin: 'mensaje',
    incierto: true,
  },
  {
    nombre: 'una respuesta cortada a mitad',
    falla: { cortar: true, despues: true },
    mensaje: new RegExp(`${SIN_RED}|${SIN_TIENDA}`.replace(/\./g, '\\.')),
    fin: 'mensaje',
    incierto: true,
  },
  {
    nombre: 'un cuerpo que no es UTF-8',
    // {"ok":"\xff\xfe"}: bytes that strict UTF-8 refuses.
    falla: {
      bytes: Buffer.from([...Buffer.from('{"ok":"'), 0xff, 0xfe, 0x22, 0x7d]).toString('base64'),
    },
    mensaje: ILEGIBLE,
    fin: 'mensaje',
    incierto: true,
  },
];

// ---- Moving around the app ----------------------------------------------------------------

async function filaDelMas(page: Page, titulo: string) {
  await irA(page, 'Más');
  await pagina(page, 'Más')
    .getByRole('button', { name: titulado(titulo) })
    .click();
}

async function abrirCuenta(page: Page, servicio: string) {
  await irA(page, 'Cuentas');
  await pagina(page, 'Cuentas').getByRole('button', { name: servicio }).first().click();
  await expect(page.getByText('Información de la cuenta')).toBeVisible();
}

/** The app opened again (its start-up loads), on the main shell. */
async function recargar(page: Page) {
  await page.reload();
  await expect(barra(page)).toBeVisible();
}

/**
 * The app opened again and one of its tabs chosen. The tabs are built with the shell, so a tab's
 * own load may already have ended the session while its button is pressed.
 */
async function abrirPestana(page: Page, pestana: string) {
  await page.reload();
  await expect(barra(page)).toBeVisible();
  await barra(page)
    .getByRole('tab', { name: pestana, exact: true })
    .click({ timeout: 3000 })
    .catch(() => undefined);
}

const texto = (page: Page, t: string | RegExp) =>
  page.getByText(t, { exact: typeof t === 'string' }).filter({ visible: true });

async function imagenPng(): Promise<Buffer> {
  const r = await fetch(`${URL_TIENDA}/demo/qr/1.png`);
  return Buffer.from(await r.arrayBuffer());
}

// ---- The table ------------------------------------------------------------------------------

interface Caso {
  nombre: string;
  /** The API path that fails, and its method when only one of them should. */
  ruta: string;
  metodo?: 'GET' | 'POST';
  /** Reaches the screen (a load) or fills and sends the form; the fault is already set. */
  hacer(page: Page): Promise<void>;
  /** After a load's failure, "Reintentar" with the store mended shows this. */
  cargado?: (page: Page) => Locator;
  /** After a failed send: what the user typed or picked is still there. */
  conservado?: (page: Page) => Promise<void>;
  /** Back to the main shell after a fault that left the screen up. */
  salir?: (page: Page) => Promise<void>;
  subida?: boolean;
  /** When the outcome is unknown (the store may have carried it out): what the screen shows. */
  siIncierto?: (page: Page) => Promise<void>;
  /** After a 403 that demands a new password, back to where the next case starts. */
  tras403?: (page: Page) => Promise<void>;
  /** Signed out: no session to end, so a 401 or a 403 is only the form's message. */
  sinSesion?: boolean;
  /** A payment: an unknown outcome says that it may have gone through. */
  pago?: boolean;
  /**
   * The page asks for it itself as it loads (the preload of index.html), before the app's script
   * starts the clock of its time limit; the answer goes to the app's request.
   */
  adelantada?: boolean;
}

/** Only the first page: nothing was opened outside the app. */
async function nadaAbierto(p: Page) {
  expect(p.context().pages()).toHaveLength(1);
}

const CLIENTE: Caso[] = [
  {
    nombre: 'inicio',
    ruta: 'resumen',
    // A start without the client's last data kept (with it, the home draws it and its age).
    hacer: (p) =>
      p
        .evaluate(() => sessionStorage.removeItem('cache_cliente'))
        .then(() => p.reload())
        .then(() => undefined),
    cargado: (p) => pagina(p, 'Inicio').getByText('Ver mis cuentas', { exact: true }),
  },
  {
    nombre: 'renovar',
    ruta: 'renovar',
    hacer: (p) => abrirPestana(p, 'Renovar'),
    cargado: (p) => pagina(p, 'Renovar').getByRole('checkbox', { name: 'Netflix · Valeria' }),
    salir: (p) => irA(p, 'Inicio'),
  },
  {
    nombre: 'actividad',
    ruta: 'actividad',
    hacer: (p) => abrirPestana(p, 'Actividad'),
    cargado: (p) => pagina(p, 'Actividad').getByText('Renovación de Prime Video'),
    salir: (p) => irA(p, 'Inicio'),
  },
  {
    nombre: 'notificaciones',
    ruta: 'avisos',
    hacer: async (p) => {
      await irA(p, 'Inicio');
      await pagina(p, 'Inicio')
        .getByRole('button', { name: /^Notificaciones/ })
        .click();
    },
    cargado: (p) => texto(p, 'Cambió la clave de HBO Max'),
    salir: volver,
  },
  {
    nombre: 'mis reportes',
    ruta: 'reportes',
    metodo: 'GET',
    hacer: (p) => filaDelMas(p, 'Reportes'),
    cargado: (p) => texto(p, 'Gracias, quedo atenta.'),
    salir: volver,
  },
  {
    nombre: 'informes',
    ruta: 'informes?periodo=mes',
    hacer: (p) => filaDelMas(p, 'Informes'),
    cargado: (p) => texto(p, 'Lo que más compras'),
    salir: volver,
  },
  {
    nombre: 'facturación',
    ruta: 'facturacion',
    hacer: (p) => filaDelMas(p, 'Facturación'),
    cargado: (p) => texto(p, 'Pagos (3)'),
    salir: volver,
  },
  {
    nombre: 'preferencias',
    ruta: 'perfil',
    metodo: 'GET',
    hacer: (p) => filaDelMas(p, 'Avisos y correo'),
    cargado: (p) => texto(p, 'Tu correo (opcional)'),
    salir: volver,
  },
  {
    nombre: 'códigos',
    ruta: 'cuentas/11/codigos',
    hacer: async (p) => {
      await abrirCuenta(p, 'Netflix');
      await p.getByRole('button', { name: 'Consultar códigos' }).click();
    },
    cargado: (p) => texto(p, 'Tu código de inicio de sesión'),
    salir: async (p) => {
      await volver(p);
      await volver(p);
    },
  },
  {
    nombre: 'responder un reporte',
    // The report of the seed on top of the list: before a report is sent in the same test.
    ruta: 'reportes/201/responder',
    hacer: async (p) => {
      await filaDelMas(p, 'Reportes');
      await p.getByRole('button', { name: 'Responder' }).first().click();
      await p.getByPlaceholder('Escribe tu mensaje').fill('Sigue igual.');
      await p.getByRole('button', { name: 'Enviar' }).click();
    },
    conservado: async (p) => {
      await expect(p.getByPlaceholder('Escribe tu mensaje')).toHaveValue('Sigue igual.');
    },
    salir: async (p) => {
      await p.goBack();
      await expect(barra(p)).toBeVisible();
    },
  },
  {
    nombre: 'enviar un reporte',
    ruta: 'reportes',
    metodo: 'POST',
    hacer: async (p) => {
      await abrirCuenta(p, 'Netflix');
      await p.getByRole('button', { name: 'Reportar un problema' }).click();
      await p.getByRole('button', { name: 'Me pide un código' }).click();
      await p.getByLabel('Cuéntanos más (opcional)').fill('Me pide un código cada noche.');
      await p.getByRole('button', { name: 'Enviar reporte' }).click();
    },
    conservado: async (p) => {
      await expect(p.getByLabel('Cuéntanos más (opcional)')).toHaveValue(
        'Me pide un código cada noche.',
      );
      await expect(p.getByTestId('motivo-elegido')).toHaveAccessibleName('Me pide un código');
      await expect(p.getByRole('button', { name: 'Enviar reporte' })).toBeEnabled();
    },
    salir: async (p) => {
      await volver(p);
      await volver(p);
    },
  },
  {
    nombre: 'ver la contraseña',
    ruta: 'cuentas/11/credencial',
    hacer: async (p) => {
      await abrirCuenta(p, 'Netflix');
      await p.getByRole('button', { name: 'Mostrar' }).click();
    },
    conservado: async (p) => {
      await expect(p.getByRole('button', { name: 'Mostrar' })).toBeVisible();
      await expect(texto(p, 'Nf-7384-vr')).toHaveCount(0);
    },
    salir: volver,
  },
  {
    nombre: 'pedir el aviso de un código',
    ruta: 'cuentas/11/codigos/esperar',
    hacer: async (p) => {
      await abrirCuenta(p, 'Netflix');
      await p.getByRole('button', { name: 'Consultar códigos' }).click();
      await p.getByRole('button', { name: 'Avisarme' }).click();
    },
    conservado: async (p) => {
      await expect(p.getByRole('button', { name: 'Avisarme' })).toBeVisible();
    },
    salir: async (p) => {
      await volver(p);
      await volver(p);
    },
  },
  {
    nombre: 'guardar las preferencias',
    ruta: 'perfil/avisos',
    hacer: async (p) => {
      await filaDelMas(p, 'Avisos y correo');
      await p.getByRole('switch', { name: 'Promociones' }).click();
      await p.getByPlaceholder('tucorreo@ejemplo.com').fill('valeria@correo.demo');
      await p.getByRole('button', { name: 'Guardar', exact: true }).click();
    },
    conservado: async (p) => {
      // Read as a screen reader hears the row.
      await expect(p.getByRole('switch', { name: 'Promociones' })).toBeChecked();
      await expect(p.getByPlaceholder('tucorreo@ejemplo.com')).toHaveValue('valeria@correo.demo');
    },
    salir: volver,
  },
  {
    nombre: 'copiar el texto de una compra',
    ruta: 'compras/102',
    hacer: async (p) => {
      await irA(p, 'Cuentas');
      await pagina(p, 'Cuentas')
        .getByTestId('compra-102')
        .getByRole('button', { name: 'Copiar todas' })
        .click();
    },
    // Nothing was kept from the failure: the spinner stopped, and the next tap asks again.
    conservado: async (p) => {
      const compra = pagina(p, 'Cuentas').getByTestId('compra-102');
      await expect(compra.getByTestId('ocupado-Copiar todas')).toHaveCount(0);
      await compra.getByRole('button', { name: 'Copiar todas' }).click();
      await expect(texto(p, 'Datos copiados')).toBeVisible();
      await expect
        .poll(() => p.evaluate(() => navigator.clipboard.readText()))
        .toContain('Netflix');
    },
    salir: (p) => irA(p, 'Inicio'),
  },
  {
    nombre: 'cambiar la clave',
    ruta: 'perfil/clave',
    hacer: async (p) => {
      await filaDelMas(p, 'Cambiar mi clave');
      await p.getByLabel('Tu clave actual').fill(USUARIOS.cliente.clave);
      await p.getByLabel('Clave nueva', { exact: true }).fill('otra clave 99');
      await p.getByLabel('Repite la clave nueva').fill('otra clave 99');
      await p.getByRole('button', { name: 'Guardar', exact: true }).click();
    },
    conservado: async (p) => {
      await expect(p.getByLabel('Tu clave actual')).toHaveValue(USUARIOS.cliente.clave);
      await expect(p.getByLabel('Clave nueva', { exact: true })).toHaveValue('otra clave 99');
      await expect(p.getByLabel('Repite la clave nueva')).toHaveValue('otra clave 99');
    },
    salir: async (p) => {
      await p.goBack();
      await expect(barra(p)).toBeVisible();
    },
  },
];

const MAYORISTA: Caso[] = [
  {
    nombre: 'billetera',
    ruta: 'billetera',
    hacer: (p) => abrirPestana(p, 'Billetera'),
    cargado: (p) => pagina(p, 'Billetera').getByText('Recargas en curso'),
    salir: (p) => irA(p, 'Inicio'),
  },
  {
    nombre: 'mayorista',
    ruta: 'mayorista',
    hacer: (p) => filaDelMas(p, 'Mayorista'),
    cargado: (p) => texto(p, 'Tu nivel'),
    salir: volver,
  },
  {
    nombre: 'publicidad',
    ruta: 'publicidad',
    hacer: (p) => filaDelMas(p, 'Publicidad'),
    cargado: (p) => texto(p, 'Netflix a mitad de precio'),
    salir: volver,
  },
  {
    nombre: 'renovar con el saldo',
    ruta: 'renovar/saldo',
    pago: true,
    hacer: async (p) => {
      await irA(p, 'Renovar');
      await pagina(p, 'Renovar').getByRole('checkbox', { name: 'Disney+', exact: true }).click();
      await p.getByTestId('resumen-renovar').getByRole('button', { name: 'Pagar' }).click();
      await p
        .getByLabel('Medios de pago')
        .getByRole('button', { name: titulado('Con mi saldo') })
        .click();
    },
    conservado: async (p) => {
      await expect(
        p.getByTestId('resumen-renovar').getByText('1 cuenta', { exact: true }),
      ).toBeVisible();
    },
    // Perhaps charged: the data is loaded again and nothing stays picked to be paid twice.
    siIncierto: async (p) => {
      await expect(p.getByTestId('resumen-renovar')).toHaveCount(0);
    },
    salir: async (p) => {
      if ((await p.getByTestId('resumen-renovar').count()) > 0)
        await pagina(p, 'Renovar').getByRole('checkbox', { name: 'Disney+', exact: true }).click();
      await irA(p, 'Inicio');
    },
  },
  {
    nombre: 'renovar con Binance Pay',
    ruta: 'renovar/binance',
    pago: true,
    hacer: async (p) => {
      await irA(p, 'Renovar');
      await pagina(p, 'Renovar')
        .getByRole('checkbox', { name: 'ChatGPT Plus', exact: true })
        .click();
      await p.getByTestId('resumen-renovar').getByRole('button', { name: 'Pagar' }).click();
      await p
        .getByLabel('Medios de pago')
        .getByRole('button', { name: titulado('Binance Pay') })
        .click();
    },
    conservado: async (p) => {
      await expect(
        p.getByTestId('resumen-renovar').getByText('1 cuenta', { exact: true }),
      ).toBeVisible();
      await nadaAbierto(p);
    },
    // Perhaps the store took the order: nothing stays picked to be paid twice.
    siIncierto: async (p) => {
      await expect(p.getByTestId('resumen-renovar')).toHaveCount(0);
      await nadaAbierto(p);
    },
    salir: async (p) => {
      if ((await p.getByTestId('resumen-renovar').count()) > 0)
        await pagina(p, 'Renovar')
          .getByRole('checkbox', { name: 'ChatGPT Plus', exact: true })
          .click();
      await irA(p, 'Inicio');
    },
  },
  {
    nombre: 'recargar al instante: el monto',
    ruta: 'billetera/recargar-automatico',
    hacer: async (p) => {
      await irA(p, 'Billetera');
      await pagina(p, 'Billetera').getByRole('button', { name: 'Recargar', exact: true }).click();
      await p.getByRole('button', { name: 'Al instante (Binance Pay)' }).click();
      await p.getByLabel('Monto').fill('20,5');
      await p.getByRole('button', { name: 'Continuar', exact: true }).click();
    },
    pago: true,
    // Refused by the store: nothing is kept, the next sheet opens empty.
    conservado: async (p) => {
      await nadaAbierto(p);
      await pagina(p, 'Billetera').getByRole('button', { name: 'Recargar', exact: true }).click();
      await p.getByRole('button', { name: 'Al instante (Binance Pay)' }).click();
      await expect(p.getByLabel('Monto')).toHaveValue('');
      await p.getByTestId('hoja-fondo').click({ position: { x: 20, y: 20 } });
      await expect(p.getByTestId('hoja-fondo')).toHaveCount(0);
    },
    // No answer: the amount waits to be sent again (with the same key).
    siIncierto: async (p) => {
      await nadaAbierto(p);
      await pagina(p, 'Billetera').getByRole('button', { name: 'Recargar', exact: true }).click();
      await p.getByRole('button', { name: 'Al instante (Binance Pay)' }).click();
      await expect(p.getByLabel('Monto')).toHaveValue('20,5');
      await p.getByTestId('hoja-fondo').click({ position: { x: 20, y: 20 } });
      await expect(p.getByTestId('hoja-fondo')).toHaveCount(0);
    },
    salir: (p) => irA(p, 'Inicio'),
  },
  {
    nombre: 'descargar publicidad',
    ruta: 'publicidad/1/descarga',
    hacer: async (p) => {
      await filaDelMas(p, 'Publicidad');
      await p.getByRole('button', { name: 'Netflix a mitad de precio' }).click();
    },
    // The grid stays, nothing opened; a tap with the store mended opens the file.
    conservado: async (p) => {
      await nadaAbierto(p);
      const ventana = p.waitForEvent('popup');
      await p.getByRole('button', { name: 'Netflix a mitad de precio' }).click();
      const descarga = await ventana;
      expect(descarga.url()).toContain('promo-netflix');
      await descarga.close();
    },
    salir: volver,
  },
  {
    nombre: 'recargar por QR: el monto y el comprobante',
    ruta: 'billetera/recargar',
    subida: true,
    pago: true,
    hacer: async (p) => {
      await irA(p, 'Billetera');
      await pagina(p, 'Billetera').getByRole('button', { name: 'Recargar', exact: true }).click();
      await p.getByRole('button', { name: titulado('QR Banco Unión') }).click();
      await p.getByLabel('Monto').fill('50');
      await p.getByRole('button', { name: 'Continuar', exact: true }).click();
      const eleccion = p.waitForEvent('filechooser');
      await p.getByRole('button', { name: 'De mis fotos', exact: true }).click();
      await (
        await eleccion
      ).setFiles({ name: 'recibo.png', mimeType: 'image/png', buffer: await imagenPng() });
      await p.getByRole('button', { name: 'Enviar comprobante' }).click();
    },
    conservado: async (p) => {
      await expect(texto(p, '50 USD')).toBeVisible();
      await expect(texto(p, 'Comprobante listo')).toBeVisible();
      await expect(p.getByRole('button', { name: 'Enviar comprobante' })).toBeEnabled();
    },
    salir: async (p) => {
      await volver(p);
      await irA(p, 'Inicio');
    },
  },
];

const PROVISIONAL: Caso[] = [
  {
    nombre: 'crear la clave',
    ruta: 'perfil/clave-nueva',
    hacer: async (p) => {
      await p.getByLabel('Tu clave nueva').fill('mi propia 2024');
      await p.getByLabel('Repítela').fill('mi propia 2024');
      await p.getByRole('button', { name: 'Guardar mi clave' }).click();
    },
    conservado: async (p) => {
      await expect(p.getByLabel('Tu clave nueva')).toHaveValue('mi propia 2024');
      await expect(p.getByLabel('Repítela')).toHaveValue('mi propia 2024');
      await expect(p.getByRole('button', { name: 'Guardar mi clave' })).toBeEnabled();
    },
    // Already on the new-password screen: it stays.
    tras403: async () => undefined,
  },
];

const DOS_PASOS = USUARIOS.dosPasos;

/** Signed out, from the start-up to a two-step sign-in. */
const SIN_SESION: Caso[] = [
  {
    nombre: 'la configuración al arrancar',
    // Before anything was cached.
    ruta: 'config',
    sinSesion: true,
    adelantada: true,
    hacer: (p) => p.goto('/').then(() => undefined),
    cargado: (p) => p.getByPlaceholder(TELEFONO),
  },
  {
    nombre: 'entrar',
    ruta: 'entrar',
    sinSesion: true,
    hacer: async (p) => {
      await p.getByPlaceholder(TELEFONO).fill(DOS_PASOS.telefono);
      await p.getByPlaceholder(CLAVE).fill(DOS_PASOS.clave);
      await p.getByRole('button', { name: 'Entrar', exact: true }).click();
    },
    conservado: async (p) => {
      await expect(p.getByRole('alert')).toBeVisible();
      await expect(p.getByPlaceholder(TELEFONO)).toHaveValue(DOS_PASOS.telefono);
      await expect(p.getByPlaceholder(CLAVE)).toHaveValue(DOS_PASOS.clave);
      await expect(p.getByRole('button', { name: 'Entrar', exact: true })).toBeEnabled();
    },
  },
  {
    nombre: 'verificar el código',
    ruta: 'entrar/verificar',
    sinSesion: true,
    hacer: async (p) => {
      await p.getByRole('button', { name: 'Entrar', exact: true }).click();
      // A recovery code: one of the seed's secrets, watched for wherever it must not go. It is in
      // the field before it is sent (typed as the second step appears, it must not be lost).
      const codigo = p.getByPlaceholder(CODIGO);
      await codigo.fill(DOS_PASOS.recuperacion![0]);
      await expect(codigo).toHaveValue(DOS_PASOS.recuperacion![0]);
      await p.getByRole('button', { name: 'Verificar', exact: true }).click();
    },
    conservado: async (p) => {
      await expect(texto(p, 'Verificación en dos pasos')).toBeVisible();
      await expect(p.getByPlaceholder(CODIGO)).toHaveValue(DOS_PASOS.recuperacion![0]);
      await expect(p.getByRole('button', { name: 'Verificar', exact: true })).toBeEnabled();
    },
    // Back to the first step, its fields kept, and in with a fresh code: the store may have used
    // the challenge up, and no demand of a new password stays from a 403 without a session.
    salir: async (p) => {
      await p.getByRole('button', { name: 'Volver', exact: true }).click();
      await expect(p.getByPlaceholder(TELEFONO)).toHaveValue(DOS_PASOS.telefono);
      await expect(p.getByPlaceholder(CLAVE)).toHaveValue(DOS_PASOS.clave);
      await p.getByRole('button', { name: 'Entrar', exact: true }).click();
      await p.getByPlaceholder(CODIGO).fill(codigoTotp(DOS_PASOS.semillaTotp!));
      await p.getByRole('button', { name: 'Verificar', exact: true }).click();
      await expect(barra(p)).toBeVisible();
    },
  },
];

const GRUPOS: { quien: string; usuario?: UsuarioDemo; casos: Caso[] }[] = [
  { quien: 'sin sesión', casos: SIN_SESION },
  { quien: 'cliente', usuario: USUARIOS.cliente, casos: CLIENTE },
  { quien: 'mayorista', usuario: USUARIOS.mayorista, casos: MAYORISTA },
  { quien: 'clave provisional', usuario: USUARIOS.provisional, casos: PROVISIONAL },
];

/**
 * Watches the page's requests to the store; the returned function waits until none has been
 * waiting for its answer, nor the page's script busy, for a moment. A fault asked for while a load
 * of the step before is still to come (the shell loads its tabs after sign-in, later on a busy
 * machine) would go to that load, or to nothing when a reload drops it, instead of to the case's
 * own request; one mended before the case's request had its answer would not reach it.
 */
function calma(page: Page): () => Promise<void> {
  const pendientes = new Set<Request>();
  page.on('request', (r) => {
    if (r.url().startsWith(`${URL_TIENDA}/`)) pendientes.add(r);
  });
  const fin = (r: Request) => pendientes.delete(r);
  page.on('requestfinished', fin);
  page.on('requestfailed', fin);
  const ociosa = () =>
    page
      .evaluate(
        () => new Promise<void>((listo) => requestIdleCallback(() => listo(), { timeout: 1000 })),
      )
      .catch(() => undefined); // the page is navigating: the next round looks again
  return async () => {
    for (let quieta = 0; quieta < 3;) {
      await page.waitForTimeout(100);
      await ociosa();
      quieta = pendientes.size === 0 ? quieta + 1 : 0;
    }
  };
}

/** Screens of a user in one test (each signs in once). */
const POR_PRUEBA = 8;

/** Runs one case with one fault, and checks where it ends. */
async function probar(
  page: Page,
  u: UsuarioDemo | undefined,
  caso: Caso,
  f: Falla,
  enCalma: () => Promise<void>,
) {
  const mensaje =
    f.incierto && caso.pago ? PAGO_INCIERTO : (caso.subida && f.mensajeSubida) || f.mensaje;
  // A slow answer to a request sent ahead of the app's script: the script's start-up (seconds on a
  // busy machine) is not on the app's clock, so the delay leaves that much more room for it.
  const falla =
    caso.adelantada && f.falla.demora
      ? { ...f.falla, demora: f.falla.demora + 2 * LIMITE_PRUEBA }
      : f.falla;
  await enCalma();
  await fallar({ ruta: caso.ruta, metodo: caso.metodo, ...falla });
  await caso.hacer(page);
  const fin = caso.sinSesion ? 'mensaje' : f.fin;
  if (fin === 'entrar') {
    await expect(page.getByPlaceholder(TELEFONO)).toBeVisible();
    await enCalma();
    await reparar();
    await entrarComo(page, u!);
    return;
  }
  if (fin === 'clave') {
    await expect(page.getByLabel('Tu clave nueva')).toBeVisible();
    await expect(barra(page)).toHaveCount(0);
    await enCalma();
    await reparar();
    // The demand lives in this run only; the store did not ask for it really.
    await (caso.tras403 ?? recargar)(page);
    return;
  }
  await expect(texto(page, mensaje).first()).toBeVisible();
  // The message may be the case before's (a snackbar stays 4 s): the fault is mended only once
  // the request it is for has had its answer.
  await enCalma();
  await reparar();
  if (caso.cargado) {
    await page.getByRole('button', { name: 'Reintentar' }).filter({ visible: true }).click();
    await expect(caso.cargado(page).first()).toBeVisible();
  }
  if (f.incierto && caso.siIncierto) await caso.siIncierto(page);
  else await caso.conservado?.(page);
  await caso.salir?.(page);
  if (!caso.tras403 && !caso.sinSesion) await expect(barra(page)).toBeVisible();
}

test.describe('fallos de la tienda', () => {
  test.describe.configure({ timeout: 180_000 });
  test.use({ actionTimeout: 15_000, permissions: ['clipboard-read', 'clipboard-write'] });

  for (const f of FALLAS) {
    for (const g of GRUPOS) {
      // A long list of screens goes in tests of at most POR_PRUEBA, so that they run side by side.
      const partes = Math.ceil(g.casos.length / POR_PRUEBA);
      for (let i = 0; i < partes; i++) {
        const quien = partes > 1 ? `${g.quien} (${i + 1} de ${partes})` : g.quien;
        const casos = g.casos.slice(i * POR_PRUEBA, (i + 1) * POR_PRUEBA);
        test(`${quien}: ${f.nombre}`, async ({ page }) => {
          const enCalma = calma(page);
          if (g.usuario) await entrarComo(page, g.usuario);
          for (const caso of casos) {
            await test.step(caso.nombre, () => probar(page, g.usuario, caso, f, enCalma));
          }
        });
      }
    }
  }
});
