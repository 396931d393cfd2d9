// Whether a local TCP port is free, and if not, which processes listen on it: read from /proc
// (Linux), else from `ss -ltnp` when it is installed; an empty list when neither can tell.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { createServer } from 'node:net';

// True when this process could listen on host:port now.
export function isPortFree(port, host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(false) : reject(error)));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

// The socket inodes listening on the port, from the text of /proc/net/tcp and /proc/net/tcp6.
export function listeningInodes(tables, port) {
  const inodes = new Set();
  for (const table of tables) {
    for (const line of table.split('\n').slice(1)) {
      // sl local_address rem_address st tx:rx tr:when retrnsmt uid timeout inode
      const fields = line.trim().split(/\s+/);
      if (fields.length < 10) continue;
      const localPort = parseInt(fields[1].split(':').pop() ?? '', 16);
      if (localPort === port && fields[3] === '0A' && fields[9] !== '0') inodes.add(fields[9]);
    }
  }
  return inodes;
}

// The processes of `ss -ltnp` output: users:(("node",pid=123,fd=21),…).
export function parseSsUsers(text) {
  const holders = new Map();
  for (const match of text.matchAll(/\("([^"]*)",pid=(\d+),fd=\d+\)/g)) {
    const pid = Number(match[2]);
    if (!holders.has(pid)) holders.set(pid, { pid, command: match[1] });
  }
  return [...holders.values()];
}

const readOr = (path, fallback) => {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return fallback;
  }
};

function holdersFromProc(port) {
  const inodes = listeningInodes(
    ['/proc/net/tcp', '/proc/net/tcp6'].map((path) => readOr(path, '')),
    port,
  );
  if (inodes.size === 0) return [];
  let pids;
  try {
    pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return [];
  }
  const holders = [];
  for (const pid of pids) {
    let fds;
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    const holds = fds.some((fd) => {
      try {
        const socket = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
        return socket !== null && inodes.has(socket[1]);
      } catch {
        return false;
      }
    });
    if (holds) {
      const command = readableCommand(readOr(`/proc/${pid}/cmdline`, '').split('\0').filter(Boolean));
      let cwd = '';
      try {
        cwd = readlinkSync(`/proc/${pid}/cwd`);
      } catch {
        // Not ours to read: the command alone says enough.
      }
      holders.push({ pid: Number(pid), command: cwd ? `${command}  (in ${cwd})` : command });
    }
  }
  return holders;
}

// A command line without the loader options that runners such as tsx put before the script.
export function readableCommand(argv) {
  const kept = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (['--require', '-r', '--import', '--loader', '--experimental-loader'].includes(arg)) i++;
    else if (!/^--(require|import|loader|experimental-loader)=/.test(arg)) kept.push(arg);
  }
  return kept.join(' ') || '?';
}

function holdersFromSs(port) {
  const result = spawnSync('ss', ['-ltnpH', `sport = :${port}`], { encoding: 'utf8' });
  if (result.error !== undefined || result.status !== 0) return [];
  return parseSsUsers(result.stdout);
}

// [{ pid, command }] of the processes listening on the port, as far as this machine tells.
export function portHolders(port) {
  const fromProc = holdersFromProc(port);
  return fromProc.length > 0 ? fromProc : holdersFromSs(port);
}

const shorten = (text, max = 120) => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

// The lines that tell who holds a busy port.
export function busyPortMessage({ port, role, holders }) {
  if (holders.length === 0) {
    return [
      `Port ${port} (${role}) is already in use, by a process this machine does not name (see: ss -ltnp).`,
    ];
  }
  return [
    `Port ${port} (${role}) is already in use by:`,
    ...holders.map(({ pid, command }) => `  process ${pid}: ${shorten(command)}`),
  ];
}
