import type { AlertRequest } from '../platform/alerts/types';

export type { AlertButton, AlertButtonStyle, AlertRequest } from '../platform/alerts/types';

// The handle through which code without a view of its own (view models) shows alerts and
// banners over whatever page is on top. The app shell fills it in when it mounts.

export type BannerRequest = { color: string; text: string };

export type RootNavigator = {
  showAlert(request: AlertRequest): void;
  // Completes when the banner has gone.
  showBanner(request: BannerRequest): Promise<void>;
  // Removes the banner on show at once (its operation completes); nothing when none is.
  hideBanner(): void;
};

export type RootNavigatorKey = { current: RootNavigator | null };

export function createRootNavigatorKey(): RootNavigatorKey {
  return { current: null };
}

export const OK_LABEL = 'OK';

// The app's own key (TavolApp.navigatorKey).
export const appNavigatorKey: RootNavigatorKey = createRootNavigatorKey();
