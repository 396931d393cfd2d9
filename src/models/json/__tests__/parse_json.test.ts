/*
 * Holds the exact reader, the number scan and `parseJson` to JSON.parse and to one another, over
 * fixed texts and random ones. The checks build on each other: `parseJsonExact` is compared with
 * JSON.parse, then the scan and `parseJson` with `parseJsonExact`. Exact trees carry bigints and
 * JsonFraction objects where JSON.parse gives plain numbers, so `plainNumbers` flattens them when
 * only the values should agree. Where the number types must agree too, trees are compared
 * unflattened.
 */
import fc from 'fast-check';

import {
  JsonFraction,
  hasInexactNumbers,
  inexactNumbersOfParts,
  parseJson,
  parseJsonExact,
} from '../parse_json';
import { stringifyJson } from '../stringify_json';
import { fractionLiteral, integerLiteral, jsonText, sameJson } from './json_arbitraries';

// The exact reader's view of a JSON.parse result: what JSON.parse would have given for each number.
function plainNumbers(value: unknown): unknown {
  // Number() rounds a bigint to the nearest double, as JSON.parse does with its literal:
  // 9007199254740993n becomes 9007199254740992.
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof JsonFraction) return value.value;
  if (Array.isArray(value)) return value.map(plainNumbers);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      // Assigning to a "__proto__" key would reach the prototype setter and add no own member, and
      // `sameJson`, which compares prototypes and keys, would then see a difference that the
      // reader did not make.
      Object.defineProperty(out, k, {
        value: plainNumbers(v),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

describe.each([
  ['parseJson', parseJson],
  ['parseJsonExact', parseJsonExact],
])('%s', (_name, parse) => {
  // The pair around the bound matters most: 9007199254740991 is 2^53 - 1 and stays a number, while
  // 9007199254740993 has no double of its own and must be a bigint.
  it('keeps integers beyond 2^53 exact and marks fractions and exponents', () => {
    const value = parse(
      '{"id": 9223372036854775807, "min": -9223372036854775808, "safe": 9007199254740991, ' +
        '"unsafe": 9007199254740993, "one": 1.0, "thousand": 1e3, "half": -0.5, "big": 12345678901234567890123}',
    );
    expect(value).toEqual({
      id: 9223372036854775807n,
      min: -9223372036854775808n,
      safe: 9007199254740991,
      unsafe: 9007199254740993n,
      one: new JsonFraction(1, '1.0'),
      thousand: new JsonFraction(1000, '1e3'),
      half: new JsonFraction(-0.5, '-0.5'),
      big: 12345678901234567890123n,
    });
  });

  it('reads "-0" as the integer 0 and keeps long safe integers as numbers', () => {
    const [zero, , long] = parse('[-0, 1.5, 1234567890123456]') as unknown[];
    expect(Object.is(zero, 0)).toBe(true);
    // Sixteen digits are enough for the scan to flag a literal, but this one is below 2^53, so the
    // type must follow the value and not the length.
    expect(long).toBe(1234567890123456);
  });

  it('makes a "__proto__" key an own member and keeps the last of repeated keys, as JSON.parse does', () => {
    const value = parse('{"__proto__": {"x": 1.5}, "a": 1, "a": 2.5}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'a']);
    expect(value.a).toEqual(new JsonFraction(2.5, '2.5'));
  });

  // The closing 1.0 keeps `parseJson` from settling for JSON.parse's tree, which would lose the
  // mark, so the strings are read on the slower road too.
  it('reads escapes, surrogate pairs and lone surrogates', () => {
    expect(parse('["\\"\\\\\\/\\b\\f\\n\\r\\t", "\\u0439\\ud83d\\ude00", "\\ud800", 1.0]')).toEqual([
      '"\\/\b\f\n\r\t',
      'й😀',
      '\ud800',
      new JsonFraction(1, '1.0'),
    ]);
  });

  it.each([
    '',
    ' ',
    '{',
    '[1,]',
    '[1 2]',
    '{"a" 1}',
    '{"a":1,}',
    '{a:1}',
    "{'a':1}",
    '"abc',
    '"tab\there"',
    '"bad \\x escape"',
    '"\\u12"',
    '01',
    '1.',
    '.5',
    '1e',
    '1e+',
    '-',
    '+1',
    '0x10',
    'NaN',
    'Infinity',
    'tru',
    'nul',
    '[1.5] x',
    '\ufeff[1.5]',
    '[1.5]\u00a0',
  ])('refuses %j with a SyntaxError, as JSON.parse does', (text) => {
    // JSON.parse is asked first, so a text it accepts cannot stay in this table by mistake.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parse(text)).toThrow(SyntaxError);
  });
});

describe('the exact reader against JSON.parse', () => {
  it('gives the same structure, with numbers equal to what JSON.parse reads', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        expect(sameJson(plainNumbers(parseJsonExact(text)), JSON.parse(text))).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('refuses exactly the texts JSON.parse refuses', () => {
    const mutated = fc
      .tuple(
        jsonText,
        fc.nat(),
        fc.nat(),
        fc.constantFrom('', '"', '\\', ',', ':', '{', '}', '[', ']', '.', 'e', '-', '0', ' '),
      )
      .map(([text, at, cut, insert]) => {
        // The + 1 lets the edit also fall at the very end. From there up to two characters are
        // dropped and `insert` put in: "[1]" with at 1, cut 1 and "-" becomes "[-]", which both
        // must refuse.
        const i = at % (text.length + 1);
        return text.slice(0, i) + insert + text.slice(i + (cut % 3));
      });
    fc.assert(
      fc.property(mutated, (text) => {
        let plain: unknown;
        try {
          JSON.parse(text);
          plain = 'ok';
        } catch (error) {
          // Any other error is kept as the object itself; toBe compares identity, so it cannot
          // pass for 'SyntaxError' or 'ok'.
          plain = error instanceof SyntaxError ? 'SyntaxError' : error;
        }
        let exact: unknown;
        try {
          parseJsonExact(text);
          exact = 'ok';
        } catch (error) {
          exact = error instanceof SyntaxError ? 'SyntaxError' : error;
        }
        expect(exact).toBe(plain);
      }),
      { numRuns: 1000 },
    );
  });

  it('reads deeply nested documents without running out of stack', () => {
    const depth = 100_000;
    const text = '['.repeat(depth) + '1.5' + ']'.repeat(depth);
    let value = parseJsonExact(text);
    // Unwrapped in a loop, since a recursive comparison of the whole tree could itself run out of
    // stack at this depth.
    for (let i = 0; i < depth; i++) value = (value as unknown[])[0];
    expect(value).toEqual(new JsonFraction(1.5, '1.5'));
  });
});

describe('the JSON.parse fast path', () => {
  it('is taken only when JSON.parse loses nothing', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        // Checked in one direction only: a flagged text may still be harmless, but an unflagged
        // one must give the same tree. A bigint or JsonFraction in the exact tree fails here, as
        // its type differs from JSON.parse's number.
        if (!hasInexactNumbers(text)) expect(sameJson(JSON.parse(text), parseJsonExact(text))).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });

  it.each([
    ['1.0', true],
    ['[1e3]', true],
    ['{"a": 1E-2}', true],
    ['[1234567890123456]', true],
    ['{"a":123456789012345}', false],
    ['{"Active":"2024-05-01T12:00:00.000Z","Cost":"1500.00","e":"1e3","n":"12345678901234567890"}', false],
    ['["\\"", 1.5]', true],
    ['["\\\\", 15]', false],
    ['[true, false, null, -12]', false],
    ['[\t1,\r\n2 ]', false],
    // Only JSON's own white space separates tokens; a no-break space is left to the exact reader.
    ['[1,\u00a02]', true],
  ])('scan of %j finds inexact numbers: %p', (text, expected) => {
    expect(hasInexactNumbers(text)).toBe(expected);
  });
});

describe('the number lexing over parts as they arrive', () => {
  // The text cut at the given points (any of them, so numbers, strings and words are split too).
  function cut(text: string, points: number[]): string[] {
    // Repeated points are merged, and the sort needs its comparer because the default one orders
    // numbers as strings. A point at 0 or at the end gives an empty part, so the lexer meets those
    // too.
    const at = [...new Set(points.map((p) => p % (text.length + 1)))].sort((a, b) => a - b);
    return [0, ...at].map((from, i) => text.slice(from, at[i] ?? text.length));
  }
  const ofParts = (parts: string[], heldMax?: number) => {
    const lexer = inexactNumbersOfParts(heldMax);
    for (const part of parts) lexer.push(part);
    return lexer.finish();
  };
  // Valid texts, and texts with a character put in or taken out anywhere (malformed ones, and
  // numbers given a point, an exponent or a sign).
  const mutated = fc
    .tuple(
      jsonText,
      fc.nat(),
      fc.nat(),
      fc.constantFrom('', '"', '\\', ',', '.', 'e', 'E', '-', '+', '0', '7', ' '),
    )
    .map(([text, at, cut, insert]) => {
      const i = at % (text.length + 1);
      return text.slice(0, i) + insert + text.slice(i + (cut % 3));
    });

  it('answers what the lexing of the whole text answers, wherever the text is cut', () => {
    fc.assert(
      fc.property(fc.oneof(jsonText, mutated), fc.array(fc.nat(), { maxLength: 12 }), (text, points) => {
        expect(ofParts(cut(text, points))).toBe(hasInexactNumbers(text));
      }),
      { numRuns: 3000 },
    );
  });

  // Each cut hides what one part alone cannot show. The 16-digit integer splits into 7 and 9
  // digits, so the count must carry over; in "[tru" and "e,1]" the leading e must not pass for an
  // exponent.
  it.each([
    ['an integer cut before its fraction', '[12,34.5]', [6]],
    ['an integer cut before its exponent', '[1234e5]', [5]],
    ['a 16-digit integer cut in its digits', '[1234567890123456]', [8]],
    ['a 15-digit integer cut in its digits', '[123456789012345,-1]', [8, 17]],
    ['a string of digits and points cut', '["12.5e3",1]', [3, 5]],
    ['an escaped quote cut from its backslash', '["a\\"1.5",2]', [3, 4]],
    ['true cut before its e', '[true,1]', [4]],
    ['a malformed word', '[tru,1]', [3]],
    ['every character a part', '[{"a": -0, "b": [1.0]}]', [...Array(24).keys()]],
  ])('%s', (_case, text, points) => {
    expect(ofParts(cut(text, points))).toBe(hasInexactNumbers(text));
  });

  it('answers true once text held back for a token outgrows its bound', () => {
    // An unfinished string: nothing after its quote can be lexed until it ends.
    expect(ofParts(['["', 'a'.repeat(10), 'b'.repeat(10)], 15)).toBe(true);
    // Once closed, the string takes 12 characters, within the bound of 15; the unfinished one
    // above grows to 21 with its quote.
    expect(ofParts(['["', 'a'.repeat(10), '",1]'], 15)).toBe(false);
  });
});

describe('parseJson against the exact reader', () => {
  // parseJson hands only the numbers JSON.parse would misread to a reviver; the rest is JSON.parse.
  it('gives exactly what the exact reader gives, number types included', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        expect(sameJson(parseJson(text), parseJsonExact(text))).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });

  it.each([
    ['a 64-bit id in every element', '[{"Id":9223372036854775807,"n":1},{"Id":-9223372036854775808,"n":-0}]'],
    ['a number at the top', '1e3'],
    ['a marker-like escape beside a long number', '["\\u0000123", 12345678901234567]'],
    ['a string that ends in digits before a fraction', '{"a":"x1","b":1.0,"c":"2"}'],
    ['white space around the numbers', '[ 1.5 ,\n\t12345678901234567 ]'],
  ])('reads %s as the exact reader does', (_name, text) => {
    expect(sameJson(parseJson(text), parseJsonExact(text))).toBe(true);
  });

  it('refuses the texts the exact reader refuses, with its message', () => {
    for (const text of ['[1.0,]', '[12345678901234567', '{"a":1e}', '[1.5]x', '["\\u0000", 1.5, 01]']) {
      expect(() => parseJson(text)).toThrow(SyntaxError);
      // toThrow with a string looks for it in the message. Had the exact reader accepted the text,
      // 'no error' would be looked for and the test would fail.
      expect(() => parseJson(text)).toThrow(
        (() => {
          try {
            parseJsonExact(text);
          } catch (error) {
            return (error as Error).message;
          }
          return 'no error';
        })(),
      );
    }
  });
});

describe('numbers survive a text round trip', () => {
  it('keeps every integer literal, of any size, as the same integer', () => {
    fc.assert(
      fc.property(integerLiteral, (literal) => {
        const [value] = parseJson(`[${literal}]`) as [number | bigint];
        expect(BigInt(value)).toBe(BigInt(literal));
        // Rounding cannot mislead this check: 9007199254740993 rounds to 2^53, which is not a safe
        // integer either, so a bigint is still expected.
        expect(typeof value).toBe(Number.isSafeInteger(Number(literal)) ? 'number' : 'bigint');
        // The expected text goes through BigInt because "-0" is read as 0 and so written back as
        // "0".
        expect(stringifyJson([value])).toBe(`[${BigInt(literal)}]`);
      }),
    );
  });

  it('keeps every fraction or exponent as written', () => {
    fc.assert(
      fc.property(fractionLiteral, (literal) => {
        const [value] = parseJson(`[${literal}]`) as [JsonFraction];
        expect(value).toEqual(new JsonFraction(Number(literal), literal));
        // The text must come from the stored literal, not the value: 1e999 has the value Infinity,
        // yet is written back as 1e999.
        expect(stringifyJson([value])).toBe(`[${literal}]`);
      }),
    );
  });
});
