/**
 * The accounts in the browser, against the demo store: the home tab, the accounts tab with its
 * filters, search and purchases, an account's detail with its password, an expired account, and
 * the notices screen with the bell. Every screen is captured in the dark and the light theme.
 */
import type { Locator, Page } from '@playwright/test';
import {
  API,
  capturar,
  control,
  entrarComo,
  expect,
  fallar,
  pagina,
  peticiones,
  test,
  type UsuarioDemo,
  USUARIOS,
} from './ayuda';

// Reading the clipboard from a script needs this grant; without it the readText call below could
// be refused or left waiting on a permission prompt.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const portapapeles = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** The GET requests the store saw for `ruta`. */
async function pedidosA(ruta: string): Promise<number> {
  // The match is on the end of the path, so "cuentas/11/credencial" counts one account's requests
  // and "/credencial" those of any account. The request log starts empty because the store is
  // reset before each test.
  return (await peticiones()).filter((p) => p.metodo === 'GET' && p.ruta.endsWith(ruta)).length;
}

/** The tab bar's item with this title. */
const pestana = (page: Page, titulo: string) =>
  page.getByRole('tablist').getByRole('tab', { name: titulo, exact: true });

/**
 * The theme is set in the store before signing in, since entrarComo opens the page and the app
 * reads the store's configuration while starting. For "dark" nothing is sent: the seed's own theme
 * is used.
 */
async function entrar(page: Page, u: UsuarioDemo, tema: 'dark' | 'light') {
  if (tema === 'light') await control('config', { tienda: { tema: 'light' } });
  await entrarComo(page, u);
}

/** Opens the accounts tab and waits for its list. */
async function abrirCuentas(page: Page) {
  await pestana(page, 'Cuentas').click();
  // Callers get the tab's page, not the whole document, so that a text or button also present on
  // another mounted screen is not matched by mistake.
  const cuentas = pagina(page, 'Cuentas');
  await expect(cuentas.getByPlaceholder('Buscar cuenta…')).toBeVisible();
  return cuentas;
}

/** The cards of the accounts list, by their accessibility labels (the service names). */
async function tarjetas(page: Page): Promise<string[]> {
  // Starts from the bar inside each card and climbs to the enclosing button, then takes its first
  // text outside any aria-hidden part. A card without such text gives an empty string instead of
  // being dropped, so the length is still the number of bars. The names come in document order.
  return pagina(page, 'Cuentas')
    .getByTestId('barra')
    .evaluateAll((barras) =>
      // Each card's first text that readers get: its service (the logo is decorative).
      barras.map(
        (b) =>
          Array.from(b.closest('[role="button"]')?.querySelectorAll('[dir="auto"]') ?? []).find(
            (t) => !t.closest('[aria-hidden="true"]'),
          )?.textContent ?? '',
      ),
    );
}

/**
 * Each quick-action caption is one line, and no box that clips its content (the button's rounded
 * corners included) cuts into it.
 */
