// The Hermes VM for the benchmarks, from the hermes-engine-cli npm package: fetched on first use
// with `npm pack` into a cache folder (not a dependency, so `npm ci` stays lean), checked against
// the pinned integrity hash before anything in it is unpacked or run.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export const HERMES_PACKAGE = 'hermes-engine-cli';
export const HERMES_VERSION = '0.12.0';
// `npm view hermes-engine-cli@0.12.0 dist.integrity`
export const HERMES_INTEGRITY =
  'sha512-72a5yvwSC2qWtxJ80nlcoCCfNTkpYI8VVAfOro4FL9O105NM8Vpigz/A5Nq1rECKdP7M1N81HHiYL6jU5N1gYw==';

export type HermesVm = { readonly hermes: string; readonly hermesc: string; readonly version: string };
export type HermesUnavailable = { readonly unavailable: string };

function binaryFolder(): string | undefined {
  if (process.arch !== 'x64') return undefined;
  if (process.platform === 'linux') return 'linux64-bin';
  if (process.platform === 'darwin') return 'osx-bin';
  return undefined;
}

export function integrityOf(file: string): string {
  return 'sha512-' + createHash('sha512').update(readFileSync(file)).digest('base64');
}

function tool(dir: string, name: string): string {
  return join(dir, name);
}

// The VM, or why it cannot be had (no build for this machine, no registry, a hash mismatch).
export function ensureHermes(cacheRoot: string): HermesVm | HermesUnavailable {
  const folder = binaryFolder();
  if (folder === undefined) {
    return { unavailable: `${HERMES_PACKAGE} ships no VM for ${process.platform}-${process.arch}` };
  }
  const cache = join(cacheRoot, `${HERMES_PACKAGE}-${HERMES_VERSION}`);
  const bin = join(cache, 'bin');
  const vm = { hermes: tool(bin, 'hermes'), hermesc: tool(bin, 'hermesc'), version: HERMES_VERSION };
  if (existsSync(vm.hermes) && existsSync(vm.hermesc)) return vm;

  mkdirSync(cache, { recursive: true });
  const tarball = join(cache, `${HERMES_PACKAGE}-${HERMES_VERSION}.tgz`);
  if (!existsSync(tarball)) {
    const packed = spawnSync(
      'npm',
      ['pack', `${HERMES_PACKAGE}@${HERMES_VERSION}`, '--pack-destination', cache],
      {
        encoding: 'utf8',
        maxBuffer: 16 * 1024 * 1024,
      },
    );
    if (packed.status !== 0 || !existsSync(tarball)) {
      const reason = (packed.stderr || packed.error?.message || `exit ${packed.status}`)
        .trim()
        .split('\n')
        .pop();
      return { unavailable: `npm pack ${HERMES_PACKAGE}@${HERMES_VERSION} failed: ${reason}` };
    }
  }
  const found = integrityOf(tarball);
  if (found !== HERMES_INTEGRITY) {
    rmSync(tarball, { force: true });
    return {
      unavailable: `${HERMES_PACKAGE}@${HERMES_VERSION} does not match its pinned integrity (got ${found})`,
    };
  }
  // Unpacked beside, then moved into place, so an interrupted run never leaves half a VM.
  const staging = join(cache, 'staging');
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  const untar = spawnSync(
    'tar',
    ['-xzf', tarball, '-C', staging, `package/${folder}/hermes`, `package/${folder}/hermesc`],
    { encoding: 'utf8' },
  );
  if (untar.status !== 0) {
    return {
      unavailable: `unpacking ${tarball} failed: ${(untar.stderr || untar.error?.message || '').trim()}`,
    };
  }
  const unpacked = join(staging, 'package', folder);
  for (const name of readdirSync(unpacked)) chmodSync(join(unpacked, name), 0o755);
  rmSync(bin, { recursive: true, force: true });
  renameSync(unpacked, bin);
  rmSync(staging, { recursive: true, force: true });
  const probe = spawnSync(vm.hermes, ['-version'], { encoding: 'utf8' });
  if (probe.status !== 0 || !probe.stdout.includes(`Hermes release version: ${HERMES_VERSION}`)) {
    return {
      unavailable: `the unpacked VM does not run here: ${(probe.stderr || probe.error?.message || '').trim()}`,
    };
  }
  return vm;
}
