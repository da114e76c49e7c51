/**
 * `npm run android:preparar -- <store folder>`: checks a store's folder, packages its brand and
 * generates the Android project of its app in android/ (`expo prebuild`, no install).
 *
 * Nothing is generated when the folder does not pass its checks. The folder is copied, with the
 * launcher icon and start image derived from the logo where it gives none, into android/tienda/:
 * app.config.ts builds from that copy whenever the environment names no store, which is how a
 * later `./gradlew` run (Gradle evaluates app.config.ts again) builds the same store.
 * When prebuild fails, android/ is left as it was before.
 */
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative, resolve } from 'node:path';
import { ErrorCarpeta, leerTienda, type Tienda } from '../plugins/carpeta_tienda';

const RAIZ = resolve(__dirname, '..');
const PLANTILLA = 'expo-template-bare-minimum';

function uso(): never {
  process.stderr.write('Uso: npm run android:preparar -- <carpeta de la tienda>\n');
  process.exit(2);
}

/**
 * The launcher icons a folder does not give, from its logo: icono.png, the adaptive icon's
 * foreground (the logo inside the safe zone, 66 of 108 dp, on transparent), and
 * icono-completo.png, the square icon of launchers without adaptive icons (the logo on the
 * brand's background).
 */
async function derivarIconos(t: Tienda, destino: string): Promise<void> {
  const {
    compositeImagesAsync,
    createSquareAsync,
    generateImageAsync,
    generateImageBackgroundAsync,
  } = await import('@expo/image-utils');
  const logoEn = async (src: string, lado: number) =>
    (
      await generateImageAsync(
        { projectRoot: RAIZ, cacheType: 'tienda-icono' },
        { src, width: lado, height: lado, resizeMode: 'contain', backgroundColor: 'transparent' },
      )
    ).source;
  if (!t.icono) {
    const frente = await compositeImagesAsync({
      background: await createSquareAsync({ size: 1024 }),
      foreground: await logoEn(t.logo, 620),
      x: 202,
      y: 202,
    });
    writeFileSync(join(destino, 'icono.png'), frente);
  }
  const completo = await compositeImagesAsync({
    background: await generateImageBackgroundAsync({
      width: 1024,
      height: 1024,
      backgroundColor: t.marca.fondo,
      resizeMode: 'cover',
    }),
    foreground: await logoEn(t.logo, 720),
    x: 152,
    y: 152,
  });
  writeFileSync(join(destino, 'icono-completo.png'), completo);
}

