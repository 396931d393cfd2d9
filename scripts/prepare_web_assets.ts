import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

// The web export serves the barcode decoder's WebAssembly itself (src/platform/camera/
// web_decoder.web.ts asks for /zxing_reader.wasm); by default the decoder would fetch it from a
// public CDN. This copies the module of the zxing-wasm that barcode-detector uses into public/,
// which the export copies as it is, after checking it is the build the decoder's code expects.

const root = resolve(__dirname, '..');
export const WASM_NAME = 'zxing_reader.wasm';

export function decoderWasm(): { path: string; sha256: string } {
  const fromApp = createRequire(join(root, 'package.json'));
  // Resolved from barcode-detector itself: its own zxing-wasm, whatever else is installed.
  const detectorEntry = fromApp.resolve('barcode-detector');
  const fromDetector = createRequire(detectorEntry);
  const path = fromDetector.resolve(`zxing-wasm/reader/${WASM_NAME}`);
  const detector = fromDetector(detectorEntry.replace(/index\.js$/, 'ponyfill.js')) as { ZXING_WASM_SHA256?: unknown };
  if (typeof detector.ZXING_WASM_SHA256 !== 'string') throw new Error('barcode-detector does not name its decoder build');
  return { path, sha256: detector.ZXING_WASM_SHA256 };
}

export function prepareWebAssets(publicDir: string = join(root, 'public')): string {
  const { path, sha256 } = decoderWasm();
  const bytes = readFileSync(path);
  const actual = createHash('sha256').update(bytes).digest('hex');
  if (actual !== sha256) {
    throw new Error(`${path} has sha256 ${actual}; barcode-detector expects ${sha256}. Reinstall the packages.`);
  }
  mkdirSync(publicDir, { recursive: true });
  const target = join(publicDir, WASM_NAME);
  if (!existsSync(target) || !readFileSync(target).equals(bytes)) copyFileSync(path, target);
  return target;
}

if (require.main === module) {
  process.stdout.write(`${prepareWebAssets()}\n`);
}