async function leyendasEnteras(donde: Locator, etiquetas: string[]) {
  for (const etiqueta of etiquetas) {
    // The last match is taken because a screen underneath may keep a button with the same caption;
    // the detail test searches the whole body, where this matters.
    const boton = donde.getByRole('button', { name: etiqueta, exact: true }).last();
    const medida = await boton.getByText(etiqueta, { exact: true }).evaluate((t) => {
      // A range around the contents measures the text itself; the element's own box can be wider
      // or narrower than the words drawn in it.
      const rango = document.createRange();
      rango.selectNodeContents(t);
      const c = rango.getBoundingClientRect();
      // The range gives at least one rectangle per drawn line. Rounding their tops and keeping the
      // distinct ones makes two fragments of the same line count once, while a wrapped caption
      // gives 2.
      const lineas = new Set(Array.from(rango.getClientRects(), (l) => Math.round(l.top))).size;
      const puntos = [
        [c.left, c.top],
        [c.right, c.top],
        [c.left, c.bottom],
        [c.right, c.bottom],
      ];
      const cortes: string[] = [];
      // Any ancestor may be the one that clips, so all of them up to the body are checked. One
      // whose overflow is visible on both axes cuts nothing and is skipped.
      for (let a = t.parentElement; a && a !== document.body; a = a.parentElement) {
        const e = getComputedStyle(a);
        if (e.overflowX === 'visible' && e.overflowY === 'visible') continue;
        const b = a.getBoundingClientRect();
        // One radius stands for the four corners: the bottom left one, in pixels. A value that
        // does not parse counts as 0, which makes the box a plain rectangle.
        const r = parseFloat(e.borderBottomLeftRadius) || 0;
        for (const [x, y] of puntos) {
          // Clamps the point to the box shrunk by the radius, then measures how far it lies from
          // there. In a box 100 by 40 with radius 10, the point (2, 38) clamps to (10, 30) at a
          // distance of 11.3, over 10.5, so it is cut; (20, 38) clamps to (20, 30) at 8 and is
          // inside. The half pixel absorbs rounding in the layout.
          const cx = Math.min(Math.max(x, b.left + r), b.right - r);
          const cy = Math.min(Math.max(y, b.top + r), b.bottom - r);
          if (Math.hypot(x - cx, y - cy) > r + 0.5)
            cortes.push(`${Math.round(x)},${Math.round(y)}`);
        }
      }
      return { lineas, cortes };
    });
    // Comparing the whole object makes a failure show both the number of lines and the coordinates
    // of the corners that were cut, with the caption as its title.
    expect(medida, etiqueta).toEqual({ lineas: 1, cortes: [] });
  }
}

