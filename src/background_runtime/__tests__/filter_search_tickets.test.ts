/*
 * Checks the ticket search by answering the same question along several paths and comparing the
 * results. One path searches the ticket objects, another first turns them into columns as a worker
 * would receive them, and a third takes a finished result and corrects it for tickets that changed
 * since. The first groups pin the matching rules with hand-picked tickets. Later groups use the
 * object path, or a plain field by field rule, as the reference for the others. Results are
 * positions in the list given, in ascending order, so the order of the fixtures matters.
 */
import fc from 'fast-check';

import { Ticket } from '@/models/internal/ticket';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import {
  filterSearchIndices,
  filterSearchTickets,
  indicesWithChanges,
  prepareTickets,
  runFilterSearch,
  ticketColumns,
  ticketsAt,
} from '../filter_search_tickets';
import { TicketsFilter } from '@/models/internal/tickets_filter';

/**
 * This ticket and the next share the prefix "ива" in different fields: here it starts the last
 * name, there the first name. A search that looked at one name field would lose one of them.
 */
const ivanov = Ticket.create({ id: 1, number: 501, number2: '0001', lastName: 'Иванов', name: 'Пётр' });
const ivanova = Ticket.create({ id: 2, number: 502, number2: '0002', lastName: 'Петрова', name: 'Ивана' });
/**
 * The number 3120 has "12" in its middle, so the search for "12" proves that digits match anywhere
 * in the number, not just at its start.
 */
const smith = Ticket.create({ id: 3, number: 3120, number2: '7', lastName: 'Smith', name: 'John' });
/**
 * Differs from the next ticket in the case of number2. A search "A1" becomes "a1", while number2
 * is compared as stored, so "A12" is missed and "a12" is found.
 */
const codeA12 = Ticket.create({ id: 4, number: 7, number2: 'A12', lastName: 'Brown', name: 'Ann' });
const codeLowerA12 = Ticket.create({ id: 5, number: 8, number2: 'a12', lastName: 'Green', name: 'Bob' });
/**
 * The id is the one place where this ticket has "12"; its absence from the results for "12" shows
 * that ids are not searched.
 */
const idTwelve = Ticket.create({ id: 12, number: 9, number2: '9', lastName: 'White', name: 'Eve' });
/**
 * Holds a space in the last name, while the next ticket holds one in number2, so a search for a
 * single space must look into both kinds of field.
 */
const spaced = Ticket.create({ id: 6, number: 10, number2: '10', lastName: 'Ван Дейк', name: 'Ян' });
const spacedCode = Ticket.create({ id: 7, number: 11, number2: '12 34', lastName: 'Black', name: 'Tom' });
const scanned = Ticket.create({
  id: 8,
  number: 12,
  lastName: 'Camera',
  typeOfActivation: TypeOfActivation.scannedWithCamera,
});
/**
 * A kind of activation that is not known still differs from noActivation, and the filters put this
 * ticket with the activated ones.
 */
const unknownKind = Ticket.create({
  id: 9,
  number: 13,
  lastName: 'Unknown',
  typeOfActivation: TypeOfActivation.unknown,
});
/**
 * Lower-casing "İ" gives two UTF-16 units, "i" and a combining dot, so the four units of "İnce"
 * become five. Field boundaries measured before lower-casing would be off by one from here on.
 */
const turkishI = Ticket.create({ id: 10, number: 14, lastName: 'İnce', name: '' });
/**
 * This is 2^53 + 1, given as a bigint because a double would round it to 9007199254740992, and the
 * search for "740993" would then miss.
 */
const bigNumber = Ticket.create({ id: 11, number: 9007199254740993n, lastName: 'Big' });

/**
 * The order is not that of the ids: id 12 stands at position 5. Expected lists follow this order,
 * and later tests use positions in it, such as 8 for the scanned ticket.
 */
