// Draws the app's two logo images (a card with a "Q" ring) as PNG files in public/.
// Run with `node scripts/make-logos.mjs`; the output is committed, so this runs only when
// the logo changes.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 512;
const SAMPLES = 4;

function crc32(buf) {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) {
    rows[y * (SIZE * 4 + 1)] = 0;
    pixels.copy(rows, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Shape tests in a 0..1 square.
const inRoundedSquare = (x, y, inset, radius) => {
  const lo = inset + radius;
  const hi = 1 - inset - radius;
  const dx = Math.max(lo - x, 0, x - hi);
  const dy = Math.max(lo - y, 0, y - hi);
  return (
    x >= inset &&
    x <= 1 - inset &&
    y >= inset &&
    y <= 1 - inset &&
    dx * dx + dy * dy <= radius * radius
  );
};
const inRing = (x, y) => {
  const d = Math.hypot(x - 0.5, y - 0.47);
  return d <= 0.26 && d >= 0.17;
};
const inTail = (x, y) => {
  // A short bar leaving the ring towards the lower right.
  const u = (x - 0.6 + (y - 0.6)) / Math.SQRT2;
  const v = (x - 0.6 - (y - 0.6)) / Math.SQRT2;
  return u >= 0 && u <= 0.19 && Math.abs(v) <= 0.045;
};

// The shape of the card the mark sits on, in the 0..1 square.
const ROUNDED_CARD = { inset: 0.02, radius: 0.2 };
// The install icon fills its square: a launcher cuts it to its own shape (circle, squircle), and
// the mark stays inside the circle every shape keeps (80 % of the side).
const FULL_SQUARE = { inset: 0, radius: 0 };

function draw(background, mark, card) {
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let bg = 0;
      let fg = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / SIZE;
          const y = (py + (sy + 0.5) / SAMPLES) / SIZE;
          if (inRoundedSquare(x, y, card.inset, card.radius)) {
            bg++;
            if (inRing(x, y) || inTail(x, y)) fg++;
          }
        }
      }
      const n = SAMPLES * SAMPLES;
      const cover = bg / n;
      const markShare = bg ? fg / bg : 0;
      const i = (py * SIZE + px) * 4;
      for (let c = 0; c < 3; c++) {
        pixels[i + c] = Math.round(background[c] * (1 - markShare) + mark[c] * markShare);
      }
      pixels[i + 3] = Math.round(cover * 255);
    }
  }
  return png(pixels);
}

writeFileSync(
  new URL('../public/logo.png', import.meta.url),
  draw([234, 88, 12], [255, 255, 255], FULL_SQUARE),
);
writeFileSync(
  new URL('../public/logo-black.png', import.meta.url),
  draw([17, 17, 17], [255, 255, 255], ROUNDED_CARD),
);
