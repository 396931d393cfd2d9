import {
  INT64_MAX,
  INT64_MIN,
  int64ToString,
  normalizeInt64,
  parseInt64,
  type Int64,
} from '../models/int64';
import type { Ticket } from '../models/internal/ticket';

// Finding the ticket for a typed or scanned code in an event's snapshot. The answer is always
// the one a front-to-back scan with `Ticket.hasMatch` gives (the first ticket whose id, number or
// code text names the code); an index built once per snapshot makes each look-up constant-time,
// which matters at the door with 100,000 tickets and a code every second.
export type TicketLookup = {
  find(code: Int64 | DoorCode): Ticket | undefined;
  // Where in the list the ticket `find` gives stands; -1 for none.
  position(code: Int64 | DoorCode): number;
};

// A code as read at the door (typed, scanned by the camera or by a hardware scanner): its text,
// trimmed, and the whole number it reads as, if any. A code that is a whole number is looked up
// by the number rule of `Ticket.hasMatch`; any other code by its text, exactly (case as given),
// against the tickets' code texts, so a ticket whose code has letters is found by it.
export type DoorCode = { readonly text: string; readonly number: Int64 | undefined };

export function readDoorCode(text: string): DoorCode {
  const trimmed = text.trim();
  return Object.freeze({ text: trimmed, number: parseInt64(trimmed) });
}

export function doorCodeOfNumber(number: Int64): DoorCode {
  return Object.freeze({ text: int64ToString(number), number });
}

// The code a page or a scan carries as its number (0 when none) and its text: the number when
// the text reads as one, else the text.
export function doorCodeOf(ticketId: Int64, text: string): DoorCode {
  const read = readDoorCode(text);
  return read.number === undefined ? read : doorCodeOfNumber(ticketId);
}

// Snapshots are frozen lists, so an index built for one stays right for as long as the list
// lives; the ticket page and the scanner page holding the same snapshot share it.
const indexes = new WeakMap<readonly Ticket[], TicketLookup>();
// Indexes begun ahead of the first look-up (see prepareTicketLookup) and not finished yet.
const underWay = new WeakMap<readonly Ticket[], IndexBuild>();
// The list whose index is being built ahead; a newer one stops the older build.
let preparing: readonly Ticket[] | undefined;
// Lists that differ from another only in tickets whose codes are the same (a list with the door's
// own check-ins laid over the service's): they are looked up through the other's index.
const sameCodes = new WeakMap<readonly Ticket[], readonly Ticket[]>();

// Says that `tickets` holds, position for position, tickets with the same id, number and code
// text as `base`, so that its look-ups use the index of `base` rather than one of its own.
export function shareTicketLookup(tickets: readonly Ticket[], base: readonly Ticket[]): void {
  if (tickets === base || !Object.isFrozen(tickets) || !Object.isFrozen(base)) return;
  sameCodes.set(tickets, sameCodes.get(base) ?? base);
}

export function ticketLookupFor(tickets: readonly Ticket[]): TicketLookup {
  // A list that may still change cannot be cached against.
  if (!Object.isFrozen(tickets)) return buildTicketLookup(tickets);
  const base = sameCodes.get(tickets);
  if (base !== undefined) return lookupThrough(ticketLookupFor(base), tickets);
  let lookup = indexes.get(tickets);
  if (lookup === undefined) {
    // A build begun ahead is finished here rather than started again.
    const build = underWay.get(tickets) ?? startIndexBuild(tickets);
    underWay.delete(tickets);
    if (preparing === tickets) preparing = undefined;
    indexTickets(build, tickets.length);
    lookup = lookupOf(build);
    indexes.set(tickets, lookup);
  }
  return lookup;
}

// Tickets indexed per slice of a build made ahead: a few milliseconds of the main thread, so a
// code read meanwhile waits no longer than that for its turn.
export const PREPARE_SLICE_TICKETS = 5000;

