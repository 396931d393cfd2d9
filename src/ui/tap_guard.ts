import { useLayoutEffect, useState } from 'react';
import { TAP_GUARD_MS } from '../config/timing';

// Decides whether a tap on a control that may just have changed meaning should act. Taps come in
// bursts (each within the guard time of the one before); a burst during which the meaning
// changed never acts again, so a cancellation never follows a check-in from the same burst.
export class TapGuard {
  private _meaning: string | undefined;
  private _changedAt = Number.NEGATIVE_INFINITY;
  private _lastTapAt = Number.NEGATIVE_INFINITY;
  private _burstStartedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly guardMs = TAP_GUARD_MS,
    private readonly now: () => number = () => Date.now(),
  ) {}

  // The meaning the control shows now; a different one than before starts the guard time.
  shows(meaning: string): void {
    if (meaning === this._meaning) return;
    if (this._meaning !== undefined) this._changedAt = this.now();
    this._meaning = meaning;
  }

  // A tap on the control while it means `meaning` (what it would do now): whether it acts.
  tap(meaning: string): boolean {
    this.shows(meaning);
    const at = this.now();
    if (at - this._lastTapAt >= this.guardMs) this._burstStartedAt = at;
    this._lastTapAt = at;
    if (at - this._changedAt < this.guardMs) return false;
    return this._changedAt < this._burstStartedAt;
  }
}

// One guard per mounted control, told of each meaning it is drawn with.
export function useTapGuard(meaning: string | undefined): TapGuard {
  const [guard] = useState(() => new TapGuard());
  useLayoutEffect(() => {
    if (meaning !== undefined) guard.shows(meaning);
  }, [guard, meaning]);
  return guard;
}
