// Writes src/generated/zone_rules.json, the zone rules the phones' builds carry: moment-timezone's
// IANA data cut to 1970-2037 (a sixth of the whole, whose centuries of local mean times no
// moment of the app reaches). Run again after moment-timezone is updated.
// Run: node scripts/gen_zone_rules.mjs (--check: exit 1 when the file is not what it would write;
// --file=PATH: another file than the app's)
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { root } from './common.mjs';

const require = createRequire(import.meta.url);
const moment = require('moment-timezone/moment-timezone-utils');
const latest = require('moment-timezone/data/packed/latest.json');

export const FIRST_YEAR = 1970;
export const LAST_YEAR = 2037;

const zones = latest.zones.map((packed) => moment.tz.unpack(packed));
const cut = moment.tz.filterLinkPack(
  { version: latest.version, zones, links: [...latest.links] },
  FIRST_YEAR,
  LAST_YEAR,
);
const named = process.argv.find((a) => a.startsWith('--file='));
const out =
  named === undefined ? join(root, 'src', 'generated', 'zone_rules.json') : named.slice('--file='.length);
const text = JSON.stringify({ version: cut.version, zones: cut.zones, links: cut.links }) + '\n';
if (process.argv.includes('--check')) {
  const same = readFileSync(out, 'utf8') === text;
  console.log(
    same
      ? `${out} is current`
      : `${out} is not what moment-timezone ${cut.version} gives: run node scripts/gen_zone_rules.mjs`,
  );
  process.exit(same ? 0 : 1);
}
writeFileSync(out, text);
console.log(
  `${out}: tzdata ${cut.version}, ${cut.zones.length} zones, ${cut.links.length} links, ${FIRST_YEAR}-${LAST_YEAR}`,
);