// The same tests are declared once per theme, and each screenshot name ends in the theme so that
// the second run does not overwrite the first.
for (const tema of ['dark', 'light'] as const) {
  test.describe(`tema ${tema}`, () => {
    test('inicio del cliente: saludo, tarjeta, contadores, accesos y listas cortas', async ({
      page,
    }) => {
      await entrar(page, USUARIOS.cliente, tema);
      const inicio = pagina(page, 'Inicio');
      await expect(inicio.getByText('Hola, Valeria')).toBeVisible();
      await expect(inicio.getByText('Tus servicios')).toBeVisible();
      await expect(inicio.getByText('7 cuentas')).toBeVisible();
      await expect(inicio.getByText('3 por vencer pronto')).toBeVisible();
      await expect(inicio.getByRole('button', { name: 'Actividad' })).toBeVisible();
      await expect(inicio.getByText('MAYORISTA')).toHaveCount(0);
      await expect(inicio.getByText('Próximas renovaciones')).toBeVisible();
      await expect(inicio.getByText('Últimas adquiridas')).toBeVisible();
      // Counter values shrink to fit their tiles and are never cut.
      const cortados = await inicio.locator('[data-testid^="numero-"]').evaluateAll(
        (tiles) =>
          tiles.filter((t) => {
            // Compares the right edge of the value as drawn, after any scaling, with that of its
            // tile. A tile where this element is not found is not counted as cut.
            const v = t.querySelector('[data-testid="valor-caja"] > div');
            return (
              v instanceof HTMLElement &&
              v.getBoundingClientRect().right > t.getBoundingClientRect().right
            );
          }).length,
      );
      expect(cortados).toBe(0);
      await capturar(page, `cuentas-inicio-cliente-${tema}`);

      await inicio.getByRole('button', { name: 'Ver mis cuentas' }).click();
      await expect(pestana(page, 'Cuentas')).toHaveAttribute('aria-selected', 'true');
    });

    test('inicio del mayorista con billetera', async ({ page }) => {
      await entrar(page, USUARIOS.mayorista, tema);
      const inicio = pagina(page, 'Inicio');
      await expect(inicio.getByText('Saldo disponible')).toBeVisible();
      await expect(inicio.getByText('MAYORISTA')).toBeVisible();
      await expect(inicio.getByRole('button', { name: 'Recargar' })).toBeVisible();
      await capturar(page, `cuentas-inicio-mayorista-${tema}`);
      await abrirCuentas(page);
      await capturar(page, `cuentas-lista-mayorista-${tema}`);
    });

    test('cuentas: filtro, búsqueda y copia de una compra', async ({ page }) => {
      await entrar(page, USUARIOS.cliente, tema);
      const cuentas = await abrirCuentas(page);
      await expect(cuentas.getByText('Tus compras')).toBeVisible();
      // The list may still be drawing its cards, so the count is polled instead of read once.
      await expect.poll(async () => (await tarjetas(page)).length).toBe(7);
      await capturar(page, `cuentas-lista-${tema}`);

      await cuentas.getByRole('button', { name: 'Por vencer 3' }).click();
      // The order is part of the check: toEqual compares the arrays position by position.
      await expect.poll(() => tarjetas(page)).toEqual(['Disney+', 'Prime Video', 'HBO Max']);
      // The search runs on top of the "Por vencer" filter still in force, and the capitals show
      // that case is ignored: "MAX" finds "HBO Max". The purchases section goes away while there
      // is a search, yet the "Todas" pill keeps its 7, as the pills do not count search results.
      await cuentas.getByPlaceholder('Buscar cuenta…').fill('MAX');
      await expect(cuentas.getByText('Tus compras')).toHaveCount(0);
      await expect.poll(() => tarjetas(page)).toEqual(['HBO Max']);
      await expect(cuentas.getByRole('button', { name: 'Todas 7' })).toBeVisible();
      await capturar(page, `cuentas-busqueda-${tema}`);
      await cuentas.getByPlaceholder('Buscar cuenta…').fill('zz');
      await expect(cuentas.getByText('Nada por aquí')).toBeVisible();

      // Both the search and the filter are undone before going on, because the purchases are not
      // shown during a search.
      await cuentas.getByPlaceholder('Buscar cuenta…').fill('');
      await cuentas.getByRole('button', { name: 'Todas 7' }).click();
      // The store sends the newest purchase first: the oldest one is behind "Ver 1 más".
      await cuentas.getByRole('button', { name: 'Ver 1 más' }).click();
      const combo = cuentas.getByTestId('compra-101');
      await combo.getByRole('button', { name: 'Copiar todas' }).click();
      await expect(page.getByText('Copiaste las 3 cuentas')).toBeVisible();
      expect(await portapapeles(page)).toContain('Disney+');
      // A second copy of the same purchase must reuse the answer of the first, so the log still
      // holds a single GET for it.
      await combo.getByRole('button', { name: 'Copiar todas' }).click();
      expect(await pedidosA('compras/101')).toBe(1);
      await capturar(page, `cuentas-compras-${tema}`);
    });

    test('detalle: la contraseña se pide una vez, se muestra y se copia', async ({ page }) => {
      await entrar(page, USUARIOS.cliente, tema);
      const cuentas = await abrirCuentas(page);
      await cuentas.getByRole('button', { name: 'Netflix' }).first().click();
      await expect(page.getByText('Información de la cuenta')).toBeVisible();
      await expect(page.getByText('••••••••')).toBeVisible();
      await page.getByRole('button', { name: 'Mostrar' }).click();
      await expect(page.getByText('Nf-7384-vr')).toBeVisible();
      await capturar(page, `cuentas-detalle-${tema}`);
      await page.getByRole('button', { name: 'Ocultar' }).click();
      await expect(page.getByText('••••••••')).toBeVisible();
      // The row is hidden again at this point: copying must give the real password and not the
      // dots on the screen.
      await page.getByRole('button', { name: 'Copiar Contraseña' }).click();
      await expect(page.getByText('Contraseña copiada')).toBeVisible();
      expect(await portapapeles(page)).toBe('Nf-7384-vr');
      await page.getByRole('button', { name: 'Copiar datos' }).click();
      // No message is awaited after "Copiar datos", so the clipboard is polled until the new text
      // replaces the password copied before.
      await expect.poll(() => portapapeles(page)).toContain('Contraseña: Nf-7384-vr');
      // Showing the password, copying it and copying all the details make three uses of it, and
      // together they cost one request.
      expect(await pedidosA('cuentas/11/credencial')).toBe(1);
      // The password never reaches the address bar.
      expect(page.url()).not.toContain('Nf-7384');

      await page.getByRole('button', { name: 'Volver' }).click();
      await expect(cuentas.getByPlaceholder('Buscar cuenta…')).toBeVisible();
    });

    test('detalle a 360 de ancho: las leyendas de las acciones se leen enteras', async ({
      page,
    }) => {
      // The narrow size is set before the app loads, so every screen is laid out at 360 from the
      // start.
      await page.setViewportSize({ width: 360, height: 640 });
      await entrar(page, USUARIOS.cliente, tema);
      // The captions are measured once, without retries, so the section has to be on the screen
      // first.
      await expect(pagina(page, 'Inicio').getByText('Acciones rápidas')).toBeVisible();
      await leyendasEnteras(pagina(page, 'Inicio'), [
        'Renovar',
        'Mis cuentas',
        'Actividad',
        'Soporte',
      ]);
      const cuentas = await abrirCuentas(page);
      await cuentas.getByRole('button', { name: 'Netflix' }).first().click();
      await expect(page.getByText('Información de la cuenta')).toBeVisible();
      await leyendasEnteras(page.locator('body'), ['Copiar datos', 'Renovar', 'Soporte']);
      await capturar(page, `cuentas-detalle-360-${tema}`);
    });

    test('una cuenta vencida: el aviso en lugar de los datos', async ({ page }) => {
      await entrar(page, USUARIOS.cliente, tema);
      const cuentas = await abrirCuentas(page);
      await cuentas.getByRole('button', { name: 'Spotify Premium' }).click();
      await expect(
        page.getByText('Esta cuenta venció. Renuévala para volver a ver sus datos de acceso.'),
      ).toBeVisible();
      await expect(page.getByText('Datos de acceso', { exact: true })).toHaveCount(0);
      await expect(page.getByText('Consultar códigos')).toHaveCount(0);
      // Copying is still offered for an expired account, but it answers with the reason instead of
      // the data.
      await page.getByRole('button', { name: 'Copiar datos' }).click();
      await expect(page.getByText('La cuenta venció.')).toBeVisible();
      await capturar(page, `cuentas-vencida-${tema}`);
      // With no account number in the suffix, this proves that no password at all was requested,
      // neither on opening the detail nor on trying to copy.
      expect(await pedidosA('/credencial')).toBe(0);
    });

    test('la campana pierde su insignia tras ver las notificaciones', async ({ page }) => {
      await entrar(page, USUARIOS.cliente, tema);
      // The pattern fits the bell's label both with and without the unread count, so the same
      // locator still finds the button after its label changes.
      const campana = pagina(page, 'Inicio').getByRole('button', { name: /^Notificaciones/ });
      await expect(campana).toHaveAccessibleName(/^Notificaciones, \d+ sin leer$/);
      await campana.click();
      await expect(page.getByText('Tu Disney+ vence en 3 días')).toBeVisible();
      await capturar(page, `cuentas-avisos-${tema}`);
      await page.getByRole('button', { name: 'Volver', exact: true }).click();
      // A plain string must equal the whole label, so a leftover ", 3 sin leer" would fail here.
      await expect(campana).toHaveAccessibleName('Notificaciones');
      await expect(pagina(page, 'Inicio').getByTestId('campana-insignia')).toHaveCount(0);
    });
  });
}

