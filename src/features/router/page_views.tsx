/*
 * Links page kinds to their views in one typed table and renders whatever page it is given through
 * that table. The router's screens can therefore draw a stack of mixed pages without a branch per
 * kind.
 */
import type { ComponentType } from 'react';

import { AuthPageView } from '../auth/auth_page';
import { EventsPageView } from '../events/events_page';
import { DiscrepanciesPageView } from '../offline/discrepancies_page';
import { ScannerPageView } from '../scanner/scanner_page';
import { SettingsPageView } from '../settings/settings_page';
import { TicketPageView } from '../ticket/ticket_page';
import { TicketsPageView } from '../tickets/tickets_page';
import { SplashPageView } from './splash_page';
import type { PageKind, PageViewProps, TavolPage } from './tavol_page';

/**
 * Each kind must have an entry, and its view must accept exactly that kind's page. A kind added
 * without a view, or with another page's view, fails to compile.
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
};

export function PageView({ page }: PageViewProps) {
  // The lookup yields a union of components, which TypeScript cannot match with the union of
  // pages. The cast holds because page.kind selects the view typed for that same kind.
  const View = views[page.kind] as ComponentType<PageViewProps>;
  return <View page={page} />;
}
