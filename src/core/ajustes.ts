import Constants from 'expo-constants';

/** Build settings, as app.config.ts packaged them in `extra`. */
interface Ajustes {
  /** The store API's base address, without a trailing slash. */
  api: string;
  /** Demo sign-in entries, `phone~password` (empty when the build has none). */
  demoCliente: string;
  demoMayorista: string;
  /** Name and home page of the powered-by badge. */
  plataformaNombre: string;
  plataformaUrl: string;
  /** The build packaged the store's Firebase settings: the push client can start on a phone. */
  pushNativo: boolean;
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function leer(): Ajustes {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    // app.config.ts has already refused a base that is neither https nor loopback http.
    api: texto(extra.api) || 'http://127.0.0.1:8787/api/app/demo-tienda',
    demoCliente: texto(extra.demoCliente),
    demoMayorista: texto(extra.demoMayorista),
    plataformaNombre: texto(extra.plataformaNombre),
    plataformaUrl: texto(extra.plataformaUrl),
    pushNativo: extra.pushNativo === true,
  };
}

let cache: Ajustes | undefined;

/** The build settings of this app (read once). */
export function ajustes(): Ajustes {
  return (cache ??= leer());
}
