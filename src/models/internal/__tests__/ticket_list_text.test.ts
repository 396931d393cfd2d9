/*
 * Holds the quick ways of turning a ticket list's text into tickets to the result of the slow
 * exact one, for good and bad input alike. Generated texts go through both, and each run is
 * reduced to a comparable outcome, so an error must agree as closely as a list. The quick ways
 * rest on a scan that reports whether the integers are plainly written and where the long ones
 * lie. That scan, and a parser working piece by piece, are also fed the text in parts cut at
 * random points and must reach the same answer as for the whole text.
 */
import fc from 'fast-check';

import { parseJson } from '@/models/json/parse_json';
import { fractionLiteral, integerLiteral, stringLiteral } from '@/models/json/__tests__/json_arbitraries';
import { Ticket } from '../ticket';
import {
  decodeTicketList,
  decodeTicketListWith,
  scanTicketIntegers,
  decodeScannedTicketList,
  lexedWhenUnsure,
  scanTicketIntegersOfParts,
  ticketListOfParts,
  type TicketIntegerScan,
} from '../ticket_list_text';
import { TypeOfActivation } from '../type_of_activation';

// Today's decoder: the exact reader's tree, then the records.
const reference = (text: string) => Ticket.listFromJson(parseJson(text));

/**
 * Tickets are kept as their text form, which names all eleven fields, so a mismatch reads clearly
 * in the test report. A failure is kept as name and message, so throwing a different error counts
 * as a difference.
 */
type Outcome = { tickets: string[]; instances: boolean } | { error: string };

/**
 * Takes a function rather than a list because the decoding has to run inside the try. The text
 * forms are built there too, so a ticket that failed only when its fields were read would also
 * count as a failure.
 */
function outcome(decode: () => readonly Ticket[]): Outcome {
  try {
    const list = decode();
    return {
      tickets: list.map((t) => String(t)),
      instances: Object.isFrozen(list) && list.every((t) => t instanceof Ticket),
    };
  } catch (error) {
    return { error: `${(error as Error).name}: ${(error as Error).message}` };
  }
}

/**
 * Only the waiting differs from the synchronous form: the finished list is handed to outcome, so
 * both are reduced by the same rules. A decoder that throws before returning its promise is caught
 * here as well.
 */
async function outcomeAsync(decode: () => Promise<readonly Ticket[]>): Promise<Outcome> {
  try {
    const list = await decode();
    return outcome(() => list);
  } catch (error) {
    return { error: `${(error as Error).name}: ${(error as Error).message}` };
  }
}

/**
 * The timer delivers the scan in a later turn of the event loop, so the decoder has to cope with
 * an answer that is not there yet when it starts.
 */
const later = (text: string) =>
  new Promise<TicketIntegerScan>((resolve) => setTimeout(() => resolve(scanTicketIntegers(text)), 0));
// The background runtime's answer: an unsure text lexed there for its numbers.
const lexed = (text: string) => lexedWhenUnsure(scanTicketIntegers(text), undefined, text);
const lexedLater = (text: string) =>
  new Promise<TicketIntegerScan>((resolve) => setTimeout(() => resolve(lexed(text)), 0));

// Ticket lists as a service might write them, and as it should not: every integer spelling under
// the integer keys, keys that end like them, keys spelled with escapes, the keys inside strings
// and nested objects, white space around the colon, and elements that are not objects.
const ws = fc.constantFrom('', '', '', '', '', ' ', '\n', '\t');
const integerKey = fc.constantFrom('"Id"', '"Number"', '"typeOfActivation"', '"\\u0049d"', '"Numbe\\u0072"');
const textKey = fc.constantFrom(
  '"Number2"',
  '"LastName"',
  '"Name"',
  '"Email"',
  '"Tel"',
  '"Active"',
  '"Cost"',
  '"Place"',
);
/**
 * These end like an integer key or differ from one in case. The last is a key whose name itself
 * contains a quote, so finding a closing quote takes a look at the backslash before it.
 */
