import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb } from '../../scripts/build_web';
import { BUILT_SANDBOX_ORIGIN, E2E_BUILD_DIR } from './ports';

// The web app the suite runs, built once (a dev build against slot 0's sandbox); every worker
// serves it with its own sandbox and web server (fixtures.ts).
export function buildSuiteWeb(): void {
  const sandboxUrl = `${BUILT_SANDBOX_ORIGIN}/`;
  buildWeb(E2E_BUILD_DIR, {
    TAVOL_ENV: 'dev',
    TAVOL_DEV_BASE_URL: sandboxUrl,
    TAVOL_REMOTE_CONFIG_BASE_URL: `${sandboxUrl}functions/`,
    TAVOL_ANALYTICS_URL: `${sandboxUrl}analytics/events`,
  });
  expectBakedOrigin();
}

// The workers reach their own sandboxes by rewriting this origin where the export names it (the
// bundle's settings and the page's policy); an export that no longer names it would send every
// worker's app to slot 0's sandbox.
export function expectBakedOrigin(): void {
  const html = readFileSync(join(E2E_BUILD_DIR, 'index.html'), 'utf8');
  const scripts = jsFiles(E2E_BUILD_DIR).map((file) => readFileSync(file, 'utf8'));
  if (!html.includes(BUILT_SANDBOX_ORIGIN) || !scripts.some((js) => js.includes(BUILT_SANDBOX_ORIGIN)))
    throw new Error(
      `the web export in ${E2E_BUILD_DIR} does not name ${BUILT_SANDBOX_ORIGIN} in its page and scripts` +
        ' (built for another E2E_PORT_BASE? run without E2E_SKIP_BUILD)',
    );
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => join(entry.parentPath, entry.name));
}
