import type * as WorkletsLibrary from 'react-native-worklets';

import { ChannelBackgroundFilter, type WorkerEvents } from './channel_background_filter';
import { handleWorkerRequest, type HeldLists, type WorkerReply, type WorkerRequest } from './worker_protocol';

export type Worklets = Pick<typeof WorkletsLibrary, 'createWorkletRuntime' | 'runOnRuntimeAsync'>;

// Loaded on first use: the library throws at import where its native part is missing (jest),
// and that must end in the calling-thread fallback, not in a failed import of every screen.
function loadWorklets(): Worklets {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-worklets') as Worklets;
}

// Runs in the worklet runtime; its held lists live in that runtime's global object.
function handleInRuntime(request: WorkerRequest): WorkerReply | undefined {
  'worklet';
  const runtimeGlobal = globalThis as { __tavolHeldTickets?: HeldLists };
  if (runtimeGlobal.__tavolHeldTickets === undefined) runtimeGlobal.__tavolHeldTickets = new Map();
  return handleWorkerRequest(runtimeGlobal.__tavolHeldTickets, request);
}

// A background filter on a worklet runtime of its own, for Android and iOS. Requests are queued
// on the runtime in the order they are posted; their data is copied into it.
export function workletBackgroundFilter(load: () => Worklets = loadWorklets): ChannelBackgroundFilter {
  return new ChannelBackgroundFilter((events: WorkerEvents) => {
    const worklets = load();
    const runtime = worklets.createWorkletRuntime({ name: 'tavol-ticket-filter' });
    let closed = false;
    return {
      post: (request) => {
        worklets.runOnRuntimeAsync(runtime, handleInRuntime, request).then(
          (reply) => {
            if (!closed && reply !== undefined) events.reply(reply);
          },
          (error: unknown) => {
            if (!closed) events.broken(error);
          },
        );
      },
      close: () => {
        // A runtime cannot be ended from here; what it holds is dropped with its lists.
        closed = true;
        worklets.runOnRuntimeAsync(runtime, clearRuntime).catch(() => undefined);
      },
    };
  });
}

function clearRuntime(): void {
  'worklet';
  (globalThis as { __tavolHeldTickets?: HeldLists }).__tavolHeldTickets = undefined;
}
