// The static server of the built app (sirv): the brotli and gzip files the build made beside each
// text file, byte ranges for seeking, the app for its own routes, and real 404s for missing
// files. `node scripts/serve.mjs [--port N] [--root dir]`; PORT is read when --port is absent.
import { createServer } from 'node:http';
import { extname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';

// Vite's output names carry a content hash: such a file never changes under its name.
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
// The app's own asset folders hold files only; a miss there is a miss, never the app.
const ASSET_FOLDERS = /^\/(downloaded_assets|assets)(\/|$)/;

/** Cache policy by path: hashed files for a year, everything else revalidated on each use. */
export function cacheControl(pathname) {
  return HASHED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export function createHandler(root) {
  const options = {
    brotli: true,
    gzip: true,
    etag: true,
    // Only the exact file: no guessing of ".html" or "/index" behind a missing name.
    extensions: [],
    setHeaders: (res, pathname) => {
      res.setHeader('Cache-Control', cacheControl(pathname));
      res.setHeader('Accept-Ranges', 'bytes');
    },
  };
  const files = sirv(root, options);
  const notFound = (res) => {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
  };
  return (req, res) => {
    let raw, pathname;
    try {
      raw = new URL(req.url ?? '/', 'http://x').pathname;
      pathname = decodeURIComponent(raw);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Source maps are for the crash reporter, not for the app's users.
    if (pathname.endsWith('.map')) return notFound(res);
    if (pathname.endsWith('/')) req.url = `${raw}index.html`;
    files(req, res, () => {
      // Routes of the app are not files: hand them the app; missing files stay missing.
      if (extname(pathname) !== '' || ASSET_FOLDERS.test(pathname)) return notFound(res);
      req.url = '/index.html';
      files(req, res, () => notFound(res));
    });
  };
}

export function startServer({ root = 'dist', port = 4173, host = '127.0.0.1' } = {}) {
  const server = createServer(createHandler(resolve(root)));
  return new Promise((resolveStart, rejectStart) => {
    server.once('error', rejectStart);
    server.listen(port, host, () => {
      const address = server.address();
      const url = `http://${host}:${typeof address === 'object' && address ? address.port : port}/`;
      resolveStart({ server, url });
    });
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const arg = (name, fallback) => {
    const i = process.argv.indexOf(name);
    return i >= 0 ? process.argv[i + 1] : fallback;
  };
  const { url } = await startServer({
    root: arg('--root', 'dist'),
    port: Number(arg('--port', process.env.PORT || 4173)),
  });
  console.log(`The app is running at ${url}`);
}
