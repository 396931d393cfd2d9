/*
 * Defines the settings screen's state as one of two variants: initial, with no fields, until the
 * version is read, and main from then on.
 */
import { shown, unitVariant, variant, type Variant } from '@/core/value';

export type SettingsFields = {
  readonly debugApi: boolean;
  // True while a change of debugApi is being stored.
  readonly loading: boolean;
  readonly version: string;
};

export type SettingsStateInitial = Variant<'initial'>;
export type SettingsStateMain = Variant<'main', SettingsFields>;

export type SettingsState = SettingsStateInitial | SettingsStateMain;

/**
 * One shared instance, so initial states can be compared by identity.
 */
const INITIAL = unitVariant('SettingsState.initial', 'initial');
const main = variant<'main', SettingsFields>('SettingsState', 'main', {
  debugApi: shown,
  loading: shown,
  version: shown,
});

export const SettingsState = Object.freeze({
  initial: (): SettingsStateInitial => INITIAL,
  main: (fields: SettingsFields): SettingsStateMain => main(fields),
});
