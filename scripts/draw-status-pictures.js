#!/usr/bin/env node
// Draws the twelve status pictures, the empty history's and children's pictures
// and the baby role's into assets/status as small RGBA PNGs:
// flat shapes on a round tinted disc, edges smoothed from distance fields,
// encoded by hand with node:zlib. Run `node scripts/draw-status-pictures.js`
// after changing a picture and commit the files it writes.
'use strict';

const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const SIZE = 256;
/** Pictures are drawn in a 100 × 100 space. */
const SCALE = SIZE / 100;
const OUT_DIR = path.join(path.dirname(require.resolve('../package.json')), 'assets', 'status');

// Distance fields, in picture units: negative inside, positive outside.
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
function segment(ax, ay, bx, by, w) {
  return (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - w / 2;
  };
}
/** An arc of a ring from angle `from` to `to` (radians, clockwise on screen, 0 pointing right), with round ends. */
function arc(cx, cy, r, w, from, to) {
  const ends = [from, to].map((a) => circle(cx + r * Math.cos(a), cy + r * Math.sin(a), w / 2));
  const band = ring(cx, cy, r, w);
  return (x, y) => {
    let a = Math.atan2(y - cy, x - cx);
    while (a < from) a += 2 * Math.PI;
    return a <= to ? band(x, y) : Math.min(ends[0](x, y), ends[1](x, y));
  };
}
function roundRect(cx, cy, halfW, halfH, r) {
  return (x, y) => {
    const qx = Math.abs(x - cx) - halfW + r;
    const qy = Math.abs(y - cy) - halfH + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}
const union = (...shapes) => (x, y) => Math.min(...shapes.map((shape) => shape(x, y)));

const INK = [49, 46, 129];
const SKIN = [255, 224, 189];
const CHEEK = [248, 180, 170];
const TEAR = [96, 165, 250];
const WHITE = [255, 255, 255];

const BABY_DISC = [224, 231, 255];
const STATUS_DISC = [237, 233, 254];

const PI = Math.PI;
const disc = (color) => ({ shape: circle(50, 50, 48), color });
const head = { shape: circle(50, 54, 26), color: SKIN };
const curl = { shape: arc(50, 30, 5, 3, PI * 0.9, PI * 2.1), color: INK };
const cheeks = { shape: union(circle(34, 62, 4), circle(66, 62, 4)), color: CHEEK };
const closedEyes = { shape: union(arc(41, 50, 5, 3, PI * 0.15, PI * 0.85), arc(59, 50, 5, 3, PI * 0.15, PI * 0.85)), color: INK };
const openEyes = { shape: union(circle(41, 51, 3.5), circle(59, 51, 3.5)), color: INK };
const smile = { shape: arc(50, 60, 7, 3, PI * 0.2, PI * 0.8), color: INK };
const restingMouth = { shape: segment(46, 66, 54, 66, 3), color: INK };
const babyFace = (...features) => [disc(BABY_DISC), head, curl, cheeks, ...features];

const PICTURES = {
  'baby-sleeping.png': babyFace(closedEyes, restingMouth, {
    shape: union(segment(74, 18, 84, 18, 3), segment(84, 18, 74, 28, 3), segment(74, 28, 84, 28, 3)),
    color: INK,
  }),
  'baby-falling-asleep.png': babyFace(
    { shape: union(segment(36, 51, 46, 51, 3), segment(54, 51, 64, 51, 3)), color: INK },
    restingMouth,
    { shape: union(circle(78, 26, 2.5), circle(84, 18, 2)), color: INK },
  ),
  'baby-waking-up.png': babyFace(
    { shape: union(arc(41, 50, 5, 3, PI * 0.15, PI * 0.85), circle(59, 51, 3.5)), color: INK },
    { shape: circle(50, 66, 3), color: INK },
  ),
  'baby-awake.png': babyFace(openEyes, smile),
  'baby-moving.png': babyFace(openEyes, smile, {
    shape: union(arc(50, 54, 34, 3, PI * 0.85, PI * 1.15), arc(50, 54, 34, 3, PI * 1.85, PI * 2.15)),
    color: INK,
  }),
  'baby-stirring.png': babyFace(
    { shape: union(segment(37, 49, 45, 52, 3), segment(63, 49, 55, 52, 3)), color: INK },
    { shape: union(segment(44, 66, 48, 64, 3), segment(48, 64, 52, 66, 3), segment(52, 66, 56, 64, 3)), color: INK },
    { shape: union(segment(14, 40, 18, 46, 3), segment(18, 46, 14, 52, 3), segment(86, 40, 82, 46, 3), segment(82, 46, 86, 52, 3)), color: INK },
  ),
  'baby-crying.png': babyFace(
    { shape: union(segment(36, 48, 46, 52, 3), segment(64, 48, 54, 52, 3)), color: INK },
    { shape: roundRect(50, 67, 6, 5, 4), color: INK },
    { shape: union(circle(37, 60, 3), circle(63, 60, 3), circle(35, 68, 2.5), circle(65, 68, 2.5)), color: TEAR },
  ),
  'status-connection.png': [
    disc(STATUS_DISC),
    { shape: circle(50, 66, 5), color: INK },
    { shape: union(arc(50, 66, 14, 5, PI * 1.25, PI * 1.75), arc(50, 66, 26, 5, PI * 1.25, PI * 1.75), arc(50, 66, 38, 5, PI * 1.27, PI * 1.73)), color: INK },
  ],
  'status-video.png': [
    disc(STATUS_DISC),
    { shape: roundRect(44, 50, 20, 14, 4), color: INK },
    { shape: union(segment(68, 44, 78, 38, 6), segment(68, 56, 78, 62, 6), segment(78, 38, 78, 62, 6)), color: INK },
    { shape: circle(44, 50, 6), color: WHITE },
  ],
  'status-data.png': [
    disc(STATUS_DISC),
    { shape: union(roundRect(32, 62, 5, 10, 2), roundRect(46, 55, 5, 17, 2), roundRect(60, 47, 5, 25, 2)), color: INK },
    { shape: union(segment(70, 30, 70, 50, 4), segment(64, 44, 70, 50, 4), segment(76, 44, 70, 50, 4)), color: TEAR },
  ],
  'status-microphone.png': [
    disc(STATUS_DISC),
    { shape: roundRect(50, 42, 9, 16, 9), color: INK },
    { shape: union(arc(50, 46, 16, 4, PI * 0.05, PI * 0.95), segment(50, 62, 50, 72, 4), segment(42, 73, 58, 73, 4)), color: INK },
  ],
  'status-encryption.png': [
    disc(STATUS_DISC),
    { shape: arc(50, 44, 11, 5, PI, PI * 2), color: INK },
    { shape: union(segment(39, 44, 39, 50, 5), segment(61, 44, 61, 50, 5)), color: INK },
    { shape: roundRect(50, 62, 18, 14, 4), color: INK },
    { shape: union(circle(50, 59, 4), segment(50, 59, 50, 68, 3.5)), color: WHITE },
  ],
  // The history's empty state: a calendar page with nothing on it but a sleepy "z".
  'empty-history.png': [
    disc(STATUS_DISC),
    { shape: roundRect(50, 55, 25, 23, 5), color: INK },
    { shape: roundRect(50, 60, 20, 14, 2), color: WHITE },
    { shape: union(segment(39, 25, 39, 35, 5), segment(61, 25, 61, 35, 5)), color: INK },
    { shape: union(segment(44, 54, 56, 54, 3), segment(56, 54, 44, 66, 3), segment(44, 66, 56, 66, 3)), color: TEAR },
  ],
  // The children list's empty state: the outline of a child still to be added.
  'empty-child.png': [
    disc(BABY_DISC),
    { shape: union(ring(50, 40, 14, 4), arc(50, 84, 26, 4, PI * 1.12, PI * 1.88)), color: INK },
    { shape: union(segment(74, 22, 74, 36, 4), segment(67, 29, 81, 29, 4)), color: TEAR },
  ],
  // The baby role: a sleeping baby watched by a small camera.
  'monitor-baby.png': [
    ...babyFace(closedEyes, restingMouth),
    { shape: union(roundRect(74, 24, 9, 7, 2), segment(83, 24, 89, 20, 4), segment(83, 24, 89, 28, 4)), color: INK },
    { shape: circle(74, 24, 3), color: WHITE },
  ],
};

function render(layers) {
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py += 1) {
    for (let px = 0; px < SIZE; px += 1) {
      const x = (px + 0.5) / SCALE;
      const y = (py + 0.5) / SCALE;
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const { shape, color } of layers) {
        // Coverage of the pixel from the distance to the edge, in pixels.
        const coverage = Math.max(0, Math.min(1, 0.5 - shape(x, y) * SCALE));
        if (coverage === 0) continue;
        const outA = coverage + a * (1 - coverage);
        r = (color[0] * coverage + r * a * (1 - coverage)) / outA;
        g = (color[1] * coverage + g * a * (1 - coverage)) / outA;
        b = (color[2] * coverage + b * a * (1 - coverage)) / outA;
        a = outA;
      }
      pixels.set([Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)], (py * SIZE + px) * 4);
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits per channel, RGBA, deflate, no filter set, no interlace
  const rowBytes = SIZE * 4;
  const scanlines = Buffer.alloc((rowBytes + 1) * SIZE);
  for (let y = 0; y < SIZE; y += 1) {
    const row = y * (rowBytes + 1);
    scanlines[row] = 1; // "Sub" filter: flat shapes turn into runs of zeros
    for (let i = 0; i < rowBytes; i += 1) {
      const left = i >= 4 ? pixels[y * rowBytes + i - 4] : 0;
      scanlines[row + 1 + i] = (pixels[y * rowBytes + i] - left) & 0xff;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(scanlines, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

fs.mkdirSync(OUT_DIR, { recursive: true });
for (const [file, layers] of Object.entries(PICTURES)) {
  const png = encodePng(render(layers));
  fs.writeFileSync(path.join(OUT_DIR, file), png);
  console.log(`${file}: ${png.length} bytes`);
}
