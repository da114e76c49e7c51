#!/usr/bin/env node
/**
 * Draws the packaged artwork of the demo store with no image tools: the brand logo
 * (assets/marca/logo.png, also the demo store folder's tiendas/demo/logo.png), the notification
 * small icon (assets/notificacion/ic_notificacion.png, white on transparent) and the notification
 * chime (assets/notificacion/notificacion.wav); and the logo of the second example store folder,
 * tiendas/pantalla-norte/logo.png.
 *
 *   node scripts/recursos_marca.mjs
 *
 * Shapes are signed-distance functions sampled 4 × 4 per pixel, so the edges are smooth.
 */
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');

// --- PNG ------------------------------------------------------------------------------------

const TABLA_CRC = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = TABLA_CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function bloque(tipo, datos) {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'ascii'), datos]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(cuerpo));
  return Buffer.concat([largo, cuerpo, crc]);
}

/** RGBA pixels (Float32 0..1, straight alpha) to a PNG file. */
function png(ancho, alto, pixeles) {
  const filas = Buffer.alloc((ancho * 4 + 1) * alto);
  for (let y = 0; y < alto; y++) {
    filas[y * (ancho * 4 + 1)] = 0;
    for (let x = 0; x < ancho * 4; x++) {
      filas[y * (ancho * 4 + 1) + 1 + x] = Math.round(
        Math.min(1, Math.max(0, pixeles[y * ancho * 4 + x])) * 255,
      );
    }
  }
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(ancho, 0);
  cabecera.writeUInt32BE(alto, 4);
  cabecera[8] = 8; // bits per channel
  cabecera[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloque('IHDR', cabecera),
    bloque('IDAT', deflateSync(filas, { level: 9 })),
    bloque('IEND', Buffer.alloc(0)),
  ]);
}

// --- Shapes (coordinates in a 512 × 512 design space) -----------------------------------------

const rectRedondo = (px, py, cx, cy, mx, my, r) => {
  const qx = Math.abs(px - cx) - mx + r;
  const qy = Math.abs(py - cy) - my + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};

/** Distance to a ring of radius `r` and half-width `g`, only its upper half. */
const asa = (px, py, cx, cy, r, g) => {
  if (py > cy) {
    const dx = Math.min(Math.abs(px - (cx - r)), Math.abs(px - (cx + r)));
    return Math.hypot(dx, py - cy) - g;
  }
  return Math.abs(Math.hypot(px - cx, py - cy) - r) - g;
};

/** A triangle pointing right with rounded corners (radius `r`), centred on (cx, cy). */
const triangulo = (px, py, cx, cy, lado, r) => {
  const h = (lado * Math.sqrt(3)) / 2;
  const v = [
    [cx - h / 3, cy - lado / 2],
    [cx + (2 * h) / 3, cy],
    [cx - h / 3, cy + lado / 2],
  ];
  let d = Infinity;
  let dentro = true;
  for (let i = 0; i < 3; i++) {
    const [ax, ay] = v[i];
    const [bx, by] = v[(i + 1) % 3];
    const ex = bx - ax;
    const ey = by - ay;
    const t = Math.max(0, Math.min(1, ((px - ax) * ex + (py - ay) * ey) / (ex * ex + ey * ey)));
    d = Math.min(d, Math.hypot(px - ax - ex * t, py - ay - ey * t));
    if (ex * (py - ay) - ey * (px - ax) < 0) dentro = false;
  }
  return (dentro ? -d : d) + r;
};

const ACENTO = [0xb7 / 255, 0xff / 255, 0x32 / 255];
const OSCURO = [0x07 / 255, 0x0b / 255, 0x14 / 255];

/** The bag (body + handle) and the play mark inside it: [coverage of the bag, of the mark]. */
function muestra(x, y) {
  // The body narrows towards its top, as a shopping bag does.
  const k = 1 + 0.14 * Math.max(0, Math.min(1, (452 - y) / 268));
  const cuerpo = rectRedondo(256 + (x - 256) * k, y, 256, 318, 176, 134, 46) / k;
  const mango = asa(x, y, 256, 186, 64, 15);
  const bolsa = Math.min(cuerpo, mango);
  const marca = triangulo(x, y, 266, 326, 150, 16);
  return [bolsa, marca];
}

function dibujar(lado, pintar) {
  const px = new Float32Array(lado * lado * 4);
  const n = 4;
  const escala = 512 / lado;
  for (let y = 0; y < lado; y++) {
    for (let x = 0; x < lado; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const c = pintar((x + (sx + 0.5) / n) * escala, (y + (sy + 0.5) / n) * escala);
          if (c) {
            r += c[0] * c[3];
            g += c[1] * c[3];
            b += c[2] * c[3];
            a += c[3];
          }
        }
      }
      const i = (y * lado + x) * 4;
      if (a > 0) {
        px[i] = r / a;
        px[i + 1] = g / a;
        px[i + 2] = b / a;
      }
      px[i + 3] = a / (n * n);
    }
  }
  return png(lado, lado, px);
}

