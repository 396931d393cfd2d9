import { Pressable, StyleSheet, Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import { failureText, type Failure } from '@/models/network/failure';
import { usePalette } from '../palette';
import { colors } from '../theme';
import { fs } from '../text_scale';

export type TavolFailureProps = {
  // Carried for the caller; only whether it ended the session changes what is shown.
  failure: Failure;
  onRetry: () => void;
  // The way to the sign-in page, offered instead of the retry when the session has ended; given
  // only while the session's end is told.
  onSignIn?: (() => void) | undefined;
  testID?: string;
  // For a dark background.
  color?: string;
};

// The load-failure panel: the generic message and a retry action; or, once the service has ended
// the session, that message and the way to sign in again (a retry could never succeed).
export function TavolFailure({
  failure,
  onRetry,
  onSignIn,
  testID = 'failure',
  color = colors.navy,
}: TavolFailureProps) {
  const sessionEnded = failure.sessionEnded && onSignIn !== undefined;
  const action = sessionEnded ? S.current.signIn : S.current.retry;
  // On a dark page (white words) the light green reads best; on a light one, the palette's.
  const palette = usePalette();
  const actionColor = color === colors.white ? colors.primary : palette.primary;
  return (
    <View testID={testID} style={styles.column}>
      <Text style={[styles.message, { color }]}>
        {failureText(failure, onSignIn !== undefined)}
      </Text>
      <Pressable
        testID={sessionEnded ? `${testID}.sign_in` : `${testID}.retry`}
        accessibilityRole="button"
        accessibilityLabel={action}
        onPress={sessionEnded ? onSignIn : onRetry}
        style={({ pressed }) => [styles.retry, pressed ? styles.pressed : null]}
      >
        <Text style={[styles.retryText, { color: actionColor }]}>{action}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  message: { fontSize: fs(16), textAlign: 'center' },
  retry: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    minHeight: 44,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  retryText: { fontSize: fs(16), fontWeight: '600' },
});
