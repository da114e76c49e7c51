/*
 * Builds PNG and PDF bytes in memory with no image or document library. The picture functions each
 * create their own canvas, paint the background first and the letters or modules over it, and
 * finish by encoding the pixels. Encoding puts the rows through zlib and wraps each part in a
 * length- and checksum-framed block. The PDF path shares none of this and joins text objects,
 * recording their byte positions as it goes. Calls keep no state between them, so equal arguments
 * give the same picture.
 */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

/**
 * Small images and documents that the demo store makes itself (logos, QR codes, banners,
 * invoices), so the app never needs an outside host to look complete.
 */

type Rgb = [number, number, number];

/**
 * CRC-32 remainder of every possible byte, worked out once at load so that checksums go byte by
 * byte instead of bit by bit.
 */
const TABLA_CRC = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(datos: Buffer): number {
  let c = 0xffffffff;
  for (const b of datos) c = TABLA_CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  // JavaScript's ^ yields a signed 32-bit number; >>> 0 makes it unsigned, because writeUInt32BE
  // throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk: data length, four-letter type, data, checksum. The length counts the data
 * alone, while the checksum covers type and data.
 */
function bloque(tipo: string, datos: Buffer): Buffer {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'ascii'), datos]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(cuerpo));
  return Buffer.concat([largo, cuerpo, crc]);
}

/** A canvas of RGB pixels that encodes itself as PNG. */
class Lienzo {
  /**
   * Three bytes per pixel, row after row from the top left; a new canvas is all zeros, so black.
   */
  readonly px: Uint8Array;
  constructor(
    readonly ancho: number,
    readonly alto: number,
  ) {
    this.px = new Uint8Array(ancho * alto * 3);
  }

  poner(x: number, y: number, [r, g, b]: Rgb): void {
    // Drawing off the canvas is clipped. Without the x test, a pixel at x = ancho would land at
    // the start of the next row.
    if (x < 0 || y < 0 || x >= this.ancho || y >= this.alto) return;
    const i = (y * this.ancho + x) * 3;
    this.px[i] = r;
    this.px[i + 1] = g;
    this.px[i + 2] = b;
  }

  rect(x: number, y: number, an: number, al: number, color: Rgb): void {
    for (let j = y; j < y + al; j++) for (let i = x; i < x + an; i++) this.poner(i, j, color);
  }

  png(): Buffer {
    // PNG wants a filter byte before every row, hence the extra 1 per row; 0 means the row is
    // stored unfiltered.
    const filas = Buffer.alloc((this.ancho * 3 + 1) * this.alto);
    for (let y = 0; y < this.alto; y++) {
      const o = y * (this.ancho * 3 + 1);
      filas[o] = 0;
      // This Buffer is a view on the pixel memory, so only the copy into filas moves bytes.
      Buffer.from(this.px.buffer, y * this.ancho * 3, this.ancho * 3).copy(filas, o + 1);
    }
    // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
    const cabecera = Buffer.alloc(13);
    cabecera.writeUInt32BE(this.ancho, 0);
    cabecera.writeUInt32BE(this.alto, 4);
    cabecera[8] = 8; // bits per channel
    cabecera[9] = 2; // RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      bloque('IHDR', cabecera),
      bloque('IDAT', deflateSync(filas)),
      bloque('IEND', Buffer.alloc(0)),
    ]);
  }
}

// 5 × 7 letters for the initials drawn on logos and banners.
const LETRAS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01111', '10000', '10000', '10011', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '+': ['00000', '00100', '00100', '11111', '00100', '00100', '00000'],
};

function letras(l: Lienzo, texto: string, escala: number, color: Rgb): void {
  // Characters without a glyph, such as digits and spaces, are dropped and leave no gap.
  const glifos = [...texto.toUpperCase()].map((c) => LETRAS[c]).filter(Boolean);
  // Each letter takes 5 cells plus 1 of spacing, and the last spacing is taken off: two letters at
  // scale 6 are 66 pixels wide and start at x = 15 on a 96-pixel logo.
  const anchoTotal = glifos.length * 6 * escala - escala;
  // Rounding keeps the pixel indexes whole; a typed array ignores writes to fractional ones.
  let x0 = Math.round((l.ancho - anchoTotal) / 2);
  const y0 = Math.round((l.alto - 7 * escala) / 2);
  for (const g of glifos) {
    g.forEach((fila, j) =>
      [...fila].forEach((b, i) => {
        if (b === '1') l.rect(x0 + i * escala, y0 + j * escala, escala, escala, color);
      }),
    );
    x0 += 6 * escala;
  }
}

/**
 * Expects six hex digits, with or without the #: '#336699' gives [51, 102, 153].
 */
