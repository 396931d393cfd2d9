// Value semantics shared by records and state values: field-wise equality, a matching hash,
// and read-only lists that compare element by element.

export type Equatable = {
  equals(other: unknown): boolean;
  hashCode(): number;
};

export function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Equatable).equals === 'function' &&
    typeof (value as Equatable).hashCode === 'function'
  );
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) return listEquals(a, b);
  if (isEquatable(a)) return a.equals(b);
  return false;
}

export function listEquals(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!valueEquals(a[i], b[i])) return false;
  }
  return true;
}

export function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

export function valueHash(value: unknown): number {
  switch (typeof value) {
    case 'number':
      return Number.isInteger(value) ? value | 0 : hashString(String(value));
    case 'bigint':
      return hashString(value.toString());
    case 'string':
      return hashString(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'undefined':
      return 0;
    default:
      if (value === null) return 0;
      if (Array.isArray(value)) return listHash(value);
      if (isEquatable(value)) return value.hashCode();
      return 0;
  }
}

export function hashCombine(...parts: unknown[]): number {
  let h = 17;
  for (const part of parts) h = (Math.imul(h, 31) + valueHash(part)) | 0;
  return h;
}

// Consistent with listEquals yet O(1): length and the two ends. Ticket lists run to 100,000
// entries and are used as keys, so a full pass per lookup is not affordable.
export function listHash(list: readonly unknown[]): number {
  if (list.length === 0) return 1;
  return hashCombine(list.length, list[0], list[list.length - 1]);
}

export function listText(list: readonly unknown[]): string {
  return '[' + list.map((e) => String(e)).join(', ') + ']';
}

// A read-only list with the elements of the given one: a frozen list is taken as it is, any other
// is copied into a frozen list, so the caller's own array stays as it was (and may still change
// without changing the copy).
export function readOnly<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze(list.slice());
}

// ---- Value types from a field list ----
//
// A field list maps each field, in text-form order, to how its value is written. Equality, hash
// and copy-with follow the same list, so a field cannot be left out of one of them.

export type Show<T> = (value: T) => string;
export type FieldList<F> = { readonly [P in keyof F]-?: Show<F[P]> };
export type NoFields = Record<never, never>;

// The usual way to write a field: null and undefined as null, lists element by element.
export function shown(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return listText(value);
  return String(value);
}

function fieldEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return listEquals(a, b);
  return isEquatable(a) && a.equals(b);
}

type Fields = Record<string, unknown>;

// Lists last: they are the costly part, and usually the very same list on both sides.
function fieldsEqual(names: readonly string[], a: Fields, b: Fields): boolean {
  for (const name of names) {
    if (!Array.isArray(a[name]) && !fieldEquals(a[name], b[name])) return false;
  }
  for (const name of names) {
    if (Array.isArray(a[name]) && !fieldEquals(a[name], b[name])) return false;
  }
  return true;
}

function fieldsHash(head: string, names: readonly string[], value: Fields): number {
  let h = hashCombine(head);
  for (const name of names) h = (Math.imul(h, 31) + valueHash(value[name])) | 0;
  return h;
}

function fieldsText(head: string, shows: Record<string, Show<unknown>>, value: Fields): string {
  const parts = Object.keys(shows).map((name) => `${name}: ${shows[name]!(value[name])}`);
  return `${head}(${parts.join(', ')})`;
}

// `changes` wins where it names a value; an absent or undefined change keeps the field.
function fieldsWith(names: readonly string[], value: Fields, changes: Fields): Fields {
  const out: Fields = {};
  for (const name of names) out[name] = changes[name] ?? value[name];
  return out;
}

// A base class for a record with its own constructor: equality, hash and the text form
// `head(field: value, …)` from the field list. Records compare only with records of the same base.
export function valueClass<F extends object>(head: string, fieldList: FieldList<F>) {
  const shows = fieldList as unknown as Record<string, Show<unknown>>;
  const names = Object.keys(shows);
  abstract class Value implements Equatable {
    equals(other: unknown): boolean {
      return (
        other instanceof Value && fieldsEqual(names, this as unknown as Fields, other as unknown as Fields)
      );
    }

    hashCode(): number {
      return fieldsHash(head, names, this as unknown as Fields);
    }

    toString(): string {
      return fieldsText(head, shows, this as unknown as Fields);
    }

    // The fields of this record with `changes` applied, for a copy-with.
    protected withChanges(changes: Partial<F>): F {
      return fieldsWith(names, this as unknown as Fields, changes as Fields) as F;
    }
  }
  return Value;
}

// One variant of a closed union of state values: frozen, with a `kind` to switch on.
export type Variant<K extends string, F extends object = NoFields> = { readonly kind: K } & Readonly<F> &
  Equatable & {
    // A new value with `changes` applied (shared values come back as themselves).
    copyWith(changes: Partial<F>): Variant<K, F>;
  };

export type VariantMaker<K extends string, F extends object> = ((fields: F) => Variant<K, F>) & {
  // Makes `fields` one shared value: making equal fields again returns that very object, so
  // publishing it twice in a row tells the listeners once.
  share(fields: F): Variant<K, F>;
};

// The maker of a variant whose text form is `head(field: value, …)`; lists are held read-only
// (readOnly: a frozen list as it is, so copies of a state share it; any other copied once).
export function variant<K extends string, F extends object = NoFields>(
  head: string,
  kind: K,
  fieldList: FieldList<F>,
): VariantMaker<K, F> {
  const names = Object.keys(fieldList);
  const shared: Value[] = [];

  class Value extends valueClass<F>(head, fieldList) {
    readonly kind: K = kind;

    constructor(fields: Fields) {
      super();
      const self = this as unknown as Fields;
      for (const name of names) {
        const field = fields[name];
        self[name] = Array.isArray(field) ? readOnly(field) : field;
      }
      Object.freeze(this);
    }

    copyWith(changes: Partial<F>): Variant<K, F> {
      return make(this.withChanges(changes));
    }
  }

  const make = (fields: F): Variant<K, F> => {
    for (const value of shared) {
      if (fieldsEqual(names, value as unknown as Fields, fields as Fields))
        return value as unknown as Variant<K, F>;
    }
    return new Value(fields as Fields) as unknown as Variant<K, F>;
  };
  const share = (fields: F): Variant<K, F> => {
    const value = make(fields);
    if (!shared.includes(value as unknown as Value)) shared.push(value as unknown as Value);
    return value;
  };
  return Object.assign(make, { share });
}

// A variant without fields: one shared value, written `head()`.
export function unitVariant<K extends string>(head: string, kind: K): Variant<K> {
  return variant<K>(head, kind, {}).share({});
}
