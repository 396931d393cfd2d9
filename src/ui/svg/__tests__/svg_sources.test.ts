/*
 * Compares the generated svgSources with the files on disk, so a drawing edited, added or removed
 * without running the generator fails here.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { svgSources } from '../svg_sources';

const assets = join(__dirname, '..', '..', '..', '..', 'assets', 'svg');

describe('inlined drawings', () => {
  const files = readdirSync(assets).filter((f) => f.endsWith('.svg'));

  it('cover exactly the files of assets/svg (run scripts/gen_svg.mjs after a change)', () => {
    expect(Object.keys(svgSources).sort()).toEqual(files.map((f) => f.replace(/\.svg$/, '')).sort());
    // The literal list also catches a drawing that vanished from both the folder and the generated
    // sources, which the comparison above would accept.
    expect(files.sort()).toEqual(
      [
        'barcode',
        'calendar',
        'chair',
        'clear',
        'help',
        'location',
        'logo_dark',
        'logo_light',
        'refresh',
        'search',
        'sign_out',
        'ticket_not_found',
      ].map((n) => `${n}.svg`),
    );
  });

  it.each(Object.entries(svgSources))('%s is the text of its file', (name, source) => {
    // The inlined text carries no outer whitespace, so the file's final newline is trimmed before
    // comparing.
    expect(source.xml).toBe(readFileSync(join(assets, `${name}.svg`), 'utf8').trim());
  });
});
