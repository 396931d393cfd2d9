import { useLayoutEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useListen, useViewModel, useWatch } from '../../core/react';
import { analyticsProvider, navigatorKeyProvider, platformProvider, routerStateProvider } from '../../di';
import { S } from '../../generated/l10n';
import type { GuardedContext } from '../../platform/guarded/types';
import type { UrlOpener } from '../../platform/types';
import type { AppAnalytics } from '../../tavol_analytics';
import type { RootNavigatorKey } from '../../ui/root_navigator';
import { LogoDark } from '../../ui/svg/svg_image';
import { colors, fontFamily } from '../../ui/theme';
import { TavolFailure } from '../../ui/widgets/tavol_failure';
import { TavolLoader } from '../../ui/widgets/tavol_loader';
import { remoteConfigStateProvider } from '../remote_config/remote_config_view_model';
import type { RemoteConfigState } from '../remote_config/remote_config_state';
import type { PageViewProps, SplashPage } from './tavol_page';
import { usePageOnTopAgain } from './use_page_on_top';
import { fs } from '../../ui/text_scale';

const splashLogo = require('../../../assets/png/splash_logo.png') as number;

const BACKGROUND = colors.navy;

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const ESCAPE = /^%[0-9A-Fa-f]{2}/;

// An absolute URL as the store pages of both platforms have it (https:, market:, itms-apps:):
// a scheme, a non-empty rest without blanks or control characters, every "%" starting a valid
// escape, and a host after "//". Undefined for anything else.
export function parseUpdateUrl(text: string): string | undefined {
  const scheme = SCHEME.exec(text);
  if (scheme === null) return undefined;
  const rest = text.slice(scheme[0].length);
  if (rest === '') return undefined;
  for (let i = 0; i < rest.length; i++) {
    const code = rest.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f) return undefined;
    if (rest[i] === '%' && !ESCAPE.test(rest.slice(i))) return undefined;
  }
  if (/^\/\/(?:[/?#]|$)/.test(rest)) return undefined;
  return text;
}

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

// The first page of every run: logo, title and the version gate's outcome.
export function SplashPageView(_props: PageViewProps<SplashPage>) {
  const gate = useViewModel(remoteConfigStateProvider);
  const state = useWatch(remoteConfigStateProvider);
  const router = useViewModel(routerStateProvider);
  const navigatorKey = useViewModel(navigatorKeyProvider);
  const { urlOpener, guarded } = useViewModel(platformProvider);
  const analytics = useViewModel(analyticsProvider);
  const insets = useSafeAreaInsets();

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

  return (
    <View
      testID="splash.page"
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <View style={styles.upper}>
        <Image
          testID="splash.logo"
          source={splashLogo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.title} accessibilityRole="header">
          {S.current.appTitleSplash.toUpperCase()}
        </Text>
        <View style={styles.state}>
          {state.kind === 'failure' ? (
            <TavolFailure
              testID="splash"
              failure={state.failure}
              color={colors.white}
              onRetry={() => {
                gate.loadRemoteConfig();
              }}
            />
          ) : (
            <TavolLoader testID="splash.loader" color={colors.white} />
          )}
        </View>
      </View>
      <View style={styles.lower}>
        <LogoDark testID="splash.lower_logo" width={168} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  upper: { flex: 4, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  logo: { width: 120, height: 120 },
  title: {
    marginTop: 24,
    color: colors.white,
    fontSize: fs(24),
    lineHeight: fs(30),
    fontWeight: '700',
    letterSpacing: 0.5,
    textAlign: 'center',
    ...(fontFamily !== undefined ? { fontFamily } : {}),
  },
  state: { height: 140, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  lower: { flex: 1, alignItems: 'center', justifyContent: 'flex-start' },
});
