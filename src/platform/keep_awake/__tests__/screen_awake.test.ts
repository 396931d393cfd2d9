/*
 * Checks `screenAwake` against a fake driver that logs its calls and tracks whether the lock is
 * on. Holds and releases only queue work on a promise chain, so assertions wait until that chain
 * has drained. The exact call lists matter as much as the final state, as they expose redundant
 * requests.
 */
import { deferred } from '@/test_support/deferred';
import { screenAwake, type WakeLockDriver } from '../screen_awake';

function setup(options: { failFirst?: boolean } = {}) {
  const calls: string[] = [];
  let held = false;
  let fail = options.failFirst ?? false;
  let visible: (() => void) | undefined;
  const driver: WakeLockDriver = {
    activate: async () => {
      calls.push('activate');
      // Cleared before the throw, so just the first request is refused and a retry succeeds.
      if (fail) {
        fail = false;
        throw new Error('not allowed');
      }
      held = true;
    },
    deactivate: async () => {
      calls.push('deactivate');
      held = false;
    },
    onVisible: (listener) => {
      visible = listener;
      return () => {
        visible = undefined;
      };
    },
  };
  // A zero timeout fires after the pending microtasks, by when the queued steps have run.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { port: screenAwake(driver), calls, held: () => held, visible: () => visible, flush };
}

describe('the screen kept awake', () => {
  it('takes the lock at the first hold and lets it go after the last', async () => {
    const { port, calls, held, flush } = setup();
    const tab = port.hold();
    const scanner = port.hold();
    await flush();
    expect(held()).toBe(true);
    tab();
    tab(); // a second release of the same hold changes nothing
    await flush();
    expect(held()).toBe(true);
    scanner();
    await flush();
    expect(held()).toBe(false);
    expect(calls).toEqual(['activate', 'deactivate']);
  });

  it('asks for nothing for a hold let go at once', async () => {
    const { port, calls, flush } = setup();
    // Both calls finish before the first queued step runs, so each step sees zero holds and no
    // lock.
    port.hold()();
    await flush();
    expect(calls).toEqual([]);
  });

  it('leaves the lock off after a hold let go before the lock was granted', async () => {
    const gate = deferred();
    const calls: string[] = [];
    const port = screenAwake({
      activate: async () => {
        calls.push('activate');
        await gate.promise;
      },
      deactivate: async () => {
        calls.push('deactivate');
      },
    });
    const release = port.hold();
    // The release must land while `activate` is still pending; any sooner, and the lock would
    // never be requested.
    while (!calls.includes('activate')) await Promise.resolve();
    release();
    gate.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['activate', 'deactivate']);
  });

  it('goes on without a refused lock and asks again when the page is in view again', async () => {
    const { port, calls, held, visible, flush } = setup({ failFirst: true });
    const release = port.hold();
    await flush();
    expect(held()).toBe(false);
    // The refused lock was never active, so renewing it skips `deactivate` and goes straight to a
    // second `activate`.
    visible()!();
    await flush();
    expect(held()).toBe(true);
    release();
    await flush();
    expect(held()).toBe(false);
    expect(visible()).toBeUndefined();
    expect(calls).toEqual(['activate', 'activate', 'deactivate']);
  });
});
