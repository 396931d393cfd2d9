import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { obtainChromium } from './chromium.mjs';

export const root = new URL('..', import.meta.url).pathname;

// True when node_modules was installed from the current lock file.
export function dependenciesUpToDate() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  return existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
}

// Installs the locked dependencies when node_modules is missing or older than the lock file.
export function ensureDependencies(announce = 'Installing dependencies (npm ci)...') {
  if (dependenciesUpToDate()) return;
  console.log(announce);
  execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--prefer-offline'], { cwd: root, stdio: 'inherit' });
}

// Debian's Chromium, found on PATH or named by CHROMIUM_PATH; never a downloaded browser.
export function findChromium() {
  const named = process.env.CHROMIUM_PATH;
  if (named && existsSync(named)) return named;
  return onPath(['chromium', 'chromium-browser', 'google-chrome']);
}

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

// Chromium's path; installs it first when it is missing and this process runs as root with
// apt-get. Undefined (after saying how to install it) when neither holds.
export function provideChromium() {
  return obtainChromium({
    find: findChromium,
    isRoot: process.getuid?.() === 0,
    hasAptGet: onPath(['apt-get']) !== undefined,
    exec: (command, args) =>
      spawnSync(command, args, {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      }).status ?? 1,
    log: (line) => console.log(line),
    warn: (line) => console.error(line),
  });
}

// True when provideChromium may install Chromium here.
export function mayInstallChromium() {
  return process.getuid?.() === 0 && onPath(['apt-get']) !== undefined;
}

export function requireChromium() {
  const found = provideChromium();
  if (found === undefined) process.exit(1);
  return found;
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status ?? 1;
}
