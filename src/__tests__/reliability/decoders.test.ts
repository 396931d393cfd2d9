// Fuzzing of the wire records' decoders: whatever JSON the service sends, a decoder gives a
// well-typed record or a decoding error, never another kind of failure; what the app writes it
// reads back unchanged; and 64-bit ids keep every digit.
import fc from 'fast-check';

import {
  MinimumSupportedVersion,
  MinimumSupportedVersionPlatform,
  RemoteConfig,
} from '@/models/internal/remote_config';
import { INT64_MAX, INT64_MIN, normalizeInt64, type Int64 } from '@/models/int64';
import { isInt64 } from '@/test_support/int64_checks';
import { Event } from '@/models/internal/event';
import { Ticket } from '@/models/internal/ticket';
import { TypeOfActivation, typeOfActivationValues } from '@/models/internal/type_of_activation';
import { User } from '@/models/internal/user';
import { ArgumentError, DecodingError } from '@/models/json/decoding';
import { JsonFraction, parseJson } from '@/models/json/parse_json';
import { stringifyJson } from '@/models/json/stringify_json';
import { jsonText } from '@/models/json/__tests__/json_arbitraries';
import { SignInRequest, UserCredentials } from '@/models/network/requests/sign_in_request';
import { ActivateTicketResponse } from '@/models/network/responses/activate_ticket_response';
import { SignInResponse, UserToken } from '@/models/network/responses/sign_in_response';

const RUNS = { numRuns: 400 };

// ---- values as the JSON reader hands them over -------------------------------------------------

const ABSENT = Symbol('absent');

/**
 * Spans the whole signed range; normalizeInt64 brings each value to the form in which the records
 * hold their ids.
 */
const int64 = fc.bigInt(INT64_MIN, INT64_MAX).map((v) => normalizeInt64(v));
/**
 * The excess is at least 1, so the closest values are -9223372036854775809 and
 * 9223372036854775808, each one step outside the range.
 */
const beyondInt64 = fc
  .tuple(fc.boolean(), fc.bigInt(1n, 2n ** 80n))
  .map(([negative, excess]) => (negative ? INT64_MIN - excess : INT64_MAX + excess));
// Lone surrogates and control characters included: the service's texts are not checked.
const anyText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)) }),
);
/**
 * The literals go through the app's own reader, so the decoders meet the objects it really makes.
 * 1.0 and 1e3 are whole in value but are still fractions here because of the way they are written.
 */
const fraction = fc
  .constantFrom('1.0', '0.5', '-2.25', '1e3', '1E-2', '0e0', '12345678901234567890.5')
  .map((literal) => parseJson(literal) as JsonFraction);
/**
 * Whole doubles are filtered out because the integer generators cover whole numbers. The short
 * list at the end holds the activation codes -1 to 3 and some neighbours outside them, which
 * random integers would seldom hit.
 */
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  anyText,
  fc.integer(),
  fc.maxSafeInteger(),
  int64,
  beyondInt64,
  fc.double({ noNaN: true, noDefaultInfinity: true }).filter((d) => !Number.isInteger(d)),
  fraction,
  fc.constantFrom(0, -1, 1, 2, 3, 4, -2, 7),
);
// A "__proto__" member made by a test's own object literal would change the prototype, which no
// JSON reader does; the reader's own handling of that key is tested with the reader.
const memberName = fc.string().map((k) => (k === '__proto__' ? 'proto' : k));
/**
 * The generator refers to itself through tie, so arrays and objects nest. fast-check leans towards
 * the first alternative as the depth grows, which is why scalar must stay first: it is the one
 * that ends the nesting.
 */
const jsonValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    scalar,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(memberName, tie('value'), { maxKeys: 4 }),
  ),
})).value;
// Random documents as the reader makes them from text (bigints and fractions in place).
const parsedDocument = jsonText.map((text) => parseJson(text));
const anyJson = fc.oneof(jsonValue, parsedDocument);

