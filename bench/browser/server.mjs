/**
 * The benchmark's own static server on 127.0.0.1 and a free port: one folder
 * per URL prefix, the MIME types a web view needs (a module script with any
 * other type is not run) and nothing cached.
 */
import { createServer } from 'node:http';
import { createReadStream, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Serves `mounts` (`{ '/m/': '/path/to/dist', ... }`). Resolves to
 * `{ origin, close }` once listening.
 */
export async function startServer(mounts) {
  // Each folder is made absolute once, because the containment test further down compares absolute
  // paths as strings. Mount order matters: the first prefix that matches wins, so a broad prefix
  // such as `/` belongs after the narrower ones.
  const roots = Object.entries(mounts).map(([prefix, dir]) => [prefix, resolve(dir)]);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const headers = { 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*' };
    const mount = roots.find(([prefix]) => url.pathname.startsWith(prefix));
    if (!mount) {
      res.writeHead(404, headers);
      res.end('not found');
      return;
    }
    const [prefix, root] = mount;
    let path;
    try {
      // With prefix `/m/`, `/m/a%20b.js` becomes `a b.js`, and `/m/` alone leaves an empty string
      // and so falls back to `index.html`. A malformed escape such as `%zz` makes the decoder
      // throw, which is answered with 400.
      path = decodeURIComponent(url.pathname.slice(prefix.length)) || 'index.html';
    } catch {
      res.writeHead(400, headers);
      res.end('bad path');
      return;
    }
    const file = resolve(root, path);
    let size;
    try {
      // Decoding can bring in `..` or an absolute path, so the test runs on the resolved result.
      // The separator is needed: without it `/x/dist2/a` would pass for root `/x/dist`.
      if (!file.startsWith(root + sep)) throw new Error('outside');
      const stat = statSync(file);
      if (!stat.isFile()) throw new Error('not a file');
      size = stat.size;
    } catch {
      res.writeHead(404, headers);
      res.end('not found');
      return;
    }
    res.writeHead(200, {
      ...headers,
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': String(size),
    });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun. A failed listen rejects here.
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', ok);
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}
