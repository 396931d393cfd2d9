import type { ConfigContext, ExpoConfig } from 'expo/config';

import defaults from './src/config/build_settings_defaults.json';

// Build settings come from the environment at build time and reach the app through expo "extra".
function setting(name: string, fallback: string | undefined): string | undefined {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

function buildSettings() {
  const env = setting('TAVOL_ENV', defaults.env);
  if (env !== 'prod' && env !== 'dev') {
    throw new Error(`TAVOL_ENV must be "prod" or "dev", got "${env}"`);
  }
  const prodBaseUrl = setting('TAVOL_PROD_BASE_URL', undefined);
  if (env === 'prod') {
    if (prodBaseUrl === undefined) {
      throw new Error('TAVOL_PROD_BASE_URL is required for a prod build (an https:// URL ending with "/")');
    }
    if (!/^https:\/\/[^/]+\/(.*\/)?$/.test(prodBaseUrl)) {
      throw new Error(`TAVOL_PROD_BASE_URL must be an https:// URL ending with "/", got "${prodBaseUrl}"`);
    }
  }
  const analyticsApiKey = setting('TAVOL_ANALYTICS_API_KEY', defaults.analyticsApiKey)!;
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(analyticsApiKey)) {
    throw new Error('TAVOL_ANALYTICS_API_KEY must be a lower-case UUID');
  }
  return {
    env,
    prodBaseUrl: prodBaseUrl ?? '',
    devBaseUrl: setting('TAVOL_DEV_BASE_URL', defaults.devBaseUrl)!,
    remoteConfigBaseUrl: setting('TAVOL_REMOTE_CONFIG_BASE_URL', defaults.remoteConfigBaseUrl)!,
    remoteConfigFunction: setting('TAVOL_REMOTE_CONFIG_FUNCTION', defaults.remoteConfigFunction)!,
    serviceLogin: setting('TAVOL_SERVICE_LOGIN', defaults.serviceLogin)!,
    analyticsApiKey,
    analyticsUrl: setting('TAVOL_ANALYTICS_URL', defaults.analyticsUrl)!,
    adminPanelHost: setting('TAVOL_ADMIN_PANEL_HOST', defaults.adminPanelHost)!,
  };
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
