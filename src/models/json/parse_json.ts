// A JSON reader that keeps numbers exactly as they were written.
//
// JSON.parse rounds integers beyond 2^53 and cannot tell 1.0 or 1e3 from 1 and 1000, yet the
// service's ids are 64-bit and an integer field must refuse a number written with a fraction or an
// exponent. Here an integer literal becomes a `number` while it is a safe integer and a `bigint`
// beyond (possibly beyond 64 bits too; the decoders refuse those), and any other number becomes a
// `JsonFraction`. Documents whose numbers are all short integers, the usual case, go straight
// through JSON.parse, which is several times faster than any reader written in JavaScript; in the
// others only the numbers JSON.parse would misread are handed over to a reviver as text.

// A number written with a fraction or an exponent. `text` is the literal as written, so that
// writing the value back gives the same characters.
export class JsonFraction {
  constructor(
    readonly value: number,
    readonly text: string,
  ) {}

  toString(): string {
    return this.text;
  }
}

export function parseJson(text: string): unknown {
  const inexact = findInexactNumbers(text);
  if (inexact === undefined) return JSON.parse(text);
  // A NUL written as an escape could pass for the marker (below): such texts take the exact reader.
  if (inexact !== null && !text.includes('\\u0000')) {
    try {
      return parseMarked(text, inexact);
    } catch {
      // Whatever JSON.parse refuses, the exact reader refuses too, with its own message.
    }
  }
  return parseJsonExact(text);
}

// Always the reader written here (no JSON.parse fast path); the results are the same.
export function parseJsonExact(text: string): unknown {
  return new ExactReader(text).read();
}

// One step of JSON lexing over tokens that JSON.parse reads exactly: a string (with whatever
// separators follow it), an integer of at most 15 digits (always a safe integer), a run of
// separators, or a literal word. A number with a fraction, an exponent or 16 or more digits is
// not a token here, so the lexer stops in front of it. Sticky and bounded, so each call consumes
// up to 1000 tokens without deep backtracking state; nothing follows the repetition, so a failed
// token ends the match instead of backtracking into earlier ones (linear time). The common tokens
// come first in the forms that are cheapest to try (a string without escapes, separators without
// white space), and white space is JSON's four characters, not \s: an engine without a JIT
// (Hermes) lexes a ticket list about a third faster so. Made afresh where it is used, as the
// background runtime takes no regular expression along.
function exactTokens(): RegExp {
  'worklet';
  return /(?:"[^"\\]*"[,:{}[\]]*|"[^"\\]*(?:\\.[^"\\]*)*"[ \t\n\r{}[\]:,]*|-?\d{1,15}(?![\d.eE])[,:{}[\]]*|[ \t\n\r{}[\]:,]+|true|false|null){0,1000}/y;
}

const EXACT_TOKENS = exactTokens();

// True unless every number literal outside strings is an integer of at most 15 digits. The scan
// lexes strings as JSON does, so digits, points and e's inside strings never count. It also
// answers true for a malformed text, which the exact reader then reports.
export function hasInexactNumbers(text: string): boolean {
  return findInexactNumbers(text) !== undefined;
}

// The same question asked of a text given part by part as it arrives (a body decoded chunk by
// chunk on the background runtime), so that little of the lexing is left once the last part is
// in. `finish` answers as hasInexactNumbers would for the parts joined.
export type InexactNumbersOfParts = {
  push(part: string): void;
  finish(): boolean;
};

// A token cut by the end of a part is held back (from where it starts) and lexed with the next;
// held text that grows past this without a token ending in it (a malformed text) is answered
// true at once, rather than copied again with every part.
const HELD_LEX_MAX_CHARS = 1 << 20;

