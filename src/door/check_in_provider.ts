import type { TicketsAnswer, TicketsRequestOptions } from '../api/tavol_api_client';
import { family } from '../core/container';
import { tavolApiClientProvider } from '../di';
import { int64ToString, type Int64 } from '../models/int64';
import { doorJournalProvider } from './offline_runtime';
import { CheckIn } from './check_in';
import { DoorState } from './door_state';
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

// The lists as the door shows them, through one door state per event (door_state.ts): every
// list loaded corrects our memory of our own attempts, and ours are laid over it. A list with
// something laid over carries no ETag, so the next reload fetches the service's list whole.
// `keptSince` gives the moment a list shown from the device was received.
export function listsSeenByCheckIns<A extends ListsApi>(
  api: A,
  ledger: CheckInLedger,
  keptSince: (eventId: Int64) => number | undefined = () => undefined,
): ListsApi {
  const states = new Map<string, DoorState>();
  return {
    getTicketsIfChanged: async (eventId, options) => {
      const key = int64ToString(eventId);
      let state = states.get(key);
      if (state === undefined) {
        state = new DoorState({ eventId, ledger, api, keptSince });
        states.set(key, state);
      }
      const answer = await state.load(options);
      if (answer.kind !== 'changed') return { kind: 'notModified' };
      const { shown } = answer;
      return shown.tickets === shown.service
        ? { kind: 'changed', tickets: shown.tickets, text: answer.text, etag: answer.etag }
        : { kind: 'changed', tickets: shown.tickets, text: answer.text, etag: undefined };
    },
  };
}
