import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { useContainer, useViewModel, useWatch } from '../../core/react';
import { navigatorKeyProvider, platformProvider, routerStateProvider } from '../../di';
import { S } from '../../generated/l10n';
import { int64ToString } from '../../models/int64';
import type { Event } from '../../models/internal/event';
import { CalendarIcon, LocationIcon, RefreshIcon } from '../../ui/svg/svg_image';
import { colors, fontFamily, titleStyle } from '../../ui/theme';
import { formatDate } from '../../ui/widgets/date_format';
import { TavolDateTime } from '../../ui/widgets/tavol_date_time';
import { TavolFailure } from '../../ui/widgets/tavol_failure';
import { TavolLoader } from '../../ui/widgets/tavol_loader';
import { TavolTile } from '../../ui/widgets/tavol_tile';
import { TopBar, TopBarButton } from '../../ui/widgets/top_bar';
import { authStateProvider } from '../auth/auth_view_model';
import { offlineLayerProvider, offlineRuntimeProvider } from '../offline/offline_runtime';
import { EventsOfflineStatus } from '../offline/offline_status';
import { confirmSignOut as confirmSignOutWithQueue } from '../offline/offline_texts';
import { SettingsPage, TicketsPage, type EventsPage, type PageViewProps } from '../router/tavol_page';
import { useReopenRememberedEvent } from '../router/remembered_place';
import { usePageOnTopAgain } from '../router/use_page_on_top';
import { eventsStateProvider } from './events_view_model';
import { displayText } from '../../ui/display_text';
import { fs } from '../../ui/text_scale';

export const REFRESH_LABEL = 'Обновить список';

const font = fontFamily !== undefined ? { fontFamily } : {};

