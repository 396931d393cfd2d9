// The browser's font size setting (the root element's size, 16 px by default) scales every text
// size of the app, within caps that keep the layouts whole. Read once, when the styles are made.
const BASE = 16;
const MIN_SCALE = 0.75;
const MAX_SCALE = 2;

function rootScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  if (!Number.isFinite(size) || size <= 0) return 1;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, size / BASE));
}

export const textScale = rootScale();

export const MAX_FONT_SCALE = 1.6;

export function fs(size: number): number {
  return Math.round(size * textScale * 10) / 10;
}
