// How the tabs of one browser share the door journal: one replays at a time, and each learns of
// the others' changes. On a phone there is one app and both are trivial.
// `serviceAnswered`: the change followed an answer of the ticketing service (an entry retired),
// which tells the other tabs that the service can be reached again.
export type JournalChannel = {
  changed(serviceAnswered?: boolean): void;
  onChanged(listener: (serviceAnswered: boolean) => void): () => void;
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
