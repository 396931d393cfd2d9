// Properties of the decoders over generated input: every outcome is either a well-typed record
// or one of the two decoding errors, and the outcome is exactly what the field rules predict.
import fc from 'fast-check';

import {
  MinimumSupportedVersionPlatform,
  RemoteConfig,
  MinimumSupportedVersion,
} from '../internal/remote_config';
import type { Int64 } from '../int64';
import { isInt64 } from '@/test_support/int64_checks';
import { INT64_MAX, INT64_MIN, normalizeInt64 } from '../int64';
import { Event } from '../internal/event';
import { Ticket } from '../internal/ticket';
import { TypeOfActivation, typeOfActivationValues } from '../internal/type_of_activation';
import { User } from '../internal/user';
import { ArgumentError, DecodingError } from '../json/decoding';
import { parseJson } from '../json/parse_json';
import { stringifyJson } from '../json/stringify_json';
import { ActivateTicketResponse } from '../network/responses/activate_ticket_response';
import { SignInResponse, UserToken } from '../network/responses/sign_in_response';
import { fractionLiteral, integerLiteral, jsonText, stringLiteral } from '../json/__tests__/json_arbitraries';

// ---- what a field holds on the wire, and what the rules make of it

type Wire =
  | { kind: 'absent' }
  | { kind: 'null' }
  | { kind: 'integer'; text: string }
  | { kind: 'fraction'; text: string }
  | { kind: 'string'; text: string }
  | { kind: 'other'; text: string };

/**
 * Values stay as raw JSON text, so a number such as 9223372036854775808 reaches the parser
 * unrounded. The listed constants add the range limits and the activation codes, which random
 * literals would seldom hit.
 */
const wire: fc.Arbitrary<Wire> = fc.oneof(
  fc.constant<Wire>({ kind: 'absent' }),
  fc.constant<Wire>({ kind: 'null' }),
  fc
    .oneof(
      integerLiteral,
      fc.constantFrom(
        '0',
        '-1',
        '1',
        '2',
        '3',
        '4',
        '7',
        '9223372036854775807',
        '-9223372036854775808',
        '9223372036854775808',
      ),
    )
    .map((text): Wire => ({ kind: 'integer', text })),
  fc
    .oneof(fractionLiteral, fc.constantFrom('1.0', '1e3', '0.0', '-1.0', '2E0'))
    .map((text): Wire => ({ kind: 'fraction', text })),
  stringLiteral.map((text): Wire => ({ kind: 'string', text })),
  fc
    .constantFrom('true', 'false', '[]', '[1]', '{}', '{"Id":1}')
    .map((text): Wire => ({ kind: 'other', text })),
);

/**
 * An error outcome holds the error class itself, so two outcomes can be compared without looking
 * at messages.
 */
type Outcome<T> = { ok: T } | { error: typeof DecodingError | typeof ArgumentError };

/**
 * Predicts an integer field: absent and null give 0, and an integer must fit the signed 64-bit
 * range. 9223372036854775808 falls through to the DecodingError at the end, as does 1.0, since a
 * fraction literal is refused even when its value is whole.
 */
function intRule(w: Wire): Outcome<Int64> {
  if (w.kind === 'absent' || w.kind === 'null') return { ok: 0 };
  if (w.kind === 'integer') {
    const value = BigInt(w.text);
    if (value >= INT64_MIN && value <= INT64_MAX) return { ok: normalizeInt64(value) };
  }
  return { error: DecodingError };
}

function textRule(w: Wire): Outcome<string> {
  if (w.kind === 'absent' || w.kind === 'null') return { ok: '' };
  // The literal still has its quotes and escapes. The engine's JSON.parse removes them, which
  // keeps the prediction independent of the parseJson being tested.
  if (w.kind === 'string') return { ok: JSON.parse(w.text) as string };
  return { error: DecodingError };
}

/**
 * The keys are bigints because the lookup converts the wire text with BigInt; a Map compares
 * bigints by value, so the text "2" finds 2n.
 */
