// Ports of the browser suite, apart from the demo's so both can run at once.
export const E2E_SANDBOX_PORT = 18787;
export const E2E_WEB_PORT = 18081;
export const E2E_BUILD_DIR = 'e2e/.artifacts/web';
