import { hashCombine, listEquals, listHash, listText, readOnly } from '../../core/value';
import { int64ToString, type Int64 } from '../../models/int64';
import type { Ticket } from '../../models/internal/ticket';
import { typeOfActivationText, type TypeOfActivation } from '../../models/internal/type_of_activation';
import type { Failure } from '../../models/network/failure';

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
};

export type TicketSuccessFields = {
  readonly activation: TypeOfActivation;
  readonly tickets: readonly Ticket[];
  readonly autoCheckIn?: boolean;
  readonly loading?: boolean;
  readonly ticket: Ticket;
  readonly eventId: Int64;
};

// The page has a code and the ticket is not looked up yet.
export class TicketInitial {
  readonly kind = 'initial';
  readonly activation: TypeOfActivation;
  readonly tickets: readonly Ticket[];
  readonly autoCheckIn: boolean;
  readonly loading: boolean;
  readonly eventId: Int64;
  readonly ticketId: Int64;

  constructor(fields: TicketInitialFields) {
    this.activation = fields.activation;
    this.tickets = readOnly(fields.tickets);
    this.autoCheckIn = fields.autoCheckIn ?? false;
    this.loading = fields.loading ?? false;
    this.eventId = fields.eventId;
    this.ticketId = fields.ticketId;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TicketInitial &&
      other.activation === this.activation &&
      other.autoCheckIn === this.autoCheckIn &&
      other.loading === this.loading &&
      other.eventId === this.eventId &&
      other.ticketId === this.ticketId &&
      listEquals(other.tickets, this.tickets)
    );
  }

  hashCode(): number {
    return hashCombine(
      'TicketState.initial',
      this.activation,
      listHash(this.tickets),
      this.autoCheckIn,
      this.loading,
      this.eventId,
      this.ticketId,
    );
  }

  toString(): string {
    return (
      `TicketState.initial(activation: ${typeOfActivationText(this.activation)}, ` +
      `tickets: ${listText(this.tickets)}, autoCheckIn: ${this.autoCheckIn}, loading: ${this.loading}, ` +
      `eventId: ${int64ToString(this.eventId)}, ticketId: ${int64ToString(this.ticketId)})`
    );
  }
}

// The ticket shown. `autoCheckIn` is true when the latest activation was answered as already
// done (HTTP 400); `loading` while a non-silent activation is under way.
export class TicketSuccess {
  readonly kind = 'success';
  readonly activation: TypeOfActivation;
  readonly tickets: readonly Ticket[];
  readonly autoCheckIn: boolean;
  readonly loading: boolean;
  readonly ticket: Ticket;
  readonly eventId: Int64;

  constructor(fields: TicketSuccessFields) {
    this.activation = fields.activation;
    this.tickets = readOnly(fields.tickets);
    this.autoCheckIn = fields.autoCheckIn ?? false;
    this.loading = fields.loading ?? false;
    this.ticket = fields.ticket;
    this.eventId = fields.eventId;
    Object.freeze(this);
  }

  copyWith(changes: { autoCheckIn?: boolean; loading?: boolean; ticket?: Ticket }): TicketSuccess {
    return new TicketSuccess({
      activation: this.activation,
      tickets: this.tickets,
      autoCheckIn: changes.autoCheckIn ?? this.autoCheckIn,
      loading: changes.loading ?? this.loading,
      ticket: changes.ticket ?? this.ticket,
      eventId: this.eventId,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TicketSuccess &&
      other.activation === this.activation &&
      other.autoCheckIn === this.autoCheckIn &&
      other.loading === this.loading &&
      other.eventId === this.eventId &&
      other.ticket.equals(this.ticket) &&
      listEquals(other.tickets, this.tickets)
    );
  }

  hashCode(): number {
    return hashCombine(
      'TicketState.success',
      this.activation,
      listHash(this.tickets),
      this.autoCheckIn,
      this.loading,
      this.ticket,
      this.eventId,
    );
  }

  toString(): string {
    return (
      `TicketState.success(activation: ${typeOfActivationText(this.activation)}, ` +
      `tickets: ${listText(this.tickets)}, autoCheckIn: ${this.autoCheckIn}, loading: ${this.loading}, ` +
      `ticket: ${String(this.ticket)}, eventId: ${int64ToString(this.eventId)})`
    );
  }
}

// No ticket of the snapshot carries the code (final).
export class TicketNotFound {
  readonly kind = 'notFound';

  equals(other: unknown): boolean {
    return other instanceof TicketNotFound;
  }

  hashCode(): number {
    return hashCombine('TicketState.notFound');
  }

  toString(): string {
    return 'TicketState.notFound()';
  }
}

// An activation failed for another reason than "already done" (final). Failures compare by
// identity, so this variant equals only itself.
export class TicketFailure {
  readonly kind = 'failure';

  constructor(readonly failure: Failure) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof TicketFailure && other.failure === this.failure;
  }

  hashCode(): number {
    return hashCombine('TicketState.failure', hashOfIdentity(this.failure));
  }

  toString(): string {
    return `TicketState.failure(failure: ${String(this.failure)})`;
  }
}

export type TicketState = TicketInitial | TicketSuccess | TicketNotFound | TicketFailure;

const notFound = Object.freeze(new TicketNotFound());

export const TicketState = {
  initial: (fields: TicketInitialFields): TicketInitial => new TicketInitial(fields),
  success: (fields: TicketSuccessFields): TicketSuccess => new TicketSuccess(fields),
  notFound: (): TicketNotFound => notFound,
  failure: (failure: Failure): TicketFailure => new TicketFailure(failure),
};

// Identity-equal values need only a stable hash per object.
const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

function hashOfIdentity(value: object): number {
  let hash = identityHashes.get(value);
  if (hash === undefined) {
    hash = nextIdentityHash++;
    identityHashes.set(value, hash);
  }
  return hash;
}