// What a field of each kind holds when the service behaves.
const validValue = {
  int: fc.oneof(fc.constant(null), int64, fc.integer()),
  text: fc.oneof(fc.constant(null), anyText),
  kind: fc.constantFrom(null, 0, 1, 2, 3, -1),
} as const;
// Values a careless service sends instead: one step beside the right type.
const nearMiss = {
  int: fc.oneof(beyondInt64, fraction, fc.constantFrom(2 ** 53, -(2 ** 60), 0.5, '12', '')),
  text: fc.oneof(fc.integer(), int64, fc.boolean(), fc.constant([])),
  kind: fc.constantFrom(4, -2, 5, 7, '1', true, parseJson('1.0'), 1n << 70n),
} as const;
/**
 * validValue and nearMiss are both indexed with this key, so a new kind needs an entry in each.
 */
type FieldKind = keyof typeof validValue;

// Mostly the value the field expects, now and then a value of any JSON type, and sometimes no
// key at all: about half of the objects decode, the rest fail on one or two fields, so both the
// record and the refusal are reached.
function fieldValue(kind: FieldKind | fc.Arbitrary<unknown>, absentFreq: number): fc.Arbitrary<unknown> {
  // A named kind takes its values from the two tables. A generator given instead of a name is
  // itself the valid case, and any JSON value serves as its near miss.
  const valid = typeof kind === 'string' ? validValue[kind] : kind;
  const wrong = typeof kind === 'string' ? nearMiss[kind] : jsonValue;
  // At most 2 of 26 present values are off type, and some of those happen to fit after all. A
  // larger absentFreq makes ABSENT rarer: at 4 roughly one key in four is left out, at 16 roughly
  // one in sixteen.
  return fc.option(
    fc.oneof(
      { weight: 24, arbitrary: valid },
      { weight: 1, arbitrary: wrong },
      { weight: 1, arbitrary: jsonValue },
    ),
    { nil: ABSENT as unknown, freq: absentFreq },
  );
}

// An object with some of the given keys next to keys the record does not know.
function shaped(fields: Readonly<Record<string, FieldKind | fc.Arbitrary<unknown>>>, absentFreq = 4) {
  // The key order is taken once, because the generated values are matched to their keys by
  // position further down.
  const keys = Object.keys(fields);
  return fc
    .tuple(
      fc.tuple(...keys.map((key) => fieldValue(fields[key] ?? 'text', absentFreq))),
      fc.dictionary(
        memberName.map((k) => `x_${k}`),
        jsonValue,
        { maxKeys: 2 },
      ),
    )
    .map(([values, extra]) => {
      // The x_ prefix keeps the extra keys apart from the record's own, so they test only that
      // unknown keys are ignored.
      const object: Record<string, unknown> = { ...extra };
      keys.forEach((key, i) => {
        // ABSENT leaves the key out altogether, which is a different input from a key holding
        // null; the symbol itself never reaches a decoder.
        if (values[i] !== ABSENT) object[key] = values[i];
      });
      return object;
    });
}

// ---- the wire's field rules, from what each value means ------------------------------------------
//
// Each value is made together with what the wire says it means: a 64-bit integer (missing or null
// is 0), a text (missing or null is the empty text), how a ticket was checked in (its wire number,
// missing or null is "not checked in"), or a value the record must refuse whole. The expected
// record is written as plain values (ids as their digits), never by the decoders' own code.

type Refusal = 'decoding' | 'argument';
// What a JSON value is meant to give: a plain view of the record, or a refusal.
type Meant =
  | { readonly json: unknown; readonly gives: unknown }
  | { readonly json: unknown; readonly refused: Refusal };

const ok = (json: unknown, gives: unknown): Meant => ({ json, gives });
const refused = (json: unknown, why: Refusal = 'decoding'): Meant => ({ json, refused: why });
const absentOrNull = (gives: unknown) => fc.constantFrom(ok(ABSENT, gives), ok(null, gives));

