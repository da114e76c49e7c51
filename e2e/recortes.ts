/**
 * Texts that a screen cuts: the one check of the small-phone tests. A text is cut when its
 * content is wider (or taller) than its own box, which is also how an ellipsis or a line clamp
 * shows, or when an ancestor that hides its overflow in that direction clips it, or when it runs
 * past the sides of the window. Scrolling containers clip nothing in the direction they scroll.
 *
 * Texts that the app marks as long data of the store or the user (a service name, a user name, an
 * e-mail, a long detail), which may end in an ellipsis on a narrow screen, carry
 * `data-recortable` (`Texto`'s `recortable`) and are left out, with everything inside them.
 */
import type { Page } from '@playwright/test';
import { expect } from './ayuda';

export interface Recorte {
  /** The start of the cut text. */
  texto: string;
  motivo: string;
}

/** Every visible text of the page that is cut, in document order. */
export async function textosCortados(page: Page): Promise<Recorte[]> {
  return page.evaluate(() => {
    // Rounding of the layout (scrollWidth and clientWidth are whole pixels).
    const HOLGURA = 1;
    const cortes: { texto: string; motivo: string }[] = [];
    const elementos = new Set<HTMLElement>();
    const recorrido = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (recorrido.nextNode()) {
      const nodo = recorrido.currentNode;
      if ((nodo.textContent ?? '').trim() !== '' && nodo.parentElement instanceof HTMLElement) {
        elementos.add(nodo.parentElement);
      }
    }
    const ancho = window.innerWidth;
    const nombreDe = (a: Element) =>
      a.getAttribute('data-testid') ?? a.getAttribute('aria-label') ?? 'una caja';
    for (const el of elementos) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (el.closest('[data-recortable]')) continue;
      const estilo = getComputedStyle(el);
      // Icon fonts draw one glyph per icon; they are pictures, not text.
      if (/material|ionicons|fontawesome/i.test(estilo.fontFamily)) continue;
      if (el.closest('script, style, noscript, title')) continue;
      // Where the text itself is laid out, its own text nodes only.
      let izq = Infinity;
      let der = -Infinity;
      for (const hijo of Array.from(el.childNodes)) {
        if (hijo.nodeType !== Node.TEXT_NODE || (hijo.textContent ?? '').trim() === '') continue;
        const rango = document.createRange();
        rango.selectNodeContents(hijo);
        for (const r of Array.from(rango.getClientRects())) {
          if (r.width === 0) continue;
          izq = Math.min(izq, r.left);
          der = Math.max(der, r.right);
        }
      }
      if (izq === Infinity) continue;
      // A page slid out of the window (the screen below the one on top) is not seen.
      if (der <= 0 || izq >= ancho) continue;
      const caja = el.getBoundingClientRect();
      const texto = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 60);
      const anotar = (motivo: string) => cortes.push({ texto, motivo });
      if (estilo.display !== 'inline') {
        if (el.scrollWidth > el.clientWidth + HOLGURA) {
          const de = `${el.scrollWidth} px en ${el.clientWidth}`;
          anotar(
            estilo.textOverflow === 'ellipsis' ? `termina en «…» (${de})` : `más ancho (${de})`,
          );
          continue;
        }
        if (el.scrollHeight > el.clientHeight + HOLGURA) {
          anotar(
            estilo.webkitLineClamp !== 'none' && estilo.webkitLineClamp !== ''
              ? `cortado a ${estilo.webkitLineClamp} líneas`
              : 'más alto que su caja',
          );
          continue;
        }
      }
      // Ancestors that clip: each direction up to the first container that scrolls in it.
      let enX = true;
      let enY = true;
      let cortado = false;
      for (let a = el.parentElement; a && (enX || enY) && !cortado; a = a.parentElement) {
        const s = getComputedStyle(a);
        const r = a.getBoundingClientRect();
        const dentroIzq = r.left + a.clientLeft;
        const dentroArr = r.top + a.clientTop;
        if (enX && (s.overflowX === 'hidden' || s.overflowX === 'clip')) {
          if (izq < dentroIzq - HOLGURA || der > dentroIzq + a.clientWidth + HOLGURA) {
            const fuera = Math.max(dentroIzq - izq, der - dentroIzq - a.clientWidth);
            anotar(`${nombreDe(a)} le corta ${fuera.toFixed(1)} px a lo ancho`);
            cortado = true;
          }
        }
        if (enY && (s.overflowY === 'hidden' || s.overflowY === 'clip')) {
          if (
            caja.top < dentroArr - HOLGURA ||
            caja.bottom > dentroArr + a.clientHeight + HOLGURA
          ) {
            const fuera = Math.max(dentroArr - caja.top, caja.bottom - dentroArr - a.clientHeight);
            anotar(`${nombreDe(a)} le corta ${fuera.toFixed(1)} px a lo alto`);
            cortado = true;
          }
        }
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') enX = false;
        if (s.overflowY === 'auto' || s.overflowY === 'scroll') enY = false;
      }
      if (!cortado && enX && (izq < -HOLGURA || der > ancho + HOLGURA)) {
        anotar('se sale de la pantalla');
      }
    }
    return cortes;
  });
}

/**
 * Waits until no text of the page is cut (a value that shrinks to fit takes a frame or two to
 * settle); otherwise marks the test failed, listing the cut texts under `pantalla`, and lets it go
 * on to the next screen, so that one run names every screen that cuts.
 */
export async function sinRecortes(page: Page, pantalla: string): Promise<void> {
  await expect
    .configure({ soft: true })
    .poll(() => textosCortados(page), { message: `textos cortados en ${pantalla}`, timeout: 5000 })
    .toEqual([]);
}
