/** A browser reads the files it uploads by fetching their address (src/core/api.ts). */
import type { ContenidoArchivo } from './api';

export async function leerEnTelefono(_ruta: string): Promise<ContenidoArchivo | undefined> {
  return undefined;
}
