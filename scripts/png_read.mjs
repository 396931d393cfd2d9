// Reads the pixels of a PNG (8-bit grey, RGB or RGBA, with or without alpha, not interlaced):
// enough to look at the icons and splash images that the phone projects are generated with.
import { Buffer } from 'node:buffer';
import { inflateSync } from 'node:zlib';

/**
 * Samples per pixel by colour type. Palette images (type 3) are absent, so the lookup gives
 * undefined and readPng refuses them.
 */
const CHANNELS = { 0: 1, 2: 3, 4: 2, 6: 4 };

// { width, height, rgba(x, y) -> [r, g, b, a] }; throws on what it cannot read.
export function readPng(bytes) {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 8 || signature.some((b, i) => bytes[i] !== b)) throw new Error('not a PNG');
  let offset = 8;
  let header;
  const data = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') header = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    // A chunk is 4 bytes of length, 4 of type, the body and a 4-byte CRC, which isn't checked: the
    // 13-byte IHDR body moves offset from 8 to 33.
    offset += 12 + length;
  }
  if (header === undefined) throw new Error('PNG without a header');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colorType, , , interlace] = header.subarray(8, 13);
  const channels = CHANNELS[colorType];
  if (depth !== 8 || channels === undefined || interlace !== 0) {
    throw new Error(`PNG of depth ${depth}, colour type ${colorType}, interlace ${interlace}: not read here`);
  }
  // The IDAT bodies are pieces of one zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with its filter byte, hence stride + 1: with a stride of 8, row 1
    // has its filter at 9 and its samples at 10 to 17.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = pixels.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let i = 0; i < stride; i++) {
      // The neighbours (left, above, upper left) are bytes already decoded, or 0 outside the
      // image, so rows and bytes must be handled in order.
      const a = i >= channels ? out[i - channels] : 0;
      const b = up[i];
      const c = i >= channels ? up[i - channels] : 0;
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        // Paeth picks the neighbour closest to a + b - c, ties going to a, then b: for 100, 50 and
        // 60 the target is 90, so a wins.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else if (filter !== 0) throw new Error(`PNG filter ${filter} unknown`);
      // Sums wrap at 256: 200 + 100 gives 44.
      out[i] = (line[i] + predictor) & 0xff;
    }
  }
  const rgba = (x, y) => {
    const at = y * stride + x * channels;
    const p = pixels.subarray(at, at + channels);
    if (channels === 1) return [p[0], p[0], p[0], 255];
    if (channels === 2) return [p[0], p[0], p[0], p[1]];
    if (channels === 3) return [p[0], p[1], p[2], 255];
    return [p[0], p[1], p[2], p[3]];
  };
  return { width, height, rgba };
}
