import { readOnly, shown, valueClass } from '@/core/value';
import type { Int64 } from '../int64';
import { INT64_MAX, INT64_MIN, normalizeInt64, parseInt64 } from '../int64';
import type { JsonObject } from '../json/decoding';
import { isMarkedLiteral } from '../json/parse_json';
import { RECORDS_AS_LITERALS } from './record_making';
import {
  DecodingError,
  decodeInt,
  decodeText,
  isJsonObject,
  requireList,
  requireObject,
} from '../json/decoding';
import {
  TypeOfActivation,
  isActivated,
  typeOfActivationFromJson,
  typeOfActivationText,
  typeOfActivationWireNumber,
} from './type_of_activation';

export type TicketFields = {
  readonly id: Int64;
  readonly number: Int64;
  readonly number2: string;
  readonly lastName: string;
  readonly name: string;
  readonly email: string;
  readonly tel: string;
  readonly active: string;
  readonly cost: string;
  readonly place: string;
  readonly typeOfActivation: TypeOfActivation;
};

export type TicketJson = {
  Id: Int64;
  Number: Int64;
  Number2: string;
  LastName: string;
  Name: string;
  Email: string;
  Tel: string;
  Active: string;
  Cost: string;
  Place: string;
  typeOfActivation: number;
};

// One ticket of an event. Immutable; the constructor takes every field in order, `Ticket.create`
// takes them by name.
//
// A ticket holds its values as its JSON form has them, under the JSON keys (`typeOfActivation`
// there as its wire number), and its fields read them from there. So a large answer's parsed
// objects, once checked, become the records' storage as they are (see ticketListFromTrusted): a
// list of 100,000 tickets costs one small object per ticket, not a copy of every value. The fields
// are getters, so a changed ticket comes from copyWith: a spread copies the storage, not them.
export class Ticket
  extends valueClass<TicketFields>('Ticket', {
    id: shown,
    number: shown,
    number2: shown,
    lastName: shown,
    name: shown,
    email: shown,
    tel: shown,
    active: shown,
    cost: shown,
    place: shown,
    typeOfActivation: typeOfActivationText,
  })
  implements TicketFields
{
  private readonly _json: TicketJson;
  readonly typeOfActivation: TypeOfActivation;

  constructor(
    id: Int64 = 0,
    number: Int64 = 0,
    number2 = '',
    lastName = '',
    name = '',
    email = '',
    tel = '',
    active = '',
    cost = '',
    place = '',
    typeOfActivation: TypeOfActivation = TypeOfActivation.noActivation,
  ) {
    super();
    this._json = {
      Id: id,
      Number: number,
      Number2: number2,
      LastName: lastName,
      Name: name,
      Email: email,
      Tel: tel,
      Active: active,
      Cost: cost,
      Place: place,
      typeOfActivation: typeOfActivationWireNumber(typeOfActivation),
    };
    this.typeOfActivation = typeOfActivation;
  }

  get id(): Int64 {
    return this._json.Id;
  }

  get number(): Int64 {
    return this._json.Number;
  }

  get number2(): string {
    return this._json.Number2;
  }

  get lastName(): string {
    return this._json.LastName;
  }

  get name(): string {
    return this._json.Name;
  }

  get email(): string {
    return this._json.Email;
  }

  get tel(): string {
    return this._json.Tel;
  }

  // The moment of the last check-in or cancellation, ISO-8601; empty when there was none.
  get active(): string {
    return this._json.Active;
  }

  get cost(): string {
    return this._json.Cost;
  }

  get place(): string {
    return this._json.Place;
  }

  static create(fields: Partial<TicketFields> = {}): Ticket {
    return new Ticket(
      fields.id,
      fields.number,
      fields.number2,
      fields.lastName,
      fields.name,
      fields.email,
      fields.tel,
      fields.active,
      fields.cost,
      fields.place,
      fields.typeOfActivation,
    );
  }

  static fromJson(json: unknown): Ticket {
    return decodeTicket(requireObject(json, 'Ticket'));
  }

  // A JSON array of ticket objects, as a read-only list; one bad element fails the whole list.
  static listFromJson(json: unknown): readonly Ticket[] {
    const list = requireList(json, 'tickets');
    const n = list.length;
    const out = new Array<Ticket>(n);
    for (let i = 0; i < n; i++) {
      const element = list[i];
      if (!isObject(element)) throw new DecodingError(`tickets[${i}]`, 'an object', element);
      out[i] = decodeTicket(element);
    }
    return readOnly(out);
  }

  // A copy: the ticket's own object may be a parsed answer's, which is not to be handed out.
  toJson(): TicketJson {
    const json = this._json;
    return {
      Id: json.Id,
      Number: json.Number,
      Number2: json.Number2,
      LastName: json.LastName,
      Name: json.Name,
      Email: json.Email,
      Tel: json.Tel,
      Active: json.Active,
      Cost: json.Cost,
      Place: json.Place,
      typeOfActivation: typeOfActivationWireNumber(this.typeOfActivation),
    };
  }

  copyWith(fields: Partial<TicketFields>): Ticket {
    return Ticket.create(this.withChanges(fields));
  }

  // The non-empty ones of last and first name, joined by a space; nothing is trimmed.
  get fullName(): string {
    if (this.lastName === '') return this.name;
    if (this.name === '') return this.lastName;
    return this.lastName + ' ' + this.name;
  }

  // Whether a typed or scanned code names this ticket: its id, its number, or its code text read
  // as an integer (leading zeros, a sign, white space or a 0x form allowed). The code 0 names no
  // ticket: it is what a text that is not a whole number reads as, and a missing number or a code
  // text of "0" must not let a typo check in an unrelated visitor.
  hasMatch(code: Int64): boolean {
    const c = canonicalCode(code);
    if (c === undefined || c === 0) return false;
    return c === this.id || c === this.number || parseInt64(this.number2) === c;
  }
}

