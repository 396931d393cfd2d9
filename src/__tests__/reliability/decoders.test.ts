// Fuzzing of the wire records' decoders: whatever JSON the service sends, a decoder gives a
// well-typed record or a decoding error, never another kind of failure; what the app writes it
// reads back unchanged; and 64-bit ids keep every digit.
import fc from 'fast-check';

import {
  MinimumSupportedVersion,
  MinimumSupportedVersionPlatform,
  RemoteConfig,
} from '../../models/internal/remote_config';
import { INT64_MAX, INT64_MIN, normalizeInt64, type Int64 } from '../../models/int64';
import { isInt64 } from '../../test_support/int64_checks';
import { Event } from '../../models/internal/event';
import { Ticket } from '../../models/internal/ticket';
import { TypeOfActivation, typeOfActivationValues } from '../../models/internal/type_of_activation';
import { User } from '../../models/internal/user';
import { ArgumentError, DecodingError } from '../../models/json/decoding';
import { JsonFraction, parseJson } from '../../models/json/parse_json';
import { stringifyJson } from '../../models/json/stringify_json';
import { jsonText } from '../../models/json/__tests__/json_arbitraries';
import { SignInRequest, UserCredentials } from '../../models/network/requests/sign_in_request';
import { ActivateTicketResponse } from '../../models/network/responses/activate_ticket_response';
import { SignInResponse, UserToken } from '../../models/network/responses/sign_in_response';

const RUNS = { numRuns: 400 };

// ---- values as the JSON reader hands them over -------------------------------------------------

const ABSENT = Symbol('absent');
type Slot = unknown; // a JSON value, or ABSENT for a missing key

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

// ---- the field rules as an oracle ----------------------------------------------------------------

class Refused extends Error {
  /**
   * Thrown by the oracle where the decoder must refuse. The kind says which error class is due:
   * 'argument' comes only from expectedKind, 'decoding' from all the other rules.
   */
  constructor(readonly kind: 'decoding' | 'argument') {
    super(kind);
  }
}

/**
 * Accepts a safe whole number or a bigint within the signed 64-bit range. The number 2 ** 53 is
 * refused, since it may already have been rounded, while the bigint 2n ** 53n is taken. Strings
 * and JsonFraction objects match neither test and are refused.
 */
function expectedInt(value: Slot): Int64 {
  if (value === undefined || value === null) return 0;
  // Negative zero passes the safe-integer test, and the comparison with 0 turns it into plain 0.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value === 0 ? 0 : value;
  if (typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX) return normalizeInt64(value);
  throw new Refused('decoding');
}

/**
 * Differs from expectedInt only for a missing or null value, which stays undefined, so an answer
 * without a status can be told from status 0.
 */
function expectedOptionalInt(value: Slot): Int64 | undefined {
  return value === undefined || value === null ? undefined : expectedInt(value);
}

/**
 * Nothing is converted: the number 12 is refused, not read as the text "12".
 */
function expectedText(value: Slot): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  throw new Refused('decoding');
}

/**
 * The switch compares strictly, so '1', true and the fraction 1.0 all reach the default. A missing
 * code means noActivation, whereas unknown has a code of its own, -1. This is the one field rule
 * that refuses with 'argument'.
 */
function expectedKind(value: Slot): TypeOfActivation {
  switch (value) {
    case undefined:
    case null:
    case 0:
      return TypeOfActivation.noActivation;
    case 1:
      return TypeOfActivation.scannedWithCamera;
    case 2:
      return TypeOfActivation.manualInputCode;
    case 3:
      return TypeOfActivation.manualUserSelect;
    case -1:
      return TypeOfActivation.unknown;
    default:
      throw new Refused('argument');
  }
}

/**
 * A JsonFraction is an object too. Without the last test the literal 1.0 would count as an object
 * with no known keys, and the oracle would expect a record full of defaults from it.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonFraction)
  );
}

/**
 * Arguments are evaluated from first to last, so the first bad field decides the kind of refusal.
 * A ticket with the text "x" as Id and 9 as typeOfActivation is expected to fail with a decoding
 * error, not an argument error, and the decoder has to check its fields in an order that agrees.
 */
function expectedTicket(json: unknown): Ticket {
  if (!isPlainObject(json)) throw new Refused('decoding');
  return new Ticket(
    expectedInt(json['Id']),
    expectedInt(json['Number']),
    expectedText(json['Number2']),
    expectedText(json['LastName']),
    expectedText(json['Name']),
    expectedText(json['Email']),
    expectedText(json['Tel']),
    expectedText(json['Active']),
    expectedText(json['Cost']),
    expectedText(json['Place']),
    expectedKind(json['typeOfActivation']),
  );
}

function expectedEvent(json: unknown): Event {
  if (!isPlainObject(json)) throw new Refused('decoding');
  return new Event(
    expectedInt(json['id']),
    expectedInt(json['ActionNum']),
    expectedInt(json['ActionNumTotal']),
    expectedText(json['organizer_id']),
    expectedText(json['event_id']),
    expectedText(json['event_slug']),
    expectedText(json['ActionName']),
    expectedText(json['ActionPlace']),
    expectedText(json['ActionDateTime']),
  );
}

function expectedUser(json: unknown): User {
  if (!isPlainObject(json)) throw new Refused('decoding');
  return new User(expectedInt(json['id']), expectedText(json['email']));
}

/**
 * A missing or null token or user list becomes undefined, which is not the same as an empty list.
 * A token of another type, or one bad user among several, refuses the whole response.
 */
