// npm run demo [-- --verbose]: installs what is missing, builds the web app, then starts the
// sandbox and serves the app. Each step prints one line; --verbose prints every sandbox call.
// Stopping this process (Ctrl+C, or a signal to its pid) stops the servers it started.
import { execFileSync, spawn } from 'node:child_process';

import { dependenciesUpToDate, ensureDependencies, root } from './common.mjs';
import { DEMO_PORTS, demoPortsBusy } from './demo_ports.mjs';

// Before anything takes a minute: a demo that cannot listen would only fail at its end.
const busy = await demoPortsBusy(DEMO_PORTS);
if (busy.length > 0) {
  for (const line of busy) console.error(line);
  process.exit(1);
}

if (dependenciesUpToDate()) console.log('[1/4] Dependencies are installed and match package-lock.json.');
else ensureDependencies('[1/4] Installing dependencies (npm ci; about a minute on a fresh machine)...');

// One child, run by this very node with TypeScript loaded, so that no launcher sits between: a
// signal here is passed on to it, and if this process dies without one the child sees its
// channel close and stops its servers all the same.
const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/demo_run.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  });
}
child.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 1 : 0)));

// npm does not pass a signal sent to its own pid on to the script: it ends (SIGTERM) and leaves
// the script running. So the processes that launched this one (the shell and npm, nearest
// first) are watched, and when one of them is gone the demo stops.
function launchers() {
  const chain = [];
  let pid = process.ppid;
  for (let depth = 0; depth < 3 && pid > 1; depth++) {
    let line;
    try {
      line = execFileSync('ps', ['-o', 'ppid=,args=', '-p', String(pid)], { encoding: 'utf8' }).trim();
    } catch {
      break;
    }
    const [, parent, args] = /^(\d+)\s+(.*)$/.exec(line) ?? [];
    if (args === undefined || !/\b(npm|node|sh|bash|dash|zsh)\b/.test(args)) break;
    chain.push(pid);
    if (/\bnpm\b/.test(args)) break;
    pid = Number(parent);
  }
  return chain;
}

const watched = launchers();
const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
};
setInterval(() => {
  if (watched.every(alive)) return;
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
}, 500).unref();