// Builds the list's index ahead of its first look-up, a slice at a time between other work, so
// that the first code after a new list arrives costs what every later code costs. A look-up that
// comes before the build is done finishes it on the spot. `later` runs a slice in a later task.
export function prepareTicketLookup(
  tickets: readonly Ticket[],
  later: (slice: () => void) => void = (slice) => setTimeout(slice, 0),
): void {
  const base = sameCodes.get(tickets);
  if (base !== undefined) {
    prepareTicketLookup(base, later);
    return;
  }
  if (!Object.isFrozen(tickets) || indexes.has(tickets) || underWay.has(tickets)) return;
  const build = startIndexBuild(tickets);
  underWay.set(tickets, build);
  preparing = tickets;
  const slice = () => {
    // Finished by a look-up, or given up for a newer list (whose look-ups will build their own).
    if (underWay.get(tickets) !== build) return;
    if (preparing !== tickets) {
      underWay.delete(tickets);
      return;
    }
    indexTickets(build, Math.min(tickets.length, build.next + PREPARE_SLICE_TICKETS));
    if (build.next < tickets.length) {
      later(slice);
      return;
    }
    underWay.delete(tickets);
    preparing = undefined;
    indexes.set(tickets, lookupOf(build));
  };
  later(slice);
}

// The first ticket of the list that the code names, or undefined (no ticket).
export function findTicketByCode(tickets: readonly Ticket[], code: Int64 | DoorCode): Ticket | undefined {
  return ticketLookupFor(tickets).find(code);
}

// Where in the list the first ticket with this id stands, through the same index; -1 for none.
export function ticketPositionById(tickets: readonly Ticket[], id: Int64): number {
  if (Object.isFrozen(tickets) && id !== 0) {
    const lookup = ticketLookupFor(tickets);
    const at = lookup.position(id);
    if (at < 0) return -1;
    if (tickets[at]!.id === id) return at;
  }
  return tickets.findIndex((t) => t.id === id);
}

// The first ticket of the list with this id, through the same index: an id is one of its
// ticket's keys, so only an id also claimed by an earlier ticket's number or code (or the id 0,
// which names no ticket as a code) needs a pass over the list.
export function findTicketById(tickets: readonly Ticket[], id: Int64): Ticket | undefined {
  if (!Object.isFrozen(tickets)) return tickets.find((t) => t.id === id);
  const found = id === 0 ? undefined : findTicketByCode(tickets, id);
  if (found !== undefined && found.id === id) return found;
  if (found === undefined && id !== 0) return undefined;
  return tickets.find((t) => t.id === id);
}

// An open-addressing table over typed arrays: every code that fits a safe integer is exact as a
// double, so keys need no boxing, and one index costs about one hasMatch pass (a JS Map of
// 300,000 number keys costs several). Codes beyond the safe range go to a small Map. The build
// runs once per snapshot over every ticket, so its loop makes no calls for the usual ticket
// (calls cost more than the work on an engine without a JIT, such as Hermes).
export function buildTicketLookup(tickets: readonly Ticket[]): TicketLookup {
  const build = startIndexBuild(tickets);
  indexTickets(build, tickets.length);
  return lookupOf(build);
}

type IndexBuild = {
  readonly tickets: readonly Ticket[];
  readonly mask: number;
  readonly shift: number;
  readonly keys: Float64Array;
  // Ticket position + 1; 0 marks a free slot.
  readonly slots: Int32Array;
  wide: Map<bigint, number> | undefined;
  // Code texts that are no whole number, for codes that are none either.
  texts: Map<string, number> | undefined;
  // The next ticket to index: tickets are indexed front to back, so that the first claim of a
  // key is the front-most ticket's.
  next: number;
};

function startIndexBuild(tickets: readonly Ticket[]): IndexBuild {
  const n = tickets.length;
  // At most three keys a ticket; at least 4 slots per ticket keeps the load at 3/4 or less.
  let bits = 3;
  while (1 << bits < n * 4) bits++;
  const mask = (1 << bits) - 1;
  return {
    tickets,
    mask,
    shift: 32 - bits,
    keys: new Float64Array(mask + 1),
    slots: new Int32Array(mask + 1),
    wide: undefined,
    texts: undefined,
    next: 0,
  };
}

