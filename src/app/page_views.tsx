/*
 * Maps each kind of page to its view and draws a page by looking its kind up in that table.
 */
import type { ComponentType } from 'react';

import { AuthPageView } from '../features/auth/auth_page';
import { EventsPageView } from '../features/events/events_page';
import { DiscrepanciesPageView } from '../features/offline/discrepancies_page';
import { ScannerPageView } from '../features/scanner/scanner_page';
import { ScannerCheckPageView } from '../features/scanner_check/scanner_check_page';
import { SettingsPageView } from '../features/settings/settings_page';
import { TicketPageView } from '../features/ticket/ticket_page';
import { TicketsPageView } from '../features/tickets/tickets_page';
import { SplashPageView } from '../features/splash/splash_page';
import type { PageKind, PageViewProps, TavolPage } from '../navigation/tavol_page';

/**
 * Extract gives each view the page variant of its own kind, so a kind without a view, or a view
 * for the wrong page, does not compile.
 */
type PageViews = { readonly [K in PageKind]: ComponentType<PageViewProps<Extract<TavolPage, { kind: K }>>> };

// Every kind of page and the view that draws it.
const views: PageViews = {
  SplashPage: SplashPageView,
  AuthPage: AuthPageView,
  EventsPage: EventsPageView,
  SettingsPage: SettingsPageView,
  TicketsPage: TicketsPageView,
  ScannerPage: ScannerPageView,
  TicketPage: TicketPageView,
  DiscrepanciesPage: DiscrepanciesPageView,
  ScannerCheckPage: ScannerCheckPageView,
};

export function PageView({ page }: PageViewProps) {
  // The lookup yields a union of components that TypeScript cannot match to the page, hence the
  // cast; the table's type guarantees the match. The component stays the same for a kind, so React
  // can keep its state.
  const View = views[page.kind] as ComponentType<PageViewProps>;
  return <View page={page} />;
}
