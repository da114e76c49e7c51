/**
 * Accessibility of every screen, in the dark and the light store, with the demo store's palette
 * and with a second one (a violet accent made for a dark theme): axe-core finds no critical or
 * serious fault, every control has a Spanish name, every touch target is at least 48 × 48 (the
 * Android guideline, in dp, which the web build draws as CSS pixels), and the screens a customer
 * uses most still fit their texts at a 1.3× font scale.
 *
 * Screens are visited in a row after one sign-in per user and theme, so a run signs in a few
 * times only.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  capturar,
  control,
  entrarComo,
  expect,
  irA,
  pagina,
  test,
  titulado,
  type UsuarioDemo,
  USUARIOS,
  volver,
} from './ayuda';

type Tema = 'dark' | 'light';

const TEMAS: readonly Tema[] = ['dark', 'light'];

/**
 * The store palettes the screens are checked in: the demo store's own, and a violet one made for
 * a dark theme (white on its accent and a light accent text), which the app must make readable
 * in both themes.
 */
const PALETAS: readonly { nombre: string; tienda: Record<string, unknown> }[] = [
  { nombre: '', tienda: {} },
  {
    nombre: 'violeta',
    tienda: { color: '#7C5CFF', paleta: { sobre_acento: '#FFFFFF', acento_texto: '#A996FF' } },
  },
];

/** A theme of a palette; `sufijo` names its screenshots and tests ("-violeta"). */
interface Caso {
  tema: Tema;
  tienda: Record<string, unknown>;
  sufijo: string;
}

/**
 * axe rules that cannot apply to react-native-web's output, with the reason. None is turned off
 * today: every rule of the WCAG A and AA tags runs.
 */
const REGLAS_QUE_NO_APLICAN: readonly string[] = [];

/** Roles of the controls a person taps. */
const ROLES_INTERACTIVOS = ['button', 'tab', 'link', 'switch', 'checkbox', 'radio', 'menuitem'];

/**
 * Words of the libraries' own English labels ("Close", "Back", "clear"...): a name made of them
 * is a label the app forgot to give in Spanish. The platform badge's "Powered by" is the app's
 * own text.
 */
const INGLES =
  /\b(close|back|clear|search|open|menu|more|dismiss|show|hide|toggle|button|icon|next|previous|loading|password|submit|cancel)\b/i;

/** The minimum side of a touch target. */
const MINIMO = 48;

interface Control {
  rol: string;
  nombre: string;
  ancho: number;
  alto: number;
  /** A link inside a run of text: its size is the text's, as in any paragraph. */
  enLinea: boolean;
  /** The visible text and the element's opening, for the report. */
  texto: string;
  html: string;
}

/** The controls on screen: role, accessible name and hit area (hidden tabs and screens left out). */
function controlesVisibles(page: Page): Promise<Control[]> {
  return page.evaluate((roles) => {
    const selector = [
      ...roles.map((r) => `[role="${r}"]`),
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
    ].join(',');
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      for (let a: Element | null = el; a; a = a.parentElement) {
        const e = getComputedStyle(a);
        if (e.display === 'none' || e.visibility === 'hidden') return false;
        if (a.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
    // Icon glyphs are drawn from the Private Use Area: they are no name.
    const sinGlifos = (t: string) => t.replace(/[\uE000-\uF8FF]/g, '').trim();
    const nombreDe = (el: Element): string => {
      const etiqueta = el.getAttribute('aria-label');
      if (etiqueta && sinGlifos(etiqueta)) return sinGlifos(etiqueta);
      const ids = el.getAttribute('aria-labelledby');
      if (ids) {
        const t = ids
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ');
        if (sinGlifos(t)) return sinGlifos(t);
      }
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        const propia = el.labels?.[0]?.textContent ?? el.placeholder ?? el.title;
        return sinGlifos(propia ?? '');
      }
      return sinGlifos((el as HTMLElement).innerText ?? el.textContent ?? '');
    };
    const fuera: {
      rol: string;
      nombre: string;
      ancho: number;
      alto: number;
      enLinea: boolean;
      texto: string;
      html: string;
    }[] = [];
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (!visible(el)) continue;
      const r = el.getBoundingClientRect();
      const padre = el.parentElement;
      const enLinea =
        el.getAttribute('role') === 'link' &&
        padre !== null &&
        sinGlifos(padre.textContent ?? '').length > sinGlifos(el.textContent ?? '').length &&
        getComputedStyle(el).display === 'inline';
      fuera.push({
        rol: el.getAttribute('role') ?? el.tagName.toLowerCase(),
        nombre: nombreDe(el),
        ancho: Math.round(r.width * 10) / 10,
        alto: Math.round(r.height * 10) / 10,
        enLinea,
        texto: sinGlifos((el as HTMLElement).innerText ?? '').slice(0, 40),
        html: el.outerHTML.slice(0, 120),
      });
    }
    return fuera;
  }, ROLES_INTERACTIVOS);
}