const otherKey = fc.constantFrom('"PaidId"', '"xNumber"', '"id"', '"Extra"', '"OfActivation"', '"Id\\""');
/**
 * Half of the draws (6 of 12) are ordinary short values, so that many lists decode. The rare last
 * group holds integers at the edge of 2^53 and of 64 bits, whole values in the wrong spelling, and
 * values of the wrong type.
 */
const integerValue = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('0', '1', '2', '3', '-1', '7', '4100000', '-0', 'null') },
  { weight: 3, arbitrary: integerLiteral },
  { weight: 2, arbitrary: fractionLiteral },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '9007199254740993',
      '-9223372036854775808',
      '9223372036854775808',
      '1.0',
      '1e3',
      '2E0',
      '"1"',
      'true',
      '[1]',
      '{}',
    ),
  },
);
/**
 * String contents that look like structure: an integer key, a colon and a fraction, all between
 * escaped quotes. Taking them for members would turn a valid list into a failure.
 */
const sneakyString = fc.constantFrom(
  '"Id\\":1.0,"',
  '"x\\"Id\\":1e3}"',
  '"PaidId"',
  '"a,\\"Number\\":2.0,b"',
  '"OfActivation"',
  '"17:00:00.000Z"',
);
const textValue = fc.oneof(
  { weight: 8, arbitrary: stringLiteral },
  { weight: 2, arbitrary: sneakyString },
  { weight: 1, arbitrary: fc.constantFrom('null', '5', '1.5', '[]', '{"Id":1.0}') },
);
/**
 * The nested object under an unnamed key holds 1.0 and 2e1 beneath integer keys. They belong to no
 * ticket field, so the list must still decode.
 */
const member = fc.oneof(
  { weight: 4, arbitrary: fc.tuple(integerKey, ws, integerValue, ws) },
  { weight: 4, arbitrary: fc.tuple(textKey, ws, textValue, ws) },
  {
    weight: 1,
    arbitrary: fc.tuple(
      otherKey,
      ws,
      fc.oneof(integerValue, textValue, fc.constant('{"Id":1.0,"Number":2e1}')),
      ws,
    ),
  },
);
/**
 * Members are drawn independently, so a key can occur twice in one object, and the quick ways must
 * then settle on the same value as the exact reader.
 */
const ticketObject = fc
  .array(member, { maxLength: 8 })
  .map((members) => '{' + members.map(([k, a, v, b]) => `${k}${a}:${v}${b}`).join(',') + '}');
const element = fc.oneof(
  { weight: 12, arbitrary: ticketObject },
  { weight: 1, arbitrary: fc.constantFrom('null', '[]', '1') },
);
/**
 * The second group gives texts that are no list, or no JSON: an object, an unclosed bracket,
 * nothing at all, words after the list and a number with a leading zero.
 */
const ticketListText = fc.oneof(
  { weight: 12, arbitrary: fc.array(element, { maxLength: 6 }).map((items) => `[${items.join(',')}]`) },
  { weight: 1, arbitrary: fc.constantFrom('{}', '"x"', '[', '', '[{"Id":1}] x', '[{"Id":01}]') },
);

// Well-formed, well-typed lists (the usual answer), so that the quick road itself is exercised.
const plainTicket = fc
  .record({
    Id: fc.oneof(fc.integer({ min: -1e9, max: 1e12 }), fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n })),
    Number: fc.oneof(fc.nat(), fc.constant(null)),
    Number2: fc.string(),
    LastName: fc.oneof(fc.string(), fc.constant(null)),
    Name: fc.string(),
    typeOfActivation: fc.constantFrom(0, 1, 2, 3, -1, null),
  })
  .map((t) =>
    JSON.stringify(t, (_k, v: unknown) => (typeof v === 'bigint' ? `@@${v}@@` : v)).replace(
      /"@@(-?\d+)@@"/g,
      '$1',
    ),
  );
const plainList = fc.array(plainTicket, { maxLength: 8 }).map((items) => `[${items.join(',')}]`);

