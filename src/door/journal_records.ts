import { int64ToString, parseInt64, type Int64 } from '../models/int64';

// The activation kinds a request carries: 0 cancels, 1 to 3 check in.
export type ActivationKind = 0 | 1 | 2 | 3;

// A check-in as a ticket holds it: its kind (the wire number, -1 unknown) and its second, when
// the ticket carries a readable moment.
export type HeldCheckIn = { readonly kind: number; readonly unixTime: number | undefined };

// One activation request kept until the service has answered it, exactly as it would have been
// sent (ticket, kind, Unix time), with the account that made it and its own back-off. The id
// names the record and is never reused: it starts with the moment it was made (so ids sort in
// the order the entries were made) and ends with random digits.
export type JournalEntry = {
  readonly id: string;
  readonly account: string;
  readonly eventId: Int64;
  readonly ticketId: Int64;
  readonly kind: ActivationKind;
  readonly unixTime: number;
  // A cancellation: the check-in it cancels as the device showed it when it was made.
  readonly cancels: HeldCheckIn | undefined;
  // Failed sends in a row, and when the next may go (ms since the epoch).
  readonly attempts: number;
  readonly notBefore: number;
  // The last send got no answer at all: the network's return sends it at once.
  readonly waitsForNetwork: boolean;
  readonly failedAt: number;
  // The span of this device's clock (whole seconds) over which the request was ever sent
  // without an answer, so perhaps taken: a service writing its own clock holds a moment in it.
  readonly sentFromS?: number;
  readonly sentToS?: number;
};

export type FindingReason =
  // Our check-in found the visitor let in by someone else.
  | 'usedByOther'
  // The service holds a check-in in our kind whose moment could still be ours (how the service
  // writes moments is not pinned down): neither green nor another door's.
  | 'maybeOurs'
  // Our cancellation would have undone a check-in that is not ours: it was not sent.
  | 'cancelNotOurs'
  // The service refused the request for good (the status says why).
  | 'refused'
  // The service's list does not hold the ticket.
  | 'notInList';

// What the replay found for one entry: what we sent, when, and what the service holds. No
// names: the page takes them from the kept list, which is sealed.
export type Finding = {
  readonly id: string;
  readonly account: string;
  readonly eventId: Int64;
  readonly ticketId: Int64;
  readonly number: Int64 | undefined;
  readonly kind: ActivationKind;
  readonly unixTime: number;
  readonly reason: FindingReason;
  readonly status: number | undefined;
  readonly held: HeldCheckIn | undefined;
};

let lastMoment = 0;

// A new id: the moment (never going back within a run), then random digits.
export function newRecordId(now: number = Date.now()): string {
  lastMoment = Math.max(now, lastMoment + 1);
  const random = new Uint32Array(2);
  const c = globalThis.crypto as { getRandomValues?: (a: Uint32Array) => Uint32Array } | undefined;
  // Without a system source (a bare engine) the moment alone keeps ids of this run apart.
  if (c?.getRandomValues) c.getRandomValues(random);
  else for (let i = 0; i < random.length; i++) random[i] = Math.floor(Math.random() * 2 ** 32);
  const tail = [...random].map((n) => n.toString(16).padStart(8, '0')).join('');
  return `${lastMoment.toString(36).padStart(10, '0')}-${tail}`;
}

// An id made in an earlier run or another tab: later ids of this run sort after it.
export function seenRecordId(id: string): void {
  const moment = parseInt(id.slice(0, 10), 36);
  if (Number.isSafeInteger(moment)) lastMoment = Math.max(lastMoment, moment);
}

class RecordDecodingError extends Error {
  override readonly name = 'RecordDecodingError';
}

function record(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new RecordDecodingError('not an object');
  return value as Record<string, unknown>;
}

function int64(value: unknown): Int64 {
  const parsed = typeof value === 'string' && /^-?\d+$/.test(value) ? parseInt64(value) : undefined;
  if (parsed === undefined) throw new RecordDecodingError(`not a 64-bit integer: ${String(value)}`);
  return parsed;
}

function whole(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new RecordDecodingError(`not a whole number: ${String(value)}`);
  return value;
}

