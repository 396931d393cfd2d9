// The whole suite: lint, type check, jest (and its time-related files in far zones), the phone
// checks, then the browser suite in Chromium; the summary gives each step's time.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ensureDependencies, requireChromium, root, run } from './common.mjs';
import { PROD_PLACEHOLDER_ENV } from './prod_placeholders.mjs';

// Metro's cache for the phone bundles, apart from the system temporary folder other builds share.
function phoneBundlesTemp() {
  const dir = join(root, '.expo', 'metro-tmp', 'phone-bundles');
  mkdirSync(dir, { recursive: true });
  return dir;
}

ensureDependencies();
const hasBrowserSuite =
  existsSync(join(root, 'e2e')) && readdirSync(join(root, 'e2e')).some((f) => f.endsWith('.spec.ts'));
// Before the first step, so that a missing browser stops the run at once rather than at its end.
const chromium = hasBrowserSuite ? requireChromium() : undefined;
const results = join(root, '.test-results');
mkdirSync(results, { recursive: true });

const steps = [];
function step(name, command, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const status = run(command, args, { env: { ...process.env, ...env } });
  steps.push({ name, ok: status === 0, seconds: Math.round((Date.now() - started) / 1000) });
  return status === 0;
}

step('lint', 'npx', ['eslint', '.']);
step('type check', 'npx', ['tsc', '--noEmit']);
step('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${join(results, 'jest.json')}`]);

// The time-related files again in zones far from UTC (one half an hour off the hour, one west of
// it): the machines here run in UTC, where a missing conversion to local time goes unseen.
const ZONE_TESTS = [
  'src/models/__tests__/time.test.ts',
  'src/models/internal/__tests__/event.test.ts',
  'src/models/internal/__tests__/ticket.test.ts',
  'src/features/tickets/__tests__/arrivals.test.ts',
  'src/features/tickets/__tests__/tickets_page.test.tsx',
  'src/features/events/__tests__/events_page.test.tsx',
  'src/features/events/__tests__/events_view_model.test.ts',
  'src/features/offline/__tests__/offline_status.test.tsx',
  'src/ui/widgets/__tests__/date_format.test.ts',
  'src/ui/widgets/__tests__/widgets.test.tsx',
].filter((file) => existsSync(join(root, file)));
const FAR_ZONES = ['Asia/Kolkata', 'America/Los_Angeles'];
const zoneReports = FAR_ZONES.map((zone) => join(results, `jest-${zone.replace('/', '_')}.json`));
for (const [i, zone] of FAR_ZONES.entries()) {
  rmSync(zoneReports[i], { force: true });
  step(`jest in ${zone}`, 'npx', ['jest', '--ci', '--json', `--outputFile=${zoneReports[i]}`, ...ZONE_TESTS], {
    TZ: zone,
  });
}

// The phone bundles (Hermes bytecode for Android and iOS) of a prod build, so that native-only
// code paths keep compiling.
step(
  'phone bundles',
  'npx',
  ['expo', 'export', '-p', 'android', '-p', 'ios', '--output-dir', join(results, 'phone-bundles')],
  // A Metro cache of its own, as for the web export (scripts/build_web.ts).
  { ...PROD_PLACEHOLDER_ENV, TMPDIR: phoneBundlesTemp() },
);

// The Android and iOS projects, generated into a temporary folder (no native build): name, id,
// version, permissions, icons and splash as the app needs them.
step('phone projects', 'node', [join(root, 'scripts', 'check_phone_projects.mjs')]);

if (chromium !== undefined) {
  step('browser suite', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: join(results, 'e2e.json'),
  });
}

let passed = 0;
let failed = 0;
function count(file, read) {
  if (!existsSync(file)) return;
  try {
    const [p, f] = read(JSON.parse(readFileSync(file, 'utf8')));
    passed += p;
    failed += f;
  } catch {
    // A runner that crashed before writing its report has already failed its step.
  }
}
count(join(results, 'jest.json'), (r) => [r.numPassedTests, r.numFailedTests]);
for (const report of zoneReports) count(report, (r) => [r.numPassedTests, r.numFailedTests]);
count(join(results, 'e2e.json'), (r) => [r.stats.expected + r.stats.flaky, r.stats.unexpected]);

console.log('\n=== summary ===');
for (const s of steps) console.log(`${s.ok ? 'ok  ' : 'FAIL'} ${s.name.padEnd(28)} ${s.seconds} s`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(steps.every((s) => s.ok) ? 0 : 1);
