import { shown, valueClass } from '@/core/value';
import { maskedSecret } from '../responses/sign_in_response';

export type UserCredentialsJson = { email: string; password: string };
export type SignInRequestJson = { user_access_token: UserCredentials };

// The fixed service login and the access code typed by the user.
export class UserCredentials extends valueClass<UserCredentialsJson>('UserCredentials', {
  email: shown,
  password: maskedSecret,
}) {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }

  toJson(): UserCredentialsJson {
    return { email: this.email, password: this.password };
  }
}

// The sign-in body: {"user_access_token": {"email": …, "password": …}}.
export class SignInRequest extends valueClass<{ credentials: UserCredentials }>('SignInRequest', {
  credentials: shown,
}) {
  constructor(readonly credentials: UserCredentials) {
    super();
  }

  // The credentials stay a record; stringifyJson writes them as the nested object.
  toJson(): SignInRequestJson {
    return { user_access_token: this.credentials };
  }
}
