/** Serves the built app for the browser tests. */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

export function serveStatic(root: string, port: number): Promise<Server> {
  const top = resolve(root);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(top, path));
    // The separator matters: with top /srv/dist, a request for /..%2Fdist-old/a decodes to
    // /srv/dist-old/a, which a bare prefix test would let through.
    if (file !== top && !file.startsWith(top + sep)) {
      res.writeHead(403).end();
      return;
    }
    // The root path is a directory, so it lands here too; the type below follows the swapped name,
    // so a missing .js is answered as HTML with 200.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(top, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok, fail) => {
    // A port already in use rejects the promise; once listening has resolved it, a later rejection
    // changes nothing.
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok(server));
  });
}
