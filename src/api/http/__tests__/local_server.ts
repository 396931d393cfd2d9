// A real HTTP server on 127.0.0.1 for the client tests: it records what arrives and answers
// as the test says, including answers that never come.
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

export type ReceivedRequest = {
  readonly method: string;
  // Path and query as sent, e.g. "/app/tickets?event_id=42".
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
};

export type Reply =
  | { readonly status?: number; readonly headers?: Readonly<Record<string, string>>; readonly body?: string }
  // Never answers.
  | 'hang'
  // Sends the status line and headers, then stalls before the body.
  | 'stallBody'
  // Drops the connection without an answer.
  | 'drop'
  // Sends the status line and headers at once, then the body in `pieces` parts spread evenly
  // over `overMs` (the first part after one step).
  | {
      readonly trickle: string;
      readonly pieces: number;
      readonly overMs: number;
      readonly headers?: Readonly<Record<string, string>>;
    }
  // A gzip-encoded body that inflates to `inflatedBytes` spaces (Infinity: never ends), written
  // as the reader takes it.
  | { readonly gzipBomb: { readonly inflatedBytes: number } }
  // A redirect to `location` with this status.
  | { readonly redirect: string; readonly status?: number }
  // These bytes, each piece written `gapMs` after the one before (the first at once), then the
  // end of the body, or, with `stall`, silence with the connection held open.
  | {
      readonly pieces: readonly Uint8Array[];
      readonly gapMs: number;
      readonly stall?: boolean;
      readonly headers?: Readonly<Record<string, string>>;
    };

export type LocalServer = {
  readonly origin: string;
  readonly received: ReceivedRequest[];
  // The answer for each next request; the default is 200 with "{}" as JSON.
  reply(handler: (request: ReceivedRequest) => Reply): void;
  close(): Promise<void>;
};

export function json(value: string, status = 200): Reply {
  return { status, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: value };
}

function answer(res: ServerResponse, reply: Reply): void {
  if (reply === 'hang') return;
  if (reply === 'drop') {
    res.socket?.destroy();
    return;
  }
  if (reply === 'stallBody') {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    res.write('{"partial":');
    return;
  }
  if ('gzipBomb' in reply) {
    sendGzipBomb(res, reply.gzipBomb.inflatedBytes);
    return;
  }
  if ('redirect' in reply) {
    res.writeHead(reply.status ?? 302, { Location: reply.redirect, 'Content-Length': '0' });
    res.end();
    return;
  }
  if ('gapMs' in reply) {
    res.writeHead(200, { ...reply.headers });
    res.flushHeaders();
    const timers: ReturnType<typeof setTimeout>[] = [];
    res.on('close', () => timers.forEach(clearTimeout));
    reply.pieces.forEach((piece, i) => {
      timers.push(
        setTimeout(() => {
          res.write(piece);
          if (i === reply.pieces.length - 1 && reply.stall !== true) res.end();
        }, reply.gapMs * i),
      );
    });
    return;
  }
  if ('trickle' in reply) {
    const bytes = Buffer.from(reply.trickle, 'utf8');
    res.writeHead(200, { 'Content-Length': String(bytes.length), ...reply.headers });
    res.flushHeaders();
    const step = reply.overMs / reply.pieces;
    let sent = 0;
    const timers: ReturnType<typeof setTimeout>[] = [];
    res.on('close', () => timers.forEach(clearTimeout));
    for (let i = 1; i <= reply.pieces; i++) {
      timers.push(
        setTimeout(() => {
          const end = Math.round((bytes.length * i) / reply.pieces);
          res.write(bytes.subarray(sent, end));
          sent = end;
          if (i === reply.pieces) res.end();
        }, step * i),
      );
    }
    return;
  }
  res.writeHead(reply.status ?? 200, { ...reply.headers });
  res.end(reply.body ?? '');
}

const MEMBER_BYTES = 1024 * 1024;
// One gzip member of 1 MiB of spaces; a gzip stream may be many members one after another.
const MEMBER = gzipSync(Buffer.alloc(MEMBER_BYTES, 0x20), { level: 9 });

function sendGzipBomb(res: ServerResponse, inflatedBytes: number): void {
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
  let sent = 0;
  const pump = (): void => {
    while (sent < inflatedBytes && !res.destroyed) {
      sent += MEMBER_BYTES;
      if (!res.write(MEMBER)) {
        res.once('drain', pump);
        return;
      }
    }
    if (!res.destroyed) res.end();
  };
  pump();
}

export async function startLocalServer(): Promise<LocalServer> {
  const received: ReceivedRequest[] = [];
  let handler: (request: ReceivedRequest) => Reply = () => json('{}');
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(request);
      answer(res, handler(request));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    reply(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
