import type { Int64 } from '../models/int64';
import type { Ticket } from '../models/internal/ticket';
import type { TypeOfActivation } from '../models/internal/type_of_activation';
import type { ReplayAnswer } from './replay_rules';
import type { SlowService } from './slow_service';

// The one way a check-in is decided on the device instead of by the service: working without
// the network, the kept list decides and the request is journaled for the service. The port is
// given by the offline layer; without one every check-in goes to the service.
export type CheckInJournal = {
  // Asked before the request is sent ('beforeSend') and when the service could not be reached
  // ('unreachable'): the device's decision, or undefined to go to (or keep asking) the service.
  decide(request: JournalRequest): Promise<DeviceDecision | undefined>;
  // «Не ждать медленный сервис»: the door's "service is slow" state while the switch is on,
  // undefined while it is off (the check-in then always waits for the service).
  slowService?(): SlowService | undefined;
  // The answer to the request of an entry decided while it was under way ('slowService'),
  // read as the replay reads its own: the entry is retired, read back or left to the replay,
  // and never sent again meanwhile. `atMs`: when the answer came. Never rejects.
  settle?(entryId: string, answer: ReplayAnswer, atMs: number): Promise<void>;
};

export type JournalRequest = {
  readonly eventId: Int64;
  readonly ticket: Ticket;
  readonly kind: TypeOfActivation;
  // The second the request carries.
  readonly unixTime: number;
  // 'unanswered': the lost answer's whole resolution got no answer from the service at all.
  // 'slowService': the request is (or is about to be) under way and the door does not wait for
  // it; the entry is held from the replay until `settle`.
  readonly when: 'beforeSend' | 'unreachable' | 'unanswered' | 'slowService';
  // The account signed in when the check-in began (a sign-out and a new sign-in may come while
  // it is under way); undefined: whoever is signed in now.
  readonly account?: string;
};

export type DeviceDecision =
  // The kept list allows it: applied on the device and journaled, sent to the service later.
  // `entryId`: the entry made, given for 'slowService'.
  | { readonly kind: 'queued'; readonly entryId?: string }
  // The kept list shows the ticket already in the state asked for: nothing journaled.
  | { readonly kind: 'refused' }
  // It could not be journaled (storage full, …): refused with this reason, nothing kept.
  | { readonly kind: 'notJournaled'; readonly error: unknown };
