/*
 * Checks which noun form a count selects, with whole numbers going through the joined text and a
 * fraction through the bare form.
 */
import { countOf, russianPlural } from '../russian_plural';

// The forms the app's counts use (the message table holds them).
const CHECKS = { one: 'проверка', few: 'проверки', many: 'проверок' };
/**
 * Only `one` differs from the set above, so the rows for 1 and 21 tell the two apart.
 */
const CHECKS_ACCUSATIVE = { one: 'проверку', few: 'проверки', many: 'проверок' };

describe('Russian plural forms', () => {
  // 11, 12, 14 and 111 take `many` despite their last digit, while 101 and 1002 follow theirs.
  it.each([
    [0, '0 проверок'],
    [1, '1 проверка'],
    [2, '2 проверки'],
    [4, '4 проверки'],
    [5, '5 проверок'],
    [11, '11 проверок'],
    [12, '12 проверок'],
    [14, '14 проверок'],
    [21, '21 проверка'],
    [22, '22 проверки'],
    [25, '25 проверок'],
    [101, '101 проверка'],
    [111, '111 проверок'],
    [1002, '1002 проверки'],
  ])('%i', (n, text) => {
    expect(countOf(n, CHECKS)).toBe(text);
  });

  it.each([
    [1, '1 проверку'],
    [3, '3 проверки'],
    [21, '21 проверку'],
    [11, '11 проверок'],
  ])('after a verb: %i', (n, text) => {
    expect(countOf(n, CHECKS_ACCUSATIVE)).toBe(text);
  });

  it('a fraction takes the genitive singular', () => {
    expect(russianPlural(1.5, CHECKS)).toBe('проверки');
  });
});
