/*
 * Bundles the script named on the command line, compiles it for Hermes V1 and prints what it
 * writes.
 */
import { join } from 'node:path';
import { compileForHermes, runOnHermes } from '../support/hermes_bundle';
import { findHermesV1, type HermesVm } from '../support/hermes_vm';
import { spawnSync } from 'node:child_process';
async function main() {
  const vm = findHermesV1(join(__dirname, '..', '..')) as HermesVm;
  const bc = await compileForHermes(
    vm,
    join(__dirname, process.argv[2]!),
    '.bench/scratch/' + process.argv[2],
    'shipped',
  );
  // The output limit is 1 << 26 bytes, 64 MiB.
  const r = spawnSync(vm.hermes, [bc], { encoding: 'utf8', maxBuffer: 1 << 26 });
  process.stdout.write(r.stdout + r.stderr);
}
main();
void runOnHermes;
