// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { connect, createServer as createNetServer, type Server as NetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './serve.mjs';

const SCRIPT = 'console.log("the app");'.repeat(100);
/**
 * Byte i holds i % 256, so a slice cut at a wrong offset shows up in the comparison: byte 500 is
 * 244, byte 501 is 245.
 */
const SOUND = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

let root: string;
let server: Server;
let base: string;

// Port 0 lets the system pick a free port; the returned url carries the real one, so parallel runs
// do not collide.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'serve-'));
  const put = (name: string, body: string | Buffer) => {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), body);
  };
  put('index.html', '<!doctype html><title>app</title>');
  // The eight characters AbCd12_- after the first hyphen match the server's pattern for hashed
  // names, which earns this file the year-long cache policy.
  put('assets/index-AbCd12_-.js', SCRIPT);
  put('assets/index-AbCd12_-.js.br', brotliCompressSync(SCRIPT));
  put('assets/index-AbCd12_-.js.gz', gzipSync(SCRIPT));
  put('assets/index-AbCd12_-.js.map', '{}');
  // Lies in the assets folder but has no hash in its name, so it must be revalidated like any
  // other file.
  put('assets/error_page.html', '<p>error</p>');
  put('downloaded_assets/sound.mp3', SOUND);
  put('sw.js', 'self.x = 1;');
  put('downloaded_assets/custompage_1/index.html', '<p>page</p>');
  ({ server, url: base } = (await startServer({ root, port: 0 })) as {
    server: Server;
    url: string;
  });
});

afterAll(() => {
  server.close();
  rmSync(root, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(new URL(path, base), { headers });

describe('the static server', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('sends the build’s own compressed copy for Accept-Encoding %s', async (accept, encoding) => {
    const res = await get('/assets/index-AbCd12_-.js', { 'accept-encoding': accept });
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('content-type')).toMatch(/javascript/);
    // Expected for the uncompressed answer too: a shared cache must know that the copies differ by
    // this header.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    // fetch undoes the compression, so the text is the same in all three cases and only the header
    // tells which copy was sent.
    expect(await res.text()).toBe(SCRIPT);
  });

  it.each([
    ['/assets/index-AbCd12_-.js', 'public, max-age=31536000, immutable'],
    ['/assets/error_page.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/downloaded_assets/sound.mp3', 'no-cache'],
  ])('caches %s as %s', async (path, policy) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(policy);
  });

  // A path without an extension gets the app unless it lies in an asset folder, hence 200 for
  // /about and 404 for /assets/missing. The last path ends in a cut-off percent escape, which
  // cannot be decoded and gives 400.
  it.each([
    ['/dashboard_1', 200],
    ['/about', 200],
    ['/', 200],
    ['/downloaded_assets/missing.mp3', 404],
    ['/downloaded_assets/page_1', 404],
    ['/assets/missing', 404],
    ['/assets', 404],
    ['/downloaded_assets/custompage_1/missing', 404],
    ['/assets/missing.js', 404],
    ['/missing.png', 404],
    ['/assets/index-AbCd12_-.js.map', 404],
    ['/%E0%A4%A', 400],
  ])('answers %s with %i', async (path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    if (status === 200) expect(await res.text()).toContain('<title>app</title>');
  });

  // The last two columns are subarray bounds, whose end is exclusive, while Content-Range ends are
  // inclusive: bytes=100-199 pairs with 100 and 200. Overlapping parts merge, so 0-9,5-19 becomes
  // the single range 0-19; 0-9,500-509 stays two parts and gets the whole file. The 416 rows use
  // equal bounds, meaning an empty body.
  it.each([
    ['bytes=100-199', 206, 'bytes 100-199/1000', 100, 200],
    ['bytes=0-0', 206, 'bytes 0-0/1000', 0, 1],
    ['bytes=-500', 206, 'bytes 500-999/1000', 500, 1000],
    ['bytes=990-', 206, 'bytes 990-999/1000', 990, 1000],
    ['bytes=900-99999999999999999', 206, 'bytes 900-999/1000', 900, 1000],
    ['bytes=0-9,5-19', 206, 'bytes 0-19/1000', 0, 20],
    ['bytes=2000-', 416, 'bytes */1000', 0, 0],
    ['bytes=100-50', 416, 'bytes */1000', 0, 0],
    ['items=0-9', 200, null, 0, 1000],
    ['bytes=0-9,500-509', 200, null, 0, 1000],
    ['bytes=abc', 416, 'bytes */1000', 0, 0],
    ['bytes=--1', 416, 'bytes */1000', 0, 0],
  ])('answers Range %s with %i', async (range, status, contentRange, from, to) => {
    const res = await get('/downloaded_assets/sound.mp3', { range });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(SOUND.subarray(from, to));
  });

  it.each([
    ['/', "frame-ancestors 'none'"],
    ['/dashboard_1', "frame-ancestors 'none'"],
    ['/assets/index-AbCd12_-.js', "frame-ancestors 'none'"],
    ['/downloaded_assets/custompage_1/index.html', 'sandbox allow-scripts allow-forms;'],
    ['/downloaded_assets/sound.mp3', 'sandbox allow-scripts allow-forms;'],
  ])('keeps %s out of other sites’ frames', async (path, policy) => {
    // Asks for each path whole and by range, because range answers write their own headers and
    // could lose the policy separately. The route /dashboard_1 is no file, so its range is dropped
    // and the app comes whole; res.ok accepts both 200 and 206.
    for (const headers of [{}, { range: 'bytes=0-0' }] as Record<string, string>[]) {
      const res = await get(path, headers);
      expect(res.ok).toBe(true);
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      expect(res.headers.get('content-security-policy')).toContain(policy);
      expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    }
  });

  it('revalidates an unchanged file without sending it again', async () => {
    const first = await get('/downloaded_assets/sound.mp3');
    const etag = first.headers.get('etag') ?? '';
    // Without this check a missing header would turn the second request into one with an empty
    // condition.
    expect(etag).not.toBe('');
    const again = await get('/downloaded_assets/sound.mp3', { 'if-none-match': etag });
    expect(again.status).toBe(304);
  });
});

