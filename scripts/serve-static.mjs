// Serves the web build as a single-page app: unknown paths get index.html.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

export function serveStatic(dir, { host = '127.0.0.1', port = 8080 } = {}) {
  const rootDir = resolve(dir);
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    let path;
    try {
      // The base only lets a bare path parse; a malformed escape such as `%zz` makes
      // decodeURIComponent throw, hence the 400.
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Resolve inside the build folder only; anything that climbs out is refused.
    let file = resolve(rootDir, '.' + normalize(path));
    // The separator keeps sibling folders out: with root `/srv/dist`, `/srv/dist-old` shares the
    // prefix but not `/srv/dist/`. A request for `/` resolves to the root itself.
    if (file !== rootDir && !file.startsWith(rootDir + sep)) {
      res.writeHead(403).end();
      return;
    }
    // Folders fall back too, so `/` gets the page. The type is read from the replaced path, so
    // `/orders/5` answers as HTML.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(rootDir, 'index.html');
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  });
  // Resolves once the port is bound; closing the server is left to the caller.
  return new Promise((ok) => server.listen(port, host, () => ok(server)));
}
