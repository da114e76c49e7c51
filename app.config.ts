import type { ConfigContext, ExpoConfig } from 'expo/config';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { require as cargarTs } from 'tsx/cjs/api';
import type * as PluginsAndroid from './plugins/android';
import type * as CarpetaTienda from './plugins/carpeta_tienda';

/**
 * Expo transpiles this file alone, so the TypeScript modules beside it are loaded through tsx;
 * where TypeScript is already understood (jest) the plain require serves.
 */
function cargar<T>(ruta: string): T {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require(ruta) as T;
  } catch (e) {
    if ((e as { code?: string }).code !== 'MODULE_NOT_FOUND') throw e;
    return cargarTs(`${ruta}.ts`, __filename) as T;
  }
}

const {
  conArranqueDeMarca,
  conIconoNotificacion,
  conRedSegura,
  conReleaseComprobada,
  conSoloLanzadorExportado,
  conWhatsAppVisible,
} = cargar<typeof PluginsAndroid>('./plugins/android');
const { comprobarBaseApi, leerTienda } = cargar<typeof CarpetaTienda>('./plugins/carpeta_tienda');

export { comprobarBaseApi };

/**
 * Where this build's store comes from, in this order:
 *  1. TIENDA_CARPETA: a store folder (README, "Carpeta de una tienda"); `npm run android:preparar`
 *     sets it while it generates android/.
 *  2. TIENDA_API and the other variables below (the web builds of the tests and the demo).
 *  3. android/tienda/: the copy of the folder that `npm run android:preparar` left in the Android
 *     project. Gradle reads this file again on every build, without the preparation's
 *     environment, so the store that was prepared is the store that is built.
 *  4. Nothing: the demo store on this machine's loopback address (tests and local runs only; a
 *     release build refuses it, see plugins/android.ts).
 */
const PREPARADA = join(__dirname, 'android', 'tienda');

function carpetaDeLaTienda(): string | undefined {
  if (process.env.TIENDA_CARPETA) return process.env.TIENDA_CARPETA;
  if (process.env.TIENDA_API) return undefined;
  return existsSync(join(PREPARADA, 'tienda.json')) ? PREPARADA : undefined;
}

const CARPETA = carpetaDeLaTienda();
const TIENDA: CarpetaTienda.Tienda | undefined = CARPETA ? leerTienda(CARPETA) : undefined;

// Build settings (see README). Read once here and handed to the app through `extra`.
const API =
  TIENDA?.api ??
  comprobarBaseApi(process.env.TIENDA_API ?? 'http://127.0.0.1:8787/api/app/demo-tienda');
const DEMO_CLIENTE = TIENDA
  ? TIENDA.demoCliente
  : (process.env.TIENDA_DEMO_CLIENTE ?? '70000001~demo1234');
const DEMO_MAYORISTA = TIENDA
  ? TIENDA.demoMayorista
  : (process.env.TIENDA_DEMO_MAYORISTA ?? '70000002~demo1234');
const PLATAFORMA_NOMBRE = TIENDA?.plataformaNombre ?? process.env.PLATAFORMA_NOMBRE ?? 'Brosel';
const PLATAFORMA_URL = TIENDA?.plataformaUrl ?? process.env.PLATAFORMA_URL ?? 'https://brosel.app';

/**
 * TIENDA_PRUEBA_LIMITE_MS: the browser tests' web build shortens the API client's time limits to
 * this many milliseconds, so that a slow answer can be tested without waiting 20 s. Only for a
 * build against the demo store on loopback; a store's build refuses it.
 */
function limitePrueba(): number | undefined {
  const valor = process.env.TIENDA_PRUEBA_LIMITE_MS;
  if (valor === undefined || valor === '') return undefined;
  const ms = Number(valor);
  if (TIENDA || !/^http:\/\/127\.0\.0\.1[:/]/.test(API))
    throw new Error('TIENDA_PRUEBA_LIMITE_MS es solo para las pruebas con la tienda demo.');
  if (!Number.isInteger(ms) || ms < 500)
    throw new Error(`TIENDA_PRUEBA_LIMITE_MS debe ser un entero de 500 o más: ${valor}`);
  return ms;
}
const LIMITE_PRUEBA = limitePrueba();

