import type { TicketsAnswer, TicketsRequestOptions } from '../api/tavol_api_client';
import { family, provider } from '../core/container';
import { tavolApiClientProvider } from '../di';
import { int64ToString, type Int64 } from '../models/int64';
import { doorJournalProvider } from './offline_runtime';
import { CheckIn } from './check_in';
import { systemCheckInClock, type CheckInClock } from './check_in_clock';
import { CheckInLedger } from './check_in_ledger';
import { serviceMomentsProvider } from './service_moments';
import { prefsProvider } from '../settings/prefs';

// The check-in's clock; tests replace it to move time instead of waiting for it.
export const checkInClockProvider = provider<CheckInClock>(() => systemCheckInClock, {
  name: 'checkInClockProvider',
});

// Our own check-ins not yet confirmed, shared by every check-in of the run.
export const checkInLedgerProvider = provider(
  (ref) => new CheckInLedger(ref.watch(checkInClockProvider), undefined, ref.watch(serviceMomentsProvider)),
  { name: 'checkInLedgerProvider' },
);

// The one check-in object of an event, for the ticket page, the scanner's auto check-in and the
// hardware scanner alike.
export const checkInProvider = family(
  (ref, eventId: Int64) => {
    const journalNow = ref.watch(doorJournalProvider);
    const prefs = ref.watch(prefsProvider);
    return new CheckIn({
      account: () => (prefs.isSignedIn() ? (prefs.getAccount() ?? '') : undefined),
      // The service itself: a list read back to attribute a 400 is never a kept one.
      api: ref.watch(tavolApiClientProvider),
      ledger: ref.watch(checkInLedgerProvider),
      clock: ref.watch(checkInClockProvider),
      eventId,
      // Read at each check-in: the switch may change while this object lives.
      get journal() {
        return journalNow();
      },
    });
  },
  { name: 'checkInProvider' },
);

type ListsApi = {
  getTicketsIfChanged(eventId: Int64, options?: TicketsRequestOptions): Promise<TicketsAnswer>;
};

// The tickets list as the door is shown it: every list loaded corrects our memory of our own
// attempts, and check-ins of ours still under way are laid over it. A list with something laid
// over carries no ETag, so the next reload fetches the service's list whole.
// A list held from before a check-in of ours the service confirmed is asked for whole: a service
// answering "unchanged" to it (a stale ETag) would undo our own check-in on the screen.
export function listsSeenByCheckIns<A extends ListsApi>(api: A, ledger: CheckInLedger): ListsApi {
  const heldSince = new Map<string, number>();
  return {
    getTicketsIfChanged: async (eventId, options) => {
      const askedAt = ledger.now();
      const key = int64ToString(eventId);
      const stale = (heldSince.get(key) ?? Number.NEGATIVE_INFINITY) < ledger.lastConfirmedMs;
      const answer = await api.getTicketsIfChanged(
        eventId,
        stale && options?.etag !== undefined ? { ...options, etag: undefined } : options,
      );
      if (answer.kind === 'changed') heldSince.set(key, askedAt);
      if (answer.kind !== 'changed') return answer;
      const tickets = ledger.observe(answer.tickets, askedAt);
      return tickets === answer.tickets ? answer : { ...answer, tickets, etag: undefined };
    },
  };
}
