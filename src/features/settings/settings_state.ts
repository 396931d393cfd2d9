import { hashCombine, type Equatable } from '../../core/value';

class SettingsStateInitial implements Equatable {
  readonly kind = 'initial' as const;

  constructor() {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof SettingsStateInitial;
  }

  hashCode(): number {
    return hashCombine('SettingsState', this.kind);
  }

  toString(): string {
    return 'SettingsState.initial()';
  }
}

export type SettingsFields = {
  readonly debugApi: boolean;
  // True while a change of debugApi is being stored.
  readonly loading: boolean;
  readonly version: string;
};

class SettingsStateMain implements Equatable, SettingsFields {
  readonly kind = 'main' as const;
  readonly debugApi: boolean;
  readonly loading: boolean;
  readonly version: string;

  constructor(fields: SettingsFields) {
    this.debugApi = fields.debugApi;
    this.loading = fields.loading;
    this.version = fields.version;
    Object.freeze(this);
  }

  // The version is always carried over.
  copyWith(changes: { debugApi?: boolean; loading?: boolean }): SettingsStateMain {
    return new SettingsStateMain({
      debugApi: changes.debugApi ?? this.debugApi,
      loading: changes.loading ?? this.loading,
      version: this.version,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SettingsStateMain &&
      other.debugApi === this.debugApi &&
      other.loading === this.loading &&
      other.version === this.version
    );
  }

  hashCode(): number {
    return hashCombine('SettingsState', this.kind, this.debugApi, this.loading, this.version);
  }

  toString(): string {
    return `SettingsState(debugApi: ${this.debugApi}, loading: ${this.loading}, version: ${this.version})`;
  }
}

export type { SettingsStateInitial, SettingsStateMain };

export type SettingsState = SettingsStateInitial | SettingsStateMain;

const INITIAL = new SettingsStateInitial();

// SettingsState(fields) builds the main variant; SettingsState.initial() is the shared first value.
export const SettingsState = Object.assign(
  (fields: SettingsFields): SettingsStateMain => new SettingsStateMain(fields),
  {
    initial: (): SettingsStateInitial => INITIAL,
  },
);
