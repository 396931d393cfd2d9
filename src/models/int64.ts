// Signed 64-bit integers (ids, ticket numbers, codes) as JavaScript values.
//
// A JS number holds integers exactly only up to ±(2^53-1), and the service's ids are 64-bit. The
// value is therefore a `number` while it is a safe integer and a `bigint` beyond that. The form is
// canonical (one value, one JS type), so `===`, `Object.is`, Map keys and hashing all work without
// a helper.
export type Int64 = number | bigint;

// Literals, not 2n ** 63n: some Babel presets rewrite ** into Math.pow, which rejects bigints.
export const INT64_MIN = -9223372036854775808n;
export const INT64_MAX = 9223372036854775807n;

const SAFE_MIN = BigInt(Number.MIN_SAFE_INTEGER);
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);

// The canonical form of an integer; throws a RangeError for a fraction, NaN, an infinity or a
// value outside the signed 64-bit range.
export function normalizeInt64(value: bigint | number): Int64 {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value === 0 ? 0 : value; // folds -0 into 0
    if (!Number.isInteger(value)) throw new RangeError(`${value} is not an integer`);
    return normalizeInt64(BigInt(value));
  }
  if (value < INT64_MIN || value > INT64_MAX) {
    throw new RangeError(`${value} is outside the signed 64-bit range`);
  }
  return value >= SAFE_MIN && value <= SAFE_MAX ? Number(value) : value;
}

// Canonical form of a bigint already known to be in range, or undefined when it is not.
function fromBigInt(value: bigint): Int64 | undefined {
  if (value < INT64_MIN || value > INT64_MAX) return undefined;
  return value >= SAFE_MIN && value <= SAFE_MAX ? Number(value) : value;
}

// An optional sign and decimal digits, or "0x" and hexadecimal digits (no sign, lower-case x).
const INTEGER_FORM = /^(?:([+-]?)([0-9]+)|0x([0-9a-fA-F]+))$/;

// The one reader of a code as a whole number (typed codes, scanned codes, a ticket's code text):
// white space around the text is ignored, then an optional sign and decimal digits, or 0x and
// hexadecimal digits. Anything else, and any value outside the signed 64-bit range, gives
// undefined.
export function parseInt64(text: string): Int64 | undefined {
  const match = INTEGER_FORM.exec(text.trim());
  if (match === null) return undefined;
  const hex = match[3];
  if (hex !== undefined) return fromBigInt(BigInt('0x' + hex));
  const negative = match[1] === '-';
  const digits = match[2] ?? '';
  // Up to 15 digits always fit a safe integer; parse those without a bigint.
  if (digits.length <= 15) {
    const magnitude = Number(digits);
    return negative ? (magnitude === 0 ? 0 : -magnitude) : magnitude;
  }
  const magnitude = BigInt(digits);
  return fromBigInt(negative ? -magnitude : magnitude);
}

// Decimal, without leading zeros; the same text for both JS forms.
export function int64ToString(value: Int64): string {
  return String(value);
}