const all = Object.freeze([
  ivanov,
  ivanova,
  smith,
  codeA12,
  codeLowerA12,
  idTwelve,
  spaced,
  spacedCode,
  scanned,
  unknownKind,
  turkishI,
  bigNumber,
]);

describe('filterSearchTickets', () => {
  it.each([
    [
      'a lower-case Cyrillic prefix finds a last name and a first name that start with it',
      'ива',
      [ivanov, ivanova],
    ],
    ['an upper-case search is lower-cased before matching names', 'ИВАН', [ivanov, ivanova]],
    [
      'digits find the decimal number and number2, never the id',
      '12',
      [smith, codeA12, codeLowerA12, spacedCode, scanned],
    ],
    ['number2 is not lower-cased: "A1" misses "A12" and finds "a12"', 'A1', [codeLowerA12]],
    ['one space is a real search', ' ', [spaced, spacedCode]],
    ['a number beyond 2^53 is searched in its exact decimal form', '740993', [bigNumber]],
    ['a name whose lower-case form is longer than itself', 'i̇nce', [turkishI]],
    ['no match gives an empty list', 'zzz', []],
  ])('%s', (_name, search, expected) => {
    expect(filterSearchTickets({ tickets: all, filter: TicketsFilter.allTickets, search })).toEqual(expected);
  });

  it('keeps the list itself, in order, for an empty search over all tickets', () => {
    // toBe asks for the very same array, not an equal copy, so a caller can compare by reference
    // when nothing was narrowed.
    expect(filterSearchTickets({ tickets: all, filter: TicketsFilter.allTickets, search: '' })).toBe(all);
  });

  it.each([
    [TicketsFilter.allTickets, all],
    [TicketsFilter.activatedTickets, [scanned, unknownKind]],
    [TicketsFilter.notActivatedTickets, all.filter((t) => t !== scanned && t !== unknownKind)],
  ])('filter %s keeps its tickets in order; unknown counts as checked in', (filter, expected) => {
    expect(filterSearchTickets({ tickets: all, filter, search: '' })).toEqual(expected);
  });

  it('applies the filter and the search together', () => {
    // Two tickets pass the filter and one of them has "cam" in its last name, so the search must
    // narrow what the filter left.
    expect(
      filterSearchTickets({ tickets: all, filter: TicketsFilter.activatedTickets, search: 'cam' }),
    ).toEqual([scanned]);
    // The same search over all tickets finds five; the scanned one has the number 12 but is
    // activated, which leaves four.
    expect(
      filterSearchTickets({ tickets: all, filter: TicketsFilter.notActivatedTickets, search: '12' }),
    ).toEqual([smith, codeA12, codeLowerA12, spacedCode]);
  });

  it('hands out a read-only result', () => {
    // A search that narrows builds a new array. With an empty search the result would be the
    // input, which is frozen already and would prove nothing.
    const result = filterSearchTickets({ tickets: all, filter: TicketsFilter.allTickets, search: 'ива' });
    expect(Object.isFrozen(result)).toBe(true);
  });
});