const presentInt = fc.oneof(
  { weight: 2, arbitrary: fc.integer().map((n) => ok(n, String(n))) },
  { weight: 2, arbitrary: fc.bigInt(INT64_MIN, INT64_MAX).map((n) => ok(n, n.toString())) },
  {
    weight: 1,
    arbitrary: fc
      .oneof(
        beyondInt64,
        fraction,
        // A plain number past 2^53 is what a rounding reader makes of a longer integer.
        fc.constantFrom(2 ** 53, -(2 ** 60), 0.5, '12', '', true, [], {}),
      )
      .map((json) => refused(json)),
  },
);
const meantInt = fc.oneof({ weight: 1, arbitrary: absentOrNull('0') }, { weight: 4, arbitrary: presentInt });
const meantText = fc.oneof(
  { weight: 2, arbitrary: absentOrNull('') },
  { weight: 8, arbitrary: anyText.map((t) => ok(t, t)) },
  {
    weight: 1,
    arbitrary: fc
      .oneof(fc.integer(), int64, fc.boolean(), fc.constant([]), fc.constant({}))
      .map((json) => refused(json)),
  },
);
// The wire numbers of a ticket's check-in and what each means.
const WIRE_KINDS: readonly [number, TypeOfActivation][] = [
  [0, TypeOfActivation.noActivation], // not checked in, or the check-in was cancelled
  [1, TypeOfActivation.scannedWithCamera], // checked in from a camera scan
  [2, TypeOfActivation.manualInputCode], // checked in from a typed code
  [3, TypeOfActivation.manualUserSelect], // checked in by picking the ticket on screen
  [-1, TypeOfActivation.unknown], // a way the service knows and the app does not tell apart
];
const meantKind = fc.oneof(
  { weight: 2, arbitrary: absentOrNull(TypeOfActivation.noActivation) },
  { weight: 8, arbitrary: fc.constantFrom(...WIRE_KINDS).map(([wire, kind]) => ok(wire, kind)) },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom(4, -2, 5, 7, '1', true, parseJson('1.0'), 1n << 70n)
      .map((json) => refused(json, 'argument')),
  },
);

// An object of the given keys, each meant as its arbitrary says, beside keys the record does not
// know; it gives the view of its keys' values, or is refused when any of them is.
function meantObject(fields: Readonly<Record<string, fc.Arbitrary<Meant>>>): fc.Arbitrary<Meant> {
  const keys = Object.keys(fields);
  return fc
    .tuple(
      fc.tuple(...keys.map((key) => fields[key]!)),
      fc.dictionary(
        memberName.map((k) => `x_${k}`),
        jsonValue,
        { maxKeys: 2 },
      ),
    )
    .map(([values, extra]) => {
      const json: Record<string, unknown> = { ...extra };
      const gives: Record<string, unknown> = {};
      const refusals: Refusal[] = [];
      keys.forEach((key, i) => {
        const meant = values[i]!;
        if (meant.json !== ABSENT) json[key] = meant.json;
        if ('refused' in meant) refusals.push(meant.refused);
        else gives[key] = meant.gives;
      });
      // Which of two wrong fields is named first is the decoder's choice: either refusal is right.
      return refusals.length > 0 ? { json, refused: refusals[0]!, alsoRefused: refusals } : ok(json, gives);
    });
}
// What is not a JSON object is refused whole, wherever an object is meant.
const notAnObject = fc
  .oneof(fc.boolean(), anyText, fc.integer(), fc.array(jsonValue, { maxLength: 2 }), fraction)
  .map((json) => refused(json));
const meantOrNotObject = (object: fc.Arbitrary<Meant>) =>
  fc.oneof({ weight: 8, arbitrary: object }, { weight: 1, arbitrary: notAnObject });
// A whole answer or a list's element: null is not an object either.
const meantRecord = (object: fc.Arbitrary<Meant>) =>
  fc.oneof(
    { weight: 16, arbitrary: meantOrNotObject(object) },
    { weight: 1, arbitrary: fc.constant(refused(null)) },
  );
