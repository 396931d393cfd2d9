/*
 * Compares the indexed ticket look-ups with plain front-to-back scans of the same list, so the
 * index may be fast but must never choose another ticket. Random lists with many colliding values
 * search for disagreements, and tables of fixed cases pin single rules along with the expected
 * ticket. The tests of builds made ahead run the scheduled slices by hand from a queue and count
 * reads of the `number2` getter, which shows when tickets are being indexed. Those counts hold
 * only if the reference answers are computed before the spy is set or after it is restored.
 */
import fc from 'fast-check';

import type { Int64 } from '@/models/int64';
import { Ticket } from '@/models/internal/ticket';
import {
  PREPARE_SLICE_TICKETS,
  buildTicketLookup,
  findTicketByCode,
  findTicketById,
  prepareTicketLookup,
  readDoorCode,
  ticketLookupFor,
} from '../ticket_lookup';

// The reference: front to back, the first ticket that the code names.
function linearScan(tickets: readonly Ticket[], code: Int64): Ticket | undefined {
  // List order settles duplicates: when several tickets claim a code, the earliest wins, whichever
  // of its values matched. A code nobody claims gives undefined.
  return tickets.find((t) => t.hasMatch(code));
}

// Few distinct values, so ids, numbers and code texts of different tickets collide often.
const integers: Int64[] = [
  0,
  1,
  3,
  -3,
  7,
  31,
  42,
  123,
  1234,
  4294967295,
  4294967296,
  -4294967296,
  Number.MAX_SAFE_INTEGER,
  Number.MIN_SAFE_INTEGER,
  9007199254740993n,
  -9223372036854775808n,
];
/**
 * Several spellings of one number ('000123' and '123') stand beside texts that only resemble
 * numbers ('0x', '+-1', '1 2'). Others sit on borders: 15 and 16 digits, the largest signed 64-bit
 * value and the one after it, and 9007199254740993, which a double cannot hold exactly.
 */
const codeTexts = [
  '000123',
  ' 42 ',
  '0x1F',
  '0X1f',
  '-0x1F',
  '+0x1F',
  '0',
  '+7',
  '-3',
  '12a',
  '',
  ' ',
  '123',
  '-0',
  '00',
  '1 2',
  '1.0',
  '1e3',
  '\t31\n',
  '0x',
  '+-1',
  '9223372036854775807',
  '9223372036854775808',
  '-9223372036854775808',
  '0x7FFFFFFFFFFFFFFF',
  '0x8000000000000000',
  '9007199254740993',
  '000000000000000042',
  '999999999999999',
  '1000000000000000',
];

/**
 * The narrow range of 101 small values makes lists of up to 40 tickets share ids and numbers
 * often; the constants add the wide and bigint values.
 */
const anInteger = fc.oneof(fc.constantFrom(...integers), fc.integer({ min: -50, max: 50 }));
/**
 * Up to 20 digits reaches past the 19 of the largest signed 64-bit value. The small alphabet of
 * the last source often lands on near-numbers such as '0x1' or '+-1', which free text would rarely
 * produce.
 */
const aCodeText = fc.oneof(
  fc.constantFrom(...codeTexts),
  fc.stringMatching(/^[0-9]{1,20}$/),
  fc.string({ unit: fc.constantFrom(' ', '+', '-', '0', '1', '2', '3', '7', 'x', 'a', 'F'), maxLength: 6 }),
);
const aTicket = fc
  .record({ id: anInteger, number: anInteger, number2: aCodeText })
  .map((fields) => Ticket.create(fields));
/**
 * The bigints run to 2^64 either way, beyond the signed 64-bit range, so codes too large for such
 * an id are asked for as well.
 */
const aCode: fc.Arbitrary<Int64> = fc.oneof(
  anInteger,
  fc.integer({ min: -200, max: 2000 }),
  fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }),
  // Non-canonical and non-integer forms a caller might still hand in.
  fc.constantFrom<Int64>(12n, 42n, 0n, 123n, 2 ** 60, -0, 9223372036854775808n),
);

