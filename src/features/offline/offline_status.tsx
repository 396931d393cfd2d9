import { Pressable, StyleSheet, Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import { colors, textStyles } from '@/ui/theme';
import { queuedText, signInAgainText, storedListText } from './offline_texts';
import type { EventsOfflineStatusState, TicketsOfflineStatusState } from './use_offline_status';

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
  const { found } = status;
  return (
    <View testID="tickets.offline" style={styles.block}>
      {status.slowService === undefined ? null : (
        <Text
          testID={`tickets.offline.slow_service.${status.slowService}`}
          accessibilityLiveRegion="polite"
          style={[styles.text, styles.slowService, status.slowService === 'slow' ? styles.slow : styles.faded]}
        >
          {status.slowService === 'slow' ? S.current.slowServiceDeciding : S.current.slowServiceBack}
        </Text>
      )}
      <StatusLine prefix="tickets" status={status} />
      {status.tooLarge === true ? (
        <Text testID="tickets.offline.too_large" style={[styles.text, styles.faded]}>
          {S.current.offlineListTooLarge}
        </Text>
      ) : null}
      {found > 0 ? (
        <Pressable
          testID="tickets.offline.discrepancies"
          accessibilityRole="button"
          accessibilityLabel={S.current.offlineDiscrepanciesRow(found)}
          onPress={onDiscrepancies}
          style={({ pressed }) => [styles.discrepancies, pressed && styles.pressed]}
        >
          <Text style={[styles.text, styles.alert]}>{S.current.offlineDiscrepanciesRow(found)}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

// The network, the waiting check-ins (or that they wait for a new sign-in) and the moment of a
// list shown from the device, as both pages say them.
function StatusLine({ prefix, status }: { prefix: string; status: EventsOfflineStatusState }) {
  const { online, deviceOffline, serviceFailing, waiting, signInNeeded, storedAt } = status;
  return (
    <View style={styles.line}>
      {deviceOffline ? (
        <Text testID={`${prefix}.offline.no_network`} style={[styles.text, styles.alert]}>
          {S.current.offlineNoNetwork}
        </Text>
      ) : !online ? (
        <Text testID={`${prefix}.offline.service_unreachable`} style={[styles.text, styles.alert]}>
          {S.current.offlineServiceUnreachable}
        </Text>
      ) : null}
      {serviceFailing > 0 && waiting > 0 && !signInNeeded ? (
        <Text testID={`${prefix}.offline.service_failing`} style={[styles.text, styles.alert]}>
          {S.current.offlineServiceFailing(waiting)}
        </Text>
      ) : null}
      {waiting > 0 ? (
        <Text testID={`${prefix}.offline.queued`} style={[styles.text, signInNeeded && styles.alert]}>
          {signInNeeded ? signInAgainText(waiting) : queuedText(waiting)}
        </Text>
      ) : null}
      {storedAt !== undefined ? (
        <Text testID={`${prefix}.offline.stored_at`} style={[styles.text, styles.faded]}>
          {storedListText(storedAt)}
        </Text>
      ) : null}
    </View>
  );
}

// Under the events list's top bar while there is something to say.
export function EventsOfflineStatusView({ status }: { status: EventsOfflineStatusState | undefined }) {
  if (status === undefined) return null;
  return (
    <View testID="events.offline" style={styles.block}>
      <StatusLine prefix="events" status={status} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingVertical: 4, gap: 4 },
  line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', columnGap: 12 },
  text: { ...textStyles.body, fontSize: 14 },
  // Words on the page background: a red and a grey-blue dark enough to read (6.5:1, 5.3:1).
  alert: { color: colors.failureRed, fontWeight: '600' },
  faded: { color: colors.secondaryText },
  // Said where the status line's words end.
  slowService: { textAlign: 'right' },
  slow: { fontWeight: '600' },
  discrepancies: { paddingVertical: 6 },
  pressed: { opacity: 0.6 },
});
