import type { ViewProps } from 'react-native';

export type TabKeys = {
  count: number;
  selected: number;
  select: (index: number) => void;
};

// Phones move between tabs by touch and by their screen reader's own gestures: no keys to take,
// and every tab stays as reachable as it is.
export function tabKeyProps(_keys: TabKeys): ViewProps {
  return {};
}

export function tabStopProps(_selected: boolean): { tabIndex?: 0 | -1 } {
  return {};
}
