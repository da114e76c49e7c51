/**
 * The store's QR image in the browser: "Guardar QR" downloads it (an `<a download>` of the image
 * fetched as a blob, so the file has a name and the page stays); "Compartir" hands it to the
 * browser's share sheet where there is one with files, and downloads it otherwise.
 */
import { esPaginaSegura } from './enlaces';
import { FalloQr, MENSAJES_QR, tipoDeImagen, type TipoImagen } from './qr_imagen';

export { FalloQr, MENSAJES_QR };

const LIMITE_QR = 5 * 1024 * 1024;

async function imagen(direccion: string): Promise<{ blob: Blob; tipo: TipoImagen }> {
  if (!esPaginaSegura(direccion)) throw new FalloQr(MENSAJES_QR.descarga);
  let blob: Blob;
  try {
    const r = await fetch(direccion);
    if (!r.ok) throw new Error(String(r.status));
    blob = await r.blob();
  } catch {
    throw new FalloQr(MENSAJES_QR.descarga);
  }
  const tipo =
    blob.size <= LIMITE_QR
      ? tipoDeImagen(new Uint8Array(await blob.slice(0, 16).arrayBuffer()))
      : undefined;
  if (!tipo) throw new FalloQr(MENSAJES_QR.noImagen);
  return { blob: blob.type === tipo.mime ? blob : new Blob([blob], { type: tipo.mime }), tipo };
}

function bajar(blob: Blob, archivo: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = archivo;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken the blob by the next turn; the address is not needed after it.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

export async function guardarQr(direccion: string, nombre: string): Promise<string> {
  const { blob, tipo } = await imagen(direccion);
  bajar(blob, `${nombre}.${tipo.extension}`);
  return MENSAJES_QR.descargado;
}

export async function compartirQr(direccion: string, nombre: string): Promise<string | undefined> {
  const { blob, tipo } = await imagen(direccion);
  const archivo = `${nombre}.${tipo.extension}`;
  const file = new File([blob], archivo, { type: tipo.mime });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: 'QR de pago' });
      return undefined;
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return undefined;
      // no share sheet after all: the download below
    }
  }
  bajar(blob, archivo);
  return MENSAJES_QR.descargado;
}
