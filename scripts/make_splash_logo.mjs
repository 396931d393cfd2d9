// Draws assets/png/splash_logo.png: the ticket of the app's logo (green, with a white check mark)
// on a transparent ground, rendered here with 4x4 supersampling so no image tools are needed.
//   node scripts/make_splash_logo.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { Buffer } from 'node:buffer';

const SIZE = 384;
// The ticket is drawn in the logo's own units (assets/svg/logo_*.svg): x 4..52, y 6..42.
const SCALE = 7;
const LEFT = (SIZE - 48 * SCALE) / 2;
const TOP = (SIZE - 36 * SCALE) / 2;
const GREEN = [0x4d, 0xc5, 0x7c];
const WHITE = [0xff, 0xff, 0xff];

function insideTicket(x, y) {
  if (x < 4 || x > 52 || y < 6 || y > 42) return false;
  const r = 4;
  const cx = Math.min(Math.max(x, 4 + r), 52 - r);
  const cy = Math.min(Math.max(y, 6 + r), 42 - r);
  if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) return false;
  // The two notches at mid-height.
  if ((x - 4) ** 2 + (y - 24) ** 2 < 36) return false;
  if ((x - 52) ** 2 + (y - 24) ** 2 < 36) return false;
  return true;
}

function segmentDistance(x, y, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

const check = [
  [17, 24.5],
  [23, 30.5],
  [35, 17.5],
];

function onCheck(x, y) {
  return Math.min(segmentDistance(x, y, check[0], check[1]), segmentDistance(x, y, check[1], check[2])) <= 2;
}

function pixel(px, py) {
  const n = 4;
  let green = 0;
  let white = 0;
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      const x = 4 + (px + (i + 0.5) / n - LEFT) / SCALE;
      const y = 6 + (py + (j + 0.5) / n - TOP) / SCALE;
      if (!insideTicket(x, y)) continue;
      if (onCheck(x, y)) white++;
      else green++;
    }
  }
  const covered = green + white;
  if (covered === 0) return [0, 0, 0, 0];
  // Colour of the covered part, alpha of its share (straight, not premultiplied).
  const mix = (k) => Math.round((GREEN[k] * green + WHITE[k] * white) / covered);
  return [mix(0), mix(1), mix(2), Math.round((255 * covered) / (n * n))];
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const rows = Buffer.alloc(SIZE * (1 + SIZE * 4));
for (let y = 0; y < SIZE; y++) {
  const row = y * (1 + SIZE * 4);
  rows[row] = 0; // no filter
  for (let x = 0; x < SIZE; x++) {
    const [r, g, b, a] = pixel(x, y);
    rows.set([r, g, b, a], row + 1 + x * 4);
  }
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(rows, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);

const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'png', 'splash_logo.png');
writeFileSync(target, png);
console.log(`wrote ${png.length} bytes to ${target}`);
