/*
 * Runs the splash page inside a real container and page stack, with the platform, navigator, API
 * clients and stored settings replaced by test versions. setup() renders the stack and returns
 * handles that record what happened; advance() then moves fake time past the gate's two-second
 * wait so the page can react. The tests follow what comes next: the hand-over to another page, a
 * failure with a retry, or an update prompt that returns after it is closed. Analytics and the
 * error sink are shared between tests, so setup() points them at fresh lists.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { YaApiClient } from '@/api/ya_api_client';
import { defaultBuildSettings } from '@/config/default_build_settings';
import { Container, overrideWithValue } from '@/core/container';
import { ContainerScope, useWatch } from '@/core/react';
import { navigatorKeyProvider, platformProvider, tavolApiClientProvider, yaApiClientProvider } from '@/di';
import type { TavolApiClient } from '@/api/tavol_api_client';
import type { AnalyticsReporter, UnhandledError } from '@/platform/analytics/types';
import type { OperatingSystem } from '@/platform/types';
import { guardedContext } from '@/platform/guarded/types';
import { TavolAnalytics } from '@/tavol_analytics';
import { fakePlatform } from '@/test_support/fake_platform';
import { RecordingNavigator } from '@/test_support/recording_navigator';
import { testPrefs } from '@/test_support/test_prefs';
import {
  MinimumSupportedVersion,
  MinimumSupportedVersionPlatform,
  RemoteConfig,
} from '@/models/internal/remote_config';
import { PageView } from '@/app/page_views';
import { parseUpdateUrl } from '../update_url';
import { SettingsPage } from '@/navigation/tavol_page';
import { routerStateProvider } from '@/navigation/router_view_model';
import { prefsProvider } from '@/settings/prefs';

const STORE_URL = 'https://play.google.com/store/apps/details?id=app.tavol.scanner';

function config(minimum: string, updateUrl = STORE_URL): RemoteConfig {
  const entry = new MinimumSupportedVersionPlatform(minimum, updateUrl);
  return new RemoteConfig(new MinimumSupportedVersion(entry, entry));
}

// The pages of the stack, every one mounted, as the routers keep them.
function Stack() {
  // Watching the router redraws the stack when pages are added or popped; the index in the key
  // keeps two pages with equal keys apart.
  const pages = useWatch(routerStateProvider);
  return (
    <>
      {pages.map((page, index) => (
        <PageView key={`${index}:${page.key}`} page={page} />
      ))}
    </>
  );
}

type Answer = RemoteConfig | Error;

/**
 * Must run under fake timers, since rendering starts the gate and with it the minimum wait. The
 * defaults let the gate pass: android, running 1.4.0, minimum 1.4.0, no stored token.
 */
