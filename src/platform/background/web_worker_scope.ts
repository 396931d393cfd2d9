import type { ReplyTransfer, WorkerHandler } from './types';

// The dedicated worker's global scope, in the few members used here (the app's type library is
// the window's).
type WorkerScope<Request, Reply> = {
  onmessage: ((event: { data: Request }) => void) | null;
  postMessage(message: Reply, transfer: ArrayBuffer[]): void;
};

// Inside a Web Worker: answers each message with the handler's reply.
export function serveWebWorker<Request, Reply>(
  handle: WorkerHandler<Request, Reply>,
  transferOf: ReplyTransfer<Reply>,
): void {
  const scope = self as unknown as WorkerScope<Request, Reply>;
  scope.onmessage = (event) => {
    const reply = handle(event.data);
    if (reply === undefined) return;
    scope.postMessage(reply, transferOf(reply));
  };
}
