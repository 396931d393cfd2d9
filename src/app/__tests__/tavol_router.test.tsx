/*
 * Checks how the router's page stack reaches the screen and the system back button, with the real
 * pages replaced by a stub that shows the page's kind and counts mounts. The first suite renders
 * TavolRouter through a harness that captures the back handler. The second renders only a probe
 * around usePageOnTopAgain and changes the stack through the same router provider.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { Container, overrideWithValue } from '@/core/container';
import { ContainerScope } from '@/core/react';
import { testPrefs } from '@/test_support/test_prefs';
import { EventsPage, SettingsPage } from '@/navigation/tavol_page';
import { TavolRouter } from '../tavol_router';
import { usePageOnTopAgain } from '@/navigation/use_page_on_top';
import { routerStateProvider } from '@/navigation/router_view_model';
import { prefsProvider } from '@/settings/prefs';

// Jest lifts this call above the imports, so the factory loads React and React Native itself
// instead of using the imported names.
jest.mock('../page_views', () => {
  // Each page counts its mounts, so a kept view is told apart from a new one.
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const mounts: Record<string, number> = {};
  return {
    mounts,
    PageView: ({ page }: { page: { kind: string } }) => {
      useEffect(() => {
        // The effect runs on mount and when the kind changes; a new page object of the same kind
        // in a kept view adds nothing.
        mounts[page.kind] = (mounts[page.kind] ?? 0) + 1;
      }, [page.kind]);
      return <T>{page.kind}</T>;
    },
  };
});

function setup() {
  let onBack: (() => boolean | null | undefined) | undefined;
  // The spy has to be in place before mount renders the router, or the handler would go to the
  // real BackHandler. It holds one handler at a time, and remove clears it.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    onBack = handler;
    return { remove: () => (onBack = undefined) };
  });
  return {
    pressBack: () => onBack?.(),
    async mount() {
      const { prefs } = await testPrefs();
      const container = new Container({ overrides: [overrideWithValue(prefsProvider, prefs)] });
      render(
        <ContainerScope container={container}>
          <TavolRouter />
        </ContainerScope>,
      );
      return container.read(routerStateProvider);
    },
  };
}

describe('TavolRouter', () => {
  it('pops on the system back and lets the system leave the app with one page left', async () => {
    const harness = setup();
    const router = await harness.mount();
    act(() => router.replacePage(EventsPage()));
    act(() => router.addPage(SettingsPage()));
    expect(screen.getByText('SettingsPage')).toBeOnTheScreen();

    let consumed: boolean | null | undefined;
    act(() => {
      // React Native takes true as "handled"; false lets the system perform its own back action.
      consumed = harness.pressBack();
    });
    expect(consumed).toBe(true);
    expect(router.state.map((p) => p.kind)).toEqual(['EventsPage']);
    expect(screen.queryByText('SettingsPage')).toBeNull();

    act(() => {
      consumed = harness.pressBack();
    });
    expect(consumed).toBe(false);
    expect(router.state.map((p) => p.kind)).toEqual(['EventsPage']);
  });

  it('keeps the view of a page of the same kind at the same position', async () => {
    const { mounts } = jest.requireMock<{ mounts: Record<string, number> }>('../page_views');
    // The counts outlive a test, and the stub holds this very object, so its keys are deleted in
    // place.
    for (const kind of Object.keys(mounts)) delete mounts[kind];
    const router = await setup().mount();
    act(() => router.replacePage(EventsPage()));
    act(() => router.replacePage(EventsPage()));
    act(() => router.addPage(SettingsPage()));
    act(() => router.addPage(SettingsPage()));
    // Five pages are shown in turn, the initial SplashPage included, but each repeated kind reuses
    // the view already there, hence one mount apiece.
    expect(mounts).toEqual({ SplashPage: 1, EventsPage: 1, SettingsPage: 1 });
  });
});

describe('usePageOnTopAgain', () => {
  function Probe({ onTop }: { onTop: () => void }) {
    usePageOnTopAgain('EventsPage', onTop);
    return <Text>probe</Text>;
  }

  it('fires after changes that leave the kind on top, not when first shown', async () => {
    const { prefs } = await testPrefs();
    const container = new Container({ overrides: [overrideWithValue(prefsProvider, prefs)] });
    const router = container.read(routerStateProvider);
    // EventsPage is put on top before the first render, so the test can tell being shown first
    // from coming back on top.
    router.replacePage(EventsPage());
    const onTop = jest.fn();
    render(
      <ContainerScope container={container}>
        <Probe onTop={onTop} />
      </ContainerScope>,
    );
    expect(onTop).not.toHaveBeenCalled();
    act(() => router.addPage(SettingsPage()));
    expect(onTop).not.toHaveBeenCalled();
    // [EventsPage, SettingsPage] becomes [EventsPage], which is the one change that calls onTop;
    // void keeps pop's result from being returned to act.
    act(() => void router.pop());
    expect(onTop).toHaveBeenCalledTimes(1);
  });
});
