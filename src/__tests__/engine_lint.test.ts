/*
 * Lints one-line snippets under the project's own ESLint configuration and compares the refusals
 * with what each case expects. A snippet goes in as a string with a made-up path, and that path
 * decides which parts of the configuration apply to it. The first table holds code that must be
 * refused, the second holds near misses and paths where the same code is allowed.
 */
import { ESLint } from 'eslint';
import path from 'node:path';

// The rule against built-ins Hermes V1 lacks, run on small probes: in the app's code, and not in
// its tests, which run in Node only.
const root = path.resolve(__dirname, '../..');
/**
 * With `overrideConfigFile: true` ESLint looks up no config file, so `baseConfig` is where the
 * rules come from. Type information is off because the probe paths belong to no TypeScript
 * project.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  baseConfig: require('../../eslint.config.js'),
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false, project: null } },
    rules: { '@typescript-eslint/switch-exhaustiveness-check': 'off' },
  },
});

async function refusals(file: string, code: string): Promise<string[]> {
  // Nothing is read from disk at `filePath`.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Messages of other rules are dropped, so a probe may break a style rule without upsetting the
  // count. A syntax error carries no rule id and is dropped too, so a probe has to parse to prove
  // anything.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-syntax' || m.ruleId === 'no-restricted-globals')
    .map((m) => m.message);
}

describe("built-ins the phones' engine lacks", () => {
  it.each([
    ['src/core/probe.ts', 'export const a = [3, 1].toSorted();', 'Array.prototype.toSorted'],
    [
      'src/features/tickets/probe.tsx',
      'export const a = (xs: number[]) => xs.toSorted((x, y) => x - y);',
      'toSorted',
    ],
    ['src/door/probe.ts', 'export const a = Object.groupBy([1], String);', 'Object.groupBy'],
    ['src/door/probe.ts', 'export const a = Map.groupBy([1], String);', 'Map.groupBy'],
    ['src/models/probe.ts', 'export const a = /[\\p{L}--[a-z]]/v;', 'v flag'],
    ['src/models/probe.ts', "export const a = new RegExp('x', 'gv');", 'v flag'],
    [
      'src/api/probe.ts',
      'export const a = new FinalizationRegistry(() => undefined);',
      'FinalizationRegistry',
    ],
    ['src/api/probe.ts', 'export const a = new SharedArrayBuffer(8);', 'SharedArrayBuffer'],
    ['src/app/probe.tsx', 'export const a = Promise.withResolvers();', 'Promise.withResolvers'],
    ['src/ui/probe.ts', 'export const a = new ArrayBuffer(8, { maxByteLength: 16 });', 'Resizable'],
    ['index.ts', 'export const a = Array.fromAsync([]);', 'Array.fromAsync'],
  ])('%s: %s is refused', async (file, code, named) => {
    const found = await refusals(file, code);
    // Exactly one: a construct caught by two overlapping patterns fails here as well.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(named);
  });

  it.each([
    ['src/core/probe.ts', 'export const a = [3, 1].toReversed().with(0, 2).toSpliced(0, 1);'],
    ['src/core/probe.ts', "export const a = /[a-z]/giu; export const b = new RegExp('x', 'gu');"],
    ['src/core/probe.ts', 'export const a = { toSortedNot: 1, Iterator: 2 }.Iterator;'],
    ['src/core/__tests__/probe.test.ts', 'export const a = [3, 1].toSorted();'],
    ['scripts/probe.ts', 'export const a = Object.groupBy([1], String);'],
  ])('%s: %s passes', async (file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });
});
