import { colors, type ColorName, type Palette } from './colors';

// «Высокий контраст»: the same hues, darkened until every text and control reaches WCAG AA
// against what it stands on: 4.5:1 for text (white on a colour, or the colour on white and on the
// pale page background), 3:1 for large text and for a control's edge. Colours that pass already
// stay as they are, so the app looks the same, only deeper.
const DARKER: Partial<Record<ColorName, string>> = {
  // Green: white on it 5.3:1, on white 5.3:1, on the tickets background 4.9:1.
  primary: '#1E7B45',
  // Badges that are not activated: white on it 5.7:1.
  grey: '#5E6682',
  // The cancelled activation's icon and the cancellation banner: white on it 5.3:1.
  greyBlue: '#5C6C8C',
  bannerSlate: '#5C6C8C',
  // Amber deepened to a dark gold: white on it 5.5:1.
  bannerAmber: '#8A6100',
  // Red: white on it 5.6:1.
  bannerRed: '#C62833',
  // A switch that is off, a chip's edge and the progress track: 3.7:1 on white.
  switchTrackOff: '#7B84A0',
  neutralTint: '#7B84A0',
  tileStripe: '#7B84A0',
};

export const highContrastColors: Palette = Object.freeze({ ...colors, ...DARKER });

// The high-contrast shade of a colour that arrives as a value (a banner's, a verdict's): the
// palette entry it is, deepened; any other colour as it is.
const SHADES: ReadonlyMap<string, string> = new Map(
  (Object.keys(DARKER) as ColorName[]).map((name) => [colors[name].toUpperCase(), highContrastColors[name]]),
);

export function highContrastShade(color: string): string {
  return SHADES.get(color.toUpperCase()) ?? color;
}

// What a verdict's colour says, as a sign that does not need the colour: let in, used before,
// refused. Other colours (a cancellation's slate) carry none.
export function verdictSymbol(color: string): string | undefined {
  switch (color.toUpperCase()) {
    case colors.primary:
      return '✓';
    case colors.bannerAmber:
      return '!';
    case colors.bannerRed:
    case colors.failureRed:
      return '✗';
    default:
      return undefined;
  }
}
