import type { ScreenAwake } from './types';

export type WakeLockDriver = {
  // Asks the system for the lock; may fail (a browser without the API, a hidden page).
  activate(): Promise<void>;
  deactivate(): Promise<void>;
  // Calls back when the page is in view again (browsers drop the lock while it is hidden).
  onVisible?(listener: () => void): () => void;
};

// Counts the holds and drives one system lock: taken at the first hold, let go after the last,
// one request at a time, so that a quick hold and release never leaves the lock on. Without the
// lock the app goes on (the screen may dim); the next change tries again.
export function screenAwake(driver: WakeLockDriver): ScreenAwake {
  let holds = 0;
  let active = false;
  let renew = false;
  let queue: Promise<void> = Promise.resolve();
  let stopVisible: (() => void) | undefined;

  const step = async () => {
    if (holds > 0 && active && renew) {
      await driver.deactivate().catch(() => undefined);
      active = false;
    }
    renew = false;
    if (holds > 0 && !active) {
      active = await driver.activate().then(
        () => true,
        () => false,
      );
    } else if (holds === 0 && active) {
      await driver.deactivate().catch(() => undefined);
      active = false;
    }
  };
  const settle = () => {
    queue = queue.then(step);
  };

  return {
    hold() {
      holds++;
      if (holds === 1 && driver.onVisible !== undefined) {
        stopVisible = driver.onVisible(() => {
          renew = true;
          settle();
        });
      }
      settle();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds--;
        if (holds === 0) {
          stopVisible?.();
          stopVisible = undefined;
        }
        settle();
      };
    },
  };
}
