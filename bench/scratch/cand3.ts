/*
 * Compares ways of checking ticket JSON and of building ticket objects from it. The first group
 * scans the raw text for keys and tests the characters after them; the second walks one parsed
 * tree, checks the fields and builds records, either as literals or through the constructor.
 * Ticket.listFromJson is timed last on the same tree for comparison. It runs where print and gc
 * are globals.
 */
import { Ticket } from '../../src/models/internal/ticket';
import { TypeOfActivation } from '../../src/models/internal/type_of_activation';
import { generateTicketsJson } from '../fixtures';
declare const print: (...v: unknown[]) => void;
declare const gc: () => void;
/**
 * Collects garbage before the clock starts, so leftovers of the previous run weigh less on this
 * one. The printed figure is the median: with 7 runs, index 3 of the sorted times.
 */
function t(name: string, run: () => unknown, n = 7) {
  const xs: number[] = [];
  let r: unknown;
  for (let i = 0; i < n; i++) {
    gc();
    const s = Date.now();
    r = run();
    xs.push(Date.now() - s);
  }
  xs.sort((a, b) => a - b);
  print(name.padEnd(44), xs[n >> 1], JSON.stringify(xs), String(r));
}
const text = generateTicketsJson(100000);
// after each occurrence of pattern: digits then , or }
function plainAfter(text: string, pattern: string): boolean {
  // Jumps from key to key with indexOf and reads only the value after each. For the pattern Id":
  // and the text "Id":-12, it steps over the minus and both digits and accepts at the comma. A
  // text without the pattern gives true.
  const n = pattern.length;
  let p = text.indexOf(pattern);
  while (p >= 0) {
    let q = p + n;
    let c = text.charCodeAt(q);
    if (c === 45) c = text.charCodeAt(++q);
    if (c >= 48 && c <= 57) {
      do c = text.charCodeAt(++q);
      while (c >= 48 && c <= 57);
      // 44 is a comma and 125 a closing brace. Anything else after the digits, such as the point
      // in 1.5, makes the whole answer false.
      if (c !== 44 && c !== 125) return false;
    } else if (!(c === 110 && text.startsWith('null', q))) return false;
    // Searching on from q avoids reading the value a second time.
    p = text.indexOf(pattern, q);
  }
  return true;
}
/**
 * The sticky flag makes the match start exactly at lastIndex; without it the test would run on to
 * some later number. It takes digits only, so null fails here although plainAfter accepts it.
 */
const RUN = /-?\d+[,}]/y;
function plainAfterRe(text: string, pattern: string): boolean {
  const n = pattern.length;
  let p = text.indexOf(pattern);
  while (p >= 0) {
    RUN.lastIndex = p + n;
    if (!RUN.test(text)) return false;
    // After a successful test lastIndex stands just past the comma or brace, which is where the
    // next search can begin.
    p = text.indexOf(pattern, RUN.lastIndex);
  }
  return true;
}
t('JSON.parse', () => JSON.parse(text).length);
t('Id": loop (chars)', () => plainAfter(text, 'Id":'));
// The quote in the pattern keeps Number2 out, since a 2 stands there before the quote.
t('Number": loop', () => plainAfter(text, 'Number":'));
t('OfActivation": loop', () => plainAfter(text, 'OfActivation":'));
t('Id": loop (sticky re)', () => plainAfterRe(text, 'Id":'));
// Looks for spellings the key patterns would miss, such as an escaped key or a space before the
// colon. The fixture text is compact and has none of them, so all seven searches run to the end.
t(
  'guards',
  () =>
    text.includes('\\u00') ||
    text.includes('Id" ') ||
    text.includes('r" ') ||
    text.includes('n" ') ||
    text.includes('\n') ||
    text.includes('\r') ||
    text.includes('\t'),
);
const parsed = JSON.parse(text) as Record<string, unknown>[];
const P = Ticket.prototype;
/**
 * The position is the number in the JSON, 0 to 3, so the order matters. -1 is no array position
 * and is handled apart.
 */
const KINDS = [
  TypeOfActivation.noActivation,
  TypeOfActivation.scannedWithCamera,
  TypeOfActivation.manualInputCode,
  TypeOfActivation.manualUserSelect,
];
const isSafe = Number.isSafeInteger;
/**
 * Checks and builds in a single pass and gives up with undefined at the first record that doesn't
 * fit, so no partial list gets out.
 */
function fused(list: Record<string, unknown>[]): unknown[] | undefined {
  const n = list.length;
  const out = new Array(n);
  for (let i = 0; i < n; i++) {
    const o = list[i]!;
    const id = o['Id'],
      number = o['Number'],
      number2 = o['Number2'],
      lastName = o['LastName'],
      name = o['Name'],
      email = o['Email'],
      tel = o['Tel'],
      active = o['Active'],
      cost = o['Cost'],
      place = o['Place'],
      a = o['typeOfActivation'];
    if (
      typeof id !== 'number' ||
      !isSafe(id) ||
      typeof number !== 'number' ||
      !isSafe(number) ||
      typeof number2 !== 'string' ||
      typeof lastName !== 'string' ||
      typeof name !== 'string' ||
      typeof email !== 'string' ||
      typeof tel !== 'string' ||
      typeof active !== 'string' ||
      typeof cost !== 'string' ||
      typeof place !== 'string'
    )
      return undefined;
    // A number outside the table, such as 4, reads as undefined and rejects the list.
    const kind = a === -1 ? TypeOfActivation.unknown : KINDS[a as number];
    if (kind === undefined) return undefined;
    // __proto__ in a literal sets the prototype, so the record has Ticket's methods without its
    // constructor having run. The comparisons with 0 turn -0 into 0, because -0 === 0 is true.
    out[i] = {
      __proto__: P,
      id: id === 0 ? 0 : id,
      number: number === 0 ? 0 : number,
      number2,
      lastName,
      name,
      email,
      tel,
      active,
      cost,
      place,
      typeOfActivation: kind,
    };
  }
  return out;
}
// The assertion relies on the fixture passing the checks; an undefined result would throw on
// length.
t('fused check+literal records', () => fused(parsed)!.length);
/**
 * Same checks as fused, but the object comes from the constructor, so the gap between the two
 * timings is down to how the record is made.
 */
function fusedNew(list: Record<string, unknown>[]): unknown[] | undefined {
  const n = list.length;
  const out = new Array(n);
  for (let i = 0; i < n; i++) {
    const o = list[i]!;
    const id = o['Id'],
      number = o['Number'],
      number2 = o['Number2'],
      lastName = o['LastName'],
      name = o['Name'],
      email = o['Email'],
      tel = o['Tel'],
      active = o['Active'],
      cost = o['Cost'],
      place = o['Place'],
      a = o['typeOfActivation'];
    if (
      typeof id !== 'number' ||
      !isSafe(id) ||
      typeof number !== 'number' ||
      !isSafe(number) ||
      typeof number2 !== 'string' ||
      typeof lastName !== 'string' ||
      typeof name !== 'string' ||
      typeof email !== 'string' ||
      typeof tel !== 'string' ||
      typeof active !== 'string' ||
      typeof cost !== 'string' ||
      typeof place !== 'string'
    )
      return undefined;
    const kind = a === -1 ? TypeOfActivation.unknown : KINDS[a as number];
    if (kind === undefined) return undefined;
    out[i] = new Ticket(id, number, number2, lastName, name, email, tel, active, cost, place, kind);
  }
  return out;
}
t('fused check+new Ticket', () => fusedNew(parsed)!.length);
t('Ticket.listFromJson', () => Ticket.listFromJson(parsed).length);
