import { openWebWorker } from '../platform/background/web_worker';
import { ChannelBackgroundFilter } from './channel_background_filter';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

// A background filter on a Web Worker, for the web build. A tickets answer's integer scan stays
// on the page: posting 100,000 tickets' text to the worker costs the page more than scanning it
// there (in Chromium, 100,000 tickets from the answer's last byte to the decoded list: 97 ms with
// the scan in the worker, 82 ms with it on the page, whose own share is 13 ms).
export function webBackgroundFilter(): ChannelBackgroundFilter {
  return new ChannelBackgroundFilter(
    openWebWorker<WorkerRequest, WorkerReply>(
      () => new Worker(new URL('./filter.worker.ts', import.meta.url)),
    ),
    { scansInWorker: false },
  );
}