// A well-typed list with one integer member respelled: a fraction, an exponent, white space, an
// escaped key, a long literal. Only the exact reader can tell most of these from the plain form.
const respelled = fc
  .tuple(
    fc.array(plainTicket, { minLength: 1, maxLength: 5 }),
    fc.nat(),
    fc.constantFrom('Id', 'Number', 'typeOfActivation'),
    fc.constantFrom(
      (k: string) => `"${k}":1.0`,
      (k: string) => `"${k}":1e0`,
      (k: string) => `"${k}":2E0`,
      (k: string) => `"${k}":-0`,
      (k: string) => `"${k}":0.0`,
      (k: string) => `"${k}" :1`,
      (k: string) => `"${k}":\n1`,
      (k: string) => `"${k}":3 `,
      (k: string) => `"\\u00${k.charCodeAt(0).toString(16)}${k.slice(1)}":1.0`,
      (k: string) => `"${k}":9007199254740993`,
      (k: string) => `"${k}":00`,
    ),
  )
  .map(([items, at, key, spell]) => {
    const k = at % items.length;
    items[k] = items[k]!.replace(new RegExp(`"${key}":(-?\\d+|null)`), () => spell(key));
    return `[${items.join(',')}]`;
  });

describe('tickets from the answer text', () => {
  it.each([
    ['arbitrary lists', ticketListText],
    ['well-typed lists', plainList],
    ['well-typed lists with one integer respelled', respelled],
  ])('decode, or fail, exactly as the exact reader and Ticket.listFromJson do (%s)', async (_name, texts) => {
    await fc.assert(
      fc.asyncProperty(texts, async (text) => {
        // The same text is decoded along four roads: with the decoder's own scan, with a scan that
        // arrives later, with a finished scan whose unsure numbers have been lexed, and with that
        // lexed scan arriving later. Each must agree with this one outcome.
        const expected = outcome(() => reference(text));
        expect(outcome(() => decodeTicketList(text))).toEqual(expected);
        expect(await outcomeAsync(() => decodeTicketListWith(text, later))).toEqual(expected);
        expect(outcome(() => decodeScannedTicketList(text, lexed(text)))).toEqual(expected);
        expect(await outcomeAsync(() => decodeTicketListWith(text, lexedLater))).toEqual(expected);
      }),
      { numRuns: 1500 },
    );
  });

  // 9007199254740992 and 9007199254740993 become the same JS number, so a rounded value cannot
  // show which literal it came from; the decoder has to find the right one by its place.
  // 1000000000000001 also has 16 digits but lies below 2^53, so length alone does not make an id a
  // bigint.
  it.each([
    [
      'a long literal elsewhere that rounds like the id',
      '[{"Extra":{"Id":9007199254740992},"Id":9007199254740993}]',
    ],
    ['a long literal under a key that ends like one', '[{"PaidId":9007199254740992,"Id":9007199254740993}]'],
    ['long id and number, number first', '[{"Number":9007199254740995,"Id":-9007199254740993}]'],
    ['a repeated long id', '[{"Id":9007199254740993,"Id":9007199254740995}]'],
    ['a long activation', '[{"typeOfActivation":10000000000000001}]'],
    ['a 16-digit id within the safe range', '[{"Id":1000000000000001,"Number":-1000000000000000}]'],
  ])('decodes %s as the exact reader does', async (_case, text) => {
    const expected = outcome(() => reference(text));
    expect(outcome(() => decodeTicketList(text))).toEqual(expected);
    expect(await outcomeAsync(() => decodeTicketListWith(text, later))).toEqual(expected);
  });

  // toEqual tells -0 from 0, so this also shows that Number is folded to plain 0. The equals and
  // copyWith calls at the end show that quickly made records carry the working methods of a
  // Ticket.
  it('makes records equal in every field to those the constructor makes', () => {
    const text =
      '[{"Id":9223372036854775807,"Number":-0,"Number2":"0004567","LastName":"Иванов","Name":"Пётр",' +
      '"Email":"p@example.ru","Tel":"+7 900","Active":"2024-05-01T18:03:07.123Z","Cost":"1500.00",' +
      '"Place":"VIP","typeOfActivation":2},{"Extra":[1.5],"typeOfActivation":-1}]';
    const [first, second] = decodeTicketList(text);
    expect(first).toEqual(
      new Ticket(
        9223372036854775807n,
        0,
        '0004567',
        'Иванов',
        'Пётр',
        'p@example.ru',
        '+7 900',
        '2024-05-01T18:03:07.123Z',
        '1500.00',
        'VIP',
        TypeOfActivation.manualInputCode,
      ),
    );
    expect(second).toEqual(Ticket.create({ typeOfActivation: TypeOfActivation.unknown }));
    expect(second!.equals(Ticket.create({ typeOfActivation: TypeOfActivation.unknown }))).toBe(true);
    expect(second!.copyWith({ id: 3 }).id).toBe(3);
  });

  it('reads no key a ticket does not name, not even one spelled like its fields or methods', () => {
    const named =
      '"Id":5,"Number":6,"Number2":"7","LastName":"Ли","Name":"Ян","Email":"e","Tel":"t","Active":"",' +
      '"Cost":"1","Place":"P","typeOfActivation":1';
    const extra =
      '"id":99,"number":98,"name":"x","fullName":"y","toString":1,"equals":1,"hasMatch":1,' +
      '"_json":{"Id":7},"__proto__":{"id":7}';
    const expected = new Ticket(
      5,
      6,
      '7',
      'Ли',
      'Ян',
      'e',
      't',
      '',
      '1',
      'P',
      TypeOfActivation.scannedWithCamera,
    );
    // The extra keys come once after and once before the named ones, because a decoder that copied
    // keys blindly could let whichever came last win.
    for (const text of [`[{${named},${extra}}]`, `[{${extra},${named}}]`]) {
      const [ticket] = decodeTicketList(text);
      expect(ticket!.equals(expected)).toBe(true);
      expect(String(ticket)).toBe(String(expected));
      expect([ticket!.id, ticket!.number, ticket!.name, ticket!.fullName]).toEqual([5, 6, 'Ян', 'Ли Ян']);
      // 7 is found through the code text "7"; 99 occurs only under the lower-case "id", so a match
      // would mean that the stray key had reached the record.
      expect([ticket!.hasMatch(7), ticket!.hasMatch(99)]).toEqual([true, false]);
      expect(ticket!.toJson()).toEqual(expected.toJson());
    }
  });

  // Spans are start and end offsets into the text, the end exclusive: in the 64-bit case the
  // digits start at 7 and, being 19 long, end at 26. Short integers need no span. Unsure does not
  // mean invalid: "Id": 1 is correct JSON, but the scan vouches only for compact spellings.
  it.each<[string, string, TicketIntegerScan['kind'], number[]]>([
    ['compact short integers', '[{"Id":12,"Number":null,"typeOfActivation":-1}]', 'plain', []],
    ['a 64-bit id', '[{"Id":9223372036854775807}]', 'plain', [7, 26]],
    ['a fraction', '[{"Number":1.0}]', 'unsure', []],
    ['an exponent', '[{"typeOfActivation":1e0}]', 'unsure', []],
    ['white space before the colon', '[{"Id" :1}]', 'unsure', []],
    ['white space after the colon', '[{"Id": 1}]', 'unsure', []],
    ['a key written with an escape', '[{"\\u0049d":1.0}]', 'unsure', []],
    ['a string value that ends like a key', '[{"Name":"Id","Id":1}]', 'plain', []],
  ])('the integer scan of %s', (_case, text, kind, spans) => {
    const scan = scanTicketIntegers(text);
    expect(scan.kind).toBe(kind);
    if (scan.kind === 'plain') expect([...scan.spans]).toEqual(spans);
  });
});

