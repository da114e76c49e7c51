/**
 * `npm run android:probar` (part of `npm test`): prepares the demo store's folder and the second
 * example folder, each in a copy of the project in a temporary directory, and reads what Android
 * gets: the manifest, the resources, strings.xml, the Gradle file, and the JavaScript bundle of
 * `expo export -p android` made as Gradle makes it (without the preparation's environment).
 * No network: the template comes from node_modules and Expo runs offline.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

/**
 * Worked out from this script's own location, so copies, fonts and the tsx binary are found
 * whatever directory the tests are started from.
 */
const RAIZ = resolve(__dirname, '..');
/**
 * What a copy of the project needs to be prepared and exported. node_modules is linked separately,
 * and android is left out so that a copy starts without a generated one. A name here that does not
 * exist makes cpSync throw, which fails the before hook.
 */
const COPIAR = [
  'app.config.ts',
  'index.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'src',
  'assets',
  'plugins',
  'scripts',
  'tiendas',
  // app.config.ts writes the web page from its template whenever it is evaluated.
  'web',
];

/**
 * Values the tests expect in the generated project. They are written by hand and not read from
 * tienda.json, so a change to an example folder must be repeated in CASOS. `carpeta` is relative
 * to the project copy and is also the key in `hechos`; `version` is the pair name, code.
 */
interface Caso {
  carpeta: string;
  api: string;
  nombre: string;
  paquete: string;
  fondo: string;
  version: [string, number];
}

/**
 * One store on plain http to a loopback host and one on https, so both branches of the tests that
 * look at `c.api` run. The order matters to the last test, which takes CASOS[1] as the prepared
 * pantalla-norte project.
 */
const CASOS: Caso[] = [
  {
    carpeta: 'tiendas/demo',
    api: 'http://127.0.0.1:8787/api/app/demo-tienda',
    nombre: 'Tienda Demo',
    paquete: 'app.brosel.tienda',
    fondo: '#070B14',
    version: ['1.0.0', 1],
  },
  {
    carpeta: 'tiendas/pantalla-norte',
    api: 'https://api.pantallanorte.example/api/app/pantalla-norte',
    nombre: 'Pantalla Norte',
    paquete: 'com.pantallanorte.app',
    fondo: '#F4F1EA',
    version: ['2.3.0', 23],
  },
];

/** The environment of a later Gradle run: none of the build settings. */
function entornoLimpio(tmp: string): NodeJS.ProcessEnv {
  // Keys after the spread win over the caller's environment. Each copy gets its own TMPDIR, so
  // runs in parallel do not share temporary files; the directory has to exist before a child uses
  // it.
  const e: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp };
  // A TIENDA_ or PLATAFORMA_ variable set in the shell that runs the tests would otherwise reach
  // the children and could hide a setting missing from the prepared project. Object.keys gives a
  // fixed list, so deleting inside the loop skips nothing.
  for (const k of Object.keys(e))
    if (k.startsWith('TIENDA_') || k.startsWith('PLATAFORMA_')) delete e[k];
  return e;
}

/**
 * A non-zero exit still resolves: callers compare `codigo` themselves and pass `salida`, stdout
 * and stderr mixed in order of arrival, as the assertion message. The promise rejects when the
 * process emits an error, for example when the command cannot be started.
 */
function correr(
  orden: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
): Promise<{ codigo: number; salida: string }> {
  return new Promise((listo, fallo) => {
    const hijo = spawn(orden[0], orden.slice(1), { cwd, env, stdio: 'pipe' });
    let salida = '';
    hijo.stdout.on('data', (d: Buffer) => (salida += d.toString()));
    hijo.stderr.on('data', (d: Buffer) => (salida += d.toString()));
    hijo.on('error', fallo);
    // The code is null when a signal ended the child; that counts as 1, so a killed process is not
    // taken for a success.
    hijo.on('exit', (c) => listo({ codigo: c ?? 1, salida }));
  });
}