// The organiser's events, the home page of a signed-in user. The title's long press is the
// only way into the settings.
export function EventsPageView(_props: PageViewProps<EventsPage>) {
  const viewModel = useViewModel(eventsStateProvider);
  const state = useWatch(eventsStateProvider);
  const auth = useViewModel(authStateProvider);
  const router = useViewModel(routerStateProvider);
  const navigatorKey = useViewModel(navigatorKeyProvider);
  const container = useContainer();
  const { guarded } = useViewModel(platformProvider);
  const insets = useSafeAreaInsets();
  const [refreshing, setRefreshing] = useState(false);

  // Back from a page above (tickets, settings): reload, keeping the list on screen meanwhile.
  usePageOnTopAgain('EventsPage', () => {
    viewModel.loadEvents(false);
  });

  // A reload of the web page comes back to the event that was open.
  useReopenRememberedEvent(state.kind === 'success' ? state.events : undefined);

  const openSettings = () => router.addPage(SettingsPage());

  const confirmSignOut = () => {
    // Working without the network: the stored lists and the queue go with the sign-out, and a
    // queue that still waits is named first.
    const offline = container.read(offlineLayerProvider)() !== undefined ? container.read(offlineRuntimeProvider) : undefined;
    const waiting = offline?.queue.state.entries.length ?? 0;
    navigatorKey.current?.showAlert({
      message: waiting > 0 ? confirmSignOutWithQueue(waiting) : S.current.confirmSignOut,
      buttons: [
        { text: S.current.cancel, style: 'cancel' },
        {
          text: S.current.signOut,
          style: 'destructive',
          isDefault: true,
          // A failed removal of the token is reported; the state then stays loading.
          onPress: () =>
            guarded.fireAndForget(async () => {
              await offline?.deleteEverything();
              await auth.signOut();
            }),
        },
      ],
      // A tap beside the alert cancels.
      dismissible: true,
    });
  };

  // The pull indicator stays until the reload has finished.
  const onPullToRefresh = () => {
    setRefreshing(true);
    viewModel.loadEvents(false).then(() => setRefreshing(false));
  };

  const body = () => {
    switch (state.kind) {
      case 'initial':
      case 'loading':
        return <TavolLoader testID="events.loader" color={colors.primary} />;
      case 'failure':
        return (
          <TavolFailure
            testID="events"
            failure={state.failure}
            onRetry={() => {
              viewModel.loadEvents(false);
            }}
          />
        );
      case 'success':
        return (
          <FlatList
            testID="events.list"
            data={state.events}
            keyExtractor={(event, index) => `${index}:${int64ToString(event.id)}`}
            renderItem={({ item }) => (
              <EventTile event={item} onTap={() => router.addPage(TicketsPage(item))} />
            )}
            contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
            refreshControl={
              <RefreshControl
                testID="events.pull_to_refresh"
                refreshing={refreshing}
                onRefresh={onPullToRefresh}
                colors={[colors.primary]}
                tintColor={colors.primary}
              />
            }
          />
        );
    }
  };

  return (
    <View
      testID="events.page"
      style={[styles.page, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
    >
      <TopBar
        leading={
          <TopBarButton
            testID="events.sign_out"
            accessibilityLabel={S.current.signOut}
            onPress={confirmSignOut}
          >
            <SignOutIcon />
          </TopBarButton>
        }
        title={
          <Pressable
            testID="events.title"
            accessibilityRole="header"
            accessibilityLabel={S.current.events}
            accessibilityActions={[{ name: 'longpress', label: S.current.settings }]}
            onAccessibilityAction={(e) => {
              if (e.nativeEvent.actionName === 'longpress') openSettings();
            }}
            onLongPress={openSettings}
            hitSlop={8}
          >
            <Text style={titleStyle} numberOfLines={1}>
              {S.current.events}
            </Text>
          </Pressable>
        }
        trailing={
          <TopBarButton
            testID="events.refresh"
            accessibilityLabel={REFRESH_LABEL}
            onPress={() => {
              viewModel.loadEvents(true);
            }}
          >
            <RefreshIcon width={24} height={24} />
          </TopBarButton>
        }
      />
      {state.kind === 'success' ? <EventsOfflineStatus /> : null}
      <View style={styles.body}>{body()}</View>
    </View>
  );
}

export type EventTileProps = { event: Event; onTap: () => void };

// One event: today's carry the accent; the calendar row only when the start is known.
export function EventTile({ event, onTap }: EventTileProps) {
  const testID = `events.tile.${int64ToString(event.id)}`;
  const start = event.dateTime;
  const label = [
    displayText(event.actionName),
    start !== undefined ? `${formatDate(start, 'dd.MM.yy')} ${formatDate(start, 'HH:mm')}` : undefined,
    event.actionPlace !== '' ? displayText(event.actionPlace) : undefined,
  ]
    .filter((part) => part !== undefined)
    .join(', ');
  return (
    <TavolTile
      testID={testID}
      accessibilityLabel={label}
      highlighted={event.isToday()}
      radius={27}
      title={displayText(event.actionName)}
      onPress={onTap}
    >
      <View style={styles.tileBody}>
        {start !== undefined ? (
          <View testID={`${testID}.date`} style={styles.row}>
            <CalendarIcon width={18} height={18} />
            <TavolDateTime dateTime={start} />
          </View>
        ) : null}
        <View testID={`${testID}.place`} style={styles.row}>
          <LocationIcon width={18} height={18} />
          <Text style={styles.place}>{displayText(event.actionPlace)}</Text>
        </View>
      </View>
    </TavolTile>
  );
}

// The standard sign-out drawing (a door with an arrow going out), turned to point back.
function SignOutIcon() {
  return (
    <View testID="events.sign_out.icon" style={styles.turned}>
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Path
          d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4M15 8l4 4-4 4M19 12H9"
          stroke={colors.navy}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  tileBody: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  place: { flex: 1, flexShrink: 1, color: colors.greyBlue, fontSize: fs(14), ...font },
  turned: { transform: [{ rotate: '180deg' }] },
});