// A ticket counts as checked in for every activation kind but `noActivation`.
export function isCheckedIn(ticket: Ticket): boolean {
  return isActivated(ticket.typeOfActivation);
}

// Bound once at load: some module systems (CommonJS output of esbuild and webpack) reach every
// use of an import through getters, which in a loop over 100,000 tickets costs more than the
// checks themselves.
const intField = decodeInt;
const textField = decodeText;
const activationField = typeOfActivationFromJson;
const isObject = isJsonObject;
const isSafeInteger = Number.isSafeInteger;

// The usual values are checked in line; anything else (0, null, a missing key, a wrong type) goes
// through the shared readers. Calls cost more than the checks on engines without a JIT (Hermes).
function decodeTicket(json: JsonObject): Ticket {
  const id = json['Id'];
  const number = json['Number'];
  const number2 = json['Number2'];
  const lastName = json['LastName'];
  const name = json['Name'];
  const email = json['Email'];
  const tel = json['Tel'];
  const active = json['Active'];
  const cost = json['Cost'];
  const place = json['Place'];
  return new Ticket(
    typeof id === 'number' && id !== 0 && isSafeInteger(id) ? id : intField(id, 'Id'),
    typeof number === 'number' && number !== 0 && isSafeInteger(number) ? number : intField(number, 'Number'),
    typeof number2 === 'string' ? number2 : textField(number2, 'Number2'),
    typeof lastName === 'string' ? lastName : textField(lastName, 'LastName'),
    typeof name === 'string' ? name : textField(name, 'Name'),
    typeof email === 'string' ? email : textField(email, 'Email'),
    typeof tel === 'string' ? tel : textField(tel, 'Tel'),
    typeof active === 'string' ? active : textField(active, 'Active'),
    typeof cost === 'string' ? cost : textField(cost, 'Cost'),
    typeof place === 'string' ? place : textField(place, 'Place'),
    activationField(json['typeOfActivation']),
  );
}

const ACTIVATION_BY_WIRE_NUMBER: readonly (TypeOfActivation | undefined)[] = [
  TypeOfActivation.noActivation,
  TypeOfActivation.scannedWithCamera,
  TypeOfActivation.manualInputCode,
  TypeOfActivation.manualUserSelect,
];
const TICKET_PROTOTYPE = Ticket.prototype;
const isArray = Array.isArray;
const BIGINT = BigInt;

