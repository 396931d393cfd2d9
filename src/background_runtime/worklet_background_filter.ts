import { openWorkletWorker, type Worklets } from '../platform/background/worklet_worker';
import { ChannelBackgroundFilter } from './channel_background_filter';
import {
  handleWorkerRequest,
  workerState,
  type WorkerReply,
  type WorkerRequest,
  type WorkerState,
} from './worker_protocol';

export type { Worklets } from '../platform/background/worklet_worker';

// Runs in the worklet runtime; its held lists and bodies live in that runtime's global object.
function handleInRuntime(request: WorkerRequest): WorkerReply | undefined {
  'worklet';
  const runtimeGlobal = globalThis as { __tavolWorkerState?: WorkerState };
  if (runtimeGlobal.__tavolWorkerState === undefined) runtimeGlobal.__tavolWorkerState = workerState();
  return handleWorkerRequest(runtimeGlobal.__tavolWorkerState, request);
}

function clearRuntime(): void {
  'worklet';
  (globalThis as { __tavolWorkerState?: WorkerState }).__tavolWorkerState = undefined;
}

// A background filter on a worklet runtime of its own, for Android and iOS. It also decodes large
// answers' bodies: the phones' JavaScript has no native TextDecoder, and bytes cross into the
// runtime as a copy of the buffer, where a text would cross as a conversion to UTF-8 and back.
export function workletBackgroundFilter(load?: () => Worklets): ChannelBackgroundFilter {
  return new ChannelBackgroundFilter(
    openWorkletWorker({ name: 'tavol-ticket-filter', handle: handleInRuntime, clear: clearRuntime }, load),
    { decodesBodies: true },
  );
}
