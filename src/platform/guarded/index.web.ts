import { guardedContext } from './types';

// Web: the window's error and unhandledrejection events.
export function installGuardedContext(): void {
  window.addEventListener('error', (event) => {
    event.preventDefault();
    guardedContext.handle(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    guardedContext.handle(event.reason);
  });
}

export { guardedContext };
