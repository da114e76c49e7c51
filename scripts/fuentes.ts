/**
 * `npm run fuentes`: cuts the fonts the app carries to what it draws, into assets/fuentes/:
 *   - MaterialIcons to the glyphs that the code names (scripts/iconos.ts), with its glyph map
 *     (iconos.json): TTF for the phone, WOFF2 for the browser;
 *   - each Poppins weight to Latin (Spanish and the rest of Western Europe, the punctuation block,
 *     the currency signs) plus any other character written in the code: TTF for the phone,
 *     WOFF2 for the browser.
 * Run it again after naming a new icon; `npm test` fails until then (scripts/iconos.test.ts).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { iconosDelCodigo, MAPA_RECORTADO, RAIZ } from './iconos';

const SALIDA = join(RAIZ, 'assets', 'fuentes');
const ICONOS = join(
  RAIZ,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
export const PESOS = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'] as const;

/** The Latin ranges of the web's usual font subsets, and the currency signs. */
const LATIN: [number, number][] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20a0, 0x20c0],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

function texto(rangos: [number, number][]): string {
  let t = '';
  for (const [a, b] of rangos) for (let c = a; c <= b; c++) t += String.fromCodePoint(c);
  return t;
}

/** Characters outside ASCII that the app's own texts use (arrows, bullets, ellipses…). */
function delCodigo(): string {
  const archivos = execFileSync('git', ['ls-files', 'src'], { cwd: RAIZ, encoding: 'utf8' })
    .split('\n')
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));
  const vistos = new Set<string>();
  for (const f of archivos)
    for (const ch of readFileSync(join(RAIZ, f), 'utf8'))
      if (ch.codePointAt(0)! > 0x7e) vistos.add(ch);
  return [...vistos].join('');
}

async function cortar(origen: Buffer, caracteres: string, nombre: string) {
  for (const [formato, ext] of [
    ['truetype', 'ttf'],
    ['woff2', 'woff2'],
  ] as const) {
    const b = await subsetFont(origen, caracteres, { targetFormat: formato });
    writeFileSync(join(SALIDA, `${nombre}.${ext}`), b);
    process.stdout.write(`${nombre}.${ext}: ${b.length} bytes\n`);
  }
}

async function principal() {
  mkdirSync(SALIDA, { recursive: true });
  const mapa = iconosDelCodigo();
  writeFileSync(MAPA_RECORTADO, `${JSON.stringify(mapa, null, 2)}\n`);
  process.stdout.write(`iconos.json: ${Object.keys(mapa).length} iconos\n`);
  await cortar(
    readFileSync(ICONOS),
    Object.values(mapa)
      .map((c) => String.fromCodePoint(c))
      .join(''),
    'MaterialIcons',
  );
  const caracteres = texto(LATIN) + delCodigo();
  for (const peso of PESOS) {
    const origen = readFileSync(
      join(RAIZ, 'node_modules/@expo-google-fonts/poppins', peso, `Poppins_${peso}.ttf`),
    );
    await cortar(origen, caracteres, `Poppins_${peso}`);
  }
}

principal().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
