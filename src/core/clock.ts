// A sense of time for code whose waits tests move instead of sitting through them.
export type Clock = {
  // Milliseconds since the Unix epoch.
  now(): number;
  // Runs `run` once after `ms`; the returned function stops it.
  after(ms: number, run: () => void): () => void;
};

export const systemClock: Clock = {
  now: () => Date.now(),
  after: (ms, run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

export function pause(clock: Pick<Clock, 'after'>, ms: number): Promise<void> {
  return ms <= 0 ? Promise.resolve() : new Promise((resolve) => clock.after(ms, resolve));
}