/** The three checks of one screen: axe, names and touch targets. */
async function revisar(page: Page, nombre: string) {
  // Let entering animations and pictures settle, so axe sees the colours the user sees.
  await page.waitForTimeout(500);
  await capturar(page, `accesibilidad-${nombre}`);
  const axe = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .disableRules([...REGLAS_QUE_NO_APLICAN])
    .analyze();
  const graves = axe.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      regla: v.id,
      impacto: v.impact,
      // The element, and for a colour its two colours and their ratio.
      donde: v.nodes
        .slice(0, 6)
        .map((n) =>
          v.id === 'color-contrast'
            ? `${n.html.slice(0, 120)} — ${n.any[0]?.message ?? ''}`
            : n.html.slice(0, 160),
        ),
    }));
  expect.soft(graves, `${nombre}: faltas graves de axe`).toEqual([]);

  const controles = await controlesVisibles(page);
  expect(controles.length, `${nombre}: hay controles`).toBeGreaterThan(0);
  const sinNombre = controles.filter((c) => c.nombre === '' || INGLES.test(c.nombre));
  expect.soft(sinNombre, `${nombre}: controles sin nombre en español`).toEqual([]);
  const chicos = controles.filter(
    (c) => !c.enLinea && (c.ancho < MINIMO - 0.5 || c.alto < MINIMO - 0.5),
  );
  expect.soft(chicos, `${nombre}: controles de menos de ${MINIMO} × ${MINIMO}`).toEqual([]);
}

// ---------------------------------------------------------------------------------------------
// Navigation

/** Opens a row of the more tab and waits for the screen's title bar. */
async function desdeMas(page: Page, fila: string, titulo: string): Promise<void> {
  await irA(page, 'Más');
  await pagina(page, 'Más')
    .getByRole('button', { name: titulado(fila) })
    .click();
  await expect(page.getByRole('heading', { name: titulo, exact: true }).last()).toBeVisible();
}

async function abrirCuenta(page: Page, servicio: string) {
  await irA(page, 'Cuentas');
  await pagina(page, 'Cuentas').getByRole('button', { name: servicio }).first().click();
  await expect(page.getByText('Información de la cuenta')).toBeVisible();
}

interface Pantalla {
  nombre: string;
  /** From the screen before it in the table (or the shell just after sign-in). */
  abrir: (page: Page) => Promise<void>;
}

