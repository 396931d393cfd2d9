/*
 * Routes uncaught errors and unhandled promise rejections of the native runtime into the guarded
 * context, skipping a hook the runtime lacks.
 */
import type { GuardedContext } from './types';

type ErrorUtilsShape = {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
};

type HermesShape = {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }) => void;
};

// Native: the JS runtime's global error handler and the promise-rejection tracker.
export function installGuardedContext(guarded: GuardedContext): void {
  const g = globalThis as { ErrorUtils?: ErrorUtilsShape; HermesInternal?: HermesShape };
  // Replaces the handler set before, and isFatal is not passed on, so a fatal error is handled
  // like the others.
  g.ErrorUtils?.setGlobalHandler((error) => guarded.handle(error));
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => guarded.handle(error),
  });
}
