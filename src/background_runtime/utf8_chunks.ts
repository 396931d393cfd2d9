// UTF-8 bytes to text chunk by chunk, for a runtime without a native TextDecoder (the phones'
// background runtime). A character split across two chunks is carried to the next one.
//
// The engine's own string functions do the work, with no loop per byte in script: the bytes become
// a string of one character per byte (String.fromCharCode over slices), escape() writes every
// byte above 0x7F as %XX, and decodeURIComponent reads those as UTF-8. decodeURIComponent refuses
// what is not well-formed UTF-8 (a stray continuation byte, an overlong form, an encoded surrogate);
// such a chunk is read byte by byte instead, each bad sequence becoming U+FFFD as TextDecoder does.
// Runs on the background runtime, hence self-contained.

export type Utf8Decoding = {
  // Bytes of a character begun at the end of the last chunk.
  tail: Uint8Array | undefined;
  parts: string[];
  // Whether a byte-order mark at the very start was looked for.
  started: boolean;
};

export function utf8Decoding(): Utf8Decoding {
  'worklet';
  return { tail: undefined, parts: [], started: false };
}

// Slices short enough for a call's argument list on every engine.
const SLICE = 8192;

function byteString(bytes: Uint8Array): string {
  'worklet';
  let text = '';
  for (let i = 0; i < bytes.length; i += SLICE) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + SLICE) as unknown as number[]);
  }
  return text;
}

// Byte by byte, with U+FFFD for each maximal bad subsequence (the WHATWG rule).
function decodeReplacing(bytes: Uint8Array): string {
  'worklet';
  const units: number[] = [];
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    let need = 0;
    let code = 0;
    let lower = 0x80;
    let upper = 0xbf;
    if (b < 0x80) {
      units.push(b);
      i++;
    } else {
      if (b >= 0xc2 && b <= 0xdf) {
        need = 1;
        code = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        need = 2;
        code = b & 0x0f;
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        need = 3;
        code = b & 0x07;
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
      }
      i++;
      if (need === 0) {
        units.push(0xfffd);
      } else {
        let ok = true;
        for (let k = 0; k < need; k++) {
          const c = bytes[i];
          if (c === undefined || c < lower || c > upper) {
            ok = false;
            break;
          }
          lower = 0x80;
          upper = 0xbf;
          code = (code << 6) | (c & 0x3f);
          i++;
        }
        if (!ok) units.push(0xfffd);
        else if (code > 0xffff) {
          code -= 0x10000;
          units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
        } else units.push(code);
      }
    }
    if (units.length >= SLICE) {
      out += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode.apply(null, units);
}

function decodeWhole(bytes: Uint8Array): string {
  'worklet';
  const raw = byteString(bytes);
  try {
    return decodeURIComponent(escape(raw));
  } catch {
    return decodeReplacing(bytes);
  }
}

// Where the last whole character of `bytes` ends: a lead byte near the end whose sequence is not
// complete yet stays for the next chunk.
function completeLength(bytes: Uint8Array): number {
  'worklet';
  const n = bytes.length;
  for (let back = 1; back <= 3 && back <= n; back++) {
    const b = bytes[n - back]!;
    if (b < 0x80) return n;
    if (b >= 0xc0) {
      const length = b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : 2;
      return length > back ? n - back : n;
    }
  }
  return n;
}

export function utf8Push(decoding: Utf8Decoding, chunk: Uint8Array): void {
  'worklet';
  let bytes = chunk;
  if (decoding.tail !== undefined) {
    bytes = new Uint8Array(decoding.tail.length + chunk.length);
    bytes.set(decoding.tail, 0);
    bytes.set(chunk, decoding.tail.length);
    decoding.tail = undefined;
  }
  if (!decoding.started) {
    if (bytes.length < 3 && bytes.length > 0 && bytes[0] === 0xef) {
      // Too short to tell a byte-order mark yet.
      decoding.tail = bytes.slice();
      return;
    }
    decoding.started = bytes.length > 0;
    if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) bytes = bytes.subarray(3);
  }
  const whole = completeLength(bytes);
  if (whole < bytes.length) decoding.tail = bytes.slice(whole);
  if (whole > 0) decoding.parts.push(decodeWhole(bytes.subarray(0, whole)));
}

// The body is complete: a character left unfinished at its end becomes a last part, U+FFFD.
export function utf8End(decoding: Utf8Decoding): void {
  'worklet';
  if (decoding.tail !== undefined) {
    decoding.parts.push(decodeReplacing(decoding.tail));
    decoding.tail = undefined;
  }
}

// The whole text; a character left unfinished at the end is U+FFFD.
export function utf8Finish(decoding: Utf8Decoding): string {
  'worklet';
  utf8End(decoding);
  const text = decoding.parts.join('');
  decoding.parts = [];
  return text;
}
