// A tickets answer from its text, exactly as the field rules read it, at close to JSON.parse speed.
//
// JSON.parse alone cannot be trusted with the integer fields: it reads 1.0 and 1e3 as 1 and 1000
// (which the rules refuse) and rounds ids beyond 2^53. A scan of only the integer keys' values
// tells whether the text has such spellings; it is cheap enough to run beside the parse (on the
// background runtime, see decodeTicketListWith), and the records are checked and built in one
// pass over the parsed objects. Whatever the quick road cannot vouch for takes the exact reader,
// so every answer decodes, or fails, exactly as parseJson followed by Ticket.listFromJson.
import {
  hasInexactNumbers,
  inexactNumbersOfParts,
  parseJson,
  type InexactNumbersOfParts,
} from '../json/parse_json';
import { Ticket, ticketListFromTrusted } from './ticket';

// What the scan found: `plain` with the spans (start and end offsets, pair after pair) of the
// integer literals too long for JSON.parse to read exactly, or `unsure` when the text spells an
// integer field in a way only the exact reader may judge (a fraction, an exponent, white space
// around it, a key written with escapes). `exactNumbers` is an unsure text lexed whole (where its
// parts were decoded, see lexedWhenUnsure): every number in it is an integer JSON.parse reads
// exactly, so JSON.parse's tree is the exact reader's.
export type TicketIntegerScan =
  | { readonly kind: 'plain'; readonly spans: Int32Array }
  | { readonly kind: 'unsure' }
  | { readonly kind: 'exactNumbers' };

// Whether JSON.parse's tree of the text, with no long literal read again, is the exact reader's.
function vouchesForParse(scan: TicketIntegerScan): boolean {
  return scan.kind === 'exactNumbers' || (scan.kind === 'plain' && scan.spans.length === 0);
}

// Looks at the value of every "Id", "Number" and "typeOfActivation" member of the text: each must
// be null or an integer literal directly followed by "," or "}". A key is found by its name and
// closing quote, so keys that merely end so (or a string value that does) are looked at too:
// harmless, as their values are then only judged more strictly. Keys spelled with \u00XX escapes
// could hide from the search, so such texts are unsure. Runs on the background runtime, hence
// self-contained.
export function scanTicketIntegers(text: string): TicketIntegerScan {
  'worklet';
  if (text.includes('\\u00')) return { kind: 'unsure' };
  const names = ['Id"', 'Number"', 'OfActivation"'];
  const spans: number[] = [];
  for (let k = 0; k < names.length; k++) {
    const name = names[k]!;
    let at = text.indexOf(name);
    while (at >= 0) {
      let p = at + name.length;
      let c = text.charCodeAt(p);
      if (c === 58 /* : */) {
        c = text.charCodeAt(++p);
        if (c === 110 /* n */) {
          if (!text.startsWith('null', p)) return { kind: 'unsure' };
          p += 4;
        } else {
          const start = p;
          if (c === 45 /* - */) c = text.charCodeAt(++p);
          const digitsStart = p;
          while (c >= 48 && c <= 57) c = text.charCodeAt(++p);
          if (p === digitsStart) return { kind: 'unsure' };
          if (p - digitsStart > 15) spans.push(start, p);
        }
        c = text.charCodeAt(p);
        if (c !== 44 /* , */ && c !== 125 /* } */) return { kind: 'unsure' };
      } else if (c === 32 || c === 9 || c === 10 || c === 13) {
        // White space between a key and its colon.
        return { kind: 'unsure' };
      }
      at = text.indexOf(name, p);
    }
  }
  // In text order, as the marking of long literals needs them.
  const pairs: [number, number][] = [];
  for (let i = 0; i < spans.length; i += 2) pairs.push([spans[i]!, spans[i + 1]!]);
  pairs.sort((a, b) => a[0] - b[0]);
  const ordered = new Int32Array(spans.length);
  for (let i = 0; i < pairs.length; i++) {
    ordered[2 * i] = pairs[i]![0];
    ordered[2 * i + 1] = pairs[i]![1];
  }
  return { kind: 'plain', spans: ordered };
}

// The scan, made `exactNumbers` when it is unsure and the lexer finds every number of the text
// exact: `numbers` is the lexer fed the text's parts as they came, or undefined to lex `text` whole
// now. Runs where the text was decoded (the background runtime), so that the calling thread only
// parses; hence self-contained.
export function lexedWhenUnsure(
  scan: TicketIntegerScan,
  numbers: InexactNumbersOfParts | undefined,
  text: string,
): TicketIntegerScan {
  'worklet';
  if (scan.kind !== 'unsure') return scan;
  let lexer = numbers;
  if (lexer === undefined) {
    lexer = inexactNumbersOfParts();
    lexer.push(text);
  }
  return lexer.finish() ? scan : { kind: 'exactNumbers' };
}

