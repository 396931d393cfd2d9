// Draws the logo's PNG assets into assets/png/: the splash logo and the app icons (see
// LOGO_ASSETS in logo_png.mjs). Run after changing the drawing; --check only compares.
//   node scripts/make_splash_logo.mjs [--check]
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { LOGO_ASSETS, ticketLogoPng } from './logo_png.mjs';

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'png');
const check = process.argv.includes('--check');
let stale = 0;
for (const [name, drawing] of Object.entries(LOGO_ASSETS)) {
  const png = ticketLogoPng(drawing);
  const target = join(dir, name);
  if (!check) {
    writeFileSync(target, png);
    console.log(`wrote ${png.length} bytes to ${target}`);
  } else if (!readFileSync(target).equals(png)) {
    console.error(`${target} is not what the drawing gives: run node scripts/make_splash_logo.mjs`);
    stale++;
  }
}
process.exit(stale === 0 ? 0 : 1);
