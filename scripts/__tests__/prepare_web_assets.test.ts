/*
 * Copies the decoder's WebAssembly file into a temporary folder, made anew for the test, and
 * checks the copy by its hash and first bytes.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decoderWasm, prepareWebAssets, WASM_NAME } from '../prepare_web_assets';

describe('prepareWebAssets', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tavol-public-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('puts the decoder build that barcode-detector names into the public folder, replacing a stale copy', () => {
    // A file of the same name is already there, so a step that skipped existing files would leave
    // "stale" and fail the hash comparison.
    writeFileSync(join(dir, WASM_NAME), 'stale');
    const target = prepareWebAssets(dir);
    const bytes = readFileSync(target);
    expect(target).toBe(join(dir, WASM_NAME));
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(decoderWasm().sha256);
    // A WebAssembly module, not an HTML page or a pointer file.
    expect([...bytes.subarray(0, 4)]).toEqual([0x00, 0x61, 0x73, 0x6d]);
  });
});