describe('the forgiving search of «Расширенный поиск», on top of the matches above', () => {
  const yolkina = Ticket.create({ id: 21, number: 601, lastName: 'Ёлкина', name: 'Алёна' });
  // The digits of this phone number run together as 79123456789, which contains both "91234567"
  // and "6789" from the table below.
  const smirnova = Ticket.create({
    id: 22,
    number: 602,
    lastName: 'Смирнова',
    name: 'Ольга',
    email: 'O.Smirnova@Example.ru',
    tel: '+7 (912) 345-67-89',
  });
  const lower = Ticket.create({
    id: 23,
    number: 603,
    lastName: 'ёжиков',
    name: 'Фёдор',
    tel: '8 800 555 35 35',
  });
  // Two spaces are stored on purpose: the plain match needs both of them, while the forgiving
  // match reads them as one.
  const doubled = Ticket.create({ id: 24, number: 604, lastName: 'Ван  Дейк', name: 'Ян' });
  const people = Object.freeze([yolkina, smirnova, lower, doubled, smith]);

  // In each row the third value is the result with the extended search on, the fourth with it off.
  // Where both name the same ticket, the plain match already finds it: "ЁЛКИНА" needs lower-casing
  // alone. Two spaces fold to an empty text, which must not count as a forgiving match, or the
  // whole list would come back.
  it.each([
    ['ё in the name is read as е', 'елкина', [yolkina], []],
    ['ё in the search text is read as е', 'ЁЛКИНА', [yolkina], [yolkina]],
    ['a lower-case ё in the name and an е typed', 'ежиков', [lower], []],
    ['е typed for ё inside a first name', 'алена', [yolkina], []],
    ['a trailing space from a phone keyboard', 'смирнова ', [smirnova], []],
    ['spaces at both ends and repeated inside', '  смирнова   ольга ', [smirnova], []],
    ['"lastName name"', 'смирнова ольга', [smirnova], []],
    ['"name lastName"', 'Ольга Смирнова', [smirnova], []],
    ['the end of one and the start of the other', 'нова оль', [smirnova], []],
    ['a repeated space in a stored name', 'ван дейк ян', [doubled], []],
    ['the e-mail, case ignored', 'o.smirnova@example', [smirnova], []],
    ['phone digits with punctuation', '912 345-67', [smirnova], []],
    ['phone digits alone', '5553535', [lower], []],
    ['four digits are enough', '6789', [smirnova], []],
    ['three digits do not search the phone', '912', [], []],
    ['digits with letters do not search the phone', 'тел 9123', [], []],
    ['the two names never run into each other', 'ольга смирнова ольга', [], []],
    ['spaces only find what the plain match finds (two stored spaces)', '  ', [doubled], [doubled]],
  ])('%s: %j', (_name, search, on, off) => {
    const run = (extendedSearch: boolean) =>
      filterSearchTickets({ tickets: people, filter: TicketsFilter.allTickets, search, extendedSearch });
    // With «Расширенный поиск» on; off, only the plain match holds (nothing trimmed or folded).
    expect(run(true)).toEqual(on);
    expect(run(false)).toEqual(off);
    // Leaving the switch out must mean the same as passing false.
    expect(filterSearchTickets({ tickets: people, filter: TicketsFilter.allTickets, search })).toEqual(off);
  });

  it('keeps the filter: a checked-in visitor is not among those who did not come', () => {
    // The copy keeps the names, so "елкина" matches both tickets through folding, and the filter
    // alone decides which one is returned.
    const came = yolkina.copyWith({ id: 25, typeOfActivation: TypeOfActivation.manualUserSelect });
    const list = [yolkina, came];
    expect(
      filterSearchTickets({
        tickets: list,
        filter: TicketsFilter.activatedTickets,
        search: 'елкина',
        extendedSearch: true,
      }),
    ).toEqual([came]);
    expect(
      filterSearchTickets({
        tickets: list,
        filter: TicketsFilter.notActivatedTickets,
        search: 'елкина',
        extendedSearch: true,
      }),
    ).toEqual([yolkina]);
  });

  it('gives the same indices from the columns a worker receives', () => {
    // Prepared once and used for seven searches, each with the switch off and on, so a run must
    // not change what it was given.
    const prepared = prepareTickets(ticketColumns(people));
    for (const search of [
      'елкина',
      'смирнова ',
      'ольга смирнова',
      'example.ru',
      '(912) 345',
      '5553535',
      'а\nб',
    ]) {
      for (const extendedSearch of [false, true])
        expect(
          Array.from(runFilterSearch(prepared, TicketsFilter.allTickets, search, extendedSearch)),
        ).toEqual(
          Array.from(
            filterSearchIndices({
              tickets: people,
              filter: TicketsFilter.allTickets,
              search,
              extendedSearch,
            }),
          ),
        );
    }
  });

  it('looks for a pasted text with a line break field by field, never across two fields', () => {
    const t = Ticket.create({ name: 'ab', lastName: 'cd', number: 12 });
    const run = (search: string) =>
      filterSearchTickets({ tickets: [t], filter: TicketsFilter.allTickets, search, extendedSearch: true });
    // This would be a hit if the last name and the number were searched as one text joined by a
    // line break.
    expect(run('cd\n12')).toEqual([]);
    // Folded, the line break is one space: the two names are found together.
    expect(run('ab\ncd')).toEqual([t]);
  });
});

