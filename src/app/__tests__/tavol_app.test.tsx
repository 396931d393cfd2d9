/*
 * Renders the whole TavolApp on a test container and checks what only the assembled root shows:
 * page changes that follow sign-in and sign-out, the DEV banner, and banners asked for through the
 * navigator key. setup gives each test its own preferences, container and rendered tree. The tests
 * then drive the router and auth view models directly and look at the page stack or the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { BuildSettings } from '@/config/build_settings';
import { defaultBuildSettings } from '@/config/default_build_settings';
import { BANNER_DISPLAY_MS, BANNER_EXIT_MS } from '@/config/timing';
import { Container, overrideWithValue } from '@/core/container';
import { ContainerScope } from '@/core/react';
import { buildSettingsProvider, navigatorKeyProvider, platformProvider, tavolApiClientProvider } from '@/di';
import { authStateProvider } from '@/features/auth/auth_view_model';
import { SettingsPage } from '@/navigation/tavol_page';
import { SignInResponse } from '@/models/network/responses/sign_in_response';
import { fakePlatform } from '@/test_support/fake_platform';
import { testPrefs } from '@/test_support/test_prefs';
import { TavolApp } from '../tavol_app';
import { routerStateProvider } from '@/navigation/router_view_model';
import { prefsProvider } from '@/settings/prefs';

async function setup(options: { signInSucceeds: boolean; settings?: BuildSettings }) {
  const { prefs } = await testPrefs();
  const apiClient = {
    // The record is parsed inside the async function, so a decoding error would reach the caller
    // as a rejected promise, as it does with the real client.
    signIn: async () =>
      SignInResponse.fromJson(
        options.signInSucceeds ? { user_access_token: { id: 'new-token', user_id: 1 } } : { user_access_token: { id: '' } },
      ),
  };
  // The navigator key must be the one TavolApp fills in its layout effect; with another key,
  // alerts and banners asked for through the provider would miss the rendered tree.
  const container = new Container({
    overrides: [
      overrideWithValue(prefsProvider, prefs),
      overrideWithValue(platformProvider, fakePlatform({ os: 'web' })),
      overrideWithValue(tavolApiClientProvider, apiClient as never),
      overrideWithValue(navigatorKeyProvider, TavolApp.navigatorKey),
      overrideWithValue(buildSettingsProvider, options.settings ?? defaultBuildSettings),
    ],
  });
  render(
    <ContainerScope container={container}>
      <TavolApp />
    </ContainerScope>,
  );
  const router = container.read(routerStateProvider);
  const auth = container.read(authStateProvider);
  // kinds reads the stack anew at each call, so a test can use it before and after a change.
  return { router, auth, prefs, kinds: () => router.state.map((p) => p.kind) };
}

describe('TavolApp', () => {
  it('replaces only the top page by the events page when sign-in succeeds', async () => {
    // Sign-in happens with two pages on the stack: [AuthPage, SettingsPage] becomes [AuthPage,
    // EventsPage], because replacePage swaps the top page and leaves those below.
    const { router, auth, kinds } = await setup({ signInSucceeds: true });
    await act(() => router.init());
    act(() => router.addPage(SettingsPage()));
    await act(() => auth.signIn());
    expect(kinds()).toEqual(['AuthPage', 'EventsPage']);
  });

  it('puts the sign-in page on top after sign-out and after a failed sign-in, with one alert', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const { router, auth, kinds } = await setup({ signInSucceeds: false });
    await act(() => router.init());
    await act(() => auth.signIn());
    expect(kinds()).toEqual(['AuthPage']);
    expect(alert).toHaveBeenCalledTimes(1);
    // The second argument of Alert.alert is the message; the first is the title.
    expect(alert.mock.calls[0]?.[1]).toBe('Ошибка авторизации');
    await act(() => auth.signOut());
    expect(kinds()).toEqual(['AuthPage']);
  });

  it.each([
    ['prod', false],
    ['dev', true],
  ] as const)('shows the DEV corner banner in a %s build: %s', async (env, shown) => {
    // Only env differs from the default settings, so the banner's presence depends on nothing
    // else.
    await setup({ signInSucceeds: true, settings: { ...defaultBuildSettings, env } });
    expect(screen.queryByTestId('app.dev_banner') !== null).toBe(shown);
  });

  it('shows banners asked for through the navigator key over the pages, until their time is up', async () => {
    // Fake timers go in before the render, so that timers started by the app are under the test's
    // control too.
    jest.useFakeTimers();
    try {
      await setup({ signInSucceeds: true });
      act(() => {
        void TavolApp.navigatorKey.current?.showBanner({ color: '#4DC57C', text: 'Билет активирован' });
      });
      expect(screen.getByText('Билет активирован')).toBeOnTheScreen();
      // The banner must still be there 100 ms before its display time ends; the next step covers
      // those 100 ms plus the exit time.
      await act(() => jest.advanceTimersByTimeAsync(BANNER_DISPLAY_MS - 100));
      expect(screen.getByText('Билет активирован')).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTimeAsync(100 + BANNER_EXIT_MS));
      expect(screen.queryByText('Билет активирован')).toBeNull();
    } finally {
      // Restored even when an expectation fails, or later tests would run on a stopped clock.
      jest.useRealTimers();
    }
  });
});
