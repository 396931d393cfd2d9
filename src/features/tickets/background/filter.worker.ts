// The web worker side of the background filter.
import { serveWebWorker } from '../../../platform/background/web_worker_scope';
import {
  handleWorkerRequest,
  replyTransfer,
  type HeldLists,
  type WorkerReply,
  type WorkerRequest,
} from './worker_protocol';

const lists: HeldLists = new Map();

serveWebWorker<WorkerRequest, WorkerReply>((request) => handleWorkerRequest(lists, request), replyTransfer);
