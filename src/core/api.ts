// CONTRACT SKELETON: bodies are filled in by the API client work; signatures are fixed.
import type { Json } from '../modelos/json';

/** The one failure record of the app: a short code and a Spanish message shown unchanged. */
export class ErrorApi extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(message);
    this.name = 'ErrorApi';
  }
}

/** Marks a number that must travel as a real in a multipart field (50 → "50.0"). */
export class Real {
  constructor(readonly valor: number) {}
}

/** Values that `subir` turns into form fields. */
export type Campo =
  string | number | boolean | Real | null | undefined | Campo[] | { [k: string]: Campo };

export class Api {
  private static instancia: Api | undefined;
  static get i(): Api {
    return (Api.instancia ??= new Api());
  }

  /** Run when a 401 shows that the current session is over. */
  alCaducar: (() => void) | undefined;
  /** Run when a 403 demands a password change. */
  alCambiarClave: (() => void) | undefined;

  get(ruta: string): Promise<Json> {
    throw new Error(`pendiente ${ruta}`);
  }

  post(ruta: string, cuerpo?: Json): Promise<Json> {
    throw new Error(`pendiente ${ruta} ${String(cuerpo)}`);
  }

  subir(ruta: string, campos: Record<string, Campo>, rutaArchivo: string): Promise<Json> {
    throw new Error(`pendiente ${ruta} ${String(campos)} ${rutaArchivo}`);
  }
}
