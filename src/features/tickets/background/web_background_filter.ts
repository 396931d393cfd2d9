import { openWebWorker } from '../../../platform/background/web_worker';
import { ChannelBackgroundFilter } from './channel_background_filter';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

// A background filter on a Web Worker, for the web build.
export function webBackgroundFilter(): ChannelBackgroundFilter {
  return new ChannelBackgroundFilter(
    openWebWorker<WorkerRequest, WorkerReply>(
      () => new Worker(new URL('./filter.worker.ts', import.meta.url)),
    ),
  );
}
