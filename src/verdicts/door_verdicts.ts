import type { Int64 } from '../models/int64';
import type { Ticket } from '../models/internal/ticket';
import type { Verdict, VerdictFeedback } from '../platform/verdict_feedback/types';
import type { Prefs } from '../settings/prefs';
import type { RecentScans } from './recent_scans';

export type DoorVerdict = {
  readonly eventId: Int64;
  readonly verdict: Verdict;
  readonly ticket?: Ticket | undefined;
  // The code as read, shown when no ticket was found.
  readonly code: string;
  // Decided on this device, waiting in the queue.
  readonly queued?: boolean;
};

// Every verdict at the door goes through here, at the moment its banner is asked for: it is
// heard and felt (unless "Звук и вибрация" is off) and joins the recent scans.
export class DoorVerdicts {
  constructor(
    private readonly prefs: Pick<Prefs, 'isSoundAndVibration'>,
    private readonly feedback: VerdictFeedback,
    private readonly recent: RecentScans,
    private readonly now: () => number = Date.now,
  ) {}

  // Loads the sounds before the first verdict (a page that may give verdicts calls it).
  prepare(): void {
    if (this.prefs.isSoundAndVibration()) this.feedback.prepare();
  }

  tell({ eventId, verdict, ticket, code, queued = false }: DoorVerdict): void {
    if (this.prefs.isSoundAndVibration()) this.feedback.play(verdict);
    this.recent.add(eventId, { at: this.now(), verdict, ticket, code, queued });
  }
}
