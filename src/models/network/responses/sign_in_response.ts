import { readOnly, shown, valueClass } from '@/core/value';
import type { Int64 } from '@/models/int64';
import type { JsonObject } from '@/models/json/decoding';
import { readInt, readObject, readObjectList, readText, requireObject } from '@/models/json/decoding';
import { User, decodeUser } from '@/models/internal/user';

export type UserTokenJson = { user_id: Int64; id: string };

// Text forms never carry a secret in the clear: they end up in logs and error reports.
export function maskedSecret(secret: string): string {
  return secret === '' ? '' : '***';
}

// The access token granted at sign-in.
export class UserToken extends valueClass<{ userId: Int64; token: string }>('UserToken', {
  userId: shown,
  token: maskedSecret,
}) {
  constructor(
    readonly userId: Int64 = 0,
    // The bearer token itself.
    readonly token: string = '',
  ) {
    super();
  }

  static fromJson(json: unknown): UserToken {
    return decodeUserToken(requireObject(json, 'UserToken'));
  }

  toJson(): UserTokenJson {
    return { user_id: this.userId, id: this.token };
  }
}

function decodeUserToken(json: JsonObject): UserToken {
  return new UserToken(readInt(json, 'user_id'), readText(json, 'id'));
}

export type SignInResponseJson = { user_access_token: UserToken | null; users: readonly User[] | null };

// The body returned by sign-in.
export class SignInResponse extends valueClass<{
  token: UserToken | undefined;
  users: readonly User[] | undefined;
}>('SignInResponse', { token: shown, users: shown }) {
  readonly users: readonly User[] | undefined;

  constructor(
    readonly token: UserToken | undefined = undefined,
    users: readonly User[] | undefined = undefined,
  ) {
    super();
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
}