// The logo: an accent bag with a dark play mark, on transparent.
const logo = dibujar(512, (x, y) => {
  const [bolsa, marca] = muestra(x, y);
  if (bolsa > 0) return null;
  if (marca <= 0) return [...OSCURO, 1];
  // The bag's fold: a slightly darker band under its top edge.
  const pliegue = y > 184 && y < 214 ? 0.9 : 1;
  return [ACENTO[0] * pliegue, ACENTO[1] * pliegue, ACENTO[2] * pliegue, 1];
});

// The second example store's logo: a screen in its accent with a light play mark, on a stand.
const NORTE = [0xc2 / 255, 0x25 / 255, 0x5c / 255];
const CLARO = [0xf4 / 255, 0xf1 / 255, 0xea / 255];
const logoNorte = dibujar(512, (x, y) => {
  const pantalla = rectRedondo(x, y, 256, 226, 200, 140, 40);
  const pie = Math.min(
    rectRedondo(x, y, 256, 392, 22, 30, 6),
    rectRedondo(x, y, 256, 428, 96, 14, 14),
  );
  if (pantalla <= 0) return triangulo(x, y, 266, 226, 150, 16) <= 0 ? [...CLARO, 1] : [...NORTE, 1];
  return pie <= 0 ? [...NORTE, 1] : null;
});

// The small icon: the same bag in white, the mark cut out (Android tints it).
const icono = dibujar(96, (x, y) => {
  const [bolsa, marca] = muestra(x, y);
  return bolsa <= 0 && marca > 0 ? [1, 1, 1, 1] : null;
});

// --- The chime: two soft bell notes (E6 then B6), 0.7 s, 44.1 kHz mono ------------------------

function wav(muestras, frecuencia) {
  const datos = Buffer.alloc(muestras.length * 2);
  muestras.forEach((m, i) =>
    datos.writeInt16LE(Math.round(Math.max(-1, Math.min(1, m)) * 32767), i * 2),
  );
  const cab = Buffer.alloc(44);
  cab.write('RIFF', 0, 'ascii');
  cab.writeUInt32LE(36 + datos.length, 4);
  cab.write('WAVE', 8, 'ascii');
  cab.write('fmt ', 12, 'ascii');
  cab.writeUInt32LE(16, 16);
  cab.writeUInt16LE(1, 20); // PCM
  cab.writeUInt16LE(1, 22); // mono
  cab.writeUInt32LE(frecuencia, 24);
  cab.writeUInt32LE(frecuencia * 2, 28);
  cab.writeUInt16LE(2, 32);
  cab.writeUInt16LE(16, 34);
  cab.write('data', 36, 'ascii');
  cab.writeUInt32LE(datos.length, 40);
  return Buffer.concat([cab, datos]);
}

const FRECUENCIA = 44100;
const duracion = 0.7;
const muestras = new Float32Array(Math.round(FRECUENCIA * duracion));
const notas = [
  { f: 1318.51, t0: 0, vol: 0.42 },
  { f: 1975.53, t0: 0.12, vol: 0.34 },
];
for (let i = 0; i < muestras.length; i++) {
  const t = i / FRECUENCIA;
  let v = 0;
  for (const { f, t0, vol } of notas) {
    const u = t - t0;
    if (u < 0) continue;
    const ataque = Math.min(1, u / 0.004);
    const caida = Math.exp(-u * 7);
    // A bell: the fundamental with a little of two inharmonic partials that fade faster.
    v +=
      vol *
      ataque *
      (caida * Math.sin(2 * Math.PI * f * u) +
        0.25 * Math.exp(-u * 12) * Math.sin(2 * Math.PI * f * 2.76 * u) +
        0.12 * Math.exp(-u * 18) * Math.sin(2 * Math.PI * f * 5.4 * u));
  }
  const final = Math.min(1, (duracion - t) / 0.05);
  muestras[i] = v * final;
}

const escribir = (ruta, datos) => {
  const completa = join(raiz, ruta);
  mkdirSync(dirname(completa), { recursive: true });
  writeFileSync(completa, datos);
  console.log(`${ruta}: ${datos.length} bytes`);
};

escribir('assets/marca/logo.png', logo);
escribir('tiendas/demo/logo.png', logo);
escribir('tiendas/pantalla-norte/logo.png', logoNorte);
escribir('assets/notificacion/ic_notificacion.png', icono);
escribir('assets/notificacion/notificacion.wav', wav(muestras, FRECUENCIA));
