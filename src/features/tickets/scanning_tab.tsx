import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { StateHolder } from '../../core/state_holder';
import { S } from '../../generated/l10n';
import type { Int64 } from '../../models/int64';
import type { Ticket } from '../../models/internal/ticket';
import { textScale } from '../../ui/text_scale';
import { TavolActivationProgress } from '../../ui/widgets/tavol_activation_progress';
import { TavolButton } from '../../ui/widgets/tavol_button';
import type { QueueFate } from '../../verdicts/queue_fate';
import type { RecentScan, RecentScansState } from '../../verdicts/recent_scans';
import { EventRecentScans } from '../../verdicts/recent_scans_section';
import { CodeField, type CodeFieldProps } from './code_field';
import { ScanControls, type ScanControlsProps } from './scan_controls';

// The scanning tab keeps its switch and scan button pinned at its foot only on a screen at least
// this tall (at the text size of 100 %); on a shorter one, or with large text or page zoom, they
// scroll with the rest so that the field, "Активировать" and the recent checks keep their room.
const PINNED_CONTROLS_MIN_HEIGHT = 560;

type ScanningTabProps = CodeFieldProps &
  ScanControlsProps & {
    total: number;
    activated: number;
    recentScans: StateHolder<RecentScansState>;
    tickets: readonly Ticket[];
    eventId: Int64;
    queueFates: (ticketId: string, at: number) => QueueFate;
    onRecentScan: (scan: RecentScan, ticket: Ticket | undefined) => void;
  };

// The scanning tab: the counter, the code field, the recent checks and the scan controls.
export function ScanningTab({
  autoCheckIn,
  autoCheckInChanged,
  barcode,
  barcodeChanged,
  onScanCanceled,
  onOpenByCode,
  onScan,
  total,
  activated,
  bottomInset,
  shown,
  externalScanner,
  onExternalCode,
  recentScans,
  tickets,
  eventId,
  queueFates,
  onRecentScan,
}: ScanningTabProps) {
  const pinned = useWindowDimensions().height >= PINNED_CONTROLS_MIN_HEIGHT * textScale;
  const controls = (
    <ScanControls
      autoCheckIn={autoCheckIn}
      autoCheckInChanged={autoCheckInChanged}
      onScan={onScan}
      bottomInset={pinned ? bottomInset : 0}
      inline={!pinned}
    />
  );
  return (
    <View style={styles.fill} testID="tickets.scanning">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.tabContent, !pinned && { paddingBottom: 16 + bottomInset }]}
        keyboardShouldPersistTaps="handled"
      >
        <TavolActivationProgress testID="tickets.scanning.progress" activated={activated} total={total} />
        <CodeField
          barcode={barcode}
          barcodeChanged={barcodeChanged}
          onScanCanceled={onScanCanceled}
          onOpenByCode={onOpenByCode}
          shown={shown}
          externalScanner={externalScanner}
          onExternalCode={onExternalCode}
        />
        {autoCheckIn ? null : (
          <TavolButton
            testID="tickets.activate"
            outlined
            height={48}
            text={S.current.ticketActivate}
            onPress={onOpenByCode}
          />
        )}
        {pinned ? null : controls}
        {/* Follows the recent scans itself: a verdict redraws this list, not the page with its tickets. */}
        <EventRecentScans
          scans={recentScans}
          eventId={eventId}
          tickets={tickets}
          fateOf={queueFates}
          onScan={onRecentScan}
        />
      </ScrollView>
      {pinned ? controls : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabContent: { padding: 16, gap: 16 },
});
