import type * as WorkletsLibrary from 'react-native-worklets';

import type { OpenWorker } from './types';

export type Worklets = Pick<typeof WorkletsLibrary, 'createWorkletRuntime' | 'runOnRuntimeAsync'>;

// Loaded on first use: the library throws at import where its native part is missing (jest),
// and that must end in the caller's fallback, not in a failed import of every screen.
function loadWorklets(): Worklets {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-worklets') as Worklets;
}

export type WorkletWorker<Request, Reply> = {
  readonly name: string;
  // Worklets: they run in the runtime and keep their state in its global object.
  readonly handle: (request: Request) => Reply | undefined;
  readonly clear: () => void;
};

// A worklet runtime of its own behind a channel, for Android and iOS. Requests are queued on the
// runtime in the order they are posted; their data is copied into it.
export function openWorkletWorker<Request, Reply>(
  worker: WorkletWorker<Request, Reply>,
  load: () => Worklets = loadWorklets,
): OpenWorker<Request, Reply> {
  return (events) => {
    const worklets = load();
    const runtime = worklets.createWorkletRuntime({ name: worker.name });
    let closed = false;
    return {
      post: (request) => {
        worklets.runOnRuntimeAsync(runtime, worker.handle, request).then(
          (reply) => {
            if (!closed && reply !== undefined) events.reply(reply);
          },
          (error: unknown) => {
            if (!closed) events.broken(error);
          },
        );
      },
      close: () => {
        // A runtime cannot be ended from here; what it holds is dropped instead.
        closed = true;
        worklets.runOnRuntimeAsync(runtime, worker.clear).catch(() => undefined);
      },
    };
  };
}
