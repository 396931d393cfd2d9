/*
 * Draws the events page and the tile for one event. useEventsPage supplies both the state and the
 * actions, so the views hold no state of their own: the state's kind picks loader, failure view or
 * list, and each press goes back through the binding. A reload publishes a new state, which brings
 * the page back through the same switch. The offline status sits above that area and is drawn
 * whichever kind is showing.
 */
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import { int64ToString } from '@/models/int64';
import type { Event } from '@/models/internal/event';
import { SettingsIcon } from '@/ui/svg/settings_icon';
import { CalendarIcon, LocationIcon, RefreshIcon, SignOutIcon } from '@/ui/svg/svg_image';
import { colors, textStyles } from '@/ui/theme';
import { formatDate } from '@/ui/widgets/date_format';
import { fs } from '@/ui/text_scale';
import { Page, usePageInsets } from '@/ui/widgets/page';
import { TavolDateTime } from '@/ui/widgets/tavol_date_time';
import { TavolFailure } from '@/ui/widgets/tavol_failure';
import { TavolLoader } from '@/ui/widgets/tavol_loader';
import { TavolTile } from '@/ui/widgets/tavol_tile';
import { TopBarButton } from '@/ui/widgets/top_bar';
import { EventsOfflineStatusView } from '../offline/offline_status';
import type { EventsPage, PageViewProps } from '@/navigation/tavol_page';
import { displayText } from '@/ui/display_text';
import { useEventsPage } from './use_events_page';

// The organiser's events, the home page of a signed-in user. The title's long press is the
// only way into the settings.
export function EventsPageView(_props: PageViewProps<EventsPage>) {
  const page = useEventsPage();
  const { state } = page;
  const insets = usePageInsets();

  const body = () => {
    // Each of the four kinds has its branch and there is no default. A kind added to EventsState
    // needs one here, or body returns undefined and the area below the top bar stays blank.
    switch (state.kind) {
      case 'initial':
      case 'loading':
        return <TavolLoader testID="events.loader" color={colors.primary} />;
      case 'failure':
        // A retry from here does show the loader, although it does not force it: the view model
        // keeps only a success on screen. onSignIn is undefined unless the switch for ended
        // sessions is on.
        return (
          <TavolFailure
            testID="events"
            failure={state.failure}
            onRetry={page.retry}
            onSignIn={page.signInAgain}
          />
        );
      case 'success':
        // An empty list takes this branch too, so it can still be pulled to refresh. The key joins
        // position and id, because ids alone might repeat: id 7 at positions 0 and 3 gives 0:7 and
        // 3:7. The bottom padding adds the page inset, so an inset of 34 leaves 50 below the last
        // tile.
        return (
          <FlatList
            testID="events.list"
            data={state.events}
            keyExtractor={(event, index) => `${index}:${int64ToString(event.id)}`}
            renderItem={({ item }) => <EventTile event={item} onTap={() => page.openEvent(item)} />}
            contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
            refreshControl={
              <RefreshControl
                testID="events.pull_to_refresh"
                refreshing={page.refreshing}
                onRefresh={page.pullToRefresh}
                colors={[colors.primary]}
                tintColor={colors.primary}
              />
            }
          />
        );
    }
  };

  // Sign-out only asks for confirmation here; the binding shows the alert and does the rest. Long
  // press, accessibility action and settings button all end in the same openSettings.
  return (
    <Page
      testID="events.page"
      leading={
        <TopBarButton
          testID="events.sign_out"
          accessibilityLabel={S.current.signOut}
          onPress={page.confirmSignOut}
        >
          <View testID="events.sign_out.icon" style={styles.turned}>
            <SignOutIcon width={24} height={24} />
          </View>
        </TopBarButton>
      }
      title={
        <Pressable
          testID="events.title"
          accessibilityRole="header"
          accessibilityLabel={S.current.events}
          accessibilityActions={[{ name: 'longpress', label: S.current.settings }]}
          onAccessibilityAction={(e) => {
            // A screen reader sends the name of the action chosen, and it has to match the one
            // declared in accessibilityActions above.
            if (e.nativeEvent.actionName === 'longpress') page.openSettings();
          }}
          onLongPress={page.openSettings}
          hitSlop={8}
        >
          <Text style={textStyles.title} numberOfLines={1}>
            {S.current.events}
          </Text>
        </Pressable>
      }
      trailing={
        <View style={styles.trailing}>
          {/* The settings without a long press: a labelled control a keyboard reaches too. */}
          <TopBarButton testID="events.settings" accessibilityLabel={S.current.settings} onPress={page.openSettings}>
            <SettingsIcon color={colors.navy} size={24} />
          </TopBarButton>
          <TopBarButton testID="events.refresh" accessibilityLabel={S.current.eventsRefresh} onPress={page.refresh}>
            <RefreshIcon width={24} height={24} />
          </TopBarButton>
        </View>
      }
    >
      <EventsOfflineStatusView status={page.offline} />
      <View style={styles.body}>{body()}</View>
    </Page>
  );
}

export type EventTileProps = { event: Event; onTap: () => void };

// One event: today's carry the accent; the calendar row only when the start is known.
export function EventTile({ event, onTap }: EventTileProps) {
  // Built from the id alone, unlike the list key. The date, today and place parts append their
  // suffix to it.
  const testID = `events.tile.${int64ToString(event.id)}`;
  // Undefined when the event has no usable start. The calendar row, with the today text inside it,
  // and the date in the spoken label are then both left out.
  const start = event.dateTime;
  const today = event.isToday();
  // Parts that do not apply are undefined and are filtered out before joining, so no stray commas
  // are read. With a start of 2024-05-01 at 19:00, not today and without a place, E9 reads as "E9,
  // 01.05.24 19:00". An empty place is dropped from the label only; its row is still drawn.
  const label = [
    displayText(event.actionName),
    start !== undefined ? `${formatDate(start, 'dd.MM.yy')} ${formatDate(start, 'HH:mm')}` : undefined,
    today ? S.current.eventToday : undefined,
    event.actionPlace !== '' ? displayText(event.actionPlace) : undefined,
  ]
    .filter((part) => part !== undefined)
    .join(', ');
  return (
    <TavolTile
      testID={testID}
      accessibilityLabel={label}
      highlighted={today}
      radius={27}
      title={displayText(event.actionName)}
      onPress={onTap}
    >
      <View style={styles.tileBody}>
        {start !== undefined ? (
          <View testID={`${testID}.date`} style={styles.row}>
            <CalendarIcon width={18} height={18} />
            <TavolDateTime dateTime={start} />
            {today ? (
              // Said and read, not only the stripe's colour.
              <Text testID={`${testID}.today`} style={styles.today}>
                {S.current.eventToday}
              </Text>
            ) : null}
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

/**
 * In today the spread comes first, so that fontSize replaces whatever size textStyles.strong
 * carries. fs is called once, when the module loads, and not on each render.
 */
const styles = StyleSheet.create({
  // Two buttons in the end slot: the row grows from the slot's outer edge towards the title, so the
  // outer one stays where a single button sits (centred in the slot of 56).
  trailing: { position: 'absolute', top: 0, bottom: 0, right: 6, flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  tileBody: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  place: { flex: 1, flexShrink: 1, ...textStyles.secondary },
  today: { ...textStyles.strong, fontSize: fs(14), marginLeft: 4 },
  // The standard sign-out drawing (a door with an arrow going out), turned to point back.
  turned: { transform: [{ rotate: '180deg' }] },
});
