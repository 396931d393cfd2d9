import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthPageView } from '../auth/auth_page';
import { EventsPageView } from '../events/events_page';
import { SettingsPageView } from '../settings/settings_page';
import { SplashPageView } from './splash_page';
import type { PageKind, TavolPage } from './tavol_page';

export type PageViewProps<P extends TavolPage = TavolPage> = { page: P };

type PageViews = { readonly [K in PageKind]: ComponentType<PageViewProps<Extract<TavolPage, { kind: K }>>> };

function Placeholder({ page }: PageViewProps) {
  return (
    <View style={styles.center} testID={`page.${page.kind}`}>
      <Text>{page.kind}</Text>
    </View>
  );
}

// Every kind of page and the view that draws it.
const views: PageViews = {
  SplashPage: SplashPageView,
  AuthPage: AuthPageView,
  EventsPage: EventsPageView,
  SettingsPage: SettingsPageView,
  TicketsPage: Placeholder,
  ScannerPage: Placeholder,
  TicketPage: Placeholder,
};

export function PageView({ page }: PageViewProps) {
  const View = views[page.kind] as ComponentType<PageViewProps>;
  return <View page={page} />;
}

const styles = StyleSheet.create({ center: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