/** The folder as android/tienda/ keeps it: its files, the Firebase file beside tienda.json. */
function copiarCarpeta(t: Tienda, destino: string): void {
  mkdirSync(destino, { recursive: true });
  const ajustes = JSON.parse(readFileSync(join(t.carpeta, 'tienda.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  for (const archivo of ['marca.json', 'logo.png', 'icono.png', 'splash.png'])
    if (existsSync(join(t.carpeta, archivo)))
      copyFileSync(join(t.carpeta, archivo), join(destino, archivo));
  if (t.firebase) {
    copyFileSync(t.firebase, join(destino, 'google-services.json'));
    ajustes.firebase = 'google-services.json';
  }
  writeFileSync(join(destino, 'tienda.json'), `${JSON.stringify(ajustes, null, 2)}\n`);
}

/** The template of this SDK, packed from node_modules (prebuild takes a tarball; no download). */
function empaquetarPlantilla(dir: string): string {
  const origen = join(RAIZ, 'node_modules', PLANTILLA);
  if (!existsSync(join(origen, 'package.json')))
    throw new Error(`Falta ${PLANTILLA} en node_modules: ejecuta npm ci.`);
  const r = spawnSync('npm', ['pack', origen, '--pack-destination', dir, '--silent'], {
    cwd: dir,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`npm pack ${PLANTILLA} falló:\n${r.stderr}`);
  const tgz = readdirSync(dir).find((f) => f.endsWith('.tgz'));
  if (!tgz) throw new Error(`npm pack ${PLANTILLA} no dejó ningún archivo.`);
  return join(dir, tgz);
}

function lista(dir: string, prefijo = ''): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((f) =>
    statSync(join(dir, f)).isDirectory()
      ? lista(join(dir, f), `${prefijo}${f}/`)
      : [`${prefijo}${f}`],
  );
}

async function principal(): Promise<void> {
  const argumento = process.argv[2];
  if (!argumento || argumento.startsWith('-')) uso();
  const carpeta = resolve(process.cwd(), argumento);

  // 1. Every check before anything is written.
  let tienda: Tienda;
  try {
    tienda = leerTienda(carpeta);
  } catch (e) {
    if (e instanceof ErrorCarpeta) {
      process.stderr.write(`${e.message}\nNo se generó nada.\n`);
      process.exit(1);
    }
    throw e;
  }

  const android = join(RAIZ, 'android');
  const temporal = mkdtempSync(join(tmpdir(), 'tienda-android-'));
  const anterior = existsSync(android) ? join(temporal, 'android-anterior') : undefined;
  const marcaAnterior = join(temporal, 'marca-anterior');
  cpSync(join(RAIZ, 'assets', 'marca'), marcaAnterior, { recursive: true });
  try {
    // 2. The store's copy with its derived images, outside android/ until prebuild is done.
    const copia = join(temporal, 'tienda');
    copiarCarpeta(tienda, copia);
    await derivarIconos(leerTienda(copia), copia);
    const plantilla = empaquetarPlantilla(temporal);

    // 3. Prebuild into a fresh android/; the one before is kept aside until this one is whole.
    if (anterior) renameSync(android, anterior);
    const entorno: NodeJS.ProcessEnv = {
      ...process.env,
      TIENDA_CARPETA: copia,
      EXPO_OFFLINE: '1',
      CI: '1',
    };
    delete entorno.TIENDA_API;
    const r = spawnSync(
      'npx',
      ['expo', 'prebuild', '-p', 'android', '--no-install', '--template', plantilla],
      { cwd: RAIZ, env: entorno, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    if (r.status !== 0) throw new Error(`expo prebuild terminó con el código ${r.status}.`);
    cpSync(copia, join(android, 'tienda'), { recursive: true });
    if (anterior) rmSync(anterior, { recursive: true, force: true });
  } catch (e) {
    rmSync(android, { recursive: true, force: true });
    if (anterior && existsSync(anterior)) renameSync(anterior, android);
    rmSync(join(RAIZ, 'assets', 'marca'), { recursive: true, force: true });
    cpSync(marcaAnterior, join(RAIZ, 'assets', 'marca'), { recursive: true });
    process.stderr.write(
      `${e instanceof Error ? e.message : String(e)}\nandroid/ quedó como estaba.\n`,
    );
    process.exit(1);
  } finally {
    rmSync(temporal, { recursive: true, force: true });
  }

  const res = join(android, 'app', 'src', 'main', 'res');
  const mipmaps = lista(res).filter((f) => f.startsWith('mipmap')).length;
  const salida = [
    '',
    `Proyecto Android de «${tienda.nombre}» (${tienda.paquete}, versión ${tienda.versionNombre} · ${tienda.versionCodigo}) en ${relative(process.cwd(), android) || '.'}/`,
    `  tienda: ${tienda.api}`,
    `  marca: ${relative(RAIZ, join(RAIZ, 'assets', 'marca'))}/ (${tienda.marca.nombre}, fondo ${tienda.marca.fondo}, acento ${tienda.marca.acento})`,
    `  icono adaptable y ${mipmaps} recursos de icono; pantalla de inicio del logo${tienda.splash ? ' (splash.png)' : ''}`,
    `  notificaciones: ${tienda.firebase ? `Firebase de ${basename(tienda.firebase)}` : 'sin Firebase (los avisos push no se registran)'}`,
    `  copia de la carpeta: android/tienda/ (Gradle construye esta tienda aunque el entorno no diga nada)`,
    '',
    'En una máquina con el SDK de Android:',
    '  cd android',
    tienda.soloDepuracion
      ? `  ./gradlew assembleDebug        # APK de prueba: ${tienda.api} es http local, una versión release no se permite`
      : '  export TIENDA_FIRMA_ALMACEN=/ruta/tienda.jks TIENDA_FIRMA_ALIAS=… TIENDA_FIRMA_CLAVE=…\n' +
        '  ./gradlew assembleRelease      # APK firmado: app/build/outputs/apk/release/\n' +
        '  ./gradlew bundleRelease        # para Google Play: app/build/outputs/bundle/release/',
    '',
  ];
  process.stdout.write(salida.join('\n'));
}

principal().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
