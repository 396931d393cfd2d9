// The whole suite: lint, type check, jest (and its time-related files in far zones), the phone
// checks and the browser suite in Chromium, side by side where they can be (steps.mjs); the
// summary gives each step's time.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, relative } from 'node:path';

import { ensureDependencies, findChromium, mayInstallChromium, requireChromium, root } from './common.mjs';
import { PROD_PLACEHOLDER_ENV } from './prod_placeholders.mjs';
import { runSteps } from './steps.mjs';

// Metro's cache for the phone bundles, apart from the system temporary folder other builds share.
function phoneBundlesTemp() {
  const dir = join(root, '.expo', 'metro-tmp', 'phone-bundles');
  mkdirSync(dir, { recursive: true });
  return dir;
}

ensureDependencies();
const hasBrowserSuite =
  existsSync(join(root, 'e2e')) && readdirSync(join(root, 'e2e')).some((f) => f.endsWith('.spec.ts'));
// A missing browser that cannot be installed here stops the run at once rather than at its end.
let chromium = findChromium();
if (hasBrowserSuite && chromium === undefined && !mayInstallChromium()) chromium = requireChromium();
const jestWorkers = Math.max(1, availableParallelism() - 1);
const results = join(root, '.test-results');
mkdirSync(results, { recursive: true });

// The time-related files again in zones far from UTC (one half an hour off the hour, one west of
// it): the machines here run in UTC, where a missing conversion to local time goes unseen. A test
// file joins these runs with the marker line `// @far-zones` at its top.
const FAR_ZONES_MARKER = /^\/\/ @far-zones\b/m;
function testFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : testFiles(path);
    return /\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}
const ZONE_TESTS = testFiles(join(root, 'src'))
  .filter((file) => FAR_ZONES_MARKER.test(readFileSync(file, 'utf8')))
  .map((file) => relative(root, file));
// A marker spelled otherwise everywhere would leave the zone runs empty and passing.
if (ZONE_TESTS.length === 0) {
  console.error('No test file carries the `// @far-zones` marker: the time-zone runs would test nothing.');
  process.exit(1);
}
const FAR_ZONES = ['Asia/Kolkata', 'America/Los_Angeles'];
const zoneReport = (zone) => join(results, `jest-${zone.replace('/', '_')}.json`);
const jestReport = join(results, 'jest.json');
const e2eReport = join(results, 'e2e.json');
for (const report of [jestReport, e2eReport, ...FAR_ZONES.map(zoneReport)]) rmSync(report, { force: true });

// What may run together: first everything that keeps the cores busy (lint, the type check, jest,
// the builds), and a missing Chromium's install; then the browser suite, which mostly waits, with
// the light steps beside it. The suite does not start beside jest so that its taps and timers never
// compete with a machine fully loaded by this run itself.
const steps = [
  { name: 'lint', command: 'npx', args: ['eslint', '.'] },
  { name: 'type check', command: 'npx', args: ['tsc', '--noEmit'] },
  // Jest counts every core of the machine; the cores this process may use are what matter where a
  // container or an affinity mask holds it to fewer.
  {
    name: 'jest',
    command: 'npx',
    args: ['jest', '--ci', '--json', `--outputFile=${jestReport}`, `--maxWorkers=${jestWorkers}`],
  },
  // The phone bundles (Hermes bytecode for Android and iOS) of a prod build, so that native-only
  // code paths keep compiling; a Metro cache of their own, as for the web export.
  {
    name: 'phone bundles',
    command: 'npx',
    args: ['expo', 'export', '-p', 'android', '-p', 'ios', '--output-dir', join(results, 'phone-bundles')],
    env: { ...PROD_PLACEHOLDER_ENV, TMPDIR: phoneBundlesTemp() },
  },
  ...FAR_ZONES.map((zone) => ({
    name: `jest in ${zone}`,
    command: 'npx',
    args: ['jest', '--ci', '--json', `--outputFile=${zoneReport(zone)}`, ...ZONE_TESTS],
    env: { TZ: zone },
    after: ['jest'],
  })),
  // The app's pure modules bundled as the phones get them and run on Hermes V1, the phones'
  // engine, against the same cases in Node, in several zones (scripts/hermes_leg/run.ts).
  {
    name: 'Hermes V1 cases',
    command: 'npx',
    args: ['tsx', join(root, 'scripts', 'hermes_leg', 'run.ts')],
    after: ['jest'],
  },
  // The production Android bundle started on Hermes V1 over stand-ins of the native side
  // (scripts/hermes_startup): every module initialised, main() handing the root view to React
  // Native. After the phone bundles, whose Metro cache it shares.
  {
    name: 'start-up on Hermes V1',
    command: 'npx',
    args: ['tsx', join(root, 'scripts', 'hermes_startup', 'run.ts')],
    after: ['phone bundles'],
  },
  // The Android and iOS projects, generated into a temporary folder (no native build): name, id,
  // version, permissions, icons and splash as the app needs them.
  {
    name: 'phone projects',
    command: 'node',
    args: [join(root, 'scripts', 'check_phone_projects.mjs')],
    after: ['jest', 'phone bundles'],
  },
];
if (hasBrowserSuite) {
  const browserNeeds = ['jest', 'lint', 'type check', 'phone bundles', 'web export for the browser suite'];
  steps.push({
    name: 'web export for the browser suite',
    command: 'npx',
    args: ['tsx', join(root, 'e2e', 'support', 'build_suite_web.ts')],
  });
  if (chromium === undefined) {
    steps.push({ name: 'Chromium', command: 'node', args: [join(root, 'scripts', 'provide_chromium.mjs')] });
    browserNeeds.push('Chromium');
  }
  steps.push({
    name: 'browser suite',
    command: 'npx',
    args: ['playwright', 'test', '-c', 'e2e/playwright.config.ts'],
    // Found when the suite starts: installed by the Chromium step if it was missing.
    get env() {
      return {
        CHROMIUM_PATH: findChromium() ?? '',
        E2E_SKIP_BUILD: '1',
        PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
      };
    },
    after: browserNeeds,
    live: true,
  });
}

const began = Date.now();
const outcome = await runSteps(steps, { cwd: root });
const wallSeconds = Math.round((Date.now() - began) / 1000);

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
count(jestReport, (r) => [r.numPassedTests, r.numFailedTests]);
for (const zone of FAR_ZONES) count(zoneReport(zone), (r) => [r.numPassedTests, r.numFailedTests]);
count(e2eReport, (r) => [r.stats.expected + r.stats.flaky, r.stats.unexpected]);

// Steps overlap, so each is given with the moment it started (seconds into the run).
console.log('\n=== summary ===');
for (const s of outcome) {
  const mark = s.skipped ? 'SKIP' : s.ok ? 'ok  ' : 'FAIL';
  const when = s.skipped ? 'not run' : `${String(s.seconds).padStart(4)} s, from ${s.startedAt} s`;
  console.log(`${mark} ${s.name.padEnd(34)} ${when}`);
}
console.log(`all steps: ${wallSeconds} s`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(outcome.every((s) => s.ok) ? 0 : 1);