interface CuentaApi {
  id: number;
  servicio: string;
  usuario?: string | null;
  estado: string;
  logo?: string | null;
}

/** The accounts as the store lists them to `u`. */
async function cuentasDe(u: UsuarioDemo): Promise<CuentaApi[]> {
  // Talks to the API directly with a session of its own, apart from the page's. Any answer that is
  // not a success throws, so a failed request cannot pass for an empty list.
  const pedir = async (ruta: string, init: RequestInit = {}) => {
    const r = await fetch(`${API}/${ruta}`, {
      ...init,
      headers: { 'Content-Type': 'application/json', ...init.headers },
    });
    if (!r.ok) throw new Error(`${ruta}: ${r.status}`);
    return (await r.json()) as Record<string, unknown>;
  };
  // The token is read straight from the first answer, so this serves users who sign in with the
  // password alone; a two-step user needs a second request.
  const { token } = (await pedir('entrar', {
    method: 'POST',
    body: JSON.stringify({ telefono: u.telefono, clave: u.clave }),
  })) as { token: string };
  return (await pedir('cuentas', { headers: { Authorization: `Bearer ${token}` } }))
    .cuentas as CuentaApi[];
}

/** A card on the screen in one frame: its account and how its logo is drawn. */
interface CartaVista {
  id: number;
  /** The logo's image element is there, and it has finished loading. */
  imagen: boolean;
  /**
   * Requires a natural width above 0 besides `complete`, because the browser also marks an image
   * that failed to load as complete.
   */
  cargada: boolean;
}

