import { ESLint } from 'eslint';
import path from 'node:path';

// The layering rules of eslint.config.js, run on small probes at the paths they guard: a rule
// that no longer matches (a renamed folder, a pattern typo) would let every import through.
const root = path.resolve(__dirname, '../..');
const eslint = new ESLint({
  cwd: root,
  // The config itself, not loaded by file: ESLint would import it dynamically, which jest forbids.
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  baseConfig: require('../../eslint.config.js'),
  overrideConfig: {
    // The probes are not files of the project: no type information, and no rule that needs it.
    languageOptions: { parserOptions: { projectService: false, project: null } },
    rules: { '@typescript-eslint/switch-exhaustiveness-check': 'off' },
  },
});

async function restrictedImports(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the layering rules', () => {
  const adapter = 'Reach this facility through PlatformServices';
  it.each([
    ['a feature', 'src/features/auth/probe.ts', "import { haptics } from '../../platform/haptics';", adapter],
    [
      'a feature',
      'src/features/auth/probe.ts',
      "import { createDeviceNetwork } from '../../platform/network/index.web';",
      adapter,
    ],
    [
      'a feature',
      'src/features/auth/probe.ts',
      "import { verdictPlayers } from '../../platform/verdict_feedback/sounds';",
      adapter,
    ],
    [
      'a page view',
      'src/features/auth/probe.tsx',
      "import { createCameraFacility } from '../../platform/camera';",
      adapter,
    ],
    [
      'ui/',
      'src/ui/widgets/probe.ts',
      "import { secureStore } from '../../platform/storage/secure_store';",
      adapter,
    ],
    [
      'the app root',
      'src/probe.ts',
      "import { guardedContext } from './platform/guarded/types';",
      'Reach the guarded context through PlatformServices',
    ],
    [
      'platform/',
      'src/platform/alerts/probe.ts',
      "import { colors } from '../../ui/colors';",
      'must not import from src/ui',
    ],
  ])('%s may not: %s', async (_who, file, code, rule) => {
    const messages = await restrictedImports(file, `${code}\n`);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(rule);
  });

  it.each([
    [
      'a port type',
      'src/features/auth/probe.ts',
      "import type { DeviceNetwork } from '../../platform/network/types';",
    ],
    [
      'the services type',
      'src/features/auth/probe.ts',
      "import type { PlatformServices } from '../../platform/types';",
    ],
    [
      'a hook over a port',
      'src/features/auth/probe.ts',
      "import { useScreenAwake } from '../../platform/keep_awake/use_screen_awake';",
    ],
    [
      'the worker hosts',
      'src/features/tickets/probe.ts',
      "import { openNodeWorker } from '../../platform/background/node_worker';",
    ],
    ['the services builder', 'src/probe.ts', "import { createPlatformServices } from './platform';"],
    ['an adapter inside platform/', 'src/platform/probe.ts', "import { haptics } from './haptics';"],
  ])('%s may be imported: %s', async (_what, file, code) => {
    expect(await restrictedImports(file, `${code}\n`)).toEqual([]);
  });
});
