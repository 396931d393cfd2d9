import type { TextInput } from 'react-native';

// Gives the field the focus without moving any scrolling container to it: the container's place
// belongs to whoever scrolls it (a pager, a list).
export function focusQuietly(field: TextInput | null): void {
  field?.focus();
}
