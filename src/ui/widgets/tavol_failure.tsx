import { Pressable, StyleSheet, Text, View } from 'react-native';

import { S } from '../../generated/l10n';
import type { Failure } from '../../models/network/failure';
import { colors } from '../theme';
import { fs } from '../text_scale';

export type TavolFailureProps = {
  // Carried for the caller; its own texts are not shown.
  failure: Failure;
  onRetry: () => void;
  testID?: string;
  // For a dark background.
  color?: string;
};

// The load-failure panel: the generic message and a retry action.
export function TavolFailure({ onRetry, testID = 'failure', color = colors.navy }: TavolFailureProps) {
  const retry = S.current.retry;
  return (
    <View testID={testID} style={styles.column}>
      <Text style={[styles.message, { color }]}>{S.current.failureMessage}</Text>
      <Pressable
        testID={`${testID}.retry`}
        accessibilityRole="button"
        accessibilityLabel={retry}
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed ? styles.pressed : null]}
      >
        <Text style={styles.retryText}>{retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  message: { fontSize: fs(16), textAlign: 'center' },
  retry: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8, minHeight: 44, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  retryText: { color: colors.primary, fontSize: fs(16), fontWeight: '600' },
});
