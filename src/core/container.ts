import { isEquatable, type Equatable } from './value';

export type Ref = {
  // Reads another provider's value and keeps that entry alive while this one lives.
  watch<T>(provider: Provider<T>): T;
  read<T>(provider: Provider<T>): T;
  onDispose(callback: () => void): void;
};

type Disposable = { dispose(): void };

function isDisposable(value: unknown): value is Disposable {
  return typeof value === 'object' && value !== null && typeof (value as Disposable).dispose === 'function';
}

export type ProviderOptions = {
  name?: string;
  autoDispose?: boolean;
  // Call the value's own dispose() when the entry goes (view models).
  disposeValue?: boolean;
};

export class Provider<T> {
  readonly autoDispose: boolean;
  readonly disposeValue: boolean;
  readonly name: string;

  constructor(
    readonly build: (ref: Ref) => T,
    options: ProviderOptions = {},
    readonly onEntryDisposed?: () => void,
  ) {
    this.autoDispose = options.autoDispose ?? false;
    this.disposeValue = options.disposeValue ?? false;
    this.name = options.name ?? 'provider';
  }

  toString(): string {
    return `Provider(${this.name})`;
  }
}

export function provider<T>(build: (ref: Ref) => T, options: ProviderOptions = {}): Provider<T> {
  return new Provider(build, options);
}

// A provider whose value is a view model (a state holder); its dispose() runs with the entry.
export function stateProvider<T extends Disposable>(
  build: (ref: Ref) => T,
  options: Omit<ProviderOptions, 'disposeValue'> = {},
): Provider<T> {
  return new Provider(build, { ...options, disposeValue: true });
}

export type Family<A, T> = ((arg: A) => Provider<T>) & { readonly size: number };

// One provider per distinct argument value. Primitives key by value; records key by their
// equals/hashCode, so two equal state values find the same entry.
export function family<A extends string | number | bigint | boolean | Equatable, T>(
  build: (ref: Ref, arg: A) => T,
  options: ProviderOptions = {},
): Family<A, T> {
  const primitives = new Map<unknown, Provider<T>>();
  const buckets = new Map<number, { arg: Equatable; provider: Provider<T> }[]>();
  let size = 0;

  const lookup = (arg: A): Provider<T> => {
    if (isEquatable(arg)) {
      const hash = arg.hashCode();
      const bucket = buckets.get(hash) ?? [];
      const found = bucket.find((e) => e.arg.equals(arg));
      if (found) return found.provider;
      const created: Provider<T> = new Provider<T>(
        (ref) => build(ref, arg),
        { ...options, name: `${options.name ?? 'family'}(${hash})` },
        () => {
          if (!options.autoDispose) return;
          const list = buckets.get(hash);
          if (!list) return;
          const index = list.findIndex((e) => e.provider === created);
          if (index >= 0) {
            list.splice(index, 1);
            size--;
          }
          if (list.length === 0) buckets.delete(hash);
        },
      );
      bucket.push({ arg, provider: created });
      buckets.set(hash, bucket);
      size++;
      return created;
    }
    const existing = primitives.get(arg);
    if (existing) return existing;
    const created: Provider<T> = new Provider<T>(
      (ref) => build(ref, arg),
      { ...options, name: `${options.name ?? 'family'}(${String(arg)})` },
      () => {
        if (options.autoDispose && primitives.get(arg) === created) {
          primitives.delete(arg);
          size--;
        }
      },
    );
    primitives.set(arg, created);
    size++;
    return created;
  };
  Object.defineProperty(lookup, 'size', { get: () => size });
  return lookup as Family<A, T>;
}

export type Override = { provider: Provider<unknown>; value: unknown };

export function overrideWithValue<T>(provider: Provider<T>, value: T): Override {
  return { provider: provider as Provider<unknown>, value };
}