describe('the integer scan over parts as they arrive', () => {
  // The text cut at the given points (any of them, so keys, values and escapes are split too).
  function cut(text: string, points: number[]): string[] {
    // The modulus is one more than the length, so a cut may also fall at either end and yield an
    // empty part. For "abcd" the points 7 and 3 become 2 and 3 and give "ab", "c" and "d"; the
    // last part has no end point and runs to the end.
    const at = [...new Set(points.map((p) => p % (text.length + 1)))].sort((a, b) => a - b);
    return [0, ...at].map((from, i) => text.slice(from, at[i] ?? text.length));
  }
  const scanOfParts = (parts: string[]) => {
    const scan = scanTicketIntegersOfParts();
    for (const part of parts) scan.push(part);
    return scan.finish();
  };
  // Spans are spread into a plain array so that only their numbers are compared, not the kind of
  // container each scan uses.
  const asPlain = (scan: TicketIntegerScan) => (scan.kind === 'plain' ? [...scan.spans] : 'unsure');

  it('finds what the scan of the whole text finds, wherever the text is cut', () => {
    fc.assert(
      fc.property(
        fc.oneof(ticketListText, plainList, respelled),
        fc.array(fc.nat(), { maxLength: 12 }),
        (text, points) => {
          // Offsets found across parts must count from the start of the whole text, not of the
          // part in which a literal began.
          expect(asPlain(scanOfParts(cut(text, points)))).toEqual(asPlain(scanTicketIntegers(text)));
        },
      ),
      { numRuns: 3000 },
    );
  });

  // Each case cuts at a place where the scan has to carry something over: the digits run from 7 to
  // 26 and are cut at 12 and 20, and the backslash at 3 is parted from its u. In the last case 40
  // points cover all cut positions of a 38-character text.
  it.each([
    ['a 64-bit id cut in its digits', '[{"Id":9223372036854775807}]', [12, 20]],
    ['a key cut in its name', '[{"typeOfActivation":1e0}]', [8, 15]],
    ['an escape cut in two', '[{"\\u0049d":1.0}]', [4, 5]],
    ['null cut after its n', '[{"Number":null,"Id":12345678901234567}]', [12, 13]],
    ['every character a part', '[{"Id":-12345678901234567,"Number":3}]', [...Array(40).keys()]],
  ])('%s', (_case, text, points) => {
    expect(asPlain(scanOfParts(cut(text, points)))).toEqual(asPlain(scanTicketIntegers(text)));
  });
});

