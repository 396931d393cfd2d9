import type { Clock } from '@/core/clock';
import { StateHolder } from '@/core/state_holder';
import type { QuietReload } from './tickets_view_model';

// How old the list's figure is: unknown before a list is held, else the moment the service last
// gave it or said it was still current, and whether that is longer ago than the limit.
export type ListAge =
  | { readonly kind: 'unknown'; toString(): string }
  | { readonly kind: 'asOf'; readonly atMs: number; readonly stale: boolean; toString(): string };

export const ListAge = {
  unknown: Object.freeze({ kind: 'unknown', toString: () => 'ListAge.unknown()' }) as ListAge,
  asOf(atMs: number, stale: boolean): ListAge {
    return Object.freeze({
      kind: 'asOf' as const,
      atMs,
      stale,
      toString: () => `ListAge.asOf(at: ${new Date(atMs).toISOString()}, stale: ${stale})`,
    });
  },
};

export type PeriodicReloadDeps = {
  readonly clock: Clock;
  // From the end of one reload (or the list's last arrival, whichever is later) to the next.
  readonly periodMs: number;
  // A reload that falls due while it may not go is tried again this much later.
  readonly busyRetryMs: number;
  readonly staleAfterMs: number;
  readonly reload: () => Promise<QuietReload>;
  // Whether a reload may go now (no load under way, no check-in waiting for its answer).
  readonly mayReload: () => boolean;
  // When the list shown was last known to be the service's, however it was loaded.
  readonly currentAt: () => number | undefined;
};

// Reloads a list on a period while it is shown, one reload at a time, and publishes how old the
// list's figure is. A list loaded by other means (a return to the page, a pull) counts as a
// reload: the next one is a period after it.
export class PeriodicReload extends StateHolder<ListAge> {
  private _running = false;
  private _cancelTick: (() => void) | undefined;
  private _cancelStale: (() => void) | undefined;
  private _inFlight = false;
  // When the last reload of ours ended, so that a failing one is not repeated at once.
  private _lastEndMs: number | undefined;

  constructor(private readonly deps: PeriodicReloadDeps) {
    super(ListAge.unknown);
  }

  get running(): boolean {
    return this._running;
  }

  start(): void {
    if (!this.mounted || this._running) return;
    this._running = true;
    this._lastEndMs ??= this.deps.clock.now();
    this.refresh();
  }

  // A reload under way ends as it will; nothing more is scheduled, and the age is not followed.
  stop(): void {
    this._running = false;
    this._cancelTick?.();
    this._cancelTick = undefined;
    this._cancelStale?.();
    this._cancelStale = undefined;
  }

  // Reads the list's moment again (a load of its own may have brought a newer list): publishes its
  // age and schedules the next reload a period after the later of that moment and our last reload.
  refresh(): void {
    if (!this.mounted) return;
    const now = this.deps.clock.now();
    const at = this.deps.currentAt();
    this._cancelStale?.();
    this._cancelStale = undefined;
    if (at === undefined) {
      this.publish(ListAge.unknown);
    } else {
      const staleAt = at + this.deps.staleAfterMs;
      const stale = now > staleAt;
      const current = this.state;
      if (current.kind !== 'asOf' || current.atMs !== at || current.stale !== stale) {
        this.publish(ListAge.asOf(at, stale));
      }
      if (!stale && this._running) this._cancelStale = this.deps.clock.after(staleAt - now + 1, () => this.refresh());
    }
    if (this._running && !this._inFlight) {
      const since = Math.max(this._lastEndMs ?? now, at ?? -Infinity);
      this._schedule(Math.max(0, since + this.deps.periodMs - now));
    }
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private _schedule(delayMs: number): void {
    this._cancelTick?.();
    this._cancelTick = this.deps.clock.after(delayMs, () => {
      this._cancelTick = undefined;
      void this._tick();
    });
  }

  private async _tick(): Promise<void> {
    if (!this._running || !this.mounted || this._inFlight) return;
    if (!this.deps.mayReload()) {
      this._schedule(this.deps.busyRetryMs);
      return;
    }
    this._inFlight = true;
    try {
      await this.deps.reload();
    } catch {
      // The list on screen stays; its age tells how old it is.
    } finally {
      this._inFlight = false;
      this._lastEndMs = this.deps.clock.now();
    }
    this.refresh();
  }
}
