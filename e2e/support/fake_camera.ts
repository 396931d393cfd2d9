// A video for Chromium's fake camera (--use-file-for-fake-video-capture): a code drawn large in
// the middle of a white 640x480 picture, as a YUV4MPEG2 file that Chromium plays in a loop.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 30;
// Modules of white around the symbol, as a printed ticket has.
const QUIET_ZONE = 4;
// How much of the picture's height the code (with its quiet zone) takes.
const FILL = 0.8;

export type CodeFormat = 'QRCode' | 'Code128' | 'EAN13';

let writerReady = false;

// The writer's WebAssembly comes from the installed package (the default would fetch it from a CDN).
function prepareWriter(): void {
  if (writerReady) return;
  const fromApp = createRequire(join(__dirname, '..', '..', 'package.json'));
  const fromDetector = createRequire(fromApp.resolve('barcode-detector'));
  const wasm = readFileSync(fromDetector.resolve('zxing-wasm/writer/zxing_writer.wasm'));
  const wasmBinary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer;
  prepareZXingModule({ overrides: { wasmBinary } });
  writerReady = true;
}

// The luma plane: the symbol (one byte per module, 0 black, 255 white) scaled by a whole number
// and centred; 1D codes are stretched to a band.
export async function codePicture(text: string, format: CodeFormat = 'QRCode'): Promise<Uint8Array> {
  prepareWriter();
  const written = await writeBarcode(text, { format });
  if (written.error !== '') throw new Error(`cannot draw ${format} "${text}": ${written.error}`);
  const { data, width, height } = written.symbol;
  const linear = height === 1;
  const scale = Math.max(
    1,
    Math.floor(
      linear
        ? (WIDTH * 0.95) / (width + 2 * QUIET_ZONE)
        : Math.min((WIDTH * 0.95) / (width + 2 * QUIET_ZONE), (HEIGHT * FILL) / (height + 2 * QUIET_ZONE)),
    ),
  );
  const drawnWidth = width * scale;
  const drawnHeight = linear ? Math.floor(HEIGHT / 2) : height * scale;
  const left = Math.floor((WIDTH - drawnWidth) / 2);
  const top = Math.floor((HEIGHT - drawnHeight) / 2);
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(255);
  for (let y = 0; y < drawnHeight; y++) {
    const row = linear ? 0 : Math.floor(y / scale);
    for (let x = 0; x < drawnWidth; x++) {
      const value = data[row * width + Math.floor(x / scale)]!;
      luma[(top + y) * WIDTH + left + x] = value < 128 ? 0 : 255;
    }
  }
  return luma;
}

// Writes the video of the code: ~2 seconds at 15 frames a second, every frame the same.
export async function writeCodeVideo(
  file: string,
  text: string,
  format: CodeFormat = 'QRCode',
): Promise<string> {
  const luma = await codePicture(text, format);
  // 4:2:0 chroma at the neutral value: a grey-scale picture.
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2) * 2).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F15:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array<Buffer>(FRAMES).fill(frame)]));
  return file;
}