// `heldMax` is for tests. No default value: on the background runtime a parameter's default could
// not see the constants the worklet takes along (they are bound in its body).
export function inexactNumbersOfParts(heldMax?: number): InexactNumbersOfParts {
  'worklet';
  const bound = heldMax ?? HELD_LEX_MAX_CHARS;
  const lexer = exactTokens();
  let held = '';
  let found = false;
  // Lexes `held`; before the end (not `final`), the characters at its end that may be the first
  // half of a number literal wait for the next part, and so does a token the lexer stops at that
  // is not a number: a string, a word or white space cut in two.
  const lex = (final: boolean) => {
    let end = held.length;
    if (!final) {
      for (let c = held.charCodeAt(end - 1); end > 0; c = held.charCodeAt(--end - 1)) {
        // Digits, "-", "+", ".", "e" and "E".
        if (!((c >= 48 && c <= 57) || c === 45 || c === 43 || c === 46 || c === 101 || c === 69)) break;
      }
    }
    const text = end === held.length ? held : held.slice(0, end);
    lexer.lastIndex = 0;
    try {
      while (lexer.lastIndex < text.length) {
        const before = lexer.lastIndex;
        lexer.exec(text);
        if (lexer.lastIndex !== before) continue;
        const c = text.charCodeAt(before);
        // A number the lexer refuses is whole here (its end was not held back), so it is
        // inexact (or malformed, which the exact reader reports); anything else is only
        // malformed once the text has ended.
        if (final || c === 45 || (c >= 48 && c <= 57)) {
          found = true;
        } else {
          held = held.slice(before);
          if (held.length > bound) found = true;
        }
        return;
      }
    } catch {
      // An engine's backtracking stack gave up on a long string: left to the exact reader.
      found = true;
      return;
    }
    held = held.slice(end);
  };
  return {
    push(part) {
      if (found || part === '') return;
      held += part;
      lex(false);
    },
    finish() {
      if (!found && held !== '') lex(true);
      held = '';
      return found;
    },
  };
}

// The number literals outside strings that JSON.parse would not read exactly, as start and end
// offsets one after the other; undefined when there are none; null when the text cannot be lexed
// here (malformed, or a regular expression engine with a small backtracking stack gave up on a
// long string), which leaves it to the exact reader.
function findInexactNumbers(text: string): number[] | null | undefined {
  const lexer = EXACT_TOKENS;
  lexer.lastIndex = 0;
  let spans: number[] | undefined;
  try {
    while (lexer.lastIndex < text.length) {
      const before = lexer.lastIndex;
      lexer.exec(text);
      if (lexer.lastIndex !== before) continue;
      const end = numberLiteralEnd(text, before);
      if (end < 0) return null;
      (spans ??= []).push(before, end);
      lexer.lastIndex = end;
    }
  } catch {
    return null;
  }
  return spans;
}

// Where the JSON number literal starting at `start` ends, or -1 when none starts there.
function numberLiteralEnd(text: string, start: number): number {
  let p = start;
  if (text.charCodeAt(p) === 45) p++;
  const intStart = p;
  if (text.charCodeAt(p) === 48) p++;
  else while (isDigit(text.charCodeAt(p))) p++;
  if (p === intStart) return -1;
  if (text.charCodeAt(p) === 46 /* . */) {
    const fracStart = ++p;
    while (isDigit(text.charCodeAt(p))) p++;
    if (p === fracStart) return -1;
  }
  const e = text.charCodeAt(p);
  if (e === 101 || e === 69) {
    p++;
    const sign = text.charCodeAt(p);
    if (sign === 43 || sign === 45) p++;
    const expStart = p;
    while (isDigit(text.charCodeAt(p))) p++;
    if (p === expStart) return -1;
  }
  return p;
}

// JSON.parse over the text with each inexact literal (see markLiterals) wrapped in a string that
// starts with NUL, then one pass that turns those strings back into exact values: native parsing
// for everything else, even when a document has a 64-bit id in every element. The pass is a loop
// with its own stack, cheaper than a reviver called per value.
function parseMarked(text: string, spans: readonly number[]): unknown {
  const root: unknown = JSON.parse(markLiterals(text, spans));
  const single = revived(root);
  if (single !== undefined) return single;
  const stack: Container[] = [];
  if (typeof root === 'object' && root !== null) stack.push(root as Container);
  for (let container = stack.pop(); container !== undefined; container = stack.pop()) {
    if (Array.isArray(container)) {
      for (let i = 0; i < container.length; i++) {
        const value: unknown = container[i];
        if (typeof value === 'object') {
          if (value !== null) stack.push(value as Container);
        } else {
          const exact = revived(value);
          if (exact !== undefined) container[i] = exact;
        }
      }
    } else {
      for (const key in container) {
        const value: unknown = container[key];
        if (typeof value === 'object') {
          if (value !== null) stack.push(value as Container);
        } else {
          const exact = revived(value);
          if (exact !== undefined) setMember(container, key, exact);
        }
      }
    }
  }
  return root;
}

