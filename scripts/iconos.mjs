// Draws the app's icons and splash mark into assets/: `node scripts/iconos.mjs`.
// The mark is a crossroads whose four arms wear the level colours around a blue node.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = path.join(RAIZ, 'assets');

const FONDO = [0x0f, 0x11, 0x16, 255];
const VERDE = [0x34, 0xd3, 0x99, 255];
const AMBAR = [0xfb, 0xbf, 0x24, 255];
const ROJO = [0xf8, 0x71, 0x71, 255];
const PRIMARIO = [0x4d, 0x8d, 0xfc, 255];
const BLANCO = [255, 255, 255, 255];

// In mark units: the mark fits in a circle of radius 1 around its centre.
const MEDIO_ANCHO_BRAZO = 0.16;
const INICIO_BRAZO = 0.34 + MEDIO_ANCHO_BRAZO;
const FIN_BRAZO = 1 - MEDIO_ANCHO_BRAZO;
const RADIO_NODO = 0.22;

/** Distance from p to the segment a-b, minus the half width: a rounded bar. */
function barra(ax, ay, bx, by, medioAncho) {
  return (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - medioAncho;
  };
}

const disco = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

/** Shapes of the mark, painted in order; y grows downwards. */
function marca(colores) {
  const brazo = (dx, dy) =>
    barra(dx * INICIO_BRAZO, dy * INICIO_BRAZO, dx * FIN_BRAZO, dy * FIN_BRAZO, MEDIO_ANCHO_BRAZO);
  return [
    [brazo(0, -1), colores.norte],
    [brazo(1, 0), colores.este],
    [brazo(0, 1), colores.sur],
    [brazo(-1, 0), colores.oeste],
    [disco(0, 0, RADIO_NODO), colores.nodo],
  ];
}

const COLORES = { norte: VERDE, este: AMBAR, sur: ROJO, oeste: VERDE, nodo: PRIMARIO };
const SILUETA = { norte: BLANCO, este: BLANCO, sur: BLANCO, oeste: BLANCO, nodo: BLANCO };

const MUESTRAS = 4;
const MEDIA_DIAGONAL = Math.SQRT1_2;

/** RGBA pixels of a square image: `escala` is the mark's radius as a fraction of half the side. */
function pintar(lado, fondo, formas, escala) {
  const pixeles = Buffer.alloc(lado * lado * 4);
  const radio = (lado / 2) * escala;
  for (let fila = 0; fila < lado; fila++) {
    for (let col = 0; col < lado; col++) {
      let color = fondo ? [...fondo] : [0, 0, 0, 0];
      for (const [distancia, tinta] of formas) {
        const centro = distancia((col + 0.5 - lado / 2) / radio, (fila + 0.5 - lado / 2) / radio);
        // Exact distances: a pixel farther than its half diagonal from the edge is all in or all out.
        if (Math.abs(centro) > MEDIA_DIAGONAL / radio) {
          if (centro < 0) color = mezclar(color, tinta, 1);
          continue;
        }
        let dentro = 0;
        for (let sy = 0; sy < MUESTRAS; sy++) {
          for (let sx = 0; sx < MUESTRAS; sx++) {
            const x = (col + (sx + 0.5) / MUESTRAS - lado / 2) / radio;
            const y = (fila + (sy + 0.5) / MUESTRAS - lado / 2) / radio;
            if (distancia(x, y) <= 0) dentro++;
          }
        }
        if (dentro > 0) color = mezclar(color, tinta, dentro / (MUESTRAS * MUESTRAS));
      }
      pixeles.set(color.map(Math.round), (fila * lado + col) * 4);
    }
  }
  return pixeles;
}

/** Paints `tinta` with coverage `a` over `base` (straight alpha). */
function mezclar(base, tinta, a) {
  const alfa = a + (base[3] / 255) * (1 - a);
  if (alfa === 0) return [0, 0, 0, 0];
  const canal = (i) => (tinta[i] * a + base[i] * (base[3] / 255) * (1 - a)) / alfa;
  return [canal(0), canal(1), canal(2), alfa * 255];
}

const TABLA_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = TABLA_CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function trozo(tipo, datos) {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'ascii'), datos]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(cuerpo));
  return Buffer.concat([largo, cuerpo, crc]);
}

/** An 8-bit RGBA PNG, no filtering. */
function png(lado, pixeles) {
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(lado, 0);
  cabecera.writeUInt32BE(lado, 4);
  cabecera.set([8, 6, 0, 0, 0], 8);
  const filas = Buffer.alloc(lado * (lado * 4 + 1));
  for (let fila = 0; fila < lado; fila++) {
    pixeles.copy(filas, fila * (lado * 4 + 1) + 1, fila * lado * 4, (fila + 1) * lado * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    trozo('IHDR', cabecera),
    trozo('IDAT', deflateSync(filas, { level: 9 })),
    trozo('IEND', Buffer.alloc(0)),
  ]);
}

// The adaptive foreground keeps the mark inside the launcher's safe circle (66 of 108 dp).
const IMAGENES = [
  ['icono.png', 1024, FONDO, COLORES, 0.72],
  ['icono_adaptativo.png', 1024, null, COLORES, 0.58],
  ['splash.png', 1024, null, COLORES, 0.96],
  ['icono_aviso.png', 96, null, SILUETA, 0.92],
];

mkdirSync(ASSETS, { recursive: true });
for (const [nombre, lado, fondo, colores, escala] of IMAGENES) {
  writeFileSync(path.join(ASSETS, nombre), png(lado, pintar(lado, fondo, marca(colores), escala)));
  console.log(`assets/${nombre} (${lado}x${lado})`);
}
