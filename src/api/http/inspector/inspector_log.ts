import { StateHolder } from '@/core/state_holder';
import type { HttpHeaders } from '../http_types';

export const INSPECTOR_LOG_CAPACITY = 200;

export type InspectorCallState = 'pending' | 'done' | 'failed';

// One recorded call, already masked (see inspector_format). Immutable: a change replaces it.
export type InspectorCall = {
  readonly id: number;
  readonly method: string;
  readonly url: string;
  // The path and query after the base URL, for the list.
  readonly path: string;
  // Epoch milliseconds.
  readonly startedAt: number;
  readonly requestHeaders: HttpHeaders;
  // Pretty JSON; undefined when no body was sent.
  readonly requestBody: string | undefined;
  readonly state: InspectorCallState;
  readonly status: number | undefined;
  readonly responseHeaders: HttpHeaders | undefined;
  readonly responseBody: string | undefined;
  readonly durationMs: number | undefined;
  readonly error: string | undefined;
};

export type InspectorOutcome = Pick<
  InspectorCall,
  'status' | 'responseHeaders' | 'responseBody' | 'error'
> & {
  readonly state: 'done' | 'failed';
  readonly finishedAt: number;
};

// The recorded calls, newest first, bounded; views subscribe to it like to any state holder.
export class InspectorLog extends StateHolder<readonly InspectorCall[]> {
  constructor(readonly capacity: number = INSPECTOR_LOG_CAPACITY) {
    super(Object.freeze([]));
  }

  get calls(): readonly InspectorCall[] {
    return this.state;
  }

  begin(call: InspectorCall): void {
    this.publish(Object.freeze([call, ...this.state.slice(0, this.capacity - 1)]));
  }

  // A call that fell out of the log meanwhile is not brought back.
  finish(id: number, outcome: InspectorOutcome): void {
    const index = this.state.findIndex((c) => c.id === id);
    const call = this.state[index];
    if (call === undefined) return;
    const { finishedAt, ...rest } = outcome;
    const next = [...this.state];
    next[index] = { ...call, ...rest, durationMs: Math.max(0, finishedAt - call.startedAt) };
    this.publish(Object.freeze(next));
  }

  clear(): void {
    if (this.state.length > 0) this.publish(Object.freeze([]));
  }
}

// A boolean that views can observe.
export class ObservableFlag extends StateHolder<boolean> {
  constructor(initial = false) {
    super(initial);
  }

  set(value: boolean): void {
    this.publish(value);
  }
}
