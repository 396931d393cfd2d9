/*
 * Hands web callers a background filter that runs on a Web Worker.
 */
import type { BackgroundFilter } from './types';
import { webBackgroundFilter } from './web_background_filter';

export type { BackgroundFilter } from './types';

export function createBackgroundFilter(): BackgroundFilter {
  return webBackgroundFilter();
}
