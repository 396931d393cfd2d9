import { Worker } from 'node:worker_threads';

import type { WorkerChannel, WorkerEvents } from './types';

// tsx's require hook by absolute path, so that the worker finds it whatever the working
// directory. (Its --import form does not reach a worker's entry file on Node 20.)
function tsxRequireHook(): string {
  return require.resolve('tsx/cjs');
}

// Starts a worker_threads worker on a TypeScript entry file and connects it to a client's events
// (Node: jest and the benchmarks).
export function openNodeWorker<Request, Reply>(file: string, events: WorkerEvents<Reply>): WorkerChannel<Request> {
  const worker = new Worker(file, { execArgv: ['--require', tsxRequireHook()] });
  let closing = false;
  // Idle, the worker must not keep the process alive.
  worker.unref();
  worker.on('message', (reply: Reply) => events.reply(reply));
  worker.on('error', (error) => events.broken(error));
  worker.on('messageerror', (error) => events.broken(error));
  worker.on('exit', (code) => {
    if (!closing) events.broken(new Error(`Worker exited with code ${code}`));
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
