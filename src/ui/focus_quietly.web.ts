import type { TextInput } from 'react-native';

// The browser scrolls every ancestor to bring a focused field into view, also one that clips its
// overflow (a pager mid-slide): ask it not to.
export function focusQuietly(field: TextInput | null): void {
  const node = field as unknown as HTMLElement | null;
  node?.focus({ preventScroll: true });
}
