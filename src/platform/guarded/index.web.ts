/*
 * Hands the page's uncaught errors and rejections to the guarded context, with the browser's own
 * console report suppressed.
 */
import type { GuardedContext } from './types';

// Web: the window's error and unhandledrejection events.
export function installGuardedContext(guarded: GuardedContext): void {
  window.addEventListener('error', (event) => {
    event.preventDefault();
    // The error can be null, as for a cross-origin script; the message is handled then.
    guarded.handle(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    guarded.handle(event.reason);
  });
}
