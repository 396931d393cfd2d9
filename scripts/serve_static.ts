import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

import { FRAME_ANCESTORS_POLICY } from './content_security_policy';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.css': 'text/css; charset=utf-8',
};

// Text the server replaces in the pages and scripts it serves: one export, built against one
// service address, served by several servers each speaking to a service of its own.
export type TextRewrite = { from: RegExp; to: string };

export type ServeStaticOptions = { host?: string; rewrite?: TextRewrite };

const REWRITTEN = new Set(['.html', '.js']);

// Serves the web export; unknown paths get index.html (a single-page app).
export function serveStatic(root: string, port: number, options: ServeStaticOptions = {}): Promise<Server> {
  const base = resolve(root);
  const { rewrite } = options;
  const rewritten = new Map<string, Buffer>();
  const rewrittenBody = (file: string): Buffer => {
    let body = rewritten.get(file);
    if (body === undefined) {
      body = Buffer.from(readFileSync(file, 'utf8').replace(rewrite!.from, rewrite!.to), 'utf8');
      rewritten.set(file, body);
    }
    return body;
  };
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    const headers: Record<string, string> = {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
    };
    // The page may not be framed by another site; a <meta> policy cannot say so.
    if (extname(file) === '.html') headers['Content-Security-Policy'] = FRAME_ANCESTORS_POLICY;
    if (rewrite !== undefined && REWRITTEN.has(extname(file))) {
      const body = rewrittenBody(file);
      headers['Content-Length'] = String(body.length);
      res.writeHead(200, headers);
      res.end(body);
      return;
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolvePromise(server);
    });
  });
}
