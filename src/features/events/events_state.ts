import { hashCombine, listEquals, listHash, listText, readOnly, type Equatable } from '../../core/value';
import type { Event } from '../../models/internal/event';
import type { Failure } from '../../models/network/failure';

class EventsStateEmpty<K extends 'initial' | 'loading'> implements Equatable {
  constructor(readonly kind: K) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof EventsStateEmpty && other.kind === this.kind;
  }

  hashCode(): number {
    return hashCombine('EventsState', this.kind);
  }

  toString(): string {
    return `EventsState.${this.kind}()`;
  }
}

class EventsStateSuccess implements Equatable {
  readonly kind = 'success' as const;
  readonly events: readonly Event[];

  constructor(events: readonly Event[]) {
    this.events = readOnly(events);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof EventsStateSuccess && listEquals(this.events, other.events);
  }

  hashCode(): number {
    return hashCombine('EventsState', this.kind, listHash(this.events));
  }

  toString(): string {
    return `EventsState.success(events: ${listText(this.events)})`;
  }
}

class EventsStateFailure implements Equatable {
  readonly kind = 'failure' as const;

  constructor(readonly failure: Failure) {
    Object.freeze(this);
  }

  // A failure is only ever equal to itself.
  equals(other: unknown): boolean {
    return other instanceof EventsStateFailure && other.failure === this.failure;
  }

  hashCode(): number {
    return hashCombine('EventsState', this.kind);
  }

  toString(): string {
    return `EventsState.failure(failure: ${String(this.failure)})`;
  }
}

export type EventsStateInitial = EventsStateEmpty<'initial'>;
export type EventsStateLoading = EventsStateEmpty<'loading'>;
export type { EventsStateSuccess, EventsStateFailure };

export type EventsState = EventsStateInitial | EventsStateLoading | EventsStateSuccess | EventsStateFailure;

const INITIAL: EventsStateInitial = new EventsStateEmpty('initial');
const LOADING: EventsStateLoading = new EventsStateEmpty('loading');

export const EventsState = Object.freeze({
  initial: (): EventsStateInitial => INITIAL,
  loading: (): EventsStateLoading => LOADING,
  // The list is frozen in place and exposed as it is; callers hand over a list they own.
  success: (events: readonly Event[]): EventsStateSuccess => new EventsStateSuccess(events),
  failure: (failure: Failure): EventsStateFailure => new EventsStateFailure(failure),
});
