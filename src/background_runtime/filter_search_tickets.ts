// The ticket filter and search, in the forms the background runners need: the list projected
// onto the four searched fields (cheap to copy to a worker once), the worker's prepared copy, and
// the run over it, which returns indices into the caller's own list.
//
// The functions that run on the background side carry the 'worklet' directive so that the
// native runtime can receive them; elsewhere the directive is an inert string. They use nothing
// from outside their own body.

import type { Ticket } from '../models/internal/ticket';
import { scanTicketIntegers } from '../models/internal/ticket_list_text';
import { markLiterals } from '../models/json/parse_json';
import { isActivated } from '../models/internal/type_of_activation';
import type { TicketsFilter } from '../models/internal/tickets_filter';

// One run's request: the list, the selected filter and the search text as typed; with
// `extendedSearch` (the settings switch «Расширенный поиск») the search also forgives.
export type FilterSearchTickets = {
  readonly tickets: readonly Ticket[];
  readonly filter: TicketsFilter;
  readonly search: string;
  readonly extendedSearch?: boolean;
};

// Of each ticket only what the filter and the search read: name, last name, number in decimal,
// number2, e-mail and phone, concatenated ticket after ticket into one text (which copies at
// memory speed), with the six lengths per ticket, and 1 for each ticket that counts as checked in.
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
  // The same for the forgiving search: of each ticket the folded "lastName name", "name
  // lastName" and e-mail, each followed by a line break (a folded search text has none), and
  // the phone's digits, each followed by a line break.
  readonly forgiving: string;
  readonly forgivingStarts: Int32Array;
  readonly phones: string;
  readonly phoneStarts: Int32Array;
};

const FIELDS = 6;

// The forgiving form of a text: lower-cased, ё read as е, white space trimmed at both ends and
// each run of it inside read as one space.
export function foldText(text: string): string {
  'worklet';
  return text.toLowerCase().replace(/ё/g, 'е').replace(/\s+/g, ' ').trim();
}

// A search text that reads as a phone number (digits and the usual punctuation, at least four
// digits) gives its digits; any other text gives the empty text.
export function phoneDigitsOf(search: string): string {
  'worklet';
  if (!/^[\d\s+()\-.]*$/.test(search)) return '';
  const digits = search.replace(/\D/g, '');
  return digits.length >= 4 ? digits : '';
}

// One ticket's part of the forgiving haystack.
function forgivingPart(name: string, lastName: string, email: string): string {
  'worklet';
  const n = foldText(name);
  const l = foldText(lastName);
  const people = n === '' ? l : l === '' ? n : `${l} ${n}\n${n} ${l}`;
  return `${people}\n${foldText(email)}\n`;
}

// The parts joined, with where each begins (and, last, the total length).
function joinParts(parts: readonly string[]): { text: string; starts: Int32Array } {
  'worklet';
  const starts = new Int32Array(parts.length + 1);
  let offset = 0;
  for (let i = 0; i < parts.length; i++) {
    starts[i] = offset;
    offset += parts[i]!.length;
  }
  starts[parts.length] = offset;
  return { text: parts.join(''), starts };
}

// Marks every ticket whose part of the haystack holds the text (which must not hold a
// separator): one native indexOf finds the next such ticket, however many do not.
function markMatches(
  haystack: string,
  starts: Int32Array,
  count: number,
  text: string,
  marks: Uint8Array,
): void {
  'worklet';
  let i = 0;
  let at = haystack.indexOf(text, 0);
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
    marks[i] = 1;
    i++;
    if (i >= count) break;
    at = haystack.indexOf(text, starts[i]!);
  }
}

// No typed search holds it, and a search that does is compared field by field.
export const SEPARATOR = '\u0000';

export function ticketColumns(tickets: readonly Ticket[]): TicketColumns {
  const count = tickets.length;
  const parts = new Array<string>(count * FIELDS);
  const lengths = new Int32Array(count * FIELDS);
  const activated = new Uint8Array(count);
  for (let i = 0; i < count; i++) {
    const t = tickets[i]!;
    const number = String(t.number);
    const k = i * FIELDS;
    parts[k] = t.name;
    parts[k + 1] = t.lastName;
    parts[k + 2] = number;
    parts[k + 3] = t.number2;
    parts[k + 4] = t.email;
    parts[k + 5] = t.tel;
    lengths[k] = t.name.length;
    lengths[k + 1] = t.lastName.length;
    lengths[k + 2] = number.length;
    lengths[k + 3] = t.number2.length;
    lengths[k + 4] = t.email.length;
    lengths[k + 5] = t.tel.length;
    activated[i] = isActivated(t.typeOfActivation) ? 1 : 0;
  }
  return { count, text: parts.join(''), lengths, activated };
}

