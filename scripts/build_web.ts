import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import defaults from '../src/config/build_settings_defaults.json';
import { readBuildSettings } from '../src/config/read_build_settings';
import { contentSecurityPolicy, withContentSecurityPolicy } from './content_security_policy';
import { prepareWebAssets } from './prepare_web_assets';

// Metro keeps its cache under the system's temporary folder, shared by every checkout on the
// machine: two builds at once (a second suite, the demo, another clone) would clear and fill
// one cache and could bundle each other's settings. Each output folder gets a cache of its own.
export function ownTempDir(outputDir: string): string {
  const dir = join(process.cwd(), '.expo', 'metro-tmp', basename(resolve(outputDir)));
  mkdirSync(dir, { recursive: true });
  return dir;
}

function exportCommand(outputDir: string, env: Record<string, string>) {
  // The scanner's decoder module goes into public/, which the export copies.
  prepareWebAssets();
  return {
    args: ['expo', 'export', '-p', 'web', '--output-dir', outputDir, '--clear'],
    // EXPO_OFFLINE because only the npm registry is reachable from build machines.
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: ownTempDir(outputDir), ...env },
  };
}

// The web export, built for the given environment.
export function buildWeb(outputDir: string, env: Record<string, string>): void {
  const { args, env: fullEnv } = exportCommand(outputDir, env);
  const result = spawnSync('npx', args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: fullEnv,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`web export failed (${result.status})`);
  }
  addContentSecurityPolicy(outputDir, env);
}

// The same settings the export embedded name the hosts the app may talk to.
function addContentSecurityPolicy(outputDir: string, env: Record<string, string>): void {
  const settings = readBuildSettings({ ...process.env, ...env }, defaults);
  const index = join(outputDir, 'index.html');
  writeFileSync(
    index,
    withContentSecurityPolicy(readFileSync(index, 'utf8'), contentSecurityPolicy(settings)),
  );
}

// Expo's lines that tell where the build is (the file listings are left out).
// The export clears the cache on purpose, so Expo's note that it is empty says nothing.
const CLEARED = /Bundler cache is empty/;
const PHASE = /^(Starting Metro Bundler|warning: .*|\S+ Bundl(ing|ed) .*|Exported: .*)$/;

// The same export, telling its phases as they come; on failure the whole output is printed.
export function buildWebWithProgress(
  outputDir: string,
  env: Record<string, string>,
  phase: (line: string) => void,
): Promise<void> {
  const { args, env: fullEnv } = exportCommand(outputDir, env);
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { stdio: ['ignore', 'pipe', 'pipe'], env: fullEnv });
    let output = '';
    let pending = '';
    const take = (chunk: Buffer): void => {
      const text = chunk.toString('utf8');
      output += text;
      pending += text;
      const lines = pending.split(/\r?\n|\r/);
      pending = lines.pop() ?? '';
      for (const line of lines) if (PHASE.test(line.trim()) && !CLEARED.test(line)) phase(line.trim());
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.once('error', reject);
    child.once('close', (status) => {
      if (status === 0) {
        try {
          addContentSecurityPolicy(outputDir, env);
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      } else {
        process.stderr.write(output);
        reject(new Error(`web export failed (${status})`));
      }
    });
  });
}
