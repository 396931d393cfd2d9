/*
 * Runs the retry wait through a table: each row gives a failure count, the first wait with its
 * cap, and the wait expected in milliseconds.
 */
import { backOffMs } from '../back_off';

describe('backOffMs', () => {
  // Written from what a retry should wait, not from the formula.
  it.each([
    ['the first failure waits the first wait', 1, { firstMs: 2_000, maxMs: 60_000 }, 2_000],
    ['no failure counted yet waits as the first', 0, { firstMs: 2_000, maxMs: 60_000 }, 2_000],
    ['the second waits twice as long', 2, { firstMs: 2_000, maxMs: 60_000 }, 4_000],
    ['the fifth: 2, 4, 8, 16, 32 s', 5, { firstMs: 2_000, maxMs: 60_000 }, 32_000],
    ['the sixth would be 64 s: the cap', 6, { firstMs: 2_000, maxMs: 60_000 }, 60_000],
    ['a thousand failures stay at the cap', 1_000, { firstMs: 2_000, maxMs: 60_000 }, 60_000],
    ['a cap below the first wait holds from the start', 1, { firstMs: 2_000, maxMs: 500 }, 500],
    ['the collector: 2 s doubling to 5 minutes', 9, { firstMs: 2_000, maxMs: 300_000 }, 300_000],
    ['the collector, eighth failure', 8, { firstMs: 2_000, maxMs: 300_000 }, 256_000],
    ['a first wait of 0 stays 0, never NaN', 2_000, { firstMs: 0, maxMs: 60_000 }, 0],
  ])('%s', (_case, failures, backOff, waitMs) => {
    // Nine failures mean eight doublings: 2 s becomes 512 s, so the 300 s cap wins. The zero row
    // needs the bounded exponent: 2 ** 1999 is Infinity, and 0 times Infinity is NaN.
    expect(backOffMs(failures, backOff)).toBe(waitMs);
  });
});