const WIRE_KINDS: ReadonlyMap<bigint, TypeOfActivation> = new Map([
  [0n, TypeOfActivation.noActivation],
  [1n, TypeOfActivation.scannedWithCamera],
  [2n, TypeOfActivation.manualInputCode],
  [3n, TypeOfActivation.manualUserSelect],
  [-1n, TypeOfActivation.unknown],
]);

/**
 * Differs from the other two rules in its error: an unlisted integer such as 7, a string or a
 * fraction all give ArgumentError, not DecodingError. Absent and null count as noActivation.
 */
function activationRule(w: Wire): Outcome<TypeOfActivation> {
  if (w.kind === 'absent' || w.kind === 'null') return { ok: TypeOfActivation.noActivation };
  const member = w.kind === 'integer' ? WIRE_KINDS.get(BigInt(w.text)) : undefined;
  return member === undefined ? { error: ArgumentError } : { ok: member };
}

/**
 * The order matters. Position i links a key here to its rule in TICKET_RULES, to its generated
 * wire value and to its argument of the Ticket constructor, so a new field has to go into the same
 * place everywhere.
 */
const TICKET_KEYS = [
  'Id',
  'Number',
  'Number2',
  'LastName',
  'Name',
  'Email',
  'Tel',
  'Active',
  'Cost',
  'Place',
  'typeOfActivation',
] as const;
/**
 * Eleven rules for eleven keys; the arrays of wire values below are generated with that same
 * length.
 */
const TICKET_RULES = [
  intRule,
  intRule,
  textRule,
  textRule,
  textRule,
  textRule,
  textRule,
  textRule,
  textRule,
  textRule,
  activationRule,
];

// An object text with the given members (absent ones left out), extra keys and a shuffled order.
function objectText(
  members: readonly (readonly [string, Wire])[],
  extras: readonly (readonly [string, string])[],
  order: number,
): string {
  // An absent member yields no text at all while a null one is written out, so both ways of
  // leaving a value empty are tried. Keys go through JSON.stringify because the extra ones may
  // hold quotes or control characters.
  const parts = members.flatMap(([key, w]) =>
    w.kind === 'absent' ? [] : [`${JSON.stringify(key)}:${w.kind === 'null' ? 'null' : w.text}`],
  );
  for (const [key, text] of extras) parts.push(`${JSON.stringify(key)}:${text}`);
  // Members are rotated: with 5 parts and order 7 the text starts at the third part. With no parts
  // the remainder would be NaN, so 0 is used and the result is "{}".
  const rotate = parts.length === 0 ? 0 : order % parts.length;
  return '{' + [...parts.slice(rotate), ...parts.slice(0, rotate)].join(',') + '}';
}

/**
 * Ticket keys are filtered out because a second "Id" would make the object ambiguous and the
 * prediction, which knows only the generated wire values, could be wrong.
 */
const extraMembers = fc.array(
  fc.tuple(
    fc.string().filter((k) => !(TICKET_KEYS as readonly string[]).includes(k)),
    jsonText,
  ),
  { maxLength: 3 },
);

/**
 * Turns a run into the same shape the rules predict. Any error other than the two decoding ones is
 * thrown again, so a TypeError inside a decoder fails the property instead of passing as a
 * refusal.
 */
function outcomeOf<T>(run: () => T): Outcome<T> {
  try {
    return { ok: run() };
  } catch (error) {
    if (error instanceof ArgumentError) return { error: ArgumentError };
    if (error instanceof DecodingError) return { error: DecodingError };
    throw error;
  }
}