// An integer field's value when it is one the quick road may take: a safe integer (-0 as 0), a
// literal that the tree holds wrapped as text (see markLiterals) within 64 bits, null or absent
// as 0; undefined for anything else.
function quickInt(value: unknown): Int64 | undefined {
  if (typeof value === 'number') return isSafeInteger(value) ? (value === 0 ? 0 : value) : undefined;
  if (value === undefined || value === null) return 0;
  if (!isMarkedLiteral(value)) return undefined;
  const big = BIGINT(value.slice(1));
  return big >= INT64_MIN && big <= INT64_MAX ? normalizeInt64(big) : undefined;
}

// The integer literals of more than 15 digits under the integer keys of the parsed text, as start
// and end offsets in text order (see ticket_list_text): JSON.parse may have rounded them.
export type LongLiterals = { readonly text: string; readonly spans: Int32Array };

// A value JSON.parse read from a literal of more than 15 digits.
function isLong(value: unknown): boolean {
  return typeof value === 'number' && (value >= 1e15 || value <= -1e15);
}

// The exact value of the next long literal, which must be the one JSON.parse read as `rounded`.
function takeLong(
  cursor: { text: string; spans: Int32Array; next: number },
  rounded: number,
): Int64 | undefined {
  const k = cursor.next;
  if (k >= cursor.spans.length) return undefined;
  cursor.next = k + 2;
  const big = BIGINT(cursor.text.slice(cursor.spans[k], cursor.spans[k + 1]));
  if (Number(big) !== rounded || big < INT64_MIN || big > INT64_MAX) return undefined;
  return normalizeInt64(big);
}

// The activation for a wire number plus one (so that -1, `unknown`, has a place too).
const ACTIVATION_AFTER_WIRE_NUMBER: readonly (TypeOfActivation | undefined)[] = [
  TypeOfActivation.unknown,
  ...ACTIVATION_BY_WIRE_NUMBER,
];

// The tickets of a parsed answer in one pass of checks; undefined as soon as a value is not
// plainly valid, which leaves the answer to Ticket.listFromJson and its errors. Only for trees made
// by JSON.parse whose integer literals are known to have been read exactly (see ticket_list_text).
//
// The usual ticket (32-bit integers, texts, a wire number) is checked in line with the fewest
// bytecodes an engine without a JIT (Hermes) must run: no calls, and a test that fails takes the
// ticket to ticketFromElement, which judges every other form. Such a ticket's parsed object is
// then its record's storage as it is (a zero written as 0, so that -0 never shows), wrapped in a
// two-field record: a literal over the class's prototype on Hermes, Object.create where that is
// faster (see record_making). A wrapper per ticket is all the pass allocates, which on Hermes is
// what a pass over 100,000 parsed objects costs most. Keys the ticket does not name stay in the
// object, unread. The tree is JSON.parse's own, so nobody else sees it change; a second pass over
// it gives the same records.
export function ticketListFromTrusted(tree: unknown, long?: LongLiterals): readonly Ticket[] | undefined {
  if (!isArray(tree)) return undefined;
  const cursor = long === undefined ? undefined : { text: long.text, spans: long.spans, next: 0 };
  const proto = TICKET_PROTOTYPE;
  const afterWire = ACTIVATION_AFTER_WIRE_NUMBER;
  const asLiterals = RECORDS_AS_LITERALS;
  const n = tree.length;
  const out = new Array<Ticket>(n);
  for (let i = 0; i < n; i++) {
    const json = tree[i] as MutableTicketJson | null;
    // A list or a primitive has no numeric Id, so the tests below send it on too.
    if (json !== null) {
      const id = json['Id'];
      const number = json['Number'];
      const wire = json['typeOfActivation'];
      if (typeof id === 'number' && typeof number === 'number' && typeof wire === 'number') {
        const typeOfActivation = afterWire[wire + 1];
        // A 32-bit integer is its own int32 value (-0 too); a long literal never is.
        if (
          (id | 0) === id &&
          (number | 0) === number &&
          typeof json['Number2'] === 'string' &&
          typeof json['LastName'] === 'string' &&
          typeof json['Name'] === 'string' &&
          typeof json['Email'] === 'string' &&
          typeof json['Tel'] === 'string' &&
          typeof json['Active'] === 'string' &&
          typeof json['Cost'] === 'string' &&
          typeof json['Place'] === 'string' &&
          typeOfActivation !== undefined
        ) {
          if (id === 0) json['Id'] = 0;
          if (number === 0) json['Number'] = 0;
          if (wire === 0) json['typeOfActivation'] = 0;
          out[i] = asLiterals
            ? ({ __proto__: proto, _json: json, typeOfActivation } as unknown as Ticket)
            : recordOver(json, typeOfActivation);
          continue;
        }
      }
    }
    const ticket = ticketFromElement(json, cursor);
    if (ticket === undefined) return undefined;
    out[i] = ticket;
  }
  // Every long literal found must have been an integer field's: otherwise one was read elsewhere.
  if (cursor !== undefined && cursor.next !== cursor.spans.length) return undefined;
  return Object.freeze(out);
}

