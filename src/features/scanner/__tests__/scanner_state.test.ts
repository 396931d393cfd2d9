/*
 * Checks the scanner's state values: their text form, their equality and hash, and which of them
 * are shared objects. Sharing matters because publishing the same object twice in a row tells the
 * view model's listeners once, while a new but equal object is told again.
 */
import { ScannerState } from '../scanner_state';

describe('ScannerState', () => {
  it.each([
    [ScannerState.initial(), 'ScannerState.initial()'],
    [ScannerState.scanning(false), 'ScannerState.scanning(flashEnabled: false)'],
    [ScannerState.scanning(true), 'ScannerState.scanning(flashEnabled: true)'],
    [ScannerState.success(1234), 'ScannerState.success(ticketId: 1234)'],
    [ScannerState.success(-9223372036854775808n), 'ScannerState.success(ticketId: -9223372036854775808)'],
    [ScannerState.failure(), 'ScannerState.failure()'],
  ])('%s has its text form', (state, text) => {
    expect(state.toString()).toBe(text);
  });

  it('compares by variant and fields, with a matching hash', () => {
    const values = [
      ScannerState.initial(),
      ScannerState.scanning(false),
      ScannerState.scanning(true),
      ScannerState.success(1),
      ScannerState.success(2),
      ScannerState.failure(),
    ];
    // Compares the 6 values in 36 pairs, so both orders of a pair are covered; only a value met
    // with itself may be equal, and scanning(false) must differ from scanning(true).
    values.forEach((a, i) =>
      values.forEach((b, j) => {
        expect(a.equals(b)).toBe(i === j);
      }),
    );
    const a = ScannerState.success(7);
    const b = ScannerState.success(7);
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(ScannerState.scanning(true).hashCode()).toBe(ScannerState.scanning(true).hashCode());
  });

  it('shares the fieldless values and scanning without flash; copyWith changes only the flag', () => {
    expect(ScannerState.initial()).toBe(ScannerState.initial());
    expect(ScannerState.failure()).toBe(ScannerState.failure());
    expect(ScannerState.scanning(false)).toBe(ScannerState.scanning(false));
    const on = ScannerState.scanning(false).copyWith({ flashEnabled: true });
    expect(on.flashEnabled).toBe(true);
    // An empty change must keep the flag as it is.
    expect(on.copyWith({}).flashEnabled).toBe(true);
  });
});
