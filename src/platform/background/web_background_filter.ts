import { ChannelBackgroundFilter, type WorkerEvents } from './channel_background_filter';
import type { WorkerReply } from './worker_protocol';

// A background filter on a Web Worker, for the web build. Metro bundles the worker file on its own
// from this `new URL(..., import.meta.url)` form.
export function webBackgroundFilter(): ChannelBackgroundFilter {
  return new ChannelBackgroundFilter((events: WorkerEvents) => {
    const worker = new Worker(new URL('./filter.worker.ts', import.meta.url));
    worker.onmessage = (event: MessageEvent<WorkerReply>) => events.reply(event.data);
    worker.onerror = (event) => events.broken(event);
    worker.onmessageerror = (event) => events.broken(event);
    return {
      post: (request, transfer) => worker.postMessage(request, transfer),
      close: () => worker.terminate(),
    };
  });
}