/**
 * Writes down, in every frame from now on, the cards on the screen top to bottom (the list
 * recycles its cards, so their order in the page is not theirs on the screen).
 */
async function grabarCuadros(page: Page) {
  // The recorder lives on the page's window, where it outlasts this call; the function returned to
  // the test stops it and brings the frames back.
  await page.evaluate(() => {
    const campo = document.querySelector('input[placeholder="Buscar cuenta…"]');
    let lista = campo?.parentElement ?? null;
    // Climbs from the search field to the nearest ancestor that scrolls, which is the list. If
    // there is none, nothing is recorded, and the caller's check for at least one frame fails.
    while (lista && !/(auto|scroll)/.test(getComputedStyle(lista).overflowY))
      lista = lista.parentElement;
    const g = { cuadros: [] as CartaVista[][], activo: true };
    (window as unknown as { __cuadros: typeof g }).__cuadros = g;
    const cuadro = () => {
      if (!g.activo || !lista) return;
      const caja = lista.getBoundingClientRect();
      // Keeps the cards that overlap the list's box, even partly, and orders them by position.
      // With a box from 100 to 700, a card from 60 to 130 counts and one from 40 to 100 does not,
      // since merely touching the edge shows nothing.
      g.cuadros.push(
        Array.from(lista.querySelectorAll('[data-testid^="cuenta-"]'))
          .map((t) => ({ t, r: t.getBoundingClientRect() }))
          .filter(({ r }) => r.height > 0 && r.bottom > caja.top && r.top < caja.bottom)
          .sort((a, b) => a.r.top - b.r.top)
          .map(({ t }) => {
            const img = t.querySelector(
              '[data-testid="logo-imagen"] img, img[data-testid="logo-imagen"]',
            );
            return {
              id: Number(t.getAttribute('data-testid')!.slice('cuenta-'.length)),
              imagen: img !== null,
              cargada: img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
            };
          }),
      );
      requestAnimationFrame(cuadro);
    };
    requestAnimationFrame(cuadro);
  });
  return async (): Promise<CartaVista[][]> =>
    page.evaluate(() => {
      const g = (window as unknown as { __cuadros: { cuadros: CartaVista[][]; activo: boolean } })
        .__cuadros;
      // The callback already scheduled sees this flag, records nothing and does not schedule
      // another, so the loop ends.
      g.activo = false;
      return g.cuadros;
    });
}

/**
 * Scrolls the accounts list so that its first card is `pasado` pixels above the top of the
 * screen (heading, search and pills out of sight), then gives the keyboard to `campo` without
 * scrolling: a user who scrolled down while the keyboard is up, or with a pill still focused.
 */
