/*
 * Draws the recent door verdicts of one event. EventRecentScans subscribes to the shared holder,
 * picks the event's list and hands it to RecentScansSection, which keeps no state and draws the
 * scans in the order given. Each scan becomes a row with a time, a name, a coloured dot and a
 * word, and a press on a ticket's row goes back to the caller through onScan.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useHolder } from '../../core/react';
import type { StateHolder } from '../../core/state_holder';
import type { Int64 } from '../../models/int64';
import type { Verdict } from '../../platform/verdict_feedback/types';
import { colors, textStyles } from '../../ui/theme';
import { recentScansOf, verdictWord, type RecentScan, type RecentScansState } from './recent_scans';

export const RECENT_SCANS_TITLE = 'Последние проверки';

/**
 * Typed as a Record over Verdict, so a verdict added later does not compile until it has a colour
 * here.
 */
const dotColors: Record<Verdict, string> = {
  checkedIn: colors.primary,
  alreadyUsed: colors.bannerAmber,
  notFound: colors.bannerRed,
  failure: colors.failureRed,
};

// 18:03:07 on the device's clock.
export function clockTime(epochMs: number): string {
  const d = new Date(epochMs);
  // Padding keeps every part two digits wide: 18, 3 and 7 become "18", "03" and "07", joined as
  // 18:03:07.
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

/**
 * Falls back to the code that was read when there is no ticket, or when the ticket has no name to
 * show.
 */
function who(scan: RecentScan): string {
  const ticket = scan.ticket;
  if (ticket === undefined) return scan.code;
  // The trim removes the space left over when one part is missing. With both parts empty only that
  // space remains, so the result is '' and the code is used instead.
  const name = `${ticket.lastName} ${ticket.name}`.trim();
  return name === '' ? scan.code : name;
}

// The section of one event, following the recent scans it is given: a verdict redraws this
// section, not the page around it with its tickets.
export function EventRecentScans({
  scans,
  eventId,
  onScan,
}: {
  scans: StateHolder<RecentScansState>;
  eventId: Int64;
  onScan: (scan: RecentScan) => void;
}) {
  // An event without scans yields an empty list, and then only the title is drawn.
  return <RecentScansSection scans={recentScansOf(useHolder(scans), eventId)} onScan={onScan} />;
}

// The last verdicts of this device for the event, newest first; a row about a ticket opens it.
export function RecentScansSection({
  scans,
  onScan,
}: {
  scans: readonly RecentScan[];
  onScan: (scan: RecentScan) => void;
}) {
  return (
    <View testID="recent_scans" style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        {RECENT_SCANS_TITLE}
      </Text>
      {scans.map((scan, k) => {
        const word = verdictWord(scan.verdict);
        const time = clockTime(scan.at);
        const name = who(scan);
        // Gives screen readers the whole row as one phrase. The dot's colour needs no words of its
        // own, since the verdict's word says the same.
        const label = `${time}, ${name}, ${word}`;
        // Shared by both kinds of row, so they differ only in whether they can be pressed.
        const content = (
          <>
            <Text style={styles.time}>{time}</Text>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <View style={[styles.dot, { backgroundColor: dotColors[scan.verdict] }]} />
            <Text style={styles.word}>{word}</Text>
          </>
        );
        // Only a scan with a ticket gives the caller something to open. The index in the key keeps
        // it unique when two scans carry the same millisecond.
        return scan.ticket !== undefined ? (
          <Pressable
            key={`${scan.at}-${k}`}
            testID={`recent_scans.row.${k}`}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => onScan(scan)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            {content}
          </Pressable>
        ) : (
          <View
            key={`${scan.at}-${k}`}
            testID={`recent_scans.row.${k}`}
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

/**
 * Tabular digits have equal width, so the times line up from row to row. The name's flex: 1 takes
 * the spare width and pushes the dot and word to the right edge.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  title: { ...textStyles.strong, fontSize: 17 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.6 },
  time: { ...textStyles.secondary, fontSize: 14, fontVariant: ['tabular-nums'] },
  name: { ...textStyles.body, flex: 1, fontSize: 15 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  word: { ...textStyles.strong, fontSize: 14 },
});
