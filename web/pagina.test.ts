/*
 * Exercises the page writer on a throwaway project root, built afresh before each test from the
 * real template and fonts plus a stub logo. A test first writes its brand with `marca`, since the
 * brand file is read during the call to `escribirPaginaWeb`, and then checks the returned text.
 * Expected hashes are recomputed from the finished page.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { escribirPaginaWeb } = require('./pagina.js') as {
  escribirPaginaWeb: (raiz: string, opciones?: { api?: string }) => string;
};

let raiz = '';
beforeEach(() => {
  raiz = mkdtempSync(join(tmpdir(), 'pagina-'));
  mkdirSync(join(raiz, 'assets', 'marca'), { recursive: true });
  mkdirSync(join(raiz, 'web'));
  copyFileSync(join(__dirname, 'index.html'), join(raiz, 'web', 'index.html'));
  // Two bytes are enough: the logo is only read and encoded as base64 (here `iVA=`), not decoded
  // as an image.
  writeFileSync(join(raiz, 'assets', 'marca', 'logo.png'), Buffer.from([0x89, 0x50]));
  // The writer reads every font it lists and throws if one is absent.
  cpSync(join(__dirname, '..', 'assets', 'fuentes'), join(raiz, 'assets', 'fuentes'), {
    recursive: true,
  });
});
afterEach(() => rmSync(raiz, { recursive: true, force: true }));

const marca = (datos: unknown) =>
  writeFileSync(join(raiz, 'assets', 'marca', 'marca.json'), JSON.stringify(datos));

test("a brand's name is written as it is: $', $` and $& are not replacement patterns", () => {
  // Escaping does not remove the risk: `$'` becomes `$&#39;`, which still holds the pattern `$&`.
  marca({ nombre: "A$'B$`C$&D$$", fondo: '#123456' });
  const pagina = escribirPaginaWeb(raiz, { api: 'https://api.tienda.example/api/app/t' });
  expect(pagina).toContain('<title>A$&#39;B$`C$&amp;D$$</title>');
  expect(pagina).toContain('alt="A$&#39;B$`C$&amp;D$$"');
  expect(pagina).not.toContain('%MARCA_');
});

test('the page carries its policy: own scripts only, no plugins, no <base>, the API for connections', () => {
  marca({ nombre: 'Tienda' });
  // Capitals, port and path are deliberate: the policy should keep only the lowercased origin with
  // its port.
  const pagina = escribirPaginaWeb(raiz, { api: 'https://API.tienda.example:8443/api/app/t' });
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(pagina);
  expect(meta).not.toBeNull();
  // Decoded before the split below, because `&#39;` itself contains the `;` that separates
  // directives.
  const politica = meta![1].replace(/&#39;/g, "'");
  const directivas = Object.fromEntries(
    politica.split(';').map((d) => {
      const [nombre, ...valores] = d.trim().split(/\s+/);
      return [nombre, valores];
    }),
  );
  // The page's own inline scripts (the fonts' preloads, the logo's place) are allowed by their
  // hashes, and nothing else inline.
  const inline = [...pagina.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
  );
  expect(inline).toHaveLength(2);
  // `toEqual` also fixes the order: hashes follow the scripts' order in the page.
  expect(directivas['script-src']).toEqual(["'self'", ...inline]);
  expect(directivas['object-src']).toEqual(["'none'"]);
  expect(directivas['base-uri']).toEqual(["'none'"]);
  expect(directivas['connect-src']).toEqual([
    "'self'",
    'https://api.tienda.example:8443',
    'blob:',
    'data:',
  ]);
  // The policy comes before any script of the page.
  expect(pagina.indexOf('Content-Security-Policy')).toBeLessThan(pagina.indexOf('<script'));
});
