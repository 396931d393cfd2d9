import type { ConfigContext, ExpoConfig } from 'expo/config';

import defaults from './src/config/build_settings_defaults.json';
import { readBuildSettings } from './src/config/read_build_settings';

// Build settings come from the environment at build time and reach the app through expo "extra".
function buildSettings() {
  return readBuildSettings(process.env, defaults);
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavol',
  slug: 'tavol',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'tavol',
  // Drawn by scripts/make_splash_logo.mjs, like the splash logo.
  icon: './assets/png/icon.png',
  ios: { bundleIdentifier: 'app.tavol.scanner', supportsTablet: false },
  android: {
    package: 'app.tavol.scanner',
    adaptiveIcon: { foregroundImage: './assets/png/adaptive_icon.png', backgroundColor: '#152045' },
    // Asked for by the template and the libraries, not needed by the app (the permission list
    // is scripts/phone_permissions.mjs): files are kept in the app's own folder only; nothing
    // draws over other apps; expo-network wants Wi-Fi state only to read the device's IP
    // address, which the app never does (the network state needs ACCESS_NETWORK_STATE alone).
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.ACCESS_WIFI_STATE',
    ],
  },
  // The page's language is the UI's: screen readers pick their Russian voice from it.
  web: { bundler: 'metro', output: 'single', lang: 'ru' },
  plugins: [
    // Scanning only: no video is recorded, so no microphone.
    [
      'expo-camera',
      {
        cameraPermission: 'Камера нужна, чтобы сканировать билеты',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    // The token is kept without biometrics, so no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    // The native splash shows what the splash page shows first: the logo on navy.
    [
      'expo-splash-screen',
      { image: './assets/png/splash_logo.png', imageWidth: 120, backgroundColor: '#152045' },
    ],
    'expo-system-ui',
    // Verdict sounds only play: no microphone, no recording, no playback in the background.
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
    ],
  ],
  extra: { tavol: buildSettings() },
});
