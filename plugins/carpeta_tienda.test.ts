/*
 * Exercises leerTienda on real folders: the example stores must load with their exact settings,
 * and deliberately damaged copies must be refused. Before each test the example is copied into a
 * fresh temporary directory held in the shared variable dir, and the helpers edit and check files
 * there. Refusal cases break that copy and compare the reported file and field pairs, while the
 * wording of the error is matched only where several faults are raised at once. The expected
 * values repeat the example folders' settings, so changing those folders means changing these
 * tests too.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ErrorCarpeta, leerTienda } from './carpeta_tienda';

const EJEMPLO = resolve(__dirname, '..', 'tiendas', 'pantalla-norte');

let dir: string;
// A new copy per test lets a case delete or overwrite files without touching the example or
// affecting the next case.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'carpeta-tienda-'));
  cpSync(EJEMPLO, dir, { recursive: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

type Json = Record<string, unknown>;
const leerJson = (f: string): Json => JSON.parse(readFileSync(join(dir, f), 'utf8')) as Json;
/**
 * The callback must change the object it receives in place, because its return value is ignored.
 * That is also why one-line assignments and deletes fit here.
 */
const cambiar = (f: string, cambio: (j: Json) => void) => {
  const j = leerJson(f);
  cambio(j);
  writeFileSync(join(dir, f), JSON.stringify(j));
};

/**
 * Turns the thrown ErrorCarpeta into short labels such as "tienda.json · api", or just the file
 * name when the fault has no field. An empty list means the folder passed; other errors are
 * rethrown so that a crash never counts as a refusal.
 */
function faltas(): string[] {
  try {
    leerTienda(dir);
  } catch (e) {
    if (e instanceof ErrorCarpeta)
      return e.faltas.map((f) => `${f.archivo}${f.campo ? ` · ${f.campo}` : ''}`);
    throw e;
  }
  return [];
}

test('the example folders pass, with their settings read', () => {
  const t = leerTienda(EJEMPLO);
  expect(t).toMatchObject({
    api: 'https://api.pantallanorte.example/api/app/pantalla-norte',
    soloDepuracion: false,
    nombre: 'Pantalla Norte',
    paquete: 'com.pantallanorte.app',
    versionNombre: '2.3.0',
    versionCodigo: 23,
    marca: { nombre: 'Pantalla Norte', fondo: '#F4F1EA', acento: '#C2255C' },
  });
  // The demo store uses plain http to a loopback host, which is accepted but sets soloDepuracion.
  expect(leerTienda(resolve(EJEMPLO, '..', 'demo'))).toMatchObject({
    api: 'http://127.0.0.1:8787/api/app/demo-tienda',
    soloDepuracion: true,
    demoCliente: '70000001~demo1234',
  });
});

