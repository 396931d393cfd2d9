/*
 * Draws the start screen in two stacked areas: logo, title and gate state above, a second logo
 * below. The hook supplies the state and a retry callback, and this view keeps nothing of its own.
 * Moving on to another page or raising the update prompt happens inside the hook, so a render here
 * just mirrors the current state.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import { LogoDark } from '@/ui/svg/svg_image';
import { colors, face } from '@/ui/theme';
import { Page } from '@/ui/widgets/page';
import { TavolFailure } from '@/ui/widgets/tavol_failure';
import { TavolLoader } from '@/ui/widgets/tavol_loader';
import type { PageViewProps, SplashPage } from '@/navigation/tavol_page';
import { useSplashPage } from './use_splash_page';
import { fs } from '@/ui/text_scale';

/**
 * The bundler turns a static image require into a numeric asset id, hence the cast; the path must
 * stay a literal for the bundler to find the image.
 */
const splashLogo = require('../../../assets/png/splash_logo.png') as number;

/**
 * Kept outside the component so that renders pass the same array object.
 */
const VERTICAL_EDGES = ['top', 'bottom'] as const;

// The first page of every run: logo, title and the version gate's outcome.
export function SplashPageView(_props: PageViewProps<SplashPage>) {
  // Any kind other than "failure" draws the loader, so a success or an unsupported version still
  // shows it behind the navigation or the prompt.
  const { state, retry } = useSplashPage();

  return (
    <Page testID="splash.page" background={colors.navy} edges={VERTICAL_EDGES}>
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
            <TavolFailure testID="splash" failure={state.failure} color={colors.white} onRetry={retry} />
          ) : (
            <TavolLoader testID="splash.loader" color={colors.white} />
          )}
        </View>
      </View>
      <View style={styles.lower}>
        <LogoDark testID="splash.lower_logo" width={168} />
      </View>
    </Page>
  );
}

/**
 * The areas share the height 4 to 1. The state box has a fixed height of 140, so swapping the
 * loader for the failure view does not shift the logo and title.
 */
const styles = StyleSheet.create({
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
    ...face,
  },
  state: { height: 140, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  lower: { flex: 1, alignItems: 'center', justifyContent: 'flex-start' },
});
