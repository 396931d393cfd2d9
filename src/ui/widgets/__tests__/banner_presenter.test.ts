/*
 * Checks the life of a banner under fake timers: on show, leaving, gone. Each test starts a
 * banner, moves the clock to just before or just after a boundary, and looks at the current
 * banner, at the promise that show returned and, in some tests, at the snapshots taken on each
 * notification. Promise callbacks run as microtasks, so a test has to await the clock helper
 * before it reads whether a banner has completed.
 */
import { BANNER_DISPLAY_MS, BANNER_EXIT_MS } from '@/config/timing';
import { createBannerPresenter, type ShownBanner } from '../banner_presenter';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup() {
  const presenter = createBannerPresenter();
  const seen: (ShownBanner | null)[] = [];
  // The callback gets no banner, so it reads the current one at the moment of the notification;
  // the list is therefore the sequence of states a subscriber would draw.
  presenter.subscribe(() => seen.push(presenter.current));
  return { presenter, seen };
}

/**
 * A promise cannot be asked whether it has settled, so a flag records it. The flag turns true in a
 * microtask, one step after the promise resolves.
 */
function tracked(promise: Promise<void>) {
  const state = { done: false };
  promise.then(() => {
    state.done = true;
  });
  return state;
}

async function advance(ms: number) {
  // The async variant lets pending promise callbacks run as well as timers, which is why advancing
  // by 0 is enough to see a completion.
  await jest.advanceTimersByTimeAsync(ms);
}

describe('BannerPresenter', () => {
  it('shows a banner for 2.5 s, then lets it leave and completes once it has gone', async () => {
    const { presenter, seen } = setup();
    const shown = tracked(presenter.show({ color: '#4DC57C', text: 'Билет активирован' }));
    expect(presenter.current).toMatchObject({ color: '#4DC57C', text: 'Билет активирован', leaving: false });

    await advance(BANNER_DISPLAY_MS - 1);
    expect(presenter.current?.leaving).toBe(false);
    expect(shown.done).toBe(false);

    await advance(1);
    expect(presenter.current?.leaving).toBe(true);
    expect(shown.done).toBe(false);

    await advance(BANNER_EXIT_MS);
    expect(presenter.current).toBeNull();
    expect(shown.done).toBe(true);
    // Exactly three notifications: shown, leaving, gone. A repeated notification for the same
    // phase would fail here.
    expect(seen.map((b) => (b === null ? null : b.leaving))).toEqual([false, true, null]);
  });

  it('hides the banner on show at once: it completes, leaves without its way out, and a late timer changes nothing', async () => {
    const { presenter, seen } = setup();
    const shown = tracked(presenter.show({ color: '#4DC57C', text: 'Билет активирован' }));
    await advance(1000);
    presenter.hide();
    await advance(0);
    expect(presenter.current).toBeNull();
    expect(shown.done).toBe(true);
    // Runs past the moments when the hidden banner's display and exit would have ended. The count
    // stays at two, one for show and one for hide.
    await advance(BANNER_DISPLAY_MS + BANNER_EXIT_MS);
    expect(seen).toHaveLength(2);
    // Hiding with nothing on show tells nobody.
    presenter.hide();
    expect(seen).toHaveLength(2);
  });

  it('replaces the banner on show: the replaced one completes at once, the new one gets its full time', async () => {
    const { presenter } = setup();
    const first = tracked(presenter.show({ color: '#4DC57C', text: 'first' }));
    await advance(2000);
    const second = tracked(presenter.show({ color: '#F1626B', text: 'second' }));
    await advance(0);
    expect(first.done).toBe(true);
    expect(second.done).toBe(false);
    expect(presenter.current).toMatchObject({ text: 'second', leaving: false });

    // The first banner's time would have run out here; the second stays.
    await advance(BANNER_DISPLAY_MS - 1);
    expect(presenter.current).toMatchObject({ text: 'second', leaving: false });
    // One more millisecond ends the second banner's display time, and the exit time then completes
    // it.
    await advance(1 + BANNER_EXIT_MS);
    expect(presenter.current).toBeNull();
    expect(second.done).toBe(true);
  });

  it('replaces a banner that is already leaving', async () => {
    const { presenter } = setup();
    const first = tracked(presenter.show({ color: '#4DC57C', text: 'first' }));
    // Stops halfway through the exit, so the first banner is still current but already marked as
    // leaving.
    await advance(BANNER_DISPLAY_MS + BANNER_EXIT_MS / 2);
    expect(presenter.current?.leaving).toBe(true);
    const second = tracked(presenter.show({ color: '#EDB830', text: 'second' }));
    // Passes the moment when the first banner's exit would have ended; that old timer must not
    // clear the second banner.
    await advance(BANNER_EXIT_MS);
    expect(first.done).toBe(true);
    expect(second.done).toBe(false);
    expect(presenter.current).toMatchObject({ text: 'second', leaving: false });
  });

  it('gives each banner its own identity, even with the same text', () => {
    const { presenter } = setup();
    presenter.show({ color: '#4DC57C', text: 'same' });
    // Read before the second show, which replaces the current banner.
    const firstId = presenter.current?.id;
    presenter.show({ color: '#4DC57C', text: 'same' });
    expect(presenter.current?.id).not.toBe(firstId);
  });
});
