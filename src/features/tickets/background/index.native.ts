/*
 * Hands native callers a background filter that runs on a worklet runtime.
 */
import type { BackgroundFilter } from './types';
import { workletBackgroundFilter } from './worklet_background_filter';

export type { BackgroundFilter } from './types';

export function createBackgroundFilter(): BackgroundFilter {
  return workletBackgroundFilter();
}
