import type { Clock } from '../core/clock';

// A clock that stands still until the test moves it; timers due by then run in order of their time.
export function manualClock(start = 1_000_000): Clock & { advance(ms: number): void } {
  let now = start;
  let timers: { at: number; run: () => void; id: number }[] = [];
  let nextId = 0;
  return {
    now: () => now,
    after: (ms, run) => {
      const id = nextId++;
      timers.push({ at: now + ms, run, id });
      return () => {
        timers = timers.filter((t) => t.id !== id);
      };
    },
    advance(ms) {
      const until = now + ms;
      for (;;) {
        const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at || a.id - b.id)[0];
        if (due === undefined) break;
        timers = timers.filter((t) => t.id !== due.id);
        now = due.at;
        due.run();
      }
      now = until;
    },
  };
}
