// Runs the suite's steps as soon as the steps they need have passed, side by side: most steps
// wait on one core (lint, the type check) or on the clock (the browser suite), so in a row they
// leave the machine idle. A step's output is kept and printed whole when it ends, so that steps
// running together never mix their lines; the one step marked `live` (the longest) prints as it
// goes. A step whose prerequisite failed does not run and counts as failed.
import { spawn } from 'node:child_process';

/**
 * Resolves to one result a step, in the steps' order; `log` takes whole blocks of text. A step
 * that does not start is marked skipped.
 * @typedef {{ name: string, command: string, args: string[], env?: Record<string, string>,
 *   after?: string[], live?: boolean }} Step
 * @typedef {{ name: string, ok: boolean, skipped: boolean, startedAt: number | undefined,
 *   seconds: number }} StepResult
 * @param {Step[]} steps
 * @param {{ cwd?: string, log?: (text: string) => void, now?: () => number }} [options]
 * @returns {Promise<StepResult[]>}
 */
export function runSteps(steps, { cwd, log = (text) => process.stdout.write(text), now = Date.now } = {}) {
  const names = new Set(steps.map((s) => s.name));
  for (const s of steps)
    for (const needed of s.after ?? [])
      if (!names.has(needed)) throw new Error(`step "${s.name}" waits for "${needed}", which is not a step`);

  const began = now();
  const results = new Map();
  const running = new Set();

  return new Promise((resolve) => {
    const finish = (s, result) => {
      results.set(s.name, result);
      running.delete(s.name);
      advance();
    };

    const start = (s) => {
      running.add(s.name);
      const startedAt = now();
      if (s.live) log(`\n=== ${s.name} ===\n`);
      let output = '';
      const child = spawn(s.command, s.args, {
        cwd,
        env: { ...process.env, ...(s.env ?? {}) },
        stdio: s.live ? ['ignore', 'inherit', 'inherit'] : ['ignore', 'pipe', 'pipe'],
      });
      const keep = (chunk) => {
        output += chunk.toString('utf8');
      };
      child.stdout?.on('data', keep);
      child.stderr?.on('data', keep);
      let ended = false;
      const end = (ok, extra = '') => {
        if (ended) return;
        ended = true;
        const seconds = Math.round((now() - startedAt) / 1000);
        if (s.live) {
          if (extra !== '') log(extra);
        } else {
          log(`\n=== ${s.name} (${ok ? 'passed' : 'FAILED'}, ${seconds} s) ===\n${output}${extra}`);
        }
        finish(s, {
          name: s.name,
          ok,
          skipped: false,
          startedAt: Math.round((startedAt - began) / 1000),
          seconds,
        });
      };
      child.once('error', (error) => end(false, `\ncould not start ${s.command}: ${error.message}\n`));
      child.once('close', (code) => end(code === 0));
    };

    const advance = () => {
      let changed = true;
      while (changed) {
        changed = false;
        for (const s of steps) {
          if (results.has(s.name) || running.has(s.name)) continue;
          const needed = s.after ?? [];
          if (needed.some((n) => results.has(n) && !results.get(n).ok)) {
            results.set(s.name, { name: s.name, ok: false, skipped: true, startedAt: undefined, seconds: 0 });
            log(`\n=== ${s.name} (not run: a step it needs failed) ===\n`);
            changed = true;
          } else if (needed.every((n) => results.has(n))) start(s);
        }
      }
      // Steps that wait for each other in a ring would wait for ever: they do not run.
      if (running.size === 0)
        for (const s of steps)
          if (!results.has(s.name)) {
            results.set(s.name, { name: s.name, ok: false, skipped: true, startedAt: undefined, seconds: 0 });
            log(`\n=== ${s.name} (not run: its prerequisites wait for each other) ===\n`);
          }
      if (results.size === steps.length) resolve(steps.map((s) => results.get(s.name)));
    };

    advance();
  });
}
