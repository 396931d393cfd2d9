import { shown, unitVariant, variant, type Variant } from '@/core/value';
import type { Int64 } from '@/models/int64';

// The camera has not reported that it is ready.
export type ScannerInitial = Variant<'initial'>;
// The camera runs and codes are watched; `flashEnabled` is the torch as the app last set it.
export type ScannerScanning = Variant<'scanning', { readonly flashEnabled: boolean }>;
// The latest accepted code, read as a whole number.
export type ScannerSuccess = Variant<'success', { readonly ticketId: Int64 }>;
// The latest accepted code is not a whole number but a text (letters, say), trimmed: it is
// looked up by that text as the tickets' code texts hold it.
export type ScannerTextCode = Variant<'textCode', { readonly code: string }>;
// The latest accepted code is blank.
export type ScannerFailure = Variant<'failure'>;

export type ScannerState =
  | ScannerInitial
  | ScannerScanning
  | ScannerSuccess
  | ScannerTextCode
  | ScannerFailure;

// Shared constants: publishing one of them twice in a row tells the listeners once. A success
// is a new value every time, so the same ticket scanned again is told again.
const initial = unitVariant('ScannerState.initial', 'initial');
const failure = unitVariant('ScannerState.failure', 'failure');
const scanning = variant<'scanning', { readonly flashEnabled: boolean }>(
  'ScannerState.scanning',
  'scanning',
  {
    flashEnabled: shown,
  },
);
scanning.share({ flashEnabled: false });
const success = variant<'success', { readonly ticketId: Int64 }>('ScannerState.success', 'success', {
  ticketId: shown,
});

const textCode = variant<'textCode', { readonly code: string }>('ScannerState.textCode', 'textCode', {
  code: shown,
});

export const ScannerState = {
  initial: (): ScannerInitial => initial,
  scanning: (flashEnabled: boolean): ScannerScanning => scanning({ flashEnabled }),
  success: (ticketId: Int64): ScannerSuccess => success({ ticketId }),
  textCode: (code: string): ScannerTextCode => textCode({ code }),
  failure: (): ScannerFailure => failure,
};
