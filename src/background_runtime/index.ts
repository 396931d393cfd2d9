// Node (jest, benchmarks): a worker_threads worker. The web and native builds pick
// index.web.ts and index.native.ts.
import { nodeBackgroundFilter } from './node_background_filter';
import type { BackgroundFilter, BackgroundScanner } from './types';

export type { BackgroundFilter, BackgroundScanner } from './types';

// The filter and the answer scanner share one background runtime.
export function createBackgroundFilter(): BackgroundFilter & BackgroundScanner {
  return nodeBackgroundFilter();
}