function text(value: unknown): string {
  if (typeof value !== 'string') throw new RecordDecodingError('not a text');
  return value;
}

function kind(value: unknown): ActivationKind {
  if (value === 0 || value === 1 || value === 2 || value === 3) return value;
  throw new RecordDecodingError(`not an activation kind: ${String(value)}`);
}

function held(value: unknown): HeldCheckIn | undefined {
  if (value === undefined || value === null) return undefined;
  const h = record(value);
  return Object.freeze({
    kind: whole(h['kind']),
    unixTime: h['unixTime'] === null || h['unixTime'] === undefined ? undefined : whole(h['unixTime']),
  });
}

const REASONS: readonly string[] = ['usedByOther', 'maybeOurs', 'cancelNotOurs', 'refused', 'notInList'];

function heldJson(h: HeldCheckIn | undefined) {
  return h === undefined ? null : { kind: h.kind, unixTime: h.unixTime ?? null };
}

// JSON forms: 64-bit numbers as decimal texts, so ids beyond 2^53 survive.
export function encodeEntry(e: JournalEntry): string {
  return JSON.stringify({
    v: 1,
    account: e.account,
    eventId: int64ToString(e.eventId),
    ticketId: int64ToString(e.ticketId),
    kind: e.kind,
    unixTime: e.unixTime,
    cancels: heldJson(e.cancels),
    attempts: e.attempts,
    notBefore: e.notBefore,
    waitsForNetwork: e.waitsForNetwork,
    failedAt: e.failedAt,
    sent: e.sentFromS === undefined || e.sentToS === undefined ? null : [e.sentFromS, e.sentToS],
  });
}

// An entry's stored text; throws on anything this app did not write.
export function decodeEntry(id: string, stored: string): JournalEntry {
  const json = record(JSON.parse(stored));
  if (json['v'] !== 1) throw new RecordDecodingError(`unknown entry version ${String(json['v'])}`);
  if (typeof json['waitsForNetwork'] !== 'boolean') throw new RecordDecodingError('no network flag');
  return Object.freeze({
    id,
    account: text(json['account']),
    eventId: int64(json['eventId']),
    ticketId: int64(json['ticketId']),
    kind: kind(json['kind']),
    unixTime: whole(json['unixTime']),
    cancels: held(json['cancels']),
    attempts: whole(json['attempts']),
    notBefore: whole(json['notBefore']),
    waitsForNetwork: json['waitsForNetwork'],
    failedAt: whole(json['failedAt']),
    ...sentSpan(json['sent']),
  });
}

// Absent in records of earlier builds.
function sentSpan(value: unknown): { sentFromS?: number; sentToS?: number } {
  if (value === undefined || value === null) return {};
  if (!Array.isArray(value) || value.length !== 2) throw new RecordDecodingError('not a span of seconds');
  return { sentFromS: whole(value[0]), sentToS: whole(value[1]) };
}

export function encodeFinding(f: Finding): string {
  return JSON.stringify({
    v: 1,
    account: f.account,
    eventId: int64ToString(f.eventId),
    ticketId: int64ToString(f.ticketId),
    number: f.number === undefined ? null : int64ToString(f.number),
    kind: f.kind,
    unixTime: f.unixTime,
    reason: f.reason,
    status: f.status ?? null,
    held: heldJson(f.held),
  });
}

export function decodeFinding(id: string, stored: string): Finding {
  const json = record(JSON.parse(stored));
  if (json['v'] !== 1) throw new RecordDecodingError(`unknown finding version ${String(json['v'])}`);
  const reason = text(json['reason']);
  if (!REASONS.includes(reason)) throw new RecordDecodingError(`unknown reason ${reason}`);
  return Object.freeze({
    id,
    account: text(json['account']),
    eventId: int64(json['eventId']),
    ticketId: int64(json['ticketId']),
    number: json['number'] === null ? undefined : int64(json['number']),
    kind: kind(json['kind']),
    unixTime: whole(json['unixTime']),
    reason: reason as FindingReason,
    status: json['status'] === null ? undefined : whole(json['status']),
    held: held(json['held']),
  });
}
