/*
 * Drives ScannerReloads on Jest's fake time and checks at which milliseconds it starts a reload.
 * codeRead marks a scanned code and restarts the quiet wait; listBehind says a decided check-in
 * left the list out of date, without which nothing is loaded. A start also waits for the spacing
 * since the previous start and for a running load to end. setup records the starts, and codesAt
 * feeds codes along the timeline.
 */
import { systemClock } from '@/core/clock';
import { deferred } from '@/test_support/deferred';
import { HARDWARE_SCANNER_RELOAD_QUIET_MS, HARDWARE_SCANNER_RELOAD_SPACING_MS } from '@/config/timing';
import { ScannerReloads } from '../scanner_reloads';

// Time begins at 0, so the recorded Date.now() values read directly as milliseconds since the test
// began.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

function setup(loadMs = 200) {
  const starts: number[] = [];
  let running = 0;
  let mostAtOnce = 0;
  const reloads = new ScannerReloads({
    clock: systemClock,
    quietMs: HARDWARE_SCANNER_RELOAD_QUIET_MS,
    spacingMs: HARDWARE_SCANNER_RELOAD_SPACING_MS,
    reload: async () => {
      starts.push(Date.now());
      running++;
      mostAtOnce = Math.max(mostAtOnce, running);
      await new Promise((resolve) => setTimeout(resolve, loadMs));
      running--;
    },
  });
  return { reloads, starts, mostAtOnce: () => mostAtOnce };
}

// A code read at each moment, its check-in decided `decideMs` later and leaving the list behind.
async function codesAt(reloads: ScannerReloads, moments: readonly number[], decideMs = 100) {
  for (const at of moments) {
    // The moments are absolute, so they must ascend from the current fake time. The last code's
    // listBehind timer is still pending on return; the caller has to advance time for it to fire.
    await jest.advanceTimersByTimeAsync(at - Date.now());
    reloads.codeRead();
    setTimeout(() => reloads.listBehind(), decideMs);
  }
}

describe('a hardware scanner reloads the list seldom', () => {
  it('six codes 2.5 s apart: one reload after the first quiet second, one after the codes stop', async () => {
    const { reloads, starts } = setup();
    await codesAt(reloads, [0, 2500, 5000, 7500, 10_000, 12_500]);
    await jest.advanceTimersByTimeAsync(60_000);
    // Quiet after the last code ends at 13,500, but the spacing from the start at 1000 holds the
    // second reload until 16,000.
    expect(starts).toEqual([1000, 15_000 + 1000]);
  });

  it('a burst of 20 codes a second for 20 s: none during it, one a quiet second after', async () => {
    const { reloads, starts } = setup();
    await codesAt(
      reloads,
      Array.from({ length: 400 }, (_, i) => i * 50),
      30,
    );
    await jest.advanceTimersByTimeAsync(30_000);
    // The quiet second counts from the last code read at 19,950, not from its decision at 19,980.
    expect(starts).toEqual([19_950 + 1000]);
  });

  it('codes that keep coming with quiet seconds between: never two starts within 15 s', async () => {
    const { reloads, starts } = setup();
    await codesAt(
      reloads,
      Array.from({ length: 40 }, (_, i) => i * 1500),
    );
    await jest.advanceTimersByTimeAsync(60_000);
    for (let i = 1; i < starts.length; i++) expect(starts[i]! - starts[i - 1]!).toBeGreaterThanOrEqual(15_000);
    // The last after the last code.
    expect(starts.at(-1)).toBeGreaterThan(39 * 1500);
    // 58,500 / 15,000 rounds up to 4, so at most 5 starts.
    expect(starts.length).toBeLessThanOrEqual(Math.ceil((39 * 1500) / 15_000) + 1);
  });

  it('one load at a time: a code decided during a slow load is reloaded for once it has ended', async () => {
    const { reloads, starts, mostAtOnce } = setup(20_000);
    await codesAt(reloads, [0]);
    await jest.advanceTimersByTimeAsync(2000);
    expect(starts).toEqual([1000]);
    // Quiet ends at 17,500 and the spacing at 16,000, so only the running load can hold the second
    // start back to 21,000.
    await codesAt(reloads, [16_500]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(mostAtOnce()).toBe(1);
    // The first ended at 21 s; the second waited for it.
    expect(starts).toEqual([1000, 21_000]);
  });

  it('nothing reloads for codes that left the list as it was, nor after close', async () => {
    const { reloads, starts } = setup();
    reloads.codeRead();
    await jest.advanceTimersByTimeAsync(5000);
    expect(starts).toEqual([]);
    reloads.codeRead();
    reloads.listBehind();
    reloads.close();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(starts).toEqual([]);
  });

  it('a failed reload still lets the next one come', async () => {
    const failing = deferred<void>();
    let calls = 0;
    const reloads = new ScannerReloads({
      clock: systemClock,
      quietMs: HARDWARE_SCANNER_RELOAD_QUIET_MS,
      spacingMs: HARDWARE_SCANNER_RELOAD_SPACING_MS,
      reload: () => (++calls === 1 ? failing.promise : Promise.resolve()),
    });
    reloads.codeRead();
    reloads.listBehind();
    await jest.advanceTimersByTimeAsync(1000);
    failing.reject(new Error('no network'));
    reloads.codeRead();
    reloads.listBehind();
    // The second start is due by 16,000, within the 21,000 reached here.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(calls).toBe(2);
  });
});