async function desplazarLista(page: Page, pasado: number, campo: string) {
  await page.evaluate(
    ({ pasado, campo }) => {
      const buscador = document.querySelector('input[placeholder="Buscar cuenta…"]');
      let lista = buscador?.parentElement ?? null;
      while (lista && !/(auto|scroll)/.test(getComputedStyle(lista).overflowY))
        lista = lista.parentElement;
      if (!lista) throw new Error('No encuentro la lista');
      const primera = Array.from(lista.querySelectorAll('[data-testid^="cuenta-"]'))
        .map((t) => t.getBoundingClientRect().top)
        .reduce((a, b) => Math.min(a, b), Infinity);
      // Turns the card's place in the window into an offset within the scrolled content. With the
      // card at 260, the list at 60 and no scroll, it gives 200; adding 300 scrolls to 500 and
      // leaves the card's top 300 pixels above the list's. At least one card must be drawn.
      const arriba = primera - lista.getBoundingClientRect().top + lista.scrollTop;
      lista.scrollTo({ top: arriba + pasado });
      // A plain focus would scroll the field into view and undo the position just set.
      (document.querySelector(campo) as HTMLElement).focus({ preventScroll: true });
    },
    { pasado, campo },
  );
  // Gives the list time to draw the cards of its new position before the caller starts recording.
  await page.waitForTimeout(600);
}

/** Whether `vistos` is a run of consecutive accounts of `lista`. */
function tramoDe(vistos: number[], lista: number[]): boolean {
  // A frame with no cards mixes nothing, so it passes. Callers that need cards on the screen must
  // check the length themselves.
  if (vistos.length === 0) return true;
  // With the list 5, 8, 9, 12, the run 8, 9 passes and 8, 12 fails, because 9 comes after 8. A
  // repeated card or a run past the end of the list fails too.
  const i = lista.indexOf(vistos[0]);
  return i >= 0 && vistos.every((id, k) => lista[i + k] === id);
}

