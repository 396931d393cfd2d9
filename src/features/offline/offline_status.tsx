import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useListen, useViewModel, useWatch } from '../../core/react';
import { routerStateProvider } from '../../di';
import { int64ToString, type Int64 } from '../../models/int64';
import { colors, fontFamily } from '../../ui/theme';
import { DiscrepanciesPage } from '../router/tavol_page';
import {
  connectivityProvider,
  drainedRunsProvider,
  offlineLayerProvider,
  offlineQueueProvider,
  storedListsShownProvider,
} from './offline_runtime';
import { discrepanciesRowText, NO_NETWORK, queuedText, storedListText } from './offline_texts';

const font = fontFamily !== undefined ? { fontFamily } : {};

// Under the tickets page's top bar while working without the network is on: whether the
// network is there, how many check-ins wait, the moment of a list shown from the device, and
// the discrepancies found. With the switch off nothing is drawn and nothing is built.
export function TicketsOfflineStatus({ eventId, reload }: { eventId: Int64; reload: () => void }) {
  // Asked at each drawing: the pages are built anew after the switch changed.
  const on = useViewModel(offlineLayerProvider)() !== undefined;
  return on ? <TicketsOfflineStatusOn eventId={eventId} reload={reload} /> : null;
}

function TicketsOfflineStatusOn({ eventId, reload }: { eventId: Int64; reload: () => void }) {
  const online = useWatch(connectivityProvider);
  const queue = useWatch(offlineQueueProvider);
  const shown = useWatch(storedListsShownProvider);
  const router = useViewModel(routerStateProvider);
  // The queue is empty again: the list is loaded afresh from the service.
  useListen(drainedRunsProvider, () => reload());
  const storedAt = shown.tickets.get(int64ToString(eventId));
  const waiting = queue.entries.length;
  const found = queue.discrepancies.length;
  if (online && waiting === 0 && found === 0 && storedAt === undefined) return null;
  return (
    <View testID="tickets.offline" style={styles.block}>
      <View style={styles.line}>
        {!online ? (
          <Text testID="tickets.offline.no_network" style={[styles.text, styles.alert]}>
            {NO_NETWORK}
          </Text>
        ) : null}
        {waiting > 0 ? (
          <Text testID="tickets.offline.queued" style={styles.text}>
            {queuedText(waiting)}
          </Text>
        ) : null}
        {storedAt !== undefined ? (
          <Text testID="tickets.offline.stored_at" style={[styles.text, styles.faded]}>
            {storedListText(storedAt)}
          </Text>
        ) : null}
      </View>
      {found > 0 ? (
        <Pressable
          testID="tickets.offline.discrepancies"
          accessibilityRole="button"
          accessibilityLabel={discrepanciesRowText(found)}
          onPress={() => router.addPage(DiscrepanciesPage())}
          style={({ pressed }) => [styles.discrepancies, pressed && styles.pressed]}
        >
          <Text style={[styles.text, styles.alert]}>{discrepanciesRowText(found)}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

// Under the events list's top bar when the list on screen came from the device.
export function EventsOfflineStatus() {
  const on = useViewModel(offlineLayerProvider)() !== undefined;
  return on ? <EventsOfflineStatusOn /> : null;
}

function EventsOfflineStatusOn() {
  const shown = useWatch(storedListsShownProvider);
  if (shown.events === undefined) return null;
  return (
    <View testID="events.offline" style={styles.block}>
      <Text testID="events.offline.stored_at" style={[styles.text, styles.faded]}>
        {storedListText(shown.events)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingVertical: 4, gap: 4 },
  line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', columnGap: 12 },
  text: { color: colors.navy, fontSize: 14, ...font },
  alert: { color: colors.bannerRed, fontWeight: '600' },
  faded: { color: colors.greyBlue },
  discrepancies: { paddingVertical: 6 },
  pressed: { opacity: 0.6 },
});
