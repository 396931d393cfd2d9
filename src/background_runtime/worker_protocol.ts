// Messages between a background filter client and its worker, and the worker's side of them.
// The same handler serves the web worker, the Node worker and the native worklet runtime.

import {
  prepareTickets,
  runFilterSearch,
  ticketColumnsFromText,
  type PreparedTickets,
  type TicketColumns,
} from './filter_search_tickets';
import { inexactNumbersOfParts, type InexactNumbersOfParts } from '../models/json/parse_json';
import {
  lexedWhenUnsure,
  scanTicketIntegers,
  scanTicketIntegersOfParts,
  type TicketIntegerScan,
  type TicketIntegerScanOfParts,
} from '../models/internal/ticket_list_text';
import type { TicketsFilter } from '../models/internal/tickets_filter';
import { utf8Decoding, utf8End, utf8Finish, utf8Push, type Utf8Decoding } from './utf8_chunks';

export type WorkerRequest =
  | { readonly type: 'hold'; readonly listId: number; readonly columns: TicketColumns }
  | {
      readonly type: 'run';
      readonly runId: number;
      readonly listId: number;
      readonly filter: TicketsFilter;
      readonly search: string;
      // The forgiving search of the settings switch «Расширенный поиск».
      readonly extended: boolean;
    }
  | { readonly type: 'release'; readonly listId: number }
  // A list as the answer text it was decoded from, with the number of tickets the caller got.
  | { readonly type: 'holdText'; readonly listId: number; readonly count: number; readonly text: string }
  // The integer scan of a tickets answer's text, made while the caller parses it.
  | { readonly type: 'scan'; readonly runId: number; readonly text: string }
  // An answer's body handed over as its bytes arrive, to be decoded here; its end asks for the
  // text (and, for what looks like a tickets list, its integer scan, made where the text is).
  | { readonly type: 'bodyChunk'; readonly bodyId: number; readonly bytes: Uint8Array }
  | { readonly type: 'bodyEnd'; readonly runId: number; readonly bodyId: number }
  | { readonly type: 'bodyDrop'; readonly bodyId: number }
  // How much the worker holds: the lists and the bodies being decoded.
  | { readonly type: 'count'; readonly runId: number };

export type WorkerReply =
  | { readonly runId: number; readonly indices: Int32Array; readonly workerMs: number }
  | { readonly runId: number; readonly scan: TicketIntegerScan }
  | { readonly runId: number; readonly body: string; readonly bodyScan: TicketIntegerScan | undefined }
  | { readonly runId: number; readonly heldLists: number; readonly heldBodies: number }
  | { readonly runId: number; readonly error: string };

// The lists a worker holds, by list id.
export type HeldLists = Map<number, PreparedTickets>;

// Below this many characters an answer's text is not scanned where it was decoded: only a large
// tickets list is worth it.
export const BODY_SCAN_MIN_CHARS = 1_000_000;

// A body being decoded, and the integer scan of its text made part by part as the parts come (for
// a text that opens as a list: a tickets answer), so that little of it is left after the last byte.
// Once the scan is unsure of the text, the parts are lexed for its numbers instead (from the first
// part on), so that the caller is left only the parse of such a text too.
export type BodyDecoding = {
  readonly utf8: Utf8Decoding;
  // Undefined before the first part, and for a text that is no list.
  scan: TicketIntegerScanOfParts | undefined;
  scanning: boolean;
  // Undefined while the scan is sure.
  numbers: InexactNumbersOfParts | undefined;
};

// What a worker keeps between requests: its lists, and the bodies being decoded.
export type WorkerState = {
  readonly lists: HeldLists;
  readonly bodies: Map<number, BodyDecoding>;
};

// Hands the parts decoded since `from` to the body's scan.
function scanParts(body: BodyDecoding, from: number): void {
  'worklet';
  const parts = body.utf8.parts;
  try {
    for (let i = from; body.scanning && i < parts.length; i++) {
      const part = parts[i]!;
      if (body.numbers !== undefined) {
        body.numbers.push(part);
        continue;
      }
      if (body.scan === undefined) {
        if (part.charCodeAt(0) !== 91 /* [ */) {
          body.scanning = false;
          break;
        }
        body.scan = scanTicketIntegersOfParts();
      }
      body.scan.push(part);
      if (body.scan.isUnsure()) {
        body.numbers = inexactNumbersOfParts();
        for (let k = 0; k <= i; k++) body.numbers.push(parts[k]!);
      }
    }
  } catch {
    // The text is scanned (and lexed) whole at its end instead.
    body.scanning = false;
    body.scan = undefined;
    body.numbers = undefined;
  }
}

