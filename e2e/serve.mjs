// Serves a built app on loopback with the single-page fallback, for the end-to-end tests.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

/**
 * Folder and port come from the command line in that order. The path is made absolute because
 * requested files are compared with it as text.
 */
const root = resolve(process.argv[2] ?? 'dist/e2e/browser');
const port = Number(process.argv[3] ?? 4300);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

async function resolveFile(urlPath) {
  // The query is cut off before decoding. A malformed percent escape throws here and ends as a 500
  // in the request handler.
  const decoded = decodeURIComponent(urlPath.split('?')[0]);
  const file = normalize(join(root, decoded));
  // Never serve outside the build folder.
  if (!file.startsWith(root)) return null;
  try {
    if ((await stat(file)).isFile()) return file;
  } catch {
    // fall through to the app's start page
  }
  // A missing path with an extension gives 404, one without gets the start page: "/tabs/team"
  // opens the app, while an absent "/main.js" does not come back as HTML.
  return extname(decoded) ? null : join(root, 'index.html');
}

const server = createServer(async (req, res) => {
  try {
    const file = await resolveFile(req.url ?? '/');
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    // Read in full before any header is written, so a failing read can still be answered with a
    // 500.
    const body = await readFile(file);
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    res.end(body);
  } catch {
    res.writeHead(500).end();
  }
});

for (const host of ['127.0.0.1', '::1']) {
  // A server listens on one address at a time, so the IPv6 one is a second server sharing the
  // first one's request handler.
  const s = host === '127.0.0.1' ? server : createServer(server.listeners('request')[0]);
  s.on('error', (e) => {
    if (host === '::1') return; // no IPv6 loopback on this machine
    throw e;
  });
  s.listen(port, host);
}
console.log(`app served at http://localhost:${port}/ from ${root}`);
