// The static server of the built app (sirv): the brotli and gzip files the build made beside each
// text file, byte ranges for seeking, the app for its own routes, and real 404s for missing
// files. `node scripts/serve.mjs [--port N] [--root dir]`; PORT is read when --port is absent.
// Every request is answered or refused; none may stop the process.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lookup as mimeType } from 'mrmime';
import parseRange from 'range-parser';
import sirv from 'sirv';
import { securityHeaders } from './deployHeaders.mjs';

// Vite's output names carry a content hash: such a file never changes under its name.
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
// The app's own asset folders hold files only; a miss there is a miss, never the app.
const ASSET_FOLDERS = /^\/(downloaded_assets|assets)(\/|$)/;
// Dot files (a host's .env, .git) are never part of the app.
const HIDDEN = /(^|\/)\./;

/** Cache policy by path: hashed files for a year, everything else revalidated on each use. */
export function cacheControl(pathname) {
  return HASHED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const etagOf = (stats) => `W/"${stats.size}-${stats.mtime.getTime()}"`;

/**
 * A request for part of a file. sirv's own ranges cannot be used: it reads "0-0" as the whole
 * file and "-500" as the start, takes any unit for bytes, and lets "10-5" throw inside the
 * handler. Ranges are of the file itself (media players ask for them uncompressed).
 * Resolves false when the path is not a file here (the caller answers as for any request).
 */
async function sendRange(req, res, root, pathname) {
  const abs = normalize(join(root, pathname));
  if (!abs.startsWith(root + sep)) return false;
  const stats = await stat(abs).catch(() => undefined);
  if (!stats?.isFile()) return false;
  const headers = {
    ...securityHeaders(pathname),
    'Accept-Ranges': 'bytes',
    'Cache-Control': cacheControl(pathname),
    'Content-Type': mimeType(pathname) ?? 'application/octet-stream',
    'Last-Modified': stats.mtime.toUTCString(),
    ETag: etagOf(stats),
  };
  // A suffix longer than the file means all of it (the parser would refuse it).
  const asked = req.headers.range.replace(/^bytes=-0*(\d+)$/, (_, n) =>
    n === '' ? 'bytes=-0' : `bytes=-${Math.min(Number(n), stats.size)}`,
  );
  const ranges = parseRange(stats.size, asked, { combine: true });
  if (ranges === -1) {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${stats.size}` }).end();
    return true;
  }
  // Not bytes, not readable or several parts: the whole file, as a server that ignores Range.
  const whole = ranges === -2 || ranges.type !== 'bytes' || ranges.length !== 1;
  const { start, end } = whole ? { start: 0, end: stats.size - 1 } : ranges[0];
  res.writeHead(whole ? 200 : 206, {
    ...headers,
    'Content-Length': Math.max(0, end - start + 1),
    ...(whole ? {} : { 'Content-Range': `bytes ${start}-${end}/${stats.size}` }),
  });
  if (req.method === 'HEAD' || stats.size === 0) return (res.end(), true);
  pipeFile(createReadStream(abs, { start, end }), res);
  return true;
}

/** A file that went away or cannot be read after its headers were chosen ends the answer. */
function pipeFile(stream, res) {
  stream.on('error', () => failAnswer(res));
  stream.pipe(res);
}

function failAnswer(res) {
  if (res.headersSent) res.destroy();
  else res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
}

export function createHandler(root) {
  const options = {
    brotli: true,
    gzip: true,
    etag: true,
    // Each request looks at the folder as it is now: a rebuild under a running server is
    // served whole, and a file gone since is a 404.
    dev: true,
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
  const serve = (req, res, pathname) => {
    // sirv pipes its file without an error handler: ours goes on the stream it pipes.
    res.once('pipe', (stream) => stream.on('error', () => failAnswer(res)));
    files(req, res, () => {
      // Routes of the app are not files: hand them the app; missing files stay missing.
      if (extname(pathname) !== '' || ASSET_FOLDERS.test(pathname)) return notFound(res);
      req.url = '/index.html';
      files(req, res, () => notFound(res));
    });
  };
  const handle = async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let raw, pathname;
    try {
      raw = new URL(req.url ?? '/', 'http://x').pathname;
      pathname = decodeURIComponent(raw);
    } catch {
      res.writeHead(400).end();
      return;
    }
    for (const [name, value] of Object.entries(securityHeaders(pathname)))
      res.setHeader(name, value);
    // Source maps are for the crash reporter, not for the app's users.
    if (pathname.endsWith('.map') || HIDDEN.test(pathname) || pathname.includes('\0'))
      return notFound(res);
    // sirv reads req.url itself: it gets the path alone, never an absolute-form target.
    req.url = raw;
    if (pathname.endsWith('/')) {
      pathname += 'index.html';
      req.url = `${raw}index.html`;
    }
    // A condition on the range is answered with the whole file, always a valid answer.
    if (req.headers.range && !req.headers['if-range']) {
      if (await sendRange(req, res, root, pathname)) return;
    }
    delete req.headers.range;
    serve(req, res, pathname);
  };
  return (req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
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
