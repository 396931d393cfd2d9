import type { BackgroundFilter, BackgroundScanner } from './types';
import { webBackgroundFilter } from './web_background_filter';

export type { BackgroundFilter, BackgroundScanner } from './types';

// The filter and the answer scanner share one background runtime.
export function createBackgroundFilter(): BackgroundFilter & BackgroundScanner {
  return webBackgroundFilter();
}
