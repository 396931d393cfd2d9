import { useCallback, useMemo, useState } from 'react';
import type { LayoutChangeEvent, TextStyle } from 'react-native';

import type { PlaceholderFit } from './placeholder_fit';

export type { PlaceholderFit } from './placeholder_fit';

// Below this a hint is left to be cut: it would be too small to read.
const SMALLEST = 0.5;

let canvas: HTMLCanvasElement | undefined;

function textWidth(text: string, font: TextStyle): number | undefined {
  canvas ??= document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (context === null) return undefined;
  context.font = `${font.fontWeight ?? 'normal'} ${font.fontSize ?? 16}px ${font.fontFamily ?? 'sans-serif'}`;
  return context.measureText(text).width;
}

// The share of its size at which the field's hint fits the field's width (large text, page zoom),
// measured in the field's face whenever the field is laid out anew.
export function usePlaceholderFit(placeholder: string | undefined, font: TextStyle): PlaceholderFit {
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  const needed = useMemo(
    () => (placeholder === undefined || placeholder === '' ? undefined : textWidth(placeholder, font)),
    [placeholder, font],
  );
  const scale =
    needed !== undefined && width > 0 && needed > width ? Math.max(SMALLEST, (width / needed) * 0.97) : 1;
  return { scale, onLayout };
}