test('una lista desplazada, luego un filtro y teclas: ningún cuadro mezcla dos resultados, los logos siguen dibujados y cada tarjeta abre su cuenta', async ({
  page,
}) => {
  const u = USUARIOS.mayorista;
  // The accounts are created before signing in, so that the list read through the API and the one
  // the app loads are the same.
  await control('cuentas', { telefono: u.telefono, cantidad: 300 });
  const todas = await cuentasDe(u);
  const porId = new Map(todas.map((c) => [c.id, c]));
  // Works out independently what the app should list for a filter and a search: the state must
  // match, and the text must appear in the service or the user name. The store's order is kept,
  // which tramoDe depends on, and `b` must already be in lower case.
  const resultado = (filtro: string, b: string) =>
    todas
      .filter((c) => filtro === 'todas' || c.estado === filtro)
      .filter(
        (c) =>
          b === '' ||
          c.servicio.toLowerCase().includes(b) ||
          (c.usuario ?? '').toLowerCase().includes(b),
      )
      .map((c) => c.id);
  await entrarComo(page, u);
  const cuentas = await abrirCuentas(page);
  await expect(cuentas.getByTestId(`cuenta-${todas[0].id}`)).toBeVisible();
  const vencidas = resultado('vencida', '').length;
  await expect(cuentas.getByTestId('filtro-Vencidas')).toHaveAccessibleName(`Vencidas ${vencidas}`);

  // Each step, from a list scrolled far down: every frame shows one of the results it passes
  // through, never part of two.
  const pasos: [string, string, () => Promise<void>, number[][]][] = [
    [
      'el filtro "Vencidas"',
      '[data-testid="filtro-Vencidas"]',
      () => page.keyboard.press('Enter'),
      [resultado('todas', ''), resultado('vencida', '')],
    ],
    [
      'las teclas «re»',
      'input[placeholder="Buscar cuenta…"]',
      () => page.keyboard.type('re', { delay: 30 }),
      ['', 'r', 're'].map((b) => resultado('vencida', b)),
    ],
  ];
  // The steps build on each other: the keys are typed with "Vencidas" still applied, which is why
  // their possible results all start from the expired accounts.
  for (const [paso, campo, hacer, posibles] of pasos) {
    await desplazarLista(page, 300, campo);
    // Recording starts before the action, so the first frames still show the previous result; that
    // is why each step lists its starting result among the possible ones.
    const parar = await grabarCuadros(page);
    await hacer();
    const final = posibles[posibles.length - 1];
    await expect
      .poll(async () => {
        // An empty screen would count as a valid run, so at least one card is also required before
        // the final result is taken as reached.
        const ids = await tarjetasEnPantalla(page);
        return ids.length > 0 && tramoDe(ids, final);
      })
      .toBe(true);
    // Recording goes on a little longer, to catch a late redraw that would bring back old cards or
    // drop a logo.
    await page.waitForTimeout(300);
    const cuadros = await parar();
    expect(cuadros.length, paso).toBeGreaterThan(0);
    for (const [k, c] of cuadros.entries()) {
      const ids = c.map((x) => x.id);
      expect(
        posibles.some((r) => tramoDe(ids, r)),
        `${paso}, cuadro ${k}: ${ids.join(' ')}`,
      ).toBe(true);
      // A logo drawn stays drawn: the image is there for every account that has one, and an
      // image already loaded in the frame before is still loaded.
      const antes = new Map((cuadros[k - 1] ?? []).map((x) => [x.id, x]));
      // The first frame has none before it, so only the presence of the image is checked there. A
      // card that has just come onto the screen may still be loading its logo.
      for (const x of c) {
        if (porId.get(x.id)?.logo) expect(x.imagen, `${paso}, cuadro ${k}, ${x.id}`).toBe(true);
        if (antes.get(x.id)?.cargada) expect(x.cargada, `${paso}, cuadro ${k}, ${x.id}`).toBe(true);
      }
    }
  }
  await capturar(page, 'cuentas-desplazada-filtrada');

  // A card far down opens the account it shows.
  const ids = await tarjetasEnPantalla(page);
  // The middle card is chosen because those at the ends may be partly out of sight: with 5 on the
  // screen, it is index 2, the third.
  const elegida = porId.get(ids[Math.floor(ids.length / 2)])!;
  const tarjeta = cuentas.getByTestId(`cuenta-${elegida.id}`);
  await expect(tarjeta).toContainText(elegida.servicio);
  if (elegida.usuario) await expect(tarjeta).toContainText(elegida.usuario);
  await tarjeta.click();
  await expect(page.getByText('Información de la cuenta')).toBeVisible();
  // The end anchor keeps account 12 from being accepted at the address of account 123.
  expect(new URL(page.url()).pathname).toMatch(new RegExp(`/cuenta/${elegida.id}$`));
  // The "Vencidas" filter is still applied, so whichever card was chosen belongs to an expired
  // account.
  await expect(page.getByText('Esta cuenta venció.', { exact: false })).toBeVisible();
  if (elegida.usuario)
    await expect(page.getByText(elegida.usuario).filter({ visible: true })).not.toHaveCount(0);
});

/** The ids of the cards on the screen, top to bottom. */
async function tarjetasEnPantalla(page: Page): Promise<number[]> {
  // Repeats the geometry of grabarCuadros for a single moment. The function runs inside the
  // browser and cannot call helpers of this module, so a change to what counts as on the screen
  // has to be made in both.
  return page.evaluate(() => {
    let lista =
      document.querySelector('input[placeholder="Buscar cuenta…"]')?.parentElement ?? null;
    while (lista && !/(auto|scroll)/.test(getComputedStyle(lista).overflowY))
      lista = lista.parentElement;
    // Without a list the answer is empty, which the polling caller takes as not ready yet.
    if (!lista) return [];
    const caja = lista.getBoundingClientRect();
    return Array.from(lista.querySelectorAll('[data-testid^="cuenta-"]'))
      .map((t) => ({ t, r: t.getBoundingClientRect() }))
      .filter(({ r }) => r.height > 0 && r.bottom > caja.top && r.top < caja.bottom)
      .sort((a, b) => a.r.top - b.r.top)
      .map(({ t }) => Number(t.getAttribute('data-testid')!.slice('cuenta-'.length)));
  });
}