const DEL_CLIENTE: readonly Pantalla[] = [
  {
    nombre: 'inicio',
    abrir: async (page) => {
      await expect(pagina(page, 'Inicio').getByText('Próximas renovaciones')).toBeVisible();
    },
  },
  {
    nombre: 'avisos',
    abrir: async (page) => {
      await pagina(page, 'Inicio')
        .getByRole('button', { name: /^Notificaciones/ })
        .click();
      await expect(page.getByRole('heading', { name: 'Notificaciones' })).toBeVisible();
    },
  },
  {
    nombre: 'cuentas',
    abrir: async (page) => {
      await volver(page);
      await irA(page, 'Cuentas');
      await expect(pagina(page, 'Cuentas').getByPlaceholder('Buscar cuenta…')).toBeVisible();
    },
  },
  { nombre: 'detalle', abrir: (page) => abrirCuenta(page, 'Netflix') },
  {
    nombre: 'codigos',
    abrir: async (page) => {
      await page.getByRole('button', { name: 'Consultar códigos' }).click();
      await expect(page.getByText('Tu código de inicio de sesión')).toBeVisible();
    },
  },
  {
    nombre: 'reportar',
    abrir: async (page) => {
      await volver(page);
      await page.getByRole('button', { name: 'Reportar un problema' }).click();
      await expect(page.getByRole('heading', { name: 'Reportar un problema' })).toBeVisible();
    },
  },
  {
    nombre: 'renovar-pagina',
    abrir: async (page) => {
      await volver(page);
      await page.getByRole('button', { name: 'Renovar', exact: true }).last().click();
      await expect(page.getByTestId('resumen-renovar').last()).toBeVisible();
    },
  },
  {
    nombre: 'medios-de-pago',
    abrir: async (page) => {
      await page
        .getByTestId('resumen-renovar')
        .last()
        .getByRole('button', { name: 'Pagar' })
        .click();
      await expect(
        page.getByLabel('Medios de pago').getByText('¿Cómo quieres pagar?'),
      ).toBeVisible();
    },
  },
  {
    nombre: 'pago-qr',
    abrir: async (page) => {
      await page
        .getByLabel('Medios de pago')
        .getByRole('button', { name: titulado('QR Banco Unión') })
        .click();
      await expect(page.getByText('Pagar renovación', { exact: true })).toBeVisible();
    },
  },
  {
    nombre: 'renovar',
    abrir: async (page) => {
      await volver(page);
      await volver(page);
      await volver(page);
      await irA(page, 'Renovar');
      await expect(
        pagina(page, 'Renovar').getByRole('checkbox', { name: 'Netflix · Valeria' }),
      ).toBeVisible();
    },
  },
  {
    nombre: 'actividad',
    abrir: async (page) => {
      await irA(page, 'Actividad');
      await expect(pagina(page, 'Actividad').getByText('Renovación de Prime Video')).toBeVisible();
    },
  },
  {
    nombre: 'mas',
    abrir: async (page) => {
      await irA(page, 'Más');
      await expect(pagina(page, 'Más').getByText('Mi perfil', { exact: true })).toBeVisible();
    },
  },
  { nombre: 'reportes', abrir: (page) => desdeMas(page, 'Reportes', 'Mis reportes') },
  {
    nombre: 'informes',
    abrir: async (page) => {
      await volver(page);
      await desdeMas(page, 'Informes', 'Informes');
    },
  },
  {
    nombre: 'facturacion',
    abrir: async (page) => {
      await volver(page);
      await desdeMas(page, 'Facturación', 'Facturación');
    },
  },
  {
    nombre: 'preferencias',
    abrir: async (page) => {
      await volver(page);
      await desdeMas(page, 'Avisos y correo', 'Avisos y correo');
    },
  },
  {
    nombre: 'cambiar-clave',
    abrir: async (page) => {
      await volver(page);
      await desdeMas(page, 'Cambiar mi clave', 'Cambiar mi clave');
    },
  },
  {
    nombre: 'moneda',
    abrir: async (page) => {
      await volver(page);
      await irA(page, 'Más');
      await pagina(page, 'Más')
        .getByRole('button', { name: titulado('Moneda') })
        .click();
      await expect(page.getByLabel('Moneda', { exact: true }).last()).toBeVisible();
    },
  },
];

const DEL_MAYORISTA: readonly Pantalla[] = [
  {
    nombre: 'billetera',
    abrir: async (page) => {
      await irA(page, 'Billetera');
      await expect(pagina(page, 'Billetera').getByText('US$85,50', { exact: true })).toBeVisible();
    },
  },
  {
    nombre: 'recargar',
    abrir: async (page) => {
      await pagina(page, 'Billetera')
        .getByRole('button', { name: 'Recargar', exact: true })
        .click();
      await expect(page.getByRole('dialog', { name: 'Recargar saldo' })).toBeVisible();
    },
  },
  {
    nombre: 'mayorista',
    abrir: async (page) => {
      await page.getByTestId('hoja-fondo').click({ position: { x: 20, y: 20 } });
      await expect(page.getByTestId('hoja-fondo')).toHaveCount(0);
      await desdeMas(page, 'Mayorista', 'Mayorista');
    },
  },
  {
    nombre: 'publicidad',
    abrir: async (page) => {
      await volver(page);
      await desdeMas(page, 'Publicidad', 'Publicidad');
    },
  },
  {
    nombre: 'actividad-pagina',
    abrir: async (page) => {
      await volver(page);
      await desdeMas(page, 'Actividad', 'Actividad');
    },
  },
];

async function tienda({ tema, tienda: paleta }: Caso) {
  const cambios = { ...(tema === 'light' ? { tema: 'light' } : {}), ...paleta };
  if (Object.keys(cambios).length > 0) await control('config', { tienda: cambios });
}

