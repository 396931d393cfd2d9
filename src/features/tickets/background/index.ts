// Node (jest, benchmarks): a worker_threads worker. The web and native builds pick
// index.web.ts and index.native.ts.
import { nodeBackgroundFilter } from './node_background_filter';
import type { BackgroundFilter } from './types';

export type { BackgroundFilter } from './types';

export function createBackgroundFilter(): BackgroundFilter {
  return nodeBackgroundFilter();
}
