import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useHolder } from '../core/react';
import type { StateHolder } from '../core/state_holder';
import type { Int64 } from '../models/int64';
import { hourMinuteSecondText } from '../models/local_time';
import { contentNameProps } from '../ui/content_name';
import { useTheme } from '../ui/palette';
import { colors, textStyles } from '../ui/theme';
import { S } from '../generated/l10n';
import type { Ticket } from '../models/internal/ticket';
import type { QueueFate } from './queue_fate';
import {
  recentRow,
  recentChecksOf,
  ticketWithId,
  type RecentRow,
  type RecentCheck,
  type RecentChecksState,
} from './recent_checks';


// 18:03:07 on the device's clock.
export function clockTime(epochMs: number): string {
  return hourMinuteSecondText(epochMs);
}

// The section of one event, following the recent checks it is given: a verdict redraws this
// section, not the page around it with its tickets.
export function EventRecentChecks({
  scans,
  eventId,
  tickets,
  fateOf,
  onScan,
}: {
  scans: StateHolder<RecentChecksState>;
  eventId: Int64;
  // The event's list as now loaded: rows follow it (names, later cancellations).
  tickets: readonly Ticket[];
  // What became of each check decided on this device.
  fateOf?: (ticketId: string, at: number) => QueueFate;
  onScan: (scan: RecentCheck, ticket: Ticket | undefined) => void;
}) {
  return (
    <RecentChecksSection
      scans={recentChecksOf(useHolder(scans), eventId)}
      tickets={tickets}
      fateOf={fateOf}
      onScan={onScan}
    />
  );
}

// The last verdicts of this device for the event, newest first; a row about a ticket opens it.
export function RecentChecksSection({
  scans,
  tickets,
  fateOf,
  onScan,
}: {
  scans: readonly RecentCheck[];
  tickets: readonly Ticket[];
  fateOf?: (ticketId: string, at: number) => QueueFate;
  onScan: (scan: RecentCheck, ticket: Ticket | undefined) => void;
}) {
  const theme = useTheme();
  return (
    <View testID="recent_checks" style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        {S.current.recentChecks}
      </Text>
      {rowsOf(scans, tickets, fateOf).map(({ scan, row }, k) => {
        const time = clockTime(scan.at);
        const word = row.queued ? `${row.word} · ${S.current.checkInQueued}` : row.word;
        const label = `${time}, ${row.name}, ${word}`;
        const mark = row.dot;
        const symbol = row.cancelled ? undefined : theme.symbol(mark);
        const content = (
          <>
            <Text style={styles.time}>{time}</Text>
            <Text style={styles.name} numberOfLines={2}>
              {row.name}
            </Text>
            {/* The verdict's word goes under the name where both do not fit on one line. */}
            <View style={styles.verdict}>
              {symbol !== undefined ? (
                <Text style={[styles.symbol, { color: theme.shade(mark) }]}>{symbol}</Text>
              ) : (
                <View style={[styles.dot, { backgroundColor: theme.shade(mark) }]} />
              )}
              <Text testID={`recent_checks.word.${k}`} style={styles.word}>
                {word}
              </Text>
            </View>
          </>
        );
        return row.ticket !== undefined ? (
          <Pressable
            key={`${scan.at}-${k}`}
            testID={`recent_checks.row.${k}`}
            accessibilityRole="button"
            {...contentNameProps(label)}
            onPress={() => onScan(scan, row.ticket)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            {content}
          </Pressable>
        ) : (
          <View
            key={`${scan.at}-${k}`}
            testID={`recent_checks.row.${k}`}
            accessible
            accessibilityLabel={label}
            style={styles.row}
          >
            {content}
          </View>
        );
      })}
    </View>
  );
}

// The rows drawn, each with its ticket as the list now has it. Worked out apart from the drawing,
// so that the rows' handlers never hold the scope of the list they were drawn from: a list a
// reload replaced would otherwise stay alive as long as some row kept its handler.
function rowsOf(
  scans: readonly RecentCheck[],
  tickets: readonly Ticket[],
  fateOf: ((ticketId: string, at: number) => QueueFate) | undefined,
): { scan: RecentCheck; row: RecentRow }[] {
  return scans.map((scan) => {
    const fate = scan.queued === true && scan.ticketId !== undefined ? fateOf?.(scan.ticketId, scan.at) : undefined;
    const now = scan.ticketId === undefined ? undefined : ticketWithId(tickets, scan.ticketId);
    return { scan, row: recentRow(scan, now, fate) };
  });
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  title: { ...textStyles.strong, fontSize: 17 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.6 },
  time: { ...textStyles.secondary, fontSize: 14, fontVariant: ['tabular-nums'] },
  // At least half the row: a narrow screen or large text moves the verdict down, never cuts the name.
  name: { ...textStyles.body, flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: '50%', fontSize: 15 },
  verdict: { flexDirection: 'row', alignItems: 'center', gap: 10, marginLeft: 'auto' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  symbol: { fontSize: 15, fontWeight: '700', minWidth: 10, textAlign: 'center' },
  word: { ...textStyles.strong, fontSize: 14 },
});
