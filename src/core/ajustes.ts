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
  /** Only in the browser tests' build: the API client's time limits, in milliseconds. */
  limitePruebaMs: number | undefined;
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * An Android bundle carries the settings as JSON text (babel.config.js); elsewhere that stays
 * unset and they come from the app config.
 */
function extra(): Record<string, unknown> {
  const enPaquete = process.env.TIENDA_AJUSTES;
  if (enPaquete) {
    try {
      const v: unknown = JSON.parse(enPaquete);
      if (v !== null && typeof v === 'object') return v as Record<string, unknown>;
    } catch {
      // Unreadable: fall back to the app config.
    }
  }
  return (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
}

function leer(): Ajustes {
  const e = extra();
  return {
    // app.config.ts has already refused a base that is neither https nor loopback http.
    api: texto(e.api),
    demoCliente: texto(e.demoCliente),
    demoMayorista: texto(e.demoMayorista),
    plataformaNombre: texto(e.plataformaNombre),
    plataformaUrl: texto(e.plataformaUrl),
    pushNativo: e.pushNativo === true,
    limitePruebaMs:
      typeof e.limitePruebaMs === 'number' && e.limitePruebaMs > 0 ? e.limitePruebaMs : undefined,
  };
}

let cache: Ajustes | undefined;

/** The build settings of this app (read once). */
export function ajustes(): Ajustes {
  return (cache ??= leer());
}