function hex(color: string): Rgb {
  const n = parseInt(color.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/**
 * Linear mix per channel: t = 0 gives a and t = 1 gives b. A channel of 200 mixed 0.35 towards
 * black becomes 130.
 */
function mezcla(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((k) => Math.round(a[k] + (b[k] - a[k]) * t)) as Rgb;
}

/** A square logo: a diagonal gradient of `color` with the initials in white. */
export function logoPng(iniciales: string, color: string, lado = 96): Buffer {
  const l = new Lienzo(lado, lado);
  const base = hex(color);
  const oscuro = mezcla(base, [0, 0, 0], 0.35);
  for (let y = 0; y < lado; y++)
    for (let x = 0; x < lado; x++) l.poner(x, y, mezcla(base, oscuro, (x + y) / (2 * lado)));
  // Sized from the side for one or two initials: at 96 pixels, two get scale 6 and one gets scale
  // 8.
  const escala = Math.max(2, Math.floor(lado / (iniciales.length > 1 ? 16 : 11)));
  letras(l, iniciales, escala, [255, 255, 255]);
  return l.png();
}

/** A banner or preview picture: a gradient between two colours with a short word across it. */
export function bannerPng(
  texto: string,
  de: string,
  a: string,
  ancho: number,
  alto: number,
): Buffer {
  const l = new Lienzo(ancho, alto);
  const c1 = hex(de);
  const c2 = hex(a);
  for (let y = 0; y < alto; y++)
    for (let x = 0; x < ancho; x++) l.poner(x, y, mezcla(c1, c2, (x / ancho + y / alto) / 2));
  // Only the width sets the scale: 5 letters on 320 pixels give floor(320 / 34) = 9. Letters
  // taller than the banner are clipped.
  const escala = Math.max(2, Math.floor(ancho / (texto.length * 6 + 4)));
  letras(l, texto, escala, [255, 255, 255]);
  return l.png();
}

/**
 * A picture in the look of a QR code for `texto` (three finder squares and modules derived from a
 * hash of the text). It is for the demo only and does not decode.
 */
export function qrPng(texto: string): Buffer {
  const n = 29;
  const modulo = 8;
  const margen = 4;
  const lado = (n + 2 * margen) * modulo;
  const l = new Lienzo(lado, lado);
  l.rect(0, 0, lado, lado, [255, 255, 255]);
  let semilla = createHash('sha256').update(texto).digest();
  const bits: boolean[] = [];
  // 29 × 29 modules need 841 bits and a digest gives 256, so the hash is rehashed until four
  // digests are in.
  while (bits.length < n * n) {
    for (const b of semilla) for (let k = 0; k < 8; k++) bits.push(((b >> k) & 1) === 1);
    semilla = createHash('sha256').update(semilla).digest();
  }
  // Keeps 8 modules clear per corner, one more than the finder's 7, which leaves a white strip
  // around it.
  const enBuscador = (x: number, y: number) =>
    (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8);
  const negro: Rgb = [17, 17, 17];
  const pintar = (x: number, y: number) =>
    l.rect((x + margen) * modulo, (y + margen) * modulo, modulo, modulo, negro);
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) if (!enBuscador(x, y) && bits[y * n + x]) pintar(x, y);
  for (const [ox, oy] of [
    [0, 0],
    [n - 7, 0],
    [0, n - 7],
  ]) {
    for (let j = 0; j < 7; j++)
      for (let i = 0; i < 7; i++) {
        // A finder is a one-module black ring, a white ring and a 3 × 3 black centre.
        const borde = i === 0 || j === 0 || i === 6 || j === 6;
        const centro = i >= 2 && i <= 4 && j >= 2 && j <= 4;
        if (borde || centro) pintar(ox + i, oy + j);
      }
  }
  return l.png();
}

/** A one-page PDF with a few lines of text (the demo invoices). */
export function pdfSimple(lineas: string[]): Buffer {
  // Reduces text to printable ASCII and escapes the PDF string delimiters: 'Peña (1)' becomes
  // 'Pena \(1\)'. The stream length and the offsets rely on one byte per character.
  const escapar = (s: string) =>
    s
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/[^\x20-\x7e]/g, '?')
      .replace(/([\\()])/g, '\\$1');
  const texto = lineas
    .map((s, i) => `BT /F1 ${i === 0 ? 20 : 12} Tf 60 ${760 - i * 26} Td (${escapar(s)}) Tj ET`)
    .join('\n');
  // Order matters: an object's number is its index plus 1, and references such as '4 0 R' are
  // written by hand.
  const objetos = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(texto)} >>\nstream\n${texto}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let salida = '%PDF-1.4\n';
  const posiciones: number[] = [];
  objetos.forEach((o, i) => {
    // Taken before the object is appended, since the xref table needs the byte where each one
    // begins.
    posiciones.push(Buffer.byteLength(salida));
    salida += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(salida);
  salida += `xref\n0 ${objetos.length + 1}\n0000000000 65535 f \n`;
  // Each xref entry must be exactly 20 bytes, so the zero padding and the space before the newline
  // have to stay.
  for (const p of posiciones) salida += `${String(p).padStart(10, '0')} 00000 n \n`;
  salida += `trailer\n<< /Size ${objetos.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(salida, 'latin1');
}
