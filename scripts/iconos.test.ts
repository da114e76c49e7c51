import { iconosDelCodigo, mapaCompleto, mapaRecortado } from './iconos';

// The app draws from MaterialIcons cut to the glyphs its code names (assets/fuentes/): an icon
// named in the code but missing from the cut set would be drawn blank.
test('cada icono que nombra el código está en el juego recortado (si no: npm run fuentes)', () => {
  const recortado = mapaRecortado();
  const completo = mapaCompleto();
  const faltan = Object.keys(iconosDelCodigo()).filter((n) => recortado[n] !== completo[n]);
  expect(faltan).toEqual([]);
});

test('los nombres se leen de cualquier forma de cadena del código, y solo los de un icono', () => {
  const { mkdtempSync, writeFileSync, mkdirSync } = jest.requireActual('node:fs');
  const { join } = jest.requireActual('node:path');
  const { tmpdir } = jest.requireActual('node:os');
  const carpeta = mkdtempSync(join(tmpdir(), 'iconos-'));
  mkdirSync(join(carpeta, 'pruebas'));
  writeFileSync(
    join(carpeta, 'a.tsx'),
    `const a = <Icono name="home" />; const b = { icono: 'lock' }; const c = \`qr-code\`;\n` +
      `const d = abierto ? 'visibility-off' : "visibility"; const e = 'no-es-un-icono';`,
  );
  // Tests and test helpers do not go into the app.
  writeFileSync(join(carpeta, 'a.test.tsx'), `const x = 'delete';`);
  writeFileSync(join(carpeta, 'pruebas', 'b.ts'), `const x = 'delete';`);
  expect(Object.keys(iconosDelCodigo(carpeta))).toEqual([
    'home',
    'lock',
    'qr-code',
    'visibility',
    'visibility-off',
  ]);
});
