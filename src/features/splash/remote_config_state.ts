/*
 * Defines the states of the version gate as tagged variants, with the factories that build them. A
 * failure carries its Failure and a refused version its update URL, and these fields take part in
 * the state's text and equality. Consumers branch on kind and compare with equals().
 */
import { shown, unitVariant, variant, type Variant } from '@/core/value';
import type { Failure } from '@/models/network/failure';

export type RemoteConfigStateInitial = Variant<'initial'>;
export type RemoteConfigStateLoading = Variant<'loading'>;
export type RemoteConfigStateSuccess = Variant<'success'>;
// A failure is only ever equal to itself (failures compare by identity).
export type RemoteConfigStateFailure = Variant<'failure', { readonly failure: Failure }>;
export type RemoteConfigStateVersionNotSupported = Variant<
  'versionNotSupported',
  { readonly updateUrl: string }
>;

export type RemoteConfigState =
  | RemoteConfigStateInitial
  | RemoteConfigStateLoading
  | RemoteConfigStateSuccess
  | RemoteConfigStateFailure
  | RemoteConfigStateVersionNotSupported;

/**
 * One shared instance per variant without fields, so two such states are also identical under ===.
 */
const INITIAL = unitVariant('RemoteConfigState.initial', 'initial');
const LOADING = unitVariant('RemoteConfigState.loading', 'loading');
const SUCCESS = unitVariant('RemoteConfigState.success', 'success');
const failure = variant<'failure', { readonly failure: Failure }>('RemoteConfigState.failure', 'failure', {
  failure: shown,
});
const versionNotSupported = variant<'versionNotSupported', { readonly updateUrl: string }>(
  'RemoteConfigState.versionNotSupported',
  'versionNotSupported',
  { updateUrl: shown },
);

/**
 * Shares its name with the type above, so one import gives both the union and its factories.
 */
export const RemoteConfigState = Object.freeze({
  initial: (): RemoteConfigStateInitial => INITIAL,
  loading: (): RemoteConfigStateLoading => LOADING,
  success: (): RemoteConfigStateSuccess => SUCCESS,
  failure: (value: Failure): RemoteConfigStateFailure => failure({ failure: value }),
  versionNotSupported: (updateUrl: string): RemoteConfigStateVersionNotSupported =>
    versionNotSupported({ updateUrl }),
});
