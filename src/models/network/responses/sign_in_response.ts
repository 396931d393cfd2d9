import { hashCombine, listEquals, listText, readOnly } from '../../../core/value';
import type { Int64 } from '../../int64';
import type { JsonObject } from '../../json/decoding';
import { readInt, readObject, readObjectList, readText, requireObject } from '../../json/decoding';
import { User, decodeUser } from '../../internal/user';

export type UserTokenJson = { user_id: Int64; id: string };

// Text forms never carry a secret in the clear: they end up in logs and error reports.
export function maskedSecret(secret: string): string {
  return secret === '' ? '' : '***';
}

// The access token granted at sign-in.
export class UserToken {
  constructor(
    readonly userId: Int64 = 0,
    // The bearer token itself.
    readonly token: string = '',
  ) {}

  static fromJson(json: unknown): UserToken {
    return decodeUserToken(requireObject(json, 'UserToken'));
  }

  toJson(): UserTokenJson {
    return { user_id: this.userId, id: this.token };
  }

  equals(other: unknown): boolean {
    return other instanceof UserToken && other.userId === this.userId && other.token === this.token;
  }

  hashCode(): number {
    return hashCombine(this.userId, this.token);
  }

  toString(): string {
    return `UserToken(userId: ${this.userId}, token: ${maskedSecret(this.token)})`;
  }
}

function decodeUserToken(json: JsonObject): UserToken {
  return new UserToken(readInt(json, 'user_id'), readText(json, 'id'));
}

export type SignInResponseJson = { user_access_token: UserToken | null; users: readonly User[] | null };

// The body returned by sign-in.
export class SignInResponse {
  readonly users: readonly User[] | undefined;

  constructor(
    readonly token: UserToken | undefined = undefined,
    users: readonly User[] | undefined = undefined,
  ) {
    this.users = users === undefined ? undefined : readOnly(users);
  }

  static fromJson(json: unknown): SignInResponse {
    const map = requireObject(json, 'SignInResponse');
    const token = readObject(map, 'user_access_token');
    return new SignInResponse(
      token === undefined ? undefined : decodeUserToken(token),
      readObjectList(map, 'users', decodeUser),
    );
  }

  // Nested records stay records here; stringifyJson writes them as objects.
  toJson(): SignInResponseJson {
    return { user_access_token: this.token ?? null, users: this.users ?? null };
  }

  // Signed in exactly when a non-empty token came back; the users play no part.
  get isSuccess(): boolean {
    return this.token !== undefined && this.token.token !== '';
  }

  equals(other: unknown): boolean {
    if (!(other instanceof SignInResponse)) return false;
    const tokensEqual =
      this.token === undefined
        ? other.token === undefined
        : other.token !== undefined && this.token.equals(other.token);
    const usersEqual =
      this.users === undefined
        ? other.users === undefined
        : other.users !== undefined && listEquals(this.users, other.users);
    return tokensEqual && usersEqual;
  }

  hashCode(): number {
    return hashCombine(this.token, this.users);
  }

  toString(): string {
    const users = this.users === undefined ? 'null' : listText(this.users);
    return `SignInResponse(token: ${this.token === undefined ? 'null' : this.token.toString()}, users: ${users})`;
  }
}
