// A worker as its client sees it: requests go in by `post`, in order; replies and breakage come
// back as events. What the messages mean is the business of the feature that runs the worker.

export type WorkerEvents<Reply> = {
  reply(reply: Reply): void;
  // The worker is gone or unusable.
  broken(error: unknown): void;
};

export type WorkerChannel<Request> = {
  post(request: Request, transfer: ArrayBuffer[]): void;
  // True while requests wait for replies (a Node worker keeps the process alive only then).
  setBusy?(busy: boolean): void;
  close(): void;
};

// Starts a worker and connects it to a client's events; called when the client first needs it.
export type OpenWorker<Request, Reply> = (events: WorkerEvents<Reply>) => WorkerChannel<Request>;

// The worker's side: one request in, at most one reply out, with the buffers the reply hands over.
export type WorkerHandler<Request, Reply> = (request: Request) => Reply | undefined;
export type ReplyTransfer<Reply> = (reply: Reply) => ArrayBuffer[];
