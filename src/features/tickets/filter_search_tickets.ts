// The ticket filter and search, in the forms the background runners need: the list projected
// onto the four searched fields (cheap to copy to a worker once), the worker's prepared copy, and
// the run over it, which returns indices into the caller's own list.
//
// The functions that run on the background side carry the 'worklet' directive so that the
// native runtime can receive them; elsewhere the directive is an inert string. They use nothing
// from outside their own body.

import type { Ticket } from '../../models/internal/ticket';
import { isActivated } from '../../models/internal/type_of_activation';
import type { TicketsFilter } from './tickets_state';

// One run's request: the list, the selected filter and the search text as typed.
export type FilterSearchTickets = {
  readonly tickets: readonly Ticket[];
  readonly filter: TicketsFilter;
  readonly search: string;
};

// Of each ticket only what the filter and the search read: name, last name, number in decimal and
// number2, concatenated ticket after ticket into one text (which copies at memory speed), with
// the four lengths per ticket, and 1 for each ticket that counts as checked in.
export type TicketColumns = {
  readonly count: number;
  readonly text: string;
  readonly lengths: Int32Array;
  readonly activated: Uint8Array;
};

// The background side's copy, lower-cased once so that each run only compares. `haystack` holds
// the four searched texts of every ticket, each followed by SEPARATOR, ticket after ticket;
// `starts` holds where each ticket's part begins (and, last, the haystack's length). A search
// text without the separator can only occur inside one field, so one native indexOf over the
// haystack finds the next ticket that matches, however many do not.
export type PreparedTickets = {
  readonly count: number;
  readonly names: readonly string[];
  readonly lastNames: readonly string[];
  readonly numbers: readonly string[];
  readonly codes: readonly string[];
  readonly activated: Uint8Array;
  readonly haystack: string;
  readonly starts: Int32Array;
};

// No typed search holds it, and a search that does is compared field by field.
export const SEPARATOR = '\u0000';

export function ticketColumns(tickets: readonly Ticket[]): TicketColumns {
  const count = tickets.length;
  const parts = new Array<string>(count * 4);
  const lengths = new Int32Array(count * 4);
  const activated = new Uint8Array(count);
  for (let i = 0; i < count; i++) {
    const t = tickets[i]!;
    const number = String(t.number);
    const k = i * 4;
    parts[k] = t.name;
    parts[k + 1] = t.lastName;
    parts[k + 2] = number;
    parts[k + 3] = t.number2;
    lengths[k] = t.name.length;
    lengths[k + 1] = t.lastName.length;
    lengths[k + 2] = number.length;
    lengths[k + 3] = t.number2.length;
    activated[i] = isActivated(t.typeOfActivation) ? 1 : 0;
  }
  return { count, text: parts.join(''), lengths, activated };
}

export function prepareTickets(columns: TicketColumns): PreparedTickets {
  'worklet';
  const { count, text, lengths, activated } = columns;
  const names = new Array<string>(count);
  const lastNames = new Array<string>(count);
  const numbers = new Array<string>(count);
  const codes = new Array<string>(count);
  const parts = new Array<string>(count);
  const starts = new Int32Array(count + 1);
  let at = 0;
  let offset = 0;
  for (let i = 0; i < count; i++) {
    const k = i * 4;
    const nameEnd = at + lengths[k]!;
    const lastNameEnd = nameEnd + lengths[k + 1]!;
    const numberEnd = lastNameEnd + lengths[k + 2]!;
    const codeEnd = numberEnd + lengths[k + 3]!;
    // Each field on its own: lower-casing may change a text's length (İ becomes i and a dot).
    names[i] = text.slice(at, nameEnd).toLowerCase();
    lastNames[i] = text.slice(nameEnd, lastNameEnd).toLowerCase();
    numbers[i] = text.slice(lastNameEnd, numberEnd);
    codes[i] = text.slice(numberEnd, codeEnd);
    at = codeEnd;
    const part = names[i] + '\u0000' + lastNames[i] + '\u0000' + numbers[i] + '\u0000' + codes[i] + '\u0000';
    parts[i] = part;
    starts[i] = offset;
    offset += part.length;
  }
  starts[count] = offset;
  if (at !== text.length) throw new RangeError('Ticket columns do not add up to their text');
  return { count, names, lastNames, numbers, codes, activated, haystack: parts.join(''), starts };
}