export interface Extra {
  api: string;
  demoCliente: string;
  demoMayorista: string;
  plataformaNombre: string;
  plataformaUrl: string;
  /** The store's Firebase settings file was packaged: without it the push client cannot start. */
  pushNativo: boolean;
  /** Browser tests only: the API client's time limits, in milliseconds. */
  limitePruebaMs?: number;
}

// ---------------------------------------------------------------------------------------------
// The packaged brand, the notification resources and the Firebase settings of this build.

const MARCA = join(__dirname, 'assets', 'marca');

/**
 * TIENDA_MARCA: packages another store's brand by copying its marca.json and logo.png into
 * assets/marca/. A marca.json that is not JSON is packaged as `null`: the app then runs with the
 * default brand. A folder without logo.png is refused.
 */
function empaquetarMarca(carpeta: string | undefined): void {
  if (!carpeta) return;
  if (TIENDA) {
    // A store folder's brand was checked by leerTienda; copy it only when it differs.
    for (const archivo of ['marca.json', 'logo.png']) {
      const destino = join(MARCA, archivo);
      const datos = readFileSync(join(TIENDA.carpeta, archivo));
      if (!existsSync(destino) || !readFileSync(destino).equals(datos)) {
        mkdirSync(MARCA, { recursive: true });
        writeFileSync(destino, datos);
      }
    }
    return;
  }
  const origen = resolve(carpeta);
  const logo = join(origen, 'logo.png');
  if (!existsSync(logo)) {
    throw new Error(`TIENDA_MARCA debe ser una carpeta con logo.png y marca.json: ${carpeta}`);
  }
  let texto = 'null';
  try {
    const leido = readFileSync(join(origen, 'marca.json'), 'utf8');
    JSON.parse(leido);
    texto = leido;
  } catch (e) {
    console.warn(`TIENDA_MARCA: marca.json falta o no es JSON; se usa la marca por defecto (${e})`);
  }
  mkdirSync(MARCA, { recursive: true });
  writeFileSync(join(MARCA, 'marca.json'), texto);
  copyFileSync(logo, join(MARCA, 'logo.png'));
}

/** The packaged brand's name, for the app's name ("Tienda" when it has none). */
function nombreDeMarca(): string {
  try {
    const marca: unknown = JSON.parse(readFileSync(join(MARCA, 'marca.json'), 'utf8'));
    const nombre =
      marca !== null && typeof marca === 'object' && 'nombre' in marca ? marca.nombre : undefined;
    const texto = typeof nombre === 'string' || typeof nombre === 'number' ? String(nombre) : '';
    return texto.trim() || 'Tienda';
  } catch {
    return 'Tienda';
  }
}

/** TIENDA_GOOGLE_SERVICES: the Firebase settings file (google-services.json) of the store. */
function archivoFirebase(ruta: string | undefined): string | undefined {
  if (!ruta) return undefined;
  const completa = resolve(ruta);
  if (!existsSync(completa)) {
    throw new Error(`TIENDA_GOOGLE_SERVICES no existe: ${ruta}`);
  }
  return completa;
}

const ICONO_NOTIFICACION = './assets/notificacion/ic_notificacion.png';
const SONIDO_NOTIFICACION = './assets/notificacion/notificacion.wav';

/** The Poppins weights the app draws, cut to Latin (`npm run fuentes`), embedded in the APK's assets. */
const POPPINS = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'].map(
  (p) => `./assets/fuentes/Poppins_${p}.ttf`,
);

empaquetarMarca(TIENDA ? TIENDA.carpeta : process.env.TIENDA_MARCA);
const GOOGLE_SERVICES = TIENDA
  ? TIENDA.firebase
  : archivoFirebase(process.env.TIENDA_GOOGLE_SERVICES);
