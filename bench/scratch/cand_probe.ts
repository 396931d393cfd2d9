/*
 * Breaks the cost of decoding 100,000 tickets into parts that can be timed alone. Over the text it
 * sets the number scan hasInexactNumbers beside several regular expressions and indexOf loops;
 * over the parsed tree it times the field checks and several ways of making objects. All cases go
 * through one timer that prints the median, and the host must supply print and gc.
 */
import { Ticket } from '../../src/models/internal/ticket';
import { hasInexactNumbers } from '../../src/models/json/parse_json';
import { generateTicketsJson } from '../fixtures';
declare const print: (...v: unknown[]) => void;
declare const gc: () => void;
function t(name: string, run: () => unknown, n = 5) {
  const xs: number[] = [];
  let r: unknown;
  for (let i = 0; i < n; i++) {
    gc();
    const s = Date.now();
    r = run();
    xs.push(Date.now() - s);
  }
  xs.sort((a, b) => a - b);
  // Only booleans and numbers are printed as results, so a parsed tree is not turned into a
  // string.
  print(
    name.padEnd(40),
    xs[n >> 1],
    JSON.stringify(xs),
    typeof r === 'boolean' || typeof r === 'number' ? r : '',
  );
}
const text = generateTicketsJson(100000);
/**
 * Matches a whole number token with a fraction, an exponent, 16 or more digits, or the value -0.
 * The delimiters on both sides keep out digits inside quoted values such as "1500.00".
 */
const ANCHORED =
  /(?:^|[[:,])[ \t\n\r]*(?:-?\d+(?:\.\d+)?[eE][+-]?\d+|-?\d+\.\d+|-?\d{16,}|-0)[ \t\n\r]*(?:[,}\]]|$)/;
/**
 * A match takes its closing delimiter with it. In the ticket text a key and a colon stand between
 * two numbers, so the next match still finds its own start.
 */
const ANCH2 = /[[:,][ \t\n\r]*-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?[ \t\n\r]*[,}\]]/g;
/**
 * Looks only at how a number begins. The minus is optional before a lone 0 as well, so the search
 * also stops at a ticket of kind 0.
 */
const SUSP = /[:,[][ \t\n\r]*-?(?:\d+[.eE]|\d{16}|0[ \t\n\r]*[,}\]])/;
/**
 * Quoted values have a quote after the colon, so this counts the three numeric fields of a ticket:
 * 300,000 for the whole text.
 */
const DIGITCOLON = /":-?\d/g;
t('JSON.parse', () => JSON.parse(text));
t('current scan', () => hasInexactNumbers(text));
t('anchored test', () => ANCHORED.test(text));
t('suspicious test', () => SUSP.test(text));
t('count ":digit (global exec)', () => {
  // A global expression remembers lastIndex between calls; starting from 0 makes each run cover
  // the whole text.
  DIGITCOLON.lastIndex = 0;
  let c = 0;
  while (DIGITCOLON.exec(text) !== null) c++;
  return c;
});
t('ints anchored all (exec loop)', () => {
  ANCH2.lastIndex = 0;
  let c = 0;
  while (ANCH2.exec(text) !== null) c++;
  return c;
});
t('indexOf ": loop', () => {
  let c = 0;
  let p = text.indexOf('":');
  while (p >= 0) {
    const ch = text.charCodeAt(p + 2);
    // 34 is the double quote, so only values that are not strings are counted.
    if (ch !== 34) c++;
    p = text.indexOf('":', p + 2);
  }
  return c;
});
t('indexOf "Id": loop', () => {
  let c = 0;
  for (const k of ['"Id":', '"Number":', '"typeOfActivation":']) {
    let p = text.indexOf(k);
    while (p >= 0) {
      c++;
      p = text.indexOf(k, p + k.length);
    }
  }
  return c;
});
t('includes .0', () => text.includes('\\'));
const parsed = JSON.parse(text) as Record<string, unknown>[];
t('listFromJson (eager)', () => Ticket.listFromJson(parsed).length);
// Does the type checks without building anything, which separates their cost from that of making
// objects. A failed check adds to the count instead of ending the loop, so the full list is read.
t('check pass only', () => {
  let bad = 0;
  for (let i = 0; i < parsed.length; i++) {
    const o = parsed[i]!;
    const id = o['Id'],
      nu = o['Number'],
      a = o['typeOfActivation'];
    if (!(typeof id === 'number' && Number.isSafeInteger(id))) bad++;
    if (!(typeof nu === 'number' && Number.isSafeInteger(nu))) bad++;
    if (
      typeof o['Number2'] !== 'string' ||
      typeof o['LastName'] !== 'string' ||
      typeof o['Name'] !== 'string' ||
      typeof o['Email'] !== 'string' ||
      typeof o['Tel'] !== 'string' ||
      typeof o['Active'] !== 'string' ||
      typeof o['Cost'] !== 'string' ||
      typeof o['Place'] !== 'string'
    )
      bad++;
    if (a !== 0 && a !== 1 && a !== 2 && a !== 3 && a !== -1) bad++;
  }
  return bad;
});
/**
 * Eleven fields and no base class or checks: a measure of what a bare constructor call of this
 * width costs.
 */
class Plain {
  constructor(
    readonly a: unknown,
    readonly b: unknown,
    readonly c: unknown,
    readonly d: unknown,
    readonly e: unknown,
    readonly f: unknown,
    readonly g: unknown,
    readonly h: unknown,
    readonly i: unknown,
    readonly j: unknown,
    readonly k: unknown,
  ) {}
}
t('new Plain x11 (no base)', () => {
  const out = new Array(parsed.length);
  for (let i = 0; i < parsed.length; i++) {
    const o = parsed[i]!;
    out[i] = new Plain(
      o['Id'],
      o['Number'],
      o['Number2'],
      o['LastName'],
      o['Name'],
      o['Email'],
      o['Tel'],
      o['Active'],
      o['Cost'],
      o['Place'],
      o['typeOfActivation'],
    );
  }
  return out.length;
});
/**
 * One field that keeps the parsed object as it is, the cheapest wrapper to set against the
 * eleven-field copies.
 */
class Wrap {
  constructor(readonly j: unknown) {}
}
t('wrapper x1', () => {
  const out = new Array(parsed.length);
  for (let i = 0; i < parsed.length; i++) out[i] = new Wrap(parsed[i]);
  return out.length;
});
const P = Ticket.prototype;
// Copies the fields unchecked into a literal with Ticket's prototype, so the time is for creating
// the object and not for checking it.
t('literal __proto__', () => {
  const out = new Array(parsed.length);
  for (let i = 0; i < parsed.length; i++) {
    const o = parsed[i]!;
    out[i] = {
      __proto__: P,
      id: o['Id'],
      number: o['Number'],
      number2: o['Number2'],
      lastName: o['LastName'],
      name: o['Name'],
      email: o['Email'],
      tel: o['Tel'],
      active: o['Active'],
      cost: o['Cost'],
      place: o['Place'],
      typeOfActivation: o['typeOfActivation'],
    };
  }
  return out.length;
});
// Changes the prototype of the parsed objects in place, so a run needs a fresh parse. The outer
// time includes that parse; the returned number, printed last, is the time of the prototype loop
// alone in the final run.
t(
  'setPrototypeOf',
  () => {
    const copy = JSON.parse(text) as object[];
    gc();
    const s = Date.now();
    for (let i = 0; i < copy.length; i++) Object.setPrototypeOf(copy[i]!, P);
    return Date.now() - s;
  },
  3,
);
// Copies references only, the least a new list of this length costs.
t('array of 100k slice', () => parsed.slice().length);
