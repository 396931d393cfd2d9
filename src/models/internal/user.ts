/*
 * Reads an account's id and email out of parsed JSON and writes them back under the same two keys.
 * `fromJson` first requires an object; `decodeUser` takes one already known to be an object and
 * does the field reads for both.
 */
import { shown, valueClass } from '@/core/value';
import type { Int64 } from '../int64';
import type { JsonObject } from '../json/decoding';
import { readInt, readText, requireObject } from '../json/decoding';

export type UserJson = { id: Int64; email: string };

// An account listed in the sign-in response.
export class User extends valueClass<UserJson>('User', { id: shown, email: shown }) {
  constructor(
    readonly id: Int64 = 0,
    readonly email: string = '',
  ) {
    super();
  }

  static fromJson(json: unknown): User {
    return decodeUser(requireObject(json, 'User'));
  }

  toJson(): UserJson {
    return { id: this.id, email: this.email };
  }
}

export function decodeUser(json: JsonObject): User {
  return new User(readInt(json, 'id'), readText(json, 'email'));
}