// The web page's template, with the packaged brand drawn in and the first requests (see web/pagina.js).
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./web/pagina.js').escribirPaginaWeb(__dirname, { api: API });

/** The launcher icon and start screen of a store folder (android:preparar derives the missing ones). */
function iconos(t: CarpetaTienda.Tienda | undefined): Partial<ExpoConfig> & { splash?: string } {
  if (!t) return {};
  const enCarpeta = (archivo: string) =>
    existsSync(join(t.carpeta, archivo)) ? join(t.carpeta, archivo) : undefined;
  const frente = t.icono ?? t.logo;
  return {
    icon: enCarpeta('icono-completo.png') ?? frente,
    android: { adaptiveIcon: { foregroundImage: frente, backgroundColor: t.marca.fondo } },
    splash: t.splash ?? t.logo,
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const extra: Extra = {
    api: API,
    demoCliente: DEMO_CLIENTE,
    demoMayorista: DEMO_MAYORISTA,
    plataformaNombre: PLATAFORMA_NOMBRE,
    plataformaUrl: PLATAFORMA_URL,
    pushNativo: GOOGLE_SERVICES !== undefined,
    ...(LIMITE_PRUEBA === undefined ? null : { limitePruebaMs: LIMITE_PRUEBA }),
  };
  const { android: icono, splash, ...icon } = iconos(TIENDA);
  let expo: ExpoConfig = {
    ...config,
    name: TIENDA?.nombre ?? nombreDeMarca(),
    slug: 'tienda-app',
    version: TIENDA?.versionNombre ?? '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    ...icon,
    android: {
      ...icono,
      package: TIENDA?.paquete ?? 'app.brosel.tienda',
      versionCode: TIENDA?.versionCodigo ?? 1,
      permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.CAMERA'],
      // The template's overlay permission is only for React Native's debug tools. The storage and
      // media ones that libraries merge in are not needed: receipts come through the system's
      // photo picker, and screen capture is only blocked, never watched.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      ],
      ...(GOOGLE_SERVICES ? { googleServicesFile: GOOGLE_SERVICES } : null),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      lang: 'es',
      favicon: './assets/marca/logo.png',
    },
    plugins: [
      // Keeps the session token out of cloud backups and device-to-device transfers.
      ['expo-secure-store', { configureAndroidBackup: true }],
      ['expo-font', { fonts: POPPINS }],
      [
        'expo-notifications',
        {
          icon: ICONO_NOTIFICACION,
          color: '#0B0F19',
          sounds: [SONIDO_NOTIFICACION],
          // Pushes shown by the system while the app is closed go to the account notices.
          defaultChannel: 'mis_cuentas',
        },
      ],
      // Receipts come from the camera or the gallery; no video, so no microphone.
      ['expo-image-picker', { microphonePermission: false }],
      // "Guardar QR" only adds the store's QR picture to the gallery: write only, no reading of
      // the user's photos. Android 11 and later need no permission for it; on older ones the
      // storage permission stays blocked and the screen offers "Compartir" instead.
      [
        'expo-media-library',
        {
          photosPermission: false,
          savePhotosPermission: 'Permite guardar el QR de pago en tu galería.',
          isAccessMediaLocationEnabled: false,
          granularPermissions: [],
        },
      ],
    ],
    extra,
  };
  // Applied before Expo applies the list above, so these mods run after the list's and win.
  expo = conIconoNotificacion(expo, { icono: ICONO_NOTIFICACION });
  expo = conRedSegura(expo);
  expo = conSoloLanzadorExportado(expo);
  expo = conWhatsAppVisible(expo);
  expo = conReleaseComprobada(expo);
  if (TIENDA && splash)
    expo = conArranqueDeMarca(expo, { imagen: splash, fondo: TIENDA.marca.fondo });
  return expo;
};
