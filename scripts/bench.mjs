// npm run bench: every benchmark under bench/, each printing one JSON object on its last line;
// their figures are gathered into one table and one final JSON line.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ensureDependencies, provideChromium, root } from './common.mjs';

ensureDependencies();
const only = process.argv.slice(2);
const benches = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('_bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
// The browser benches report their own failure when there is none; the others still run.
const chromium = provideChromium() ?? '';

const figures = {};
for (const file of benches) {
  console.log(`\n=== ${file} ===`);
  const result = spawnSync('npx', ['tsx', join('bench', file)], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, CHROMIUM_PATH: chromium },
    maxBuffer: 64 * 1024 * 1024,
  });
  process.stdout.write(result.stdout);
  if (result.status !== 0) {
    process.stderr.write(result.stderr);
    figures[file.replace(/_bench\.ts$/, '')] = { error: `exit ${result.status}` };
    continue;
  }
  const last = result.stdout.trim().split('\n').pop() ?? '{}';
  try {
    // A bench that names its own figures ({"decode": {...}}) keeps that name; any other is
    // filed under its file's name, so keys of different benches never collide.
    const parsed = JSON.parse(last);
    const keys = Object.keys(parsed);
    if (keys.length === 1 && !(keys[0] in figures)) Object.assign(figures, parsed);
    else figures[file.replace(/_bench\.ts$/, '')] = parsed;
  } catch {
    figures[file.replace(/_bench\.ts$/, '')] = { error: 'no JSON on the last line' };
  }
}

function rows(prefix, value, out) {
  if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) rows(prefix ? `${prefix}.${k}` : k, v, out);
  } else out.push([prefix, value]);
  return out;
}
console.log('\n=== all figures ===');
for (const [name, value] of rows('', figures, [])) console.log(`${name.padEnd(60)} ${value}`);
console.log(JSON.stringify(figures));
