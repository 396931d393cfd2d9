import { hashCombine } from '../../core/value';
import { int64ToString, type Int64 } from '../../models/int64';

// The camera has not reported that it is ready.
export class ScannerInitial {
  readonly kind = 'initial';

  equals(other: unknown): boolean {
    return other instanceof ScannerInitial;
  }

  hashCode(): number {
    return hashCombine('ScannerState.initial');
  }

  toString(): string {
    return 'ScannerState.initial()';
  }
}

// The camera runs and codes are watched; `flashEnabled` is the torch as the app last set it.
export class ScannerScanning {
  readonly kind = 'scanning';

  constructor(readonly flashEnabled: boolean) {}

  copyWith(changes: { flashEnabled?: boolean }): ScannerScanning {
    return ScannerState.scanning(changes.flashEnabled ?? this.flashEnabled);
  }

  equals(other: unknown): boolean {
    return other instanceof ScannerScanning && other.flashEnabled === this.flashEnabled;
  }

  hashCode(): number {
    return hashCombine('ScannerState.scanning', this.flashEnabled);
  }

  toString(): string {
    return `ScannerState.scanning(flashEnabled: ${this.flashEnabled})`;
  }
}

// The latest accepted code, read as a whole number.
export class ScannerSuccess {
  readonly kind = 'success';

  constructor(readonly ticketId: Int64) {}

  equals(other: unknown): boolean {
    return other instanceof ScannerSuccess && other.ticketId === this.ticketId;
  }

  hashCode(): number {
    return hashCombine('ScannerState.success', this.ticketId);
  }

  toString(): string {
    return `ScannerState.success(ticketId: ${int64ToString(this.ticketId)})`;
  }
}

// The latest accepted code is not a whole number.
export class ScannerFailure {
  readonly kind = 'failure';

  equals(other: unknown): boolean {
    return other instanceof ScannerFailure;
  }

  hashCode(): number {
    return hashCombine('ScannerState.failure');
  }

  toString(): string {
    return 'ScannerState.failure()';
  }
}

export type ScannerState = ScannerInitial | ScannerScanning | ScannerSuccess | ScannerFailure;

// Shared constants: publishing one of them twice in a row tells the listeners once. A success
// is a new value every time, so the same ticket scanned again is told again.
const initial = Object.freeze(new ScannerInitial());
const failure = Object.freeze(new ScannerFailure());
const scanningWithoutFlash = Object.freeze(new ScannerScanning(false));

export const ScannerState = {
  initial: (): ScannerInitial => initial,
  scanning: (flashEnabled: boolean): ScannerScanning =>
    flashEnabled ? Object.freeze(new ScannerScanning(true)) : scanningWithoutFlash,
  success: (ticketId: Int64): ScannerSuccess => Object.freeze(new ScannerSuccess(ticketId)),
  failure: (): ScannerFailure => failure,
};
