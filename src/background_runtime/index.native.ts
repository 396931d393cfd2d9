import type { BackgroundFilter, BackgroundScanner } from './types';
import { workletBackgroundFilter } from './worklet_background_filter';

export type { BackgroundFilter, BackgroundScanner } from './types';

// The filter and the answer scanner share one background runtime.
export function createBackgroundFilter(): BackgroundFilter & BackgroundScanner {
  return workletBackgroundFilter();
}
