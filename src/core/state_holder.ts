export type StateListener<S> = (previous: S, next: S) => void;

// Publishes immutable values. Listeners hear of a value only when it is not the very object
// already held; a disposed holder ignores further publications without error.
export class StateHolder<S> {
  private _state: S;
  private _listeners = new Set<StateListener<S>>();
  private _disposed = false;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get mounted(): boolean {
    return !this._disposed;
  }

  protected publish(next: S): void {
    if (this._disposed) return;
    const previous = this._state;
    if (Object.is(previous, next)) return;
    this._state = next;
    for (const listener of [...this._listeners]) listener(previous, next);
  }

  addListener(listener: StateListener<S>): () => void {
    if (this._disposed) return () => {};
    // A fresh wrapper per call, so the same function may subscribe twice and unsubscribe once.
    const entry: StateListener<S> = (p, n) => listener(p, n);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
