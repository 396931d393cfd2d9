import { createContext, useContext } from 'react';

import { colors, type Palette } from './colors';
import { highContrastColors, highContrastShade, verdictSymbol } from './high_contrast';

// The colours the views draw with: the app's palette, or its high-contrast shades while
// «Высокий контраст» is on. `shade` turns a colour that came as a value (a banner's) into this
// palette's; `symbol` is a verdict's sign, drawn only in high contrast.
export type Theme = {
  readonly highContrast: boolean;
  readonly colors: Palette;
  readonly shade: (color: string) => string;
  readonly symbol: (color: string) => string | undefined;
};

export const PLAIN_THEME: Theme = Object.freeze({
  highContrast: false,
  colors,
  shade: (color: string) => color,
  symbol: () => undefined,
});

export const HIGH_CONTRAST_THEME: Theme = Object.freeze({
  highContrast: true,
  colors: highContrastColors,
  shade: highContrastShade,
  symbol: verdictSymbol,
});

export function themeFor(highContrast: boolean): Theme {
  return highContrast ? HIGH_CONTRAST_THEME : PLAIN_THEME;
}

const ThemeContext = createContext<Theme>(PLAIN_THEME);

export const ThemeScope = ThemeContext.Provider;

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

export function usePalette(): Palette {
  return useContext(ThemeContext).colors;
}
