import type { LayoutChangeEvent, TextStyle } from 'react-native';

export type PlaceholderFit = {
  // The share of the field's font size at which its hint fits on one line.
  readonly scale: number;
  readonly onLayout: ((event: LayoutChangeEvent) => void) | undefined;
};

// Phones draw a field's hint themselves (and cut it with an ellipsis); only the browser's is fitted.
export function usePlaceholderFit(_placeholder: string | undefined, _font: TextStyle): PlaceholderFit {
  return { scale: 1, onLayout: undefined };
}