describe('the server process under hostile requests', () => {
  let dir: string;
  let child: ChildProcess;
  let port: number;
  let socketFile: NetServer;

  // Runs the server as a process of its own, so an uncaught error would end that process and show
  // in its exit code instead of disturbing the test runner.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'serve-proc-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<title>first build</title>');
    writeFileSync(join(dir, 'assets', 'old-AbCd12_-.js'), 'old');
    writeFileSync(join(dir, 'sound.mp3'), SOUND);
    writeFileSync(join(dir, '.env'), 'SECRET=1');
    // Found by a look-up, unreadable as a file: the read fails after the answer has begun.
    socketFile = createNetServer().listen(join(dir, 'sock.js'));
    // The socket's file exists only once listening has begun.
    await once(socketFile, 'listening');
    // The script path is relative, so the tests must be started from the project's root folder.
    // Standard output is piped to read the port; errors go straight to the test output.
    child = spawn(process.execPath, ['scripts/serve.mjs', '--root', dir, '--port', '0'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The server prints its address after it has begun to listen, so this first output both
    // signals readiness and carries the port chosen for --port 0.
    const [line] = (await once(child.stdout!, 'data')) as [Buffer];
    port = Number(/:(\d+)\//.exec(line.toString())![1]);
  });

  afterAll(() => {
    child.kill();
    socketFile.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The answer to a request written by hand, as no client library would send it. */
  const raw = (request: string) =>
    new Promise<string>((done, fail) => {
      // Resolves when the connection closes, not when an answer looks complete, so a connection
      // dropped without an answer yields an empty string. Decoding as latin1 keeps one character
      // per byte, wherever the chunks are split.
      const socket = connect(port, '127.0.0.1', () => socket.write(request));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('latin1')));
      socket.on('error', fail);
      socket.on('close', () => done(text));
    });
  // Connection: close is needed because raw waits for the socket to close. The two empty strings
  // at the end produce the blank line that finishes the headers.
  const request = (line: string, headers: string[] = []) =>
    raw([line, 'Host: x', 'Connection: close', ...headers, '', ''].join('\r\n'));

  // A suffix range of zero bytes cannot be met (416), while an oversized one is cut to the file's
  // 1000 bytes (206). Encoded dots (%2e%2e) count as dot segments when the URL is parsed, leaving
  // the route /etc/passwd; encoded slashes do not, so the decoded path still has a segment
  // starting with a dot and is refused. For an absolute address only the path counts.
  it.each([
    ['GET /sound.mp3 HTTP/1.1', ['Range: bytes=100-50'], 416],
    ['GET /sound.mp3 HTTP/1.1', ['Range: bytes=10-5'], 416],
    ['GET /sound.mp3 HTTP/1.1', ['Range: bytes=0-99999999999999999999999'], 206],
    ['GET /sound.mp3 HTTP/1.1', ['Range: bytes=-0'], 416],
    ['GET /sound.mp3 HTTP/1.1', ['Range: bytes=-99999999999999999999'], 206],
    ['GET /sound.mp3 HTTP/1.1', ['Range: bytes=0-1', 'If-Range: "x"'], 200],
    ['HEAD /sound.mp3 HTTP/1.1', ['Range: bytes=5-5'], 206],
    ['GET /index.html HTTP/1.1', ['Range: bytes=10-5'], 416],
    ['GET /a_route HTTP/1.1', ['Range: bytes=10-5'], 200],
    // The read fails once the answer is chosen: the connection is closed, the server stays.
    ['GET /sock.js HTTP/1.1', [], null],
    ['GET /sock.js HTTP/1.1', ['Range: bytes=0-1'], null],
    ['GET /sock.js HTTP/1.1', ['Accept-Encoding: br, gzip'], null],
    // Dot segments resolve inside the site: a route, so the app.
    ['GET /../../../../etc/passwd HTTP/1.1', [], 200],
    ['GET /%2e%2e/%2e%2e/%2e%2e/etc/passwd HTTP/1.1', [], 200],
    ['GET /..%2f..%2f..%2fetc/passwd HTTP/1.1', [], 404],
    ['GET /assets/..%5c..%5c.env HTTP/1.1', [], 404],
    ['GET /.env HTTP/1.1', [], 404],
    ['GET /%00 HTTP/1.1', [], 404],
    ['GET /%E0%A4%A HTTP/1.1', [], 400],
    ['GET http://elsewhere.example/sound.mp3 HTTP/1.1', [], 200],
    ['POST / HTTP/1.1', ['Content-Length: 0'], 405],
    ['DELETE /sound.mp3 HTTP/1.1', [], 405],
    ['GET / HTTP/1.1', ['Accept-Encoding: ' + 'br,'.repeat(2000)], 200],
    ['GET / HTTP/1.1', ['If-None-Match: ' + '"x",'.repeat(2000)], 200],
    ['GARBAGE', [], 400],
  ])('%s (row %#) is answered or refused, never a crash', async (line, headers, status) => {
    const answer = await request(line, headers);
    // A null status stands for a connection closed without any answer: the text is empty, and so
    // is its first line.
    expect(answer.split('\r\n')[0]).toMatch(status ? new RegExp(`^HTTP/1\\.1 ${status} `) : /^$/);
    expect(answer).not.toMatch(/root:|SECRET/);
    // The exit code stays null while the process runs. Since an exit might not have been reported
    // yet, the plain request that follows confirms that the server still answers.
    expect(child.exitCode).toBeNull();
    expect(await request('GET / HTTP/1.1')).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('serves the folder as it is now: a rebuild under it, a file gone since', async () => {
    const at = (path: string) => fetch(`http://127.0.0.1:${port}${path}`);
    // Requested once before it is deleted, so the later 404 shows that nothing remembered from
    // this answer is served.
    expect((await at('/assets/old-AbCd12_-.js')).status).toBe(200);
    writeFileSync(join(dir, 'index.html'), '<title>second build</title>');
    writeFileSync(join(dir, 'assets', 'new-EfGh34_-.js'), 'new');
    rmSync(join(dir, 'assets', 'old-AbCd12_-.js'));
    expect(await (await at('/')).text()).toContain('second build');
    expect(await (await at('/assets/new-EfGh34_-.js')).text()).toBe('new');
    expect((await at('/assets/old-AbCd12_-.js')).status).toBe(404);
    expect(child.exitCode).toBeNull();
  });
});
