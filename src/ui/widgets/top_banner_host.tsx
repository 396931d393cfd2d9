import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Animated, Platform, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BANNER_ENTER_MS, BANNER_EXIT_MS } from '@/config/timing';
import { useTheme } from '../palette';
import { colors, fontFamily } from '../theme';
import type { BannerPresenter, ShownBanner } from './banner_presenter';
import { FitText } from './fit_text';
import { fs } from '../text_scale';

export const BANNER_HEIGHT = 56;
const useNativeDriver = Platform.OS !== 'web';

// The top banner over everything else at the root: the full width of the screen from its very
// top edge, its 56 points of content below the status bar. Taps go through to the page below;
// nothing but its own time removes it. A banner that comes while `quiet` (the big card says the
// same verdict, and more) is drawn but never announced, also once the card has gone: one
// verdict, one announcement.
export function TopBannerHost({ presenter, quiet = false }: { presenter: BannerPresenter; quiet?: boolean }) {
  const subscribe = useCallback((onChange: () => void) => presenter.subscribe(onChange), [presenter]);
  const banner = useSyncExternalStore(subscribe, () => presenter.current);
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const height = BANNER_HEIGHT + insets.top;
  const [offset] = useState(() => new Animated.Value(-height));
  const previous = useRef<ShownBanner | null>(null);
  const [quietBanner, setQuietBanner] = useState<number | null>(null);
  if (quiet && banner !== null && !banner.leaving && quietBanner !== banner.id) setQuietBanner(banner.id);
  const silent = quiet || (banner !== null && banner.id === quietBanner);

  useEffect(() => {
    const before = previous.current;
    previous.current = banner;
    if (banner === null) return;
    if (banner.leaving) {
      Animated.timing(offset, { toValue: -height, duration: BANNER_EXIT_MS, useNativeDriver }).start();
      return;
    }
    if (before?.id === banner.id) return;
    // A replacement of a banner fully on show keeps its place; otherwise it slides in, from half
    // in view, so that its colour tells the outcome from the very first frame.
    if (before === null) offset.setValue(-height / 2);
    Animated.timing(offset, { toValue: 0, duration: BANNER_ENTER_MS, useNativeDriver }).start();
    if (Platform.OS === 'ios' && !silent) AccessibilityInfo.announceForAccessibility(banner.text);
  }, [banner, height, offset, silent]);

  if (banner === null) return null;
  return (
    <Animated.View
      testID="top_banner"
      pointerEvents="none"
      accessible
      accessibilityRole={silent ? 'text' : 'alert'}
      accessibilityLabel={banner.text}
      accessibilityLiveRegion={silent ? 'none' : 'polite'}
      aria-live={silent ? 'off' : 'polite'}
      // The card on show (or just gone) has said all of it: nothing more to find here.
      aria-hidden={silent}
      style={[
        styles.banner,
        { height, paddingTop: insets.top, backgroundColor: theme.shade(banner.color), transform: [{ translateY: offset }] },
      ]}
    >
      <FitText testID="top_banner.text" style={styles.text}>
        {withSymbol(theme.symbol(banner.color), banner.text)}
      </FitText>
    </Animated.View>
  );
}

// In high contrast a verdict's sign leads its words, so the colour is not all that tells it.
export function withSymbol(symbol: string | undefined, text: string): string {
  return symbol === undefined ? text : `${symbol} ${text}`;
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1000,
    elevation: 1000,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  text: {
    color: colors.white,
    fontSize: fs(22),
    fontWeight: '600',
    textAlign: 'center',
    ...(fontFamily !== undefined ? { fontFamily } : {}),
  },
});
