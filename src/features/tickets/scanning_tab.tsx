import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { StateHolder } from '@/core/state_holder';
import { S } from '@/generated/l10n';
import type { Int64 } from '@/models/int64';
import type { Ticket } from '@/models/internal/ticket';
import { textScale } from '@/ui/text_scale';
import { TavolActivationProgress } from '@/ui/widgets/tavol_activation_progress';
import { TavolButton } from '@/ui/widgets/tavol_button';
import type { QueueFate } from '@/verdicts/queue_fate';
import type { RecentCheck, RecentChecksState } from '@/verdicts/recent_checks';
import { EventRecentChecks } from '@/verdicts/recent_checks_section';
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
    recentChecks: StateHolder<RecentChecksState>;
    tickets: readonly Ticket[];
    eventId: Int64;
    queueFates: (ticketId: string, at: number) => QueueFate;
    onRecentCheck: (scan: RecentCheck, ticket: Ticket | undefined) => void;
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
  hardwareScanner,
  onExternalCode,
  recentChecks,
  tickets,
  eventId,
  queueFates,
  onRecentCheck,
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
          hardwareScanner={hardwareScanner}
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
        {/* Follows the recent checks itself: a verdict redraws this list, not the page with its tickets. */}
        <EventRecentChecks
          scans={recentChecks}
          eventId={eventId}
          tickets={tickets}
          fateOf={queueFates}
          onScan={onRecentCheck}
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
