// @vitest-environment node
/// <reference types="node" />
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AnswerTooLargeError, FetchHttpClient, OriginRefusedError } from './http';

/**
 * 65536 bytes. The cases sit exactly on it and one byte past it, since the client refuses only a
 * length strictly greater.
 */
const LIMIT = 64 * 1024;
let server: Server;
let base = '';

beforeAll(async () => {
  // Answers /<n> with n bytes; /chunked/<n> without a length header, in 16 KB pieces.
  server = createServer((req, res) => {
    // "/chunked/100" gives the mode "chunked/" and the size "100", and "/100" leaves the mode
    // undefined. A path that does not match leaves both undefined and is answered with no bytes.
    const [, mode, size] = /^\/(chunked\/)?(\d+)$/.exec(req.url ?? '') ?? [];
    const n = Number(size ?? 0);
    if (mode) {
      res.writeHead(200, { 'content-type': 'application/json' });
      // For 65537 bytes this writes four pieces of 16384 and a last one of 1. Without a length
      // header the client can notice the excess only by counting as it reads.
      for (let sent = 0; sent < n; sent += 16 * 1024) {
        res.write(Buffer.alloc(Math.min(16 * 1024, n - sent), 0x20));
      }
      res.end();
    } else {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': n });
      res.end(Buffer.alloc(n, 0x20));
    }
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('the fetch client', () => {
  it.each([
    ['with a length', '', LIMIT, 'read'],
    ['with a length', '', LIMIT + 1, 'too large'],
    ['in pieces', 'chunked/', LIMIT, 'read'],
    ['in pieces', 'chunked/', LIMIT + 1, 'too large'],
    ['in pieces', 'chunked/', 60 * 1024 * 1024, 'too large'],
  ])('an answer sent %s of %i bytes is %s', async (_how, mode, size, outcome) => {
    const client = new FetchHttpClient();
    // Not awaited here, so the same promise can be checked for a body or for a rejection.
    const got = client.get(`${base}/${mode}${size}`, { maxBytes: LIMIT });
    if (outcome === 'read') expect((await got).body.byteLength).toBe(size);
    else await expect(got).rejects.toBeInstanceOf(AnswerTooLargeError);
  });

  it('tells a refused origin from an unreachable host', async () => {
    const probed: string[] = [];
    const refusing = new FetchHttpClient(
      async (url, init) => {
        // The readable request fails while the no-cors probe succeeds, which is the pair of
        // outcomes the client takes for a refused origin.
        if (init?.mode === 'no-cors') {
          probed.push(url);
          return new Response(null);
        }
        throw new TypeError('Failed to fetch');
      },
      () => 'http://app.example',
    );
    const refused = await refusing.get('https://telemetry.example/v3/ping/?a=1').catch((e) => e);
    expect(refused).toBeInstanceOf(OriginRefusedError);
    expect(String(refused)).toContain(
      'https://telemetry.example refused the origin http://app.example',
    );
    // Its root is asked, not the ping again.
    expect(probed).toEqual(['https://telemetry.example/']);

    // Here the probe fails as well, so the client hands back the first error unchanged.
    const unreachable = new FetchHttpClient(async () => {
      throw new TypeError('Failed to fetch');
    });
    const failed = await unreachable.get('https://telemetry.example/').catch((e) => e);
    expect(failed).not.toBeInstanceOf(OriginRefusedError);
    expect(String(failed)).toBe('TypeError: Failed to fetch');

    // Offline the page asks nothing more.
    const asked: string[] = [];
    // The third argument reports the page as offline, so the one address recorded is the request
    // itself, with no probe after it.
    const offline = new FetchHttpClient(
      async (url) => {
        asked.push(url);
        throw new TypeError('Failed to fetch');
      },
      () => 'http://app.example',
      () => false,
    );
    await offline.get('https://telemetry.example/').catch(() => undefined);
    expect(asked).toEqual(['https://telemetry.example/']);
  });
});