describe('Ticket decoding follows the field rules exactly', () => {
  it('for every mix of wire values', () => {
    // Runs 2000 times instead of the library's default of 100, since eleven independent fields
    // make many combinations and a fault in an early field hides the later ones.
    fc.assert(
      fc.property(
        fc.array(wire, { minLength: 11, maxLength: 11 }),
        extraMembers,
        fc.nat(),
        (wires, extras, order) => {
          const text = objectText(
            TICKET_KEYS.map((key, i) => [key, wires[i] as Wire] as const),
            extras,
            order,
          );
          // Fields are read in table order; the first one that breaks its rule decides the error.
          const expectedFields: unknown[] = [];
          let expected: Outcome<Ticket> | undefined;
          // The loop ends at the first broken rule. With a string for Id and 7 for
          // typeOfActivation the expected error is DecodingError, because Id comes first, wherever
          // the two members stand in the text.
          for (let i = 0; i < TICKET_RULES.length && expected === undefined; i++) {
            const field = (TICKET_RULES[i] as (w: Wire) => Outcome<unknown>)(wires[i] as Wire);
            if ('error' in field) expected = { error: field.error };
            else expectedFields.push(field.ok);
          }
          // Filled in only when no rule was broken, so expectedFields then holds all eleven values
          // in constructor order. The cast is needed because they are collected as unknown.
          expected ??= { ok: new (Ticket as new (...fields: unknown[]) => Ticket)(...expectedFields) };

          const actual = outcomeOf(() => Ticket.fromJson(parseJson(text)));
          if ('ok' in expected) {
            // A refusal where a record is expected also gives false here, so the test fails
            // without reading a missing ok.
            expect('ok' in actual && actual.ok.equals(expected.ok)).toBe(true);
          } else {
            expect(actual).toEqual(expected);
          }
        },
      ),
      { numRuns: 2000 },
    );
  });
});

// ---- arbitrary input: a record with well-typed fields, or a decoding error, never anything else

const RECORD_KEYS = [
  ...TICKET_KEYS,
  'id',
  'ActionNum',
  'ActionNumTotal',
  'organizer_id',
  'event_id',
  'event_slug',
  'ActionName',
  'ActionPlace',
  'ActionDateTime',
  'email',
  'user_id',
  'user_access_token',
  'users',
  'status',
  'minimum_supported_version',
  'android',
  'ios',
  'version',
  'update_url',
];

// JSON texts whose objects mostly use the records' own keys, so that decoding gets deep.
const keyedJson: fc.Arbitrary<string> = fc.letrec<{ value: string; object: string; array: string }>(
  (tie) => ({
    value: fc.oneof({ depthSize: 'small' }, jsonText, tie('object'), tie('array')),
    object: fc
      .array(fc.tuple(fc.oneof(fc.constantFrom(...RECORD_KEYS), fc.string()), tie('value')), { maxLength: 8 })
      .map((members) => '{' + members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',') + '}'),
    array: fc.array(tie('object'), { maxLength: 3 }).map((items) => '[' + items.join(',') + ']'),
  }),
).value;

const isText = (v: unknown) => typeof v === 'string';
/**
 * The list is widened to unknown so that includes accepts a value of any type.
 */
const isKind = (v: unknown) => (typeOfActivationValues as readonly unknown[]).includes(v);

/**
 * The static types say nothing about what a decoder really put in the fields, so each is checked
 * at run time. isInt64 also demands the canonical form: an id of 5n would fail.
 */
function wellTypedTicket(t: Ticket): boolean {
  return (
    isInt64(t.id) &&
    isInt64(t.number) &&
    [t.number2, t.lastName, t.name, t.email, t.tel, t.active, t.cost, t.place].every(isText) &&
    isKind(t.typeOfActivation)
  );
}

function wellTypedEvent(e: Event): boolean {
  return (
    [e.id, e.actionNum, e.actionNumTotal].every(isInt64) &&
    [e.organizerId, e.eventId, e.eventSlug, e.actionName, e.actionPlace, e.actionDateTime].every(isText)
  );
}

const wellTypedUser = (u: User) => isInt64(u.id) && isText(u.email);
const wellTypedPlatform = (p: MinimumSupportedVersionPlatform) => isText(p.version) && isText(p.updateUrl);

/**
 * Each row pairs a decoder with the check for its result. The check's parameter is typed never so
 * that functions taking different records fit one table. The decoders are passed as bare functions
 * and called without a receiver, so they cannot rely on "this".
 */
