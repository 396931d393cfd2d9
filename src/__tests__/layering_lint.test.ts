/*
 * Lints one-line modules given as strings and looks only at the messages of no-restricted-imports.
 * One table lists imports that must be refused with a given message, a second lists neighbouring
 * imports that must stay open, and a third set of cases is computed from the feature folders on
 * disk. All of them go through restrictedImports and share a single ESLint instance, which carries
 * the project's configuration with its type-aware parts switched off.
 */
import { ESLint } from 'eslint';
import fs from 'node:fs';
import path from 'node:path';

// The layering rules of eslint.config.js, run on small probes at the paths they guard: a rule
// that no longer matches (a renamed folder, a pattern typo) would let every import through.
const root = path.resolve(__dirname, '../..');
/**
 * ESLint applies overrideConfig after baseConfig, so the parser options and the disabled rule
 * below win over the project's own settings.
 */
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

/**
 * Lints the text as if it stood at the given path. The path decides which blocks of the
 * configuration apply, so the folder and the extension of a probe are as much a part of a case as
 * its import. Messages of other rules, such as one about an unused import, are dropped and cannot
 * disturb the count.
 */
async function restrictedImports(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

// In the refused cases the expected text is only a fragment of the message, enough to tell which
// rule spoke; the rest of the wording may change freely.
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
      'a lower layer',
      'src/door/probe.ts',
      "import { main } from '../app/main';",
      'Only src/app (the shell) imports src/app',
    ],
    [
      'a feature',
      'src/features/auth/probe.ts',
      "import { PageView } from '../../app/page_views';",
      'Only src/app (the shell)',
    ],
    [
      'di.ts',
      'src/di.ts',
      "import { authStateProvider } from './features/auth/auth_view_model';",
      'Only src/app imports the pages',
    ],
    [
      'the settings store',
      'src/settings/probe.ts',
      "import { SettingsPageView } from '../features/settings/settings_page';",
      'Only src/app imports the pages',
    ],
    [
      'the settings store',
      'src/settings/probe.ts',
      "import { offlineRuntimeProvider } from '../door/offline_runtime';",
      'The settings store sits under',
    ],
    [
      'the settings store',
      'src/settings/probe.ts',
      "import { platformProvider } from '../di';",
      'The settings store sits under',
    ],
    [
      'the door engine',
      'src/door/probe.ts',
      "import type { TicketState } from '../features/ticket/ticket_state';",
      'Only src/app imports the pages',
    ],
    [
      'the door engine',
      'src/door/probe.ts',
      "import { verdictStageProvider } from '../verdicts/verdict_stage';",
      'The door engine knows no pages',
    ],
    [
      'the door engine',
      'src/door/probe.ts',
      "import { TicketsPage } from '../navigation/tavol_page';",
      'The door engine knows no pages',
    ],
    [
      'navigation',
      'src/navigation/probe.ts',
      "import { doorCheckIn } from '../door/door_check_in';",
      'Navigation describes pages',
    ],
    [
      'the verdicts',
      'src/verdicts/probe.ts',
      "import { TicketState } from '../features/ticket/ticket_state';",
      'Only src/app imports the pages',
    ],
    [
      'ui/',
      'src/ui/widgets/probe.ts',
      "import { TicketsPageView } from '../../features/tickets/tickets_page';",
      'Only src/app imports the pages',
    ],
    [
      "a feature's engine",
      'src/features/tickets/background/probe.ts',
      "import { TicketState } from '../../ticket/ticket_state';",
      'features/tickets may import of the other features only auth, offline',
    ],
    [
      'a page view',
      'src/features/ticket/probe.tsx',
      "import { TicketsPageView } from '../tickets/tickets_page';",
      'features/ticket may import no other feature',
    ],
    [
      'platform/',
      'src/platform/alerts/probe.ts',
      "import { colors } from '../../ui/colors';",
      'must not import from src/ui',
    ],
  ])('%s may not: %s', async (_who, file, code, rule) => {
    // Exactly one message is required: none means that the rule no longer matches the path or the
    // import, and two mean that two patterns report the same import.
    const messages = await restrictedImports(file, `${code}\n`);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(rule);
  });

  // The counterpart of the table above, which keeps a pattern from growing too wide. For the same
  // src/features/auth/probe.ts, the type import from platform/network/types must pass while the
  // import from platform/network/index.web is refused.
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
    [
      'the background runtime, by di.ts',
      'src/di.ts',
      "import { createBackgroundFilter } from './features/tickets/background';",
    ],
    [
      'the settings store, by the settings page',
      'src/features/settings/probe.ts',
      "import { SWITCHES } from '../../settings/switches';",
    ],
    [
      'the navigation, by a page',
      'src/features/auth/probe.tsx',
      "import type { AuthPage } from '../../navigation/tavol_page';",
    ],
    [
      'the verdicts, by a binding',
      'src/features/scanner/probe.ts',
      "import { verdictStageProvider } from '../../verdicts/verdict_stage';",
    ],
    [
      'the door engine, by a binding',
      'src/features/tickets/probe.ts',
      "import { checkInProvider } from '../../door/check_in_provider';",
    ],
    [
      'a page, by the shell',
      'src/app/probe.tsx',
      "import { TicketsPageView } from '../features/tickets/tickets_page';",
    ],
  ])('%s may be imported: %s', async (_what, file, code) => {
    // Comparing with an empty list, not a length, makes a failure print the message of the rule
    // that objected.
    expect(await restrictedImports(file, `${code}\n`)).toEqual([]);
  });

  // Every pair of feature folders as they stand: an import from one into another is refused,
  // except the arrows eslint.config.js lists. A new folder missing from its table lets imports
  // through and fails here.
  const allowed = new Set(['events>auth', 'events>offline', 'tickets>auth', 'tickets>offline']);
  // Read while the tests are being defined, since it.each needs its rows before any test or hook
  // runs. Plain files beside the folders are not features and are left out.
  const features = fs
    .readdirSync(path.join(root, 'src/features'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  // Pairs are ordered, so three folders give six cases. Both directions are needed because an
  // allowed arrow runs one way: events may import auth, but auth may not import events.
  const pairs = features.flatMap((from) =>
    features.filter((to) => to !== from).map((to) => [from, to] as const),
  );
  it.each(pairs)('features/%s importing features/%s', async (from, to) => {
    // The imported probe need not exist: no-restricted-imports judges the text of the import path
    // and does not resolve it.
    const messages = await restrictedImports(
      `src/features/${from}/probe.ts`,
      `import { x } from '../${to}/probe';\n`,
    );
    // The key is written as importer>imported, as in the set above: tickets>offline expects no
    // message, offline>tickets expects one.
    expect(messages).toHaveLength(allowed.has(`${from}>${to}`) ? 0 : 1);
  });
});