// A list: each element as meant; refused when any is, or when the list is not a JSON array.
function meantList(element: fc.Arbitrary<Meant>): fc.Arbitrary<Meant> {
  return fc.oneof(
    {
      weight: 8,
      arbitrary: fc.array(element, { maxLength: 4 }).map((elements): Meant => {
        const refusals = elements.flatMap((e) => ('refused' in e ? [e.refused] : []));
        const json = elements.map((e) => e.json);
        if (refusals.length > 0) return { json, refused: refusals[0]!, alsoRefused: refusals } as Meant;
        return ok(
          json,
          elements.map((e) => ('gives' in e ? e.gives : undefined)),
        );
      }),
    },
    { weight: 1, arbitrary: fc.oneof(fc.constant({}), fc.integer(), anyText).map((json) => refused(json)) },
  );
}
// An optional value: missing or null gives absent (undefined).
const optional = (present: fc.Arbitrary<Meant>) =>
  fc.oneof({ weight: 1, arbitrary: absentOrNull(undefined) }, { weight: 4, arbitrary: present });
// A text that must be there (the remote-config document has no defaults).
const requiredTextMeant = fc.oneof(
  { weight: 8, arbitrary: anyText.map((t) => ok(t, t)) },
  { weight: 1, arbitrary: fc.constantFrom(ABSENT, null, 1, true).map((json) => refused(json)) },
);

const ticketFields = {
  Id: meantInt,
  Number: meantInt,
  Number2: meantText,
  LastName: meantText,
  Name: meantText,
  Email: meantText,
  Tel: meantText,
  Active: meantText,
  Cost: meantText,
  Place: meantText,
  typeOfActivation: meantKind,
};
const meantTicket = meantRecord(meantObject(ticketFields));
const meantEvent = meantRecord(
  meantObject({
    id: meantInt,
    ActionNum: meantInt,
    ActionNumTotal: meantInt,
    organizer_id: meantText,
    event_id: meantText,
    event_slug: meantText,
    ActionName: meantText,
    ActionPlace: meantText,
    ActionDateTime: meantText,
  }),
);
const meantUser = meantRecord(meantObject({ id: meantInt, email: meantText }));
const meantSignIn = meantRecord(
  meantObject({
    user_access_token: optional(meantOrNotObject(meantObject({ user_id: meantInt, id: meantText }))),
    users: optional(meantList(meantUser)),
  }),
);
const meantActivation = meantRecord(meantObject({ status: optional(presentInt) }));
const meantPlatform = fc.oneof(
  { weight: 8, arbitrary: meantObject({ version: requiredTextMeant, update_url: requiredTextMeant }) },
  { weight: 1, arbitrary: fc.constantFrom(ABSENT, null, 'x', []).map((json) => refused(json)) },
);
const meantRemoteConfig = meantRecord(
  meantObject({
    minimum_supported_version: fc.oneof(
      { weight: 8, arbitrary: meantObject({ android: meantPlatform, ios: meantPlatform }) },
      { weight: 1, arbitrary: fc.constantFrom(ABSENT, null, 1).map((json) => refused(json)) },
    ),
  }),
);

// The decoded records seen as the wire's plain values, under the wire's keys.
const digits = (value: Int64) => String(value);
function ticketView(t: Ticket) {
  return {
    Id: digits(t.id),
    Number: digits(t.number),
    Number2: t.number2,
    LastName: t.lastName,
    Name: t.name,
    Email: t.email,
    Tel: t.tel,
    Active: t.active,
    Cost: t.cost,
    Place: t.place,
    typeOfActivation: t.typeOfActivation,
  };
}
function eventView(e: Event) {
  return {
    id: digits(e.id),
    ActionNum: digits(e.actionNum),
    ActionNumTotal: digits(e.actionNumTotal),
    organizer_id: e.organizerId,
    event_id: e.eventId,
    event_slug: e.eventSlug,
    ActionName: e.actionName,
    ActionPlace: e.actionPlace,
    ActionDateTime: e.actionDateTime,
  };
}
const userView = (u: User) => ({ id: digits(u.id), email: u.email });
function signInView(r: SignInResponse) {
  return {
    user_access_token:
      r.token === undefined ? undefined : { user_id: digits(r.token.userId), id: r.token.token },
    users: r.users?.map(userView),
  };
}
const activationView = (r: ActivateTicketResponse) => ({
  status: r.status === undefined ? undefined : digits(r.status),
});
const platformView = (p: MinimumSupportedVersionPlatform) => ({
  version: p.version,
  update_url: p.updateUrl,
});
const remoteConfigView = (r: RemoteConfig) => ({
  minimum_supported_version: {
    android: platformView(r.minimumSupportedVersion.android),
    ios: platformView(r.minimumSupportedVersion.ios),
  },
});

