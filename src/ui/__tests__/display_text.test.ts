/*
 * Checks what is drawn of a received text: controls stripped, length capped with an ellipsis, and
 * a full name built from two separately capped parts.
 */
import { ELLIPSIS, MAX_DRAWN_CHARS, displayName, displayText } from '../display_text';

describe('displayText', () => {
  // In the last row the 600 controls fill the whole window of twice the limit, so nothing is left
  // after stripping and the tail is not reached.
  it.each<[string, string, string]>([
    ['a plain name', 'Иванов', 'Иванов'],
    ['an empty text', '', ''],
    ['a right-to-left override', 'ИВАНОВ\u202Eexe.gnp', 'ИВАНОВexe.gnp'],
    [
      'every embedding, override and isolate control',
      'a\u202Ab\u202Bc\u202Cd\u202De\u202Ef\u2066g\u2067h\u2068i\u2069j',
      'abcdefghij',
    ],
    ['right-to-left letters with no controls', 'שלום', 'שלום'],
    ['exactly the limit', 'x'.repeat(MAX_DRAWN_CHARS), 'x'.repeat(MAX_DRAWN_CHARS)],
    ['one over the limit', 'x'.repeat(MAX_DRAWN_CHARS + 1), 'x'.repeat(MAX_DRAWN_CHARS) + ELLIPSIS],
    ['controls that push a text over the window', '\u202E'.repeat(MAX_DRAWN_CHARS * 2) + 'tail', ELLIPSIS],
  ])('%s', (_case, text, shown) => {
    expect(displayText(text)).toBe(shown);
  });

  it('draws a 50-million-character name as its first characters and an ellipsis', () => {
    const huge = 'Я'.repeat(50_000_000);
    const shown = displayText(huge);
    expect(shown).toHaveLength(MAX_DRAWN_CHARS + 1);
    expect(shown.endsWith(ELLIPSIS)).toBe(true);
  });

  it('never cuts a character outside the basic plane in two', () => {
    // The leading letter puts the high surrogates at odd indexes. Index 299, the last one the
    // limit would keep, is then a high half, so the cut moves back to 299.
    const text = 'a' + '😀'.repeat(MAX_DRAWN_CHARS);
    const shown = displayText(text);
    expect(shown.endsWith(ELLIPSIS)).toBe(true);
    expect(/[\uD800-\uDBFF]$/.test(shown.slice(0, -1))).toBe(false);
  });

  it('draws a full name from its parts, each cut on its own', () => {
    expect(displayName('Иванов', 'Пётр')).toBe('Иванов Пётр');
    expect(displayName('', 'Пётр')).toBe('Пётр');
    expect(displayName('x'.repeat(1000), 'Пётр')).toBe('x'.repeat(MAX_DRAWN_CHARS) + ELLIPSIS + ' Пётр');
  });
});
