// The web worker side of the background filter.
import { serveWebWorker } from '../platform/background/web_worker_scope';
import {
  handleWorkerRequest,
  replyTransfer,
  workerState,
  type WorkerReply,
  type WorkerRequest,
} from './worker_protocol';

const state = workerState();

serveWebWorker<WorkerRequest, WorkerReply>((request) => handleWorkerRequest(state, request), replyTransfer);
