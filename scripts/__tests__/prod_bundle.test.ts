// A prod build's bundles, web and phone, exported for real, and the app config a phone build
// embeds, searched for every sandbox default of the build settings: none may be there (the login,
// the analytics key, the sandbox's address and admin host exist only in dev builds).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import defaults from '../../src/config/build_settings_defaults.json';
import { PROD_PLACEHOLDER_ENV } from '../prod_placeholders.mjs';

const root = join(__dirname, '..', '..');
const outputDir = join(root, '.test-results', 'prod-bundle');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

let phoneConfig = '';

// Every text of the export the app runs: scripts (the web's and the phone's, as JavaScript rather
// than bytecode so that nothing is hidden by the encoding), the page and the metadata.
function exportedTexts(): { file: string; text: string }[] {
  return filesUnder(outputDir)
    .filter((file) => /\.(js|html|json|map)$/.test(file) && !file.endsWith('.map'))
    .map((file) => ({ file: file.slice(outputDir.length + 1), text: readFileSync(file, 'utf8') }))
    // The phones read the settings from the app config built into the app, not from the bundle.
    .concat([{ file: 'app config (phones)', text: phoneConfig }]);
}

const SANDBOX_DEFAULTS: [string, string][] = [
  ...Object.entries(defaults).filter(([key]) => key !== 'env'),
  ['the sandbox address', '127.0.0.1:8787'],
  ['the sandbox host', 'sandbox.tavol.app'],
];

beforeAll(() => {
  rmSync(outputDir, { recursive: true, force: true });
  const tmp = join(root, '.expo', 'metro-tmp', 'prod-bundle');
  mkdirSync(tmp, { recursive: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '-p', 'android', '--no-bytecode', '--output-dir', outputDir, '--clear'],
    { cwd: root, env: { ...process.env, ...PROD_PLACEHOLDER_ENV, TMPDIR: tmp }, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`prod export failed:\n${result.stdout}${result.stderr}`);
  const config = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: root,
    env: { ...process.env, ...PROD_PLACEHOLDER_ENV },
    encoding: 'utf8',
  });
  if (config.status !== 0) throw new Error(`expo config failed:\n${config.stdout}${config.stderr}`);
  phoneConfig = config.stdout;
}, 600_000);

describe('a prod export', () => {
  it('holds a web and a phone bundle; the web one and the app config carry the prod settings given', () => {
    const texts = exportedTexts();
    const scripts = texts.filter((t) => t.file.endsWith('.js'));
    expect(scripts.some((t) => t.file.includes('web'))).toBe(true);
    expect(scripts.some((t) => t.file.includes('android'))).toBe(true);
    const web = scripts.filter((t) => t.file.includes('web')).map((t) => t.text).join('\n');
    expect(web).toContain(PROD_PLACEHOLDER_ENV.TAVOL_SERVICE_LOGIN);
    expect(JSON.parse(phoneConfig).extra.tavol).toMatchObject({
      env: 'prod',
      serviceLogin: PROD_PLACEHOLDER_ENV.TAVOL_SERVICE_LOGIN,
      devBaseUrl: '',
    });
  });

  it.each(SANDBOX_DEFAULTS)('carries no sandbox default: %s', (_name, value) => {
    const found = exportedTexts()
      .filter((t) => t.text.includes(value))
      .map((t) => t.file);
    expect(found).toEqual([]);
  });
});
