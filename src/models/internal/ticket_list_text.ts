// A tickets answer from its text, exactly as the field rules read it, at close to JSON.parse speed.
//
// JSON.parse alone cannot be trusted with the integer fields: it reads 1.0 and 1e3 as 1 and 1000
// (which the rules refuse) and rounds ids beyond 2^53. A scan of only the integer keys' values
// tells whether the text has such spellings; it is cheap enough to run beside the parse (on the
// background runtime, see decodeTicketListWith), and the records are checked and built in one
// pass over the parsed objects. Whatever the quick road cannot vouch for takes the exact reader,
// so every answer decodes, or fails, exactly as parseJson followed by Ticket.listFromJson.
import { parseJson } from '../json/parse_json';
import { Ticket, ticketListFromTrusted } from './ticket';

// What the scan found: `plain` with the spans (start and end offsets, pair after pair) of the
// integer literals too long for JSON.parse to read exactly, or `unsure` when the text spells an
// integer field in a way only the exact reader may judge (a fraction, an exponent, white space
// around it, a key written with escapes).
export type TicketIntegerScan =
  | { readonly kind: 'plain'; readonly spans: Int32Array }
  | { readonly kind: 'unsure' };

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
function finish(text: string, scan: TicketIntegerScan, parsed: unknown): readonly Ticket[] {
  if (scan.kind === 'plain') {
    const tree = parsed === undefined ? parsedOrUndefined(text) : parsed;
    // Long literals are read again from the text, in the record pass.
    const long = scan.spans.length === 0 ? undefined : { text, spans: scan.spans };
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
  if (early !== undefined && scan.kind === 'plain' && scan.spans.length === 0) return early;
  return finish(text, scan, parsed);
}
