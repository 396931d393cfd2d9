import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { ChannelBackgroundFilter, type WorkerChannel, type WorkerEvents } from './channel_background_filter';
import type { WorkerReply } from './worker_protocol';

// tsx's require hook by absolute path, so that the worker finds it whatever the working
// directory. (Its --import form does not reach a worker's entry file on Node 20.)
function tsxRequireHook(): string {
  return require.resolve('tsx/cjs');
}

const WORKER_FILE = path.join(__dirname, 'node_filter_worker.ts');

// Starts the worker thread and connects it to a client's events.
export function openNodeWorker(events: WorkerEvents, file: string = WORKER_FILE): WorkerChannel {
  const worker = new Worker(file, { execArgv: ['--require', tsxRequireHook()] });
  let closing = false;
  // Idle, the worker must not keep the process alive.
  worker.unref();
  worker.on('message', (reply: WorkerReply) => events.reply(reply));
  worker.on('error', (error) => events.broken(error));
  worker.on('messageerror', (error) => events.broken(error));
  worker.on('exit', (code) => {
    if (!closing) events.broken(new Error(`Filter worker exited with code ${code}`));
  });
  return {
    post: (request, transfer) => worker.postMessage(request, transfer),
    setBusy: (busy) => (busy ? worker.ref() : worker.unref()),
    close: () => {
      closing = true;
      void worker.terminate();
    },
  };
}

// A background filter on a worker_threads worker, for Node: jest and the benchmarks.
export function nodeBackgroundFilter(): ChannelBackgroundFilter {
  return new ChannelBackgroundFilter((events) => openNodeWorker(events));
}
