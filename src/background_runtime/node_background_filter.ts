import path from 'node:path';

import { openNodeWorker } from '../platform/background/node_worker';
import type { WorkerEvents } from '../platform/background/types';
import { ChannelBackgroundFilter, type ChannelOptions, type WorkerChannel } from './channel_background_filter';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

const WORKER_FILE = path.join(__dirname, 'node_filter_worker.ts');

// Starts the filter's worker thread (or another entry file, for tests) for a client's events.
export function openNodeFilterWorker(
  events: WorkerEvents<WorkerReply>,
  file: string = WORKER_FILE,
): WorkerChannel {
  return openNodeWorker<WorkerRequest, WorkerReply>(file, events);
}

// A background filter on a worker_threads worker, for Node: jest and the benchmarks.
export function nodeBackgroundFilter(options?: ChannelOptions): ChannelBackgroundFilter {
  return new ChannelBackgroundFilter((events) => openNodeFilterWorker(events), options);
}
