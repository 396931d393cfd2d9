/*
 * Holds the four sign-in states as a frozen set of factory functions over module-level constants.
 * Calling a factory twice returns the same value, so equal states are also identical by reference.
 * Readers tell the states apart by kind, as useAuthPage does when it compares it with 'loading'.
 */
import { unitVariant, type Variant } from '@/core/value';

export type AuthStateKind = 'initial' | 'loading' | 'signedIn' | 'signedOut';

export type AuthStateInitial = Variant<'initial'>;
export type AuthStateLoading = Variant<'loading'>;
export type AuthStateSignedIn = Variant<'signedIn'>;
export type AuthStateSignedOut = Variant<'signedOut'>;

// The sign-in state: no variant has fields, so each is one shared value.
export type AuthState = AuthStateInitial | AuthStateLoading | AuthStateSignedIn | AuthStateSignedOut;

const INITIAL = unitVariant('AuthState.initial', 'initial');
const LOADING = unitVariant('AuthState.loading', 'loading');
const SIGNED_IN = unitVariant('AuthState.signedIn', 'signedIn');
const SIGNED_OUT = unitVariant('AuthState.signedOut', 'signedOut');

export const AuthState = Object.freeze({
  initial: (): AuthStateInitial => INITIAL,
  loading: (): AuthStateLoading => LOADING,
  signedIn: (): AuthStateSignedIn => SIGNED_IN,
  signedOut: (): AuthStateSignedOut => SIGNED_OUT,
});