export function workerState(): WorkerState {
  'worklet';
  return { lists: new Map(), bodies: new Map() };
}

// Handles one request; only a run has a reply. A run that fails (its list is not held, say) is
// answered with the error text, so that the client can answer it on its own thread.
export function handleWorkerRequest(state: WorkerState, request: WorkerRequest): WorkerReply | undefined {
  'worklet';
  const lists = state.lists;
  switch (request.type) {
    case 'bodyChunk': {
      let body = state.bodies.get(request.bodyId);
      if (body === undefined) {
        body = { utf8: utf8Decoding(), scan: undefined, scanning: true, numbers: undefined };
        state.bodies.set(request.bodyId, body);
      }
      const from = body.utf8.parts.length;
      utf8Push(body.utf8, request.bytes);
      scanParts(body, from);
      return undefined;
    }
    case 'bodyEnd': {
      const body = state.bodies.get(request.bodyId);
      state.bodies.delete(request.bodyId);
      if (body === undefined) return { runId: request.runId, error: `Body ${request.bodyId} is not held` };
      try {
        const from = body.utf8.parts.length;
        utf8End(body.utf8);
        scanParts(body, from);
        const text = utf8Finish(body.utf8);
        let bodyScan: TicketIntegerScan | undefined;
        if (text.length >= BODY_SCAN_MIN_CHARS && text.charCodeAt(0) === 91 /* [ */) {
          try {
            const scan =
              body.scanning && body.scan !== undefined ? body.scan.finish() : scanTicketIntegers(text);
            bodyScan = lexedWhenUnsure(scan, body.numbers, text);
          } catch {
            bodyScan = undefined;
          }
        }
        return { runId: request.runId, body: text, bodyScan };
      } catch (error) {
        return { runId: request.runId, error: String(error) };
      }
    }
    case 'bodyDrop':
      state.bodies.delete(request.bodyId);
      return undefined;
    case 'count':
      return { runId: request.runId, heldLists: lists.size, heldBodies: state.bodies.size };
    case 'hold':
      // A list that cannot be prepared is not held; its runs then fail and are answered by the
      // client, while the worker stays up for the other lists.
      try {
        lists.set(request.listId, prepareTickets(request.columns));
      } catch {
        lists.delete(request.listId);
      }
      return undefined;
    case 'holdText': {
      lists.delete(request.listId);
      try {
        const columns = ticketColumnsFromText(request.text, request.count);
        if (columns !== undefined) lists.set(request.listId, prepareTickets(columns));
      } catch {
        // Not held: its first run is answered by the client, which then posts the columns.
      }
      return undefined;
    }
    case 'release':
      lists.delete(request.listId);
      return undefined;
    case 'scan':
      try {
        return {
          runId: request.runId,
          scan: lexedWhenUnsure(scanTicketIntegers(request.text), undefined, request.text),
        };
      } catch (error) {
        return { runId: request.runId, error: String(error) };
      }
    case 'run': {
      const clock = (globalThis as { performance?: { now(): number } }).performance;
      const started = clock ? clock.now() : 0;
      try {
        const list = lists.get(request.listId);
        if (list === undefined) throw new Error(`List ${request.listId} is not held`);
        const indices = runFilterSearch(list, request.filter, request.search, request.extended);
        return { runId: request.runId, indices, workerMs: clock ? clock.now() - started : 0 };
      } catch (error) {
        return { runId: request.runId, error: String(error) };
      }
    }
  }
}

export function isRunResult(reply: WorkerReply): reply is Extract<WorkerReply, { indices: Int32Array }> {
  return 'indices' in reply;
}

export function isScanResult(reply: WorkerReply): reply is Extract<WorkerReply, { scan: TicketIntegerScan }> {
  return 'scan' in reply;
}

export function isCountResult(reply: WorkerReply): reply is Extract<WorkerReply, { heldLists: number }> {
  return 'heldLists' in reply;
}

export function isBodyResult(reply: WorkerReply): reply is Extract<WorkerReply, { body: string }> {
  return 'body' in reply;
}

// The buffers a reply hands over to the client instead of copying them.
export function replyTransfer(reply: WorkerReply): ArrayBuffer[] {
  if (isRunResult(reply)) return [reply.indices.buffer as ArrayBuffer];
  if (isScanResult(reply) && reply.scan.kind === 'plain') return [reply.scan.spans.buffer as ArrayBuffer];
  if (isBodyResult(reply) && reply.bodyScan?.kind === 'plain')
    return [reply.bodyScan.spans.buffer as ArrayBuffer];
  return [];
}
