import type { ConfigContext, ExpoConfig } from 'expo/config';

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
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const extra: Extra = {
    api: API,
    demoCliente: DEMO_CLIENTE,
    demoMayorista: DEMO_MAYORISTA,
    plataformaNombre: PLATAFORMA_NOMBRE,
    plataformaUrl: PLATAFORMA_URL,
  };
  return {
    ...config,
    name: 'Tienda',
    slug: 'tienda-app',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    android: {
      package: 'app.brosel.tienda',
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: ['expo-secure-store', 'expo-font'],
    extra,
  };
};
