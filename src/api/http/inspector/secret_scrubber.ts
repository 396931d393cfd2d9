// Finds a secret in a text however a service may have written it, and masks it there: as it
// stands, in any letter case, percent-encoded, as HTML character references or JSON \u escapes,
// split by invisible characters, in base64 (of the secret alone or of "Bearer " and the secret),
// and any piece of it of RUN or more characters in order (so not even its first 8 show).

// The shortest piece of a secret that is masked wherever it appears.
export const RUN = 8;

// Characters that draw nothing: a secret split by them still reads whole.
const INVISIBLE = /[\u00AD\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF]/;

// Named references of the characters a token may hold (and the usual few).
const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  sol: '/',
  bsol: '\\',
  equals: '=',
  plus: '+',
  minus: '-',
  hyphen: '-',
  dash: '-',
  period: '.',
  lowbar: '_',
  UnderBar: '_',
  tilde: '~',
  colon: ':',
  semi: ';',
  comma: ',',
  num: '#',
  excl: '!',
  quest: '?',
  percnt: '%',
  commat: '@',
  dollar: '$',
  ast: '*',
  midast: '*',
  lpar: '(',
  rpar: ')',
  Hat: '^',
  grave: '`',
  verbar: '|',
  vert: '|',
  lsqb: '[',
  rsqb: ']',
  lbrack: '[',
  rbrack: ']',
  lcub: '{',
  rcub: '}',
  lbrace: '{',
  rbrace: '}',
  nbsp: '\u00A0',
};

// One character of the decoded view and the part of the original text it came from.
type Unit = { readonly ch: string; readonly start: number; readonly end: number };

function unitsOf(text: string): Unit[] {
  const units: Unit[] = [];
  for (let i = 0; i < text.length; i++) units.push({ ch: text[i]!, start: i, end: i + 1 });
  return units;
}

function pushCodePoint(out: Unit[], codePoint: number, start: number, end: number): boolean {
  if (!Number.isInteger(codePoint) || codePoint < 0 || codePoint > 0x10ffff) return false;
  // One unit per UTF-16 code unit, both spanning the whole reference.
  for (const ch of String.fromCodePoint(codePoint).split('')) out.push({ ch, start, end });
  return true;
}

// The units read from position i as one encoded character, and how many units that took; or 0.
function decodeAt(units: readonly Unit[], i: number, out: Unit[]): number {
  const at = (k: number): string => units[i + k]?.ch ?? '';
  const ahead = (n: number): string => {
    let s = '';
    for (let k = 0; k < n && i + k < units.length; k++) s += units[i + k]!.ch;
    return s;
  };
  const start = units[i]!.start;
  const endOf = (n: number): number => units[i + n - 1]!.end;
  const c = at(0);
  if (c === '%') {
    const hex = ahead(3).slice(1);
    if (/^[0-9a-fA-F]{2}$/.test(hex)) {
      const byte = parseInt(hex, 16);
      // Bytes of multi-byte UTF-8 stay as written: a token is printable ASCII.
      if (byte < 0x80 && pushCodePoint(out, byte, start, endOf(3))) return 3;
    }
    return 0;
  }
  if (c === '\\') {
    const escape = ahead(6);
    if (/^\\u[0-9a-fA-F]{4}$/.test(escape)) {
      return pushCodePoint(out, parseInt(escape.slice(2), 16), start, endOf(6)) ? 6 : 0;
    }
    // JSON's short escapes of the characters a token may hold.
    const short = at(1);
    if (
      (short === '/' || short === '"' || short === '\\') &&
      pushCodePoint(out, short.charCodeAt(0), start, endOf(2))
    ) {
      return 2;
    }
    return 0;
  }
  if (c === '&') {
    const reference = /^&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[A-Za-z]{2,8});?/.exec(ahead(12));
    if (reference === null) return 0;
    const body = reference[1]!;
    const length = reference[0].length;
    if (body.startsWith('#')) {
      const code =
        body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return pushCodePoint(out, code, start, endOf(length)) ? length : 0;
    }
    const named = NAMED[body];
    if (named === undefined || !reference[0].endsWith(';')) return 0;
    return pushCodePoint(out, named.codePointAt(0)!, start, endOf(length)) ? length : 0;
  }
  return 0;
}

