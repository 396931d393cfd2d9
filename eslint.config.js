const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const testSupportOnly = { group: ['**/test_support/**'], message: 'Only tests use src/test_support.' };
const platformOnly = {
  group: ['**/features/**'],
  message: 'src/platform must not import from src/features.',
};
// Drawing is ui/'s job: platform/ holds ports and adapters (the alert queue, not its dialog).
const platformDrawsNothing = {
  group: ['**/ui', '**/ui/**'],
  message: 'src/platform must not import from src/ui: draw in ui/ over the platform port.',
};
// The adapters behind PlatformServices are built in platform/index.ts only; the rest of the app
// reaches them through platformProvider or a view model's deps, and imports only their types.
const platformAdapters = {
  alerts: [],
  analytics: ['http_reporter'],
  app_info: [],
  camera: ['camera_access', 'camera_barcode_view', 'camera_view_controller', 'web_decoder'],
  guarded: [],
  haptics: [],
  keep_awake: ['screen_awake'],
  keyboard: [],
  lifecycle: ['app_state_status'],
  network: ['expo_device_network'],
  offline_store: ['file_document_store'],
  place_memory: [],
  storage: ['secure_store', 'web_sealing'],
  url_opener: [],
  verdict_feedback: ['sounds'],
};
const adaptersOnlyThroughServices = {
  regex: `/platform/(${Object.entries(platformAdapters)
    .map(
      ([facility, files]) =>
        `${facility}(${['/index(\\.\\w+)?', ...files.map((file) => `/${file}`)].join('|')})?`,
    )
    .join('|')})$`,
  message: 'Reach this facility through PlatformServices (platformProvider or deps); import only its types.',
};
const oneGuardedContext = {
  group: ['**/platform/guarded/types'],
  importNames: ['guardedContext'],
  message: 'Reach the guarded context through PlatformServices.',
};
// A page's .tsx draws; its binding (use_<page>_page.ts) reaches the container, the router and the platform.
const pagesOnlyDraw = {
  group: [
    '**/di',
    '**/platform/analytics',
    '**/platform/analytics/**',
    '**/platform/haptics',
    '**/platform/haptics/**',
    '**/platform/guarded',
    '**/platform/guarded/**',
    '**/config/build_settings',
    '**/models/network/**',
    '**/navigation/router_view_model',
    '**/door/offline_runtime',
  ],
  message: "A page draws: reach this through the page's binding (use_<page>_page.ts).",
};
// Layers point one way, top to bottom: app/ (the shell: start-up, the container's wiring, the
// router) > features/<page>/ (pages, their view models and bindings) > verdicts/ (what the door
// pages share on screen) and navigation/ (the page descriptions and the stack) > door/ (the
// check-in and the journal) > di.ts (the app-wide providers) and api/ > settings/ (the store and
// the switch table) > ui/, models/, platform/, core/, config/.
const noApp = {
  group: ['**/app', '**/app/**'],
  message: 'Only src/app (the shell) imports src/app: the layers below know nothing of it.',
};
const noFeatures = {
  group: ['**/features', '**/features/**'],
  message:
    'Only src/app imports the pages: share through a lower layer (verdicts, navigation, door, ui, models).',
};
// The one arrow from below into a feature: the background runtime (the tickets search's worker)
// is built once in di.ts, where the API client's integer scan shares it.
const noFeaturesButTheBackground = {
  regex: '(^|/)features(/(?!tickets/background$)|$)',
  message: noFeatures.message,
};
const settingsBelowAll = {
  group: ['**/di', '**/door/**', '**/navigation/**', '**/verdicts/**', '**/api/**'],
  message:
    'The settings store sits under the engines and the providers: they read it, it reads none of them.',
};
const doorBelowScreens = {
  group: ['**/navigation/**', '**/verdicts/**'],
  message: 'The door engine knows no pages and no verdict views.',
};
const navigationBelowDoorViews = {
  group: ['**/verdicts/**', '**/door/**'],
  message: 'Navigation describes pages and the stack only.',
};
// Features import no other feature, except these one-way arrows: the session (auth) and the
// offline status bar (offline), shown on the events and tickets pages.
const featureArrows = {
  auth: [],
  events: ['auth', 'offline'],
  offline: [],
  scanner: [],
  scanner_check: [],
  settings: [],
  splash: [],
  ticket: [],
  tickets: ['auth', 'offline'],
};
// The other features' folders as a file `depth` folders below its feature's folder names them
// ('../tickets/...' from features/events/, '../../ticket/...' from features/tickets/background/).
function otherFeatures(feature, depth) {
  const banned = Object.keys(featureArrows).filter(
    (f) => f !== feature && !featureArrows[feature].includes(f),
  );
  const up = '../'.repeat(depth);
  const allowed = featureArrows[feature];
  return {
    group: banned.flatMap((f) => [`${up}${f}`, `${up}${f}/**`, `**/features/${f}`, `**/features/${f}/**`]),
    message: `features/${feature} may import ${
      allowed.length === 0 ? 'no other feature' : `of the other features only ${allowed.join(', ')}`
    }: share through a lower layer (verdicts, navigation, door, ui, models).`,
  };
}
const common = [testSupportOnly, adaptersOnlyThroughServices, oneGuardedContext];
function restrict(files, patterns) {
  return {
    files,
    ignores: ['src/**/__tests__/**', 'src/test_support/**'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}
const rawColour = {
  selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$|rgba?\\(/]',
  message: 'Name the colour in src/ui/colors.ts.',
};
const neverLogCredentials = {
  selector: "CallExpression[callee.object.name='console'] Identifier[name=/token|password|accessCode/i]",
  message: 'Never log credentials.',
};

// Built-ins the type check's lib accepts and Hermes V1, the phones' engine, lacks: code using
// them passes tsc, jest and the web build, then throws on a phone. (Array's toReversed,
// toSpliced and with are there; structuredClone comes with Expo.)
const v1LacksSyntax = [
  ['toSorted', 'Array.prototype.toSorted'],
  ['fromAsync', 'Array.fromAsync'],
  ['withResolvers', 'Promise.withResolvers'],
].map(([name, builtIn]) => ({
  selector: `MemberExpression[property.name='${name}']`,
  message: `${builtIn} is missing on Hermes V1, the phones' engine.`,
}));
v1LacksSyntax.push(
  {
    selector: "MemberExpression[object.name=/^(Object|Map)$/][property.name='groupBy']",
    message: "Object.groupBy and Map.groupBy are missing on Hermes V1, the phones' engine.",
  },
  {
    selector: 'Literal[regex.flags=/v/]',
    message: "The RegExp v flag is missing on Hermes V1, the phones' engine (it throws on the literal).",
  },
  {
    selector:
      "NewExpression[callee.name='RegExp'][arguments.1.value=/v/], CallExpression[callee.name='RegExp'][arguments.1.value=/v/]",
    message: "The RegExp v flag is missing on Hermes V1, the phones' engine.",
  },
  {
    selector: "NewExpression[callee.name='ArrayBuffer'][arguments.length>1]",
    message: "Resizable ArrayBuffers are missing on Hermes V1, the phones' engine.",
  },
);
const v1LacksGlobals = ['FinalizationRegistry', 'SharedArrayBuffer', 'Atomics', 'Iterator'].map((name) => ({
  name,
  message: `${name} is missing on Hermes V1, the phones' engine.`,
}));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '.team/*',
      'dist/*',
      'web-build/*',
      '.expo/*',
      'node_modules/*',
      'public/*',
      'e2e/.artifacts/*',
      '.bench/*',
      '.test-results/*',
    ],
  },
  {
    files: ['*.js', 'scripts/**/*.mjs'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' },
    },
  },
  {
    // Playwright fixtures take an object pattern and call their continuation "use".
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  // Fakes and fixtures serve the tests only; each layer imports only the layers below it.
  restrict(['src/**'], [...common, noApp, noFeatures]),
  restrict(['src/app/**'], common),
  restrict(['src/di.ts'], [...common, noApp, noFeaturesButTheBackground]),
  restrict(['src/settings/**'], [...common, noApp, noFeatures, settingsBelowAll]),
  restrict(['src/navigation/**'], [...common, noApp, noFeatures, navigationBelowDoorViews]),
  // Platform ports know nothing of the layers that use them.
  restrict(['src/platform/**'], [testSupportOnly, platformOnly, platformDrawsNothing, noApp]),
  // The door engine (check-in, journal, replay, kept lists) decides nothing on screen: no views,
  // no React.
  restrict(
    ['src/door/**'],
    [
      ...common,
      noApp,
      noFeatures,
      doorBelowScreens,
      { group: ['react', 'react-native', '**/*.tsx', '**/ui/**'], message: 'The door engine draws nothing.' },
    ],
  ),
  restrict(['src/verdicts/**'], [...common, noApp, noFeatures]),
  // Views draw; they reach dependencies through a binding (the router's through use_router_stack).
  restrict(['src/verdicts/**/*.tsx'], [...common, noApp, noFeatures, pagesOnlyDraw]),
  restrict(['src/app/page_views.tsx', 'src/app/tavol_router*.tsx'], [...common, pagesOnlyDraw]),
  // A feature reaches no other feature but its listed arrows; its views draw (pagesOnlyDraw).
  ...Object.keys(featureArrows).flatMap((feature) =>
    [1, 2].flatMap((depth) => {
      const folder = `src/features/${feature}/${'*/'.repeat(depth - 1)}`;
      const own = [...common, noApp, otherFeatures(feature, depth)];
      return [restrict([`${folder}*`], own), restrict([`${folder}*.tsx`], [...own, pagesOnlyDraw])];
    }),
  ),
  {
    // Build-time configuration runs in Node, where reading the environment is the point.
    files: ['app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      // The compiler already rejects real redeclarations; a type and its factory share a name.
      '@typescript-eslint/no-redeclare': 'off',
      '@typescript-eslint/no-floating-promises': 'off',
      'no-restricted-syntax': ['error', neverLogCredentials],
    },
  },
  {
    // The app's code runs on the phones' engine; tests and tools run in Node only.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['src/**/__tests__/**', 'src/test_support/**'],
    rules: {
      'no-restricted-syntax': ['error', neverLogCredentials, ...v1LacksSyntax],
      'no-restricted-globals': ['error', ...v1LacksGlobals],
    },
  },
  {
    // Views take their colours from ui/colors.
    files: ['src/features/**/*.tsx', 'src/verdicts/**/*.tsx', 'src/app/**/*.tsx'],
    ignores: ['src/**/__tests__/**'],
    rules: { 'no-restricted-syntax': ['error', neverLogCredentials, rawColour, ...v1LacksSyntax] },
  },
]);
