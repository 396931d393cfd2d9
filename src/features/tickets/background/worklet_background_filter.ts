import { openWorkletWorker, type Worklets } from '../../../platform/background/worklet_worker';
import { ChannelBackgroundFilter } from './channel_background_filter';
import { handleWorkerRequest, type HeldLists, type WorkerReply, type WorkerRequest } from './worker_protocol';

export type { Worklets } from '../../../platform/background/worklet_worker';

// Runs in the worklet runtime; its held lists live in that runtime's global object.
function handleInRuntime(request: WorkerRequest): WorkerReply | undefined {
  'worklet';
  const runtimeGlobal = globalThis as { __tavolHeldTickets?: HeldLists };
  if (runtimeGlobal.__tavolHeldTickets === undefined) runtimeGlobal.__tavolHeldTickets = new Map();
  return handleWorkerRequest(runtimeGlobal.__tavolHeldTickets, request);
}

function clearRuntime(): void {
  'worklet';
  (globalThis as { __tavolHeldTickets?: HeldLists }).__tavolHeldTickets = undefined;
}

// A background filter on a worklet runtime of its own, for Android and iOS.
export function workletBackgroundFilter(load?: () => Worklets): ChannelBackgroundFilter {
  return new ChannelBackgroundFilter(
    openWorkletWorker({ name: 'tavol-ticket-filter', handle: handleInRuntime, clear: clearRuntime }, load),
  );
}