// Indexes the tickets from `build.next` up to `end`.
function indexTickets(build: IndexBuild, end: number): void {
  const { tickets, keys, slots, mask, shift } = build;
  let { wide, texts } = build;
  const isSafeInteger = Number.isSafeInteger;
  const plainCode = PLAIN_CODE;

  for (let i = build.next; i < end; i++) {
    const ticket = tickets[i]!;
    const id = ticket.id;
    const number = ticket.number;
    const text = ticket.number2;
    // The usual code text (plain digits, short enough for an exact number) read in line.
    const code = plainCode.test(text) ? +text : readCodeText(text);
    if (code === undefined && text !== '') {
      // A code read at the door is trimmed, so the ticket's text is compared trimmed too.
      const key = text.trim();
      texts ??= new Map();
      if (key !== '' && !texts.has(key)) texts.set(key, i);
    }
    // The ticket's keys in order (id, number, code), each claimed once; the first ticket to
    // claim a key keeps it: front to back, later claims are ignored.
    for (let k = 0; k < 3; k++) {
      let key: Int64 | undefined;
      if (k === 0) {
        key = id;
      } else if (k === 1) {
        if (number === id) continue;
        key = number;
      } else {
        if (code === undefined || code === id || code === number) continue;
        key = code;
      }
      if (typeof key !== 'number') {
        wide ??= new Map();
        if (!wide.has(key)) wide.set(key, i);
        continue;
      }
      // Only a safe integer can equal a code (a fraction, NaN or an unsafe number never does);
      // codes read from the text always are.
      if ((key | 0) !== key && k < 2 && !isSafeInteger(key)) continue;
      let slot = slotOf(key, shift);
      for (;;) {
        if (slots[slot] === 0) {
          keys[slot] = key;
          slots[slot] = i + 1;
          break;
        }
        if (keys[slot] === key) break;
        slot = (slot + 1) & mask;
      }
    }
  }
  build.wide = wide;
  build.texts = texts;
  build.next = Math.max(build.next, end);
}

function lookupOf(build: IndexBuild): TicketLookup {
  const { tickets, keys, slots, mask, shift, wide, texts } = build;
  const position = (asked: Int64 | DoorCode): number => {
    let code: Int64;
    if (typeof asked === 'object') {
      if (asked.number === undefined) return (asked.text === '' ? undefined : texts?.get(asked.text)) ?? -1;
      code = asked.number;
    } else {
      code = asked;
    }
    const key = canonicalCode(code);
    // The code 0 names no ticket (see Ticket.hasMatch): a missing number is 0, and a scanned or
    // typed 0 must not check in a visitor whose ticket lacks one. A ticket whose id is 0 is
    // found by its number or its code text like any other.
    if (key === undefined || key === 0) return -1;
    if (typeof key === 'bigint') return wide?.get(key) ?? -1;
    let slot = slotOf(key, shift);
    for (;;) {
      const held = slots[slot]!;
      if (held === 0) return -1;
      if (keys[slot] === key) return held - 1;
      slot = (slot + 1) & mask;
    }
  };
  return lookupThrough({ find: () => undefined, position }, tickets);
}

// The look-up of a list through the positions another index gives.
function lookupThrough(index: TicketLookup, tickets: readonly Ticket[]): TicketLookup {
  return {
    find(code) {
      const at = index.position(code);
      return at < 0 ? undefined : tickets[at];
    },
    position: index.position,
  };
}

// A slot for a safe integer among 2^(32 - shift), from its two 32-bit halves (-0 as 0): their
// mix times an odd constant (the product stays below 2^53, so it is exact), and the top bits of
// its low 32 bits. No Math calls, so the build's loop can have it in line.
function slotOf(key: number, shift: number): number {
  const high = (key - (key >>> 0)) / 4294967296;
  return (((key | 0) ^ high) * 0x1a3b2d) >>> shift;
}

// Plain decimal digits, at most 15 of them: always an exact number, the same as parseInt64 reads.
const PLAIN_CODE = /^[0-9]{1,15}$/;

// parseInt64 for the code texts that are not plain digits (signs, blanks, 0x, long texts).
function readCodeText(text: string): Int64 | undefined {
  return text === '' ? undefined : parseInt64(text);
}

// The code as `hasMatch` compares it: a bigint that fits a number becomes that number, and a
// value that is no 64-bit integer names nothing.
function canonicalCode(code: Int64): Int64 | undefined {
  if (typeof code === 'number') return Number.isSafeInteger(code) ? code : undefined;
  return code >= INT64_MIN && code <= INT64_MAX ? normalizeInt64(code) : undefined;
}
