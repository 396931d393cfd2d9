// The ticket of the app's logo (assets/svg/logo_*.svg: green, with a white check mark) drawn as a
// PNG with 4x4 supersampling, so that no image tools are needed. Used for the splash logo and
// the app icons.
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

const GREEN = [0x4d, 0xc5, 0x7c];
const WHITE = [0xff, 0xff, 0xff];
export const NAVY = [0x15, 0x20, 0x45];

// The ticket in the logo's own units: x 4..52, y 6..42.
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

// A square RGBA PNG of `size` pixels with the ticket centred at `scale` pixels per logo unit, on a
// transparent ground or on an opaque `background` colour.
export function ticketLogoPng({ size, scale, background }) {
  const left = (size - 48 * scale) / 2;
  const top = (size - 36 * scale) / 2;
  const n = 4;
  const rows = Buffer.alloc(size * (1 + size * 4));
  for (let py = 0; py < size; py++) {
    const row = py * (1 + size * 4);
    rows[row] = 0; // no filter
    for (let px = 0; px < size; px++) {
      let green = 0;
      let white = 0;
      for (let i = 0; i < n; i++) {
        for (let j = 0; j < n; j++) {
          const x = 4 + (px + (i + 0.5) / n - left) / scale;
          const y = 6 + (py + (j + 0.5) / n - top) / scale;
          if (!insideTicket(x, y)) continue;
          if (onCheck(x, y)) white++;
          else green++;
        }
      }
      const covered = green + white;
      let rgba;
      if (background !== undefined) {
        const rest = n * n - covered;
        const mix = (k) => Math.round((GREEN[k] * green + WHITE[k] * white + background[k] * rest) / (n * n));
        rgba = [mix(0), mix(1), mix(2), 255];
      } else if (covered === 0) {
        rgba = [0, 0, 0, 0];
      } else {
        // Colour of the covered part, alpha of its share (straight, not premultiplied).
        const mix = (k) => Math.round((GREEN[k] * green + WHITE[k] * white) / covered);
        rgba = [mix(0), mix(1), mix(2), Math.round((255 * covered) / (n * n))];
      }
      rows.set(rgba, row + 1 + px * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// What the scripts write into assets/png/, by file name.
export const LOGO_ASSETS = {
  // The splash logo, on the navy ground of the splash page (the page and the native splash).
  'splash_logo.png': { size: 384, scale: 7 },
  // iOS and the legacy Android icon: opaque (the App Store refuses transparency), navy ground.
  'icon.png': { size: 1024, scale: 13, background: NAVY },
  // Android's adaptive icon foreground: the ticket inside the 66% safe circle that every
  // launcher mask keeps, over the navy background colour of app.config.ts.
  'adaptive_icon.png': { size: 1024, scale: 10 },
};
