import { family } from '../core/container';
import { int64ToString, type Int64 } from '../models/int64';
import { prefsProvider } from '../settings/prefs';
import { checkInLedgerProvider } from './check_in_ledger_provider';
import { deviceListsProvider, ticketsSeenOnDevice } from './device_lists';
import { DoorState } from './door_state';
import { entriesOf } from './journal';
import { doorApiProvider, journalProvider, offlineListsProvider } from './offline_runtime';

// The event's one door state, while a page of the event shows it.
export const doorStateProvider = family(
  (ref, eventId: Int64) => {
    const prefs = () => ref.read(prefsProvider);
    const offline = () => prefs().isOn('offlineMode');
    const account = () => (prefs().isSignedIn() ? (prefs().getAccount() ?? '') : undefined);
    // Reached only with the switch on: with it off nothing of working without the network acts.
    const journal = () => ref.read(journalProvider);
    const lists = () => ref.read(offlineListsProvider);
    return new DoorState({
      eventId,
      ledger: ref.watch(checkInLedgerProvider),
      api: ticketsSeenOnDevice(ref.watch(deviceListsProvider), ref.watch(doorApiProvider)),
      // Read only with the switch on: with it off no list is kept on the device.
      keptSince: (id) => (offline() ? lists().state.tickets.get(int64ToString(id))?.getTime() : undefined),
      waiting: () => {
        if (!offline()) return [];
        const signedIn = account();
        return signedIn === undefined ? [] : entriesOf(journal().state, signedIn, eventId);
      },
      onJournalChange: (listener) => (offline() ? journal().addListener(listener) : () => undefined),
      // The kept list takes it at once: a restart without the network must not let the ticket in again.
      confirmed: (ticket) => {
        if (offline()) void lists().keepOurs(eventId, ticket).catch(() => undefined);
      },
    });
  },
  { name: 'doorStateProvider', autoDispose: true, disposeValue: true },
);
