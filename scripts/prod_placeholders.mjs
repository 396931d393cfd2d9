// The settings of a prod build made only to be checked (phone bundles, phone projects): a prod
// build needs every setting; these are placeholders on .invalid hosts, nothing is sent anywhere.
export const PROD_PLACEHOLDER_ENV = {
  EXPO_OFFLINE: '1',
  CI: '1',
  TAVOL_ENV: 'prod',
  TAVOL_PROD_BASE_URL: 'https://tickets.invalid/',
  TAVOL_SERVICE_LOGIN: 'door-scanner@tickets.invalid',
  TAVOL_ANALYTICS_API_KEY: '00000000-0000-4000-8000-000000000000',
  TAVOL_ANALYTICS_URL: 'https://analytics.invalid/events',
  TAVOL_REMOTE_CONFIG_BASE_URL: 'https://functions.invalid/',
  TAVOL_REMOTE_CONFIG_FUNCTION: 'remote-config',
  TAVOL_ADMIN_PANEL_HOST: 'admin.tickets.invalid',
};