describe('ticket lookup', () => {
  it('gives exactly the ticket a linear hasMatch scan gives', () => {
    fc.assert(
      fc.property(
        fc.array(aTicket, { maxLength: 40 }),
        fc.array(aCode, { maxLength: 30 }),
        (tickets, codes) => {
          // One index answers the whole run of codes, so a look-up that disturbed it would show up
          // in a later answer.
          const lookup = buildTicketLookup(tickets);
          // Every value the list itself holds is a code worth asking for.
          const asked = [...codes, ...tickets.flatMap((t) => [t.id, t.number])];
          // `toBe` compares identity: with two tickets of equal content, returning the second
          // still fails.
          for (const code of asked) expect(lookup.find(code)).toBe(linearScan(tickets, code));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('agrees with the linear scan on a large list with shared codes', () => {
    // Three values per ticket, 3 × 20,000 = 60,000, with a fixed seed so that the list is the same
    // in each run. Drawn from 5,001 values, a number is shared by about four tickets per field.
    const random = fc.sample(fc.integer({ min: 0, max: 5000 }), { numRuns: 60_000, seed: 42 });
    const tickets = Object.freeze(
      Array.from({ length: 20_000 }, (_, i) =>
        Ticket.create({
          id: random[3 * i]!,
          number: random[3 * i + 1]!,
          number2: String(random[3 * i + 2]!).padStart(6, '0'),
        }),
      ),
    );
    const lookup = ticketLookupFor(tickets);
    // Steps of 37 ask 136 codes, from -5 to 4990. The scan is linear in 20,000 tickets, so asking
    // all codes would cost far more.
    for (let code = -5; code <= 5005; code += 37) expect(lookup.find(code)).toBe(linearScan(tickets, code));
  });

  // Columns: case name, list, code, and the index of the expected ticket, where undefined means no
  // match.
  it.each([
    ['a leading-zero code text', [Ticket.create({ id: 1, number: 2, number2: '000123' })], 123, 0],
    ['a code text with blanks', [Ticket.create({ id: 1, number: 2, number2: ' 42 ' })], 42, 0],
    ['a hexadecimal code text', [Ticket.create({ id: 1, number: 2, number2: '0x1F' })], 31, 0],
    ['a signed code text', [Ticket.create({ id: 1, number: 2, number2: '-3' })], -3, 0],
    ['a code text that is no number', [Ticket.create({ id: 1, number: 2, number2: '12a' })], 12, undefined],
    [
      'an id of a later ticket equal to the number of an earlier one',
      [Ticket.create({ id: 10, number: 5 }), Ticket.create({ id: 5, number: 11 })],
      5,
      0,
    ],
    [
      'a code text of an earlier ticket equal to the id of a later one',
      [Ticket.create({ id: 10, number: 11, number2: '+7' }), Ticket.create({ id: 7, number: 12 })],
      7,
      0,
    ],
    [
      'a first match whose id is 0',
      [Ticket.create({ id: 0, number: 9 }), Ticket.create({ id: 3, number: 9 })],
      9,
      0,
    ],
    ['a bigint that fits a number', [Ticket.create({ id: 12, number: 1 })], 12n, 0],
    // 0 is what a typed text that is no whole number reads as: it names no ticket at all.
    ['code 0 and a ticket without a number', [Ticket.create({ id: 5, number2: '77' })], 0, undefined],
    ['code 0 and a code text of 0', [Ticket.create({ id: 5, number: 6, number2: '000' })], 0, undefined],
    [
      'a signed hexadecimal code text',
      [Ticket.create({ id: 1, number: 2, number2: '-0x1F' })],
      -31,
      undefined,
    ],
    ['an upper-case 0X code text', [Ticket.create({ id: 1, number: 2, number2: '0X1F' })], 31, undefined],
  ])('%s', (_case, tickets, code, expectedIndex) => {
    const found = buildTicketLookup(tickets).find(code);
    // Index 0 is a valid expectation, so the test is for undefined and not for a falsy value.
    expect(found).toBe(expectedIndex === undefined ? undefined : tickets[expectedIndex]);
    // Holding the scan to the same answer also pins `hasMatch`, so the reference cannot drift
    // together with the index.
    expect(found).toBe(linearScan(tickets, code));
  });

  it('builds one index per frozen snapshot and shares it', () => {
    const snapshot = Object.freeze([
      Ticket.create({ id: 1, number: 100 }),
      Ticket.create({ id: 2, number: 200 }),
    ]);
    expect(ticketLookupFor(snapshot)).toBe(ticketLookupFor(snapshot));
    expect(findTicketByCode(snapshot, 200)).toBe(snapshot[1]);
    // Another list with equal tickets is another snapshot.
    expect(ticketLookupFor(Object.freeze([...snapshot]))).not.toBe(ticketLookupFor(snapshot));
  });

  it('does not cache a list that can still change', () => {
    const list = [Ticket.create({ id: 1 })];
    // This first look-up is a miss on purpose: an index remembered for the array here would still
    // miss id 2 after the push.
    expect(findTicketByCode(list, 2)).toBeUndefined();
    list.push(Ticket.create({ id: 2 }));
    expect(findTicketByCode(list, 2)).toBe(list[1]);
  });
});

describe('a ticket by its id', () => {
  it('is the first ticket with that id, whatever other tickets claim the same value', () => {
    fc.assert(
      fc.property(fc.array(aTicket, { maxLength: 40 }), fc.array(anInteger, { maxLength: 10 }), (list, ids) => {
        // A frozen copy and a mutable one take both ways, the shared index and the list that may
        // still change.
        for (const tickets of [Object.freeze([...list]), [...list]]) {
          // Ticket numbers are asked for as ids too: a number equal to the value must not make its
          // ticket the answer.
          for (const id of [...ids, ...list.flatMap((t) => [t.id, t.number])]) {
            expect(findTicketById(tickets, id)).toBe(tickets.find((t) => t.id === id));
          }
        }
      }),
      { numRuns: 1000 },
    );
  });
});

describe('an index built ahead of the first look-up', () => {
  // Slices run when the test says, as tasks would between other work.
  function slices() {
    const queue: (() => void)[] = [];
    return {
      later: (slice: () => void) => queue.push(slice),
      // With an empty queue this does nothing.
      runOne: () => queue.shift()?.(),
      runAll: () => {
        // The length is read again each round, so slices queued by a running slice are run too.
        while (queue.length > 0) queue.shift()!();
      },
      get pending() {
        return queue.length;
      },
    };
  }

  // Three slices' worth, with keys shared across the slices' borders: the first claim must win.
  function sharedList(): readonly Ticket[] {
    // The last slice is a short one of 17 tickets, which exercises the end of the list inside a
    // slice.
    const n = PREPARE_SLICE_TICKETS * 2 + 17;
    return Object.freeze(
      Array.from({ length: n }, (_, i) =>
        Ticket.create({ id: 100_000 + i, number: i % 4001, number2: String(i % 6007).padStart(7, '0') }),
      ),
    );
  }
  // Numbers end at 4000 and code texts at 6006, so 4001 can only come from a code text and 6007
  // names nothing. 100,000 plus the slice size is the id of the first ticket of the second slice.
  const codes = [0, 1, 17, 4000, 4001, 6006, 6007, 100_000, 100_000 + PREPARE_SLICE_TICKETS, 999_999];

  it('is built slice by slice between tasks; the look-ups then read nothing of the tickets', () => {
    const tickets = sharedList();
    const expected = codes.map((code) => linearScan(tickets, code));
    const run = slices();
    // The spy sits on the prototype and still calls the real getter, so it counts reads across all
    // tickets without changing values.
    const reads = jest.spyOn(Ticket.prototype, 'number2', 'get');
    try {
      prepareTicketLookup(tickets, run.later);
      // Preparing only schedules; the caller's own task pays for no ticket.
      expect(reads).not.toHaveBeenCalled();
      run.runOne();
      expect(reads).toHaveBeenCalledTimes(PREPARE_SLICE_TICKETS);
      run.runAll();
      expect(reads).toHaveBeenCalledTimes(tickets.length);
      // Clears the count but keeps the spy, so the next check sees only reads made by the
      // look-ups.
      reads.mockClear();
      expect(codes.map((code) => findTicketByCode(tickets, code))).toEqual(expected);
      expect(reads).not.toHaveBeenCalled();
    } finally {
      // Without this in `finally`, a failed expectation would leave the getter patched for the
      // tests that follow.
      reads.mockRestore();
    }
  });

  it('a look-up before it is done finishes it on the spot, with the answers of a whole build', () => {
    const tickets = sharedList();
    const run = slices();
    prepareTicketLookup(tickets, run.later);
    run.runOne();
    const lookup = ticketLookupFor(tickets);
    for (const code of codes) expect(lookup.find(code)).toBe(linearScan(tickets, code));
    // The slices left have nothing to do.
    run.runAll();
    // The same object must come back: a leftover slice may not replace the finished index with
    // another.
    expect(ticketLookupFor(tickets)).toBe(lookup);
  });

  it('a newer list stops the older build; the older one is still found right when asked', () => {
    // Both lists have equal content but separate tickets, so `toBe` below tells which list an
    // answer came from.
    const older = sharedList();
    const newer = sharedList();
    const [inOlder, inNewer] = [linearScan(older, 6006), linearScan(newer, 6006)];
    const run = slices();
    prepareTicketLookup(older, run.later);
    run.runOne();
    prepareTicketLookup(newer, run.later);
    // Set after the older list's first slice, so that slice's reads stay out of the count.
    const reads = jest.spyOn(Ticket.prototype, 'number2', 'get');
    try {
      run.runAll();
      // The older build stopped after its first slice; the newer one went through.
      expect(reads).toHaveBeenCalledTimes(newer.length);
      reads.mockClear();
      expect(findTicketByCode(newer, 6006)).toBe(inNewer);
      expect(reads).not.toHaveBeenCalled();
      expect(findTicketByCode(older, 6006)).toBe(inOlder);
      // Built whole on the spot.
      expect(reads).toHaveBeenCalledTimes(older.length);
    } finally {
      reads.mockRestore();
    }
  });
});

// The reference for a code as read at the door: a whole number by the number rule, any other
// text exactly (trimmed, case as given) against the tickets' code texts.
function linearByText(tickets: readonly Ticket[], text: string): Ticket | undefined {
  const trimmed = text.trim();
  // The number comes from `readDoorCode` itself, so this reference judges which ticket is chosen;
  // how texts are read is pinned by the fixed cases below.
  const number = readDoorCode(text).number;
  if (number !== undefined) return linearScan(tickets, number);
  // Both sides trimmed: a code read at the door never carries blanks, nor may the ticket's.
  return trimmed === '' ? undefined : tickets.find((t) => t.number2.trim() === trimmed);
}

describe('codes as read at the door', () => {
  const plain = Ticket.create({ id: 1, number: 4123, number2: '000123' });
  const upper = Ticket.create({ id: 2, number: 4124, number2: 'A12' });
  const lower = Ticket.create({ id: 3, number: 4125, number2: 'a12' });
  const hex = Ticket.create({ id: 4, number: 4126, number2: '0x1F' });
  // Code 0 names no ticket, so this one can be reached only by its number 4127 or by its code
  // text, read as 7001.
  const zeroId = Ticket.create({ id: 0, number: 4127, number2: '0007001' });
  // Shares its digits with '000123': a reader that stopped at the letter would take '123a' for 123
  // and give the wrong ticket.
  const mixed = Ticket.create({ id: 5, number: 4128, number2: '123a' });
  const oddHex = Ticket.create({ id: 6, number: 4129, number2: '0xZZ' });
  const blanked = Ticket.create({ id: 7, number: 4130, number2: ' B7\t' });
  const tickets = Object.freeze([plain, upper, lower, hex, zeroId, mixed, oddHex, blanked]);

  it.each([
    ['digits: the code text read as a number', '123', plain],
    ['digits: the ticket number', '4124', upper],
    ['leading zeros', '0000123', plain],
    ['blanks around', '  000123\t', plain],
    ['letters, exactly', 'A12', upper],
    ['letters, trimmed', ' A12 ', upper],
    ['mixed case: the lower-case code is another ticket', 'a12', lower],
    ['digits then letters', '123a', mixed],
    ['digits then letters in another case', '123A', undefined],
    ['id 0: found by its code text', '7001', zeroId],
    ['id 0: found by its number', '4127', zeroId],
    ['the code 0 names no ticket', '0', undefined],
    ['hex: 0x1F reads as 31 and matches the code text 0x1F', '31', hex],
    ['hex: the same text', '0x1F', hex],
    ['hex: a text that is no number, by its text', '0xZZ', oddHex],
    ['a ticket whose code text has blanks around it, by its text', 'B7', blanked],
    ['a ticket whose code text has blanks around it, by its text with blanks', ' B7 ', blanked],
    ['an empty code', '   ', undefined],
    ['a number no ticket carries', '999', undefined],
  ])('%s (%j)', (_case, text, expected) => {
    const found = buildTicketLookup(tickets).find(readDoorCode(text));
    expect(found).toBe(expected);
    expect(found).toBe(linearByText(tickets, text));
  });

  it('gives exactly the ticket the reference gives, for any text', () => {
    fc.assert(
      fc.property(
        fc.array(aTicket, { maxLength: 30 }),
        fc.array(aCodeText, { maxLength: 20 }),
        (list, texts) => {
          const lookup = buildTicketLookup(list);
          // The list's own code texts are asked for as well, since random texts alone would seldom
          // hit a ticket.
          for (const text of [...texts, ...list.map((t) => t.number2)]) {
            expect(lookup.find(readDoorCode(text))).toBe(linearByText(list, text));
          }
        },
      ),
      { numRuns: 1000 },
    );
  });
});
