import { hashString, type Equatable } from '../../core/value';

export type AuthStateKind = 'initial' | 'loading' | 'signedIn' | 'signedOut';

class AuthStateValue<K extends AuthStateKind> implements Equatable {
  constructor(readonly kind: K) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AuthStateValue && other.kind === this.kind;
  }

  hashCode(): number {
    return hashString(`AuthState.${this.kind}`);
  }

  toString(): string {
    return `AuthState.${this.kind}()`;
  }
}

export type AuthStateInitial = AuthStateValue<'initial'>;
export type AuthStateLoading = AuthStateValue<'loading'>;
export type AuthStateSignedIn = AuthStateValue<'signedIn'>;
export type AuthStateSignedOut = AuthStateValue<'signedOut'>;

// The sign-in state: no variant has fields, so each is one shared value.
export type AuthState = AuthStateInitial | AuthStateLoading | AuthStateSignedIn | AuthStateSignedOut;

const INITIAL: AuthStateInitial = new AuthStateValue('initial');
const LOADING: AuthStateLoading = new AuthStateValue('loading');
const SIGNED_IN: AuthStateSignedIn = new AuthStateValue('signedIn');
const SIGNED_OUT: AuthStateSignedOut = new AuthStateValue('signedOut');

export const AuthState = Object.freeze({
  initial: (): AuthStateInitial => INITIAL,
  loading: (): AuthStateLoading => LOADING,
  signedIn: (): AuthStateSignedIn => SIGNED_IN,
  signedOut: (): AuthStateSignedOut => SIGNED_OUT,
});
