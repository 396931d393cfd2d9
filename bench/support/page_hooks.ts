// Installed into the app's page before its own scripts run (page.addInitScript): a long-task
// observer, and watchers that note when an element first appears and when the frame that shows
// it has been painted. Self-contained: it is serialised into the page.

export type Seen = {
  // When the element was found in the document (a mutation callback right after the commit).
  domAt: number;
  // After the rendering of the first frame that has the element (with `visible`, the first in
  // which some of it lies inside the viewport): a task posted from requestAnimationFrame runs
  // once that frame has been produced.
  paintedAt: number;
  text: string;
};

export type BenchHooks = {
  longTasks: { start: number; duration: number }[];
  // Every performance mark as it was set (the app keeps only the latest of each name).
  marks: { name: string; startTime: number }[];
  // Resolves when an element matching the selector is next added or changes its text.
  appearance(selector: string, options?: WatchOptions): Promise<Seen>;
  // Every appearance of matching elements from now on, until stopped.
  record(selector: string, options?: WatchOptions): { seen: Seen[]; stop(): void };
  // Longest gap between animation frames over a period, for tasks under the long-task threshold.
  frameGaps(): { stop(): { maxGapMs: number; frames: number } };
};

export type WatchOptions = { visible?: boolean };

export function installBenchHooks(): void {
  type W = typeof globalThis & { __bench?: BenchHooks };
  const w = globalThis as W;
  if (w.__bench !== undefined) return;
  const longTasks: { start: number; duration: number }[] = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing here: the figure stays empty.
  }
  const marks: { name: string; startTime: number }[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.push({ name: entry.name, startTime: entry.startTime });
  }).observe({ type: 'mark', buffered: true });

  const inView = (element: Element) => {
    const r = element.getBoundingClientRect();
    return (
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
    );
  };

  // Animation-frame callbacks run in the order they were asked for, so the app's animations of
  // this frame have already moved the element when it is looked at here.
  const afterPaint = (element: Element, visible: boolean, then: (at: number) => void) => {
    const frame = () => {
      if (visible && element.isConnected && !inView(element)) {
        requestAnimationFrame(frame);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.now());
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  };

  const watch = (
    selector: string,
    onSeen: (seen: Seen) => void,
    once: boolean,
    options: WatchOptions = {},
  ) => {
    let last: Element | null = null;
    let lastText = '';
    const check = () => {
      const found = document.querySelector(selector);
      if (found === null) {
        last = null;
        return false;
      }
      const text = found.textContent ?? '';
      if (found === last && text === lastText) return false;
      last = found;
      lastText = text;
      const domAt = performance.now();
      afterPaint(found, options.visible === true, (paintedAt) => onSeen({ domAt, paintedAt, text }));
      return true;
    };
    const observer = new MutationObserver(() => {
      if (check() && once) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  };

  w.__bench = {
    longTasks,
    marks,
    appearance: (selector, options) =>
      new Promise<Seen>((resolve) => watch(selector, resolve, true, options)),
    record: (selector, options) => {
      const seen: Seen[] = [];
      const stop = watch(selector, (s) => seen.push(s), false, options);
      return { seen, stop };
    },
    frameGaps: () => {
      let running = true;
      let last = performance.now();
      let maxGapMs = 0;
      let frames = 0;
      const tick = (now: number) => {
        if (!running) return;
        maxGapMs = Math.max(maxGapMs, now - last);
        last = now;
        frames++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      return {
        stop: () => {
          running = false;
          return { maxGapMs, frames };
        },
      };
    },
  };
}
