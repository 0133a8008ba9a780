// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './serve.mjs';

const SCRIPT = 'console.log("the app");'.repeat(100);
const SOUND = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

let root: string;
let server: Server;
let base: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'serve-'));
  const put = (name: string, body: string | Buffer) => {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), body);
  };
  put('index.html', '<!doctype html><title>app</title>');
  put('assets/index-AbCd12_-.js', SCRIPT);
  put('assets/index-AbCd12_-.js.br', brotliCompressSync(SCRIPT));
  put('assets/index-AbCd12_-.js.gz', gzipSync(SCRIPT));
  put('assets/index-AbCd12_-.js.map', '{}');
  put('assets/error_page.html', '<p>error</p>');
  put('downloaded_assets/sound.mp3', SOUND);
  put('sw.js', 'self.x = 1;');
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
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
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

  it('answers byte ranges of a sound for seeking', async () => {
    const res = await get('/downloaded_assets/sound.mp3', { range: 'bytes=100-199' });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('bytes 100-199/1000');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(SOUND.subarray(100, 200));
    const past = await get('/downloaded_assets/sound.mp3', { range: 'bytes=2000-' });
    expect(past.status).toBe(416);
  });

  it('revalidates an unchanged file without sending it again', async () => {
    const first = await get('/downloaded_assets/sound.mp3');
    const etag = first.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    const again = await get('/downloaded_assets/sound.mp3', { 'if-none-match': etag });
    expect(again.status).toBe(304);
  });
});
