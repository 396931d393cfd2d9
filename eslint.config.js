const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const { layers, namedExceptions, testOnly } = require('./eslint.layers.js');
const { textsPlugin, textExceptions, outsideTexts } = require('./eslint.texts.js');

// Every layer's arrows (eslint.layers.js) as zones on resolved paths: for each place of src/, one
// zone per place it may not import, so a refused import names both ends and what is allowed.
const src = (place) => `./src/${place}`;
const layerZones = Object.entries(layers).flatMap(([place, allowed]) =>
  Object.keys(layers)
    .filter((other) => other !== place && !allowed.includes(other))
    .map((other) => ({
      target: src(place),
      from: src(other),
      except: namedExceptions
        .filter(([a, b]) => a === place && b.startsWith(`${other}/`))
        .map(([, b]) => `./${b.slice(other.length + 1)}`),
      message: `src/${place} may not import src/${other}: it imports only ${
        allowed.length === 0 ? 'what it holds' : allowed.map((a) => `src/${a}`).join(', ')
      } (README "Layout").`,
    })),
);
const testZones = [
  { target: './src', from: src('test_support'), message: 'Only tests use src/test_support.' },
  { target: './src', from: './src/**/__tests__/**', message: 'Only tests import tests.' },
];
const layering = {
  files: ['src/**'],
  ignores: testOnly.flatMap((folder) => [`src/**/${folder}/**`, `src/${folder}/**`]),
  rules: {
    'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [...layerZones, ...testZones] }],
  },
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
const common = [adaptersOnlyThroughServices, oneGuardedContext];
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
  // Each layer imports only the places its row of eslint.layers.js names.
  layering,
  restrict(['src/**'], common),
  // Platform builds its own adapters and the guarded context (platform/index.ts).
  { files: ['src/platform/**'], rules: { 'no-restricted-imports': 'off' } },
  // The door engine (check-in, journal, replay, kept lists) decides nothing on screen: no React.
  restrict(
    ['src/door/**'],
    [...common, { group: ['react', 'react-native', '**/*.tsx'], message: 'The door engine draws nothing.' }],
  ),
  // Views draw; they reach dependencies through a binding (the router's through use_router_stack).
  restrict(
    ['src/verdicts/**/*.tsx', 'src/features/**/*.tsx', 'src/app/page_views.tsx', 'src/app/tavol_router*.tsx'],
    [...common, pagesOnlyDraw],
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
    // Texts live in the message table (eslint.texts.js names the files that hold letters, not texts).
    files: ['src/**/*.ts', 'src/**/*.tsx', 'src/**/*.js'],
    ignores: [...outsideTexts, ...textExceptions.map(([file]) => file)],
    plugins: { texts: textsPlugin },
    rules: { 'texts/no-cyrillic-literal': 'error' },
  },
  {
    // Views take their colours from ui/colors.
    files: ['src/features/**/*.tsx', 'src/verdicts/**/*.tsx', 'src/app/**/*.tsx'],
    ignores: ['src/**/__tests__/**'],
    rules: { 'no-restricted-syntax': ['error', neverLogCredentials, rawColour, ...v1LacksSyntax] },
  },
]);
