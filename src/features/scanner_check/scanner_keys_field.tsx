import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { S } from '@/generated/l10n';
import { colors, textStyles } from '@/ui/theme';
import { focusQuietly } from '@/ui/focus_quietly';
import type { EndingKey } from './scan_probe';

export type ScannerKeysFieldProps = {
  // Characters as they arrive (the field's text is only their sum).
  onChars: (chars: string) => void;
  onEndingKey: (key: EndingKey) => void;
  // Changes each time a code has ended: the field starts empty for the next.
  ended: number;
};

// Where a hardware scanner types on the check page. It holds the focus as the scanning tab's code
// field does with a scanner on (a scanner types wherever the focus is) and hands over each key:
// the characters, Enter (the submit key) and Tab (kept from moving the focus on).
export function ScannerKeysField({ onChars, onEndingKey, ended }: ScannerKeysFieldProps) {
  const field = useRef<TextInput>(null);
  const seen = useRef('');
  // A platform that reports Tab as a key and then types it into the field as well: told once.
  const tabTaken = useRef(false);
  const empty = useCallback(() => {
    field.current?.clear();
    seen.current = '';
  }, []);
  useEffect(() => {
    focusQuietly(field.current);
  }, []);
  // A code closed by its quiet time leaves its characters in the field.
  useEffect(empty, [ended, empty]);
  const keepFocus = useCallback(() => {
    setTimeout(() => focusQuietly(field.current), 0);
  }, []);
  // The card around the field is its own box, so the keyboard focus ring follows the field.
  return (
    <View style={styles.card}>
      <TextInput
        ref={field}
        testID="scanner_check.field"
        accessibilityLabel={S.current.scannerCheckField}
        placeholder={S.current.scannerCheckField}
        placeholderTextColor={colors.grey}
        style={styles.field}
        onChangeText={(text) => {
          const before = seen.current;
          seen.current = text;
          // Typed at the end, the usual case; a shorter text is a key taken back, which adds nothing.
          let added = text.startsWith(before)
            ? text.slice(before.length)
            : before.startsWith(text)
              ? ''
              : text;
          if (tabTaken.current && added.startsWith('\t')) added = added.slice(1);
          tabTaken.current = false;
          if (added !== '') onChars(added);
        }}
        onSubmitEditing={() => {
          onEndingKey('Enter');
          empty();
        }}
        onKeyPress={(event) => {
          if (event.nativeEvent.key !== 'Tab') return;
          event.preventDefault();
          onEndingKey('Tab');
          empty();
          tabTaken.current = true;
        }}
        blurOnSubmit={false}
        submitBehavior="submit"
        onBlur={keepFocus}
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        returnKeyType="done"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { ...textStyles.body, minHeight: 48, paddingHorizontal: 14 },
  card: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.tileStripe,
    backgroundColor: colors.white,
  },
});
