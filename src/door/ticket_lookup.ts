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

export function ticketLookupFor(tickets: readonly Ticket[]): TicketLookup {
  // A list that may still change cannot be cached against.
  if (!Object.isFrozen(tickets)) return buildTicketLookup(tickets);
  let lookup = indexes.get(tickets);
  if (lookup === undefined) {
    lookup = buildTicketLookup(tickets);
    indexes.set(tickets, lookup);
  }
  return lookup;
}

// The first ticket of the list that the code names, or undefined (no ticket).
export function findTicketByCode(tickets: readonly Ticket[], code: Int64 | DoorCode): Ticket | undefined {
  return ticketLookupFor(tickets).find(code);
}

// An open-addressing table over typed arrays: every code that fits a safe integer is exact as a
// double, so keys need no boxing, and one index costs little more than one hasMatch pass (a JS
// Map of 300,000 number keys costs several). Codes beyond the safe range go to a small Map.
export function buildTicketLookup(tickets: readonly Ticket[]): TicketLookup {
  const n = tickets.length;
  // At most three keys a ticket; at least 4 slots per ticket keeps the load at 3/4 or less.
  let capacity = 8;
  while (capacity < n * 4) capacity *= 2;
  const mask = capacity - 1;
  const keys = new Float64Array(capacity);
  // Ticket position + 1; 0 marks a free slot.
  const slots = new Int32Array(capacity);
  let wide: Map<bigint, number> | undefined;
  // Code texts that are no whole number, for codes that are none either.
  let texts: Map<string, number> | undefined;

  // The first ticket to claim a code keeps it: front to back, later claims are ignored.
  const claim = (key: Int64, position: number) => {
    if (typeof key === 'bigint') {
      wide ??= new Map();
      if (!wide.has(key)) wide.set(key, position);
      return;
    }
    // Only a safe integer can equal a code (a fraction, NaN or an unsafe number never does).
    if (!Number.isSafeInteger(key)) return;
    let slot = slotOf(key) & mask;
    for (;;) {
      const held = slots[slot]!;
      if (held === 0) {
        keys[slot] = key;
        slots[slot] = position + 1;
        return;
      }
      if (keys[slot] === key) return;
      slot = (slot + 1) & mask;
    }
  };

  for (let i = 0; i < n; i++) {
    const ticket = tickets[i]!;
    const { id, number } = ticket;
    claim(id, i);
    if (number !== id) claim(number, i);
    const code = readCodeText(ticket.number2);
    if (code !== undefined) {
      if (code !== id && code !== number) claim(code, i);
    } else if (ticket.number2 !== '') {
      texts ??= new Map();
      if (!texts.has(ticket.number2)) texts.set(ticket.number2, i);
    }
  }

  const byText = (text: string) => {
    const position = text === '' ? undefined : texts?.get(text);
    return position === undefined ? undefined : tickets[position];
  };

  return {
    find(asked) {
      let code: Int64;
      if (typeof asked === 'object') {
        if (asked.number === undefined) return byText(asked.text);
        code = asked.number;
      } else {
        code = asked;
      }
      const key = canonicalCode(code);
      // The code 0 names no ticket (see Ticket.hasMatch): a missing number is 0, and a scanned or
      // typed 0 must not check in a visitor whose ticket lacks one. A ticket whose id is 0 is
      // found by its number or its code text like any other.
      if (key === undefined || key === 0) return undefined;
      if (typeof key === 'bigint') {
        const position = wide?.get(key);
        return position === undefined ? undefined : tickets[position];
      }
      let slot = slotOf(key) & mask;
      for (;;) {
        const held = slots[slot]!;
        if (held === 0) return undefined;
        if (keys[slot] === key) return tickets[held - 1];
        slot = (slot + 1) & mask;
      }
    },
  };
}

// A well-spread 32-bit hash of a safe integer from its two 32-bit halves (-0 hashes as 0).
function slotOf(key: number): number {
  const low = key >>> 0;
  const high = Math.floor(key / 4294967296) | 0;
  let h = Math.imul(low ^ Math.imul(high, 0x9e3779b1), 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return h ^ (h >>> 16);
}

// parseInt64 with a fast path for the usual code text, plain decimal digits short enough for an
// exact number; everything else (signs, blanks, 0x, long texts) goes the standard way.
function readCodeText(text: string): Int64 | undefined {
  const n = text.length;
  if (n === 0) return undefined;
  if (n <= 15) {
    let value = 0;
    let i = 0;
    for (; i < n; i++) {
      const digit = text.charCodeAt(i) - 48;
      if (digit < 0 || digit > 9) break;
      value = value * 10 + digit;
    }
    if (i === n) return value;
  }
  return parseInt64(text);
}

// The code as `hasMatch` compares it: a bigint that fits a number becomes that number, and a
// value that is no 64-bit integer names nothing.
function canonicalCode(code: Int64): Int64 | undefined {
  if (typeof code === 'number') return Number.isSafeInteger(code) ? code : undefined;
  return code >= INT64_MIN && code <= INT64_MAX ? normalizeInt64(code) : undefined;
}
