/*
 * Drives the periodic list reload on a manual clock, so that its timing can be checked to the
 * millisecond. Time moves only through clock.advance, and a reload ends only when a case settles
 * it. The fake list's state is shared between the case and the reloader's callbacks: a case
 * changes it in mid-run to make the list busy, freshly loaded or absent.
 */
import { manualClock } from '@/test_support/manual_clock';
import { deferred, type Deferred } from '@/test_support/deferred';
import { PeriodicReload } from '../periodic_reload';
import type { QuietReload } from '../tickets_view_model';

const PERIOD = 20_000;
const RETRY = 1_000;
/**
 * Three periods long, so three failed reloads in a row bring a list exactly to the limit.
 */
const STALE = 60_000;

// A reloader over a fake list: each reload waits for the test to settle it; a settled 'changed'
// or 'unchanged' makes the list current at that moment, as the view model does.
function setup(options: { busy?: boolean } = {}) {
  const clock = manualClock();
  const state = { busy: options.busy ?? false, currentAt: clock.now() as number | undefined };
  // One entry for each reload begun, so its length is the count the cases check.
  const reloads: Deferred<QuietReload>[] = [];
  const reload = new PeriodicReload({
    clock,
    periodMs: PERIOD,
    busyRetryMs: RETRY,
    staleAfterMs: STALE,
    // Read afresh on each call, which lets a case flip busy while the reloader is running.
    mayReload: () => !state.busy,
    currentAt: () => state.currentAt,
    reload: () => {
      const answer = deferred<QuietReload>();
      reloads.push(answer);
      // The list's moment is set before the outcome is passed on, so the reloader already finds
      // the new moment when its own wait ends.
      return answer.promise.then((outcome) => {
        if (outcome === 'changed' || outcome === 'unchanged') state.currentAt = clock.now();
        return outcome;
      });
    },
  });
  // Lets the reload's settlement and what follows it run.
  const settle = async (outcome: QuietReload) => {
    // Settles the latest reload, so one must have begun. Advancing the clock does not run promise
    // callbacks; the few empty awaits give them their turns.
    reloads[reloads.length - 1]!.resolve(outcome);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { clock, state, reloads, reload, settle };
}

describe('PeriodicReload', () => {
  it('reloads a period after start and after each reload ends, never two at once', async () => {
    const { clock, reloads, reload, settle } = setup();
    reload.start();
    clock.advance(PERIOD - 1);
    expect(reloads).toHaveLength(0);
    clock.advance(1);
    expect(reloads).toHaveLength(1);
    // A slow answer: no second reload goes while it is under way.
    clock.advance(PERIOD * 3);
    // Three more periods have passed with the answer still open. The next period is counted from
    // the settlement below, not from the missed ticks.
    expect(reloads).toHaveLength(1);
    await settle('unchanged');
    clock.advance(PERIOD - 1);
    expect(reloads).toHaveLength(1);
    clock.advance(1);
    expect(reloads).toHaveLength(2);
  });

  it('waits while a check-in waits for its answer (or a load is under way) and goes once it may', async () => {
    const { clock, state, reloads, reload } = setup({ busy: true });
    reload.start();
    // The reload falls due at 20 seconds and is still held back at 25. Once the list is free, one
    // retry step of a second is enough; no new full period is waited for.
    clock.advance(PERIOD + RETRY * 5);
    expect(reloads).toHaveLength(0);
    state.busy = false;
    clock.advance(RETRY);
    expect(reloads).toHaveLength(1);
  });

  it('counts a list loaded by other means as a reload: the next one is a period after it', () => {
    const { clock, state, reloads, reload } = setup();
    reload.start();
    clock.advance(15_000);
    // Loaded at 15 seconds, the list moves the next reload from 20 to 35 seconds. refresh() tells
    // the reloader to look at the new moment.
    state.currentAt = clock.now();
    reload.refresh();
    clock.advance(PERIOD - 1);
    expect(reloads).toHaveLength(0);
    clock.advance(1);
    expect(reloads).toHaveLength(1);
  });

  it('schedules nothing once stopped, and a reload under way when it stops starts no other', async () => {
    const { clock, reloads, reload, settle } = setup();
    reload.start();
    clock.advance(PERIOD);
    reload.stop();
    // The late answer arrives after the stop and must not set a timer again. Unlike dispose()
    // below, stop() can be followed by another start().
    await settle('changed');
    clock.advance(PERIOD * 5);
    expect(reloads).toHaveLength(1);
    reload.start();
    clock.advance(PERIOD);
    expect(reloads).toHaveLength(2);
    reload.dispose();
    clock.advance(PERIOD * 5);
    expect(reloads).toHaveLength(2);
  });

  it('tells the figure’s moment, and turns stale past the limit until a reload makes it current', async () => {
    const { clock, state, reload, settle } = setup();
    const seen: string[] = [];
    reload.addListener((_p, next) => seen.push(next.toString()));
    const start = clock.now();
    expect(reload.state.toString()).toBe('ListAge.unknown()');
    reload.start();
    expect(reload.state).toMatchObject({ kind: 'asOf', atMs: start, stale: false });
    // The service cannot be reached: every reload fails and the figure ages.
    for (let i = 0; i < 3; i++) {
      clock.advance(PERIOD);
      // Each failure has to be settled before the clock moves on, since an open reload would hold
      // back the next one.
      await settle('failed');
    }
    // Exactly 60 seconds is not yet stale; the next millisecond is.
    expect(clock.now() - start).toBe(STALE);
    expect(reload.state.toString()).toBe(`ListAge.asOf(at: ${new Date(start).toISOString()}, stale: false)`);
    clock.advance(1);
    expect(reload.state.toString()).toBe(`ListAge.asOf(at: ${new Date(start).toISOString()}, stale: true)`);
    clock.advance(PERIOD - 1);
    await settle('unchanged');
    expect(reload.state).toMatchObject({ kind: 'asOf', atMs: state.currentAt, stale: false });
    // The three changes are from unknown to current, from current to stale, and back to current.
    // The failed reloads themselves notify nobody.
    expect(seen).toHaveLength(3);
    // Stopped, it follows nothing: no timer is left behind.
    reload.stop();
    clock.advance(STALE * 2);
    // Two limits later the last state still stands: stopping freezes it and does not reset it to
    // unknown.
    expect(reload.state).toMatchObject({ stale: false });
  });

  it('is unknown while no list is held', () => {
    const { state, reload } = setup();
    state.currentAt = undefined;
    reload.refresh();
    expect(reload.state.toString()).toBe('ListAge.unknown()');
  });
});
