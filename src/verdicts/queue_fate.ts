import { useCallback } from 'react';

import { provider, type Provider } from '../core/container';
import { useViewModel, useWatch } from '../core/react';
import { StateHolder } from '../core/state_holder';
import { EMPTY_JOURNAL, entriesOf, findingsOf, type JournalView } from '../door/journal';
import { journalProvider, offlineLayerProvider } from '../door/offline_runtime';
import { int64ToString, type Int64 } from '../models/int64';
import { prefsProvider } from '../settings/prefs';
import { OWN_MOMENT_TOLERANCE_S } from '../config/timing';

// What became of a check decided on this device: its entry still waits, the service took it, or
// the replay found the service holding something else (a discrepancy).
export type QueueFate = 'waiting' | 'sent' | 'discrepancy';

// The fate of the queued check of a ticket made at `at` (epoch ms), as the journal tells it.
export function queueFate(
  journal: JournalView,
  account: string,
  eventId: Int64,
  ticketId: string,
  at: number,
): QueueFate {
  const ofTicket = (e: { readonly ticketId: Int64 }) => int64ToString(e.ticketId) === ticketId;
  if (entriesOf(journal, account, eventId).some(ofTicket)) return 'waiting';
  const since = Math.floor(at / 1000) - OWN_MOMENT_TOLERANCE_S;
  const event = int64ToString(eventId);
  const found = findingsOf(journal, account).some(
    (f) => ofTicket(f) && int64ToString(f.eventId) === event && f.unixTime >= since,
  );
  return found ? 'discrepancy' : 'sent';
}

// Watched instead of the runtime's journal while the switch is off: nothing of working without
// the network is built for it, and no check waits.
const noJournal: Provider<StateHolder<JournalView>> = provider(() => new StateHolder(EMPTY_JOURNAL), {
  name: 'queueFateSwitchedOffJournal',
});

// The fates of the event's queued checks, following the journal as it drains.
export function useQueueFates(eventId: Int64): (ticketId: string, at: number) => QueueFate {
  const on = useViewModel(offlineLayerProvider)() !== undefined;
  const journal = useWatch(on ? journalProvider : noJournal);
  const account = useViewModel(prefsProvider).getAccount() ?? '';
  return useCallback(
    (ticketId: string, at: number) => queueFate(journal, account, eventId, ticketId, at),
    [journal, account, eventId],
  );
}
