/*
 * Checks 64-bit integers held in one canonical form: a plain number while it is a safe integer, a
 * bigint beyond that. Tables list texts that parseInt64 accepts or refuses, and generated values
 * then cover the signed range and the space outside it. The round trips take their expected value
 * from normalizeInt64, whose own results are pinned in the second block together with isInt64. The
 * cases share no changing state, so their order does not matter.
 */
import fc from 'fast-check';

import { isInt64 } from '@/test_support/int64_checks';
import { INT64_MAX, INT64_MIN, int64ToString, normalizeInt64, parseInt64 } from '../int64';

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

describe('parseInt64', () => {
  it.each<[string, number | bigint | undefined]>([
    ['0', 0],
    ['-0', 0],
    ['00123', 123],
    ['  42\t\n', 42],
    ['+7', 7],
    ['-15', -15],
    ['0x7B', 123],
    ['0x1F', 31],
    [' 0x1f ', 31],
    ['9007199254740991', MAX_SAFE],
    ['9007199254740992', 9007199254740992n],
    ['-9007199254740993', -9007199254740993n],
    ['9223372036854775807', INT64_MAX],
    ['-9223372036854775808', INT64_MIN],
    ['0x7fffffffffffffff', INT64_MAX],
    ['000000000000000000000000000012', 12],
    // Outside the signed 64-bit range.
    ['9223372036854775808', undefined],
    ['-9223372036854775809', undefined],
    ['0x8000000000000000', undefined],
    ['0xffffffffffffffff', undefined],
    // Not the standard integer form.
    ['', undefined],
    ['   ', undefined],
    ['123a', undefined],
    ['12 3', undefined],
    ['1.0', undefined],
    ['1e3', undefined],
    ['--1', undefined],
    ['+-1', undefined],
    ['- 1', undefined],
    ['0x', undefined],
    ['0b101', undefined],
    ['0o17', undefined],
    ['x7B', undefined],
    // The hexadecimal form takes no sign and a lower-case x.
    ['-0x1F', undefined],
    ['+0x1F', undefined],
    ['0X1F', undefined],
    ['-0x8000000000000000', undefined],
    ['١٢٣', undefined], // Arabic-Indic digits are not decimal digits here
  ])('%j -> %p', (text, expected) => {
    // toBe compares with Object.is, so the kind of value counts too: 42n would fail for 42, and
    // "-0" has to give 0, not -0.
    expect(parseInt64(text)).toBe(expected);
  });

  it('reads every signed 64-bit value back from its decimal and hexadecimal texts', () => {
    fc.assert(
      fc.property(fc.bigInt(INT64_MIN, INT64_MAX), (big) => {
        const value = normalizeInt64(big);
        // The sign is split off because the padding zeros belong after it: -5 becomes " -0005 ",
        // whereas zeros put before the sign would not be an integer text.
        const magnitude = big < 0n ? -big : big;
        const sign = big < 0n ? '-' : '';
        expect(parseInt64(int64ToString(value))).toBe(value);
        // Negative values are left out since the hexadecimal form takes no sign.
        if (big >= 0n) expect(parseInt64(`0x${magnitude.toString(16)}`)).toBe(value);
        expect(parseInt64(` ${sign}000${magnitude} `)).toBe(value);
      }),
    );
  });

  it('refuses every value just outside the range', () => {
    fc.assert(
      fc.property(fc.bigInt(1n, 2n ** 70n), (excess) => {
        // An excess of 1 gives 9223372036854775808, the first value refused; larger ones reach
        // texts wider than 64 bits.
        expect(parseInt64(String(INT64_MAX + excess))).toBeUndefined();
        expect(parseInt64(String(INT64_MIN - excess))).toBeUndefined();
      }),
    );
  });
});

describe('canonical form', () => {
  it.each<[number | bigint, number | bigint]>([
    [5n, 5],
    [-0, 0],
    [BigInt(MAX_SAFE), MAX_SAFE],
    [BigInt(MAX_SAFE) + 1n, BigInt(MAX_SAFE) + 1n],
    [2 ** 60, 2n ** 60n],
    [INT64_MIN, INT64_MIN],
  ])('normalizeInt64(%p) is %p', (input, expected) => {
    const result = normalizeInt64(input);
    // Object.is tells 0 from -0 and 5 from 5n, the very differences the canonical form removes.
    expect(Object.is(result, expected)).toBe(true);
    expect(isInt64(result)).toBe(true);
  });

  // 2 ** 63 is exact as a double and lies one above INT64_MAX, so it fails by range; 1.5, NaN and
  // Infinity fail because they are not integers.
  it.each([1.5, NaN, Infinity, 2 ** 63, INT64_MAX + 1n, INT64_MIN - 1n])(
    'normalizeInt64(%p) throws',
    (input) => {
      expect(() => normalizeInt64(input)).toThrow(RangeError);
    },
  );

  it.each<[unknown, boolean]>([
    [0, true],
    [MAX_SAFE, true],
    [MAX_SAFE + 1, false], // an unsafe number is not exact
    [5n, false], // a bigint that fits a number is not canonical
    [BigInt(MAX_SAFE) + 1n, true],
    [INT64_MAX + 1n, false],
    [1.5, false],
    ['1', false],
  ])('isInt64(%p) is %p', (value, expected) => {
    expect(isInt64(value)).toBe(expected);
  });

  it('writes both forms without a suffix', () => {
    expect(int64ToString(BigInt(MAX_SAFE) + 1n)).toBe('9007199254740992');
    expect(int64ToString(INT64_MIN)).toBe('-9223372036854775808');
  });
});
