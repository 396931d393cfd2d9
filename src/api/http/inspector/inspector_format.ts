import { JsonFraction, parseJson } from '@/models/json/parse_json';
import { MASK } from '../credentials';
import { S } from '@/generated/l10n';

// What the inspector keeps must never hold a credential: the bearer token of each request, the
// access code of the sign-in body and the token of the sign-in answer are replaced by MASK.
export { MASK, maskHeaders } from '../credentials';

// A body longer than this is cut: the log keeps up to a few hundred calls, and an event's
// ticket list can run to megabytes.
export const MAX_BODY_CHARS = 64 * 1024;

// The secret members of the JSON bodies: "password" anywhere (the access code of sign-in), and
// "id" of a "user_access_token" object (the token granted by sign-in).
function isSecretMember(parentKey: string | undefined, key: string): boolean {
  if (key.toLowerCase() === 'password') return true;
  return parentKey === 'user_access_token' && key === 'id';
}

class BoundedText {
  private _parts: string[] = [];
  private _length = 0;

  constructor(private readonly _limit: number) {}

  get full(): boolean {
    return this._length > this._limit;
  }

  add(part: string): void {
    if (this.full) return;
    this._parts.push(part);
    this._length += part.length;
  }

  toString(): string {
    const text = this._parts.join('');
    return text.length > this._limit ? text.slice(0, this._limit) + `\n${S.current.inspectorCut}` : text;
  }
}

// A text member longer than this is shown cut, with an ellipsis: the screens never lay out a
// huge field (a 50-million-character name), and the rest of the body stays readable.
export const MAX_MEMBER_CHARS = 300;

const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

function scalarText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') {
    const shown = JSON.stringify(
      value.length > MAX_MEMBER_CHARS ? value.slice(0, MAX_MEMBER_CHARS) + '…' : value,
    );
    // Bidirectional controls are written as escapes: visible, and unable to reorder the body.
    return shown.replace(
      BIDI_CONTROLS,
      (c) => '\\u' + c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0'),
    );
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (value instanceof JsonFraction) return value.text;
  return JSON.stringify(String(value));
}

// Pretty JSON with the secrets masked. It stops walking once the limit is reached, so a huge
// answer costs no more than its first part.
export function formatJson(value: unknown, limit: number = MAX_BODY_CHARS): string {
  const out = new BoundedText(limit);
  const write = (node: unknown, indent: string, parentKey: string | undefined): void => {
    if (out.full) return;
    if (Array.isArray(node)) {
      if (node.length === 0) return out.add('[]');
      out.add('[\n');
      const inner = indent + '  ';
      node.forEach((element, index) => {
        if (out.full) return;
        out.add(inner);
        write(element, inner, parentKey);
        out.add(index < node.length - 1 ? ',\n' : '\n');
      });
      return out.add(indent + ']');
    }
    if (typeof node === 'object' && node !== null && !(node instanceof JsonFraction)) {
      const entries = Object.entries(node);
      if (entries.length === 0) return out.add('{}');
      out.add('{\n');
      const inner = indent + '  ';
      entries.forEach(([key, member], index) => {
        if (out.full) return;
        out.add(`${inner}${JSON.stringify(key)}: `);
        if (isSecretMember(parentKey, key) && member !== null) out.add(JSON.stringify(MASK));
        else write(member, inner, key);
        out.add(index < entries.length - 1 ? ',\n' : '\n');
      });
      return out.add(indent + '}');
    }
    out.add(scalarText(node));
  };
  write(value, '', undefined);
  return out.toString();
}

// A body received as text: shown as masked JSON when it reads as JSON whatever its content
// type (a sign-in answer sent as text/plain still carries the token), otherwise as it stands.
export function formatBodyText(text: string, limit: number = MAX_BODY_CHARS): string {
  if (text.trim() === '') return text;
  let tree: unknown;
  try {
    tree = parseJson(text);
  } catch {
    return text.length > limit ? text.slice(0, limit) + `\n${S.current.inspectorCut}` : text;
  }
  return formatJson(tree, limit);
}