function copiaDelProyecto(base: string, nombre: string): string {
  const dir = join(base, nombre);
  mkdirSync(dir, { recursive: true });
  for (const f of COPIAR) cpSync(join(RAIZ, f), join(dir, f), { recursive: true });
  // A link spares copying the dependencies for each store. Both copies therefore share the real
  // node_modules.
  symlinkSync(join(RAIZ, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * tsx comes from the real project, but the script path is relative and `proyecto` is the working
 * directory, so the copy's own script runs. The copy's .tmp must already exist.
 */
const preparar = (proyecto: string, carpeta: string) =>
  correr(
    [join(RAIZ, 'node_modules', '.bin', 'tsx'), 'scripts/android_preparar.ts', carpeta],
    proyecto,
    entornoLimpio(join(proyecto, '.tmp')),
  );

/**
 * Paths are relative to `dir` with forward slashes, such as values/strings.xml. A missing
 * directory gives an empty list instead of an error. The outermost sort sets the final order,
 * which the deepEqual comparisons rely on.
 */
function archivos(dir: string, prefijo = ''): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .flatMap((f) =>
      statSync(join(dir, f)).isDirectory()
        ? archivos(join(dir, f), `${prefijo}${f}/`)
        : [`${prefijo}${f}`],
    )
    .sort();
}

/** The opening tags named `etiqueta` in an XML text, as attribute maps. */
function etiquetas(xml: string, etiqueta: string): Record<string, string>[] {
  // Keys keep their namespace prefix: a tag with android:name="android.permission.CAMERA" becomes
  // a map with the key 'android:name'. An attribute that is not written reads as undefined, which
  // callers use to tell a missing one from an explicit value.
  const r: Record<string, string>[] = [];
  for (const m of xml.matchAll(new RegExp(`<${etiqueta}\\b([^>]*)>`, 'g'))) {
    const a: Record<string, string> = {};
    for (const x of m[1].matchAll(/([\w:]+)="([^"]*)"/g)) a[x[1]] = x[2];
    r.push(a);
  }
  return r;
}

/** A file's content as a short digest, to tell which font an exported asset is. */
const huella = (ruta: string) => createHash('sha256').update(readFileSync(ruta)).digest('hex');

/** The fonts that the app may pack, by digest: every icon family, and Poppins. */
function fuentesConocidas(): Map<string, { nombre: string; icono: boolean }> {
  // Keyed by content because the export's asset paths are not relied on to tell the font. When two
  // files have the same bytes the later set wins, so the app's own cuts, added last, take
  // precedence over the packages' fonts.
  const r = new Map<string, { nombre: string; icono: boolean }>();
  const iconos = join(
    RAIZ,
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
  );
  for (const f of readdirSync(iconos).filter((f) => f.endsWith('.ttf')))
    r.set(huella(join(iconos, f)), { nombre: basename(f, '.ttf'), icono: true });
  const poppins = join(RAIZ, 'node_modules/@expo-google-fonts/poppins');
  for (const f of archivos(poppins).filter((f) => f.endsWith('.ttf')))
    r.set(huella(join(poppins, f)), { nombre: basename(f, '.ttf'), icono: false });
  // The app's own cuts (`npm run fuentes`).
  const propias = join(RAIZ, 'assets/fuentes');
  // The suffix keeps a cut font apart from the full one of the same name: if the whole
  // MaterialIcons were exported, it would show up without "recortada" and fail the comparison. The
  // Poppins prefix is what separates text fonts from icon fonts here.
  for (const f of archivos(propias).filter((f) => f.endsWith('.ttf')))
    r.set(huella(join(propias, f)), {
      nombre: `${basename(f, '.ttf')} recortada`,
      icono: !f.startsWith('Poppins'),
    });
  return r;
}

// The demo store's address and the loopback hosts as addresses (the bundle's string table also
// holds icon names such as "source-commit-local" followed by "host…", and the link rules compare
// a host with "[::1]").
const LOOPBACK = /127\.0\.0\.1|:\/\/localhost|\[::1\]|10\.0\.2\.2|:8787\b|demo-tienda/;

// The before hook prepares and exports both stores once, which takes most of the generous timeout,
// and the tests then read the results through `hechos`. The last test adds a folder to a prepared
// copy, so it stands after the per-store suites.
describe('android:preparar', { timeout: 15 * 60_000 }, () => {
  const base = mkdtempSync(join(tmpdir(), 'tienda-android-prueba-'));
  const hechos = new Map<string, { proyecto: string; salida: string; paquete: string }>();

  before(async () => {
    // Both stores are built at the same time, each in its own directory (p0 and p1). A failed
    // assertion in either one rejects the hook.
    await Promise.all(
      CASOS.map(async (c, i) => {
        const proyecto = copiaDelProyecto(base, `p${i}`);
        // Created before the first child starts, since entornoLimpio points TMPDIR at it.
        mkdirSync(join(proyecto, '.tmp'));
        const r = await preparar(proyecto, c.carpeta);
        // Stops before the slow export when the preparation failed, with the script's output as
        // the message.
        assert.equal(r.codigo, 0, r.salida);
        // Exported as Gradle's bundle step does: no build settings in the environment.
        const salida = join(proyecto, '.export');
        const e = await correr(
          ['npx', 'expo', 'export', '-p', 'android', '--output-dir', salida],
          proyecto,
          {
            ...entornoLimpio(join(proyecto, '.tmp')),
            EXPO_UNSTABLE_TREE_SHAKING: '1',
            EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
          },
        );
        assert.equal(e.codigo, 0, e.salida);
        const dir = join(salida, '_expo', 'static', 'js', 'android');
        // latin1 turns each byte into one character, so compiled Hermes bytecode can be read as a
        // string without loss and its ASCII text still found with includes or a regular
        // expression.
        const paquete = readdirSync(dir)
          .filter((f) => f.endsWith('.hbc') || f.endsWith('.js'))
          .map((f) => readFileSync(join(dir, f), 'latin1'))
          .join('\n');
        // Stored once both steps have succeeded, so an entry in the map means a complete project
        // and bundle.
        hechos.set(c.carpeta, { proyecto, salida: r.salida, paquete });
      }),
    );
  });

  // Recursive removal deletes the node_modules links themselves and does not follow them into the
  // real directory.
  after(() => rmSync(base, { recursive: true, force: true }));

  // The suites are registered while `hechos` is still empty, because the before hook runs later.
  // For that reason the loop takes its expectations from CASOS and each test fetches its results
  // by calling `de`.
  for (const c of CASOS) {
    describe(c.carpeta, () => {
      const de = () => {
        const h = hechos.get(c.carpeta);
        assert.ok(h, 'la preparación no terminó');
        const android = join(h.proyecto, 'android');
        const main = join(android, 'app', 'src', 'main');
        return {
          ...h,
          android,
          main,
          // Paths start at the android folder, while `main` already points at app/src/main.
          leer: (...r: string[]) => readFileSync(join(android, ...r), 'utf8'),
          manifiesto: readFileSync(join(main, 'AndroidManifest.xml'), 'utf8'),
        };
      };

      test('says what it made and how to build it', () => {
        const { salida } = de();
        // The package's dots are escaped so that they match as dots: com.pantallanorte.app becomes
        // com\.pantallanorte\.app in the pattern.
        assert.match(salida, new RegExp(`«${c.nombre}» \\(${c.paquete.replace(/\./g, '\\.')}`));
        if (c.api.startsWith('https:')) assert.match(salida, /\.\/gradlew assembleRelease/);
        else assert.match(salida, /\.\/gradlew assembleDebug/);
      });

      test('permissions: notifications and camera; no microphone, overlay, storage or media', () => {
        const usos = etiquetas(de().manifiesto, 'uses-permission');
        // Gives each entry for the permission, whether or not it carries tools:node. `presente`
        // then asks for one that is not a removal: a plain CAMERA entry has tools:node undefined
        // and counts as present, while an entry marked "remove" does not.
        const quitado = (p: string) =>
          usos.filter((u) => u['android:name'] === `android.permission.${p}`);
        const presente = (p: string) => quitado(p).some((u) => u['tools:node'] !== 'remove');
        assert.ok(presente('POST_NOTIFICATIONS'));
        assert.ok(presente('CAMERA'));
        // CAMERA alone would make Google Play require a rear camera of the phone.
        const camara = etiquetas(de().manifiesto, 'uses-feature').filter(
          (u) => u['android:name'] === 'android.hardware.camera',
        );
        // Comparing the whole list also requires exactly one camera entry; a second one without
        // required="false" would fail here.
        assert.deepEqual(
          camara.map((u) => u['android:required']),
          ['false'],
        );
        for (const p of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW'])
          assert.ok(!presente(p), `${p} no debe quedar en el manifiesto`);
        // Merged in by libraries (the image picker, screen capture): removed from the build.
        for (const p of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES']) {
          // Absence is not enough for these: a library's manifest could still add them when Gradle
          // merges. The tools:node="remove" entry is what drops them from the merged result.
          assert.ok(
            quitado(p).some((u) => u['tools:node'] === 'remove'),
            `${p} debe quitarse del manifiesto`,
          );
          assert.ok(!presente(p), `${p} no debe quedar en el manifiesto`);
        }
      });

      test("WhatsApp's own scheme is in the queries; the screen-capture module is packaged", async () => {
        const { manifiesto, paquete, proyecto } = de();
        // Without a queries block the match runs on an empty string and fails as an ordinary
        // assertion, not as a TypeError.
        const consultas = manifiesto.match(/<queries>[\s\S]*?<\/queries>/)?.[0] ?? '';
        assert.match(consultas, /<data android:scheme="whatsapp"\/>/);
        assert.match(paquete, /ExpoScreenCapture/);
        // The name in the bundle shows the JavaScript side only. Autolinking reports the native
        // modules it resolves for the Android build, so both halves are checked.
        const r = await correr(
          ['npx', 'expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
          proyecto,
          entornoLimpio(join(proyecto, '.tmp')),
        );
        assert.equal(r.codigo, 0, r.salida);
        assert.match(r.salida, /"packageName":\s*"expo-screen-capture"/);
      });

      test('no cleartext: the release policy refuses it; debug allows only loopback', () => {
        const { manifiesto, leer } = de();
        const [app] = etiquetas(manifiesto, 'application');
        assert.equal(app['android:usesCleartextTraffic'], 'false');
        assert.equal(app['android:networkSecurityConfig'], '@xml/seguridad_red');
        const release = leer('app/src/main/res/xml/seguridad_red.xml');
        assert.match(release, /<base-config cleartextTrafficPermitted="false">/);
        assert.doesNotMatch(release, /cleartextTrafficPermitted="true"/);
        // A build type's resource replaces the one of the same name in main, so each debug
        // variant's file must repeat the refusing base-config and open just the listed hosts.
        for (const variante of ['debug', 'debugOptimized']) {
          const depuracion = leer(`app/src/${variante}/res/xml/seguridad_red.xml`);
          assert.match(depuracion, /<base-config cleartextTrafficPermitted="false">/);
          const dominios = [...depuracion.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map(
            (m) => m[1],
          );
          // The full list is compared after sorting as text, so an extra host fails as much as a
          // missing one.
          assert.deepEqual(dominios.sort(), ['10.0.2.2', '127.0.0.1', 'localhost']);
          assert.doesNotMatch(
            leer(`app/src/${variante}/AndroidManifest.xml`),
            /usesCleartextTraffic="true"/,
          );
        }
      });

      test('the secure store stays out of cloud backups and device transfers', () => {
        const [app] = etiquetas(de().manifiesto, 'application');
        assert.equal(app['android:fullBackupContent'], '@xml/secure_store_backup_rules');
        assert.equal(app['android:dataExtractionRules'], '@xml/secure_store_data_extraction_rules');
        // The manifest only names the rules, which come from the library's own resources. Reading
        // them there notices an update of expo-secure-store that stops excluding its preferences.
        const reglas = readFileSync(
          join(
            RAIZ,
            'node_modules/expo-secure-store/android/src/main/res/xml/secure_store_data_extraction_rules.xml',
          ),
          'utf8',
        );
        for (const parte of ['cloud-backup', 'device-transfer'])
          assert.match(
            reglas,
            new RegExp(`<${parte}>[\\s\\S]*<exclude domain="sharedpref" path="SecureStore"/>`),
          );
      });

      test('only the launcher activity is exported', () => {
        const { manifiesto } = de();
        // A component that leaves out android:exported is kept by this filter too, so each one
        // other than MainActivity has to say "false" explicitly.
        const componentes = ['activity', 'activity-alias', 'service', 'receiver', 'provider']
          .flatMap((t) => etiquetas(manifiesto, t))
          .filter((a) => a['android:exported'] !== 'false');
        assert.deepEqual(
          componentes.map((a) => a['android:name']),
          ['.MainActivity'],
        );
        assert.match(manifiesto, /android\.intent\.category\.LAUNCHER/);
      });

      test('notification icon, sound and default channel; Poppins embedded', () => {
        const { manifiesto, main } = de();
        assert.ok(existsSync(join(main, 'res/drawable-xxxhdpi/ic_notificacion.png')));
        assert.ok(existsSync(join(main, 'res/raw/notificacion.wav')));
        // Icons are given as android:resource and the channel id as android:value; one map holds
        // both kinds.
        const meta = Object.fromEntries(
          etiquetas(manifiesto, 'meta-data').map((m) => [
            m['android:name'],
            m['android:resource'] ?? m['android:value'],
          ]),
        );
        assert.equal(
          meta['expo.modules.notifications.default_notification_icon'],
          '@drawable/ic_notificacion',
        );
        assert.equal(
          meta['com.google.firebase.messaging.default_notification_icon'],
          '@drawable/ic_notificacion',
        );
        assert.equal(
          meta['com.google.firebase.messaging.default_notification_channel_id'],
          'mis_cuentas',
        );
        assert.deepEqual(
          archivos(join(main, 'assets/fonts')),
          ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'].map(
            (p) => `Poppins_${p}.ttf`,
          ),
        );
      });

      test('name, package, version, icon and start screen of the store', () => {
        const { leer, main, android } = de();
        assert.match(
          leer('app/src/main/res/values/strings.xml'),
          new RegExp(`<string name="app_name">${c.nombre}</string>`),
        );
        const gradle = leer('app/build.gradle');
        assert.match(gradle, new RegExp(`applicationId '${c.paquete}'`));
        // The word boundary keeps a longer number from passing: versionCode 1 does not match
        // versionCode 10.
        assert.match(gradle, new RegExp(`versionCode ${c.version[1]}\\b`));
        assert.match(gradle, new RegExp(`versionName "${c.version[0]}"`));
        const colores = leer('app/src/main/res/values/colors.xml');
        // Case is ignored because #070B14 and #070b14 are the same colour.
        assert.match(colores, new RegExp(`<color name="iconBackground">${c.fondo}</color>`, 'i'));
        assert.match(colores, new RegExp(`<color name="fondo_marca">${c.fondo}</color>`, 'i'));
        assert.ok(existsSync(join(main, 'res/mipmap-anydpi-v26/ic_launcher.xml')));
        // The pattern ends at the dot, so the foreground may be in any image format.
        assert.ok(
          archivos(join(main, 'res')).some((f) =>
            /^mipmap-xxxhdpi\/ic_launcher_foreground\./.test(f),
          ),
        );
        // The lookahead in the AppTheme pattern stops at the closing style tag, so a
        // windowBackground belonging to a later style cannot satisfy it.
        const estilos = leer('app/src/main/res/values/styles.xml');
        assert.match(estilos, /@drawable\/splash_marca/);
        // After the splash and before the first frame the window shows the brand's colour.
        assert.match(
          estilos,
          /<style name="AppTheme"[^>]*>(?:(?!<\/style>)[\s\S])*<item name="android:windowBackground">@color\/fondo_marca<\/item>/,
        );
        assert.ok(existsSync(join(main, 'res/drawable-xxhdpi/splash_logo.png')));
        // The store Gradle builds later, and the release check that reads it.
        assert.equal(JSON.parse(leer('tienda/tienda.json')).api, c.api);
        assert.match(gradle, /gradle\.taskGraph\.whenReady/);
        assert.ok(existsSync(join(android, 'tienda', 'icono.png')));
      });

      test('a later evaluation of the config without the environment builds the same store', async () => {
        const { proyecto } = de();
        const r = await correr(
          ['npx', 'expo', 'config', '--type', 'public', '--json'],
          proyecto,
          entornoLimpio(join(proyecto, '.tmp')),
        );
        assert.equal(r.codigo, 0, r.salida);
        // Output before the JSON, including anything on stderr, is skipped by starting at the
        // first brace.
        const config = JSON.parse(r.salida.slice(r.salida.indexOf('{'))) as {
          name: string;
          android: { package: string };
          extra: { api: string };
        };
        assert.equal(config.extra.api, c.api);
        assert.equal(config.android.package, c.paquete);
        assert.equal(config.name, c.nombre);
      });

      // Paper's MaterialCommunityIcons is left out: the app never draws one of its glyphs.
      test('the export packs only the icon font the app draws: MaterialIcons cut to its icons', () => {
        const { proyecto } = de();
        const salida = join(proyecto, '.export');
        const metadatos = JSON.parse(readFileSync(join(salida, 'metadata.json'), 'utf8')) as {
          fileMetadata: { android: { assets: { path: string; ext: string }[] } };
        };
        const conocidas = fuentesConocidas();
        // A font of unknown content is listed under its path as an icon font, so it fails the next
        // comparison and the message shows which file it is.
        const fuentes = metadatos.fileMetadata.android.assets
          .filter((a) => a.ext === 'ttf')
          .map(
            (a) => conocidas.get(huella(join(salida, a.path))) ?? { nombre: a.path, icono: true },
          );
        assert.deepEqual(
          fuentes
            .filter((f) => f.icono)
            .map((f) => f.nombre)
            .sort(),
          ['MaterialIcons recortada'],
        );
        // Poppins, cut to Latin, once per weight.
        assert.deepEqual(
          fuentes
            .filter((f) => !f.icono)
            .map((f) => f.nombre)
            .sort(),
          ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'].map(
            (p) => `Poppins_${p} recortada`,
          ),
        );
      });

      test('the Android bundle carries its own API base', () => {
        const { paquete } = de();
        assert.ok(paquete.includes(`"api":"${c.api}"`), `el paquete no lleva ${c.api}`);
        for (const canal of ['mis_cuentas', 'promos']) assert.ok(paquete.includes(canal));
        if (c.api.startsWith('https:')) {
          // Tested for https stores alone, since the demo bundle must contain its loopback
          // address. Using exec makes a failure show the text that was found.
          const local = LOOPBACK.exec(paquete);
          assert.equal(local?.[0], undefined, 'una tienda https no lleva direcciones locales');
        }
      });
    });
  }

  test('an invalid folder stops before anything is generated', async () => {
    // Uses a project that is already prepared, so there are generated files that a wrong run could
    // alter.
    const { proyecto } = hechos.get(CASOS[1].carpeta)!;
    const android = join(proyecto, 'android');
    // One entry per file with its length, such as app/build.gradle:5120, so added, removed and
    // resized files show up in the comparison at the end.
    const antes = archivos(android).map((f) => `${f}:${readFileSync(join(android, f)).length}`);
    const marca = readFileSync(join(proyecto, 'assets/marca/marca.json'), 'utf8');
    const mala = join(proyecto, 'tiendas', 'mala');
    // Starts from a valid folder so that the changed package is the fault under test.
    cpSync(join(proyecto, 'tiendas', 'pantalla-norte'), mala, { recursive: true });
    // com.2tienda splits into com and 2tienda; the second part starts with a digit, so
    // faltaDePaquete answers a reason and ErrorCarpeta prints it on a line naming tienda.json ·
    // paquete.
    const ajustes = JSON.parse(readFileSync(join(mala, 'tienda.json'), 'utf8'));
    writeFileSync(
      join(mala, 'tienda.json'),
      JSON.stringify({ ...ajustes, paquete: 'com.2tienda' }),
    );
    const r = await preparar(proyecto, 'tiendas/mala');
    // correr also answers 1 for a killed process, so the two messages checked next are what prove
    // that the folder was refused.
    assert.equal(r.codigo, 1);
    assert.match(r.salida, /tienda\.json · paquete/);
    assert.match(r.salida, /No se generó nada/);
    assert.deepEqual(
      archivos(android).map((f) => `${f}:${readFileSync(join(android, f)).length}`),
      antes,
    );
    assert.equal(readFileSync(join(proyecto, 'assets/marca/marca.json'), 'utf8'), marca);
  });
});
