import type { Clock } from '../core/clock';

export type ScannerReloadsDeps = {
  // Loads the list afresh; settles when the load has ended, whatever its outcome.
  readonly reload: () => Promise<unknown>;
  readonly clock: Clock;
  // No code for this long: the codes have stopped for now.
  readonly quietMs: number;
  // The least time between the starts of two reloads.
  readonly spacingMs: number;
};

// When a hardware scanner's check-ins bring the list in afresh: never while codes keep coming
// closer than `quietMs`, never more often than once per `spacingMs`, at most one load at a time,
// and always once after the last code that left the list behind. A scanner at the door's pace (a
// code every few seconds) would otherwise load a large list after every code, and each load
// costs the main thread what a code's check-in would need.
export class ScannerReloads {
  private wanted = false;
  private inFlight = false;
  private lastStart = Number.NEGATIVE_INFINITY;
  private lastCode = Number.NEGATIVE_INFINITY;
  private cancelTimer: (() => void) | undefined;
  private closed = false;

  constructor(private readonly deps: ScannerReloadsDeps) {}

  // A code was read: a reload waits for the codes to stop.
  codeRead(): void {
    this.lastCode = this.deps.clock.now();
    this.schedule();
  }

  // The codes read so far are decided and some may have left the list behind.
  listBehind(): void {
    this.wanted = true;
    this.schedule();
  }

  close(): void {
    this.closed = true;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  private schedule(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    if (this.closed || !this.wanted || this.inFlight) return;
    const now = this.deps.clock.now();
    const at = Math.max(this.lastCode + this.deps.quietMs, this.lastStart + this.deps.spacingMs);
    if (at > now) {
      this.cancelTimer = this.deps.clock.after(at - now, () => {
        this.cancelTimer = undefined;
        this.schedule();
      });
      return;
    }
    this.wanted = false;
    this.inFlight = true;
    this.lastStart = now;
    void Promise.resolve()
      .then(() => this.deps.reload())
      .catch(() => undefined)
      .then(() => {
        this.inFlight = false;
        // A code decided during the load may have left its list behind already.
        this.schedule();
      });
  }
}