// The same copy made straight from the objects, for runs on the calling thread.
export function prepareTicketsInPlace(tickets: readonly Ticket[]): PreparedTickets {
  const count = tickets.length;
  const names = new Array<string>(count);
  const lastNames = new Array<string>(count);
  const numbers = new Array<string>(count);
  const codes = new Array<string>(count);
  const activated = new Uint8Array(count);
  const parts = new Array<string>(count);
  const starts = new Int32Array(count + 1);
  let offset = 0;
  for (let i = 0; i < count; i++) {
    const t = tickets[i]!;
    names[i] = t.name.toLowerCase();
    lastNames[i] = t.lastName.toLowerCase();
    numbers[i] = String(t.number);
    codes[i] = t.number2;
    activated[i] = isActivated(t.typeOfActivation) ? 1 : 0;
    const part =
      names[i] + SEPARATOR + lastNames[i] + SEPARATOR + numbers[i] + SEPARATOR + codes[i] + SEPARATOR;
    parts[i] = part;
    starts[i] = offset;
    offset += part.length;
  }
  starts[count] = offset;
  return { count, names, lastNames, numbers, codes, activated, haystack: parts.join(''), starts };
}

// Indices, ascending, of the tickets that the filter keeps and the search matches. An empty
// search matches every ticket; any other text, spaces included, is lower-cased (full Unicode
// mapping) and must occur in the lower-cased name or last name, the decimal number, or number2
// exactly as stored.
export function runFilterSearch(list: PreparedTickets, filter: TicketsFilter, search: string): Int32Array {
  'worklet';
  const { count, names, lastNames, numbers, codes, activated, haystack, starts } = list;
  let want = -1; // every ticket
  switch (filter) {
    case 'allTickets':
      break;
    case 'activatedTickets':
      want = 1;
      break;
    case 'notActivatedTickets':
      want = 0;
      break;
  }
  const s = search.toLowerCase();
  const out = new Int32Array(count);
  let n = 0;
  if (search.length === 0) {
    for (let i = 0; i < count; i++) if (want === -1 || activated[i] === want) out[n++] = i;
  } else if (!s.includes('\u0000')) {
    let i = 0;
    let at = haystack.indexOf(s, 0);
    while (at >= 0) {
      // The ticket whose part holds the match: the last start at or before it, from i on.
      if (starts[i + 1]! <= at) {
        let low = i + 1;
        let high = count - 1;
        while (low < high) {
          const mid = (low + high + 1) >> 1;
          if (starts[mid]! <= at) low = mid;
          else high = mid - 1;
        }
        i = low;
      }
      if (want === -1 || activated[i] === want) out[n++] = i;
      i++;
      if (i >= count) break;
      at = haystack.indexOf(s, starts[i]!);
    }
  } else {
    for (let i = 0; i < count; i++) {
      if (want !== -1 && activated[i] !== want) continue;
      if (
        names[i]!.includes(s) ||
        lastNames[i]!.includes(s) ||
        numbers[i]!.includes(s) ||
        codes[i]!.includes(s)
      ) {
        out[n++] = i;
      }
    }
  }
  // A copy of the used part, so that only it crosses back to the caller.
  return out.slice(0, n);
}

// The whole run on the calling thread: the fallback when no worker can be had, and the reference
// the worker runs are tested against.
export function filterSearchIndices(request: FilterSearchTickets): Int32Array {
  return runFilterSearch(prepareTicketsInPlace(request.tickets), request.filter, request.search);
}

// The filtered list itself: the tickets at the given indices, read-only. When every ticket is
// kept, the list is handed out as it is rather than copied.
export function ticketsAt(tickets: readonly Ticket[], indices: Int32Array): readonly Ticket[] {
  if (indices.length === tickets.length) return Object.isFrozen(tickets) ? tickets : Object.freeze(tickets);
  const out = new Array<Ticket>(indices.length);
  for (let k = 0; k < indices.length; k++) {
    const ticket = tickets[indices[k]!];
    if (ticket === undefined) throw new RangeError(`No ticket at ${indices[k]} of ${tickets.length}`);
    out[k] = ticket;
  }
  return Object.freeze(out);
}

export function filterSearchTickets(request: FilterSearchTickets): readonly Ticket[] {
  return ticketsAt(request.tickets, filterSearchIndices(request));
}