describe('the columns a worker receives', () => {
  it('give the same indices as the objects they were made from', () => {
    const prepared = prepareTickets(ticketColumns(all));
    for (const search of ['', 'ива', '12', 'A1', ' ', 'i̇nce', '740993']) {
      for (const filter of Object.values(TicketsFilter)) {
        expect(Array.from(runFilterSearch(prepared, filter, search))).toEqual(
          Array.from(filterSearchIndices({ tickets: all, filter, search })),
        );
      }
    }
  });

  it('keep field boundaries: a search never matches across two fields', () => {
    const t = Ticket.create({ name: 'ab', lastName: 'cd', number: 12, number2: '34' });
    const prepared = prepareTickets(ticketColumns([t]));
    // Each search takes the end of one field and the start of the next: "b" and "c" from the
    // names, "d" and "1" from last name and number, "2" and "3" from the two numbers.
    for (const search of ['bc', 'd1', '23']) {
      expect(runFilterSearch(prepared, TicketsFilter.allTickets, search)).toHaveLength(0);
    }
  });

  // The run searches all fields of all tickets at once; the rule it must keep is the field by field one.
  it('find exactly the tickets a field by field comparison finds', () => {
    // Few characters and short texts make hits frequent. "İ" changes length when lower-cased, and
    // the zero character would be mistaken for a boundary if fields were separated by it.
    const text = fc.string({
      unit: fc.constantFrom('a', 'A', 'б', 'Б', '1', '2', ' ', '\u0000', 'İ'),
      maxLength: 4,
    });
    const ticket = fc
      .record({
        name: text,
        lastName: text,
        number: fc.integer({ min: -30, max: 3000 }),
        number2: text,
        came: fc.boolean(),
      })
      .map((f) =>
        Ticket.create({
          ...f,
          typeOfActivation: f.came ? TypeOfActivation.manualInputCode : TypeOfActivation.noActivation,
        }),
      );
    fc.assert(
      fc.property(
        fc.array(ticket, { maxLength: 12 }),
        text,
        fc.constantFrom(...Object.values(TicketsFilter)),
        fc.boolean(),
        (tickets, search, filter, extendedSearch) => {
          // The search text is lower-cased, but number2 is compared as it stands below, so an
          // upper-case letter there cannot be matched by the plain rule.
          const s = search.toLowerCase();
          const expected = tickets.flatMap((t, i) => {
            const came = t.typeOfActivation !== TypeOfActivation.noActivation;
            if (filter === TicketsFilter.activatedTickets && !came) return [];
            if (filter === TicketsFilter.notActivatedTickets && came) return [];
            // The forgiving match, written out plainly: folded, in either order of the names.
            const fold = (x: string) =>
              x.toLowerCase().replaceAll('ё', 'е').split(/\s+/).filter(Boolean).join(' ');
            // A search of spaces folds to an empty text. It is kept from the forgiving match
            // below, since includes('') is true for any text.
            const q = fold(search);
            // Empty names are dropped before joining; otherwise a ticket with just a last name "a"
            // would become " a" or "a " instead of "a".
            const names = [fold(t.name), fold(t.lastName)].filter(Boolean);
            // An empty search hits each ticket that passed the filter. The random tickets are
            // given no e-mail or phone, so this rule leaves those fields out.
            const hit =
              search === '' ||
              [t.name.toLowerCase(), t.lastName.toLowerCase(), String(t.number), t.number2].some((f) =>
                f.includes(s),
              ) ||
              (extendedSearch &&
                q !== '' &&
                [names.join(' '), [...names].reverse().join(' ')].some((f) => f.includes(q)));
            return hit ? [i] : [];
          });
          // Both paths are held to the same plainly written answer, so an error they share would
          // still show.
          const prepared = prepareTickets(ticketColumns(tickets));
          expect(Array.from(runFilterSearch(prepared, filter, search, extendedSearch))).toEqual(expected);
          expect(Array.from(filterSearchIndices({ tickets, filter, search, extendedSearch }))).toEqual(
            expected,
          );
        },
      ),
      { numRuns: 500 },
    );
  });

  it('refuse lengths that do not add up to the text', () => {
    const columns = ticketColumns([smith]);
    // One character is appended while the recorded lengths stay, so their sum falls one short of
    // the text. Refusing this keeps shifted field boundaries from giving wrong matches.
    expect(() => prepareTickets({ ...columns, text: columns.text + 'x' })).toThrow(RangeError);
  });
});

