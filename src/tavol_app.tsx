/*
 * Draws the root of the app: the router once the messages are loaded, with a DEV ribbon over it in
 * a development environment. The loaded flag starts from `S.isLoaded`, so a table loaded earlier
 * gives the router on the first render. Otherwise an effect loads the table and sets the flag.
 */
import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TavolRouter } from './features/router/tavol_router';
import { AppLocalizationDelegate, S } from './generated/l10n';
import { Environment } from './models/internal/environment';
import { appNavigatorKey } from './ui/root_navigator';

const localizationDelegate = new AppLocalizationDelegate();

/**
 * Takes no touches itself, so controls under the ribbon still get their taps.
 */
function DevCornerBanner() {
  return (
    <View pointerEvents="none" style={styles.devCorner} testID="app.dev_banner">
      <Text style={styles.devText}>DEV</Text>
    </View>
  );
}

// The root view: pages are built only once the message table has loaded; a tap that no control
// takes hides the keyboard.
export function TavolApp() {
  const [messagesLoaded, setMessagesLoaded] = useState(S.isLoaded);

  useEffect(() => {
    if (messagesLoaded) return;
    // The load is not cancelled on unmount; the cleanup clears this flag instead, so a late answer
    // sets no state.
    let active = true;
    localizationDelegate.load({ languageCode: 'en' }).then(() => active && setMessagesLoaded(true));
    return () => {
      active = false;
    };
  }, [messagesLoaded]);

  return (
    <SafeAreaProvider>
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <View style={styles.fill}>
          {messagesLoaded ? <TavolRouter /> : null}
          {Environment.current().isDev ? <DevCornerBanner /> : null}
        </View>
      </TouchableWithoutFeedback>
    </SafeAreaProvider>
  );
}

TavolApp.navigatorKey = appNavigatorKey;

/**
 * The ribbon's centre sits 130 / 2 - 34 = 31 points from the right edge, so its turned ends run
 * off the corner.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  devCorner: {
    position: 'absolute',
    top: 18,
    right: -34,
    width: 130,
    paddingVertical: 3,
    backgroundColor: 'rgba(211, 47, 47, 0.75)',
    transform: [{ rotate: '45deg' }],
    alignItems: 'center',
  },
  devText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700', letterSpacing: 1 },
});
