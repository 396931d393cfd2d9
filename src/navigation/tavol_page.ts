import { int64ToString, type Int64 } from '../models/int64';
import type { Event } from '../models/internal/event';
import type { Ticket } from '../models/internal/ticket';
import type { TypeOfActivation } from '../models/internal/type_of_activation';

// Pages are plain descriptions; the router view maps each kind to its view. A page's key and
// name are its kind, so two pages of one kind are the same page to the stack.
type PageOf<K extends string> = { readonly kind: K; readonly key: K; readonly name: K };

export type SplashPage = PageOf<'SplashPage'>;
export type AuthPage = PageOf<'AuthPage'>;
export type EventsPage = PageOf<'EventsPage'>;
export type SettingsPage = PageOf<'SettingsPage'>;
export type DiscrepanciesPage = PageOf<'DiscrepanciesPage'>;
export type ScannerCheckPage = PageOf<'ScannerCheckPage'>;
export type TicketsPage = PageOf<'TicketsPage'> & { readonly event: Event };
export type ScannerPage = PageOf<'ScannerPage'> & {
  readonly event: Event;
  readonly tickets: readonly Ticket[];
  readonly autoCheckIn: boolean;
};
export type TicketPage = PageOf<'TicketPage'> & {
  readonly activation: TypeOfActivation;
  readonly event: Event;
  readonly tickets: readonly Ticket[];
  readonly ticketId: Int64;
  // The code as typed or scanned, trimmed (a code with letters is looked up by it); for a page
  // opened by a number alone, that number's text.
  readonly code: string;
  readonly ticket: Ticket | undefined;
  readonly fromScanner: boolean;
};

export type TavolPage =
  | SplashPage
  | AuthPage
  | EventsPage
  | SettingsPage
  | TicketsPage
  | ScannerPage
  | TicketPage
  | DiscrepanciesPage
  | ScannerCheckPage;
export type PageKind = TavolPage['kind'];

function page<K extends PageKind>(kind: K) {
  return { kind, key: kind, name: kind } as const;
}

const splash: SplashPage = Object.freeze(page('SplashPage'));
const auth: AuthPage = Object.freeze(page('AuthPage'));
const events: EventsPage = Object.freeze(page('EventsPage'));
const settings: SettingsPage = Object.freeze(page('SettingsPage'));
const discrepancies: DiscrepanciesPage = Object.freeze(page('DiscrepanciesPage'));
const scannerCheck: ScannerCheckPage = Object.freeze(page('ScannerCheckPage'));

export const SplashPage = (): SplashPage => splash;
export const AuthPage = (): AuthPage => auth;
export const EventsPage = (): EventsPage => events;
export const SettingsPage = (): SettingsPage => settings;
export const DiscrepanciesPage = (): DiscrepanciesPage => discrepancies;
export const ScannerCheckPage = (): ScannerCheckPage => scannerCheck;

export function TicketsPage(event: Event): TicketsPage {
  return Object.freeze({ ...page('TicketsPage'), event });
}

export function ScannerPage(params: {
  event: Event;
  tickets: readonly Ticket[];
  autoCheckIn: boolean;
}): ScannerPage {
  return Object.freeze({ ...page('ScannerPage'), ...params });
}

export function TicketPage(params: {
  activation: TypeOfActivation;
  event: Event;
  tickets: readonly Ticket[];
  ticketId: Int64;
  code?: string;
  ticket?: Ticket;
  fromScanner: boolean;
}): TicketPage {
  return Object.freeze({
    ...page('TicketPage'),
    ...params,
    code: params.code ?? int64ToString(params.ticketId),
    ticket: params.ticket,
  });
}

// What the page stack hands the view that draws a page.
export type PageViewProps<P extends TavolPage = TavolPage> = { page: P };
