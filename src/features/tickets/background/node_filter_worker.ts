// The Node worker_threads side of the background filter (tests, benchmarks). Run through tsx's
// loader, since it imports the TypeScript sources.
import { serveNodeWorker } from '../../../platform/background/node_worker_scope';
import {
  handleWorkerRequest,
  replyTransfer,
  type HeldLists,
  type WorkerReply,
  type WorkerRequest,
} from './worker_protocol';

const lists: HeldLists = new Map();

serveNodeWorker<WorkerRequest, WorkerReply>((request) => handleWorkerRequest(lists, request), replyTransfer);