describe('ticketsAt', () => {
  it('refuses an index outside the list', () => {
    // The list has one ticket, so 0 is valid and 3 is not. One bad index fails the whole call
    // instead of leaving an undefined entry in the result.
    expect(() => ticketsAt([smith], Int32Array.of(0, 3))).toThrow(RangeError);
  });
});

// A run over the service's list, made right on the calling thread for the tickets the door laid
// over it, gives what a whole run over the shown list gives.
describe('a run fixed up for the tickets laid over', () => {
  // Moves a ticket to the other side of the filter, whichever side it is on, and leaves the
  // searched names and numbers alone.
  const flipped = (t: Ticket) =>
    isActivatedKind(t.typeOfActivation)
      ? t.copyWith({ typeOfActivation: TypeOfActivation.noActivation, active: '2027-01-04T18:05:00Z' })
      : t.copyWith({ typeOfActivation: TypeOfActivation.scannedWithCamera, active: '2027-01-04T18:02:00Z' });
  // Declared after the function that uses it, which works because that function is first called
  // inside a test, when both constants are set.
  const isActivatedKind = (kind: TypeOfActivation) => kind !== TypeOfActivation.noActivation;
  // The numbers are positions in the shared list, in ascending order. Position 8 is the scanned
  // ticket, so the fourth row lets in 0 and 11 and cancels 8.
  const layings: readonly [string, readonly number[]][] = [
    ['nothing laid over', []],
    ['one let in', [0]],
    ['one cancelled', [all.indexOf(scanned)]],
    ['both ways, first and last', [0, all.indexOf(scanned), all.length - 1]],
    ['every ticket', all.map((_, i) => i)],
  ];
  const searches = ['', 'ив', 'A12', '12', 'петр', 'camera', 'иван петр', 'zzz'];
  // Five layings, eight searches, three filters and two switch settings make 240 cases.
  const cases = layings.flatMap(([name, at]) =>
    searches.flatMap((search) =>
      [TicketsFilter.allTickets, TicketsFilter.activatedTickets, TicketsFilter.notActivatedTickets].flatMap((filter) =>
        [false, true].map((extended) => [name, at, search, filter, extended] as const),
      ),
    ),
  );

  it.each(cases)('%s, search %j, %s, extended %s', (_name, at, search, filter, extended) => {
    // A new list of the same length, so a position means the same ticket in both lists.
    const shown = all.map((t, i) => (at.includes(i) ? flipped(t) : t));
    const found = filterSearchIndices({ tickets: all, filter, search, extendedSearch: extended });
    // The found positions come from the old list, the tickets from the new one. With position 0
    // let in, an empty search and the activated filter, [8, 9] must become [0, 8, 9]: the added
    // position goes in its place, not at the end.
    const fixed = indicesWithChanges(found, shown, Int32Array.from(at), filter, search, extended);
    expect(Array.from(fixed)).toEqual(Array.from(filterSearchIndices({ tickets: shown, filter, search, extendedSearch: extended })));
  });
});
