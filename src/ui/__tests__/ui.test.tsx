/*
 * Follows a banner from its state to the screen. The first cases fix each state's colour and text,
 * the next use a stubbed root navigator to pin when the show functions call it and when their
 * promises complete, and the last mount the real host with its presenter. Those run on fake
 * timers, which are moved inside act so that React has redrawn before anything is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BANNER_DISPLAY_MS } from '@/config/timing';
import { S } from '@/generated/l10n';
import { createRootNavigatorKey, type BannerRequest, type RootNavigatorKey } from '../root_navigator';
import {
  BANNER_HEIGHT,
  createBannerPresenter,
  showTicketTopBanner,
  showTopBanner,
  topBannerText,
  TopBannerHost,
  TopBannerState,
} from '../ui';

beforeAll(async () => {
  // The banner texts expected below are Russian even with 'en' loaded.
  await S.load({ languageCode: 'en' });
});

/**
 * A key whose root view counts as mounted; the caller supplies showBanner and so decides when the
 * banner has gone.
 */
function keyWith(showBanner: (request: BannerRequest) => Promise<void>): RootNavigatorKey {
  const key = createRootNavigatorKey();
  key.current = { showAlert: jest.fn(), showBanner, hideBanner: jest.fn() };
  return key;
}

describe('TopBannerState', () => {
  it.each([
    [TopBannerState.ticketActivated, 'TopBannerState.ticketActivated', '#4DC57C', 'Билет активирован'],
    [
      TopBannerState.ticketWasActivatedBefore,
      'TopBannerState.ticketWasActivatedBefore',
      '#EDB830',
      'Билет уже был использован',
    ],
    [TopBannerState.ticketActivationCancelled, 'TopBannerState.ticketActivationCancelled', '#677898', 'Активация отменена'],
    [TopBannerState.ticketNotFound, 'TopBannerState.ticketNotFound', '#F1626B', 'Билета нет в списке'],
  ])('%s', (state, text, color, message) => {
    expect(String(state)).toBe(text);
    expect(state.color).toBe(color);
    expect(topBannerText(state)).toBe(message);
  });

  it('is a closed set of four', () => {
    // Object.values lists the static fields in the order they are declared, and instanceof drops
    // anything else, so an added, removed or reordered state fails here.
    const members = Object.values(TopBannerState).filter((v): v is TopBannerState => v instanceof TopBannerState);
    expect(members.map(String)).toEqual([
      'TopBannerState.ticketActivated',
      'TopBannerState.ticketWasActivatedBefore',
      'TopBannerState.ticketActivationCancelled',
      'TopBannerState.ticketNotFound',
    ]);
  });
});

describe('showTopBanner / showTicketTopBanner', () => {
  it('shows the banner through the root navigator and completes when it has gone', async () => {
    let gone!: () => void;
    // `gone` is assigned only when showBanner runs, so it can be called only after showTopBanner
    // has reached the navigator.
    const showBanner = jest.fn(() => new Promise<void>((resolve) => (gone = resolve)));
    let done = false;
    showTopBanner(keyWith(showBanner), '#F1626B', 'Ошибка активации').then(() => (done = true));
    expect(showBanner).toHaveBeenCalledWith({ color: '#F1626B', text: 'Ошибка активации' });
    // One turn of the microtask queue gives a promise that completed too early the chance to show
    // it.
    await Promise.resolve();
    expect(done).toBe(false);
    gone();
    // Two turns, because the completion may pass through a promise of showTopBanner's own before
    // it reaches the callback.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(true);
  });

  it('completes at once when no root view is mounted yet', async () => {
    await expect(showTopBanner(createRootNavigatorKey(), '#4DC57C', 'x')).resolves.toBeUndefined();
  });

  it('defers a ticket banner to the end of the current step, with its colour and text', async () => {
    const showBanner = jest.fn(() => Promise.resolve());
    const shown = showTicketTopBanner(keyWith(showBanner), TopBannerState.ticketWasActivatedBefore);
    // Checked before any await: a synchronous call would already be recorded here.
    expect(showBanner).not.toHaveBeenCalled();
    await shown;
    expect(showBanner).toHaveBeenCalledWith({ color: '#EDB830', text: 'Билет уже был использован' });
  });
});

describe('TopBannerHost', () => {
  const insets = { top: 44, left: 0, right: 0, bottom: 34 };
  const frame = { x: 0, y: 0, width: 390, height: 844 };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The initial metrics give the host its insets on the first render, with no native measuring;
  // the top inset of 44 goes into the banner's expected height and padding.
  function setup() {
    const presenter = createBannerPresenter();
    render(
      <SafeAreaProvider initialMetrics={{ insets, frame }}>
        <TopBannerHost presenter={presenter} />
      </SafeAreaProvider>,
    );
    const show = (text: string, color = '#4DC57C') => {
      let done = false;
      act(() => {
        presenter.show({ color, text }).then(() => (done = true));
      });
      // Returns a function, not the flag itself, so that the caller reads the value at the time of
      // asking.
      return () => done;
    };
    return { presenter, show };
  }

  const banner = () => screen.queryByTestId('top_banner');
  const bannerStyle = () => StyleSheet.flatten(screen.getByTestId('top_banner').props.style);

  it('draws the banner at the top edge, full width, 56 high below the status bar, in the given colour', () => {
    const { show } = setup();
    show('Билет активирован', '#4DC57C');
    expect(bannerStyle()).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      height: BANNER_HEIGHT + insets.top,
      paddingTop: insets.top,
      paddingHorizontal: 16,
      backgroundColor: '#4DC57C',
    });
    const text = screen.getByText('Билет активирован');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 22,
      fontWeight: '600',
      textAlign: 'center',
    });
    expect(screen.getByRole('alert', { name: 'Билет активирован' })).toBeOnTheScreen();
  });

  it('keeps a long text on one line, shrunk to the width', () => {
    const { show } = setup();
    show('Очень длинный текст баннера, который не помещается по ширине экрана телефона');
    const text = screen.getByTestId('top_banner.text');
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.adjustsFontSizeToFit).toBe(true);
  });

  it('goes by itself 2.5 s after it appeared, and only then completes', async () => {
    const { show } = setup();
    const done = show('Билет активирован');
    await act(() => jest.advanceTimersByTimeAsync(BANNER_DISPLAY_MS - 10));
    expect(banner()).not.toBeNull();
    expect(done()).toBe(false);
    // This ends 990 ms past the display time, which leaves room for anything between the end of
    // the display and the removal.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(banner()).toBeNull();
    expect(done()).toBe(true);
  });

  it('replaces the banner on show with a new one, completing the old one at once', async () => {
    const { show } = setup();
    const first = show('Билет активирован', '#4DC57C');
    await act(() => jest.advanceTimersByTimeAsync(1500));
    const second = show('Билет уже был использован', '#EDB830');
    // Moving the clock by 0 ms only lets pending promises and due timers run, so the first
    // banner's completion cannot come from its own time limit: just 1500 ms have passed.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(first()).toBe(true);
    expect(screen.queryByText('Билет активирован')).toBeNull();
    expect(bannerStyle().backgroundColor).toBe('#EDB830');
    // Past the first banner's time the second one is still there.
    await act(() => jest.advanceTimersByTimeAsync(1500));
    // It is now 3000 ms after the first banner and 1500 after the second: a timer left over from
    // the first would have fired at 2500 and taken the second away.
    expect(screen.getByText('Билет уже был использован')).toBeOnTheScreen();
    expect(second()).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(1500));
    expect(banner()).toBeNull();
    expect(second()).toBe(true);
  });
});