// Each row holds a title, the damage to do and the single label expected. The version rows replace
// the whole version object, so they supply a valid nombre when only codigo is under test.
test.each<[string, () => void, string]>([
  ['a missing settings file', () => unlinkSync(join(dir, 'tienda.json')), 'tienda.json'],
  [
    'a settings file that is not JSON',
    () => writeFileSync(join(dir, 'tienda.json'), '{api:'),
    'tienda.json',
  ],
  ['a missing brand', () => unlinkSync(join(dir, 'marca.json')), 'marca.json'],
  ['a missing logo', () => unlinkSync(join(dir, 'logo.png')), 'logo.png'],
  ['a logo that is not a PNG', () => writeFileSync(join(dir, 'logo.png'), 'GIF89a……'), 'logo.png'],
  ['an icon that is not a PNG', () => writeFileSync(join(dir, 'icono.png'), '<svg/>'), 'icono.png'],
  [
    'a background colour that does not read',
    () => cambiar('marca.json', (j) => (j.fondo = 'beige')),
    'marca.json · fondo',
  ],
  [
    'an accent without its #',
    () => cambiar('marca.json', (j) => (j.acento = 'C2255C')),
    'marca.json · acento',
  ],
  [
    'a brand without a name',
    () => cambiar('marca.json', (j) => delete j.nombre),
    'marca.json · nombre',
  ],
  [
    'a plain http API base to a real host',
    () => cambiar('tienda.json', (j) => (j.api = 'http://api.pantallanorte.example/api/app/x')),
    'tienda.json · api',
  ],
  ['no API base', () => cambiar('tienda.json', (j) => delete j.api), 'tienda.json · api'],
  [
    'a package with one part',
    () => cambiar('tienda.json', (j) => (j.paquete = 'pantallanorte')),
    'tienda.json · paquete',
  ],
  [
    'a package part that starts with a digit',
    () => cambiar('tienda.json', (j) => (j.paquete = 'com.2norte.app')),
    'tienda.json · paquete',
  ],
  [
    'a package with a Java keyword',
    () => cambiar('tienda.json', (j) => (j.paquete = 'com.new.app')),
    'tienda.json · paquete',
  ],
  [
    'a package with a hyphen',
    () => cambiar('tienda.json', (j) => (j.paquete = 'com.pantalla-norte.app')),
    'tienda.json · paquete',
  ],
  [
    'a version code of zero',
    () => cambiar('tienda.json', (j) => (j.version = { nombre: '1.0', codigo: 0 })),
    'tienda.json · version.codigo',
  ],
  [
    'a version code with a fraction',
    () => cambiar('tienda.json', (j) => (j.version = { nombre: '1.0', codigo: 2.5 })),
    'tienda.json · version.codigo',
  ],
  [
    'a version code as text',
    () => cambiar('tienda.json', (j) => (j.version = { nombre: '1.0', codigo: '3' })),
    'tienda.json · version.codigo',
  ],
  [
    'no version name',
    () => cambiar('tienda.json', (j) => (j.version = { codigo: 3 })),
    'tienda.json · version.nombre',
  ],
  [
    'a demo entry without its password',
    () => cambiar('tienda.json', (j) => (j.demo = { cliente: '70000001', mayorista: '' })),
    'tienda.json · demo.cliente',
  ],
  [
    'a badge address that is not https',
    () => cambiar('tienda.json', (j) => (j.plataforma = { nombre: 'B', url: 'http://b.example' })),
    'tienda.json · plataforma.url',
  ],
  [
    'a Firebase file that is not there',
    () => cambiar('tienda.json', (j) => (j.firebase = 'google-services.json')),
    'tienda.json · firebase',
  ],
  [
    'a Firebase file of another package',
    () => {
      // tienda.json still says com.pantallanorte.app, so no client matches. The fault is then
      // reported against the Firebase file and not against tienda.json.
      writeFileSync(
        join(dir, 'google-services.json'),
        JSON.stringify({
          client: [{ client_info: { android_client_info: { package_name: 'com.otra.app' } } }],
        }),
      );
      cambiar('tienda.json', (j) => (j.firebase = 'google-services.json'));
    },
    'google-services.json · client[].client_info.android_client_info.package_name',
  ],
])('%s is refused, naming the file and the field', (_caso, estropear, esperado) => {
  estropear();
  // Exact equality also proves that one fault does not drag in others: without tienda.json, for
  // example, its fields are not reported as missing too.
  expect(faltas()).toEqual([esperado]);
});

test('every fault is listed at once, and the message names each', () => {
  cambiar('tienda.json', (j) => {
    j.paquete = 'x';
    j.version = { nombre: '1', codigo: -1 };
  });
  // Five digits fit neither accepted form, #RGB or #RRGGBB.
  cambiar('marca.json', (j) => (j.fondo = '#12345'));
  expect(faltas()).toEqual([
    'tienda.json · paquete',
    'tienda.json · version.codigo',
    'marca.json · fondo',
  ]);
  // The dot does not match a line break, so this pattern requires the faults on consecutive lines,
  // in the order in which they were found.
  expect(() => leerTienda(dir)).toThrow(
    /tienda\.json · paquete: .*\n.*version\.codigo.*\n.*marca\.json · fondo/,
  );
});

test('a Firebase file of this package is taken', () => {
  writeFileSync(
    join(dir, 'google-services.json'),
    JSON.stringify({
      client: [{ client_info: { android_client_info: { package_name: 'com.pantallanorte.app' } } }],
    }),
  );
  cambiar('tienda.json', (j) => (j.firebase = 'google-services.json'));
  // The setting is a path relative to the store's folder; the result is absolute.
  expect(leerTienda(dir).firebase).toBe(join(dir, 'google-services.json'));
});
