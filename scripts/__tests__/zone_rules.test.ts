/*
 * Runs the zone rules generator in check mode as a child process, first on the app's own file,
 * then on a spoiled copy, and judges it by exit status and printed text. The first test also reads
 * the file itself, so a few zones must be present by name.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The zone rules the phones carry are moment-timezone's data as installed, cut to the years the
// app shows: an update of the package without the file written again is caught here.
const root = join(__dirname, '..', '..');
const file = join(root, 'src', 'generated', 'zone_rules.json');

/**
 * The status is null when the child is ended by a signal, which fails both tests.
 */
function check(path = file): { status: number | null; out: string } {
  const ran = spawnSync(
    process.execPath,
    [join(root, 'scripts', 'gen_zone_rules.mjs'), '--check', `--file=${path}`],
    {
      encoding: 'utf8',
    },
  );
  return { status: ran.status, out: ran.stdout + ran.stderr };
}

describe('the zone rules of the phones', () => {
  it('are the installed data, 1970-2037', () => {
    const { status, out } = check();
    // Compared as a pair so that a failure shows the script's output beside its status.
    expect([status, out.trim()]).toEqual([0, `${file} is current`]);
    const rules = JSON.parse(readFileSync(file, 'utf8')) as { zones: string[]; links: string[] };
    // A zone's name is the text before its first "|"; a link holds names only, so "A|B" adds both
    // A and B.
    const named = new Set([
      ...rules.zones.map((z) => z.split('|')[0]),
      ...rules.links.flatMap((l) => l.split('|')),
    ]);
    for (const zone of [
      'Europe/Moscow',
      'Asia/Kolkata',
      'America/Los_Angeles',
      'Australia/Lord_Howe',
      'Etc/UTC',
    ])
      expect([zone, named.has(zone)]).toEqual([zone, true]);
  });

  it('are found stale when they differ', () => {
    const stale = join(mkdtempSync(join(tmpdir(), 'zone-rules-')), 'zone_rules.json');
    // Only the first occurrence changes, in a temporary copy, so one altered name must be enough
    // for status 1.
    writeFileSync(stale, readFileSync(file, 'utf8').replace('Europe/Moscow', 'Europe/Moskva'));
    expect(check(stale).status).toBe(1);
  });
});
