/*
 * Checks the chunked UTF-8 decoder against known text and the platform's TextDecoder. Bytes go
 * through one decoding state in pieces, and the string that utf8Finish returns is compared with
 * the expected one. Many cuts fall inside a character, so the state has to carry an unfinished
 * sequence from one push to the next.
 */
import { utf8Decoding, utf8Finish, utf8Push } from '../utf8_chunks';

function decodeInPieces(bytes: Uint8Array, cuts: readonly number[]): string {
  const decoding = utf8Decoding();
  let from = 0;
  // The full length serves as the last cut, so the tail is pushed too. A cut at 0 or two equal
  // cuts push an empty piece, which must change nothing.
  for (const cut of [...cuts, bytes.length]) {
    utf8Push(decoding, bytes.subarray(from, cut));
    from = cut;
  }
  return utf8Finish(decoding);
}

const encode = (text: string) => new TextEncoder().encode(text);

describe('UTF-8 chunks on the background runtime', () => {
  // Every way of cutting a text of 1-, 2-, 3- and 4-byte characters in two and in three.
  const sample = 'a "я": €𝄞,\\u00e9 é Ёж';
  const bytes = encode(sample);

  it('a text cut anywhere, once or twice, reads as TextDecoder reads it whole', () => {
    for (let first = 0; first <= bytes.length; first++) {
      expect(decodeInPieces(bytes, [first])).toBe(sample);
      for (let second = first; second <= bytes.length; second++) {
        expect(decodeInPieces(bytes, [first, second])).toBe(sample);
      }
    }
  });

  it('a byte-order mark at the start is dropped, also when it arrives a byte at a time', () => {
    const withMark = new Uint8Array([0xef, 0xbb, 0xbf, ...encode('[1]')]);
    expect(decodeInPieces(withMark, [])).toBe('[1]');
    // Pushes EF, then BB, then BF with the text behind it, so the mark is complete only in the
    // third piece.
    expect(decodeInPieces(withMark, [1, 2])).toBe('[1]');
    // Only at the start.
    const later = new Uint8Array([...encode('x'), 0xef, 0xbb, 0xbf]);
    expect(decodeInPieces(later, [1])).toBe('x\ufeff');
  });

  it.each<[string, number[]]>([
    ['a stray continuation byte', [0x61, 0x80, 0x62]],
    ['an overlong form', [0xc0, 0xaf, 0x61]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a sequence cut short by ASCII', [0xe2, 0x82, 0x61]],
    ['an unfinished character at the end', [0x61, 0xf0, 0x9f, 0x98]],
    ['a byte that is never UTF-8', [0xff, 0x61, 0xfe]],
    ['a code point beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('%s becomes U+FFFD exactly as TextDecoder makes it', (_case, raw) => {
    const input = new Uint8Array(raw);
    expect(decodeInPieces(input, [])).toBe(new TextDecoder().decode(input));
  });

  it('a long answer of Cyrillic JSON in uneven chunks is the same text', () => {
    const text = JSON.stringify(
      Array.from({ length: 3000 }, (_, i) => ({ Id: i, LastName: 'Фёдорова', Place: 'Партер, ряд 5 🎫' })),
    );
    const all = encode(text);
    const cuts: number[] = [];
    // The step varies with the offset: cuts at 7, 1011, 2018 and so on.
    for (let at = 7; at < all.length; at += 997 + (at % 13)) cuts.push(at);
    expect(decodeInPieces(all, cuts)).toBe(text);
  });
});
