// Start-up on Hermes V1, the phones' engine: the production Android bundle (Metro's output for
// a release build, compiled with hermesc -O as the build does) runs on the host's V1 VM over the
// stand-ins of stand_ins.js, the native side in one place. Every module is initialised, main()
// must hand the root view to React Native (AppRegistry's "main"), and the start's work after it
// (the settings store, the journal, the first report) must end without an error. An engine error,
// a native module or call the stand-ins do not have, or a warning or error logged fails the step
// and is named.
// Run: npx tsx scripts/hermes_startup/run.ts (after the phone bundles: it shares their Metro cache)
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { requireHermesV1 } from '../../bench/support/hermes_vm';
import { compileBytecode, run } from '../hermes_leg/phone_bundle';
import { PROD_PLACEHOLDER_ENV } from '../prod_placeholders.mjs';

const ROOT = join(__dirname, '..', '..');
const OUT = join(ROOT, '.test-results', 'hermes-startup');
// The phone bundles' Metro cache (scripts/test.mjs): warm when this step runs after them.
const METRO_TMP = join(ROOT, '.expo', 'metro-tmp', 'phone-bundles');

type Report = {
  modules: number;
  apps: string[];
  calls: string[];
  unexpected: string[];
  errors: string[];
  logs: { level: number; text: string }[];
  timerRuns: number;
};

const LOG_LEVELS = ['log', 'info', 'warn', 'error'];

async function main(): Promise<void> {
  const started = Date.now();
  const vm = requireHermesV1(ROOT);
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(METRO_TMP, { recursive: true });
  const env = { ...process.env, ...PROD_PLACEHOLDER_ENV, TMPDIR: METRO_TMP };
  const exportDir = join(OUT, 'export');
  const [exported, config] = await Promise.all([
    run('npx', ['expo', 'export', '-p', 'android', '--no-bytecode', '--output-dir', exportDir], env),
    run('npx', ['expo', 'config', '--type', 'public', '--json'], env),
  ]);
  if (exported.status !== 0) throw new Error(`expo export failed:\n${exported.stdout}${exported.stderr}`);
  if (config.status !== 0) throw new Error(`expo config failed:\n${config.stderr}`);
  const bundleDir = join(exportDir, '_expo', 'static', 'js', 'android');
  const bundleFile = readdirSync(bundleDir).find((f) => f.endsWith('.js'));
  if (bundleFile === undefined) throw new Error(`no Android bundle in ${bundleDir}`);

  const source = [
    `var __APP_CONFIG = ${JSON.stringify(JSON.parse(config.stdout))};`,
    // The VM's own timer, kept before the stand-ins replace it: it lets promise jobs run between steps.
    'var __vmSetTimeout = setTimeout;',
    readFileSync(join(__dirname, 'stand_ins.js'), 'utf8'),
    readFileSync(join(bundleDir, bundleFile), 'utf8'),
    '__standIns.finish(function (next) { __vmSetTimeout(next, 0); });',
  ].join('\n');
  const bytecode = await compileBytecode(vm.hermesc, source, join(OUT, 'startup'));
  const ran = await run(vm.hermes, [bytecode]);
  const line = ran.stdout.trim().split('\n').pop() ?? '';
  let report: Report;
  try {
    report = JSON.parse(line) as Report;
  } catch {
    console.error(
      `Hermes V1 stopped before the start-up's report (exit ${ran.status}):\n${ran.stderr}${ran.stdout.slice(-3000)}`,
    );
    process.exit(1);
  }

  const problems: string[] = [];
  if (ran.status !== 0) problems.push(`the VM exited ${ran.status}: ${ran.stderr.trim()}`);
  if (!report.apps.includes('main'))
    problems.push(`main() did not register the root view (registered: ${report.apps.join(', ') || 'none'})`);
  for (const call of report.unexpected) problems.push(`unexpected native call: ${call}`);
  for (const error of [...new Set(report.errors)]) problems.push(`error: ${error}`);
  for (const log of report.logs.filter((l) => l.level >= 2))
    problems.push(`console.${LOG_LEVELS[log.level] ?? log.level}: ${log.text.slice(0, 2000)}`);

  console.log(
    `Hermes V1 ${vm.version}: the production Android bundle (${bundleFile}), ${report.modules} modules, ` +
      `${report.calls.length} native calls and look-ups, ${report.timerRuns} timers run`,
  );
  for (const call of report.calls) console.log(`  ${call}`);
  console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`);
  if (problems.length > 0) {
    console.log(`\nStart-up on Hermes V1 FAILED:`);
    for (const p of problems) console.log(`  ${p}`);
    process.exit(1);
  }
  console.log(`Start-up on Hermes V1: every module initialised, main() registered the root view, no error.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
