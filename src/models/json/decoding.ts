// Field readers for decoding records from parsed JSON: lenient about absence, strict about type.
// A missing key or null gives the field's default; a value of another JSON type throws a
// DecodingError naming the key, which fails the whole response.
import type { Int64 } from '../int64';
import { INT64_MAX, INT64_MIN, normalizeInt64 } from '../int64';
import { JsonFraction } from './parse_json';
import { stringifyJson } from './stringify_json';

export type JsonObject = { readonly [key: string]: unknown };

// A value of the wrong JSON type (or a body that is not the expected object or list).
export class DecodingError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    found: unknown,
  ) {
    super(`Expected ${expected} under "${key}", found ${describeJsonType(found)}`);
    this.name = 'DecodingError';
  }
}

// A value of the right JSON type that is not one of the values a field allows.
export class ArgumentError extends RangeError {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

// A plain JSON object: not an array, not a JsonFraction, not an instance of some class. The
// prototype test accepts objects made in another realm (a test VM, a worker) as well.
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null || Object.getPrototypeOf(proto) === null;
}

export function describeJsonType(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof JsonFraction) return `the non-integer number ${value.text}`;
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'boolean':
      return 'a boolean';
    case 'number':
      return Number.isInteger(value) ? `the integer ${value}` : `the non-integer number ${value}`;
    case 'bigint':
      return `the integer ${value}`;
    case 'object':
      return isJsonObject(value) ? 'an object' : 'a non-JSON object';
    case 'undefined':
    case 'function':
    case 'symbol':
      return `a ${typeof value}`;
  }
  return 'an unknown value';
}

// The value as it reads in a message: texts without quotes, numbers as written, others as JSON.
export function jsonValueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonFraction) return value.text;
  if (typeof value === 'object' && value !== null) return stringifyJson(value);
  return String(value);
}

export function requireObject(json: unknown, what: string): JsonObject {
  if (isJsonObject(json)) return json;
  throw new DecodingError(what, 'an object', json);
}

export function requireList(json: unknown, what: string): readonly unknown[] {
  if (Array.isArray(json)) return json;
  throw new DecodingError(what, 'an array', json);
}

// An exact integer in the signed 64-bit range, in canonical Int64 form. A plain JS number beyond
// the safe range is refused: it has already been rounded, so it cannot be trusted as an id.
export function asInt64(value: unknown, key: string): Int64 {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value === 0 ? 0 : value;
  } else if (typeof value === 'bigint') {
    if (value >= INT64_MIN && value <= INT64_MAX) return normalizeInt64(value);
    throw new DecodingError(key, 'a signed 64-bit integer', value);
  }
  throw new DecodingError(key, 'an integer', value);
}

// The decode* functions take the value already read from its object. Hot decoders read each key
// at their own call site (`decodeInt(json['Id'], 'Id')`), so every property load sees one key and
// one object shape; a shared `json[key]` inside a helper would see them all and slow down ~3x.

export function decodeInt(value: unknown, key: string): Int64 {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value === 0 ? 0 : value;
  if (value === undefined || value === null) return 0;
  return asInt64(value, key);
}

export function decodeOptionalInt(value: unknown, key: string): Int64 | undefined {
  if (value === undefined || value === null) return undefined;
  return asInt64(value, key);
}

export function decodeText(value: unknown, key: string): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  throw new DecodingError(key, 'a string', value);
}

export function decodeOptionalObject(value: unknown, key: string): JsonObject | undefined {
  if (value === undefined || value === null) return undefined;
  if (isJsonObject(value)) return value;
  throw new DecodingError(key, 'an object', value);
}

export function decodeOptionalList(value: unknown, key: string): readonly unknown[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return value;
  throw new DecodingError(key, 'an array', value);
}

// Readers by key, for code off the hot path.

export function readInt(json: JsonObject, key: string): Int64 {
  return decodeInt(json[key], key);
}

export function readOptionalInt(json: JsonObject, key: string): Int64 | undefined {
  return decodeOptionalInt(json[key], key);
}

export function readText(json: JsonObject, key: string): string {
  return decodeText(json[key], key);
}

export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  return decodeOptionalObject(json[key], key);
}

export function readList(json: JsonObject, key: string): readonly unknown[] | undefined {
  return decodeOptionalList(json[key], key);
}

// Each element must be a JSON object; one that is not fails the whole list.
export function decodeObjectList<T>(
  list: readonly unknown[],
  key: string,
  decode: (json: JsonObject) => T,
): T[] {
  const out = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    if (!isJsonObject(element)) throw new DecodingError(`${key}[${i}]`, 'an object', element);
    out[i] = decode(element);
  }
  return out;
}

export function readObjectList<T>(
  json: JsonObject,
  key: string,
  decode: (json: JsonObject) => T,
): T[] | undefined {
  const list = readList(json, key);
  return list === undefined ? undefined : decodeObjectList(list, key, decode);
}

// Strict readers for documents in which every key is required.
export function requireTextField(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value === 'string') return value;
  throw new DecodingError(key, 'a string', value);
}

export function requireObjectField(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (isJsonObject(value)) return value;
  throw new DecodingError(key, 'an object', value);
}
