import { int64ToString, parseInt64, type Int64 } from '../../models/int64';

// The activation kinds a request carries: 0 cancels, 1 to 3 check in.
export type ActivationKind = 0 | 1 | 2 | 3;

// One activation request kept until the service has answered it, exactly as it would have been
// sent: the ticket, the kind and the Unix time of the moment it was made. `seq` orders the
// queue and names the entry.
export type QueuedActivation = {
  readonly seq: number;
  readonly eventId: Int64;
  readonly ticketId: Int64;
  readonly kind: ActivationKind;
  readonly unixTime: number;
};

// A visitor we let in while offline whom the service holds as let in by someone else.
export type Discrepancy = {
  readonly eventId: Int64;
  readonly ticketId: Int64;
  readonly name: string;
  readonly number: Int64;
  // Our check-in's moment, Unix seconds.
  readonly unixTime: number;
};

// The queue and its findings share one document, so removing an answered entry and recording
// what its answer showed are one write: after a restart an entry is either still queued or
// settled with its discrepancy, never settled and then sent again.
export type QueueDocument = {
  readonly entries: readonly QueuedActivation[];
  readonly discrepancies: readonly Discrepancy[];
  readonly nextSeq: number;
};

export const EMPTY_QUEUE: QueueDocument = Object.freeze({
  entries: Object.freeze([]) as readonly QueuedActivation[],
  discrepancies: Object.freeze([]) as readonly Discrepancy[],
  nextSeq: 1,
});

export function enqueue(doc: QueueDocument, request: Omit<QueuedActivation, 'seq'>): QueueDocument {
  const entry: QueuedActivation = Object.freeze({ ...request, seq: doc.nextSeq });
  return Object.freeze({
    entries: Object.freeze([...doc.entries, entry]),
    discrepancies: doc.discrepancies,
    nextSeq: doc.nextSeq + 1,
  });
}

// The entry answered: gone from the queue, with the discrepancy it showed, if any.
export function settle(doc: QueueDocument, seq: number, discrepancy?: Discrepancy): QueueDocument {
  return Object.freeze({
    entries: Object.freeze(doc.entries.filter((e) => e.seq !== seq)),
    discrepancies:
      discrepancy === undefined
        ? doc.discrepancies
        : Object.freeze([...doc.discrepancies, Object.freeze(discrepancy)]),
    nextSeq: doc.nextSeq,
  });
}

export function clearDiscrepancies(doc: QueueDocument): QueueDocument {
  return Object.freeze({ entries: doc.entries, discrepancies: Object.freeze([]), nextSeq: doc.nextSeq });
}

export function queuedFor(doc: QueueDocument, eventId: Int64): readonly QueuedActivation[] {
  const key = int64ToString(eventId);
  return doc.entries.filter((e) => int64ToString(e.eventId) === key);
}

// JSON form: 64-bit numbers as decimal texts, so ids beyond 2^53 survive.
export function encodeQueue(doc: QueueDocument): string {
  return JSON.stringify({
    v: 1,
    nextSeq: doc.nextSeq,
    entries: doc.entries.map((e) => ({
      seq: e.seq,
      eventId: int64ToString(e.eventId),
      ticketId: int64ToString(e.ticketId),
      kind: e.kind,
      unixTime: e.unixTime,
    })),
    discrepancies: doc.discrepancies.map((d) => ({
      eventId: int64ToString(d.eventId),
      ticketId: int64ToString(d.ticketId),
      name: d.name,
      number: int64ToString(d.number),
      unixTime: d.unixTime,
    })),
  });
}

class QueueDecodingError extends Error {
  override readonly name = 'QueueDecodingError';
}

function record(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new QueueDecodingError('not an object');
  return value as Record<string, unknown>;
}

function int64(value: unknown): Int64 {
  const parsed = typeof value === 'string' && /^-?\d+$/.test(value) ? parseInt64(value) : undefined;
  if (parsed === undefined) throw new QueueDecodingError(`not a 64-bit integer: ${String(value)}`);
  return parsed;
}

function whole(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new QueueDecodingError(`not a whole number: ${String(value)}`);
  return value;
}

function list(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new QueueDecodingError('not a list');
  return value;
}

function kind(value: unknown): ActivationKind {
  if (value === 0 || value === 1 || value === 2 || value === 3) return value;
  throw new QueueDecodingError(`not an activation kind: ${String(value)}`);
}

// The stored document; absent is the empty queue. A document this app did not write fails
// loudly instead of being taken as empty: it holds check-ins that must not be dropped unseen.
export function decodeQueue(text: string | null): QueueDocument {
  if (text === null) return EMPTY_QUEUE;
  const json = record(JSON.parse(text));
  if (json['v'] !== 1) throw new QueueDecodingError(`unknown queue version ${String(json['v'])}`);
  return Object.freeze({
    nextSeq: whole(json['nextSeq']),
    entries: Object.freeze(
      list(json['entries']).map((raw) => {
        const e = record(raw);
        return Object.freeze({
          seq: whole(e['seq']),
          eventId: int64(e['eventId']),
          ticketId: int64(e['ticketId']),
          kind: kind(e['kind']),
          unixTime: whole(e['unixTime']),
        });
      }),
    ),
    discrepancies: Object.freeze(
      list(json['discrepancies']).map((raw) => {
        const d = record(raw);
        if (typeof d['name'] !== 'string') throw new QueueDecodingError('a discrepancy without a name');
        return Object.freeze({
          eventId: int64(d['eventId']),
          ticketId: int64(d['ticketId']),
          name: d['name'],
          number: int64(d['number']),
          unixTime: whole(d['unixTime']),
        });
      }),
    ),
  });
}
