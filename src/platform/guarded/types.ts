import type { UnhandledError } from '../analytics/types';

export type ErrorSink = (error: UnhandledError) => void;

export function describeError(error: unknown): UnhandledError {
  if (error instanceof Error) {
    return { type: error.name || error.constructor.name, message: error.message, stack: error.stack ?? '' };
  }
  return { type: typeof error, message: String(error), stack: '' };
}

// The guarded run context: uncaught errors are warned to the console and, once the analytics
// reporter is active, reported to it. The app keeps running.
export class GuardedContext {
  private sink: ErrorSink | undefined;

  setSink(sink: ErrorSink | undefined): void {
    this.sink = sink;
  }

  handle(error: unknown): void {
    const described = describeError(error);
    console.warn(`Unhandled error: ${described.type}: ${described.message}\n${described.stack}`);
    try {
      this.sink?.(described);
    } catch {
      // A failing reporter must not turn one error into two.
    }
  }

  // Runs an operation nobody waits for; its failure lands here.
  fireAndForget(operation: () => Promise<unknown>): void {
    try {
      operation().catch((error: unknown) => this.handle(error));
    } catch (error) {
      this.handle(error);
    }
  }
}

export const guardedContext = new GuardedContext();
