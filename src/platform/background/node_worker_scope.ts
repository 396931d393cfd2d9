/*
 * Connects a handler to a worker thread's parent port, handing over the buffers listed for each
 * reply instead of copying them.
 */
import { parentPort } from 'node:worker_threads';

import type { ReplyTransfer, WorkerHandler } from './types';

// Inside a worker_threads worker: answers each message with the handler's reply.
export function serveNodeWorker<Request, Reply>(
  handle: WorkerHandler<Request, Reply>,
  transferOf: ReplyTransfer<Reply>,
): void {
  const port = parentPort;
  if (port === null) throw new Error('A worker entry must run as a worker thread');
  port.on('message', (request: Request) => {
    const reply = handle(request);
    // Only undefined means no reply; values such as 0 or null are still posted.
    if (reply === undefined) return;
    port.postMessage(reply, transferOf(reply));
  });
}