type Entry = {
  provider: Provider<unknown>;
  value: unknown;
  subscribers: number;
  dependents: Set<Entry>;
  dependencies: Set<Entry>;
  disposers: (() => void)[];
  disposed: boolean;
  checkScheduled: boolean;
};

// The app's service container: entries are built on first read, kept or dropped when their
// last subscriber goes (checked after the current task, so a re-render or a double mount
// keeps them).
export class Container {
  private readonly entries = new Map<Provider<unknown>, Entry>();
  private readonly overrides = new Map<Provider<unknown>, unknown>();
  private disposed = false;

  constructor(options: { overrides?: readonly Override[] } = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(o.provider, o.value);
  }

  read<T>(provider: Provider<T>): T {
    return this.entryFor(provider as Provider<unknown>).value as T;
  }

  exists(provider: Provider<unknown>): boolean {
    return this.entries.has(provider);
  }

  get entryCount(): number {
    return this.entries.size;
  }

  // Keeps the entry alive until the returned function is called.
  subscribe<T>(provider: Provider<T>): () => void {
    const entry = this.entryFor(provider as Provider<unknown>);
    entry.subscribers++;
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      entry.subscribers--;
      this.scheduleCheck(entry);
    };
  }

  dispose(): void {
    this.disposed = true;
    for (const entry of [...this.entries.values()]) this.disposeEntry(entry);
  }

  private entryFor(provider: Provider<unknown>): Entry {
    const existing = this.entries.get(provider);
    if (existing) return existing;
    if (this.disposed) throw new Error('Container disposed');
    const entry: Entry = {
      provider,
      value: undefined,
      subscribers: 0,
      dependents: new Set(),
      dependencies: new Set(),
      disposers: [],
      disposed: false,
      checkScheduled: false,
    };
    if (this.overrides.has(provider)) {
      entry.value = this.overrides.get(provider);
    } else {
      const ref: Ref = {
        watch: <U>(p: Provider<U>): U => {
          const dependency = this.entryFor(p as Provider<unknown>);
          dependency.dependents.add(entry);
          entry.dependencies.add(dependency);
          return dependency.value as U;
        },
        read: <U>(p: Provider<U>): U => this.read(p),
        onDispose: (callback) => entry.disposers.push(callback),
      };
      try {
        entry.value = provider.build(ref);
      } catch (error) {
        // The entry never comes to be: the dependencies it watched must not keep it as a
        // dependent, or an auto-disposed one would never be dropped.
        for (const dependency of entry.dependencies) {
          dependency.dependents.delete(entry);
          this.scheduleCheck(dependency);
        }
        entry.dependencies.clear();
        entry.disposed = true;
        // What the build set up before it threw is released as with any disposed entry.
        for (const callback of entry.disposers) callback();
        throw error;
      }
    }
    this.entries.set(provider, entry);
    // An entry read by a render that never subscribes must not linger.
    this.scheduleCheck(entry);
    return entry;
  }

  private scheduleCheck(entry: Entry): void {
    if (!entry.provider.autoDispose || entry.checkScheduled || entry.disposed) return;
    entry.checkScheduled = true;
    Promise.resolve().then(() => {
      entry.checkScheduled = false;
      if (!entry.disposed && entry.subscribers === 0 && entry.dependents.size === 0) {
        this.disposeEntry(entry);
      }
    });
  }

  private disposeEntry(entry: Entry): void {
    if (entry.disposed) return;
    entry.disposed = true;
    this.entries.delete(entry.provider);
    for (const dependent of [...entry.dependents]) this.disposeEntry(dependent);
    for (const callback of entry.disposers) callback();
    if (entry.provider.disposeValue && isDisposable(entry.value) && !this.overrides.has(entry.provider)) {
      entry.value.dispose();
    }
    for (const dependency of entry.dependencies) {
      dependency.dependents.delete(entry);
      this.scheduleCheck(dependency);
    }
    entry.provider.onEntryDisposed?.();
  }
}
