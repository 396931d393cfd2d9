// The Node worker_threads side of the background filter (tests, benchmarks). Run through tsx's
// loader, since it imports the TypeScript sources.
import { serveNodeWorker } from '../platform/background/node_worker_scope';
import {
  handleWorkerRequest,
  replyTransfer,
  workerState,
  type WorkerReply,
  type WorkerRequest,
} from './worker_protocol';

const state = workerState();

serveNodeWorker<WorkerRequest, WorkerReply>((request) => handleWorkerRequest(state, request), replyTransfer);