// The columns read straight from a tickets answer's text, on the background runtime: the same as
// ticketColumns of the list the caller decoded from it, provided the caller took the quick road
// (see ticket_list_text), whose reading of the integer fields this repeats. Undefined when the
// text must be read otherwise, or does not give `count` plainly valid tickets: the caller then
// posts the columns itself.
export function ticketColumnsFromText(text: string, count: number): TicketColumns | undefined {
  'worklet';
  const scan = scanTicketIntegers(text);
  if (scan.kind !== 'plain') return undefined;
  const tree: unknown = JSON.parse(scan.spans.length === 0 ? text : markLiterals(text, scan.spans));
  if (!Array.isArray(tree) || tree.length !== count) return undefined;
  const textOf = (value: unknown): string | undefined =>
    typeof value === 'string' ? value : value === undefined || value === null ? '' : undefined;
  const parts = new Array<string>(count * 6);
  const lengths = new Int32Array(count * 6);
  const activated = new Uint8Array(count);
  for (let i = 0; i < count; i++) {
    const json = tree[i] as Record<string, unknown> | null;
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    const rawNumber = json['Number'];
    let number: string;
    if (typeof rawNumber === 'number') {
      if (!Number.isSafeInteger(rawNumber)) return undefined;
      number = String(rawNumber === 0 ? 0 : rawNumber);
    } else if (rawNumber === undefined || rawNumber === null) {
      number = '0';
    } else if (typeof rawNumber === 'string' && rawNumber.charCodeAt(0) === 0) {
      // A long literal, handed over as text: its digits are its decimal form.
      number = String(BigInt(rawNumber.slice(1)));
    } else {
      return undefined;
    }
    const name = textOf(json['Name']);
    const lastName = textOf(json['LastName']);
    const code = textOf(json['Number2']);
    const email = textOf(json['Email']);
    const tel = textOf(json['Tel']);
    if (
      name === undefined ||
      lastName === undefined ||
      code === undefined ||
      email === undefined ||
      tel === undefined
    )
      return undefined;
    const kind = json['typeOfActivation'];
    const k = i * 6;
    parts[k] = name;
    parts[k + 1] = lastName;
    parts[k + 2] = number;
    parts[k + 3] = code;
    parts[k + 4] = email;
    parts[k + 5] = tel;
    lengths[k] = name.length;
    lengths[k + 1] = lastName.length;
    lengths[k + 2] = number.length;
    lengths[k + 3] = code.length;
    lengths[k + 4] = email.length;
    lengths[k + 5] = tel.length;
    activated[i] = kind === undefined || kind === null || kind === 0 ? 0 : 1;
  }
  return { count, text: parts.join(''), lengths, activated };
}

export function prepareTickets(columns: TicketColumns): PreparedTickets {
  'worklet';
  const { count, text, lengths, activated } = columns;
  if (lengths.length !== count * 6) throw new RangeError('Ticket columns do not match their count');
  const forgivingParts = new Array<string>(count);
  const phoneParts = new Array<string>(count);
  const names = new Array<string>(count);
  const lastNames = new Array<string>(count);
  const numbers = new Array<string>(count);
  const codes = new Array<string>(count);
  const parts = new Array<string>(count);
  const starts = new Int32Array(count + 1);
  let at = 0;
  let offset = 0;
  for (let i = 0; i < count; i++) {
    const k = i * 6;
    const nameEnd = at + lengths[k]!;
    const lastNameEnd = nameEnd + lengths[k + 1]!;
    const numberEnd = lastNameEnd + lengths[k + 2]!;
    const codeEnd = numberEnd + lengths[k + 3]!;
    const emailEnd = codeEnd + lengths[k + 4]!;
    const telEnd = emailEnd + lengths[k + 5]!;
    const name = text.slice(at, nameEnd);
    const lastName = text.slice(nameEnd, lastNameEnd);
    // Each field on its own: lower-casing may change a text's length (İ becomes i and a dot).
    names[i] = name.toLowerCase();
    lastNames[i] = lastName.toLowerCase();
    numbers[i] = text.slice(lastNameEnd, numberEnd);
    codes[i] = text.slice(numberEnd, codeEnd);
    forgivingParts[i] = forgivingPart(name, lastName, text.slice(codeEnd, emailEnd));
    phoneParts[i] = text.slice(emailEnd, telEnd).replace(/\D/g, '') + '\n';
    at = telEnd;
    const part =
      names[i] + SEPARATOR + lastNames[i] + SEPARATOR + numbers[i] + SEPARATOR + codes[i] + SEPARATOR;
    parts[i] = part;
    starts[i] = offset;
    offset += part.length;
  }
  starts[count] = offset;
  if (at !== text.length) throw new RangeError('Ticket columns do not add up to their text');
  return assemblePrepared(
    { count, names, lastNames, numbers, codes, activated, starts },
    parts,
    forgivingParts,
    phoneParts,
  );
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
  const forgivingParts = new Array<string>(count);
  const phoneParts = new Array<string>(count);
  let offset = 0;
  for (let i = 0; i < count; i++) {
    const t = tickets[i]!;
    forgivingParts[i] = forgivingPart(t.name, t.lastName, t.email);
    phoneParts[i] = t.tel.replace(/\D/g, '') + '\n';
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
  return assemblePrepared(
    { count, names, lastNames, numbers, codes, activated, starts },
    parts,
    forgivingParts,
    phoneParts,
  );
}

// Indices, ascending, of the tickets that the filter keeps and the search matches. An empty
// search matches every ticket; any other text, spaces included, is lower-cased (full Unicode
// mapping) and must occur in the lower-cased name or last name, the decimal number, or number2
// exactly as stored. Only when `extended`, failing those, the folded text (see foldText) is
// looked for in the folded "lastName name" and "name lastName" and in the e-mail, and a
// phone-like text's digits in the phone's digits.
export function runFilterSearch(
  list: PreparedTickets,
  filter: TicketsFilter,
  search: string,
  extended = false,
): Int32Array {
  'worklet';
  const { count, names, lastNames, numbers, codes, activated, haystack, starts } = list;
  const folded = foldText(search);
  const digits = phoneDigitsOf(folded);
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
  } else {
    const marks = new Uint8Array(count);
    if (!s.includes('\u0000')) {
      markMatches(haystack, starts, count, s, marks);
    } else {
      for (let i = 0; i < count; i++) {
        if (
          names[i]!.includes(s) ||
          lastNames[i]!.includes(s) ||
          numbers[i]!.includes(s) ||
          codes[i]!.includes(s)
        )
          marks[i] = 1;
      }
    }
    // Folded, the text has no line break: it cannot run across two parts.
    if (extended && folded.length > 0)
      markMatches(list.forgiving, list.forgivingStarts, count, folded, marks);
    if (extended && digits.length > 0) markMatches(list.phones, list.phoneStarts, count, digits, marks);
    for (let i = 0; i < count; i++)
      if (marks[i] === 1 && (want === -1 || activated[i] === want)) out[n++] = i;
  }
  // A copy of the used part, so that only it crosses back to the caller.
  return out.slice(0, n);
}

