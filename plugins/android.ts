/**
 * Config plugins that shape the generated Android project of a store's build: the notification
 * icon, a network policy without cleartext (loopback only in debug builds, for the demo store),
 * only the launcher activity exported, the camera not required of the phone, the start screen
 * and the app's window in the brand's colours, and the Gradle steps that sign a release from the
 * environment and refuse a release without a store.
 */
import {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withAndroidStyles,
  withAppBuildGradle,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const res = (raizAndroid: string, variante: string, ...ruta: string[]) =>
  join(raizAndroid, 'app', 'src', variante, 'res', ...ruta);

function escribir(ruta: string, texto: string | Buffer): void {
  mkdirSync(dirname(ruta), { recursive: true });
  writeFileSync(ruta, texto);
}

/**
 * The notification small icon as the drawable "ic_notificacion" (96 px: 24 dp at xxxhdpi), set as
 * the default icon of local and Firebase notifications.
 */
export const conIconoNotificacion: ConfigPlugin<{ icono: string }> = (config, { icono }) => {
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const destino = res(c.modRequest.platformProjectRoot, 'main', 'drawable-xxxhdpi');
      mkdirSync(destino, { recursive: true });
      copyFileSync(join(c.modRequest.projectRoot, icono), join(destino, 'ic_notificacion.png'));
      return c;
    },
  ]);
  return withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    for (const clave of [
      'expo.modules.notifications.default_notification_icon',
      'com.google.firebase.messaging.default_notification_icon',
    ]) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        app,
        clave,
        '@drawable/ic_notificacion',
        'resource',
      );
    }
    return c;
  });
};

const POLITICA_RED = 'seguridad_red';

/** The network policy of release builds: no cleartext at all, the system's certificates only. */
const POLITICA_RELEASE = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
</network-security-config>
`;

/**
 * Debug builds may also speak plain http to this device's loopback (the demo store and Metro
 * through \`adb reverse\`) and to 10.0.2.2, the emulator's address of the computer it runs on.
 */
const POLITICA_DEPURACION = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">127.0.0.1</domain>
    <domain includeSubdomains="false">localhost</domain>
    <domain includeSubdomains="false">10.0.2.2</domain>
  </domain-config>
</network-security-config>
`;

// The template's debug manifests allow cleartext everywhere; the policy above replaces that.
const CLARO_DEPURACION = /\s*android:usesCleartextTraffic="true"/;

/**
 * No cleartext traffic: the application refuses it and carries a network policy; the debug
 * variants get a policy of their own with the loopback exception.
 */
export const conRedSegura: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    app.$['android:networkSecurityConfig'] = `@xml/${POLITICA_RED}`;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const raiz = c.modRequest.platformProjectRoot;
      escribir(res(raiz, 'main', 'xml', `${POLITICA_RED}.xml`), POLITICA_RELEASE);
      for (const variante of ['debug', 'debugOptimized']) {
        escribir(res(raiz, variante, 'xml', `${POLITICA_RED}.xml`), POLITICA_DEPURACION);
        const manifiesto = join(raiz, 'app', 'src', variante, 'AndroidManifest.xml');
        if (existsSync(manifiesto)) {
          const texto = readFileSync(manifiesto, 'utf8');
          writeFileSync(
            manifiesto,
            texto
              .replace(CLARO_DEPURACION, '')
              .replace(' tools:replace="android:usesCleartextTraffic"', ''),
          );
        }
      }
      return c;
    },
  ]);
};

type Componente = { $: Record<string, string | undefined>; 'intent-filter'?: unknown[] };

function esLanzador(c: Componente): boolean {
  return JSON.stringify(c['intent-filter'] ?? []).includes('android.intent.category.LAUNCHER');
}

/** Only the launcher activity may be started by other apps. */
export const conSoloLanzadorExportado: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults) as unknown as Record<
      string,
      Componente[] | undefined
    >;
    for (const tipo of ['activity', 'activity-alias', 'service', 'receiver', 'provider'])
      for (const comp of app[tipo] ?? [])
        comp.$['android:exported'] = tipo === 'activity' && esLanzador(comp) ? 'true' : 'false';
    return c;
  });

/**
 * The camera is optional: declaring CAMERA alone implies a required rear camera, and Google Play
 * would then hide the app from phones without one (receipts also come from the gallery).
 */
export const conCamaraOpcional: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    const manifiesto = c.modResults.manifest as unknown as {
      'uses-feature'?: { $: Record<string, string> }[];
    };
    const usos = (manifiesto['uses-feature'] ??= []);
    const camara = usos.find((u) => u.$['android:name'] === 'android.hardware.camera');
    if (camara) camara.$['android:required'] = 'false';
    else
      usos.push({ $: { 'android:name': 'android.hardware.camera', 'android:required': 'false' } });
    return c;
  });

/**
 * WhatsApp's own scheme in the manifest's queries: without it Android 11 and later hide WhatsApp
 * from the app, which could then not tell whether it can send a purchase's text there.
 */
export const conWhatsAppVisible: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    const manifiesto = c.modResults.manifest as unknown as { queries?: Record<string, unknown>[] };
    const consultas = (manifiesto.queries ??= [{}]);
    const intenciones = ((consultas[0].intent as unknown[] | undefined) ??= []);
    const yaEsta = JSON.stringify(intenciones).includes('"android:scheme":"whatsapp"');
    if (!yaEsta) {
      intenciones.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': 'whatsapp' } }],
      });
    }
    return c;
  });