// A parsed object the quick road has checked, as the wrapper holds it.
type MutableTicketJson = { -readonly [K in keyof TicketJson]: unknown };

// The web build's wrapper (V8 makes prototype literals slow objects, Object.create fast ones).
function recordOver(json: MutableTicketJson, typeOfActivation: TypeOfActivation): Ticket {
  const record = Object.create(TICKET_PROTOTYPE) as { _json: unknown; typeOfActivation: TypeOfActivation };
  record._json = json;
  record.typeOfActivation = typeOfActivation;
  return record as unknown as Ticket;
}

// One element of a parsed answer in any form the in-line checks leave out: null, absent or 0
// integers, integers beyond 32 bits or read again from the text, null or absent texts and
// activation; undefined for anything the field rules refuse or the quick road cannot vouch for.
function ticketFromElement(
  element: unknown,
  cursor: { text: string; spans: Int32Array; next: number } | undefined,
): Ticket | undefined {
  // JSON.parse makes only plain objects and arrays.
  if (typeof element !== 'object' || element === null || isArray(element)) return undefined;
  const json = element as JsonObject;
  const rawId = json['Id'];
  const rawNumber = json['Number'];
  let id = quickInt(rawId);
  let number = quickInt(rawNumber);
  if (cursor !== undefined && (isLong(rawId) || isLong(rawNumber))) {
    // The long literals in text order: Id's and Number's in the order the object has them.
    const idFirst =
      !isLong(rawNumber) ||
      (isLong(rawId) && Object.keys(json).indexOf('Id') < Object.keys(json).indexOf('Number'));
    if (idFirst) {
      if (isLong(rawId)) id = takeLong(cursor, rawId as number);
      if (isLong(rawNumber)) number = takeLong(cursor, rawNumber as number);
    } else {
      number = takeLong(cursor, rawNumber as number);
      if (isLong(rawId)) id = takeLong(cursor, rawId as number);
    }
  }
  const number2 = textOrAbsent(json['Number2']);
  const lastName = textOrAbsent(json['LastName']);
  const name = textOrAbsent(json['Name']);
  const email = textOrAbsent(json['Email']);
  const tel = textOrAbsent(json['Tel']);
  const active = textOrAbsent(json['Active']);
  const cost = textOrAbsent(json['Cost']);
  const place = textOrAbsent(json['Place']);
  if (
    number2 === undefined ||
    lastName === undefined ||
    name === undefined ||
    email === undefined ||
    tel === undefined ||
    active === undefined ||
    cost === undefined ||
    place === undefined
  ) {
    return undefined;
  }
  const wire = json['typeOfActivation'];
  const typeOfActivation =
    wire === undefined || wire === null
      ? TypeOfActivation.noActivation
      : typeof wire === 'number'
        ? ACTIVATION_AFTER_WIRE_NUMBER[wire + 1]
        : undefined;
  if (id === undefined || number === undefined || typeOfActivation === undefined) return undefined;
  return new Ticket(id, number, number2, lastName, name, email, tel, active, cost, place, typeOfActivation);
}

// A text field as the records hold it: '' when null or absent; undefined when it is no text.
function textOrAbsent(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : undefined;
}

// Callers may hand in a bigint that fits a number (12n); compare in canonical form.
function canonicalCode(code: Int64): Int64 | undefined {
  if (typeof code === 'number') return Number.isSafeInteger(code) ? code : undefined;
  return code >= INT64_MIN && code <= INT64_MAX ? normalizeInt64(code) : undefined;
}
