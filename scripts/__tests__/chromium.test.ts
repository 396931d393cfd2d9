/*
 * Tries the search for Chromium, and its installation, on machines that exist only as facts, so no
 * package manager is ever started. Each case passes its facts to machine(), which turns them into
 * the callbacks obtainChromium works through and collects the resulting path, the commands and the
 * printed lines. The table follows the decision and the points where it can fail, two tests check
 * the wording, and the last one asks chromiumPlan directly.
 */
import { chromiumPlan, obtainChromium } from '../chromium.mjs';

type Facts = {
  before: string | undefined;
  /**
   * What the search answers once the install command has succeeded; undefined stands for an
   * install that leaves no browser to be found.
   */
  after: string | undefined;
  isRoot: boolean;
  hasAptGet: boolean;
  /**
   * The whole command line that fails, words joined by single spaces. It has to equal the recorded
   * line exactly, or nothing fails.
   */
  failing?: string;
};

// A machine described by its facts; records what was run and printed.
function machine({ before, after, isRoot, hasAptGet, failing }: Facts) {
  const ran: string[] = [];
  const out: string[] = [];
  const err: string[] = [];
  let installed = false;
  const path = obtainChromium({
    // The answer changes from before to after once the install has gone through, so a path for a
    // machine that lacked Chromium can only come from searching again.
    find: () => (installed ? after : before),
    isRoot,
    hasAptGet,
    exec: (command: string, args: string[]) => {
      const line = [command, ...args].join(' ');
      ran.push(line);
      // The line is already recorded at this point, so a failing command still shows in ran, but
      // it returns before installed can change. That is why "install fails" expects both commands
      // and no path.
      if (line === failing) return 100;
      if (args[0] === 'install') installed = true;
      return 0;
    },
    log: (line: string) => out.push(line),
    warn: (line: string) => err.push(line),
  });
  return { path, ran, out, err };
}

const INSTALL = ['apt-get update', 'apt-get install -y chromium'];

describe('obtainChromium', () => {
  it.each([
    [
      'found: used as it is, even as root',
      { before: '/usr/bin/chromium', after: undefined, isRoot: true, hasAptGet: true },
      '/usr/bin/chromium',
      [],
    ],
    [
      'missing, root with apt-get: installs it',
      { before: undefined, after: '/usr/bin/chromium', isRoot: true, hasAptGet: true },
      '/usr/bin/chromium',
      INSTALL,
    ],
    [
      'missing, not root: only says how',
      { before: undefined, after: '/usr/bin/chromium', isRoot: false, hasAptGet: true },
      undefined,
      [],
    ],
    [
      'missing, root without apt-get: only says how',
      { before: undefined, after: '/usr/bin/chromium', isRoot: true, hasAptGet: false },
      undefined,
      [],
    ],
    [
      'update fails: stops before installing',
      {
        before: undefined,
        after: '/usr/bin/chromium',
        isRoot: true,
        hasAptGet: true,
        failing: 'apt-get update',
      },
      undefined,
      ['apt-get update'],
    ],
    [
      'install fails',
      {
        before: undefined,
        after: '/usr/bin/chromium',
        isRoot: true,
        hasAptGet: true,
        failing: 'apt-get install -y chromium',
      },
      undefined,
      INSTALL,
    ],
    [
      'installed but still not on PATH',
      { before: undefined, after: undefined, isRoot: true, hasAptGet: true },
      undefined,
      INSTALL,
    ],
  ])('%s', (_name, facts: Facts, path, ran) => {
    const result = machine(facts);
    expect(result.path).toBe(path);
    expect(result.ran).toEqual(ran);
    // Which advice fits depends on the case, so either the command or the variable will do. When a
    // path was found, nothing may be warned about.
    if (path === undefined)
      expect(result.err.join('\n')).toMatch(/apt-get install -y chromium|CHROMIUM_PATH/);
    else expect(result.err).toEqual([]);
  });

  it('says that it installs before it does, and what it installed', () => {
    const { out } = machine({ before: undefined, after: '/usr/bin/chromium', isRoot: true, hasAptGet: true });
    expect(out[0]).toMatch(/not found: installing Debian's chromium/);
    expect(out[out.length - 1]).toBe('Chromium installed: /usr/bin/chromium');
  });

  it('prints the command a person can run when it may not install', () => {
    const { err } = machine({ before: undefined, after: undefined, isRoot: false, hasAptGet: true });
    expect(err[0]).toBe('Chromium was not found. Install it with:  sudo apt-get install -y chromium');
  });
});

describe('chromiumPlan', () => {
  it('prefers a found Chromium over installing one', () => {
    expect(chromiumPlan({ found: '/opt/c', isRoot: true, hasAptGet: true })).toEqual({
      kind: 'use',
      path: '/opt/c',
    });
  });
});
