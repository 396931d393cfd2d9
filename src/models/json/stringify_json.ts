import { JsonFraction } from './parse_json';

type WithToJson = { toJson(): unknown };
type WithToJSON = { toJSON(key: string): unknown };

// JSON text of a value, like JSON.stringify, except that:
// - a bigint is written as its exact decimal digits (JSON.stringify throws on it);
// - a JsonFraction is written as the literal it was read from;
// - an object with a `toJson()` method (our records) is written as what that method returns, so a
//   record placed inside another record's map becomes a JSON object.
// As with JSON.stringify, `toJSON` is honoured, undefined members and functions are left out of
// objects and written as null in arrays, and NaN and the infinities are written as null.
export function stringifyJson(value: unknown): string {
  const out: string[] = [];
  if (!write(value, '', out, [])) return 'null';
  return out.join('');
}

function hasToJson(value: object): value is WithToJson {
  return typeof (value as Partial<WithToJson>).toJson === 'function';
}

function hasToJSON(value: object): value is WithToJSON {
  return typeof (value as Partial<WithToJSON>).toJSON === 'function';
}

// Appends the text of `value`; returns false when the value has no JSON form (undefined, a
// function, a symbol), leaving the choice between omission and null to the caller.
function write(value: unknown, key: string, out: string[], seen: object[]): boolean {
  if (typeof value === 'object' && value !== null) {
    if (value instanceof JsonFraction) {
      out.push(value.text);
      return true;
    }
    if (hasToJson(value)) value = value.toJson();
    else if (hasToJSON(value)) value = value.toJSON(key);
  }
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return true;
    case 'number':
      out.push(Number.isFinite(value) ? String(value) : 'null');
      return true;
    case 'bigint':
      out.push(value.toString());
      return true;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return true;
    case 'undefined':
    case 'function':
    case 'symbol':
      return false;
    case 'object':
      break;
  }
  if (value === null) {
    out.push('null');
    return true;
  }
  if (value instanceof JsonFraction) {
    out.push(value.text);
    return true;
  }
  if (value instanceof Number || value instanceof String || value instanceof Boolean) {
    return write(value.valueOf(), key, out, seen);
  }
  if (seen.includes(value)) throw new TypeError('Converting circular structure to JSON');
  seen.push(value);
  if (Array.isArray(value)) {
    out.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.push(',');
      if (!write(value[i], String(i), out, seen)) out.push('null');
    }
    out.push(']');
  } else {
    out.push('{');
    let first = true;
    for (const [k, v] of Object.entries(value)) {
      const mark = out.length;
      out.push(first ? '' : ',', JSON.stringify(k), ':');
      if (write(v, k, out, seen)) first = false;
      else out.length = mark;
    }
    out.push('}');
  }
  seen.pop();
  return true;
}
