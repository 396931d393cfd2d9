// Named moments in the platform's performance timeline, read by the benchmarks (the web build
// runs them in Chromium). Only the latest mark of each name is kept, so a long shift of scans
// does not pile them up; a benchmark that wants every one observes them as they come.
export function markLatest(name: string): void {
  const timeline = globalThis.performance as Partial<Performance> | undefined;
  timeline?.clearMarks?.(name);
  timeline?.mark?.(name);
}
