import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { InspectorOverlay } from '../api/http/inspector/inspector_overlay';
import { useHolder, useListen, useViewModel, useWatch } from '../core/react';
import { environmentProvider, platformProvider } from '../di';
import { authStateProvider } from '../features/auth/auth_view_model';
import { BigVerdictHost } from '../verdicts/big_verdict_card';
import { verdictStageProvider } from '../verdicts/verdict_stage';
import { TavolRouter } from './tavol_router';
import { AuthPage, EventsPage } from '../navigation/tavol_page';
import { AppLocalizationDelegate, S } from '../generated/l10n';
import { installPageStyle } from '../ui/page_style';
import { ThemeScope, themeFor } from '../ui/palette';
import { switchesStateProvider } from '../settings/switches_view_model';
import { appNavigatorKey, type RootNavigator } from '../ui/root_navigator';
import { colors } from '../ui/theme';
import { TopBannerHost, createBannerPresenter, type BannerPresenter } from '../ui/ui';
import { AlertHost } from '../ui/widgets/alert_host';
import { DismissKeyboardOnTap } from '../ui/widgets/dismiss_keyboard_on_tap';
import { ViewErrorBoundary } from '../ui/widgets/view_error_boundary';
import { routerStateProvider } from '../navigation/router_view_model';

const localizationDelegate = new AppLocalizationDelegate();

// A small ribbon across the very corner, clipped to it: it never widens the page, and it
// stays clear of the top bars' end controls (their icons and the check-in counter).
function DevCornerBanner() {
  return (
    // A landmark of its own, so that a page's content stays all in its main part.
    <View pointerEvents="none" style={styles.devCorner} role="complementary" aria-label="DEV">
      <View style={styles.devRibbon} testID="app.dev_banner">
        <Text style={styles.devText}>DEV</Text>
      </View>
    </View>
  );
}

// Sign-in moves the app to the events page and sign-out to the sign-in page (changes only).
function useAuthNavigation(): void {
  const router = useViewModel(routerStateProvider);
  useListen(authStateProvider, (_previous, next) => {
    if (next.kind === 'signedIn') router.replacePage(EventsPage());
    else if (next.kind === 'signedOut') router.replacePage(AuthPage());
  });
}

function Pages() {
  useAuthNavigation();
  return <TavolRouter />;
}

// The colours of everything below: the palette, or its high-contrast shades while the switch is on.
function Themed({ children }: { children: ReactNode }) {
  const highContrast = useWatch(switchesStateProvider).highContrast;
  return <ThemeScope value={themeFor(highContrast)}>{children}</ThemeScope>;
}

// The big verdict of the door's checks, over every page (while «Крупный результат» is on), and
// the top banner over it, which stays silent while the card tells the verdict.
function VerdictLayers({ banners }: { banners: BannerPresenter }) {
  const stage = useViewModel(verdictStageProvider);
  const card = useHolder(stage.big);
  return (
    <>
      <BigVerdictHost card={stage.big} onClose={() => stage.closeBig()} />
      <TopBannerHost presenter={banners} quiet={card !== null} />
    </>
  );
}

// The root view: pages are built only once the message table has loaded; alerts, banners and
// the request inspector sit above every page; a tap that no control takes hides the keyboard.
export function TavolApp() {
  const [messagesLoaded, setMessagesLoaded] = useState(S.isLoaded);
  const banners = useMemo(() => createBannerPresenter(), []);
  const environment = useViewModel(environmentProvider);
  const { guarded, alerts } = useViewModel(platformProvider);

  useLayoutEffect(installPageStyle, []);

  useLayoutEffect(() => {
    const navigator: RootNavigator = {
      showAlert: (request) => alerts.show(request),
      showBanner: (request) => banners.show(request),
      hideBanner: () => banners.hide(),
    };
    TavolApp.navigatorKey.current = navigator;
    return () => {
      if (TavolApp.navigatorKey.current === navigator) TavolApp.navigatorKey.current = null;
    };
  }, [alerts, banners]);

  useEffect(() => {
    if (messagesLoaded) return;
    let active = true;
    localizationDelegate.load({ languageCode: 'en' }).then(() => active && setMessagesLoaded(true));
    return () => {
      active = false;
    };
  }, [messagesLoaded]);

  return (
    <SafeAreaProvider>
      <Themed>
        <DismissKeyboardOnTap>
          <View style={styles.fill}>
            {messagesLoaded ? (
              <ViewErrorBoundary onError={(error) => guarded.handle(error)}>
                <Pages />
              </ViewErrorBoundary>
            ) : null}
            {environment.isDev ? <DevCornerBanner /> : null}
            <InspectorOverlay />
            {messagesLoaded ? <VerdictLayers banners={banners} /> : <TopBannerHost presenter={banners} />}
            <AlertHost presenter={alerts} />
          </View>
        </DismissKeyboardOnTap>
      </Themed>
    </SafeAreaProvider>
  );
}

TavolApp.navigatorKey = appNavigatorKey;

const DEV_CORNER = 56;
const DEV_RIBBON_REACH = 8;
const DEV_RIBBON_THICKNESS = 11;
const DEV_RIBBON_LENGTH = 80;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  devCorner: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: DEV_CORNER,
    height: DEV_CORNER,
    overflow: 'hidden',
  },
  // Centred on the corner's diagonal, DEV_RIBBON_REACH from each edge.
  devRibbon: {
    position: 'absolute',
    top: DEV_RIBBON_REACH - DEV_RIBBON_THICKNESS / 2,
    left: DEV_CORNER - DEV_RIBBON_REACH - DEV_RIBBON_LENGTH / 2,
    width: DEV_RIBBON_LENGTH,
    height: DEV_RIBBON_THICKNESS,
    backgroundColor: colors.devRibbon,
    transform: [{ rotate: '45deg' }],
    alignItems: 'center',
    justifyContent: 'center',
  },
  devText: { color: colors.white, fontSize: 9, lineHeight: 11, fontWeight: '700' },
});
