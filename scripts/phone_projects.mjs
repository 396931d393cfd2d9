// Generates the Android and iOS projects (expo prebuild, offline, no install) from a copy of the
// app in a temporary folder, and checks them with phone_check.mjs. The repository is not touched.
// Run by scripts/check_phone_projects.mjs (a step of npm test).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { checkPhoneProjects } from './phone_check.mjs';
import { PROD_PLACEHOLDER_ENV } from './prod_placeholders.mjs';

// A prod build's settings (placeholders), offline, without git's questions.
export const PREBUILD_ENV = { ...PROD_PLACEHOLDER_ENV, EXPO_NO_GIT_STATUS: '1' };

// What prebuild reads: the root's files (package.json, app.config.ts, …), src/ and assets/.
export function copyApp(from) {
  const dir = mkdtempSync(join(tmpdir(), 'tavol-phone-'));
  for (const name of readdirSync(from)) {
    const path = join(from, name);
    if (statSync(path).isFile() && !name.startsWith('.')) cpSync(path, join(dir, name));
  }
  for (const folder of ['src', 'assets']) cpSync(join(from, folder), join(dir, folder), { recursive: true });
  symlinkSync(join(from, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

// Runs prebuild in the copy. Its warnings ("»" lines) count as problems: each names something
// of the config that has no effect.
export function prebuild(dir) {
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: dir,
    env: { ...process.env, ...PREBUILD_ENV },
    encoding: 'utf8',
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.status !== 0) return { ok: false, output, warnings: [] };
  const warnings = output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('»') || /^warn(ing)?\b/i.test(line));
  return { ok: true, output, warnings };
}

// The app's production dependencies, transitively, each with its folder (Node's resolution).
function productionPackages(dir) {
  const found = new Map();
  const queue = [[dir, JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'))]];
  while (queue.length > 0) {
    const [from, pkg] = queue.shift();
    for (const name of Object.keys({ ...pkg.dependencies, ...pkg.optionalDependencies })) {
      let base = from;
      let folder;
      for (;;) {
        const candidate = join(base, 'node_modules', name);
        if (existsSync(join(candidate, 'package.json'))) {
          folder = candidate;
          break;
        }
        const up = dirname(base);
        if (up === base) break;
        base = up;
      }
      if (folder === undefined || found.has(folder)) continue;
      found.set(folder, name);
      queue.push([folder, JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'))]);
    }
  }
  return found;
}

// The manifests that Gradle would merge into the app's: those of the native libraries.
export function libraryManifests(dir) {
  const manifests = [];
  for (const [folder, name] of productionPackages(dir)) {
    const path = join(folder, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(path)) manifests.push({ name, xml: readFileSync(path, 'utf8') });
  }
  return manifests;
}

// The values the projects must carry, from the app's own config (read by Expo's CLI, in its own
// process, with the same settings as prebuild).
export function expectedFromConfig(dir) {
  const result = spawnSync('npx', ['expo', 'config', '--json'], {
    cwd: dir,
    env: { ...process.env, ...PREBUILD_ENV },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo config failed:\n${result.stdout}${result.stderr}`);
  const exp = JSON.parse(result.stdout);
  const splash = exp.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen')?.[1] ?? {};
  return {
    name: exp.name,
    version: exp.version,
    androidPackage: exp.android?.package,
    iosBundleId: exp.ios?.bundleIdentifier,
    // prebuild names the Xcode project after the app, without what Xcode does not take.
    iosProjectName: exp.name.replace(/[^A-Za-z0-9]/g, ''),
    iconBackground: exp.android?.adaptiveIcon?.backgroundColor ?? '',
    splashBackground: splash.backgroundColor ?? '',
  };
}

// A generated project, read through files of the folder.
export function projectAt(dir) {
  return {
    read: (path) => {
      const full = join(dir, path);
      return existsSync(full) ? readFileSync(full) : undefined;
    },
    libraryManifests: libraryManifests(dir),
  };
}

// Copies, generates and checks; returns the problems (empty when all is well) and the folder.
export function generateAndCheck(root, { edit } = {}) {
  const dir = copyApp(root);
  edit?.(dir);
  const built = prebuild(dir);
  if (!built.ok) return { dir, problems: [`expo prebuild failed:\n${built.output}`] };
  const problems = [...built.warnings.map((w) => `expo prebuild: ${w}`)];
  problems.push(...checkPhoneProjects(projectAt(dir), expectedFromConfig(dir)));
  return { dir, problems };
}
