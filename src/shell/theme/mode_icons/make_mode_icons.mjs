// Draws the transport-mode pictures (a ring with a bar across it, in the mode's colours) as
// 58 x 58 pixel PNG files beside this script: node src/shell/theme/mode_icons/make_mode_icons.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 58;
/**
 * Each pixel is tested at 4 x 4 points, which smooths the edges of the ring.
 */
const SAMPLES = 4;

const icons = {
  mode_bus: { ring: 0xdc241f, bar: 0xdc241f },
  mode_coach: { ring: 0xf1ab00, bar: 0x0019a8 },
  mode_cablecar: { ring: 0xdc241f, bar: 0x0019a8 },
  mode_dlr: { ring: 0x00afad, bar: 0x0019a8 },
  mode_nationalrail: { ring: 0xd70428, bar: 0xd70428 },
  mode_overground: { ring: 0xef7b10, bar: 0x0019a8 },
  mode_elizabethline: { ring: 0x6950a1, bar: 0x0019a8 },
  mode_tram: { ring: 0x00bd19, bar: 0x0019a8 },
  mode_underground: { ring: 0xdc241f, bar: 0x0019a8 },
};

/**
 * The CRC-32 that PNG asks for, worked out bit by bit without a table. The final shift by 0 makes
 * the result unsigned, as writeUInt32BE rejects negative numbers.
 */
function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

/**
 * One PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function draw({ ring, bar }) {
  const c = SIZE / 2;
  const outer = SIZE * 0.42;
  const inner = SIZE * 0.27;
  const barHalfHeight = SIZE * 0.09;
  const barHalfWidth = SIZE * 0.46;
  const rows = [];
  for (let y = 0; y < SIZE; y++) {
    // A row is 1 + 58 * 4 = 233 bytes. Its first byte stays 0, which is PNG's "no filter", so
    // pixel x starts at 1 + x * 4.
    const row = Buffer.alloc(1 + SIZE * 4);
    for (let x = 0; x < SIZE; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++) {
          const px = x + (sx + 0.5) / SAMPLES - c;
          const py = y + (sy + 0.5) / SAMPLES - c;
          const d = Math.hypot(px, py);
          let colour = -1;
          // The bar is tested first, so it lies over the ring where they cross.
          if (Math.abs(py) <= barHalfHeight && Math.abs(px) <= barHalfWidth) colour = bar;
          else if (d <= outer && d >= inner) colour = ring;
          if (colour >= 0) {
            r += (colour >> 16) & 255;
            g += (colour >> 8) & 255;
            b += colour & 255;
            a += 1;
          }
        }
      const o = 1 + x * 4;
      // Colour is averaged over the covered points only, and coverage goes into alpha: 4 of 16
      // points give the full colour with alpha 64. Dividing by 16 here would darken the edges.
      if (a > 0) {
        row[o] = Math.round(r / a);
        row[o + 1] = Math.round(g / a);
        row[o + 2] = Math.round(b / a);
      }
      row[o + 3] = Math.round((a / (SAMPLES * SAMPLES)) * 255);
    }
    rows.push(row);
  }
  // Bytes 10 to 12 stay 0: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const [name, colours] of Object.entries(icons)) {
  writeFileSync(new URL(`./${name}.png`, import.meta.url), draw(colours));
}