// The text with each literal at `spans` (start and end offsets, pair after pair, in text order)
// wrapped in a JSON string that starts with NUL: JSON.parse then hands those literals over as
// text. A string of the text itself never starts with NUL as long as the text has no \u0000
// escape (raw control characters are not allowed in strings); callers keep such texts away. It
// also runs on the background runtime, hence self-contained.
export function markLiterals(text: string, spans: ArrayLike<number>): string {
  'worklet';
  const parts: string[] = [];
  let at = 0;
  for (let k = 0; k < spans.length; k += 2) {
    const start = spans[k]!;
    const end = spans[k + 1]!;
    parts.push(text.slice(at, start), '"\\u0000', text.slice(start, end), '"');
    at = end;
  }
  parts.push(text.slice(at));
  return parts.join('');
}

// Whether a parsed value is a literal wrapped by markLiterals.
export function isMarkedLiteral(value: unknown): value is string {
  return typeof value === 'string' && value.charCodeAt(0) === 0;
}

// The exact value for a wrapped literal or for -0 (the integer 0); undefined for any other value.
function revived(value: unknown): unknown {
  if (typeof value === 'string') return isMarkedLiteral(value) ? numberValue(value.slice(1)) : undefined;
  return value === 0 && 1 / value < 0 ? 0 : undefined;
}

// The value of a well-formed JSON number literal, as the exact reader gives it.
function numberValue(literal: string): unknown {
  let integer = true;
  for (let i = 0; i < literal.length; i++) {
    const c = literal.charCodeAt(i);
    if (c === 46 || c === 101 || c === 69) {
      integer = false;
      break;
    }
  }
  if (!integer) return new JsonFraction(Number(literal), literal);
  const digits = literal.charCodeAt(0) === 45 ? literal.length - 1 : literal.length;
  if (digits <= 15) {
    const n = Number(literal);
    return n === 0 ? 0 : n;
  }
  const big = BigInt(literal);
  return big >= MIN_SAFE && big <= MAX_SAFE ? Number(big) : big;
}

type Container = unknown[] | Record<string, unknown>;

// Characters a string may hold as they stand: anything but the quote, the backslash and controls.
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;

// Strict JSON (RFC 8259) without recursion, so nesting depth is bounded by memory, as with
// JSON.parse. Objects get Object.prototype, a "__proto__" key becomes an own property, and a
// repeated key keeps its last value: the same results JSON.parse gives.
class ExactReader {
  private _p = 0;

  constructor(private readonly _text: string) {}

  read(): unknown {
    const stack: Container[] = [];
    const keys: string[] = [];
    let value: unknown;
    parseValue: for (;;) {
      this._skipWhiteSpace();
      const c = this._text.charCodeAt(this._p);
      if (c === 123 /* { */) {
        this._p++;
        this._skipWhiteSpace();
        if (this._text.charCodeAt(this._p) === 125 /* } */) {
          this._p++;
          value = {};
        } else {
          stack.push({});
          keys.push(this._readKey());
          continue parseValue;
        }
      } else if (c === 91 /* [ */) {
        this._p++;
        this._skipWhiteSpace();
        if (this._text.charCodeAt(this._p) === 93 /* ] */) {
          this._p++;
          value = [];
        } else {
          stack.push([]);
          keys.push('');
          continue parseValue;
        }
      } else {
        value = this._readScalar(c);
      }
      // A value is complete: hand it to the enclosing containers, closing those that end here.
      for (;;) {
        const top = stack[stack.length - 1];
        if (top === undefined) {
          this._skipWhiteSpace();
          if (this._p < this._text.length) this._fail();
          return value;
        }
        if (Array.isArray(top)) top.push(value);
        else setMember(top, keys[keys.length - 1] ?? '', value);
        this._skipWhiteSpace();
        const next = this._text.charCodeAt(this._p);
        if (next === 44 /* , */) {
          this._p++;
          if (!Array.isArray(top)) {
            this._skipWhiteSpace();
            keys[keys.length - 1] = this._readKey();
          }
          continue parseValue;
        }
        if (next !== (Array.isArray(top) ? 93 : 125)) this._fail();
        this._p++;
        value = stack.pop();
        keys.pop();
      }
    }
  }

