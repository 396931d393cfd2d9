// The layers of src/ (README "Layout"): every folder of src/ (a page's folder under features/) and
// every file at its root, with the places it may import. Anything else under src/ is refused, on
// the import's resolved path (eslint.config.js turns this table into import/no-restricted-paths
// zones; src/__tests__/layering_lint.test.ts probes every pair). Tests and test_support are
// outside the layers: they may import anything, and only they import each other.

const bottom = {
  config: [],
  core: [],
  // The message table.
  generated: [],
  models: ['core', 'config', 'generated'],
  // Ports and adapters; drawing their dialogs is ui/'s job.
  platform: ['models', 'core', 'config', 'generated'],
  ui: ['platform', 'models', 'core', 'config', 'generated'],
};
const underSettings = Object.keys(bottom);
// The settings store and the switch table: the engines and the providers read it.
const settings = { settings: underSettings };
const underProviders = ['settings', ...underSettings];
const providers = {
  api: underProviders,
  // The background runtime: the tickets filter and search, the answers' integer scan and the
  // phones' byte decoding, on platform/background's workers; it serves the HTTP client's port.
  background_runtime: ['api', ...underSettings],
  'tavol_analytics.ts': underProviders,
  // The app-wide providers.
  'di.ts': ['api', 'background_runtime', 'tavol_analytics.ts', ...underProviders],
};
const underDoor = [...Object.keys(providers), ...underProviders];
const engines = {
  // The door engine draws nothing: no pages, verdicts or navigation.
  door: underDoor,
  // Pages as values and the page stack: no door engine, no verdict views.
  navigation: underDoor,
};
const screens = {
  // What the door pages share on screen.
  verdicts: ['navigation', 'door', ...underDoor],
};
const underPages = [...Object.keys(screens), ...Object.keys(engines), ...underDoor];
// A page imports no other page, except these: the session (auth) and the offline bar (offline),
// shown on the events and tickets pages.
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
const pages = Object.fromEntries(
  Object.entries(featureArrows).map(([page, others]) => [
    `features/${page}`,
    [...others.map((other) => `features/${other}`), ...underPages],
  ]),
);
const layers = {
  // The shell, on top: nothing else imports it.
  app: [...Object.keys(pages), ...underPages],
  ...pages,
  ...screens,
  ...engines,
  ...providers,
  ...settings,
  ...bottom,
};

// Imports allowed by name against the table, each `[from, to]` (paths under src/): none.
const namedExceptions = [];

// Folders under src/ outside the layers.
const testOnly = ['__tests__', 'test_support'];

module.exports = { layers, namedExceptions, testOnly };