async function recorrer(page: Page, u: UsuarioDemo, caso: Caso, pantallas: readonly Pantalla[]) {
  // Up to eighteen screens, each with a full axe run: a minute is not enough on a busy machine.
  test.setTimeout(240_000);
  await tienda(caso);
  await entrarComo(page, u);
  for (const p of pantallas) {
    await test.step(p.nombre, async () => {
      await p.abrir(page);
      await revisar(page, `${p.nombre}-${caso.tema}${caso.sufijo}`);
    });
  }
}

const CASOS: readonly Caso[] = PALETAS.flatMap(({ nombre, tienda: paleta }) =>
  TEMAS.map((tema) => ({ tema, tienda: paleta, sufijo: nombre ? `-${nombre}` : '' })),
);

for (const caso of CASOS) {
  const { tema, sufijo } = caso;
  test.describe(`accesibilidad, tema ${tema}${sufijo.replace('-', ', paleta ')}`, () => {
    test('sin sesión: entrar, el segundo paso y la clave nueva', async ({ page }) => {
      await tienda(caso);
      await page.goto('/');
      await expect(page.getByPlaceholder('3001234567  o  @usuario')).toBeVisible();
      await revisar(page, `entrar-${tema}${sufijo}`);

      await page.getByPlaceholder('3001234567  o  @usuario').fill(USUARIOS.dosPasos.telefono);
      await page.getByPlaceholder('••••••••').fill(USUARIOS.dosPasos.clave);
      await page.getByRole('button', { name: 'Entrar', exact: true }).click();
      await expect(page.getByPlaceholder('123456')).toBeVisible();
      await revisar(page, `entrar-codigo-${tema}${sufijo}`);

      await entrarComo(page, USUARIOS.provisional);
      await expect(page.getByText('Crea tu clave')).toBeVisible();
      await revisar(page, `clave-nueva-${tema}${sufijo}`);
    });

    test('las pantallas del cliente', async ({ page }) => {
      await recorrer(page, USUARIOS.cliente, caso, DEL_CLIENTE);
    });

    test('las pantallas del mayorista', async ({ page }) => {
      await recorrer(page, USUARIOS.mayorista, caso, DEL_MAYORISTA);
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Font scale

/**
 * Android's font scale, emulated in the browser, which has none (react-native-web's
 * `PixelRatio.getFontScale()` is always 1 and `allowFontScaling` does nothing). As Android does,
 * text sizes, line heights and letter spacing grow by `escala` while the boxes that have a fixed
 * size keep it and icons keep their size (the icon set turns font scaling off). Sizes arrive as
 * CSS rules (styles made with StyleSheet.create) and as inline styles (the rest); both are
 * scaled from the page's first script on.
 */
async function escalarTexto(page: Page, escala: number) {
  await page.addInitScript((s: number) => {
    const escalarCss = (css: string) =>
      css
        .replace(
          /(font-size|line-height|letter-spacing)\s*:\s*(-?[\d.]+)px/g,
          (_, p: string, n: string) => `${p}:${Number(n) * s}px`,
        )
        .replace(
          /(\bfont\s*:\s*)([\d.]+)px/g,
          (_, p: string, n: string) => `${p}${Number(n) * s}px`,
        );
    const insertar = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (regla: string, i?: number) {
      return insertar.call(this, escalarCss(regla), i);
    };
    // Inline sizes: scaled when React writes them, except on icon glyphs.
    const escritos = new WeakMap<HTMLElement, string>();
    const esIcono = (el: HTMLElement) => /material|icons/i.test(el.style.fontFamily);
    const ajustar = (el: HTMLElement) => {
      if (esIcono(el)) return;
      for (const p of ['fontSize', 'lineHeight', 'letterSpacing'] as const) {
        const v = el.style[p];
        const clave = `${p}:${v}`;
        if (!v.endsWith('px') || escritos.get(el)?.includes(clave)) continue;
        const nuevo = `${parseFloat(v) * s}px`;
        el.style[p] = nuevo;
        escritos.set(el, `${escritos.get(el) ?? ''}|${p}:${nuevo}`);
      }
    };
    const recorrer = (n: Node) => {
      if (!(n instanceof HTMLElement)) return;
      if (n.style.length > 0) ajustar(n);
      n.querySelectorAll<HTMLElement>('[style]').forEach(ajustar);
    };
    new MutationObserver((cambios) => {
      for (const c of cambios) {
        if (c.type === 'attributes') recorrer(c.target);
        else c.addedNodes.forEach(recorrer);
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style'],
    });
  }, escala);
}

/**
 * Texts cut (an ellipsis, clipped lines) or drawn outside the box that holds them. Long data of the
 * store or the user that the design cuts with an ellipsis (`Texto`'s `recortable`, marked
 * `data-recortable` in the browser) may be cut; it must still stay inside its box. Labels and the
 * app's own texts never carry the mark, so they must fit.
 */
function textosQueNoCaben(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const fuera: string[] = [];
    const visible = (el: Element) => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        const e = getComputedStyle(a);
        if (e.display === 'none' || e.visibility === 'hidden') return false;
      }
      return true;
    };
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('#root [dir="auto"]'))) {
      const propio = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .replace(/[\uE000-\uF8FF]/g, '')
        .trim();
      if (!propio || /material|icons/i.test(getComputedStyle(el).fontFamily)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || !visible(el)) continue;
      const e = getComputedStyle(el);
      const recortable = el.closest('[data-recortable]') !== null;
      if (e.overflow !== 'visible' || e.textOverflow === 'ellipsis') {
        const ancho = el.scrollWidth > el.clientWidth + 1;
        if (!recortable && (ancho || el.scrollHeight > el.clientHeight + 1)) {
          fuera.push(`cortado: «${propio.slice(0, 40)}»`);
          continue;
        }
        // Even a datum that may be cut keeps a third of its line: less is a row that starves it.
        if (recortable && ancho && el.clientWidth * 3 < el.scrollWidth) {
          fuera.push(`cortado de más: «${propio.slice(0, 40)}»`);
          continue;
        }
      }
      // Out of a box that clips it, up to the first scrolling or floating box.
      for (let a = el.parentElement; a && a.id !== 'root'; a = a.parentElement) {
        const ea = getComputedStyle(a);
        if (/(auto|scroll)/.test(ea.overflowY + ea.overflowX)) break;
        const ra = a.getBoundingClientRect();
        if (ea.overflow !== 'visible' || ea.position === 'absolute') {
          if (
            r.left < ra.left - 1 ||
            r.right > ra.right + 1 ||
            r.top < ra.top - 1 ||
            r.bottom > ra.bottom + 1
          ) {
            fuera.push(`fuera de su caja: «${propio.slice(0, 40)}»`);
          }
          break;
        }
      }
    }
    return fuera;
  });
}