async function setup(
  options: { answers?: Answer[]; os?: OperatingSystem; version?: string; token?: string } = {},
) {
  const { prefs } = await testPrefs({ token: options.token });
  const platform = fakePlatform({ os: options.os ?? 'android', version: options.version ?? '1.4.0' });
  const navigator = new RecordingNavigator();
  // Copied because the stub below takes answers off the front, which would otherwise change the
  // caller's array.
  const answers = [...(options.answers ?? [config('1.4.0')])];
  const getRemoteConfig = jest.fn(async () => {
    // The last answer is kept and repeated. With [error, config] the first request fails, and the
    // second and later ones get the configuration.
    const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const events: string[] = [];
  const reporter: AnalyticsReporter = {
    isActive: true,
    activate: async () => {},
    reportEvent: async (name) => {
      events.push(name);
    },
    reportError: () => {},
  };
  TavolAnalytics.configure({
    reporter,
    appInfo: platform.appInfo,
    guarded: guardedContext,
    settings: defaultBuildSettings,
  });
  const unhandled: UnhandledError[] = [];
  // Collects the errors that guarded work reports, so a test can assert on them; the sink would
  // outlive the test if afterEach did not remove it.
  guardedContext.setSink((error) => unhandled.push(error));

  const container = new Container({
    overrides: [
      overrideWithValue(prefsProvider, prefs),
      overrideWithValue(platformProvider, platform),
      overrideWithValue(navigatorKeyProvider, navigator.key()),
      overrideWithValue(yaApiClientProvider, { getRemoteConfig } as unknown as YaApiClient),
      overrideWithValue(tavolApiClientProvider, { getEvents: async () => [] } as unknown as TavolApiClient),
    ],
  });
  render(
    <ContainerScope container={container}>
      <Stack />
    </ContainerScope>,
  );
  const router = container.read(routerStateProvider);
  return {
    navigator,
    platform,
    events,
    unhandled,
    getRemoteConfig,
    router,
    kinds: () => router.state.map((page) => page.kind),
  };
}

/**
 * act() lets React apply the state changes that the timers and promises cause before the next
 * assertion reads the screen. advance(0) moves no time but runs what is already due.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  guardedContext.setSink(undefined);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SplashPage', () => {
  it('shows the logo, the upper-cased title and the white loader while the gate loads', async () => {
    await setup();
    expect(screen.getByText('СКАНИРОВАНИЕ\nБИЛЕТОВ')).toBeOnTheScreen();
    expect(screen.getByTestId('splash.loader').props.color).toBe('#FFFFFF');
    expect(JSON.stringify(screen.getByTestId('splash.logo').props.source)).toContain(
      'assets/png/splash_logo.png',
    );
    // Queries can leave out elements hidden from accessibility, so the option lets the logo be
    // found even if it is hidden.
    expect(screen.getByTestId('splash.lower_logo', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('Не удалось загрузить данные')).toBeNull();
  });

  it('shows the failure view after the gate fails, and a retry that gets through moves on', async () => {
    const { kinds, getRemoteConfig } = await setup({ answers: [new Error('offline'), config('1.4.0')] });
    await advance(1999);
    expect(screen.queryByText('Не удалось загрузить данные')).toBeNull();
    await advance(1);
    expect(screen.getByText('Не удалось загрузить данные')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash.loader')).toBeNull();
    expect(kinds()).toEqual(['SplashPage']);

    fireEvent.press(screen.getByTestId('splash.retry'));
    // The retry goes back to loading at once and sends a second request; the wait then applies
    // again in full, hence another 2000 ms.
    expect(screen.getByTestId('splash.loader')).toBeOnTheScreen();
    expect(getRemoteConfig).toHaveBeenCalledTimes(2);
    await advance(2000);
    expect(kinds()).toEqual(['AuthPage']);
    expect(screen.getByTestId('auth.page')).toBeOnTheScreen();
  });

  // Equal versions pass, as the minimum is inclusive; between these rows the stored token alone
  // decides which page follows.
  it.each([
    ['no token', undefined, 'AuthPage', 'auth.page'],
    ['a stored token', 'stored-token', 'EventsPage', 'events.page'],
  ])(
    'hands over on success with %s (running version equal to the minimum)',
    async (_name, token, kind, testID) => {
      const { kinds, navigator } = await setup({ token, version: '1.4.0', answers: [config('1.4.0')] });
      await advance(2000);
      // A single entry shows that the new page replaced the splash instead of being stacked on it.
      expect(kinds()).toEqual([kind]);
      expect(screen.getByTestId(testID)).toBeOnTheScreen();
      expect(navigator.alerts).toHaveLength(0);
    },
  );

  it('moves on at once where the gate is through before the page watches it', async () => {
    const { kinds, getRemoteConfig } = await setup({ os: 'web' });
    // No time is advanced: on web the gate succeeds while its provider is being created, so the
    // page gets no later change to react to and has to act on the state it finds.
    expect(kinds()).toEqual(['AuthPage']);
    expect(getRemoteConfig).not.toHaveBeenCalled();
  });

  it('loads the gate again when a change of the stack leaves the splash on top', async () => {
    const { router, getRemoteConfig } = await setup();
    expect(getRemoteConfig).toHaveBeenCalledTimes(1);
    act(() => router.addPage(SettingsPage()));
    // Covering the splash requests nothing; the pop that uncovers it does. Time stands still here,
    // so the first load is still waiting when the second begins.
    expect(getRemoteConfig).toHaveBeenCalledTimes(1);
    act(() => {
      router.pop();
    });
    expect(getRemoteConfig).toHaveBeenCalledTimes(2);
  });

  describe('the update prompt', () => {
    async function blocked(updateUrl = STORE_URL) {
      const context = await setup({ version: '1.3.9', answers: [config('1.4.0', updateUrl)] });
      await advance(2000);
      return context;
    }

    it('blocks an old version with one action and no title, not closed by a tap outside', async () => {
      const { navigator, kinds, events, platform } = await blocked();
      expect(navigator.alerts).toHaveLength(1);
      const prompt = navigator.alerts[0]!;
      expect(prompt.title).toBeUndefined();
      expect(prompt.message).toBe(
        'Чтобы избежать ошибок и сбоев в работе приложения, требуется его обновить',
      );
      expect(prompt.buttons.map((b) => [b.text, b.style, b.isDefault])).toEqual([
        ['Обновить', undefined, undefined],
      ]);
      expect(prompt.dismissible).toBe(false);
      expect(kinds()).toEqual(['SplashPage']);
      expect(screen.getByTestId('splash.loader')).toBeOnTheScreen();
      // Showing the prompt neither reports an event nor opens the store; both happen when it
      // closes.
      expect(events).toEqual([]);
      expect(platform.openedUrls).toEqual([]);
    });

    // The system back can close the prompt though a tap outside cannot, so both ways out must lead
    // to the same steps.
    it.each([
      ['its action', (navigator: RecordingNavigator) => navigator.press('Обновить')],
      ['the system back', (navigator: RecordingNavigator) => navigator.dismiss()],
    ])(
      'closed by %s: one app_update, one open of the store page, and the prompt is back',
      async (_how, close) => {
        const { navigator, events, platform } = await blocked();
        await act(async () => close(navigator));
        await advance(0);
        expect(events).toEqual(['app_update']);
        expect(platform.openedUrls).toEqual([STORE_URL]);
        expect(navigator.alerts).toHaveLength(2);
        expect(navigator.lastAlert?.message).toBe(navigator.alerts[0]!.message);

        // A second round shows that the returned prompt works like the first: two closings make
        // two events, two opens and three prompts.
        await act(async () => close(navigator));
        await advance(0);
        expect(events).toEqual(['app_update', 'app_update']);
        expect(platform.openedUrls).toEqual([STORE_URL, STORE_URL]);
        expect(navigator.alerts).toHaveLength(3);
      },
    );

    it('does not open an update URL that does not parse, reports it, and still comes back', async () => {
      const { navigator, events, platform, unhandled } = await blocked('store page soon');
      await act(async () => navigator.press('Обновить'));
      await advance(0);
      expect(platform.openedUrls).toEqual([]);
      // The event is sent although nothing opens, so it counts closings of the prompt, not visits
      // to the store.
      expect(events).toEqual(['app_update']);
      expect(navigator.alerts).toHaveLength(2);
      expect(unhandled.map((e) => e.message)).toEqual(['The update URL does not parse: store page soon']);
    });

    it('comes back even when no application can open the store page', async () => {
      const { navigator, platform, unhandled } = await blocked();
      // Replaced after the page is up; this takes effect because the container was given this same
      // platform object.
      platform.urlOpener.open = async () => {
        throw new Error('No activity found');
      };
      await act(async () => navigator.press('Обновить'));
      await advance(0);
      expect(navigator.alerts).toHaveLength(2);
      expect(unhandled.map((e) => e.message)).toEqual(['No activity found']);
    });
  });
});

describe('parseUpdateUrl', () => {
  it.each([
    'https://apps.apple.com/app/id123456789',
    'market://details?id=app.tavol.scanner',
    'itms-apps://itunes.apple.com/app/id123',
    'https://example.com/a%20b',
  ])('accepts %s', (url) => {
    // The result is the input itself: %20 stays encoded, and schemes other than https are
    // accepted.
    expect(parseUpdateUrl(url)).toBe(url);
  });

  // Refused input gives undefined instead of a throw. The rows include a missing scheme, a missing
  // host, a space, and a broken escape such as %zz.
  it.each([
    '',
    'store page',
    'play.google.com/store',
    'https://',
    'https:// example.com',
    'https://x.com/%zz',
    'https:',
  ])('rejects %j', (url) => {
    expect(parseUpdateUrl(url)).toBeUndefined();
  });
});
