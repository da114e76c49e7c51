/** What the QR screen's "Guardar QR" and "Compartir" say, and how a downloaded QR is told an image. */

/** A failure of saving or sharing the QR, with the message the user reads. */
export class FalloQr extends Error {}

export const MENSAJES_QR = {
  guardado: 'QR guardado en tu galería.',
  descargado: 'QR descargado.',
  permiso: 'Sin permiso para guardar en tu galería. Actívalo en los ajustes o usa «Compartir».',
  descarga: 'No pudimos descargar el QR. Revisa tu conexión e inténtalo de nuevo.',
  noImagen: 'La tienda no envió el QR como una imagen; no lo pudimos guardar.',
  guardar: 'No pudimos guardar el QR en tu galería. Prueba con «Compartir».',
  compartir: 'No pudimos abrir el menú para compartir. Prueba con «Guardar QR».',
} as const;

export interface TipoImagen {
  extension: 'png' | 'jpg' | 'webp' | 'gif';
  mime: string;
}

const TIPOS: { firma: (number | undefined)[]; desde?: number; tipo: TipoImagen }[] = [
  {
    firma: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    tipo: { extension: 'png', mime: 'image/png' },
  },
  { firma: [0xff, 0xd8, 0xff], tipo: { extension: 'jpg', mime: 'image/jpeg' } },
  { firma: [0x47, 0x49, 0x46, 0x38], tipo: { extension: 'gif', mime: 'image/gif' } },
  // "RIFF", four bytes of size, "WEBP"
  {
    firma: [
      0x52,
      0x49,
      0x46,
      0x46,
      undefined,
      undefined,
      undefined,
      undefined,
      0x57,
      0x45,
      0x42,
      0x50,
    ],
    tipo: { extension: 'webp', mime: 'image/webp' },
  },
];

/** The image type of a file by its first bytes; none for anything else (an HTML error page…). */
export function tipoDeImagen(bytes: Uint8Array): TipoImagen | undefined {
  return TIPOS.find(
    ({ firma }) =>
      bytes.length >= firma.length && firma.every((b, i) => b === undefined || bytes[i] === b),
  )?.tipo;
}
