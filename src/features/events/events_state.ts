/*
 * Defines the four states of the events list as a union told apart by kind, with one frozen object
 * of the same name to create them. Initial and loading are single shared values, so they can be
 * compared with ===; success and failure are built on each call around their list or failure.
 * Readers must check kind before touching events or failure.
 */
import { shown, unitVariant, variant, type Variant } from '@/core/value';
import type { Event } from '@/models/internal/event';
import type { Failure } from '@/models/network/failure';

export type EventsStateInitial = Variant<'initial'>;
export type EventsStateLoading = Variant<'loading'>;
// A failure is only ever equal to itself (failures compare by identity).
export type EventsStateSuccess = Variant<'success', { readonly events: readonly Event[] }>;
export type EventsStateFailure = Variant<'failure', { readonly failure: Failure }>;

export type EventsState = EventsStateInitial | EventsStateLoading | EventsStateSuccess | EventsStateFailure;

const INITIAL = unitVariant('EventsState.initial', 'initial');
const LOADING = unitVariant('EventsState.loading', 'loading');
const success = variant<'success', { readonly events: readonly Event[] }>('EventsState.success', 'success', {
  events: shown,
});
const failure = variant<'failure', { readonly failure: Failure }>('EventsState.failure', 'failure', {
  failure: shown,
});

export const EventsState = Object.freeze({
  initial: (): EventsStateInitial => INITIAL,
  loading: (): EventsStateLoading => LOADING,
  success: (events: readonly Event[]): EventsStateSuccess => success({ events }),
  failure: (value: Failure): EventsStateFailure => failure({ failure: value }),
});