/** The texts of the screen as it stands, with a screenshot to look at. */
async function revisarTextos(page: Page, nombre: string) {
  await page.waitForTimeout(500);
  await capturar(page, `escala-${nombre}`);
  expect.soft(await textosQueNoCaben(page), `${nombre} a 1,3×: textos que no caben`).toEqual([]);
}

const PANTALLAS_DE_ESCALA: readonly Pantalla[] = [
  DEL_CLIENTE[0],
  {
    nombre: 'cuentas',
    abrir: async (page) => {
      await irA(page, 'Cuentas');
      await expect(pagina(page, 'Cuentas').getByPlaceholder('Buscar cuenta…')).toBeVisible();
    },
  },
  DEL_CLIENTE[3],
  {
    nombre: 'renovar',
    abrir: async (page) => {
      await volver(page);
      await irA(page, 'Renovar');
      await expect(
        pagina(page, 'Renovar').getByRole('checkbox', { name: 'Netflix · Valeria' }),
      ).toBeVisible();
    },
  },
];

for (const ancho of [412, 360]) {
  test(`a 1,3× de letra el texto cabe en entrar, inicio, cuentas, detalle y renovar (${ancho} de ancho)`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: ancho, height: ancho === 360 ? 640 : 860 });
    await escalarTexto(page, 1.3);
    await page.goto('/');
    const telefono = page.getByPlaceholder('3001234567  o  @usuario');
    await expect(telefono).toBeVisible();
    // The emulation took: a 14 px text is drawn at 18.2 px.
    expect(
      await telefono.evaluate((i) => parseFloat(getComputedStyle(i).fontSize)),
    ).toBeGreaterThan(15);
    await revisarTextos(page, `entrar-${ancho}`);
    await entrarComo(page, USUARIOS.cliente);
    for (const p of PANTALLAS_DE_ESCALA) {
      await p.abrir(page);
      await revisarTextos(page, `${p.nombre}-${ancho}`);
    }
  });
}