test('una notificación abre el detalle de su cuenta', async ({ page }) => {
  await entrarComo(page, USUARIOS.cliente);
  await pagina(page, 'Inicio')
    .getByRole('button', { name: /^Notificaciones/ })
    .click();
  await page.getByText('Tu Disney+ vence en 3 días').click();
  await expect(page.getByText('Información de la cuenta')).toBeVisible();
  await expect(page.getByText('vrojas.disney@correo.demo').filter({ visible: true })).toHaveCount(
    2,
  );
  await page.getByRole('button', { name: 'Volver' }).click();
  // Although the detail was opened from the notices, going back leads to the accounts tab.
  await expect(pestana(page, 'Cuentas')).toHaveAttribute('aria-selected', 'true');
  await expect(pagina(page, 'Cuentas').getByPlaceholder('Buscar cuenta…')).toBeVisible();
});

test('una contraseña que la tienda no da deja la fila oculta y avisa', async ({ page }) => {
  await entrarComo(page, USUARIOS.cliente);
  const cuentas = await abrirCuentas(page);
  await cuentas.getByRole('button', { name: 'HBO Max' }).click();
  // With no `veces`, the failure applies to one request only, so the second "Mostrar" below
  // reaches the real answer. It also shows that a failed attempt is not remembered as the
  // password.
  await fallar({
    ruta: 'cuentas/17/credencial',
    estado: 500,
    cuerpo: { error: 'error', message: 'No pudimos traer la contraseña.' },
  });
  await page.getByRole('button', { name: 'Mostrar' }).click();
  await expect(page.getByText('No pudimos traer la contraseña.')).toBeVisible();
  await expect(page.getByText('••••••••')).toBeVisible();
  await page.getByRole('button', { name: 'Mostrar' }).click();
  await expect(page.getByText('Hb0-4410')).toBeVisible();
});

test('sin conexión en la primera carga: el aviso con "Reintentar"', async ({ page }) => {
  // Asked for before signing in, because the home requests its summary as soon as it opens. Only
  // that first request fails, so "Reintentar" gets the data.
  await fallar({
    ruta: 'resumen',
    estado: 503,
    cuerpo: { message: 'La tienda está en mantenimiento.' },
  });
  await entrarComo(page, USUARIOS.cliente);
  const inicio = pagina(page, 'Inicio');
  await expect(inicio.getByText('La tienda está en mantenimiento.')).toBeVisible();
  await inicio.getByRole('button', { name: 'Reintentar' }).click();
  await expect(inicio.getByText('Hola, Valeria')).toBeVisible();
});

test('recargar la página del detalle lo vuelve a abrir con sus datos', async ({ page }) => {
  await entrarComo(page, USUARIOS.cliente);
  const cuentas = await abrirCuentas(page);
  await cuentas.getByRole('button', { name: 'Netflix' }).first().click();
  await expect(page.getByText('Información de la cuenta')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/cuenta/11');
  // The session survives the reload, so the address alone must be enough to rebuild the detail
  // without going through the list.
  await page.reload();
  await expect(page.getByText('Información de la cuenta')).toBeVisible();
  await expect(page.getByText('Netflix').filter({ visible: true }).first()).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/cuenta/11');
  await page.getByRole('button', { name: 'Volver' }).click();
  // After the reload the accounts tab is no longer behind the detail, so going back lands on the
  // home tab.
  await expect(pestana(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
});