// One pass of decoding: invisible characters dropped, escapes and references read.
function decodeOnce(units: readonly Unit[]): Unit[] {
  const out: Unit[] = [];
  for (let i = 0; i < units.length; ) {
    const unit = units[i]!;
    if (INVISIBLE.test(unit.ch)) {
      i++;
      continue;
    }
    const used = decodeAt(units, i, out);
    if (used > 0) i += used;
    else {
      out.push(unit);
      i++;
    }
  }
  return out;
}

// Decoded twice, so that a reference written inside an escape ("%26%2365%3B") reads too.
function decodedView(text: string): Unit[] {
  return decodeOnce(decodeOnce(unitsOf(text)));
}

function lowerCased(units: readonly Unit[]): Unit[] {
  return units.map((u) => {
    const lower = u.ch.toLowerCase();
    return lower.length === 1 ? { ...u, ch: lower } : u;
  });
}

function base64(text: string, urlSafe: boolean, padded = false): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  const standard = padded ? btoa(binary) : btoa(binary).replace(/=+$/, '');
  return urlSafe ? standard.replace(/\+/g, '-').replace(/\//g, '_') : standard;
}

// The base64 characters that depend on `text` alone, wherever it starts in the encoded bytes:
// for each of the three offsets, the characters mixed with bytes before or after are dropped;
// and the whole encoding of `text` on its own.
function base64Forms(text: string): string[] {
  // Encoded on its own, to its last character and padding.
  const forms: string[] = [base64(text, false, true), base64(text, true, true)];
  const length = new TextEncoder().encode(text).length;
  for (const offset of [0, 1, 2]) {
    for (const urlSafe of [false, true]) {
      const encoded = base64('\0'.repeat(offset) + text, urlSafe);
      const head = offset === 0 ? 0 : offset + 1;
      const tail = (offset + length) % 3 === 0 ? 0 : 1;
      forms.push(encoded.slice(head, encoded.length - tail));
    }
  }
  return forms;
}

function gramsOf(text: string, into: Set<string>): void {
  for (let i = 0; i + RUN <= text.length; i++) into.add(text.slice(i, i + RUN));
}

// The secrets to look for, prepared once per change of the set.
export class SecretScrubber {
  // Pieces of RUN characters: of the lower-cased secrets, and of their base64 forms as written.
  private readonly _foldedGrams = new Set<string>();
  private readonly _exactGrams = new Set<string>();
  // Secrets shorter than RUN, lower-cased, by length: masked only whole.
  private readonly _short = new Map<number, Set<string>>();

  constructor(secrets: readonly string[]) {
    for (const secret of secrets) {
      const folded = secret.toLowerCase();
      if (folded.length >= RUN) gramsOf(folded, this._foldedGrams);
      else if (folded.length > 0) {
        const same = this._short.get(folded.length) ?? new Set<string>();
        same.add(folded);
        this._short.set(folded.length, same);
      }
      for (const source of [secret, `Bearer ${secret}`]) {
        for (const form of base64Forms(source)) gramsOf(form, this._exactGrams);
      }
    }
  }

  get isEmpty(): boolean {
    return this._foldedGrams.size === 0 && this._exactGrams.size === 0 && this._short.size === 0;
  }

  scrub(text: string, mask: string): string {
    if (this.isEmpty || text === '') return text;
    const exact = decodedView(text);
    const folded = lowerCased(exact);
    // Spans of the original text to mask, as [start, end) pairs.
    const spans: [number, number][] = [];
    const look = (units: readonly Unit[], width: number, found: (piece: string) => boolean): void => {
      if (units.length < width) return;
      const view = units.map((u) => u.ch).join('');
      for (let i = 0; i + width <= units.length; i++) {
        if (found(view.slice(i, i + width))) spans.push([units[i]!.start, units[i + width - 1]!.end]);
      }
    };
    if (this._foldedGrams.size > 0) look(folded, RUN, (piece) => this._foldedGrams.has(piece));
    if (this._exactGrams.size > 0) look(exact, RUN, (piece) => this._exactGrams.has(piece));
    for (const [width, secrets] of this._short) look(folded, width, (piece) => secrets.has(piece));
    if (spans.length === 0) return text;

    spans.sort((a, b) => a[0] - b[0]);
    let out = '';
    let copied = 0;
    let current: [number, number] | undefined;
    const flush = (): void => {
      if (current === undefined) return;
      out += text.slice(copied, current[0]) + mask;
      copied = current[1];
    };
    for (const span of spans) {
      if (current !== undefined && span[0] <= current[1]) current[1] = Math.max(current[1], span[1]);
      else {
        flush();
        current = [span[0], span[1]];
      }
    }
    flush();
    return out + text.slice(copied);
  }
}
