import type { CheckInClock } from '../door/check_in_clock';

// The real clock and timers, with a shift the test moves forward: time that must pass (a second
// to tick, a window to close) passes at once.
export function shiftedClock(): CheckInClock & { jump(ms: number): void } {
  let shift = 0;
  return {
    now: () => Date.now() + shift,
    after: (ms, run) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
    jump: (ms) => {
      shift += ms;
    },
  };
}
