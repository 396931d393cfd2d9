/*
 * Checks how the holder of a busy port is found and explained, first on fixed texts, then on a
 * real socket. The first group feeds sample socket tables, ss output and argument lists to the
 * parsers, so its results do not depend on the machine. The second opens a server inside the test
 * process, which makes the right holder known in advance: process.pid. Its tests share that server
 * and port.
 */
import { createServer, type Server } from 'node:net';

import { demoPortsBusy } from '../demo_ports.mjs';
import {
  busyPortMessage,
  isPortFree,
  listeningInodes,
  parseSsUsers,
  portHolders,
  readableCommand,
} from '../ports.mjs';

/**
 * Ports are hexadecimal in these tables: 1F91 is 8081 and 2253 is 8787. State 0A means listening
 * and 01 an established connection, so the third row has the right port but its inode 4444 must
 * not be returned.
 */
const TCP = `  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode
   0: 0100007F:1F91 00000000:0000 0A 00000000:00000000 00:00000000 00000000     0        0 4242 1 0000000000000000 100 0 0 10 0
   1: 0100007F:2253 00000000:0000 0A 00000000:00000000 00:00000000 00000000     0        0 4343 1 0000000000000000 100 0 0 10 0
   2: 0100007F:1F91 0100007F:D2F0 01 00000000:00000000 00:00000000 00000000     0        0 4444 1 0000000000000000 20 4 30 10 -1
`;
/**
 * Listeners on IPv6 appear in this table only, so both tables have to be read to find every holder
 * of 8081.
 */
const TCP6 = `  sl  local_address                         remote_address                        st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode
   0: 00000000000000000000000000000000:1F91 00000000000000000000000000000000:0000 0A 00000000:00000000 00:00000000 00000000     0        0 4545 1 0000000000000000 100 0 0 10 0
`;

describe('reading who listens', () => {
  it('takes the listening sockets of the port from /proc/net/tcp and tcp6, not its connections', () => {
    expect([...listeningInodes([TCP, TCP6], 8081)]).toEqual(['4242', '4545']);
    expect([...listeningInodes([TCP, TCP6], 8787)]).toEqual(['4343']);
    expect([...listeningInodes([TCP, ''], 9999)]).toEqual([]);
  });

  it('takes the processes of ss -ltnp, each once', () => {
    // Process 18010 holds the socket through two descriptors, 42 and 43, and must still come out
    // once.
    const line =
      'LISTEN 0 511 127.0.0.1:8081 0.0.0.0:* users:(("node",pid=18010,fd=42),("node",pid=18010,fd=43),("npm",pid=7,fd=3))';
    expect(parseSsUsers(line)).toEqual([
      { pid: 18010, command: 'node' },
      { pid: 7, command: 'npm' },
    ]);
    expect(parseSsUsers('')).toEqual([]);
  });

  it('shows the script rather than the loader options before it', () => {
    // Here --require and --import take the next argument as their value, so both words of each
    // pair go. Below, --import=tsx is a single word, and --port 9 stays because it follows the
    // script.
    expect(
      readableCommand([
        '/usr/bin/node',
        '--require',
        '/x/preflight.cjs',
        '--import',
        'file:///x/loader.mjs',
        'scripts/demo_run.ts',
      ]),
    ).toBe('/usr/bin/node scripts/demo_run.ts');
    expect(readableCommand(['node', '--import=tsx', 'sandbox/main.ts', '--port', '9'])).toBe(
      'node sandbox/main.ts --port 9',
    );
    expect(readableCommand([])).toBe('?');
  });

  it('names the holders of a busy port, or says it cannot', () => {
    expect(
      busyPortMessage({ port: 8081, role: 'the web app', holders: [{ pid: 12, command: 'node x' }] }),
    ).toEqual(['Port 8081 (the web app) is already in use by:', '  process 12: node x']);
    // With no holder known, the first line itself must say so, rather than announce a list that
    // stays empty.
    expect(busyPortMessage({ port: 8787, role: 'the sandbox service', holders: [] })[0]).toMatch(
      /^Port 8787 \(the sandbox service\) is already in use, by a process this machine does not name/,
    );
  });
});

describe('a port held by this very process', () => {
  let server: Server;
  let port: number;
  beforeAll(async () => {
    server = createServer();
    // Port 0 lets the system choose a free port, which can be read back only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('is busy, and this process is named as its holder', async () => {
    expect(await isPortFree(port)).toBe(false);
    // The holder is asserted on Linux only; elsewhere the test checks just that the port is busy.
    if (process.platform === 'linux')
      expect(portHolders(port).map((h: { pid: number }) => h.pid)).toContain(process.pid);
  });

  it('is explained once, with what to do, among the free ones', async () => {
    // Opening and closing a server yields a port number that was free a moment ago; the check
    // below confirms it before the test relies on it.
    const free = createServer();
    await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', resolve));
    const freePort = (free.address() as { port: number }).port;
    await new Promise<void>((resolve) => free.close(() => resolve()));
    expect(await isPortFree(freePort)).toBe(true);

    const lines = await demoPortsBusy([
      { port: freePort, role: 'free' },
      { port, role: 'the web app' },
    ]);
    expect(lines[0]).toBe(`Port ${port} (the web app) is already in use by:`);
    // The free port's role is the word "free", so its absence shows that this port is not
    // mentioned.
    expect(lines.join('\n')).not.toContain('free');
    expect(lines[lines.length - 1]).toMatch(
      new RegExp(`stop it \\(Ctrl\\+C in its terminal, or: kill .*${process.pid}`),
    );
    expect(await demoPortsBusy([{ port: freePort, role: 'free' }])).toEqual([]);
  });
});
