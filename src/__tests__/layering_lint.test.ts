/*
 * Holds the app's imports to the table of layers in three ways: hand-written probes linted through
 * ESLint, a plain-text scan of the modules under src/, and generated probes for the pairs of
 * places. A place is a folder of src/, a page's folder under features/ or a file at the root of
 * src/, and the table's rows are keyed by it. The hand-written probes state their expected answer
 * themselves, while the scan and the pairs take theirs from the table. Another test compares the
 * table's keys with the folders on disk, which keeps the pairs complete.
 */
import { ESLint } from 'eslint';
import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { layers, namedExceptions, testOnly } = require('../../eslint.layers.js') as {
  /**
   * Each key is a place such as `door`, `di.ts` or `features/auth`; its value lists the other
   * places it may import. Imports within the same place need no entry.
   */
  layers: Record<string, string[]>;
  /**
   * Pairs of an importing place and a folder path under src/ that it may reach although its row
   * does not name it.
   */
  namedExceptions: [string, string][];
  /**
   * File or folder names, compared with single path segments at whatever depth, so a folder of
   * tests inside a page is left out just like one at the root of src/.
   */
  testOnly: string[];
};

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

/**
 * Returns only the messages of the one rule asked for, so a probe's unused import or other
 * complaint does not disturb the counts below.
 */
async function messagesOf(file: string, code: string, rule: string): Promise<string[]> {
  // The path is joined to the repository root because the configuration's file patterns and the
  // relative imports are both worked out from it.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? []).filter((m) => m.ruleId === rule).map((m) => m.message);
}

/**
 * This rule judges the import text as written, so its probes need no real target file.
 */
const restrictedImports = (file: string, code: string) => messagesOf(file, code, 'no-restricted-imports');
/**
 * This rule judges the file an import resolves to. An import that resolves to nothing raises no
 * message, so a probe for it must name a module that exists.
 */
