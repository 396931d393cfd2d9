import type { Int64 } from '../models/int64';
import type { Ticket } from '../models/internal/ticket';
import type { Verdict, VerdictFeedback } from '../platform/verdict_feedback/types';
import type { Prefs } from '../settings/prefs';
import type { RecentChecks } from './recent_checks';
import { verdictBanner } from './verdict_banner';
import { toldTicket, type CheckVerdict } from './verdict';
import type { VerdictBanner, VerdictCheck } from './verdict_stage';
import { VERDICT_FACES } from './verdict_table';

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
// heard and felt (unless "Звук и вибрация" is off) and joins the recent checks.
export class DoorVerdicts {
  constructor(
    private readonly prefs: Pick<Prefs, 'isOn'>,
    private readonly feedback: VerdictFeedback,
    private readonly recent: RecentChecks,
    private readonly now: () => number = Date.now,
  ) {}

  // Loads the sounds before the first verdict (a page that may give verdicts calls it).
  prepare(): void {
    if (this.prefs.isOn('soundAndVibration')) this.feedback.prepare();
  }

  tell({ eventId, verdict, ticket, code, queued = false }: DoorVerdict): void {
    if (this.prefs.isOn('soundAndVibration')) this.feedback.play(VERDICT_FACES[verdict].sound);
    this.recent.add(eventId, { at: this.now(), verdict, ticket, code, queued });
  }
}

// One check's verdict, decided once, then told and shown by this one call: heard, felt and listed
// at once (a cancellation is neither); on screen (the banner from the verdict's row unless given,
// the big card when on) only while no later check has begun. Completes when the banner has gone
// (with no banner, when the card has).
export function announceVerdict(
  check: VerdictCheck,
  verdicts: Pick<DoorVerdicts, 'tell'> | undefined,
  eventId: Int64,
  details: CheckVerdict,
  banner: VerdictBanner | null = verdictBanner(details.verdict),
): Promise<void> {
  const sound = VERDICT_FACES[details.verdict].sound;
  if (sound !== null) {
    verdicts?.tell({
      eventId,
      verdict: sound,
      ticket: toldTicket(details),
      code: details.code,
      queued: details.queued,
    });
  }
  return check.show(banner, details);
}

// A check with no place on screen any more: its verdict is heard and listed only.
export const OFF_STAGE: VerdictCheck = Object.freeze({ current: false, show: () => Promise.resolve() });
