// @vitest-environment node
/// <reference types="node" />
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../platform/http';
import { TelemetryClient } from './TelemetryClient';

// A real endpoint that starts its answer and never ends it: the ping must still give up.
let server: Server;
let base = '';
const closed: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    req.socket.on('close', () => closed.push(req.url ?? ''));
    res.writeHead(200, { 'content-type': 'application/json' });
    if (req.url?.startsWith('/drip/')) {
      const drip = setInterval(() => res.write(' '), 20);
      res.on('close', () => clearInterval(drip));
    } else res.flushHeaders();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('a telemetry endpoint that hangs', () => {
  it.each([
    ['headers and then nothing', '/hang/'],
    ['one byte at a time', '/drip/'],
  ])(
    'answering %s: the ping times out, the request is dropped, the next one is due',
    async (_how, path) => {
      const lines: string[] = [];
      // The ping goes to https://<host>/v3/ping/: this client sends it to the local server.
      const http = new FetchHttpClient((url, init) => {
        const u = new URL(url);
        return fetch(`${base}${path}${u.search}`, init);
      });
      const client = new TelemetryClient(
        { endpointBase: 'https://telemetry.example', appKey: 'k', signingKey: 's', enabled: true },
        {
          http,
          now: () => 0,
          timers: { setTimeout, clearTimeout },
          random: () => 0.5,
          lifecycle: { subscribe: () => () => undefined },
          subtle: undefined,
          print: (line) => lines.push(line),
          log: () => undefined,
          // Long enough for the request to reach the server on a loaded machine.
          requestTimeoutMs: 1500,
        },
      );
      await expect.poll(() => lines, { timeout: 10_000 }).toContain('Ping timed out after 1.5 s');
      expect(client.hasPendingReping).toBe(true);
      await expect
        .poll(() => closed.some((url) => url.startsWith(path)), { timeout: 10_000 })
        .toBe(true);
      client.onLifecycleChange('paused');
    },
  );
});
