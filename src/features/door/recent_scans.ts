import { provider } from '../../core/container';
import { StateHolder } from '../../core/state_holder';
import { int64ToString, type Int64 } from '../../models/int64';
import type { Ticket } from '../../models/internal/ticket';
import type { Verdict } from '../../platform/verdict_feedback/types';

export const RECENT_SCANS_LIMIT = 20;

// One verdict at the door: when, what, and the ticket it was about (none when the code named
// no ticket, or the text that was read when it was no code).
export type RecentScan = {
  readonly at: number; // epoch milliseconds
  readonly verdict: Verdict;
  readonly ticket: Ticket | undefined;
  readonly code: string;
};

// The last verdicts of this device, per event, newest first; for the run of the app.
export type RecentScansState = ReadonlyMap<string, readonly RecentScan[]>;

const NONE: readonly RecentScan[] = Object.freeze([]);

export class RecentScans extends StateHolder<RecentScansState> {
  constructor() {
    super(new Map());
  }

  add(eventId: Int64, scan: RecentScan): void {
    const key = int64ToString(eventId);
    const next = new Map(this.state);
    next.set(
      key,
      Object.freeze(
        [Object.freeze({ ...scan }), ...(this.state.get(key) ?? NONE)].slice(0, RECENT_SCANS_LIMIT),
      ),
    );
    this.publish(next);
  }
}

export function recentScansOf(state: RecentScansState, eventId: Int64): readonly RecentScan[] {
  return state.get(int64ToString(eventId)) ?? NONE;
}

export const recentScansProvider = provider(() => new RecentScans(), { name: 'recentScansProvider' });

// The words of the list, by verdict.
export function verdictWord(verdict: Verdict): string {
  switch (verdict) {
    case 'checkedIn':
      return 'Пропущен';
    case 'alreadyUsed':
      return 'Уже был';
    case 'notFound':
      return 'Не найден';
    case 'failure':
      return 'Ошибка';
  }
}
