import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Animated, Platform, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BANNER_ENTER_MS, BANNER_EXIT_MS } from '../../config/timing';
import { colors, fontFamily } from '../theme';
import type { BannerPresenter, ShownBanner } from './banner_presenter';
import { FitText } from './fit_text';
import { fs } from '../text_scale';

export const BANNER_HEIGHT = 56;
const useNativeDriver = Platform.OS !== 'web';

// The top banner over everything else at the root: the full width of the screen from its very
// top edge, its 56 points of content below the status bar. Taps go through to the page below;
// nothing but its own time removes it. While `quiet` (the big card says the same verdict, and
// more), it is drawn but not announced: one verdict, one announcement.
export function TopBannerHost({ presenter, quiet = false }: { presenter: BannerPresenter; quiet?: boolean }) {
  const subscribe = useCallback((onChange: () => void) => presenter.subscribe(onChange), [presenter]);
  const banner = useSyncExternalStore(subscribe, () => presenter.current);
  const insets = useSafeAreaInsets();
  const height = BANNER_HEIGHT + insets.top;
  const [offset] = useState(() => new Animated.Value(-height));
  const previous = useRef<ShownBanner | null>(null);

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
    if (Platform.OS === 'ios' && !quiet) AccessibilityInfo.announceForAccessibility(banner.text);
  }, [banner, height, offset, quiet]);

  if (banner === null) return null;
  return (
    <Animated.View
      testID="top_banner"
      pointerEvents="none"
      accessible
      accessibilityRole={quiet ? 'text' : 'alert'}
      accessibilityLabel={banner.text}
      accessibilityLiveRegion={quiet ? 'none' : 'polite'}
      aria-live={quiet ? 'off' : 'polite'}
      style={[
        styles.banner,
        { height, paddingTop: insets.top, backgroundColor: banner.color, transform: [{ translateY: offset }] },
      ]}
    >
      <FitText testID="top_banner.text" style={styles.text}>
        {banner.text}
      </FitText>
    </Animated.View>
  );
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
