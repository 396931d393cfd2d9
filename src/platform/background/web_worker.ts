import type { OpenWorker } from './types';

// A Web Worker behind a channel. `start` is written by the caller as
// `() => new Worker(new URL('./x.worker.ts', import.meta.url))`: Metro bundles the worker file
// on its own from that form, relative to the file it stands in.
export function openWebWorker<Request, Reply>(start: () => Worker): OpenWorker<Request, Reply> {
  return (events) => {
    const worker = start();
    worker.onmessage = (event: MessageEvent<Reply>) => events.reply(event.data);
    worker.onerror = (event) => events.broken(event);
    worker.onmessageerror = (event) => events.broken(event);
    return {
      post: (request, transfer) => worker.postMessage(request, transfer),
      close: () => worker.terminate(),
    };
  };
}
