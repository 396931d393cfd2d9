import { spawnSync } from 'node:child_process';

import { prepareWebAssets } from './prepare_web_assets';

// The web export, built for the given environment; EXPO_OFFLINE because only the npm registry
// is reachable from build machines.
export function buildWeb(outputDir: string, env: Record<string, string>): void {
  // The scanner's decoder module goes into public/, which the export copies.
  prepareWebAssets();
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir, '--clear'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`web export failed (${result.status})`);
  }
}
