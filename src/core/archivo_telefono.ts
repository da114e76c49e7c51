/**
 * Phone: the file to upload at a file:// or content:// address, read through expo-file-system.
 * A browser has no such addresses (its twin, `archivo_telefono.web.ts`), and its first bundle
 * does not carry expo-file-system.
 */
import { File } from 'expo-file-system';
import type { ContenidoArchivo } from './api';

export async function leerEnTelefono(ruta: string): Promise<ContenidoArchivo | undefined> {
  try {
    const archivo = new File(ruta);
    return archivo.exists ? archivo : undefined;
  } catch {
    return undefined; // not an address of a file
  }
}
