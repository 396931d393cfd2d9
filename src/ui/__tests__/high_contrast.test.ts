/*
 * Measures the app's palettes by arithmetic, so a colour change that makes something hard to read
 * fails by name. Hex colours go through luminance into ratio, and through hue for the check that a
 * deep shade stays in its colour family. The table of pairs is held against the high-contrast
 * palette in full, while the plain palette is pinned to exact values and to a few readable pairs.
 * The last cases go through the lookups that take a bare colour value instead of a palette name.
 */
import { colors, type ColorName, type Palette } from '../colors';
import { highContrastColors, highContrastShade, verdictSymbol } from '../high_contrast';
import { HIGH_CONTRAST_THEME, PLAIN_THEME, themeFor } from '../palette';

// WCAG 2 relative luminance and contrast ratio of two opaque colours (#RRGGBB).
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the '#', so a colour must be written as six hex digits: #4DC57C gives
  // 77, 197 and 124, each divided by 255.
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [
    number,
    number,
    number,
  ];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function ratio(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // result is at least 1; black on white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Hue in degrees, from 0 up to but not including 360; a grey has none, and returning 0 for it
 * avoids dividing by zero.
 */
function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // With red strongest and more blue than green the angle comes out negative, as % keeps the sign:
  // #F1626B gives about -3.8, which this turns into 356.2.
  return (h * 60 + 360) % 360;
}

const TEXT = 4.5;
const CONTROL = 3;

// Every pair the app draws in these colours: what stands on what, and the ratio WCAG AA asks.
const PAIRS: readonly (readonly [string, ColorName, ColorName, number])[] = [
  ['a filled button, the counter today, a green badge, the green banner', 'white', 'primary', TEXT],
  ['an outlined button, the state line, the alert default action', 'primary', 'white', TEXT],
  ['the outlined button on the tickets page', 'primary', 'ticketsBackground', TEXT],
  ['a grey badge, the counter on another day', 'white', 'grey', TEXT],
  ['«Входа не было» in the state line', 'grey', 'white', TEXT],
  ['a cancelled state line', 'greyBlue', 'white', TEXT],
  ['the cancellation banner', 'white', 'bannerSlate', TEXT],
  ['the used-before banner and card', 'white', 'bannerAmber', TEXT],
  ['the not-found banner and card', 'white', 'bannerRed', TEXT],
  ['a failed check-in', 'white', 'failureRed', TEXT],
  ['«Нет сети», «Расхождения», a destructive action', 'failureRed', 'ticketsBackground', TEXT],
  ['places, times, labels over values', 'secondaryText', 'white', TEXT],
  ['the same on the tickets page', 'secondaryText', 'ticketsBackground', TEXT],
  ['the selected filter chip', 'white', 'chipBlue', TEXT],
  ['titles and running text', 'navy', 'white', TEXT],
  ['a switch that is off', 'switchTrackOff', 'white', CONTROL],
  ['a switch that is on', 'primary', 'white', CONTROL],
  ['an unselected chip’s edge', 'neutralTint', 'white', CONTROL],
  ['the keyboard focus ring', 'focusRing', 'white', CONTROL],
];

describe('high contrast', () => {
  it.each(PAIRS)('%s: %s on %s reaches %d:1', (_what, fg, bg, min) => {
    expect(ratio(highContrastColors[fg], highContrastColors[bg])).toBeGreaterThanOrEqual(min);
  });

  // Off, every colour of the Parts is as it stands; our own texts read without the switch.
  it('leaves the palette alone when off: the given colours exactly, our own texts already readable', () => {
    expect(themeFor(false)).toBe(PLAIN_THEME);
    expect(PLAIN_THEME.colors).toBe(colors);
    const given: Partial<Palette> = {
      primary: '#4DC57C',
      grey: '#959CB6',
      greyBlue: '#677898',
      navy: '#152045',
      bannerAmber: '#EDB830',
      bannerSlate: '#677898',
      bannerRed: '#F1626B',
      cameraCornerRed: '#F44336',
    };
    expect(colors).toMatchObject(given);
    for (const [fg, bg] of [
      ['secondaryText', 'white'],
      ['secondaryText', 'ticketsBackground'],
      ['white', 'chipBlue'],
      ['failureRed', 'ticketsBackground'],
    ] as const)
      expect(ratio(colors[fg], colors[bg])).toBeGreaterThanOrEqual(TEXT);
    expect(PLAIN_THEME.shade(colors.bannerAmber)).toBe(colors.bannerAmber);
    expect(PLAIN_THEME.symbol(colors.primary)).toBeUndefined();
  });

  it('keeps each hue, only deeper', () => {
    for (const name of Object.keys(colors) as ColorName[]) {
      const [plain, deep] = [colors[name], highContrastColors[name]];
      // Colours shared by both palettes have nothing to compare, and hue and luminance can read
      // only the hex form.
      if (plain === deep || !plain.startsWith('#')) continue;
      const turn = Math.abs(hue(plain) - hue(deep));
      // Hue is a circle: 356 and 3 differ by 353, but the real turn is 7. The name sits in both
      // objects so that a failure says which colour moved.
      expect({ name, turn: Math.min(turn, 360 - turn) <= 10 }).toEqual({ name, turn: true });
      expect(luminance(deep)).toBeLessThan(luminance(plain));
    }
  });

  it.each([
    ['the green banner', colors.primary, highContrastColors.primary, '✓'],
    ['the amber banner', colors.bannerAmber, highContrastColors.bannerAmber, '!'],
    ['the red banner', colors.bannerRed, highContrastColors.bannerRed, '✗'],
    ['a failed check-in', colors.failureRed, colors.failureRed, '✗'],
    ['the cancellation banner', colors.bannerSlate, highContrastColors.bannerSlate, undefined],
    ['a colour of no verdict', '#123456', '#123456', undefined],
  ])('%s arriving as a value takes its deep shade and its sign', (_what, color, shade, symbol) => {
    expect(highContrastShade(color)).toBe(shade);
    // The lookup must ignore letter case; upper-casing the result leaves open the case in which a
    // shade comes back.
    expect(highContrastShade(color.toLowerCase()).toUpperCase()).toBe(shade);
    expect(verdictSymbol(color)).toBe(symbol);
    expect(HIGH_CONTRAST_THEME.symbol(color)).toBe(symbol);
  });
});