function expectedSignIn(json: unknown): SignInResponse {
  if (!isPlainObject(json)) throw new Refused('decoding');
  const token = json['user_access_token'];
  let userToken: UserToken | undefined;
  if (token !== undefined && token !== null) {
    if (!isPlainObject(token)) throw new Refused('decoding');
    userToken = new UserToken(expectedInt(token['user_id']), expectedText(token['id']));
  }
  const users = json['users'];
  if (users === undefined || users === null) return new SignInResponse(userToken, undefined);
  if (!Array.isArray(users)) throw new Refused('decoding');
  return new SignInResponse(userToken, users.map(expectedUser));
}

function expectedActivation(json: unknown): ActivateTicketResponse {
  if (!isPlainObject(json)) throw new Refused('decoding');
  return new ActivateTicketResponse(expectedOptionalInt(json['status']));
}

function requiredObject(value: unknown): Record<string, unknown> {
  if (!isPlainObject(value)) throw new Refused('decoding');
  return value;
}

/**
 * Stricter than expectedText: in the remote configuration a missing or null text is refused and
 * does not become an empty one.
 */
function requiredText(value: unknown): string {
  if (typeof value !== 'string') throw new Refused('decoding');
  return value;
}

function expectedPlatform(value: unknown): MinimumSupportedVersionPlatform {
  const json = requiredObject(value);
  return new MinimumSupportedVersionPlatform(requiredText(json['version']), requiredText(json['update_url']));
}

/**
 * Both platforms are required, whichever one the app runs on, and every level above them must be
 * an object.
 */
function expectedRemoteConfig(json: unknown): RemoteConfig {
  const versions = requiredObject(requiredObject(json)['minimum_supported_version']);
  return new RemoteConfig(
    new MinimumSupportedVersion(expectedPlatform(versions['android']), expectedPlatform(versions['ios'])),
  );
}

/**
 * The error of a bad element leaves map at once, so one bad record refuses the whole list and
 * nothing is skipped.
 */
function expectedList<T>(json: unknown, element: (json: unknown) => T): readonly T[] {
  if (!Array.isArray(json)) throw new Refused('decoding');
  return json.map(element);
}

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
  /**
   * Gives the expected record or throws Refused; it is written apart from the decoder so that the
   * two can disagree.
   */
  oracle: (json: unknown) => unknown;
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

/**
 * The static decoders are passed as bare functions and called without their class, so they must
 * not rely on this. In the two list entries one element in five is arbitrary JSON, which brings up
 * the refusal of a list over a single element.
 */
const decoders: Decoder[] = [
  {
    name: 'Ticket',
    decode: Ticket.fromJson,
    oracle: expectedTicket,
    wellTyped: (v) => wellTypedTicket(v as Ticket),
    shape: ticketShape,
  },
  {
    name: 'tickets list',
    decode: Ticket.listFromJson,
    oracle: (json) => expectedList(json, expectedTicket),
    wellTyped: (v) => Array.isArray(v) && (v as Ticket[]).every(wellTypedTicket),
    shape: fc.array(fc.oneof({ weight: 4, arbitrary: ticketShape }, { weight: 1, arbitrary: jsonValue }), {
      maxLength: 4,
    }),
  },
  {
    name: 'Event',
    decode: Event.fromJson,
    oracle: expectedEvent,
    wellTyped: (v) => wellTypedEvent(v as Event),
    shape: eventShape,
  },
  {
    name: 'events list',
    decode: Event.listFromJson,
    oracle: (json) => expectedList(json, expectedEvent),
    wellTyped: (v) => Array.isArray(v) && (v as Event[]).every(wellTypedEvent),
    shape: fc.array(fc.oneof({ weight: 4, arbitrary: eventShape }, { weight: 1, arbitrary: jsonValue }), {
      maxLength: 4,
    }),
  },
  {
    name: 'User',
    decode: User.fromJson,
    oracle: expectedUser,
    wellTyped: (v) => wellTypedUser(v as User),
    shape: userShape,
  },
  {
    name: 'SignInResponse',
    decode: SignInResponse.fromJson,
    oracle: expectedSignIn,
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
    oracle: expectedActivation,
    wellTyped: (v) => {
      const r = v as ActivateTicketResponse;
      return r instanceof ActivateTicketResponse && (r.status === undefined || isInt64(r.status));
    },
    shape: shaped({ status: 'int' }),
  },
  {
    name: 'RemoteConfig',
    decode: RemoteConfig.fromJson,
    oracle: expectedRemoteConfig,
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

/**
 * Lists must have the same length and order; single records are compared by their own equals.
 */
function sameRecords(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((x, i) => sameRecords(x, b[i]));
  return (a as { equals(o: unknown): boolean }).equals(b);
}

describe.each(decoders)('$name decoder', ({ decode, oracle, wellTyped, shape }) => {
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

  it('follows the field rules: absent or null gives the default, a wrong type refuses the whole value', () => {
    fc.assert(
      fc.property(shape, (json) => {
        const expected = run(() => oracle(json));
        const actual = run(() => decode(json));
        // When the oracle refuses, the decoder must refuse with the matching class. The number 4
        // as typeOfActivation calls for an ArgumentError, the number 12 as Number2 for a
        // DecodingError.
        if (!expected.ok) {
          if (actual.ok) return false;
          const kind = (expected.error as Refused).kind;
          return kind === 'argument'
            ? actual.error instanceof ArgumentError
            : actual.error instanceof DecodingError;
        }
        return actual.ok && sameRecords(actual.value, expected.value);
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
