import { useLayoutEffect, useRef } from 'react';

import { useListen, useViewModel, useWatch } from '@/core/react';
import { analyticsProvider, navigatorKeyProvider, platformProvider } from '@/di';
import { S } from '@/generated/l10n';
import type { GuardedContext } from '@/platform/guarded/types';
import type { UrlOpener } from '@/platform/types';
import type { AppAnalytics } from '@/tavol_analytics';
import type { RootNavigatorKey } from '@/ui/root_navigator';
import type { RemoteConfigState } from './remote_config_state';
import { remoteConfigStateProvider } from './remote_config_view_model';
import { parseUpdateUrl } from './update_url';
import { usePageOnTopAgain } from '@/navigation/use_page_on_top';
import { routerStateProvider } from '@/navigation/router_view_model';

export type SplashPageBinding = {
  readonly state: RemoteConfigState;
  // The failure view's retry: the gate loads the configuration again.
  retry(): void;
};

type UpdatePromptDeps = {
  readonly navigatorKey: RootNavigatorKey;
  readonly urlOpener: UrlOpener;
  readonly guarded: GuardedContext;
  readonly analytics: AppAnalytics;
  // False once the page has gone: the prompt does not come back over another page.
  readonly isShown: () => boolean;
};

// The update prompt never stays closed: each close reports "app_update", sends the user to the
// store page and shows the prompt again at once.
function showUpdateAppAlert(updateUrl: string, deps: UpdatePromptDeps): void {
  const onClosed = () => {
    deps.guarded.fireAndForget(() => deps.analytics.reportAppUpdate());
    const url = parseUpdateUrl(updateUrl);
    if (url !== undefined) {
      deps.guarded.fireAndForget(() => deps.urlOpener.open(url));
    } else {
      // Nothing to open; the prompt still comes back so the app does not sit on the splash mute.
      deps.guarded.handle(new Error(`The update URL does not parse: ${updateUrl}`));
    }
    if (deps.isShown()) showUpdateAppAlert(updateUrl, deps);
  };
  deps.navigatorKey.current?.showAlert({
    message: S.current.minimumVersionUpdateMessage,
    buttons: [{ text: S.current.minimumVersionUpdateButton, onPress: onClosed }],
    dismissible: false,
    // Where the platform lets the back action close it anyway, that counts as the action.
    onDismiss: onClosed,
  });
}

// The version gate's outcome for the splash: on through the stack's start-up choice, or held
// behind the update prompt.
export function useSplashPage(): SplashPageBinding {
  const gate = useViewModel(remoteConfigStateProvider);
  const state = useWatch(remoteConfigStateProvider);
  const router = useViewModel(routerStateProvider);
  const navigatorKey = useViewModel(navigatorKeyProvider);
  const { urlOpener, guarded } = useViewModel(platformProvider);
  const analytics = useViewModel(analyticsProvider);

  // The prompt comes back after every close, but not once the page has gone.
  const shown = useRef(false);
  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useListen(remoteConfigStateProvider, (_previous: RemoteConfigState, next: RemoteConfigState) => {
    if (next.kind === 'success') router.init();
    else if (next.kind === 'versionNotSupported') {
      showUpdateAppAlert(next.updateUrl, {
        navigatorKey,
        urlOpener,
        guarded,
        analytics,
        isShown: () => shown.current,
      });
    }
  });

  // Where the gate checks nothing it is already through when the page starts watching.
  useLayoutEffect(() => {
    if (gate.state.kind === 'success') router.init();
  }, [gate, router]);

  usePageOnTopAgain('SplashPage', () => {
    gate.loadRemoteConfig();
  });

  return {
    state,
    retry: () => {
      gate.loadRemoteConfig();
    },
  };
}