const DECODERS: readonly [string, (json: unknown) => unknown, (value: never) => boolean][] = [
  ['Ticket', Ticket.fromJson, wellTypedTicket],
  [
    'Ticket list',
    Ticket.listFromJson,
    (list: readonly Ticket[]) => list.every((t) => t instanceof Ticket && wellTypedTicket(t)),
  ],
  ['Event', Event.fromJson, wellTypedEvent],
  [
    'Event list',
    Event.listFromJson,
    (list: readonly Event[]) => list.every((e) => e instanceof Event && wellTypedEvent(e)),
  ],
  ['User', User.fromJson, wellTypedUser],
  ['UserToken', UserToken.fromJson, (t: UserToken) => isInt64(t.userId) && isText(t.token)],
  [
    'SignInResponse',
    SignInResponse.fromJson,
    (r: SignInResponse) =>
      (r.token === undefined || (isInt64(r.token.userId) && isText(r.token.token))) &&
      (r.users === undefined ||
        (Object.isFrozen(r.users) && r.users.every((u) => u instanceof User && wellTypedUser(u)))),
  ],
  [
    'ActivateTicketResponse',
    ActivateTicketResponse.fromJson,
    (r: ActivateTicketResponse) => r.status === undefined || isInt64(r.status),
  ],
  [
    'RemoteConfig',
    RemoteConfig.fromJson,
    (c: RemoteConfig) =>
      wellTypedPlatform(c.minimumSupportedVersion.android) &&
      wellTypedPlatform(c.minimumSupportedVersion.ios),
  ],
];

describe.each(DECODERS)('%s decoding of arbitrary JSON', (_name, decode, wellTyped) => {
  it('gives a well-typed record or a decoding error', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          keyedJson,
          jsonText,
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        (text) => {
          // Parsing stays outside the try: the generated texts are valid JSON, so an error from
          // parseJson must fail the test and not count as a decoding refusal.
          const json = parseJson(text);
          let result: unknown;
          try {
            result = decode(json);
          } catch (error) {
            expect(error instanceof DecodingError || error instanceof ArgumentError).toBe(true);
            // A refusal is a complete outcome, so the run ends here; there is no result to check.
            return;
          }
          expect(wellTyped(result as never)).toBe(true);
        },
      ),
      { numRuns: 400 },
    );
  });
});

// ---- records survive their own JSON form unchanged

const int64 = fc
  .oneof(
    fc.integer({ min: -1000, max: 1000 }),
    fc.constantFrom(0, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, INT64_MAX, INT64_MIN),
    fc.bigInt(INT64_MIN, INT64_MAX),
    fc.bigInt(BigInt(Number.MAX_SAFE_INTEGER) - 3n, BigInt(Number.MAX_SAFE_INTEGER) + 3n),
  )
  .map((v) => normalizeInt64(v));

const text = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.string({
    unit: fc.constantFrom('0', '1', '.', 'e', '"', '\\', '\n', '\u0000', 'й', '\ud800', '\udc00'),
  }),
);

/**
 * The tuple follows the constructor's argument order, because the array is spread straight into
 * it: two integers, eight texts, then the activation kind.
 */
const ticket = fc
  .tuple(
    int64,
    int64,
    text,
    text,
    text,
    text,
    text,
    text,
    text,
    text,
    fc.constantFrom(...typeOfActivationValues),
  )
  .map((f) => new Ticket(...f));
/**
 * Three integers come first and then six texts, again in constructor order.
 */
const event = fc.tuple(int64, int64, int64, text, text, text, text, text, text).map((f) => new Event(...f));
const user = fc.tuple(int64, text).map(([id, email]) => new User(id, email));
const userToken = fc.tuple(int64, text).map(([id, token]) => new UserToken(id, token));
/**
 * fc.option gives null by default; nil makes it undefined, which is how this record marks a
 * missing part. A missing user list and an empty one are thus both generated, and must stay
 * distinct on the way through JSON.
 */
