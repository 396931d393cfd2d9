import { provider } from '../core/container';
import { systemCheckInClock, type CheckInClock } from './check_in_clock';
import { CheckInLedger } from './check_in_ledger';
import { serviceMomentsProvider } from './service_moments';

// The check-in's clock; tests replace it to move time instead of waiting for it.
export const checkInClockProvider = provider<CheckInClock>(() => systemCheckInClock, {
  name: 'checkInClockProvider',
});

// Our own check-ins of the run, shared by every check-in, every list shown and the device's
// decisions while working without the network.
export const checkInLedgerProvider = provider(
  (ref) => new CheckInLedger(ref.watch(checkInClockProvider), undefined, ref.watch(serviceMomentsProvider)),
  { name: 'checkInLedgerProvider' },
);
