/*
 * Drives the step runner with real node processes and checks order, skipping, output and failures.
 * Each test describes its steps as one-line scripts and passes them to run(), which returns the
 * outcomes and all printed text. The steps work in a fresh temporary folder, where the files they
 * write serve as signals between them and as proof of what ran.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runSteps } from '../steps.mjs';

/**
 * The entries of after are the names of other steps in the same list, so names have to be
 * distinct.
 */
type Step = { name: string; command: string; args: string[]; after?: string[]; env?: Record<string, string> };
type Outcome = { name: string; ok: boolean; skipped: boolean };

// A step that is a real process: node running a line of script.
const node = (name: string, script: string, after?: string[]): Step => ({
  name,
  command: process.execPath,
  args: ['-e', script],
  after,
});

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'steps-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function run(steps: Step[]): Promise<{ outcome: Outcome[]; printed: string }> {
  let printed = '';
  const outcome = (await runSteps(steps, {
    cwd: dir,
    log: (text: string) => {
      printed += text;
      return true;
    },
  })) as Outcome[];
  return { outcome, printed };
}

/**
 * Skipped is looked at before ok, so that a step that never ran is not reported as failed.
 */
const summary = (outcome: Outcome[]) =>
  outcome.map((s) => `${s.name}:${s.skipped ? 'skipped' : s.ok ? 'ok' : 'failed'}`);

// Each waits for a file the other writes: only steps that really run at once both pass.
const waitFor = (mine: string, theirs: string) =>
  `const fs=require('fs');fs.writeFileSync('${mine}','');const t=Date.now();` +
  `(function poll(){if(fs.existsSync('${theirs}'))process.exit(0);` +
  `if(Date.now()-t>60000)process.exit(3);setTimeout(poll,10)})()`;

describe('the suite runner', () => {
  it('runs independent steps at the same time', async () => {
    // Run one after the other, the first step would wait 60 seconds for a file nobody writes and
    // exit with 3.
    const { outcome } = await run([node('a', waitFor('a', 'b')), node('b', waitFor('b', 'a'))]);
    expect(summary(outcome)).toEqual(['a:ok', 'b:ok']);
  });

  it('starts a step only after the steps it needs have passed', async () => {
    // The dependent step is listed first and the other takes 200 ms to write its file, so starting
    // too early exits with 4. The outcomes keep the order of the list, not that of finishing.
    const { outcome } = await run([
      node('later', "process.exit(require('fs').existsSync('first') ? 0 : 4)", ['first']),
      node('first', "setTimeout(() => require('fs').writeFileSync('first', ''), 200)"),
    ]);
    expect(summary(outcome)).toEqual(['later:ok', 'first:ok']);
  });

  it('does not run what a failed step was needed for, and says so', async () => {
    const { outcome, printed } = await run([
      node('build', 'process.exit(2)'),
      node('uses the build', "require('fs').writeFileSync('ran', '')", ['build']),
      node('uses that', "require('fs').writeFileSync('ran too', '')", ['uses the build']),
      node('on its own', ''),
    ]);
    // Skipping passes down the chain: "uses that" needs a step that was itself skipped, not
    // failed. The independent step still runs.
    expect(summary(outcome)).toEqual([
      'build:failed',
      'uses the build:skipped',
      'uses that:skipped',
      'on its own:ok',
    ]);
    expect(existsSync(join(dir, 'ran')) || existsSync(join(dir, 'ran too'))).toBe(false);
    expect(printed).toContain('=== build (FAILED');
  });

  it("prints each step's output whole, under its name, even when steps run together", async () => {
    // Prints 20 lines about a millisecond apart, so two such steps would mix their lines if output
    // were passed on as it arrives.
    const chatty = (word: string) =>
      `let i=0;const t=setInterval(()=>{process.stdout.write('${word}'+i+'\\n');if(++i===20)clearInterval(t)},1)`;
    const { printed } = await run([node('one', chatty('one')), node('two', chatty('two'))]);
    for (const word of ['one', 'two']) {
      // Cuts from the step's heading to the next one. The filter lets lines of both words through,
      // so a stray line from the other step breaks the equality.
      const block = printed.slice(printed.indexOf(`=== ${word} (passed`)).split('\n===')[0]!;
      expect(block.split('\n').filter((l) => /^(one|two)\d+$/.test(l))).toEqual(
        Array.from({ length: 20 }, (_, i) => `${word}${i}`),
      );
    }
  });

  it('refuses a step that waits for a step that is not there', () => {
    // The error is thrown by the call itself, not through a rejected promise, so the test needs no
    // await.
    expect(() => runSteps([node('a', '', ['nowhere'])], { cwd: dir, log: () => true })).toThrow(
      /waits for "nowhere"/,
    );
  });

  it('does not run steps that wait for each other in a ring', async () => {
    // Neither a nor b can ever become ready, yet the run has to end: both count as skipped, and c
    // is unaffected.
    const { outcome } = await run([node('a', '', ['b']), node('b', '', ['a']), node('c', '')]);
    expect(summary(outcome)).toEqual(['a:skipped', 'b:skipped', 'c:ok']);
  });

  it('fails a step whose command cannot start', async () => {
    // A program that does not exist must end as a failed outcome, not as an exception out of
    // run().
    const { outcome, printed } = await run([{ name: 'x', command: join(dir, 'no-such-program'), args: [] }]);
    expect(summary(outcome)).toEqual(['x:failed']);
    expect(printed).toContain('could not start');
  });
});
