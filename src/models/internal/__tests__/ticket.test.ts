// @far-zones: scripts/test.mjs runs this file again in time zones far from UTC.
import { INT64_MAX, INT64_MIN } from '@/models/int64';
import { ArgumentError, DecodingError } from '@/models/json/decoding';
import { parseJson } from '@/models/json/parse_json';
import { stringifyJson } from '@/models/json/stringify_json';
import { Ticket, isCheckedIn } from '../ticket';
import {
  TypeOfActivation,
  typeOfActivationIndex,
  typeOfActivationText,
  typeOfActivationValues,
} from '../type_of_activation';

/**
 * The text goes through parseJson rather than JSON.parse so that the spelling of a number and all
 * digits of a 64-bit id reach the decoder; the cases for 1.0, 1e3 and long ids depend on that.
 */
const decode = (text: string) => Ticket.fromJson(parseJson(text));
const decodeList = (text: string) => Ticket.listFromJson(parseJson(text));

describe('Ticket JSON form', () => {
  // Absent keys take the defaults: 0 for integers, empty text for strings and noActivation for the
  // kind. Writing does not leave defaults out, so an empty object comes back with its full set of
  // keys.
  it('decodes an empty object to the empty ticket and writes all eleven keys back', () => {
    const ticket = decode('{}');
    expect(ticket.equals(new Ticket())).toBe(true);
    expect(ticket.id).toBe(0);
    expect(ticket.typeOfActivation).toBe(TypeOfActivation.noActivation);
    expect(stringifyJson(ticket.toJson())).toBe(
      '{"Id":0,"Number":0,"Number2":"","LastName":"","Name":"","Email":"","Tel":"","Active":"","Cost":"",' +
        '"Place":"","typeOfActivation":0}',
    );
  });

  // Keys are matched with their case: the lower-case "id" holds text, which would fail under "Id",
  // but here it is merely an unknown key.
  it('takes null as absent and ignores keys it does not name', () => {
    const ticket = decode(
      '{"Id":null,"Number2":null,"typeOfActivation":null,"Extra":[1.5,{"a":"b"}],"id":"x"}',
    );
    expect(ticket.equals(new Ticket())).toBe(true);
  });

  // Id and Number carry the two ends of the signed 64-bit range, both exact only as bigints.
  // Number2, Active and Cost are text, so leading zeros, the timestamp's milliseconds and the
  // trailing ".00" survive unchanged.
  it('decodes every field of a service ticket', () => {
    const ticket = decode(
      '{"Id":9223372036854775807,"Number":-9223372036854775808,"Number2":"0004567","LastName":"Иванов",' +
        '"Name":"Пётр","Email":"p@example.ru","Tel":"+7 900 000-00-00","Active":"2024-05-01T18:03:07.123Z",' +
        '"Cost":"1500.00","Place":"VIP","typeOfActivation":2}',
    );
    expect(ticket).toEqual(
      new Ticket(
        INT64_MAX,
        INT64_MIN,
        '0004567',
        'Иванов',
        'Пётр',
        'p@example.ru',
        '+7 900 000-00-00',
        '2024-05-01T18:03:07.123Z',
        '1500.00',
        'VIP',
        TypeOfActivation.manualInputCode,
      ),
    );
  });

  // On the wire unknown is -1, although its position among the declared kinds is 4. Writing the
  // position instead would produce a number that the decoder itself refuses.
  it('reads -1 as unknown, which counts as checked in and is written back as -1', () => {
    const ticket = decode('{"Id":5,"typeOfActivation":-1}');
    expect(ticket.typeOfActivation).toBe(TypeOfActivation.unknown);
    expect(isCheckedIn(ticket)).toBe(true);
    expect(ticket.toJson().typeOfActivation).toBe(-1);
  });

  it.each([
    [0, false],
    [1, true],
    [2, true],
    [3, true],
  ])('activation number %p decodes to a kind that is checked in: %p', (wire, checkedIn) => {
    expect(isCheckedIn(decode(`{"typeOfActivation":${wire}}`))).toBe(checkedIn);
  });

  // 4 is refused because it is only the position of unknown, not its wire number. The message
  // shows the value as written, so 1.0 stays "1.0" rather than shrinking to a supported 1; a
  // string is shown without its quotes.
  it.each([
    ['7', '7'],
    ['4', '4'],
    ['-2', '-2'],
    ['"1"', '1'],
    ['1.0', '1.0'],
    ['true', 'true'],
    ['[1]', '[1]'],
  ])('refuses activation %s with the unsupported-value message', (json, shown) => {
    expect(() => decode(`{"typeOfActivation":${json}}`)).toThrow(
      new ArgumentError(`\`${shown}\` is not one of the supported values: 0, 1, 2, 3, -1`),
    );
  });

  // The bad ticket stands between two good ones, so neither the part already decoded nor the part
  // after it may come back as a shorter list.
  it('fails the whole list when one ticket has an unsupported activation', () => {
    expect(() => decodeList('[{"Id":1},{"Id":2,"typeOfActivation":7},{"Id":3}]')).toThrow(
      '`7` is not one of the supported values: 0, 1, 2, 3, -1',
    );
  });

  // Integer fields accept plain integer spellings only: 1.0 and 1e3 have whole values but fail all
  // the same. 9223372036854775808 is one above the largest signed 64-bit value. Text fields do not
  // convert numbers, objects or arrays to strings.
  it.each([
    ['an id given as a string', '{"Id":"12"}', 'Id'],
    ['an id written with a fraction', '{"Id":1.0}', 'Id'],
    ['an id written with an exponent', '{"Id":1e3}', 'Id'],
    ['a number with a fraction', '{"Number":12.5}', 'Number'],
    ['an id beyond 64 bits', '{"Id":9223372036854775808}', 'Id'],
    ['an id that is a boolean', '{"Id":true}', 'Id'],
    ['a code given as a number', '{"Number2":5}', 'Number2'],
    ['a name given as an object', '{"Name":{}}', 'Name'],
    ['a phone given as an array', '{"Tel":["1"]}', 'Tel'],
  ])('fails on %s, naming the key', (_case, text, key) => {
    // The error is caught by hand so that one object can be checked for class, key and message. If
    // decode does not throw, this stays undefined and the first check below fails.
    let error: unknown;
    try {
      decode(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DecodingError);
    // Callers that catch TypeError also catch decoding failures, so the base class is part of the
    // contract.
    expect(error).toBeInstanceOf(TypeError);
    expect((error as DecodingError).key).toBe(key);
    expect((error as DecodingError).message).toContain(`"${key}"`);
  });

  // The decoder also takes values that no parser made. 2 ** 60 is a whole number, but a JS number
  // that large may already stand for a rounded neighbour, so it is refused, while the bigint 2n **
  // 60n is exact and accepted. 5n is folded to the number 5, the one canonical form.
  it('refuses a plain JS number that is not an exact safe integer', () => {
    expect(() => Ticket.fromJson({ Id: 1.5 })).toThrow(DecodingError);
    expect(() => Ticket.fromJson({ Id: 2 ** 60 })).toThrow(DecodingError);
    expect(Ticket.fromJson({ Id: 2n ** 60n }).id).toBe(2n ** 60n);
    expect(Ticket.fromJson({ Id: 5n }).id).toBe(5);
  });

  it.each([
    ['an array', '[]'],
    ['a string', '"ticket"'],
    ['null', 'null'],
  ])('requires an object, not %s', (_case, text) => {
    expect(() => decode(text)).toThrow(DecodingError);
  });

  // The first element is often good here, which shows that the later elements are checked too and
  // not just the outer brackets.
  it.each([
    ['an object', '{"Id":1}'],
    ['an array holding an array', '[{"Id":1},[]]'],
    ['an array holding null', '[{"Id":1},null]'],
    ['an array holding a number', '[1]'],
  ])('requires a list of ticket objects, not %s', (_case, text) => {
    expect(() => decodeList(text)).toThrow(DecodingError);
  });

  it('decodes a list in order, keeping 64-bit ids exact', () => {
    // The two long ids are 2^53 + 1 and its negative, the nearest integers to zero that a JS
    // number cannot hold, so a detour through number would move each by one.
    const tickets = decodeList('[{"Id":1},{"Id":9007199254740993},{"Id":-9007199254740993}]');
    expect(tickets.map((t) => t.id)).toEqual([1, 9007199254740993n, -9007199254740993n]);
    expect(Object.isFrozen(tickets)).toBe(true);
    expect(decodeList('[]')).toEqual([]);
  });
});

describe('Ticket behaviour', () => {
  // The joining space is added only when both parts are non-empty. Parts are not trimmed: two
  // spaces as the last name count as non-empty, so the result starts with three.
  it.each([
    ['Иванов', 'Пётр', 'Иванов Пётр'],
    ['Иванов', '', 'Иванов'],
    ['', 'Пётр', 'Пётр'],
    ['', '', ''],
    ['  ', 'Пётр', '   Пётр'],
  ])('fullName of %j and %j is %j', (lastName, name, fullName) => {
    expect(Ticket.create({ lastName, name }).fullName).toBe(fullName);
  });

  // A code matches through the code text read as an integer, the number or the id. Texts are read
  // by value, so 00123 and 0x7B (7 * 16 + 11) both equal 123, and exactly, so 2^53 + 1 does not
  // match 2^53. Code 0 matches nothing here, neither a text of 0 nor a number left at its default
  // of 0; otherwise a ticket without a number would answer to it. A sign before 0x, or an
  // upper-case X, makes the text no integer.
  it.each<[string, Partial<Record<'id' | 'number', number | bigint>>, string, number | bigint, boolean]>([
    ['code text with leading zeros', {}, '00123', 123, true],
    ['the number', { number: 123 }, '', 123, true],
    ['the id', { id: 123 }, '', 123, true],
    ['a code text that is not an integer', { id: 1, number: 2 }, '123a', 123, false],
    ['a code text in white space', {}, ' 123\n', 123, true],
    ['a signed code text', {}, '-123', -123, true],
    ['a hexadecimal code text', {}, '0x7B', 123, true],
    ['a code text beyond 2^53', {}, '9007199254740993', 9007199254740993n, true],
    ['a code text one above 2^53', {}, '9007199254740993', 9007199254740992n, false],
    ['the largest 64-bit code text', {}, '9223372036854775807', INT64_MAX, true],
    ['a code text beyond 64 bits', {}, '9223372036854775808', INT64_MAX, false],
    ['a bigint code that fits a number', { id: 123 }, '', 123n, true],
    ['an id beyond 2^53', { id: INT64_MIN }, '', INT64_MIN, true],
    ['an empty code text and code 0', { id: 1, number: 2 }, '', 0, false],
    ['a missing number and code 0', { id: 1 }, '77', 0, false],
    ['a code text of 0 and code 0', { id: 1, number: 2 }, '0', 0, false],
    ['a code text of -0 and code 0n', { id: 1, number: 2 }, '-0', 0n, false],
    ['a signed hexadecimal code text', { id: 1, number: 2 }, '-0x1F', -31, false],
    ['a plus-signed hexadecimal code text', { id: 1, number: 2 }, '+0x1F', 31, false],
    ['an upper-case 0X code text', { id: 1, number: 2 }, '0X1F', 31, false],
  ])('hasMatch: %s', (_case, ints, number2, code, expected) => {
    expect(Ticket.create({ ...ints, number2 }).hasMatch(code)).toBe(expected);
  });

  // A bigint id prints without the "n" suffix of its literal, and an empty field leaves nothing
  // between its label and the comma.
  it('has its text form', () => {
    const ticket = Ticket.create({
      id: 9223372036854775807n,
      number: 12,
      number2: '0012',
      lastName: 'Иванов',
      name: 'Пётр',
      email: 'p@x.ru',
      tel: '+7',
      active: '',
      cost: '100',
      place: 'VIP',
      typeOfActivation: TypeOfActivation.scannedWithCamera,
    });
    expect(String(ticket)).toBe(
      'Ticket(id: 9223372036854775807, number: 12, number2: 0012, lastName: Иванов, name: Пётр, email: p@x.ru, ' +
        'tel: +7, active: , cost: 100, place: VIP, typeOfActivation: TypeOfActivation.scannedWithCamera)',
    );
  });

  it('copyWith replaces the given fields and keeps the others', () => {
    const ticket = Ticket.create({ id: 7, name: 'Анна', typeOfActivation: TypeOfActivation.noActivation });
    const checkedIn = ticket.copyWith({
      active: '2024-05-01T18:03:07.123Z',
      typeOfActivation: TypeOfActivation.manualUserSelect,
    });
    expect(checkedIn).toEqual(
      Ticket.create({
        id: 7,
        name: 'Анна',
        active: '2024-05-01T18:03:07.123Z',
        typeOfActivation: TypeOfActivation.manualUserSelect,
      }),
    );
    expect(ticket.typeOfActivation).toBe(TypeOfActivation.noActivation);
    // Empty text is a given value, not a missing one, so copyWith must not fall back to the old
    // field merely because the new one is falsy.
    expect(ticket.copyWith({ name: '' }).name).toBe('');
  });

  // Ids beyond 2^53 are bigints, which compare by value, so two separately computed ones are
  // equal. Equal tickets must also give equal hash codes.
  it('compares and hashes field by field', () => {
    const a = Ticket.create({ id: 2n ** 60n, number2: '1' });
    const b = Ticket.create({ id: 2n ** 60n, number2: '1' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(b.copyWith({ tel: 'x' }))).toBe(false);
    expect(a.equals(b.copyWith({ typeOfActivation: TypeOfActivation.unknown }))).toBe(false);
    // The spread copies the field values into a plain object; matching fields are not enough,
    // because the other side must itself be a Ticket.
    expect(a.equals({ ...a })).toBe(false);
  });
});

describe('TypeOfActivation', () => {
  // The activation request sends these positions, so reordering the kinds or inserting one in the
  // middle would change its meaning. They agree with the wire numbers of a ticket for 0 to 3 but
  // not for unknown, which is 4 here and -1 there.
  it('keeps the declaration positions that the activation request sends, and its text forms', () => {
    expect(typeOfActivationValues.map((t) => [typeOfActivationText(t), typeOfActivationIndex(t)])).toEqual([
      ['TypeOfActivation.noActivation', 0],
      ['TypeOfActivation.scannedWithCamera', 1],
      ['TypeOfActivation.manualInputCode', 2],
      ['TypeOfActivation.manualUserSelect', 3],
      ['TypeOfActivation.unknown', 4],
    ]);
  });
});
