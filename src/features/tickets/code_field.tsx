import { useCallback, useEffect, useRef } from 'react';
import { Platform, StyleSheet, TextInput } from 'react-native';

import { S } from '@/generated/l10n';
import { focusQuietly } from '@/ui/focus_quietly';
import { CardField } from './field_card';

export type CodeFieldProps = {
  barcode: string;
  barcodeChanged: (text: string) => void;
  onScanCanceled: () => void;
  onOpenByCode: () => void;
  // The field is in view (its tab selected, its page on top).
  shown: boolean;
  // A hardware scanner types the codes: Enter checks each in here, the field keeps the focus.
  hardwareScanner: boolean;
  onExternalCode: (text: string) => void;
};

// The scanning tab's typed code: the submit key opens the ticket by its code, or with a
// hardware scanner hands each code over and keeps the focus for the next one.
export function CodeField({
  barcode,
  barcodeChanged,
  onScanCanceled,
  onOpenByCode,
  shown,
  hardwareScanner,
  onExternalCode,
}: CodeFieldProps) {
  const codeField = useRef<TextInput>(null);
  const scannerReady = hardwareScanner && shown;
  // Ready for the next code whenever the tab comes into view with the scanner on, and again after
  // a tap elsewhere on the tab took the focus away: the scanner types wherever the focus is.
  const ready = useRef(scannerReady);
  useEffect(() => {
    const wasReady = ready.current;
    ready.current = scannerReady;
    if (scannerReady) focusQuietly(codeField.current);
    // Out of view (another tab, a page on top): codes typed now must not land here unseen.
    else if (wasReady) codeField.current?.blur();
  }, [scannerReady]);
  const keepFocus = useCallback(() => {
    setTimeout(() => {
      if (ready.current) focusQuietly(codeField.current);
    }, 0);
  }, []);
  return (
    <CardField
      text={barcode}
      onText={barcodeChanged}
      clearTestID="tickets.barcode_clear"
      onClear={onScanCanceled}
      inputRef={codeField}
      inputStyle={styles.code}
      testID="tickets.barcode_field"
      accessibilityLabel={S.current.scanEnterBarcode}
      placeholder={S.current.scanEnterBarcode}
      onSubmitEditing={hardwareScanner ? (event) => onExternalCode(event.nativeEvent.text) : onOpenByCode}
      // Each scanned code is handed over whole and the field is ready for the next at once.
      clearOnSubmit={hardwareScanner}
      // With a scanner the field keeps the focus after Enter, so the next code lands here.
      blurOnSubmit={hardwareScanner ? false : undefined}
      onBlur={hardwareScanner ? keepFocus : undefined}
      submitBehavior={hardwareScanner ? 'submit' : undefined}
      // iOS's digit pad has no submit key; its numbers-first keyboard has one.
      keyboardType={Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'number-pad'}
      returnKeyType="done"
      autoCorrect={false}
    />
  );
}

const styles = StyleSheet.create({
  code: { textAlign: 'left' },
});
