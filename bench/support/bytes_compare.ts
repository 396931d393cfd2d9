// Bytes to tickets as the phones pay it, measured in a Hermes VM with the phones' own pieces: the
// answer's bytes in the transport's chunks (expo/fetch hands the body over as a stream of
// buffers), Expo's TextDecoder (the global the phones' JavaScript gets, having no native one), and
// the app's background decoder (utf8_chunks, as the worklet runtime runs it).
//
// - before: the UI runtime decoded the whole body with Expo's TextDecoder, then parsed it;
// - now: the UI runtime only hands each chunk over (a copy of its buffer, as the worklets library
//   makes one natively) and parses the text it gets back; the background runtime decodes the
//   chunks as they arrive and scans the text for the integer fields.
//
// Not in the VM: the native copy of each chunk into the worklet runtime and of the text back (a
// conversion to UTF-8 and from it, in C++), and the time the chunks take to arrive, which the
// background's decoding overlaps. So `backgroundAfterLastByteMs` is the background's work left once
// the last chunk is in (its decode, the join and the scan), and the wall counts the background
// whole, as if every byte had come at once.
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { utf8Decoding, utf8Finish, utf8Push } from '../../src/background_runtime/utf8_chunks';
import {
  decodeScannedTicketList,
  scanTicketIntegers,
} from '../../src/models/internal/ticket_list_text';
import { median, round } from './stats';

// The size of the buffers the transport hands over.
export const TRANSPORT_CHUNK_BYTES = 64 * 1024;

export type BytesComparison = {
  runs: number;
  bytes: number;
  chunks: number;
  jsonParseMs: number;
  // Before: Expo's TextDecoder on the UI runtime, then the decode.
  beforeUiMs: number;
  beforeRatio: number;
  // Now, the UI runtime: chunks handed over, the decode of the text.
  uiMs: number;
  uiRatio: number;
  // Now, the background runtime: the chunks decoded, the text scanned.
  backgroundMs: number;
  backgroundAfterLastByteMs: number;
  wallRatio: number;
  wallAfterLastByteRatio: number;
};

// The text's UTF-8 bytes; the older Hermes of the comparison leg has no TextEncoder.
function utf8Bytes(text: string): Uint8Array {
  if (typeof TextEncoder === 'function') return new TextEncoder().encode(text);
  const raw = unescape(encodeURIComponent(text));
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function chunked(bytes: Uint8Array): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += TRANSPORT_CHUNK_BYTES) {
    out.push(bytes.slice(at, at + TRANSPORT_CHUNK_BYTES));
  }
  return out;
}

export function compareBytes(
  text: string,
  runs: number,
  time: (run: () => unknown) => number,
): BytesComparison {
  const bytes = utf8Bytes(text);
  const chunks = chunked(bytes);
  const scan = scanTicketIntegers(text);
  if (new ExpoTextDecoder().decode(bytes) !== text) throw new Error("Expo's decoder read the fixture otherwise");
  const decodeInBackground = () => {
    const decoding = utf8Decoding();
    for (const chunk of chunks) utf8Push(decoding, chunk);
    return utf8Finish(decoding);
  };
  if (decodeInBackground() !== text) throw new Error('the background decoder read the fixture otherwise');
  const handOver = () => {
    let copied = 0;
    for (const chunk of chunks) copied += new Uint8Array(chunk).length;
    return copied;
  };
  // All but the last chunk decoded ahead, as the download leaves time for.
  const lastOnly = () => {
    const decoding = utf8Decoding();
    for (let i = 0; i < chunks.length - 1; i++) utf8Push(decoding, chunks[i]!);
    return decoding;
  };

  const parse: number[] = [];
  const before: number[] = [];
  const ui: number[] = [];
  const background: number[] = [];
  const afterLast: number[] = [];
  const ratios = { before: [] as number[], ui: [] as number[], wall: [] as number[], wallAfter: [] as number[] };
  for (let i = 0; i < runs + 1; i++) {
    const p = time(() => JSON.parse(text));
    const expo = time(() => new ExpoTextDecoder().decode(bytes));
    const d = time(() => decodeScannedTicketList(text, scan));
    const h = time(handOver);
    const b = time(decodeInBackground);
    const s = time(() => scanTicketIntegers(text));
    const ahead = lastOnly();
    const last = time(() => {
      utf8Push(ahead, chunks[chunks.length - 1]!);
      return utf8Finish(ahead);
    });
    // The first round warms up.
    if (i === 0) continue;
    parse.push(p);
    before.push(expo + d);
    ui.push(h + d);
    background.push(b + s);
    afterLast.push(last + s);
    ratios.before.push((expo + d) / p);
    ratios.ui.push((h + d) / p);
    ratios.wall.push(Math.max(h + d, b + s) / p);
    ratios.wallAfter.push(Math.max(h + d, last + s) / p);
  }
  return {
    runs,
    bytes: bytes.length,
    chunks: chunks.length,
    jsonParseMs: round(median(parse)),
    beforeUiMs: round(median(before)),
    beforeRatio: round(median(ratios.before)),
    uiMs: round(median(ui)),
    uiRatio: round(median(ratios.ui)),
    backgroundMs: round(median(background)),
    backgroundAfterLastByteMs: round(median(afterLast)),
    wallRatio: round(median(ratios.wall)),
    wallAfterLastByteRatio: round(median(ratios.wallAfter)),
  };
}
