import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

// In the browser a card is named by its visible texts themselves, in their order, so the name
// holds exactly what the eye reads (and a voice command that says it finds it); what only the
// ear needs (that a visitor is in, which the card tells by colour) follows as a hidden text.
export function contentNameProps(_label: string | undefined): { accessibilityLabel?: string } {
  return {};
}

export function SpokenOnly({ text }: { text: string | undefined }): ReactNode {
  if (text === undefined || text === '') return null;
  return <Text style={styles.hidden}>{`, ${text}`}</Text>;
}

// Out of sight, still in the accessibility tree.
const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    borderWidth: 0,
  } as object,
});
