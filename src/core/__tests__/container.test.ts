/*
 * Checks when a Container builds, shares and drops its entries. Disposal is decided in a microtask
 * after a read, a subscription or the loss of a dependant, so the tests act first, await flush,
 * and only then look at dispose counts or exists. Counter supplies values whose disposal can be
 * counted, and Key supplies family arguments that are equal without being the same object.
 */
import { Container, family, overrideWithValue, provider, stateProvider } from '../container';
import { StateHolder } from '../state_holder';
import { shown, valueClass } from '../value';

/**
 * Counts its dispose calls, so a test can tell an entry dropped once from one kept or dropped
 * twice.
 */
class Counter extends StateHolder<number> {
  disposed = 0;
  constructor() {
    super(0);
  }
  dispose() {
    this.disposed++;
    super.dispose();
  }
}

class Key extends valueClass<{ id: number; list: readonly number[] }>('Key', { id: shown, list: shown }) {
  constructor(
    readonly id: number,
    readonly list: readonly number[],
  ) {
    super();
  }
}

/**
 * setImmediate fires after the microtask queue has drained, so checks that were scheduled by other
 * checks have run by then too.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('Container', () => {
  it('builds an entry once and hands out the same value', () => {
    const build = jest.fn(() => ({}));
    const p = provider(build);
    const c = new Container();
    expect(c.read(p)).toBe(c.read(p));
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('fails with the builder error for a provider that must be overridden, and uses the override', () => {
    const prefs = provider<string>(() => {
      throw new Error('Prefs not provided');
    });
    expect(() => new Container().read(prefs)).toThrow('Prefs not provided');
    // An override is looked up before the builder, so the throwing build never runs here.
    expect(new Container({ overrides: [overrideWithValue(prefs, 'opened')] }).read(prefs)).toBe('opened');
  });

  it('passes watched values to dependants', () => {
    const base = provider(() => 2);
    const doubled = provider((ref) => ref.watch(base) * 2);
    // The override replaces the built 2 and reaches doubled through watch: 5 * 2 = 10, not 4.
    expect(new Container({ overrides: [overrideWithValue(base, 5)] }).read(doubled)).toBe(10);
  });

  it('keeps an auto-disposed entry while subscribed, also across an unsubscribe/subscribe in one task', async () => {
    const p = stateProvider(() => new Counter(), { autoDispose: true });
    const c = new Container();
    const first = c.subscribe(p);
    const vm = c.read(p);
    // A re-render or StrictMode's double mount: the subscriber goes and comes back at once.
    first();
    // The check queued before this line runs only at the flush, where it counts one subscriber and
    // leaves the entry alone.
    const second = c.subscribe(p);
    await flush();
    expect(c.read(p)).toBe(vm);
    expect(vm.disposed).toBe(0);

    second();
    await flush();
    expect(vm.disposed).toBe(1);
    expect(c.exists(p)).toBe(false);
    // The provider outlives its entry, so reading it again builds a new value.
    expect(c.read(p)).not.toBe(vm);
  });

  it('disposes an auto-disposed entry that was read but never subscribed', async () => {
    const p = stateProvider(() => new Counter(), { autoDispose: true });
    const c = new Container();
    const vm = c.read(p);
    await flush();
    expect(vm.disposed).toBe(1);
  });

  it('never disposes kept entries', async () => {
    const p = stateProvider(() => new Counter());
    const c = new Container();
    const stop = c.subscribe(p);
    stop();
    await flush();
    expect(c.read(p).disposed).toBe(0);
  });

  it('gives one family entry per key value; equal record keys share it', async () => {
    const byKey = family((_ref, key: Key) => ({ key }), { autoDispose: true });
    const byId = family((_ref, id: number) => ({ id }));
    const c = new Container();
    const a = new Key(1, [1, 2, 3]);
    const sameAsA = new Key(1, [1, 2, 3]);
    const other = new Key(1, [1, 2, 4]);

    // Equal hash codes lead to the same bucket, and equals then finds the provider already made
    // for a.
    expect(byKey(a)).toBe(byKey(sameAsA));
    expect(byKey(a)).not.toBe(byKey(other));
    expect(c.read(byId(7))).toBe(c.read(byId(7)));
    expect(c.read(byId(7))).not.toBe(c.read(byId(8)));

    const stop = c.subscribe(byKey(a));
    // The build captured the argument that first made the provider, so a lookup with an equal key
    // still yields a.
    expect(c.read(byKey(sameAsA)).key).toBe(a);
    stop();
    // A family forgets a provider when its entry is disposed; this read gives other an entry, so
    // both providers leave and size goes from 2 to 0.
    c.read(byKey(other));
    await flush();
    // Disposed family entries leave nothing behind.
    expect(byKey.size).toBe(0);
  });

  it('disposes dependants with the entry they watch', async () => {
    const base = stateProvider(() => new Counter(), { autoDispose: true });
    const derived = stateProvider(
      (ref) => {
        ref.watch(base);
        return new Counter();
      },
      { autoDispose: true },
    );
    const c = new Container();
    const stop = c.subscribe(derived);
    const baseVm = c.read(base);
    await flush();
    // Nothing subscribes to base directly; derived, as its dependant, keeps it alive.
    expect(baseVm.disposed).toBe(0);
    stop();
    // Two checks run in this one flush: the first drops derived, which removes itself from base's
    // dependants and queues the check that drops base.
    await flush();
    expect(baseVm.disposed).toBe(1);
  });

  it('keeps no trace of a build that throws: its auto-disposed dependency is dropped', async () => {
    const base = stateProvider(() => new Counter(), { autoDispose: true });
    const released = jest.fn();
    const broken = stateProvider<Counter>(
      (ref) => {
        ref.watch(base);
        ref.onDispose(released);
        throw new Error('build failed');
      },
      { autoDispose: true },
    );
    const c = new Container();
    expect(() => c.read(broken)).toThrow('build failed');
    // The failed build has queued a check on base, but it has not run yet, so base is still there
    // to be read.
    expect(c.exists(base)).toBe(true);
    const baseVm = c.read(base);
    await flush();
    expect(c.exists(base)).toBe(false);
    expect(baseVm.disposed).toBe(1);
    expect(released).toHaveBeenCalledTimes(1);
    expect(c.exists(broken)).toBe(false);
    // A later read builds afresh and fails the same way.
    expect(() => c.read(broken)).toThrow('build failed');
  });

  it('runs onDispose callbacks', async () => {
    const onDispose = jest.fn();
    const p = provider(
      (ref) => {
        ref.onDispose(onDispose);
        return 1;
      },
      { autoDispose: true },
    );
    const c = new Container();
    c.read(p);
    await flush();
    // Plain providers have no value to dispose, so this callback is their way to clean up.
    expect(onDispose).toHaveBeenCalledTimes(1);
  });
});
