import { prepareZXingModule } from 'barcode-detector/ponyfill';

// The decoder's WebAssembly is served by the app itself (scripts/prepare_web_assets.ts copies
// it into the export), never fetched from a public CDN: the door may have no internet, and a
// failed fetch there leaves the scanner silently blind.
export const ZXING_WASM_PATH = '/zxing_reader.wasm';

let prepared = false;

// Points the decoder at our copy of its module. It must run before the first decoding; the
// polyfill that expo-camera loads on demand shares this module instance and its settings.
export function prepareWebDecoder(): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? ZXING_WASM_PATH : prefix + path),
    },
  });
}
