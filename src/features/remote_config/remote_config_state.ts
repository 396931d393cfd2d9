/*
 * Defines the frozen, value-comparable states of the remote config, told apart by `kind`. Other
 * modules get instances from the `RemoteConfigState` factories, since the classes themselves are
 * exported only as types. States without data are shared constants, while a failure or an
 * unsupported version gets a new object per call to carry its payload. Whatever `equals` accepts
 * as equal must also hash the same, so the two methods change together.
 */
import { hashCombine, type Equatable } from '../../core/value';
import type { Failure } from '../../models/network/failure';

type EmptyKind = 'initial' | 'loading' | 'success';

/**
 * One class serves three states, so `instanceof` alone cannot tell them apart: initial and loading
 * both pass it and differ only by `kind`.
 */
class RemoteConfigStateEmpty<K extends EmptyKind> implements Equatable {
  constructor(readonly kind: K) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof RemoteConfigStateEmpty && other.kind === this.kind;
  }

  hashCode(): number {
    return hashCombine('RemoteConfigState', this.kind);
  }

  toString(): string {
    return `RemoteConfigState.${this.kind}()`;
  }
}

class RemoteConfigStateFailure implements Equatable {
  readonly kind = 'failure' as const;

  constructor(readonly failure: Failure) {
    // The freeze is shallow: `kind` and the reference are fixed, but the failure object itself is
    // not frozen here.
    Object.freeze(this);
  }

  // A failure is only ever equal to itself.
  equals(other: unknown): boolean {
    return other instanceof RemoteConfigStateFailure && other.failure === this.failure;
  }

  hashCode(): number {
    // The failure is left out, so states holding different failures share one hash and `equals`
    // separates them.
    return hashCombine('RemoteConfigState', this.kind);
  }

  toString(): string {
    return `RemoteConfigState.failure(failure: ${String(this.failure)})`;
  }
}

class RemoteConfigStateVersionNotSupported implements Equatable {
  readonly kind = 'versionNotSupported' as const;

  constructor(readonly updateUrl: string) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    // Two separately built states with the same URL are equal, unlike failures, which compare by
    // reference.
    return other instanceof RemoteConfigStateVersionNotSupported && other.updateUrl === this.updateUrl;
  }

  hashCode(): number {
    return hashCombine('RemoteConfigState', this.kind, this.updateUrl);
  }

  toString(): string {
    return `RemoteConfigState.versionNotSupported(updateUrl: ${this.updateUrl})`;
  }
}

export type RemoteConfigStateInitial = RemoteConfigStateEmpty<'initial'>;
export type RemoteConfigStateLoading = RemoteConfigStateEmpty<'loading'>;
export type RemoteConfigStateSuccess = RemoteConfigStateEmpty<'success'>;
export type { RemoteConfigStateFailure, RemoteConfigStateVersionNotSupported };

export type RemoteConfigState =
  | RemoteConfigStateInitial
  | RemoteConfigStateLoading
  | RemoteConfigStateSuccess
  | RemoteConfigStateFailure
  | RemoteConfigStateVersionNotSupported;

const INITIAL: RemoteConfigStateInitial = new RemoteConfigStateEmpty('initial');
const LOADING: RemoteConfigStateLoading = new RemoteConfigStateEmpty('loading');
const SUCCESS: RemoteConfigStateSuccess = new RemoteConfigStateEmpty('success');

export const RemoteConfigState = Object.freeze({
  initial: (): RemoteConfigStateInitial => INITIAL,
  loading: (): RemoteConfigStateLoading => LOADING,
  success: (): RemoteConfigStateSuccess => SUCCESS,
  failure: (failure: Failure): RemoteConfigStateFailure => new RemoteConfigStateFailure(failure),
  versionNotSupported: (updateUrl: string): RemoteConfigStateVersionNotSupported =>
    new RemoteConfigStateVersionNotSupported(updateUrl),
});
