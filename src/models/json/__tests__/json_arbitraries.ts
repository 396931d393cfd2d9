// Generators of JSON texts that stress number handling: integers of any size, fractions and
// exponents in every spelling, and strings full of digits, points, e's, quotes and escapes.
import fc from 'fast-check';

const ws = fc.constantFrom('', '', '', ' ', '\n  ', '\t', '\r\n');

const digits = (min: number, max: number) =>
  fc.array(fc.constantFrom(...'0123456789'), { minLength: min, maxLength: max }).map((d) => d.join(''));

// Integer literal texts without leading zeros, from 1 to 30 digits.
export const integerLiteral = fc
  .tuple(fc.boolean(), fc.bigInt({ min: 0n, max: 10n ** 30n }))
  .map(([negative, magnitude]) => (negative ? '-' : '') + magnitude.toString());

export const fractionLiteral = fc
  .tuple(
    integerLiteral,
    fc.option(digits(1, 5), { nil: undefined }),
    fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1, 3)), {
      nil: undefined,
    }),
  )
  .filter(([, fraction, exponent]) => fraction !== undefined || exponent !== undefined)
  .map(
    ([int, fraction, exponent]) =>
      int + (fraction === undefined ? '' : '.' + fraction) + (exponent?.join('') ?? ''),
  );

const trickyString = fc
  .string({
    unit: fc.constantFrom(
      '1',
      '0',
      '.',
      'e',
      'E',
      '-',
      '"',
      '\\',
      '/',
      ' ',
      'й',
      '\u2028',
      '\ud83d\ude00',
      '\u0001',
      'x',
    ),
  })
  .map((s) => JSON.stringify(s));

export const stringLiteral = fc.oneof(
  trickyString,
  fc.string().map((s) => JSON.stringify(s)),
);

const leaf = fc.oneof(
  integerLiteral,
  fractionLiteral,
  stringLiteral,
  fc.constantFrom('true', 'false', 'null', '0', '-0', '1.0', '1e3', '9007199254740993'),
);

// A JSON text (well formed) with random white space between tokens.
export const jsonText: fc.Arbitrary<string> = fc.letrec<{ value: string; array: string; object: string }>(
  (tie) => ({
    value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, tie('array'), tie('object')),
    array: fc
      .tuple(fc.array(fc.tuple(ws, tie('value'), ws), { maxLength: 5 }), ws)
      .map(([items, w]) =>
        items.length === 0 ? `[${w}]` : '[' + items.map((i) => i.join('')).join(',') + ']',
      ),
    object: fc
      .tuple(fc.array(fc.tuple(ws, stringLiteral, ws, ws, tie('value'), ws), { maxLength: 5 }), ws)
      .map(([members, w]) =>
        members.length === 0
          ? `{${w}}`
          : '{' + members.map(([a, k, b, c, v, d]) => `${a}${k}${b}:${c}${v}${d}`).join(',') + '}',
      ),
  }),
).value;

// Structural equality of parsed JSON in which -0 and 0 are the same and numbers of both readers
// compare by value.
export function sameJson(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number') return a === b || (Number.isNaN(a) && Number.isNaN(b));
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return Object.is(a, b);
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k, i) => kb[i] === k && sameJson((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}
