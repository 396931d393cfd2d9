// Named moments in the platform's performance timeline, read by the benchmarks (the web build
// runs them in Chromium). Only the latest mark of each name is kept, so a long shift of scans
// does not pile them up; a benchmark that wants every one observes them as they come.
export function markLatest(name: string): void {
  const timeline = globalThis.performance as Partial<Performance> | undefined;
  timeline?.clearMarks?.(name);
  timeline?.mark?.(name);
}

// The moments the app marks for the benchmarks, by the names they read.
export const DevMark = Object.freeze({
  // Decoding of a ticket list ends and drawing begins (the screen benchmark).
  ticketsDecoded: 'tavol.tickets.decoded',
  // An answer's last chunk was read, and its text made whole (the screen benchmark's breakdown
  // of the time from the last byte to the decoded list).
  bodyRead: 'tavol.body.read',
  bodyText: 'tavol.body.text',
  // The camera view decoded a code: a scan's road to its verdict starts (the scan benchmark).
  codeDecoded: 'tavol.code.decoded',
} as const);

export type DevMark = (typeof DevMark)[keyof typeof DevMark];

let devMarksOn = false;

// Development builds switch the marks on at start-up; a production build sets none.
export function enableDevMarks(): void {
  devMarksOn = true;
}

export function devMark(name: DevMark): void {
  if (devMarksOn) markLatest(name);
}
