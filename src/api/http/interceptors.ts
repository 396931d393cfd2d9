import type { Interceptor } from './http_types';

// The ordered chain of a client. Changed at run time (the request-debugging switch adds and
// removes the inspector), so each request takes a snapshot when it starts.
export class InterceptorList implements Iterable<Interceptor> {
  private _items: Interceptor[] = [];

  constructor(initial: Iterable<Interceptor> = []) {
    this.push(...initial);
  }

  get length(): number {
    return this._items.length;
  }

  at(index: number): Interceptor | undefined {
    return this._items[index];
  }

  includes(interceptor: Interceptor): boolean {
    return this._items.includes(interceptor);
  }

  indexOf(interceptor: Interceptor): number {
    return this._items.indexOf(interceptor);
  }

  // Appends at the end; returns the new length.
  push(...interceptors: Interceptor[]): number {
    for (const interceptor of interceptors) {
      this._items.push(interceptor);
      interceptor.onAttach?.(this);
    }
    return this._items.length;
  }

  // Removes the first occurrence of this very instance; false when it is not in the list.
  remove(interceptor: Interceptor): boolean {
    const index = this._items.indexOf(interceptor);
    if (index < 0) return false;
    this._items.splice(index, 1);
    interceptor.onDetach?.(this);
    return true;
  }

  toArray(): readonly Interceptor[] {
    return [...this._items];
  }

  [Symbol.iterator](): Iterator<Interceptor> {
    return this.toArray()[Symbol.iterator]();
  }
}
