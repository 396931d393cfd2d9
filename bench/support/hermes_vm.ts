// The Hermes VMs for the benchmarks.
//
// - Hermes V1, the engine react-native ships to the phones: a host build of its VM and compiler in
//   a folder of their own (HERMES_VM_DIR, else ../shared/tools/hermes-v1 beside the repository);
// - the VM of the hermes-engine-cli npm package (an older Hermes, without classes): fetched on
//   first use with `npm pack` into a cache folder (not a dependency, so `npm ci` stays lean),
//   checked against the pinned integrity hash before anything in it is unpacked or run.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

export const HERMES_PACKAGE = 'hermes-engine-cli';
export const HERMES_VERSION = '0.12.0';
// `npm view hermes-engine-cli@0.12.0 dist.integrity`
export const HERMES_INTEGRITY =
  'sha512-72a5yvwSC2qWtxJ80nlcoCCfNTkpYI8VVAfOro4FL9O105NM8Vpigz/A5Nq1rECKdP7M1N81HHiYL6jU5N1gYw==';

export type HermesVm = { readonly hermes: string; readonly hermesc: string; readonly version: string };
export type HermesUnavailable = { readonly unavailable: string };

// The folder of the Hermes V1 VM and compiler, when it is not the default one.
export const HERMES_V1_DIR_VARIABLE = 'HERMES_VM_DIR';
// Where developers and CI keep it: the shared tools beside the repository's folder.
const HERMES_V1_DEFAULT_DIR = join('..', 'shared', 'tools', 'hermes-v1');

// The release version the VM reports, or why it does not run.
function reportedVersion(hermes: string): string | HermesUnavailable {
  const probe = spawnSync(hermes, ['-version'], { encoding: 'utf8' });
  const version = /Hermes release version: (\S+)/.exec(probe.stdout ?? '')?.[1];
  if (probe.status === 0 && version !== undefined) return version;
  return {
    unavailable: `${hermes} does not run here: ${(probe.stderr || probe.error?.message || '').trim()}`,
  };
}

// The checkouts whose neighbourhood may hold the shared tools: the repository itself and, when it
// is a linked git worktree, the main checkout it belongs to.
function checkouts(repoRoot: string): string[] {
  const out = [resolve(repoRoot)];
  const common = spawnSync('git', ['rev-parse', '--path-format=absolute', '--git-common-dir'], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  if (common.status === 0) {
    const main = dirname(common.stdout.trim());
    if (!out.includes(main)) out.push(main);
  }
  return out;
}

// The Hermes V1 VM: from HERMES_VM_DIR when it is set (a folder that does not hold a working VM
// is then reported, not skipped), else from ../shared/tools/hermes-v1 when that folder exists;
// undefined when there is none.
export function findHermesV1(repoRoot: string): HermesVm | HermesUnavailable | undefined {
  const named = process.env.HERMES_VM_DIR;
  const dirs =
    named !== undefined && named !== ''
      ? [resolve(repoRoot, named)]
      : checkouts(repoRoot)
          .map((checkout) => join(checkout, HERMES_V1_DEFAULT_DIR))
          .filter((dir) => existsSync(dir));
  const dir = dirs[0];
  if (dir === undefined) return undefined;
  const vm = { hermes: join(dir, 'hermes'), hermesc: join(dir, 'hermesc') };
  for (const file of [vm.hermes, vm.hermesc]) {
    if (!existsSync(file)) return { unavailable: `${file} is missing` };
  }
  const version = reportedVersion(vm.hermes);
  return typeof version === 'string' ? { ...vm, version } : version;
}

// The Hermes V1 VM for a step that cannot do without it: a missing or broken VM is said and ends
// the process with a failure.
export function requireHermesV1(repoRoot: string): HermesVm {
  const vm = findHermesV1(repoRoot);
  if (vm === undefined || 'unavailable' in vm) {
    console.error(
      vm === undefined
        ? `Hermes V1 (the phones' engine) not found: put its hermes and hermesc in ../shared/tools/hermes-v1 ` +
            `beside the checkout, or set ${HERMES_V1_DIR_VARIABLE} to their folder.`
        : `Hermes V1 does not run: ${vm.unavailable}`,
    );
    process.exit(1);
  }
  return vm;
}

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
