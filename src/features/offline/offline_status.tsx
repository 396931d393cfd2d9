import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, textStyles } from '../../ui/theme';
import { discrepanciesRowText, NO_NETWORK, queuedText, storedListText } from './offline_texts';
import type { TicketsOfflineStatusState } from './use_offline_status';

// Under the tickets page's top bar while working without the network is on and there is
// something to say: whether the network is there, how many check-ins wait, the moment of a list
// shown from the device, and the discrepancies found (a row that opens them).
export function TicketsOfflineStatus({
  status,
  onDiscrepancies,
}: {
  status: TicketsOfflineStatusState | undefined;
  onDiscrepancies: () => void;
}) {
  if (status === undefined) return null;
  const { online, waiting, found, storedAt } = status;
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
          onPress={onDiscrepancies}
          style={({ pressed }) => [styles.discrepancies, pressed && styles.pressed]}
        >
          <Text style={[styles.text, styles.alert]}>{discrepanciesRowText(found)}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

// Under the events list's top bar when the list on screen came from the device.
export function EventsOfflineStatusView({ storedAt }: { storedAt: Date | undefined }) {
  if (storedAt === undefined) return null;
  return (
    <View testID="events.offline" style={styles.block}>
      <Text testID="events.offline.stored_at" style={[styles.text, styles.faded]}>
        {storedListText(storedAt)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingVertical: 4, gap: 4 },
  line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', columnGap: 12 },
  text: { ...textStyles.body, fontSize: 14 },
  alert: { color: colors.bannerRed, fontWeight: '600' },
  faded: { color: colors.greyBlue },
  discrepancies: { paddingVertical: 6 },
  pressed: { opacity: 0.6 },
});
