/*
 * Fills the space its parent gives and centres a large spinner in it; with no state, it spins for
 * as long as the caller keeps it mounted.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

export type TavolLoaderProps = { color: string; testID?: string };

// The platform's own indeterminate spinner, centred.
export function TavolLoader({ color, testID }: TavolLoaderProps) {
  return (
    <View style={styles.center}>
      <ActivityIndicator testID={testID} color={color} size="large" accessibilityRole="progressbar" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