// The whole run on the calling thread: the fallback when no worker can be had, and the reference
// the worker runs are tested against.
export function filterSearchIndices(request: FilterSearchTickets): Int32Array {
  return runFilterSearch(
    prepareTicketsInPlace(request.tickets),
    request.filter,
    request.search,
    request.extendedSearch === true,
  );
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

// Both ways of preparing a list end here: the per-ticket parts joined into the searched texts.
function assemblePrepared(
  columns: Pick<
    PreparedTickets,
    'count' | 'names' | 'lastNames' | 'numbers' | 'codes' | 'activated' | 'starts'
  >,
  parts: readonly string[],
  forgivingParts: readonly string[],
  phoneParts: readonly string[],
): PreparedTickets {
  const forgiving = joinParts(forgivingParts);
  const phones = joinParts(phoneParts);
  return {
    ...columns,
    haystack: parts.join(''),
    forgiving: forgiving.text,
    forgivingStarts: forgiving.starts,
    phones: phones.text,
    phoneStarts: phones.starts,
  };
}

// Whether one ticket passes the filter and matches the search, by the very rules of
// runFilterSearch (a search text without the separator matches a field holding it, as a haystack
// match cannot run across fields), for the few tickets whose state changed since a run.
export function ticketPasses(
  ticket: Ticket,
  filter: TicketsFilter,
  search: string,
  extended = false,
): boolean {
  const activated = isActivated(ticket.typeOfActivation);
  if (filter === 'activatedTickets' && !activated) return false;
  if (filter === 'notActivatedTickets' && activated) return false;
  if (search.length === 0) return true;
  const s = search.toLowerCase();
  if (
    ticket.name.toLowerCase().includes(s) ||
    ticket.lastName.toLowerCase().includes(s) ||
    String(ticket.number).includes(s) ||
    ticket.number2.includes(s)
  )
    return true;
  if (!extended) return false;
  const folded = foldText(search);
  if (folded.length > 0 && forgivingPart(ticket.name, ticket.lastName, ticket.email).includes(folded)) return true;
  const digits = phoneDigitsOf(folded);
  return digits.length > 0 && ticket.tel.replace(/\D/g, '').includes(digits);
}

// A run's indices over one list made right for another that differs from it only at the
// ascending positions `changed` (the door's own check-ins laid over the service's list, whose
// searched fields are the same): each of those positions is decided afresh on `tickets`.
export function indicesWithChanges(
  indices: Int32Array,
  tickets: readonly Ticket[],
  changed: Int32Array,
  filter: TicketsFilter,
  search: string,
  extended = false,
): Int32Array {
  if (changed.length === 0) return indices;
  const out = new Int32Array(indices.length + changed.length);
  let n = 0;
  let i = 0;
  let j = 0;
  while (i < indices.length || j < changed.length) {
    const kept = i < indices.length ? indices[i]! : Infinity;
    const at = j < changed.length ? changed[j]! : Infinity;
    if (kept < at) {
      out[n++] = kept;
      i++;
      continue;
    }
    if (ticketPasses(tickets[at]!, filter, search, extended)) out[n++] = at;
    j++;
    if (kept === at) i++;
  }
  return out.slice(0, n);
}
