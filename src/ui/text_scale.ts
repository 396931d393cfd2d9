// Phones scale text by the system's font scale themselves; sizes here stay as written. Texts
// inside fixed rows cap that scale (maxFontSizeMultiplier) so the rows do not break.
export const textScale = 1;

export const MAX_FONT_SCALE = 1.6;

// A font size or line height of the app's styles.
export function fs(size: number): number {
  return size;
}
