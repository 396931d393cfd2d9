// Getting Debian's Chromium for the browser suite, the benchmarks and the soak run: use the one
// found, install it when this process may (root with apt-get), or say how to install it.
// Every fact and action is passed in, so the decision can be tested without touching the machine.

export const INSTALL_HINT = 'sudo apt-get install -y chromium';

// The commands that install it, in order: one index refresh, then the package.
export const INSTALL_COMMANDS = [
  ['apt-get', ['update']],
  ['apt-get', ['install', '-y', 'chromium']],
];

// found: the path of a Chromium already there, or undefined.
export function chromiumPlan({ found, isRoot, hasAptGet }) {
  if (found !== undefined) return { kind: 'use', path: found };
  if (isRoot && hasAptGet) return { kind: 'install' };
  return { kind: 'instruct' };
}

// Returns the path of a usable Chromium, or undefined after printing why there is none.
//   find(): path | undefined;  exec(command, args): exit status;  log/warn(line)
export function obtainChromium({ find, isRoot, hasAptGet, exec, log, warn }) {
  const plan = chromiumPlan({ found: find(), isRoot, hasAptGet });
  switch (plan.kind) {
    case 'use':
      return plan.path;
    case 'instruct':
      warn(`Chromium was not found. Install it with:  ${INSTALL_HINT}`);
      warn('(or set CHROMIUM_PATH to a Chromium binary)');
      return undefined;
    case 'install': {
      log(
        "Chromium was not found: installing Debian's chromium (apt-get update, then apt-get install -y chromium)...",
      );
      for (const [command, args] of INSTALL_COMMANDS) {
        const status = exec(command, args);
        if (status !== 0) {
          warn(
            `"${command} ${args.join(' ')}" failed (exit ${status}). Install Chromium with:  ${INSTALL_HINT}`,
          );
          return undefined;
        }
      }
      const installed = find();
      if (installed === undefined) {
        warn(`apt-get installed chromium, but no chromium binary is on PATH. Set CHROMIUM_PATH to it.`);
        return undefined;
      }
      log(`Chromium installed: ${installed}`);
      return installed;
    }
  }
}