const signInResponse = fc
  .tuple(
    fc.option(userToken, { nil: undefined }),
    fc.option(fc.array(user, { maxLength: 4 }), { nil: undefined }),
  )
  .map(([token, users]) => new SignInResponse(token, users));
const activateResponse = fc
  .option(int64, { nil: undefined })
  .map((status) => new ActivateTicketResponse(status));
const platform = fc.tuple(text, text).map(([v, u]) => new MinimumSupportedVersionPlatform(v, u));
const remoteConfig = fc
  .tuple(platform, platform)
  .map(([a, i]) => new RemoteConfig(new MinimumSupportedVersion(a, i)));

/**
 * The part of a record that the round trip needs, so that unrelated classes can share one table
 * and one test.
 */
type Record_ = { toJson(): unknown; equals(other: unknown): boolean; hashCode(): number };

const ROUND_TRIPS: readonly [string, fc.Arbitrary<Record_>, (json: unknown) => Record_][] = [
  ['Ticket', ticket, Ticket.fromJson],
  ['Event', event, Event.fromJson],
  ['User', user, User.fromJson],
  ['UserToken', userToken, UserToken.fromJson],
  ['SignInResponse', signInResponse, SignInResponse.fromJson],
  ['ActivateTicketResponse', activateResponse, ActivateTicketResponse.fromJson],
  ['RemoteConfig', remoteConfig, RemoteConfig.fromJson],
];

describe.each(ROUND_TRIPS)('%s', (_name, arbitrary, fromJson) => {
  it('survives toJson, stringifyJson, parseJson and fromJson unchanged', () => {
    fc.assert(
      fc.property(arbitrary, (record) => {
        // The record passes through real text, not just through its toJson object, so number
        // writing, string escaping and both parsers' handling of 64-bit values are exercised
        // together.
        const back = fromJson(parseJson(stringifyJson(record.toJson())));
        expect(back.equals(record)).toBe(true);
        // Equal records have to share a hash code, and the decoded one is a separately built
        // object, so the hash must come from the contents.
        expect(back.hashCode()).toBe(record.hashCode());
      }),
      { numRuns: 300 },
    );
  });
});

describe('64-bit values through text', () => {
  it('a ticket list keeps every id and number exact', () => {
    fc.assert(
      fc.property(fc.array(ticket, { maxLength: 20 }), (tickets) => {
        const back = Ticket.listFromJson(parseJson(stringifyJson(tickets.map((t) => t.toJson()))));
        // Compares the values themselves, in list order. An id above the safe range that was
        // rounded on the way, or came back as a number instead of a bigint, would differ.
        expect(back.map((t) => [t.id, t.number])).toEqual(tickets.map((t) => [t.id, t.number]));
      }),
    );
  });

  it('a code typed or scanned as a number finds the ticket whose code text it is, and no neighbour', () => {
    fc.assert(
      fc.property(int64, fc.nat({ max: 5 }), fc.constantFrom('', ' ', '\t'), (code, zeros, pad) => {
        const big = BigInt(code);
        // Builds a code text that differs from the plain number but has its value: code -7 with
        // two zeros and a space gives " -007 ".
        const number2 = pad + (big < 0n ? '-' : '') + '0'.repeat(zeros) + (big < 0n ? -big : big) + pad;
        // An id and number far from the code, so that only the code text can match.
        const far = normalizeInt64(big > 0n ? INT64_MIN : INT64_MAX);
        const ticket = Ticket.create({ id: far, number: far, number2 });
        // 0 names no ticket.
        expect(ticket.hasMatch(code)).toBe(code !== 0);
        // A match made through floating point would confuse neighbours above 2 ** 53, where
        // 9007199254740993 rounds to 9007199254740992. At the ends of the range one neighbour does
        // not exist, and normalizeInt64 would throw for it, so it is skipped.
        for (const neighbour of [big - 1n, big + 1n]) {
          if (neighbour >= INT64_MIN && neighbour <= INT64_MAX) {
            expect(ticket.hasMatch(normalizeInt64(neighbour))).toBe(false);
          }
        }
      }),
    );
  });
});
