import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * Checks the store API's base address given at build time. Only `https`, or plain `http` to a
 * loopback host (the demo store on this machine), may carry the session token.
 * Returns the base without a trailing slash; throws with a readable reason otherwise.
 */
export function comprobarBaseApi(texto: string): string {
  let url: URL;
  try {
    url = new URL(texto.trim());
  } catch {
    throw new Error(`TIENDA_API no es una dirección válida: ${texto}`);
  }
  if (url.username || url.password) {
    throw new Error('TIENDA_API no puede llevar usuario ni contraseña.');
  }
  // A bare "?" or "#" leaves search and hash empty but stays in the address, so look at the text.
  if (url.search || url.hash || /[?#]/.test(url.href)) {
    throw new Error('TIENDA_API no puede llevar consulta ni fragmento.');
  }
  const seguro = url.protocol === 'https:';
  const local = url.protocol === 'http:' && esLoopback(url.hostname);
  if (!seguro && !local) {
    throw new Error(
      `TIENDA_API debe usar https (http solo para 127.0.0.1, localhost o [::1]): ${texto}`,
    );
  }
  return url.toString().replace(/\/+$/, '');
}

function esLoopback(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  const partes = host.split('.');
  return (
    partes.length === 4 &&
    partes[0] === '127' &&
    partes.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)
  );
}

// Build settings (see README). Read once here and handed to the app through `extra`.
const API = comprobarBaseApi(process.env.TIENDA_API ?? 'http://127.0.0.1:8787/api/app/demo-tienda');
const DEMO_CLIENTE = process.env.TIENDA_DEMO_CLIENTE ?? '70000001~demo1234';
const DEMO_MAYORISTA = process.env.TIENDA_DEMO_MAYORISTA ?? '70000002~demo1234';
const PLATAFORMA_NOMBRE = process.env.PLATAFORMA_NOMBRE ?? 'Brosel';
const PLATAFORMA_URL = process.env.PLATAFORMA_URL ?? 'https://brosel.app';

export interface Extra {
  api: string;
  demoCliente: string;
  demoMayorista: string;
  plataformaNombre: string;
  plataformaUrl: string;
  /** The store's Firebase settings file was packaged: without it the push client cannot start. */
  pushNativo: boolean;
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

/**
 * The notification small icon as the drawable "ic_notificacion" (96 px: 24 dp at xxxhdpi), set as
 * the default icon of local and Firebase notifications.
 */
const conIconoNotificacion: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const carpeta = join(c.modRequest.platformProjectRoot, 'app/src/main/res/drawable-xxxhdpi');
      mkdirSync(carpeta, { recursive: true });
      copyFileSync(
        join(c.modRequest.projectRoot, ICONO_NOTIFICACION),
        join(carpeta, 'ic_notificacion.png'),
      );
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

empaquetarMarca(process.env.TIENDA_MARCA);
// The web page's template, with the packaged brand drawn in (see web/pagina.js).
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./web/pagina.js').escribirPaginaWeb(__dirname);
const GOOGLE_SERVICES = archivoFirebase(process.env.TIENDA_GOOGLE_SERVICES);

export default ({ config }: ConfigContext): ExpoConfig => {
  const extra: Extra = {
    api: API,
    demoCliente: DEMO_CLIENTE,
    demoMayorista: DEMO_MAYORISTA,
    plataformaNombre: PLATAFORMA_NOMBRE,
    plataformaUrl: PLATAFORMA_URL,
    pushNativo: GOOGLE_SERVICES !== undefined,
  };
  // Registered before the plugins of the list, so its mods run after theirs and its icon wins.
  return conIconoNotificacion({
    ...config,
    name: nombreDeMarca(),
    slug: 'tienda-app',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    android: {
      package: 'app.brosel.tienda',
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      ...(GOOGLE_SERVICES ? { googleServicesFile: GOOGLE_SERVICES } : null),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      lang: 'es',
      favicon: './assets/marca/logo.png',
    },
    plugins: [
      'expo-secure-store',
      'expo-font',
      [
        'expo-notifications',
        { icon: ICONO_NOTIFICACION, color: '#0B0F19', sounds: [SONIDO_NOTIFICACION] },
      ],
    ],
    extra,
  });
};
