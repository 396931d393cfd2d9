import { startSandbox } from '../../sandbox/server';
import { buildWeb } from '../../scripts/build_web';
import { serveStatic } from '../../scripts/serve_static';
import { E2E_BUILD_DIR, E2E_SANDBOX_PORT, E2E_WEB_PORT } from './ports';

// Builds the web app once for the suite (a dev build against the suite's sandbox), then serves
// it and the sandbox until the suite ends.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const sandboxUrl = `http://127.0.0.1:${E2E_SANDBOX_PORT}/`;
  if (process.env.E2E_SKIP_BUILD !== '1') {
    buildWeb(E2E_BUILD_DIR, {
      TAVOL_ENV: 'dev',
      TAVOL_DEV_BASE_URL: sandboxUrl,
      TAVOL_REMOTE_CONFIG_BASE_URL: `${sandboxUrl}functions/`,
      TAVOL_ANALYTICS_URL: `${sandboxUrl}analytics/events`,
    });
  }
  const sandbox = await startSandbox({ port: E2E_SANDBOX_PORT, quiet: true });
  const web = await serveStatic(E2E_BUILD_DIR, E2E_WEB_PORT);
  return async () => {
    web.close();
    await sandbox.close();
  };
}
