/**
 * The web build's page: web/index.html with the packaged brand written in (its background colour,
 * its logo inline and its name), so that a first visit shows the store at once instead of a blank
 * page while the JavaScript arrives. Expo's exporter takes public/index.html as the page's
 * template, so the page is written there each time the app's config is read (public/ is not
 * committed). CommonJS: the config loader requires it from app.config.ts.
 */
const { createHash } = require('node:crypto');
const { mkdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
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

/** The web fonts of assets/fuentes/ (`npm run fuentes`), by the family name the app's styles use. */
const FUENTES = [
  ['Poppins_400Regular', 'Poppins_400Regular.woff2'],
  ['Poppins_500Medium', 'Poppins_500Medium.woff2'],
  ['Poppins_600SemiBold', 'Poppins_600SemiBold.woff2'],
  ['Poppins_700Bold', 'Poppins_700Bold.woff2'],
  ['Poppins_800ExtraBold', 'Poppins_800ExtraBold.woff2'],
  // The family of src/componentes/iconos.web.tsx.
  ['material', 'MaterialIcons.woff2'],
];

/**
 * Copies the web fonts to public/assets/fuentes/ under names that carry their content's hash
 * (so a host may keep them for good, as it keeps the bundler's assets), and gives the page's lines
 * that declare and preload them. The sign-in screen draws every weight and icons, so all are
 * preloaded: they arrive while the first script runs instead of after the first screen. The root
 * waits for them (src/core/fuentes.web.ts); `block` keeps the browser from drawing a fallback
 * meanwhile.
 *
 * The preloads are asked for once the page has been read, after the app's script (which the
 * exporter writes at the end of the body): six font requests ahead of it took the six connections
 * that a browser opens to an HTTP/1.1 host, and the script, which the first screen needs longer,
 * waited for one of them and shared the link with the fonts. The fonts still come well before the
 * script has run.
 */
function fuentesWeb(raiz, publica) {
  const carpeta = join(publica, 'assets', 'fuentes');
  rmSync(carpeta, { recursive: true, force: true });
  mkdirSync(carpeta, { recursive: true });
  const urls = [];
  const reglas = [];
  for (const [familia, archivo] of FUENTES) {
    const datos = readFileSync(join(raiz, 'assets', 'fuentes', archivo));
    const huella = createHash('md5').update(datos).digest('hex');
    const nombre = archivo.replace(/\.woff2$/, `.${huella}.woff2`);
    writeFileSync(join(carpeta, nombre), datos);
    const url = `/assets/fuentes/${nombre}`;
    urls.push(url);
    reglas.push(
      `@font-face{font-family:${familia};src:url(${url}) format("woff2");font-display:block}`,
    );
  }
  const precargas =
    '(function (u) {' +
    "function f() { if (document.readyState === 'loading') return;" +
    "document.removeEventListener('readystatechange', f);" +
    "u.forEach(function (h) { var l = document.createElement('link'); l.rel = 'preload'; l.as = 'font';" +
    "l.type = 'font/woff2'; l.crossOrigin = 'anonymous'; l.href = h; document.head.appendChild(l); }); }" +
    "document.addEventListener('readystatechange', f); f();" +
    `})(${JSON.stringify(urls)});`;
  return `<style id="fuentes">${reglas.join('')}</style>\n    <script>${precargas}</script>\n  `;
}

/** The origin of an http(s) address ("https://tienda.example:8443"), or none. */
function origenDe(direccion) {
  const m = /^(https?:\/\/[^/?#\s]+)/i.exec(typeof direccion === 'string' ? direccion : '');
  return m ? m[1].toLowerCase() : undefined;
}

/**
 * The page's Content-Security-Policy: scripts only from the app's own origin and the page's own
 * inline scripts (by their hash, so a script added to the page does not run), no plugins, no
 * <base>, connections only to the app's origin and the store's API. Styles may be inline: the
 * web renderer writes its styles into the page as it draws.
 */
function politica(pagina, api) {
  const propios = [...pagina.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  );
  const origen = origenDe(api);
  const conexiones = ["'self'", ...(origen ? [origen] : []), 'blob:', 'data:'];
  return [
    "default-src 'self'",
    `script-src 'self' ${propios.join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https:${origen && !origen.startsWith('https:') ? ` ${origen}` : ''}`,
    "font-src 'self' data:",
    `connect-src ${conexiones.join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/**
 * The store's configuration, asked for by the page itself: the first screen cannot open without
 * it, and so it travels while the scripts arrive and run instead of after them. The app's own
 * first GET of `config` (src/adelanto.ts) takes this answer (the same address, a plain CORS GET).
 */
function configAdelantada(api) {
  if (typeof api !== 'string' || !/^https?:\/\//.test(api)) return '';
  return `<link rel="preload" href="${escaparHtml(`${api}/config`)}" as="fetch" crossorigin />\n    `;
}

/**
 * Writes public/index.html for the brand in assets/marca/, for the store API at `api` (the
 * build's `TIENDA_API`: the page's policy and its early request of the configuration). Returns
 * the page's text.
 */
function escribirPaginaWeb(raiz, { api } = {}) {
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
  const publica = join(raiz, 'public');
  mkdirSync(publica, { recursive: true });
  const fuentes = fuentesWeb(raiz, publica);
  // Replaced by functions: a replacement text would expand "$&", "$'" and "$`" in a brand's name.
  const conMarca = plantilla
    .replace(/%MARCA_FONDO%/g, () => fondo)
    .replace(/%MARCA_NOMBRE%/g, () => escaparHtml(nombre))
    .replace('%MARCA_LOGO%', () => `data:image/png;base64,${logo}`)
    .replace('</head>', () => `${configAdelantada(api)}${fuentes}</head>`);
  const pagina = conMarca.replace('%POLITICA%', () => escaparHtml(politica(conMarca, api)));
  writeFileSync(join(publica, 'index.html'), pagina);
  return pagina;
}

module.exports = { escribirPaginaWeb, fondoDe, escaparHtml, politica };
