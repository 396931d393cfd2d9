import { pause, systemClock, type Clock } from '../core/clock';

// The check-in's sense of time: the second a request carries, the moment a ticket is shown
// checked in, the pauses between repeats and the bounds of resolving a lost answer. Injected, so that tests
// move time instead of waiting for it.
export type CheckInClock = Clock;

export const systemCheckInClock: CheckInClock = systemClock;

export { pause };

// The promise's value, or undefined once the deadline passes first (the request itself goes on
// and its late answer is dropped).
export function beforeDeadline<T>(
  clock: CheckInClock,
  promise: Promise<T>,
  deadline: number,
): Promise<T | undefined> {
  const left = deadline - clock.now();
  if (left <= 0) {
    promise.catch(() => {});
    return Promise.resolve(undefined);
  }
  let stop: (() => void) | undefined;
  const expired = new Promise<undefined>((resolve) => {
    stop = clock.after(left, () => resolve(undefined));
  });
  return Promise.race([promise, expired]).finally(() => stop?.());
}
