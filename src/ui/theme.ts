import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from './colors';
import { fs } from './text_scale';

export { colors };

// Named on iOS only: there it is the system face (an unregistered family falls back to it).
// Its files are licensed for Apple platforms, so elsewhere the platform's system face stands in.
export const fontFamily: string | undefined = Platform.OS === 'ios' ? 'SFProDisplay' : undefined;

// The app's face, spread into a style that sets its own size and colour.
export const face: TextStyle = fontFamily !== undefined ? { fontFamily } : {};

export const titleStyle: TextStyle = {
  color: colors.navy,
  fontSize: fs(17),
  fontWeight: '700',
  letterSpacing: -0.2,
  ...face,
};

// The app's text styles. A style that needs another size or colour spreads one of these and
// overrides just that.
export const textStyles = {
  title: titleStyle,
  // Row titles and running text.
  body: { color: colors.navy, fontSize: fs(16), ...face },
  // A value or label that has to stand out in a row: switch labels, figures.
  strong: { color: colors.navy, fontSize: fs(17), fontWeight: '600', ...face },
  // What accompanies a row's title: places, numbers, versions.
  secondary: { color: colors.secondaryText, fontSize: fs(14), ...face },
  // Small labels over values.
  caption: { color: colors.secondaryText, fontSize: fs(13), ...face },
} as const satisfies Record<string, TextStyle>;

// A row of a plain list (settings, discrepancies): a title and what goes with it on one line.
export const listRowStyle = {
  minHeight: 56,
  paddingHorizontal: 16,
  paddingVertical: 8,
  flexDirection: 'row',
  alignItems: 'center',
  gap: 12,
} as const satisfies ViewStyle;