const refusedPaths = (file: string, code: string) => messagesOf(file, code, 'import/no-restricted-paths');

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
  ])('%s may not: %s', async (_who, file, code, rule) => {
    const messages = await restrictedImports(file, `${code}\n`);
    // One message, not at least one: two overlapping patterns that both report the same import
    // would fail here.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(rule);
  });

  // Written from the README's layers, not from the table: each import climbs from a lower place
  // into a higher one (or sideways between pages), on the path it resolves to.
  it.each([
    [
      'the door engine',
      'src/door/probe.ts',
      "import { main } from '../app/main';",
      'src/door may not import src/app:',
    ],
    [
      'a page',
      'src/features/auth/probe.ts',
      "import { PageView } from '../../app/page_views';",
      'src/features/auth may not import src/app:',
    ],
    [
      'di.ts',
      'src/di.ts',
      "import { authStateProvider } from './features/auth/auth_view_model';",
      'src/di.ts may not import src/features/auth:',
    ],
    [
      'di.ts',
      'src/di.ts',
      "import { TicketsPageView } from './features/tickets/tickets_page';",
      'src/di.ts may not import src/features/tickets:',
    ],
    [
      'the settings store',
      'src/settings/probe.ts',
      "import { SettingsPageView } from '../features/settings/settings_page';",
      'src/settings may not import src/features/settings:',
    ],
    [
      'the settings store',
      'src/settings/probe.ts',
      "import { offlineRuntimeProvider } from '../door/offline_runtime';",
      'src/settings may not import src/door:',
    ],
    [
      'the settings store',
      'src/settings/probe.ts',
      "import { platformProvider } from '../di';",
      'src/settings may not import src/di.ts:',
    ],
    [
      'the door engine, a type only',
      'src/door/probe.ts',
      "import type { TicketState } from '../features/ticket/ticket_state';",
      'src/door may not import src/features/ticket:',
    ],
    [
      'the door engine',
      'src/door/probe.ts',
      "import { verdictStageProvider } from '../verdicts/verdict_stage';",
      'src/door may not import src/verdicts:',
    ],
    [
      'the door engine',
      'src/door/probe.ts',
      "import { TicketsPage } from '../navigation/tavol_page';",
      'src/door may not import src/navigation:',
    ],
    [
      'the door engine, re-exporting',
      'src/door/probe.ts',
      "export { TicketsPage } from '../navigation/tavol_page';",
      'src/door may not import src/navigation:',
    ],
    [
      'navigation',
      'src/navigation/probe.ts',
      "import { doorCheckIn } from '../door/door_check_in';",
      'src/navigation may not import src/door:',
    ],
    [
      'the verdicts',
      'src/verdicts/probe.ts',
      "import { TicketState } from '../features/ticket/ticket_state';",
      'src/verdicts may not import src/features/ticket:',
    ],
    [
      'ui/',
      'src/ui/widgets/probe.ts',
      "import { TicketsPageView } from '../../features/tickets/tickets_page';",
      'src/ui may not import src/features/tickets:',
    ],
    [
      'ui/',
      'src/ui/widgets/probe.ts',
      "import { checkIn } from '../../door/check_in';",
      'src/ui may not import src/door:',
    ],
    [
      'the background runtime',
      'src/background_runtime/probe.ts',
      "import { TicketsViewModel } from '../features/tickets/tickets_view_model';",
      'src/background_runtime may not import src/features/tickets:',
    ],
    [
      'the background runtime',
      'src/background_runtime/probe.ts',
      "import { platformProvider } from '../di';",
      'src/background_runtime may not import src/di.ts:',
    ],
    [
      'the HTTP client',
      'src/api/http/probe.ts',
      "import { createBackgroundFilter } from '../../background_runtime';",
      'src/api may not import src/background_runtime:',
    ],
    [
      'a page view',
      'src/features/ticket/probe.tsx',
      "import { TicketsPageView } from '../tickets/tickets_page';",
      'src/features/ticket may not import src/features/tickets:',
    ],
    [
      'platform/',
      'src/platform/alerts/probe.ts',
      "import { colors } from '../../ui/colors';",
      'src/platform may not import src/ui:',
    ],
    [
      'platform/',
      'src/platform/journal_sync/probe.ts',
      "import type { JournalRecord } from '../../door/journal_records';",
      'src/platform may not import src/door:',
    ],
    [
      'the records',
      'src/models/network/probe.ts',
      "import { isHttpError } from '../../api/http/http_error';",
      'src/models may not import src/api:',
    ],
    [
      'the records, climbing round',
      'src/models/probe.ts',
      "import { isHttpError } from '../models/../door/../api/http/http_error';",
      'src/models may not import src/api:',
    ],
    [
      'the records',
      'src/models/probe.ts',
      "import { journal } from '../door/journal';",
      'src/models may not import src/door:',
    ],
    // The path alias of tsconfig.json resolves to the same file as the relative climb.
    [
      'the records, through the alias',
      'src/models/probe.ts',
      "import { journal } from '@/door/journal';",
      'src/models may not import src/door:',
    ],
    [
      'a page, through the alias',
      'src/features/auth/probe.ts',
      "import { TicketsPageView } from '@/features/tickets/tickets_page';",
      'src/features/auth may not import src/features/tickets:',
    ],
    // A platform's own file, imported by name or importing: resolved to the file itself.
    [
      'the records, a platform file',
      'src/models/probe.ts',
      "import { useTextScale } from '../ui/text_scale.web';",
      'src/models may not import src/ui:',
    ],
    [
      "the records' platform file",
      'src/models/internal/probe.native.ts',
      "import { useTextScale } from '../../ui/text_scale';",
      'src/models may not import src/ui:',
    ],
    [
      'build settings',
      'src/config/probe.ts',
      "import { platformProvider } from '../di';",
      'src/config may not import src/di.ts:',
    ],
    [
      'the app',
      'src/features/auth/probe.ts',
      "import { fakePlatform } from '../../test_support/fake_platform';",
      'Only tests use src/test_support',
    ],
    [
      'the app',
      'src/door/probe.ts',
      "import { json } from '../api/http/__tests__/local_server';",
      'Only tests import tests',
    ],
  ])('%s may not: %s', async (_who, file, code, rule) => {
    const messages = await refusedPaths(file, `${code}\n`);
    expect(messages).toHaveLength(1);
    // The colon that ends the expected layer texts matters: without it, `src/features/ticket`
    // would also be found in a message about `src/features/tickets`.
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
    [
      'the background runtime, by di.ts',
      'src/di.ts',
      "import { createBackgroundFilter } from './background_runtime';",
    ],
    [
      'the background runtime, by a page',
      'src/features/tickets/probe.ts',
      "import { filterSearchTickets } from '../../background_runtime/filter_search_tickets';",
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
    // Both rules have to stay silent, since either one alone would block the import in the app.
    expect(await restrictedImports(file, `${code}\n`)).toEqual([]);
    expect(await refusedPaths(file, `${code}\n`)).toEqual([]);
  });

  // Every place of src/ (a folder; a page's folder under features/; a file at the root) as the tree
  // stands: the table names each, so a new folder or root file fails here until its row is written.
  const tree = fs.readdirSync(path.join(root, 'src'), { withFileTypes: true }).flatMap((entry) => {
    // Test-only names go first, so they need no row in the table.
    if (testOnly.includes(entry.name)) return [];
    // A root file counts under its full name with the extension, for example `di.ts`; files that
    // are not TypeScript are no place.
    if (!entry.isDirectory()) return /\.tsx?$/.test(entry.name) ? [entry.name] : [];
    // `features` is no place itself. It is replaced by its page folders, so `features/auth` and
    // `features/tickets` get separate rows and can be kept apart from each other.
    if (entry.name !== 'features') return [entry.name];
    return fs
      .readdirSync(path.join(root, 'src/features'), { withFileTypes: true })
      .filter((page) => page.isDirectory())
      .map((page) => `features/${page.name}`);
  });
  it('names every place of src/ in the table of layers', () => {
    // Compared in both directions: a folder without a row fails, and so does a row whose folder is
    // gone. Sorting leaves the table free to keep its rows in an order of its own.
    expect(Object.keys(layers).sort()).toEqual([...tree].sort());
  });

  // The code as it stands, read without ESLint: every import of a module of the app, resolved
  // to its file, lands in the importer's place, in a place its row names, or by a named exception.
  const extensions = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.js', '.json'];
  // Finds the file behind an import by trying the path as written, then with each extension, then
  // as a folder with an index file. From src/probe.ts, `./platform` names a folder, so the
  // `isFile` check passes over it and the search goes on to src/platform/index.ts. The first hit
  // wins, so a plain `.ts` file comes before its `.web.ts` or `.native.ts` sibling. The result is
  // undefined when nothing matches.
  function resolved(fromFile: string, spec: string): string | undefined {
    // "@/x" is src/x (tsconfig.json's paths).
    const base = spec.startsWith('@/')
      ? path.join(root, 'src', spec.slice(2))
      : path.resolve(path.dirname(fromFile), spec);
    return [
      base,
      ...extensions.map((e) => base + e),
      ...extensions.map((e) => path.join(base, `index${e}`)),
    ].find((candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile());
  }
  // Maps a file to its key in the table: src/di.ts gives `di.ts`, src/door/journal.ts gives
  // `door`, src/features/auth/probe.ts gives `features/auth`. Files outside src/ and those under a
  // test-only name have no place and give undefined, which the scan below treats as nothing to
  // check.
  function placeOf(file: string): string | undefined {
    const parts = path.relative(path.join(root, 'src'), file).split(path.sep);
    if (parts[0] === '..' || parts.some((part) => testOnly.includes(part))) return undefined;
    if (parts.length === 1) return parts[0];
    return parts[0] === 'features' ? `features/${parts[1]}` : parts[0];
  }
  it('holds in the code as it stands', () => {
    // The recursive listing gives paths relative to src/, folders and other files included; the
    // filters keep TypeScript modules that have a place.
    const modules = (fs.readdirSync(path.join(root, 'src'), { recursive: true }) as string[])
      .filter((file) => /\.tsx?$/.test(file))
      .map((file) => path.join(root, 'src', file))
      .filter((file) => placeOf(file) !== undefined);
    // Collects the offending imports as text instead of failing at the first, so one run shows the
    // whole list. The pattern reads single-quoted specifiers that start with a dot or `@/`, which
    // leaves packages out. It works on raw text, so type-only imports and re-exports count, and so
    // does an import inside a comment.
    const climbs = modules.flatMap((file) =>
      [...fs.readFileSync(file, 'utf8').matchAll(/(?:from|import|require\()\s*'(\.[^']+|@\/[^']+)'/g)].flatMap(
        ([, spec]) => {
          const target = spec === undefined ? undefined : resolved(file, spec);
          const from = placeOf(file);
          const to = target === undefined ? undefined : placeOf(target);
          // An import is fine when either end has no place, when it stays in its own place, or
          // when the importer's row names the target. A place without a row has no permissions, so
          // its imports of other places are reported.
          if (from === undefined || to === undefined || from === to || layers[from]?.includes(to)) return [];
          // The separator after the folder makes the match end at a whole name: an exception for
          // `ui` covers src/ui/colors.ts but not a folder whose name merely begins with `ui`.
          const named = namedExceptions.some(
            ([a, b]) =>
              a === from && target !== undefined && target.startsWith(path.join(root, 'src', b) + path.sep),
          );
          return named ? [] : [`${path.relative(root, file)} -> ${spec}`];
        },
      ),
    );
    expect(climbs).toEqual([]);
  });

  it('draws the layers without a circle', () => {
    // Places whose imports have already been followed to the end or are being followed now.
    // Skipping them keeps shared lower layers from being walked again for each place above them.
    const seen = new Set<string>();
    const climb = (place: string, path: string[]): void => {
      // This check has to come before the one on `seen`. With rows a → b and b → a, the walk is a
      // with an empty path, b with [a], then a with [a, b], which fails here. Were `seen` asked
      // first, the second visit to a would return quietly and the circle would go unnoticed.
      expect(path).not.toContain(place);
      if (seen.has(place)) return;
      seen.add(place);
      // A place named in a row but lacking one of its own ends the walk here; the test of place
      // names is the one that reports it.
      for (const next of layers[place] ?? []) climb(next, [...path, place]);
    };
    // Starting from each place in turn reaches circles that are not connected to the first row.
    for (const place of Object.keys(layers)) climb(place, []);
    // No row may list `app`, so the shell stays at the top and nothing else imports it.
    expect(Object.values(layers).some((allowed) => allowed.includes('app'))).toBe(false);
  });

  // A real module of each place for the probes to import: refusals are decided on resolved paths,
  // so an import of a file that does not exist would prove nothing.
  function moduleOf(place: string): string {
    // A root file is its own module.
    if (/\.tsx?$/.test(place)) return path.join('src', place);
    // Test files are left out because importing one is refused by a rule of its own, which would
    // blur the answer about the layer. Sorting makes the choice independent of the order in which
    // the file system lists the folder.
    const files = (fs.readdirSync(path.join(root, 'src', place), { recursive: true }) as string[])
      .filter((file) => /\.tsx?$/.test(file) && !file.split(path.sep).some((part) => testOnly.includes(part)))
      .sort();
    if (files[0] === undefined) throw new Error(`src/${place} holds no module`);
    return path.join('src', place, files[0]);
  }
  // Gives the path a probe pretends to have. For a root file that is the path of the file itself,
  // because the place is that single file; the linter gets the probe's text, and the real file is
  // neither read nor changed.
  function probeFileOf(place: string): string {
    return /\.tsx?$/.test(place) ? path.join('src', place) : path.join('src', place, 'probe.ts');
  }
  function specifier(from: string, to: string): string {
    const bare = to.replace(/(\.(web|native))?\.tsx?$/, '');
    const relative = path.relative(path.dirname(from), bare).split(path.sep).join('/');
    return relative.startsWith('.') ? relative : `./${relative}`;
  }

  // One probe per place imports a module of every other place; each pair is then allowed or
  // refused exactly as the place's row says.
  const places = Object.keys(layers);
  // Holds promises instead of finished maps: the entry is stored before the lint run ends, so a
  // second call for the same place joins the run in progress. The tests for one importing place
  // therefore share a single lint run.
  const refusalsOf = new Map<string, Promise<Map<string, string[]>>>();
  function refusals(from: string): Promise<Map<string, string[]>> {
    let known = refusalsOf.get(from);
    if (known === undefined) {
      known = (async () => {
        const probe = probeFileOf(from);
        const others = places.filter((to) => to !== from);
        // Each import stands on a line of its own, in the order of `others`. The line number is
        // what links a message back to its target, so nothing may be put before or between these
        // lines. The numbered names `m0`, `m1` and so on keep the imports from clashing.
        const code = others
          .map((to, i) => `import * as m${i} from '${specifier(probe, moduleOf(to))}';`)
          .join('\n');
        const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(root, probe) });
        const messages = (result?.messages ?? []).filter((m) => m.ruleId === 'import/no-restricted-paths');
        return new Map(
          others.map((to, i) => [to, messages.filter((m) => m.line === i + 1).map((m) => m.message)]),
        );
      })();
      refusalsOf.set(from, known);
    }
    return known;
  }
  // Ordered pairs, since a may import b while b may not import a: three places would give six
  // tests. The list is built while the tests are being declared, as `it.each` needs its rows at
  // that point.
  const pairs = places.flatMap((from) => places.filter((to) => to !== from).map((to) => [from, to] as const));
  it.each(pairs)('src/%s importing src/%s', async (from, to) => {
    const messages = (await refusals(from)).get(to);
    const allowed = layers[from]?.includes(to) === true;
    // A permitted pair must give no message and a refused one exactly one, so a rule that is too
    // strict fails here just like one that is too loose.
    expect(messages).toHaveLength(allowed ? 0 : 1);
  });

  it('allows no import by name against the table', () => {
    // The scan above honours named exceptions, but this keeps their list empty: an entry added to
    // eslint.layers.js fails here until this expectation is changed along with it.
    expect(namedExceptions).toEqual([]);
  });
});
