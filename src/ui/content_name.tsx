import type { ReactNode } from 'react';

// A control whose visible texts say what it is (a list's card): its name for assistive tools.
// Phones' screen readers take the label given, which starts with the visible title and already
// holds what only the ear needs, so nothing more is drawn.
export function contentNameProps(label: string | undefined): { accessibilityLabel?: string } {
  return label === undefined ? {} : { accessibilityLabel: label };
}

export function SpokenOnly(_props: { text: string | undefined }): ReactNode {
  return null;
}
