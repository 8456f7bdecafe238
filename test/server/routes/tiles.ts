/**
 * Stand-in map tiles at /tiles/{z}/{x}/{y}.png: a small generated 256 × 256 PNG (a pale ground
 * with a darker border, so tile edges show in screenshots).
 */
import { deflateSync } from 'node:zlib';
import type { StandInHandler } from '../standin';

/**
 * Holds the CRC-32 remainder of each byte value, worked out bit by bit with the reflected
 * polynomial, so crc32 needs one look-up per byte.
 */
const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // The XOR yields a signed 32-bit number; without >>> 0 a negative result would make
  // writeUInt32BE throw in chunk.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data; an empty IEND thus
 * has length 0 but still a checksum over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([len, typed, crc]);
}

/** An RGB PNG of the given size. */
export function makeTilePng(size = 256): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    // The extra leading byte stays 0, PNG's "no filter" mark for the row, so pixels start at
    // offset 1; 256 pixels take 769 bytes.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const edge = x === 0 || y === 0 || x === size - 1 || y === size - 1;
      const [r, g, b] = edge ? [200, 200, 190] : [238, 236, 226];
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  // Bytes 10 to 12 stay 0: deflate compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let tile: Buffer | undefined;

export const tilesRoute: StandInHandler = (req, res) => {
  const m = /^\/tiles\/(\d{1,2})\/(\d+)\/(\d+)(?:@2x)?\.png$/.exec(req.url.pathname);
  if (!m) return false;
  const [z, x, y] = m.slice(1).map(Number);
  // Zoom z has 2 ** z tiles each way: at zoom 1, x and y may be 0 or 1, and 2 gets a 404.
  const max = 2 ** z;
  if (z > 22 || x >= max || y >= max) {
    res.writeHead(404, { 'content-type': 'text/plain', 'access-control-allow-origin': '*' });
    res.end('No such tile');
    return true;
  }
  tile ??= makeTilePng();
  res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(tile.length), 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' });
  res.end(tile);
  return true;
};