describe('the list parsed piece by piece as its parts arrive', () => {
  function cut(text: string, points: number[]): string[] {
    const at = [...new Set(points.map((p) => p % (text.length + 1)))].sort((a, b) => a - b);
    return [0, ...at].map((from, i) => text.slice(from, at[i] ?? text.length));
  }
  // As the tickets client reads an answer: the scan and the pieces hear every part; the whole text
  // is decoded only when the pieces give no list.
  // `lex`: the scan's answer as the background runtime gives it, an unsure text lexed there.
  function ofParts(parts: string[], minPieceChars: number, lex = false) {
    // The scan and the piece parser hear the same parts in the same order, and both must have
    // heard all of them before either is finished.
    const scan = scanTicketIntegersOfParts();
    const list = ticketListOfParts(minPieceChars);
    for (const part of parts) {
      scan.push(part);
      list.push(part);
    }
    // Lexing an unsure text needs the whole of it, so the parts are joined again for that step.
    const scanned = lex ? lexedWhenUnsure(scan.finish(), undefined, parts.join('')) : scan.finish();
    // The pieces are parsed before it is known whether their integers were written exactly, so
    // finishing needs the scan's answer; with an unsure one no list comes back.
    const pieces = list.finish(scanned);
    // decoded is a function so that a failure is thrown inside outcome's try, where it can be
    // compared, and not while the parts are being fed.
    return { pieces, decoded: () => pieces ?? decodeScannedTicketList(parts.join(''), scanned) };
  }

  it('decodes, or fails, exactly as the exact reader does, wherever the text is cut', () => {
    fc.assert(
      fc.property(
        fc.oneof(ticketListText, plainList, respelled),
        fc.array(fc.nat(), { maxLength: 12 }),
        fc.constantFrom(0, 1, 16, 64),
        fc.boolean(),
        (text, points, minPieceChars, lex) => {
          const expected = outcome(() => reference(text));
          expect(outcome(ofParts(cut(text, points), minPieceChars, lex).decoded)).toEqual(expected);
        },
      ),
      { numRuns: 3000 },
    );
  });

  // The name is inserted as raw JSON, so a test can pass a quoted string or, to provoke a failure,
  // a bare 5. The remainder of id by 4 stays within the supported activations 0 to 3, and the
  // second element has Number 102, which later cases search for and respell.
  const element = (id: number, name: string) =>
    `{"Id":${id},"Number":${id + 100},"Number2":"${id}","LastName":"Иванова","Name":${name},` +
    `"Email":"","Tel":"","Active":"","Cost":"","Place":"","typeOfActivation":${id % 4}}`;
  const list = (names: string[]) => `[${names.map((name, i) => element(i + 1, name)).join(',')}]`;
  const everyCharacter = (text: string) => [...text];

  it.each([
    ['a list cut into a piece per element', list(['"Мария"', '"Анна"', '"Ольга"']), 0],
    ['a list in one piece', list(['"Мария"', '"Анна"']), 1_000_000],
    ['an empty list', '[]', 0],
  ])('takes the pieces for %s', (_case, text, minPieceChars) => {
    const { pieces } = ofParts(everyCharacter(text), minPieceChars);
    // Checked on its own, since equal outcomes would also result if the pieces had been given up
    // and the whole text decoded instead.
    expect(pieces).toBeDefined();
    expect(outcome(() => pieces!)).toEqual(outcome(() => reference(text)));
  });

  // These texts have "},{" where no element ends, or lack it where one does, or hold values that
  // need the exact reader. What is compared is the final outcome, whichever road produced it.
  it.each([
    ['a "},{" inside a name', list(['"a},{b"', '"},{"', '"x"'])],
    ['a nested list of objects', `[{"Extra":[{"a":1},{"b":2}],${element(1, '"x"').slice(1)}]`],
    ['a 64-bit id', list(['"x"', '"y"']).replace('"Id":2,', '"Id":9223372036854775807,')],
    ['white space between elements', list(['"x"', '"y"']).replace('},{', '}, {')],
    ['white space before the list', ` ${list(['"x"', '"y"'])}`],
    ['a fraction', list(['"x"', '"y"']).replace('"Number":102', '"Number":102.0')],
    ['a ticket the quick pass refuses', list(['"x"', '5', '"z"'])],
    ['text after the list', `${list(['"x"', '"y"'])} x`],
  ])('leaves the whole text to the other roads for %s, with the same outcome', (_case, text) => {
    const expected = outcome(() => reference(text));
    for (const minPieceChars of [0, 40]) {
      expect(outcome(ofParts(everyCharacter(text), minPieceChars).decoded)).toEqual(expected);
    }
  });

  it('takes the pieces of a text with white space after a key once its numbers are lexed exact', () => {
    const text = list(['"x"', '"y"', '"z"']).replace('"Number":102', '"Number": 102');
    // One space after the colon makes the scan unsure, which is enough to lose the pieces. Lexing
    // then settles the numbers, and the same pieces are accepted.
    expect(ofParts(everyCharacter(text), 0).pieces).toBeUndefined();
    const { pieces } = ofParts(everyCharacter(text), 0, true);
    expect(pieces).toBeDefined();
    expect(outcome(() => pieces!)).toEqual(outcome(() => reference(text)));
  });

  // With a minimum of 0 and one character per part, the text is cut at the "},{" inside the first
  // name, which leaves an unclosed string. Handed over as a single part the same text does give a
  // list, so the result depends on how the parts arrive as well as on the minimum.
  it('gives up at a cut inside a string, where a piece would not parse', () => {
    const text = list(['"a},{b"', '"c"', '"d"']);
    expect(ofParts(everyCharacter(text), 0).pieces).toBeUndefined();
    expect(ofParts([text], 0).pieces).toBeDefined();
  });
});