  private _readKey(): string {
    if (this._text.charCodeAt(this._p) !== 34) this._fail();
    const key = this._readString();
    this._skipWhiteSpace();
    if (this._text.charCodeAt(this._p) !== 58 /* : */) this._fail();
    this._p++;
    return key;
  }

  private _readScalar(c: number): unknown {
    switch (c) {
      case 34:
        return this._readString();
      case 116:
        return this._readWord('true', true);
      case 102:
        return this._readWord('false', false);
      case 110:
        return this._readWord('null', null);
      default:
        if (c === 45 || (c >= 48 && c <= 57)) return this._readNumber();
        return this._fail();
    }
  }

  private _readWord<T>(word: string, value: T): T {
    if (!this._text.startsWith(word, this._p)) this._fail();
    this._p += word.length;
    return value;
  }

  private _readNumber(): unknown {
    const text = this._text;
    const start = this._p;
    let p = start;
    if (text.charCodeAt(p) === 45) p++;
    const intStart = p;
    if (text.charCodeAt(p) === 48) {
      p++;
    } else {
      while (isDigit(text.charCodeAt(p))) p++;
    }
    if (p === intStart) this._fail(p);
    let integer = true;
    if (text.charCodeAt(p) === 46 /* . */) {
      integer = false;
      p++;
      const fracStart = p;
      while (isDigit(text.charCodeAt(p))) p++;
      if (p === fracStart) this._fail(p);
    }
    const e = text.charCodeAt(p);
    if (e === 101 || e === 69) {
      integer = false;
      p++;
      const sign = text.charCodeAt(p);
      if (sign === 43 || sign === 45) p++;
      const expStart = p;
      while (isDigit(text.charCodeAt(p))) p++;
      if (p === expStart) this._fail(p);
    }
    this._p = p;
    const literal = text.slice(start, p);
    if (!integer) return new JsonFraction(Number(literal), literal);
    if (p - intStart <= 15) {
      const n = Number(literal);
      return n === 0 ? 0 : n; // "-0" is the integer 0
    }
    const big = BigInt(literal);
    return big >= MIN_SAFE && big <= MAX_SAFE ? Number(big) : big;
  }

  private _readString(): string {
    const text = this._text;
    const start = this._p + 1;
    // Most strings have no escapes: find where the plain run ends in one native step and slice.
    const run = PLAIN_RUN;
    run.lastIndex = start;
    run.test(text);
    const end = run.lastIndex;
    if (text.charCodeAt(end) === 34) {
      this._p = end + 1;
      return text.slice(start, end);
    }
    return this._readEscapedString(start);
  }

  private _readEscapedString(start: number): string {
    const text = this._text;
    let out = '';
    let chunk = start;
    let p = start;
    for (;;) {
      if (p >= text.length) this._fail(p);
      const c = text.charCodeAt(p);
      if (c === 34) break;
      if (c < 0x20) this._fail(p);
      if (c !== 92) {
        p++;
        continue;
      }
      out += text.slice(chunk, p);
      const e = text.charCodeAt(p + 1);
      switch (e) {
        case 34:
          out += '"';
          break;
        case 92:
          out += '\\';
          break;
        case 47:
          out += '/';
          break;
        case 98:
          out += '\b';
          break;
        case 102:
          out += '\f';
          break;
        case 110:
          out += '\n';
          break;
        case 114:
          out += '\r';
          break;
        case 116:
          out += '\t';
          break;
        case 117: {
          const hex = text.slice(p + 2, p + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this._fail(p);
          out += String.fromCharCode(parseInt(hex, 16));
          p += 4;
          break;
        }
        default:
          this._fail(p);
      }
      p += 2;
      chunk = p;
    }
    out += text.slice(chunk, p);
    this._p = p + 1;
    return out;
  }

  private _skipWhiteSpace(): void {
    const text = this._text;
    let p = this._p;
    for (;;) {
      const c = text.charCodeAt(p);
      if (c === 32 || c === 10 || c === 13 || c === 9) p++;
      else break;
    }
    this._p = p;
  }

  private _fail(at: number = this._p): never {
    if (at >= this._text.length) throw new SyntaxError('Unexpected end of JSON input');
    const found = JSON.stringify(this._text.charAt(at));
    throw new SyntaxError(`Unexpected token ${found} in JSON at position ${at}`);
  }
}

const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

function setMember(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    target[key] = value;
  }
}
