/*
 * Checks the in-memory web build against a small real folder on disk. One temporary build is
 * written before the tests and removed after them; the tests only read it, each loading it afresh
 * through leerBuild, and the path cases then pass that map to archivoPara.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { archivoPara, leerBuild } from './archivos';

describe('a web build served from memory', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'bench-build-'));
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    // 8 bytes × 500 = 4,000 bytes, past the 1,024-byte threshold, so a gzip form must exist.
    writeFileSync(
      join(dir, '_expo', 'static', 'js', 'web', 'index-abc.js'),
      'var x=1;'.repeat(500),
    );
    // Also above the threshold, so only its extension can keep it from being compressed.
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4096, 7));
    writeFileSync(join(dir, '.construccion.json'), '{}');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('compresses text files that are worth it, never images, and leaves hidden files out', () => {
    const a = leerBuild(dir);
    const js = a.get('/_expo/static/js/web/index-abc.js')!;
    expect(gunzipSync(js.gzip!).equals(js.datos)).toBe(true);
    expect(js.tipo).toMatch(/^application\/javascript/);
    expect(a.get('/logo.png')!.gzip).toBeUndefined();
    // Under 1 KiB: sent as it is.
    expect(a.get('/index.html')!.gzip).toBeUndefined();
    expect(a.has('/.construccion.json')).toBe(false);
  });

  // Columns: requested path, address of the expected file (undefined for no answer), and the
  // immutable flag, which is not compared when no answer is expected.
  test.each([
    ['/', '/index.html', false],
    ['/_expo/static/js/web/index-abc.js', '/_expo/static/js/web/index-abc.js', true],
    // The app's own routes get the app's page.
    ['/cuentas/17', '/index.html', false],
    ['/falta.js', undefined, false],
    ['/%E0%A4%A', undefined, false],
    // Only files of the build are ever sent: a way out of the folder is just another route.
    ['/../../etc/passwd', '/index.html', false],
    ['/../../etc/hosts.txt', undefined, false],
  ])('%s', (camino, archivo, inmutable) => {
    const a = leerBuild(dir);
    const r = archivoPara(a, camino);
    if (archivo === undefined) expect(r).toBeUndefined();
    else {
      // toBe compares identity, so both lookups must use the same map; a second leerBuild would
      // create different objects.
      expect(r?.archivo).toBe(a.get(archivo));
      expect(r?.inmutable).toBe(inmutable);
    }
  });

  test('a folder without the page is refused', () => {
    const vacia = mkdtempSync(join(tmpdir(), 'bench-vacia-'));
    try {
      expect(() => leerBuild(vacia)).toThrow('index.html');
    } finally {
      rmSync(vacia, { recursive: true, force: true });
    }
  });
});
