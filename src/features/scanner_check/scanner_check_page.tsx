/*
 * Draws the scanner check screen: a fixed top part with the hint, an optional note and the key
 * field, above a scrolling list of cards. It holds no state of its own. Keys go from the field to
 * the callbacks of the page hook, and the hook's values come back as the text being typed and as
 * lines already written for each code. The count of ended codes goes both to the field and into
 * the card keys.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import type { PageViewProps, ScannerCheckPage } from '@/navigation/tavol_page';
import { colors, textStyles } from '@/ui/theme';
import { fs } from '@/ui/text_scale';
import { Page, usePageInsets } from '@/ui/widgets/page';
import { TavolButton } from '@/ui/widgets/tavol_button';
import type { ScannedCodeLines } from './scanned_code_lines';
import { ScannerKeysField } from './scanner_keys_field';
import { useScannerCheckPage } from './use_scanner_check_page';

// What a hardware scanner types, code by code, and what to change on it; nobody is let in here.
export function ScannerCheckPageView(_props: PageViewProps<ScannerCheckPage>) {
  const page = useScannerCheckPage();
  const insets = usePageInsets();
  // A card's key is its running number: with 5 ended and 3 listed the keys are 5, 4, 3, and after
  // the next code 6, 5, 4, 3, so cards already shown keep their identity while their position
  // shifts. This holds only while the count grows by one per code and is not reset by clearing.
  // The single space keeps the typing line's height when there is no text, so the list below does
  // not jump. Taps in the list leave the keyboard up, so pressing the clear button does not
  // dismiss it.
  return (
    <Page
      testID="scanner_check.page"
      title={S.current.scannerCheck}
      back={{ testID: 'scanner_check.back', onPress: page.back }}
      background={colors.ticketsBackground}
    >
      <View style={styles.top}>
        <Text style={styles.hint}>{S.current.scannerCheckHint}</Text>
        {page.switchOff !== undefined ? (
          <Text testID="scanner_check.switch_off" style={styles.note}>
            {page.switchOff}
          </Text>
        ) : null}
        <ScannerKeysField onChars={page.typed} onEndingKey={page.endingKey} ended={page.ended} />
        <Text testID="scanner_check.typing" style={styles.typing} numberOfLines={1}>
          {page.typing ?? ' '}
        </Text>
      </View>
      <ScrollView
        testID="scanner_check.codes"
        keyboardShouldPersistTaps="always"
        contentContainerStyle={[styles.codes, { paddingBottom: insets.bottom + 16 }]}
      >
        {page.codes.length === 0 ? <Text style={styles.empty}>{S.current.scannerCheckEmpty}</Text> : null}
        {page.codes.map((code, position) => (
          // Newest first: position 0 is the latest code.
          <CodeCard key={page.ended - position} code={code} testID={`scanner_check.code.${position}`} />
        ))}
        {page.codes.length > 0 ? (
          <TavolButton
            testID="scanner_check.clear"
            text={S.current.scannerCheckClear}
            outlined
            onPress={page.clear}
          />
        ) : null}
      </ScrollView>
    </Page>
  );
}

/**
 * One ended code, its lines already worded. Characters are keyed by index because the same one may
 * occur twice and their order within a code is fixed; advice is keyed by kind, which occurs at
 * most once per code. Advice and the good line exclude each other, and a blank code ended by Enter
 * shows neither.
 */
function CodeCard({ code, testID }: { code: ScannedCodeLines; testID: string }) {
  return (
    <View testID={testID} style={styles.card}>
      <View testID={`${testID}.characters`} style={styles.characters}>
        {code.characters.map((c, i) =>
          c.name === undefined ? (
            <Text key={i} style={styles.char}>
              {c.char}
            </Text>
          ) : (
            <Text key={i} style={[styles.char, styles.named]} accessibilityLabel={c.name}>
              {c.name}
            </Text>
          ),
        )}
      </View>
      <Text style={styles.line}>{code.count}</Text>
      <Text testID={`${testID}.pace`} style={styles.line}>
        {code.pace}
      </Text>
      <Text testID={`${testID}.ending`} style={styles.line}>
        {code.ending}
      </Text>
      <Text testID={`${testID}.reading`} style={[styles.line, styles.reading]}>
        {code.reading}
      </Text>
      {code.advice.map((advice) => (
        <Text key={advice.kind} testID={`${testID}.advice.${advice.kind}`} style={styles.advice}>
          {advice.text}
        </Text>
      ))}
      {code.good !== undefined ? (
        <Text testID={`${testID}.good`} style={styles.good}>
          {code.good}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * In a style list the later entry wins, so the named style, placed after the plain character
 * style, turns an invisible character into a small light label on a dark ground. The character row
 * wraps, so a long code runs over several lines instead of being cut off.
 */
const styles = StyleSheet.create({
  top: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  hint: { ...textStyles.secondary },
  note: {
    ...textStyles.body,
    fontSize: fs(14),
    borderLeftWidth: 3,
    borderLeftColor: colors.bannerAmber,
    paddingLeft: 8,
  },
  typing: { ...textStyles.caption },
  codes: { paddingHorizontal: 16, gap: 12 },
  empty: { ...textStyles.secondary, textAlign: 'center', paddingVertical: 24 },
  card: { backgroundColor: colors.white, borderRadius: 12, padding: 12, gap: 4 },
  characters: { flexDirection: 'row', flexWrap: 'wrap', gap: 2, marginBottom: 4 },
  char: { ...textStyles.strong, fontFamily: 'monospace', minWidth: 14, textAlign: 'center' },
  named: {
    fontSize: fs(12),
    color: colors.white,
    backgroundColor: colors.greyBlue,
    borderRadius: 4,
    paddingHorizontal: 4,
    overflow: 'hidden',
  },
  line: { ...textStyles.body, fontSize: fs(14) },
  reading: { fontWeight: '600' },
  advice: {
    ...textStyles.body,
    fontSize: fs(14),
    borderLeftWidth: 3,
    borderLeftColor: colors.bannerAmber,
    paddingLeft: 8,
    marginTop: 4,
  },
  good: {
    ...textStyles.body,
    fontSize: fs(14),
    color: colors.navy,
    borderLeftWidth: 3,
    borderLeftColor: colors.primary,
    paddingLeft: 8,
    marginTop: 4,
  },
});
