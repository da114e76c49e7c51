/**
 * The web build's page: web/index.html with the packaged brand written in (its background colour,
 * its logo inline and its name), so that a first visit shows the store at once instead of a blank
 * page while the JavaScript arrives. Expo's exporter takes public/index.html as the page's
 * template, so the page is written there each time the app's config is read (public/ is not
 * committed). CommonJS: the config loader requires it from app.config.ts.
 */
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const FONDO_POR_DEFECTO = '#070B14';

function escaparHtml(texto) {
  return String(texto).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}

/** `#RRGGBB` of a colour text (`#abc`, `aabbcc`), or the default background. */
function fondoDe(texto) {
  if (typeof texto !== 'string') return FONDO_POR_DEFECTO;
  let t = texto.replace(/#/g, '').trim();
  if (t.length === 3) t = t[0] + t[0] + t[1] + t[1] + t[2] + t[2];
  return /^[0-9a-fA-F]{6}$/.test(t) ? `#${t.toUpperCase()}` : FONDO_POR_DEFECTO;
}

/** Writes public/index.html for the brand in assets/marca/. Returns the page's text. */
function escribirPaginaWeb(raiz) {
  const carpetaMarca = join(raiz, 'assets', 'marca');
  let marca = null;
  try {
    marca = JSON.parse(readFileSync(join(carpetaMarca, 'marca.json'), 'utf8'));
  } catch {
    // the default brand
  }
  const datos = marca !== null && typeof marca === 'object' ? marca : {};
  const fondo = fondoDe(datos.fondo);
  const nombre =
    (typeof datos.nombre === 'string' || typeof datos.nombre === 'number'
      ? String(datos.nombre).trim()
      : '') || 'Tienda';
  const logo = readFileSync(join(carpetaMarca, 'logo.png')).toString('base64');
  const plantilla = readFileSync(join(raiz, 'web', 'index.html'), 'utf8');
  const pagina = plantilla
    .replace(/%MARCA_FONDO%/g, fondo)
    .replace(/%MARCA_NOMBRE%/g, escaparHtml(nombre))
    .replace('%MARCA_LOGO%', `data:image/png;base64,${logo}`);
  const publica = join(raiz, 'public');
  mkdirSync(publica, { recursive: true });
  writeFileSync(join(publica, 'index.html'), pagina);
  return pagina;
}

module.exports = { escribirPaginaWeb, fondoDe, escaparHtml };
