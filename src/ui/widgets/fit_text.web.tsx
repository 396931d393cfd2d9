import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import type { FitTextProps } from './fit_text';

export type { FitTextProps } from './fit_text';

const DEFAULT_FONT_SIZE = 14;

// The browser has no shrink-to-fit for text: measure the line at its full size and scale the
// font down by the share of the width that it overflows.
export function FitText({ children, style, minimumFontScale = 0.3, maxScale = 1, onScale, testID }: FitTextProps) {
  const ref = useRef<Text>(null);
  const [scale, setScale] = useState(1);
  const baseSize = StyleSheet.flatten(style as StyleProp<TextStyle>)?.fontSize ?? DEFAULT_FONT_SIZE;

  const measure = useCallback(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node === null || typeof node.scrollWidth !== 'number') return;
    const previous = node.style.fontSize;
    node.style.fontSize = `${baseSize}px`;
    const natural = node.scrollWidth;
    const available = node.clientWidth;
    node.style.fontSize = previous;
    // A little slack: glyph widths do not scale exactly with the size.
    const next = available > 0 && natural > available ? Math.max(minimumFontScale, (available / natural) * 0.98) : 1;
    setScale((current) => (Math.abs(current - next) < 0.005 ? current : next));
  }, [baseSize, minimumFontScale]);

  useLayoutEffect(() => onScale?.(scale), [onScale, scale]);
  const drawn = Math.min(scale, maxScale);

  useLayoutEffect(measure, [measure, children]);

  return (
    <Text
      ref={ref}
      testID={testID}
      style={[style, drawn < 1 ? { fontSize: baseSize * drawn } : null]}
      numberOfLines={1}
      onLayout={measure}
    >
      {children}
    </Text>
  );
}
