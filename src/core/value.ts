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
