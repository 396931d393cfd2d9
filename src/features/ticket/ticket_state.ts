import { shown, unitVariant, variant, type Variant } from '@/core/value';
import { int64ToString, type Int64 } from '@/models/int64';
import type { Ticket } from '@/models/internal/ticket';
import { typeOfActivationText, type TypeOfActivation } from '@/models/internal/type_of_activation';
import type { Failure } from '@/models/network/failure';

// The ticket page's key and state. Equal values must find the same view model, so every variant
// compares field by field; the ticket list hashes in constant time (a snapshot may hold 100,000
// tickets and the key is hashed on every build of the page).

export type TicketInitialFields = {
  readonly activation: TypeOfActivation;
  readonly tickets: readonly Ticket[];
  readonly autoCheckIn?: boolean;
  readonly loading?: boolean;
  readonly eventId: Int64;
  // The code to look up; 0 when the typed text was not a whole number.
  readonly ticketId: Int64;
  // The code's text as typed or scanned, trimmed; by default the text of ticketId. A code that
  // is no whole number is looked up by it.
  readonly code?: string;
};

export type TicketSuccessFields = {
  readonly activation: TypeOfActivation;
  readonly tickets: readonly Ticket[];
  readonly autoCheckIn?: boolean;
  readonly loading?: boolean;
  readonly ticket: Ticket;
  readonly eventId: Int64;
};

type TicketInitialValue = Required<TicketInitialFields>;
type TicketSuccessValue = Required<TicketSuccessFields>;

// The page has a code and the ticket is not looked up yet.
export type TicketInitial = Variant<'initial', TicketInitialValue>;
// The ticket shown. `autoCheckIn` is true when the latest activation was answered as already
// done (HTTP 400); `loading` while a non-silent activation is under way.
export type TicketSuccess = Variant<'success', TicketSuccessValue>;
// No ticket of the snapshot carries the code (final).
export type TicketNotFound = Variant<'notFound'>;
// An activation failed for another reason than "already done" (final). Failures compare by
// identity, so this variant equals only itself.
export type TicketFailure = Variant<'failure', { readonly failure: Failure }>;

export type TicketState = TicketInitial | TicketSuccess | TicketNotFound | TicketFailure;

const initial = variant<'initial', TicketInitialValue>('TicketState.initial', 'initial', {
  activation: typeOfActivationText,
  tickets: shown,
  autoCheckIn: shown,
  loading: shown,
  eventId: shown,
  ticketId: shown,
  code: shown,
});
const success = variant<'success', TicketSuccessValue>('TicketState.success', 'success', {
  activation: typeOfActivationText,
  tickets: shown,
  autoCheckIn: shown,
  loading: shown,
  ticket: shown,
  eventId: shown,
});
const notFound = unitVariant('TicketState.notFound', 'notFound');
const failure = variant<'failure', { readonly failure: Failure }>('TicketState.failure', 'failure', {
  failure: shown,
});

export const TicketState = {
  initial: (fields: TicketInitialFields): TicketInitial =>
    initial({
      ...fields,
      autoCheckIn: fields.autoCheckIn ?? false,
      loading: fields.loading ?? false,
      code: fields.code ?? int64ToString(fields.ticketId),
    }),
  success: (fields: TicketSuccessFields): TicketSuccess =>
    success({ ...fields, autoCheckIn: fields.autoCheckIn ?? false, loading: fields.loading ?? false }),
  notFound: (): TicketNotFound => notFound,
  failure: (value: Failure): TicketFailure => failure({ failure: value }),
};
