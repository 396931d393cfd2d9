// The web worker side of the background filter.
import { handleWorkerRequest, isRunResult, type HeldLists, type WorkerReply, type WorkerRequest } from './worker_protocol';

// The dedicated worker's global scope, in the few members used here (the app's type library is
// the window's).
type WorkerScope = {
  onmessage: ((event: { data: WorkerRequest }) => void) | null;
  postMessage(message: WorkerReply, transfer: ArrayBuffer[]): void;
};

const scope = self as unknown as WorkerScope;
const lists: HeldLists = new Map();

scope.onmessage = (event) => {
  const reply = handleWorkerRequest(lists, event.data);
  if (reply === undefined) return;
  scope.postMessage(reply, isRunResult(reply) ? [reply.indices.buffer as ArrayBuffer] : []);
};