/**
 * The start screen: the brand's background with its logo in the middle (drawable "splash_marca"),
 * and the same colour for the system splash of Android 12 and later and for the app's window
 * (AppTheme), so that what shows between the splash and the first frame is the brand's, not the
 * system's light or dark default.
 */
export const conArranqueDeMarca: ConfigPlugin<{ imagen: string; fondo: string }> = (
  config,
  { imagen, fondo },
) => {
  config = withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, {
      name: 'fondo_marca',
      value: fondo,
    });
    return c;
  });
  config = withAndroidStyles(config, (c) => {
    c.modResults = AndroidConfig.Styles.assignStylesValue(c.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'android:windowBackground',
      value: '@color/fondo_marca',
    });
    c.modResults = AndroidConfig.Styles.assignStylesValue(c.modResults, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: '@drawable/splash_marca',
    });
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const raiz = c.modRequest.platformProjectRoot;
      // At xxhdpi a 512 px image is about 170 dp wide: the logo's size on the loading screen.
      escribir(res(raiz, 'main', 'drawable-xxhdpi', 'splash_logo.png'), readFileSync(imagen));
      escribir(
        res(raiz, 'main', 'drawable', 'splash_marca.xml'),
        `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/fondo_marca" />
  <item>
    <bitmap android:gravity="center" android:src="@drawable/splash_logo" />
  </item>
</layer-list>
`,
      );
      escribir(
        res(raiz, 'main', 'values-v31', 'styles.xml'),
        `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <style name="Theme.App.SplashScreen" parent="AppTheme">
    <item name="android:windowBackground">@drawable/splash_marca</item>
    <item name="android:windowSplashScreenBackground">@color/fondo_marca</item>
  </style>
</resources>
`,
      );
      return c;
    },
  ]);
};

const MARCA_GRADLE = '// tienda: firma y comprobación de la versión release';

/**
 * Appended to android/app/build.gradle. A release (any task of a release variant) stops before it
 * starts when it has no store (neither android/tienda/tienda.json, written by
 * `npm run android:preparar`, nor TIENDA_API), when the store's API base is not https (the demo
 * store's loopback address), when TIENDA_API in the environment names another store than the
 * prepared one, or when the signing settings are missing. The release is signed with the key named by TIENDA_FIRMA_*.
 */
const GRADLE_RELEASE = `
${MARCA_GRADLE}
def tiendaPreparada = rootProject.file('tienda/tienda.json')
def firmaAlmacen = System.getenv('TIENDA_FIRMA_ALMACEN')

android {
  signingConfigs {
    tienda {
      if (firmaAlmacen) {
        storeFile file(firmaAlmacen)
        storePassword System.getenv('TIENDA_FIRMA_CLAVE')
        keyAlias System.getenv('TIENDA_FIRMA_ALIAS')
        keyPassword System.getenv('TIENDA_FIRMA_CLAVE_LLAVE') ?: System.getenv('TIENDA_FIRMA_CLAVE')
      }
    }
  }
  buildTypes {
    release {
      signingConfig signingConfigs.tienda
    }
  }
}

gradle.taskGraph.whenReady { grafo ->
  def release = grafo.allTasks.any { it.project == project && it.name.toLowerCase().contains('release') }
  if (!release) return
  def preparar = 'Prepara la tienda con: npm run android:preparar -- <carpeta de la tienda>'
  def enEntorno = System.getenv('TIENDA_API')?.replaceAll('/+\$', '')
  def api = tiendaPreparada.exists() ? new groovy.json.JsonSlurper().parse(tiendaPreparada).api : enEntorno
  if (!api) {
    throw new GradleException("Esta carpeta android/ no se preparó para una tienda (falta android/tienda/tienda.json) y TIENDA_API no está definida: una versión release no puede llevar la tienda demo. " + preparar)
  }
  if (!(api instanceof String) || !api.startsWith('https://')) {
    throw new GradleException("La tienda usa " + api + ": una versión release necesita una dirección https. Para la tienda demo compila la variante debug (./gradlew assembleDebug). " + preparar)
  }
  if (tiendaPreparada.exists() && enEntorno && enEntorno != api) {
    throw new GradleException("TIENDA_API (" + enEntorno + ") no es la tienda preparada (" + api + "). Quita TIENDA_API del entorno o prepara esa tienda.")
  }
  def faltan = ['TIENDA_FIRMA_ALMACEN', 'TIENDA_FIRMA_CLAVE', 'TIENDA_FIRMA_ALIAS'].findAll { !System.getenv(it) }
  if (faltan) {
    throw new GradleException("Falta la firma de la versión release: " + faltan.join(', ') + " (ver README, Firma).")
  }
  if (!file(firmaAlmacen).exists()) {
    throw new GradleException("TIENDA_FIRMA_ALMACEN no existe: " + firmaAlmacen)
  }
}
`;

export const conReleaseComprobada: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (c) => {
    if (!c.modResults.contents.includes(MARCA_GRADLE))
      c.modResults.contents = `${c.modResults.contents.trimEnd()}\n${GRADLE_RELEASE}`;
    return c;
  });
