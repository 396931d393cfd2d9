// The Node worker_threads side of the background filter (tests, benchmarks). Run through tsx's
// loader, since it imports the TypeScript sources.
import { parentPort } from 'node:worker_threads';

import { handleWorkerRequest, isRunResult, type HeldLists, type WorkerRequest } from './worker_protocol';

const port = parentPort;
if (port === null) throw new Error('node_filter_worker must run as a worker thread');
const lists: HeldLists = new Map();

port.on('message', (request: WorkerRequest) => {
  const reply = handleWorkerRequest(lists, request);
  if (reply === undefined) return;
  port.postMessage(reply, isRunResult(reply) ? [reply.indices.buffer as ArrayBuffer] : []);
});
