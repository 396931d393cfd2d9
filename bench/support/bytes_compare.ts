// Bytes to tickets as the phones pay it, measured in a Hermes VM with the phones' own pieces: the
// answer's bytes in the transport's chunks (expo/fetch hands the body over as a stream of
// buffers), Expo's TextDecoder (the global the phones' JavaScript gets, having no native one), and
// the app's background decoder (utf8_chunks, as the worklet runtime runs it).
//
// - before: the UI runtime decoded the whole body with Expo's TextDecoder, then parsed it;
// - now: the UI runtime only hands each chunk over (a copy of its buffer, as the worklets library
//   makes one natively) and parses the text it gets back; the background runtime decodes the
//   chunks as they arrive and scans the text for the integer fields part by part as it decodes
//   them (the worker's own handler, as the worklet runtime runs it).
//
// Not in the VM: the native copy of each chunk into the worklet runtime and of the text back (a
// conversion to UTF-8 and from it, in C++), and the time the chunks take to arrive, which the
// background's decoding overlaps. So `backgroundAfterLastByteMs` is the background's work left once
// the last chunk is in (its decode, the join and the end of the scan); the wall counts the
// background whole, as if every byte had come at once, and the wall from the last byte adds the
// UI runtime's decode to that rest, since the UI runtime parses only once the text is back.
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import {
  handleWorkerRequest,
  workerState,
  type WorkerState,
} from '../../src/background_runtime/worker_protocol';
import {
  decodeScannedTicketList,
  lexedWhenUnsure,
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
  // The background's rest after the last byte, then the UI runtime's share.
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
  // What the background answers: for a text the scan is unsure of, with its numbers lexed.
  const scan = lexedWhenUnsure(scanTicketIntegers(text), undefined, text);
  if (new ExpoTextDecoder().decode(bytes) !== text)
    throw new Error("Expo's decoder read the fixture otherwise");
  const handOver = () => {
    let copied = 0;
    for (const chunk of chunks) copied += new Uint8Array(chunk).length;
    return copied;
  };
  // The worker's handler, chunk by chunk and then the body's end.
  const pushAll = (state: WorkerState, count: number) => {
    for (let i = 0; i < count; i++)
      handleWorkerRequest(state, { type: 'bodyChunk', bodyId: 1, bytes: chunks[i]! });
  };
  const end = (state: WorkerState) => {
    const reply = handleWorkerRequest(state, { type: 'bodyEnd', runId: 1, bodyId: 1 });
    if (reply === undefined || !('body' in reply) || reply.bodyScan === undefined)
      throw new Error('no scanned body');
    return reply;
  };
  const inBackground = () => {
    const state = workerState();
    pushAll(state, chunks.length);
    return end(state);
  };
  const reply = inBackground();
  if (reply.body !== text || JSON.stringify(reply.bodyScan) !== JSON.stringify(scan)) {
    throw new Error('the background read the fixture otherwise');
  }
  // All but the last chunk decoded ahead, as the download leaves time for.
  const lastOnly = () => {
    const state = workerState();
    pushAll(state, chunks.length - 1);
    return state;
  };

  const parse: number[] = [];
  const before: number[] = [];
  const ui: number[] = [];
  const background: number[] = [];
  const afterLast: number[] = [];
  const ratios = {
    before: [] as number[],
    ui: [] as number[],
    wall: [] as number[],
    wallAfter: [] as number[],
  };
  for (let i = 0; i < runs + 1; i++) {
    const p = time(() => JSON.parse(text));
    const expo = time(() => new ExpoTextDecoder().decode(bytes));
    const d = time(() => decodeScannedTicketList(text, scan));
    const h = time(handOver);
    const b = time(inBackground);
    // Once, on the clock itself: a repeat would find the body ended.
    const ahead = lastOnly();
    const lastStarted = Date.now();
    handleWorkerRequest(ahead, { type: 'bodyChunk', bodyId: 1, bytes: chunks[chunks.length - 1]! });
    end(ahead);
    const last = Date.now() - lastStarted;
    // The first round warms up.
    if (i === 0) continue;
    parse.push(p);
    before.push(expo + d);
    ui.push(h + d);
    background.push(b);
    afterLast.push(last);
    ratios.before.push((expo + d) / p);
    ratios.ui.push((h + d) / p);
    ratios.wall.push(Math.max(h + d, b) / p);
    ratios.wallAfter.push((last + d) / p);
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