// Span pairs in text order, as the marking of long literals needs them. Before its caller, which
// the background runtime's worklet takes along as it is defined.
function orderedSpans(spans: readonly number[]): Int32Array {
  'worklet';
  const pairs: [number, number][] = [];
  for (let i = 0; i < spans.length; i += 2) pairs.push([spans[i]!, spans[i + 1]!]);
  pairs.sort((a, b) => a[0] - b[0]);
  const ordered = new Int32Array(spans.length);
  for (let i = 0; i < pairs.length; i++) {
    ordered[2 * i] = pairs[i]![0];
    ordered[2 * i + 1] = pairs[i]![1];
  }
  return ordered;
}

// The same scan made over the text's parts as they arrive (a body decoded chunk by chunk), so that
// little of it is left once the last part is in. Parts are joined in order; `finish` gives what
// scanTicketIntegers gives for the whole text. A key or a value split between two parts is held
// back (only from where it starts) and judged with the next part.
export type TicketIntegerScanOfParts = {
  push(part: string): void;
  // Whether the parts so far already leave the text to the exact reader.
  isUnsure(): boolean;
  finish(): TicketIntegerScan;
};

// Runs on the background runtime too (where a body is decoded from its bytes), hence
// self-contained.
export function scanTicketIntegersOfParts(): TicketIntegerScanOfParts {
  'worklet';
  const scannedNames = ['Id"', 'Number"', 'OfActivation"'];
  const escapeMark = '\\u00';
  // The text from `base` on that a search still needs; `next[k]` is where the search for name k
  // goes on (-1 for the escape check), in the whole text's offsets.
  let held = '';
  let base = 0;
  const next = scannedNames.map(() => 0);
  let nextEscape = 0;
  let unsure = false;
  const spans: number[] = [];

  // Scans `held` for name k from next[k]; at the end of the text so far (not `final`), a match
  // that reaches past it waits for more.
  const scanName = (k: number, final: boolean) => {
    const name = scannedNames[k]!;
    const text = held;
    const end = text.length;
    let at = text.indexOf(name, next[k]! - base);
    while (at >= 0) {
      let p = at + name.length;
      if (!final && p >= end) break;
      let c = text.charCodeAt(p);
      if (c === 58 /* : */) {
        c = text.charCodeAt(++p);
        if (!final && p >= end) break;
        if (c === 110 /* n */) {
          if (!final && p + 4 >= end) break;
          if (!text.startsWith('null', p)) return (unsure = true);
          p += 4;
        } else {
          const start = p;
          if (c === 45 /* - */) c = text.charCodeAt(++p);
          const digitsStart = p;
          while (c >= 48 && c <= 57) c = text.charCodeAt(++p);
          if (!final && p >= end) break;
          if (p === digitsStart) return (unsure = true);
          if (p - digitsStart > 15) spans.push(base + start, base + p);
        }
        c = text.charCodeAt(p);
        if (c !== 44 /* , */ && c !== 125 /* } */) return (unsure = true);
      } else if (c === 32 || c === 9 || c === 10 || c === 13) {
        return (unsure = true);
      }
      next[k] = base + p;
      at = text.indexOf(name, p);
    }
    if (at < 0) next[k] = Math.max(next[k]!, base + Math.max(0, end - (name.length - 1)));
    else next[k] = base + at;
    return false;
  };

  const scanHeld = (final: boolean) => {
    if (unsure) return;
    if (held.indexOf(escapeMark, nextEscape - base) >= 0) {
      unsure = true;
      return;
    }
    nextEscape = base + Math.max(0, held.length - (escapeMark.length - 1));
    for (let k = 0; k < scannedNames.length && !unsure; k++) scanName(k, final);
    if (unsure || final) return;
    // Only what a search still needs is kept.
    const from = Math.min(nextEscape, ...next);
    held = held.slice(from - base);
    base = from;
  };

  return {
    push(part) {
      if (unsure || part === '') return;
      held += part;
      scanHeld(false);
    },
    isUnsure() {
      return unsure;
    },
    finish() {
      scanHeld(true);
      held = '';
      if (unsure) return { kind: 'unsure' };
      return { kind: 'plain', spans: orderedSpans(spans) };
    },
  };
}

