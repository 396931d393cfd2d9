import type { TicketsAnswer, TicketsRequestOptions } from '../api/tavol_api_client';
import { family } from '../core/container';
import { tavolApiClientProvider } from '../di';
import { int64ToString, type Int64 } from '../models/int64';
import { doorJournalProvider } from './offline_runtime';
import { CheckIn } from './check_in';
import type { CheckInLedger } from './check_in_ledger';
import { checkInClockProvider, checkInLedgerProvider } from './check_in_ledger_provider';
import { prefsProvider } from '../settings/prefs';

export { checkInClockProvider, checkInLedgerProvider };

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
// attempts, and our own check-ins (under way, or confirmed after the list was asked for) are
// laid over it. A list with something laid over carries no ETag, so the next reload fetches the
// service's list whole. `keptSince` gives the moment a list shown from the device was received
// (none: the list is the service's answer to this request): such a list is as old as that. A
// list held from before a check-in of ours the service confirmed is asked for whole: a service
// answering "unchanged" to it (a stale ETag) would undo our own check-in on the screen.
export function listsSeenByCheckIns<A extends ListsApi>(
  api: A,
  ledger: CheckInLedger,
  keptSince: (eventId: Int64) => number | undefined = () => undefined,
): ListsApi {
  const heldSince = new Map<string, number>();
  return {
    getTicketsIfChanged: async (eventId, options) => {
      const asked = ledger.now();
      const key = int64ToString(eventId);
      const stale = (heldSince.get(key) ?? Number.NEGATIVE_INFINITY) < ledger.lastConfirmedMs;
      const answer = await api.getTicketsIfChanged(
        eventId,
        stale && options?.etag !== undefined ? { ...options, etag: undefined } : options,
      );
      if (answer.kind === 'changed') heldSince.set(key, asked);
      if (answer.kind !== 'changed') return answer;
      const askedAt = Math.min(asked, keptSince(eventId) ?? asked);
      const tickets = ledger.observe(answer.tickets, askedAt);
      return tickets === answer.tickets ? answer : { ...answer, tickets, etag: undefined };
    },
  };
}