// ---- well-typed results ---------------------------------------------------------------------------

const KINDS: ReadonlySet<TypeOfActivation> = new Set(typeOfActivationValues);

/**
 * Checks types only, not values, so it can judge the result for any JSON without asking the oracle
 * what the record should contain.
 */
function wellTypedTicket(t: Ticket): boolean {
  return (
    t instanceof Ticket &&
    isInt64(t.id) &&
    isInt64(t.number) &&
    [t.number2, t.lastName, t.name, t.email, t.tel, t.active, t.cost, t.place].every(
      (s) => typeof s === 'string',
    ) &&
    KINDS.has(t.typeOfActivation)
  );
}

function wellTypedEvent(e: Event): boolean {
  return (
    e instanceof Event &&
    [e.id, e.actionNum, e.actionNumTotal].every(isInt64) &&
    [e.organizerId, e.eventId, e.eventSlug, e.actionName, e.actionPlace, e.actionDateTime].every(
      (s) => typeof s === 'string',
    )
  );
}

function wellTypedUser(u: User): boolean {
  return u instanceof User && isInt64(u.id) && typeof u.email === 'string';
}

// ---- the decoders under test ------------------------------------------------------------------------

type Decoder = {
  name: string;
  decode: (json: unknown) => unknown;
  // Values made with what they mean, and the decoded record as plain values to compare.
  meant: fc.Arbitrary<Meant>;
  view: (record: never) => unknown;
  wellTyped: (value: unknown) => boolean;
  // Objects of the record's own shape, so that the field rules are reached, not only the top check.
  shape: fc.Arbitrary<unknown>;
};

/**
 * The keys are those of the wire format, and their case matters: a ticket has Id where events and
 * users have id.
 */
const ticketShape = shaped({
  Id: 'int',
  Number: 'int',
  Number2: 'text',
  LastName: 'text',
  Name: 'text',
  Email: 'text',
  Tel: 'text',
  Active: 'text',
  Cost: 'text',
  Place: 'text',
  typeOfActivation: 'kind',
});
const eventShape = shaped({
  id: 'int',
  ActionNum: 'int',
  ActionNumTotal: 'int',
  organizer_id: 'text',
  event_id: 'text',
  event_slug: 'text',
  ActionName: 'text',
  ActionPlace: 'text',
  ActionDateTime: 'text',
});
const userShape = shaped({ id: 'int', email: 'text' });
/**
 * The token and the users are shaped objects themselves, so the faults also fall inside nested
 * values and not only on the two outer keys.
 */
const signInShape = shaped({
  user_access_token: fc.oneof(fc.constant(null), shaped({ user_id: 'int', id: 'text' })),
  users: fc.oneof(fc.constant(null), fc.array(userShape, { maxLength: 3 })),
});
// Every key is required here, so a missing one is the commonest fault: keys are left out less.
const platformShape = shaped({ version: anyText, update_url: anyText }, 16);
/**
 * Seven keys must all be present: the outer one, the two platforms and two texts in each. With one
 * key in sixteen left out, nearly two thirds of the objects are complete; with one in four, fewer
 * than a quarter would be, and the successful path would be tested little.
 */
const remoteConfigShape = shaped(
  { minimum_supported_version: shaped({ android: platformShape, ios: platformShape }, 16) },
  16,
);

