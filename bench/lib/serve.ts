/** A static host for an exported web build on loopback, compressing text the way a production host would. */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.map']);

export interface Site {
  url: string;
  close(): Promise<void>;
}

/** Serves `dir`; unknown paths get the app's page, as a host set up for a single-page app would. */
export function serveStatic(dir: string): Promise<Site> {
  const root = path.resolve(dir);
  const cache = new Map<string, Buffer>();
  const server: Server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    // The dot makes the pathname relative; resolving "/a.js" itself would discard `root`.
    let file = path.resolve(root, `.${pathname}`);
    // The separator keeps a sibling such as "/out-old" from passing as inside "/out". "/" resolves
    // to `root` itself, which lacks it, and so gets index.html.
    if (!file.startsWith(root + path.sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    const ext = path.extname(file);
    const gzip = COMPRESSED.has(ext) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    // Both forms of a file can be cached, since clients differ in what they accept.
    const key = `${gzip ? 'gz:' : ''}${file}`;
    // Entries last as long as the server, so a file changed on disk after its first request keeps
    // its old body; gzip's cost falls on that first request.
    let body = cache.get(key);
    if (!body) {
      body = gzip ? gzipSync(readFileSync(file)) : readFileSync(file);
      cache.set(key, body);
    }
    response.writeHead(200, {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    response.end(body);
  });
  // Port 0 lets the system pick a free port, so several sites can run together; the number is
  // known only once listening.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        // Resolves only after open connections have ended.
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    }),
  );
}