// A tickets list parsed piece by piece as its text arrives (a body decoded chunk by chunk), so that
// little of the parse and of the record pass is left once the last part is in. The text is cut
// where a "},{" ends one element and begins the next; each piece is parsed as a list of its own
// and its records made at once. A cut that falls inside a string or a nested value leaves a piece
// JSON.parse refuses (an unfinished string or bracket), and the road is given up: the whole text
// then takes decodeScannedTicketList, as do texts whose scan finds long literals or is unsure.
export type TicketListOfParts = {
  push(part: string): void;
  // The list, when every piece was parsed and passed and the scan vouches for the whole text
  // (plain, no long literals); undefined otherwise.
  finish(scan: TicketIntegerScan): readonly Ticket[] | undefined;
};

// Pieces shorter than this are not cut off yet: one parse per chunk or so is enough (tests cut
// smaller ones).
const LIST_PIECE_MIN_CHARS = 64 * 1024;

export function ticketListOfParts(minPieceChars = LIST_PIECE_MIN_CHARS): TicketListOfParts {
  let pending = '';
  let first = true;
  let failed = false;
  const lists: (readonly Ticket[])[] = [];
  // `piece` runs from the start of an element (or of the list) to the end of one.
  const take = (piece: string, last: boolean) => {
    if (first && piece.charCodeAt(0) !== 91 /* [ */) {
      failed = true;
      return;
    }
    const wrapped = (first ? '' : '[') + piece + (last ? '' : ']');
    let tree: unknown;
    try {
      tree = JSON.parse(wrapped);
    } catch {
      failed = true;
      return;
    }
    const tickets = ticketListFromTrusted(tree);
    if (tickets === undefined) failed = true;
    else lists.push(tickets);
    first = false;
  };
  return {
    push(part) {
      if (failed) return;
      pending += part;
      if (pending.length < minPieceChars) return;
      const cut = pending.lastIndexOf('},{');
      if (cut < 0) return;
      const piece = pending.slice(0, cut + 1);
      pending = pending.slice(cut + 2);
      take(piece, false);
    },
    finish(scan) {
      const vouched = vouchesForParse(scan);
      if (!failed && vouched) take(pending, true);
      pending = '';
      if (failed || !vouched) return undefined;
      if (lists.length === 1) return lists[0];
      return Object.freeze(([] as Ticket[]).concat(...lists));
    },
  };
}

// Today's road for every text: the exact reader's tree, then the records.
function decodeExactly(text: string): readonly Ticket[] {
  return Ticket.listFromJson(parseJson(text));
}

// JSON.parse's tree, or undefined when it refuses the text (the exact reader then words the error).
function parsedOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

// The list once the scan is known; `parsed` is JSON.parse's tree of the text, when already made.
//
// A text the scan is unsure of (white space around a value, a key written with escapes) is lexed
// whole first, here unless that was done where it was decoded (`exactNumbers`): when every number
// in it is an integer JSON.parse reads exactly, JSON.parse's tree is the exact reader's, and its
// records take the quick pass all the same. Only a text with a fraction, an exponent or a long
// literal somewhere, or one the quick pass refuses, is left to the exact reader and
// Ticket.listFromJson.
function finish(text: string, scan: TicketIntegerScan, parsed: unknown): readonly Ticket[] {
  if (scan.kind !== 'unsure' || !hasInexactNumbers(text)) {
    const tree = parsed === undefined ? parsedOrUndefined(text) : parsed;
    // Long literals are read again from the text, in the record pass.
    const long = scan.kind !== 'plain' || scan.spans.length === 0 ? undefined : { text, spans: scan.spans };
    const tickets = tree === undefined ? undefined : ticketListFromTrusted(tree, long);
    if (tickets !== undefined) return tickets;
  }
  return decodeExactly(text);
}

// The tickets of an answer's text, all on the calling thread.
export function decodeTicketList(text: string): readonly Ticket[] {
  return finish(text, scanTicketIntegers(text), undefined);
}

// The same with the scan already made elsewhere: the calling thread's share of decodeTicketListWith.
export function decodeScannedTicketList(text: string, scan: TicketIntegerScan): readonly Ticket[] {
  return finish(text, scan, undefined);
}

// The same with the scan run elsewhere (a background runtime), started before the parse so the
// two overlap: the list is ready when the slower of them is.
export async function decodeTicketListWith(
  text: string,
  scanElsewhere: (text: string) => Promise<TicketIntegerScan>,
): Promise<readonly Ticket[]> {
  const scanning = scanElsewhere(text);
  const parsed = parsedOrUndefined(text);
  // Checked and built now, while the scan runs; kept only if the scan vouches for the text.
  const early = parsed === undefined ? undefined : ticketListFromTrusted(parsed);
  const scan = await scanning;
  if (early !== undefined && vouchesForParse(scan)) return early;
  return finish(text, scan, parsed);
}
