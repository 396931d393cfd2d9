// How the tabs of one browser share the door journal: one replays at a time, and each learns of
// the others' changes. On a phone there is one app and both are trivial.
export type JournalChannel = {
  changed(): void;
  onChanged(listener: () => void): () => void;
};

export type ReplayLock = { run<T>(task: () => Promise<T>): Promise<T> };

export type JournalSync = { readonly channel: JournalChannel; readonly lock: ReplayLock };

// One task after another within this app.
export class LocalLock implements ReplayLock {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.tail.then(task, task);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

export const NO_CHANNEL: JournalChannel = { changed: () => undefined, onChanged: () => () => undefined };
