/*
 * Lints short pieces of code with the project's own ESLint configuration and counts the reports of
 * one rule, texts/no-cyrillic-literal. Both tables and the exceptions test get their counts from
 * refusedTexts, where the path decides which parts of the configuration apply; the probe's code is
 * passed as a string. The last test reads the files listed in textExceptions from disk and lints
 * each under two paths, once as an ordinary neighbour and once as itself.
 */
import { ESLint } from 'eslint';
import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { textExceptions } = require('../../eslint.texts.js') as { textExceptions: [string, string][] };

// The rule that keeps texts in the message table, run on small probes at the paths it guards.
const root = path.resolve(__dirname, '../..');
/**
 * With overrideConfigFile set to true ESLint looks up no configuration file itself and uses just
 * what is given here. Type information is switched off because the probes belong to no TypeScript
 * project, and the exhaustiveness rule goes with it, as it cannot run without types.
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

async function refusedTexts(file: string, code: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Messages of other rules, and parse errors, whose ruleId is null, stay out of the count. No
  // result at all counts as zero.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'texts/no-cyrillic-literal').length;
}

describe('texts outside the message table', () => {
  it.each([
    ['a string', 'src/features/auth/probe.ts', "export const a = 'Вход';"],
    ['a template', 'src/door/probe.ts', 'export const a = (n: number) => `В очереди: ${n}`;'],
    ['an escaped letter', 'src/api/probe.ts', "export const a = '\\u0412\\u0445\\u043e\\u0434';"],
    ['a regular expression', 'src/models/probe.ts', 'export const a = /ошибка/i;'],
    ['JSX text', 'src/ui/probe.tsx', 'export const A = () => <Text>Назад</Text>;'],
    [
      'a JSX attribute',
      'src/verdicts/probe.tsx',
      'export const A = () => <Text accessibilityLabel="Назад" />;',
    ],
    ['the settings', 'src/settings/probe.ts', "export const a = { label: () => 'Работа без сети' };"],
    ['the root', 'src/probe.ts', "export const a = 'ё';"],
  ])('%s in %s is refused', async (_what, file, code) => {
    // Exactly one, since each probe holds a single offending literal.
    expect(await refusedTexts(file, code)).toBe(1);
  });

  it.each([
    ['the message table', 'src/generated/intl/messages_en.ts', "export const a = 'Вход';"],
    ['a test', 'src/features/auth/__tests__/probe.test.ts', "expect('Вход').toBe('Вход');"],
    ['test support', 'src/test_support/probe.ts', "export const a = 'Вход';"],
    ['the browser suite', 'e2e/probe.spec.ts', "export const a = 'Вход';"],
    ['a comment', 'src/door/probe.ts', "// «в очереди»\nexport const a = 'queued';"],
    ['Latin and symbols', 'src/ui/probe.tsx', "export const A = () => <Text>{'· … ✓ U+200B'}</Text>;"],
  ])('%s may hold it (%s)', async (_what, file, code) => {
    expect(await refusedTexts(file, code)).toBe(0);
  });

  it('names each exception with a reason, and each holds the letters it is excused for', async () => {
    expect(textExceptions.length).toBeGreaterThan(0);
    for (const [file, why] of textExceptions) {
      expect(why.length).toBeGreaterThan(10);
      const text = fs.readFileSync(path.join(root, file), 'utf8');
      // Linted as any other file of its folder, the rule would refuse it: the exception is needed.
      const probe = file.replace(/[^/]+$/, 'probe.ts');
      // Single-line imports are blanked first, so the count comes from the rest of the file.
      expect(await refusedTexts(probe, text.replace(/^import .*$/gm, ''))).toBeGreaterThan(0);
      expect(await refusedTexts(file, text)).toBe(0);
    }
  });
});