const decoders: Decoder[] = [
  {
    name: 'Ticket',
    decode: Ticket.fromJson,
    meant: meantTicket,
    view: ticketView,
    wellTyped: (v) => wellTypedTicket(v as Ticket),
    shape: ticketShape,
  },
  {
    name: 'tickets list',
    decode: Ticket.listFromJson,
    meant: meantList(meantTicket),
    view: (list: readonly Ticket[]) => list.map(ticketView),
    wellTyped: (v) => Array.isArray(v) && (v as Ticket[]).every(wellTypedTicket),
    shape: fc.array(fc.oneof({ weight: 4, arbitrary: ticketShape }, { weight: 1, arbitrary: jsonValue }), {
      maxLength: 4,
    }),
  },
  {
    name: 'Event',
    decode: Event.fromJson,
    meant: meantEvent,
    view: eventView,
    wellTyped: (v) => wellTypedEvent(v as Event),
    shape: eventShape,
  },
  {
    name: 'events list',
    decode: Event.listFromJson,
    meant: meantList(meantEvent),
    view: (list: readonly Event[]) => list.map(eventView),
    wellTyped: (v) => Array.isArray(v) && (v as Event[]).every(wellTypedEvent),
    shape: fc.array(fc.oneof({ weight: 4, arbitrary: eventShape }, { weight: 1, arbitrary: jsonValue }), {
      maxLength: 4,
    }),
  },
  {
    name: 'User',
    decode: User.fromJson,
    meant: meantUser,
    view: userView,
    wellTyped: (v) => wellTypedUser(v as User),
    shape: userShape,
  },
  {
    name: 'SignInResponse',
    decode: SignInResponse.fromJson,
    meant: meantSignIn,
    view: signInView,
    wellTyped: (v) => {
      const r = v as SignInResponse;
      return (
        r instanceof SignInResponse &&
        (r.token === undefined || (isInt64(r.token.userId) && typeof r.token.token === 'string')) &&
        (r.users === undefined || r.users.every(wellTypedUser)) &&
        typeof r.isSuccess === 'boolean'
      );
    },
    shape: signInShape,
  },
  {
    name: 'ActivateTicketResponse',
    decode: ActivateTicketResponse.fromJson,
    meant: meantActivation,
    view: activationView,
    wellTyped: (v) => {
      const r = v as ActivateTicketResponse;
      return r instanceof ActivateTicketResponse && (r.status === undefined || isInt64(r.status));
    },
    shape: shaped({ status: 'int' }),
  },
  {
    name: 'RemoteConfig',
    decode: RemoteConfig.fromJson,
    meant: meantRemoteConfig,
    view: remoteConfigView,
    wellTyped: (v) => {
      const r = v as RemoteConfig;
      const platforms = [r.minimumSupportedVersion.android, r.minimumSupportedVersion.ios];
      return (
        r instanceof RemoteConfig &&
        platforms.every((p) => typeof p.version === 'string' && typeof p.updateUrl === 'string')
      );
    },
    shape: remoteConfigShape,
  },
];

type Result = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * Turns a thrown error into a value, so that the outcomes of the oracle and the decoder can be
 * compared side by side. It suits synchronous operations only.
 */
