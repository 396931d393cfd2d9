/*
 * Serves a small made-up export over real HTTP and checks that the sandbox address built into the
 * page and scripts is replaced, while other files go out as they are. The setup writes the files
 * first, then starts the server with the replacement rule and keeps its address in base.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic } from '../serve_static';

const BUILT = 'http://127.0.0.1:18780';
const OWN = 'http://127.0.0.1:18792';

describe('serving one export for a sandbox of its own', () => {
  let root: string;
  let server: Server;
  let base: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'tavol-serve-'));
    mkdirSync(join(root, '_expo'));
    writeFileSync(
      join(root, 'index.html'),
      `<meta http-equiv="Content-Security-Policy" content="connect-src 'self' ${BUILT}" /><p>ж</p>`,
    );
    // The web server's own port starts with the sandbox's digits: it is not the sandbox.
    writeFileSync(join(root, '_expo', 'app.js'), `a("${BUILT}/");b("${BUILT}/functions/");c("${BUILT}1/")`);
    writeFileSync(join(root, 'data.json'), `{"url":"${BUILT}/"}`);
    // The dots are escaped to match literally, and the lookahead refuses a further digit: port
    // 18780 is replaced, 187801 is not. The g flag is needed because app.js holds the address
    // twice.
    server = await serveStatic(root, 0, { rewrite: { from: new RegExp(`${BUILT.replace(/\./g, '\\.')}(?!\\d)`, 'g'), to: OWN } });
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => {
    server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['the page and its policy', '/', `<meta http-equiv="Content-Security-Policy" content="connect-src 'self' ${OWN}" /><p>ж</p>`],
    ['an unknown path, which is the page', '/events/7', `<meta http-equiv="Content-Security-Policy" content="connect-src 'self' ${OWN}" /><p>ж</p>`],
    ['a script', '/_expo/app.js', `a("${OWN}/");b("${OWN}/functions/");c("${BUILT}1/")`],
    ['any other file, left as built', '/data.json', `{"url":"${BUILT}/"}`],
  ])('%s', async (_, path, expected) => {
    const response = await fetch(`${base}${path}`);
    const text = await response.text();
    expect(text).toBe(expected);
    // The header counts bytes, and ж takes two in UTF-8, so a length counted in characters would
    // be one short. If the header is absent, this comparison holds trivially.
    expect(Number(response.headers.get('content-length') ?? Buffer.byteLength(text))).toBe(Buffer.byteLength(text));
  });
});
