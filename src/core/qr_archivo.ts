/**
 * The store's QR image as a file of this phone: downloaded into the cache, checked to be an
 * image, then saved to the gallery (expo-media-library, whose permission is asked only then) or
 * handed to the system's share sheet (expo-sharing). The browser has its own file beside this one.
 */
import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';
import * as Sharing from 'expo-sharing';
import { esPaginaSegura } from './enlaces';
import { informarFallo } from './fallos';
import { FalloQr, MENSAJES_QR, tipoDeImagen, type TipoImagen } from './qr_imagen';

export { FalloQr, MENSAJES_QR };

/** The largest QR image the app takes, in bytes: a QR picture is a few kilobytes. */
const LIMITE_QR = 5 * 1024 * 1024;

/** Downloads the QR into the cache under `nombre` with its image type's extension. */
async function descargar(
  direccion: string,
  nombre: string,
): Promise<{ archivo: File; tipo: TipoImagen }> {
  if (!esPaginaSegura(direccion)) throw new FalloQr(MENSAJES_QR.descarga);
  const descarga = new File(Paths.cache, `${nombre}.descarga`);
  let archivo: File;
  try {
    archivo = await File.downloadFileAsync(direccion, descarga, { idempotent: true });
  } catch (e) {
    informarFallo('QR: la descarga falló', e);
    throw new FalloQr(MENSAJES_QR.descarga);
  }
  let tipo: TipoImagen | undefined;
  try {
    const cabe = typeof archivo.size === 'number' && archivo.size <= LIMITE_QR;
    tipo = cabe ? tipoDeImagen(await archivo.bytes()) : undefined;
  } catch {
    tipo = undefined;
  }
  if (!tipo) {
    borrar(archivo);
    throw new FalloQr(MENSAJES_QR.noImagen);
  }
  const final = new File(Paths.cache, `${nombre}.${tipo.extension}`);
  try {
    if (final.exists) final.delete();
    await archivo.move(final);
  } catch (e) {
    informarFallo('QR: no se pudo nombrar la descarga', e);
    borrar(archivo);
    throw new FalloQr(MENSAJES_QR.descarga);
  }
  return { archivo: final, tipo };
}

function borrar(archivo: File): void {
  try {
    if (archivo.exists) archivo.delete();
  } catch {
    // the cache is emptied by the system anyway
  }
}

/** Saves the QR to the gallery; gives the confirmation, or throws `FalloQr` with what happened. */
export async function guardarQr(direccion: string, nombre: string): Promise<string> {
  let permiso: MediaLibrary.PermissionResponse;
  try {
    // Write only: Android 13 and later need no permission to add a picture.
    permiso = await MediaLibrary.requestPermissionsAsync(true);
  } catch (e) {
    informarFallo('QR: el permiso de la galería falló', e);
    throw new FalloQr(MENSAJES_QR.guardar);
  }
  if (!permiso.granted) throw new FalloQr(MENSAJES_QR.permiso);
  const { archivo } = await descargar(direccion, nombre);
  try {
    await MediaLibrary.Asset.create(archivo.uri);
  } catch (e) {
    informarFallo('QR: no se pudo guardar en la galería', e);
    throw new FalloQr(MENSAJES_QR.guardar);
  } finally {
    borrar(archivo);
  }
  return MENSAJES_QR.guardado;
}

/**
 * Opens the share sheet with the QR; gives nothing to say once it closes (Android does not tell
 * whether something was shared), or throws `FalloQr`.
 */
export async function compartirQr(direccion: string, nombre: string): Promise<string | undefined> {
  let disponible = false;
  try {
    disponible = await Sharing.isAvailableAsync();
  } catch {
    disponible = false;
  }
  if (!disponible) throw new FalloQr(MENSAJES_QR.compartir);
  // The file stays in the cache: the app it goes to reads it after the sheet has closed.
  const { archivo, tipo } = await descargar(direccion, nombre);
  try {
    await Sharing.shareAsync(archivo.uri, { mimeType: tipo.mime, dialogTitle: 'Compartir QR' });
  } catch (e) {
    informarFallo('QR: el menú de compartir falló', e);
    throw new FalloQr(MENSAJES_QR.compartir);
  }
  return undefined;
}
