// node scripts/demo_stop_check.mjs [ctrl-c|SIGTERM|SIGHUP ...]: runs `npm run demo` as a person would,
// waits for its last start-up line "Готово: http://127.0.0.1:8081/", checks what it printed,
// then stops it in each way in turn: Ctrl+C (SIGINT to its process group, as a terminal sends
// it) and a signal to the npm process's own pid (SIGTERM, as kill sends it), and checks that
// both of the demo's ports are free again. It needs ports 8081 and 8787 (the demo's own), so it is not
// part of `npm test`.
import { spawn } from 'node:child_process';
import { setTimeout as delay } from 'node:timers/promises';

import { root } from './common.mjs';
import { DEMO_PORTS } from './demo_ports.mjs';
import { isPortFree } from './ports.mjs';

const READY = /^Готово: (http:\/\/127\.0\.0\.1:\d+\/)$/;
const START_MS = 10 * 60_000;
const STOP_MS = 20_000;

async function waitFor(condition, ms, what) {
  const until = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > until) throw new Error(`timed out: ${what}`);
    await delay(100);
  }
}

async function once(signal) {
  const lines = [];
  let partial = '';
  // In a process group of its own, as in a terminal of its own.
  const demo = spawn('npm', ['run', '--silent', 'demo'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  let exited = false;
  demo.on('exit', () => (exited = true));
  demo.stdout.on('data', (chunk) => {
    partial += chunk.toString();
    const parts = partial.split('\n');
    partial = parts.pop() ?? '';
    lines.push(...parts);
  });
  try {
    await waitFor(() => exited || lines.some((l) => READY.test(l)), START_MS, 'the ready line');
    if (exited) throw new Error(`the demo ended before it was ready:\n${lines.join('\n')}`);
    const ready = lines.findIndex((l) => READY.test(l));
    const url = READY.exec(lines[ready])[1];
    // The line ends the start-up: nothing follows it for a moment.
    await delay(1000);
    const problems = [];
    if (ready !== lines.length - 1) problems.push(`lines after the ready line: ${lines.slice(ready + 1).join(' | ')}`);
    if (url !== `http://127.0.0.1:${DEMO_PORTS[0].port}/`) problems.push(`ready line names ${url}`);
    if (!lines.some((l) => l.startsWith('Settings') && l.includes('«Работа без сети»')))
      problems.push('no settings line naming «Работа без сети»');
    const answer = await fetch(url);
    if (!answer.ok) problems.push(`the app answers ${answer.status}`);
    for (const { port } of DEMO_PORTS) if (await isPortFree(port)) problems.push(`port ${port} is not served`);

    if (signal === 'ctrl-c') process.kill(-demo.pid, 'SIGINT');
    else process.kill(demo.pid, signal);
    await waitFor(() => exited, STOP_MS, `npm run demo to end after ${signal}`);
    for (const { port, role } of DEMO_PORTS)
      await waitFor(() => isPortFree(port), STOP_MS, `port ${port} (${role}) to be free after ${signal}`).catch(
        (error) => problems.push(error.message),
      );
    return problems;
  } finally {
    if (!exited) demo.kill('SIGKILL');
    // Whatever of the group is left (only after a failure).
    try {
      process.kill(-demo.pid, 'SIGKILL');
    } catch {
      // The group is gone, as it should be.
    }
  }
}

const signals = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['ctrl-c', 'SIGTERM'];
let failed = false;
for (const signal of signals) {
  const problems = await once(signal);
  console.log(problems.length === 0 ? `ok: ${signal}` : `FAILED: ${signal}\n  ${problems.join('\n  ')}`);
  failed ||= problems.length > 0;
}
process.exit(failed ? 1 : 0);
