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
  ios: { bundleIdentifier: 'app.tavol.scanner', supportsTablet: false },
  android: {
    package: 'app.tavol.scanner',
    // expo-network asks for Wi-Fi state only to read the device's IP address, which the app
    // never does; the network state it uses needs ACCESS_NETWORK_STATE alone.
    blockedPermissions: ['android.permission.ACCESS_WIFI_STATE'],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-camera', { cameraPermission: 'Камера нужна, чтобы сканировать билеты' }],
    'expo-secure-store',
  ],
  extra: { tavol: buildSettings() },
});