function run(operation: () => unknown): Result {
  try {
    return { ok: true, value: operation() };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * Only these two classes count as a refusal. A TypeError from reading a member of null, for
 * example, fails the property.
 */
function isDecodingFailure(error: unknown): boolean {
  return error instanceof DecodingError || error instanceof ArgumentError;
}

describe.each(decoders)('$name decoder', ({ decode, meant, view, wellTyped, shape }) => {
  it('gives a well-typed record or a decoding error for any JSON value', () => {
    // Mixes any JSON with objects of the record's shape: the first mostly tests the check at the
    // top, the second the fields.
    fc.assert(
      fc.property(fc.oneof(anyJson, shape), (json) => {
        const result = run(() => decode(json));
        if (result.ok) return wellTyped(result.value);
        return isDecodingFailure(result.error);
      }),
      RUNS,
    );
  });

  it('reads each value as the wire means it: absent or null gives the default, a wrong type refuses the whole value', () => {
    fc.assert(
      fc.property(meant, (m) => {
        const json = m.json === ABSENT ? undefined : m.json;
        const actual = run(() => decode(json));
        if ('refused' in m) {
          if (actual.ok) return false;
          const refusals = (m as { alsoRefused?: Refusal[] }).alsoRefused ?? [m.refused];
          return refusals.some((why) =>
            why === 'argument'
              ? actual.error instanceof ArgumentError
              : actual.error instanceof DecodingError,
          );
        }
        if (!actual.ok) return false;
        expect((view as (record: unknown) => unknown)(actual.value)).toEqual(m.gives);
        return true;
      }),
      RUNS,
    );
  });
});

// ---- what the app writes, it reads back ---------------------------------------------------------------

const ticketRecord = fc
  .tuple(
    int64,
    int64,
    anyText,
    anyText,
    anyText,
    anyText,
    anyText,
    anyText,
    anyText,
    anyText,
    fc.constantFrom(...typeOfActivationValues),
  )
  .map((f) => new Ticket(...f));
/**
 * The tuple is spread into the constructor, so its order is that of the parameters: three
 * integers, then six texts.
 */
const eventRecord = fc
  .tuple(int64, int64, int64, anyText, anyText, anyText, anyText, anyText, anyText)
  .map((f) => new Event(...f));
const userRecord = fc.tuple(int64, anyText).map(([id, email]) => new User(id, email));
/**
 * Token and users are left out independently, so each can be missing while the other is present.
 */
const signInRecord = fc
  .tuple(
    fc.option(
      fc.tuple(int64, anyText).map(([id, token]) => new UserToken(id, token)),
      { nil: undefined },
    ),
    fc.option(fc.array(userRecord, { maxLength: 3 }), { nil: undefined }),
  )
  .map(([token, users]) => new SignInResponse(token, users));
const platformRecord = fc.tuple(anyText, anyText).map(([v, u]) => new MinimumSupportedVersionPlatform(v, u));
const remoteConfigRecord = fc
  .tuple(platformRecord, platformRecord)
  .map(([android, ios]) => new RemoteConfig(new MinimumSupportedVersion(android, ios)));

type RoundTrip = {
  name: string;
  /**
   * Only toJson and equals are needed of a record, so a new one joins the round trip by adding a
   * generator and a decoder to the table.
   */
  records: fc.Arbitrary<{ toJson(): unknown; equals(o: unknown): boolean }>;
  decode: (json: unknown) => unknown;
};

const roundTrips: RoundTrip[] = [
  { name: 'Ticket', records: ticketRecord, decode: Ticket.fromJson },
  { name: 'Event', records: eventRecord, decode: Event.fromJson },
  { name: 'User', records: userRecord, decode: User.fromJson },
  { name: 'SignInResponse', records: signInRecord, decode: SignInResponse.fromJson },
  {
    name: 'ActivateTicketResponse',
    records: fc.option(int64, { nil: undefined }).map((s) => new ActivateTicketResponse(s)),
    decode: ActivateTicketResponse.fromJson,
  },
  { name: 'RemoteConfig', records: remoteConfigRecord, decode: RemoteConfig.fromJson },
];

describe.each(roundTrips)('$name JSON text round trip', ({ records, decode }) => {
  it('reads back what toJson wrote, and writes the same text again', () => {
    fc.assert(
      fc.property(records, (record) => {
        // The trip goes through real text, so the writer and the reader are tested along with the
        // record. Writing the result a second time also catches a difference that equals does not
        // look at.
        const text = stringifyJson(record.toJson());
        const back = decode(parseJson(text)) as { toJson(): unknown };
        return record.equals(back) && stringifyJson(back.toJson()) === text;
      }),
      RUNS,
    );
  });
});

describe('lists and requests round trip', () => {
  it('keeps a tickets list whole and in order, through both JSON readers', () => {
    fc.assert(
      fc.property(fc.array(ticketRecord, { maxLength: 6 }), fc.boolean(), (tickets, smallIds) => {
        // With smallIds each ticket gets id 1 and number 2, so about half of the lists hold no
        // long integer at all; the others keep their random 64-bit values.
        const list = smallIds ? tickets.map((t) => t.copyWith({ id: 1, number: 2 })) : tickets;
        const back = Ticket.listFromJson(parseJson(stringifyJson(list)));
        return back.length === list.length && back.every((t, i) => t.equals(list[i]));
      }),
      RUNS,
    );
  });

  it('sends the access code exactly as typed', () => {
    fc.assert(
      fc.property(anyText, anyText, (email, password) => {
        const body = parseJson(
          stringifyJson(new SignInRequest(new UserCredentials(email, password)).toJson()),
        );
        // The first comparison fixes the whole body, so an additional member fails it. The second
        // compares the password as a string after the trip, so trimming or any other change would
        // show.
        return (
          stringifyJson(body) === stringifyJson({ user_access_token: { email, password } }) &&
          (body as { user_access_token: { password: string } }).user_access_token.password === password
        );
      }),
      RUNS,
    );
  });
});

// ---- 64-bit ids ---------------------------------------------------------------------------------------

describe('64-bit integers', () => {
  // The digits are placed in the JSON text as bare number literals, as a service would send them,
  // and read collects every integer field that was filled from them.
  const holders: { name: string; text: (digits: string) => string; read: (json: unknown) => Int64[] }[] = [
    {
      name: 'ticket Id and Number',
      text: (d) => `[{"Id": ${d}, "Number": ${d}, "Number2": "${d}"}]`,
      read: (j) => Ticket.listFromJson(j).flatMap((t) => [t.id, t.number]),
    },
    {
      name: 'event id and counts',
      text: (d) => `[{"id": ${d}, "ActionNum": ${d}, "ActionNumTotal": ${d}}]`,
      read: (j) => Event.listFromJson(j).flatMap((e) => [e.id, e.actionNum, e.actionNumTotal]),
    },
    {
      name: 'sign-in user ids',
      text: (d) => `{"user_access_token": {"user_id": ${d}, "id": "t"}, "users": [{"id": ${d}}]}`,
      read: (j) => {
        const r = SignInResponse.fromJson(j);
        // NaN equals nothing, itself included, so a lost token fails the comparison instead of
        // quietly shortening the list.
        return [r.token?.userId ?? NaN, ...(r.users ?? []).map((u) => u.id)];
      },
    },
    {
      name: 'activation status',
      text: (d) => `{"status": ${d}}`,
      read: (j) => [ActivateTicketResponse.fromJson(j).status ?? NaN],
    },
  ];

  it.each(holders)('keeps every digit of $name, in canonical form', ({ text, read }) => {
    fc.assert(
      fc.property(fc.bigInt(INT64_MIN, INT64_MAX), (value) => {
        const ids = read(parseJson(text(value.toString())));
        const canonical = normalizeInt64(value);
        // Strict equality asks for the same type as well as the same value. Comparing the digits
        // guards against normalizeInt64 itself rounding: 9007199254740993 forced into a number
        // would print as 9007199254740992.
        return ids.every((id) => id === canonical && String(id) === value.toString());
      }),
      RUNS,
    );
  });

  it.each(holders)(
    'refuses a value of $name beyond the signed 64-bit range, or with a fraction',
    ({ text, read }) => {
      fc.assert(
        fc.property(
          fc.oneof(
            beyondInt64.map(String),
            fc.constantFrom('1.0', '1e3', '9007199254740993.0', '-0.0', '2E0'),
          ),
          (digits) => {
            // Reading the text and decoding it both run inside the capture. The literal 1.0 is
            // refused although its value is whole, and Number2 stays valid since its digits are
            // quoted, so the refusal comes from the integer fields.
            const result = run(() => read(parseJson(text(digits))));
            return !result.ok && result.error instanceof DecodingError;
          },
        ),
        RUNS,
      );
    },
  );

  it('never takes a rounded JS number for an id', () => {
    // What JSON.parse would have made of 2^53 + 1: a plain number that is no longer exact.
    for (const rounded of [2 ** 53, 2 ** 63, -(2 ** 60), Number.MAX_VALUE]) {
      // 2 ** 53 is the first whole number past the safe range, so it tests the limit itself; the
      // others lie far beyond it.
      expect(() => Ticket.fromJson({ Id: rounded })).toThrow(DecodingError);
    }
  });
});
