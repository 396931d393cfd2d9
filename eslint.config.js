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
    '**/router/router_view_model',
    '**/door/offline_runtime',
  ],
  message: "A page draws: reach this through the page's binding (use_<page>_page.ts).",
};
const neverLogCredentials = {
  selector: "CallExpression[callee.object.name='console'] Identifier[name=/token|password|accessCode/i]",
  message: 'Never log credentials.',
};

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
  {
    // Fakes and fixtures serve the tests only; platform ports know nothing of the features that use them.
    files: ['src/**'],
    ignores: ['src/**/__tests__/**', 'src/test_support/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [testSupportOnly, adaptersOnlyThroughServices, oneGuardedContext] },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [testSupportOnly, platformOnly, platformDrawsNothing] }],
    },
  },
  {
    // The door engine (journal, replay, kept lists) decides nothing on screen: no views, no
    // React, and of the features only the ports and records it serves (types).
    files: ['src/door/**'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            testSupportOnly,
            { group: ['react', 'react-native', '**/*.tsx', '**/ui/**'], message: 'The door engine draws nothing.' },
            { group: ['**/features/**'], allowTypeImports: true, message: 'The door engine takes only types of the features.' },
          ],
        },
      ],
    },
  },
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
    // Feature views take their colours from ui/colors and reach dependencies through their page's
    // binding (the router's views through use_router_stack).
    files: ['src/features/**/*.tsx'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [testSupportOnly, adaptersOnlyThroughServices, oneGuardedContext, pagesOnlyDraw] },
      ],
      'no-restricted-syntax': [
        'error',
        neverLogCredentials,
        {
          selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$|rgba?\\(/]',
          message: 'Name the colour in src/ui/colors.ts.',
        },
      ],
    },
  },
]);
