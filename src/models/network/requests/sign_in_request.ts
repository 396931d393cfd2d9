import { hashCombine } from '../../../core/value';
import { maskedSecret } from '../responses/sign_in_response';

export type UserCredentialsJson = { email: string; password: string };
export type SignInRequestJson = { user_access_token: UserCredentials };

// The fixed service login and the access code typed by the user.
export class UserCredentials {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}

  toJson(): UserCredentialsJson {
    return { email: this.email, password: this.password };
  }

  equals(other: unknown): boolean {
    return other instanceof UserCredentials && other.email === this.email && other.password === this.password;
  }

  hashCode(): number {
    return hashCombine(this.email, this.password);
  }

  toString(): string {
    return `UserCredentials(email: ${this.email}, password: ${maskedSecret(this.password)})`;
  }
}

// The sign-in body: {"user_access_token": {"email": …, "password": …}}.
export class SignInRequest {
  constructor(readonly credentials: UserCredentials) {}

  // The credentials stay a record; stringifyJson writes them as the nested object.
  toJson(): SignInRequestJson {
    return { user_access_token: this.credentials };
  }

  equals(other: unknown): boolean {
    return other instanceof SignInRequest && this.credentials.equals(other.credentials);
  }

  hashCode(): number {
    return hashCombine(this.credentials);
  }

  toString(): string {
    return `SignInRequest(credentials: ${this.credentials.toString()})`;
  }
}
