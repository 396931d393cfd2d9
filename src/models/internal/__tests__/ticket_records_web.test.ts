/*
 * Compares decodeTicketList with parseJson followed by Ticket.listFromJson on random ticket-list
 * texts. The generators join raw JSON literals into text, so forms such as -0 or 9007199254740993
 * reach both decoders unrounded. Each text is decoded both ways, and outcome reduces a list or a
 * thrown error to plain data that toEqual can compare.
 */
import fc from 'fast-check';

import { parseJson } from '@/models/json/parse_json';
import { fractionLiteral, integerLiteral, stringLiteral } from '@/models/json/__tests__/json_arbitraries';
import { Ticket } from '../ticket';
import { decodeTicketList } from '../ticket_list_text';

// The web build makes the quick road's records with Object.create (record_making.web.ts);
// the other suites run with literals over the prototype. Both must give today's outcomes.
jest.mock('../record_making', () => ({ RECORDS_AS_LITERALS: false }));

type Outcome = { tickets: string[]; fields: unknown[]; instances: boolean } | { error: string };

/**
 * The spread copies a ticket's own storage, not its getters, and drops the prototype, so
 * instanceof is checked separately.
 */
function outcome(decode: () => readonly Ticket[]): Outcome {
  try {
    const list = decode();
    return {
      tickets: list.map((t) => String(t)),
      fields: list.map((t) => ({ ...t })),
      instances: Object.isFrozen(list) && list.every((t) => t instanceof Ticket),
    };
  } catch (error) {
    return { error: `${(error as Error).name}: ${(error as Error).message}` };
  }
}

const reference = (text: string) => Ticket.listFromJson(parseJson(text));

// Every member in the usual form or one of the forms the in-line checks leave to the careful road.
const integerValue = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.constantFrom('0', '-0', '1', '-1', '2147483647', '2147483648', '-2147483649', 'null'),
  },
  { weight: 2, arbitrary: integerLiteral },
  { weight: 1, arbitrary: fractionLiteral },
  { weight: 1, arbitrary: fc.constantFrom('9007199254740993', '"1"', 'true', '[]', '{}') },
);
/**
 * With the lookup at wire + 1, -1 reads slot 0 (unknown), while 4, -2 and 1.5 give 5, -1 and 2.5,
 * which hold nothing.
 */
const activationValue = fc.constantFrom(
  '0',
  '1',
  '2',
  '3',
  '-1',
  '-0',
  '4',
  '-2',
  '1.5',
  'null',
  '"1"',
  'false',
);
const textValue = fc.oneof(
  { weight: 6, arbitrary: stringLiteral },
  { weight: 1, arbitrary: fc.constantFrom('null', '5', 'true', '[]', '{}') },
);
const textKeys = ['Number2', 'LastName', 'Name', 'Email', 'Tel', 'Active', 'Cost', 'Place'];
/**
 * Any key may be absent, but none is extra: ticketListFromTrusted would keep an extra key in the
 * storage, decodeTicket would not, and the compared fields would differ.
 */
const ticket = fc
  .record(
    {
      Id: integerValue,
      Number: integerValue,
      ...Object.fromEntries(textKeys.map((k) => [k, textValue])),
      typeOfActivation: activationValue,
    },
    { requiredKeys: [] },
  )
  .map(
    (t) =>
      '{' +
      Object.entries(t)
        .map(([k, v]) => `"${k}":${v as string}`)
        .join(',') +
      '}',
  );
/**
 * One bad element fails its whole list, so these stay rare.
 */
const element = fc.oneof(
  { weight: 10, arbitrary: ticket },
  { weight: 1, arbitrary: fc.constantFrom('null', '[]', '1', '"x"') },
);
const list = fc.array(element, { maxLength: 6 }).map((items) => `[${items.join(',')}]`);

describe('tickets decoded with records made by Object.create', () => {
  it('decode, or fail, exactly as the exact reader and Ticket.listFromJson do', () => {
    fc.assert(
      fc.property(list, (text) => {
        // Passed as closures so that a throw lands inside outcome's try.
        expect(outcome(() => decodeTicketList(text))).toEqual(outcome(() => reference(text)));
      }),
      { numRuns: 1500 },
    );
  });
});
