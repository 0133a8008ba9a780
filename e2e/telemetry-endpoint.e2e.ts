// The telemetry endpoint for real: a server of our own on 127.0.0.1, reached at the host the
// build's settings name (the browser's resolver sends that host to it), with and without the
// cross-origin headers a web deployment's endpoint must send, and with an oversized answer.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, runningAsRoot } from '../scripts/find-chromium.mjs';
import { APP_WITHOUT_ADS, expect, test } from './fixtures';

/** The endpoint the build was made with, from the same settings file. */
const ENDPOINT_HOST = new URL(
  /^VITE_TELEMETRY_ENDPOINT=(.*)$/m
    .exec(readFileSync('apps/calm-noise-board/.env', 'utf8'))?.[1]
    ?.trim() ?? '',
).hostname;

interface Endpoint {
  cors: boolean;
  answer: string;
  readonly requests: { path: string; origin: string | undefined; method: string }[];
}

/**
 * Shared by the server and the tests. The handler reads `cors` and `answer` afresh at each
 * request, so a test sets them before it opens the app. `requests` is emptied through its length,
 * because the reference itself is readonly.
 */
const endpoint: Endpoint = { cors: true, answer: '{}', requests: [] };
let server: Server;
let browser: Browser;

// The steps depend on each other: the server needs the certificate, and the browser's host rule
// needs the port the server was given.
test.beforeAll(async () => {
  // A throw-away certificate for the endpoint's name: the client only ever speaks https.
  const dir = mkdtempSync(join(tmpdir(), 'telemetry-endpoint-'));
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1',
    '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'),
    '-subj', `/CN=${ENDPOINT_HOST}`,
  ], { stdio: 'ignore' }); // prettier-ignore
  server = createServer(
    { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) },
    (req, res) => {
      // Recorded before answering, so a request counts even when the browser then withholds the
      // answer from the page. The base address only lets a bare path be parsed, and the query is
      // dropped.
      endpoint.requests.push({
        path: new URL(req.url ?? '/', 'https://x').pathname,
        origin: req.headers.origin,
        method: req.method ?? '',
      });
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      // Echoes the caller's origin, or falls back to * when the request names none. With `cors`
      // off the answer is still a 200, and only this header is absent.
      if (endpoint.cors) headers['access-control-allow-origin'] = req.headers.origin ?? '*';
      res.writeHead(200, headers);
      res.end(endpoint.answer);
    },
  );
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  // The rule redirects connections only: the page still asks for the endpoint by its own name.
  // Chromium will not start with its sandbox as root, hence the switch.
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--host-rules=MAP ${ENDPOINT_HOST} 127.0.0.1:${port}`],
    chromiumSandbox: !runningAsRoot(),
  });
});

test.afterAll(async () => {
  // The browser goes first, because the server's close calls back only after its open connections
  // have ended.
  await browser?.close();
  await new Promise<void>((resolve) => server?.close(() => resolve()));
});

/**
 * Each call gets a fresh context that accepts the self-signed certificate. The caller closes that
 * context through the page. The console listener is attached before navigation so that start-up
 * lines are caught too.
 */
async function openApp(baseURL: string | undefined, query = APP_WITHOUT_ADS) {
  const context = await browser.newContext({ baseURL, ignoreHTTPSErrors: true });
  const page = await context.newPage();
  const lines = { log: [] as string[], debug: [] as string[] };
  page.on('console', (m) => {
    if (m.type() === 'debug') lines.debug.push(m.text());
    else if (m.type() === 'log') lines.log.push(m.text());
  });
  await page.goto(query);
  return { page, lines };
}

/** The interval the interstitial manager ended up with, as the console's record has it. */
const appliedFrom = (lines: { log: string[] }) =>
  lines.log.filter((l) => l.startsWith('Telemetry ping failed') || l.startsWith('{'));

// Keeps the tests in order in one worker, where they share the server, the browser and the mutable
// `endpoint`. After a failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });

test('with the cross-origin header the ping reaches the endpoint and its settings apply', async ({
  baseURL,
}) => {
  endpoint.cors = true;
  endpoint.requests.length = 0;
  endpoint.answer = JSON.stringify({ isEnabled: false, interstitialDelay: 45_000 });
  const { page, lines } = await openApp(baseURL);
  await expect.poll(() => endpoint.requests.map((r) => r.path)).toContain('/v3/ping/');
  expect(endpoint.requests[0]?.origin).toBe(new URL(baseURL ?? '').origin);
  // Matching the whole list also proves that no failure line was logged and that the settings were
  // logged just once.
  await expect
    .poll(() => appliedFrom(lines))
    .toEqual(['{"isEnabled":false,"interstitialDelay":45000}']);
  expect(lines.debug.filter((l) => l.includes('refused the origin'))).toEqual([]);
  await page.context().close();
});

test('without it the developer log says the endpoint refused the origin; nothing applies', async ({
  baseURL,
}) => {
  endpoint.cors = false;
  endpoint.requests.length = 0;
  endpoint.answer = JSON.stringify({ isEnabled: false });
  const { page, lines } = await openApp(baseURL);
  const origin = new URL(baseURL ?? '').origin;
  await expect
    .poll(() => lines.debug.filter((l) => l.startsWith('Telemetry endpoint refused')))
    .toEqual([
      `Telemetry endpoint refused the origin ${origin}: https://${ENDPOINT_HOST} must answer ` +
        `with Access-Control-Allow-Origin: ${origin} (or *); until it does, remote settings ` +
        'are not applied',
    ]);
  // The endpoint did get the ping: it is its answer the browser withheld.
  expect(endpoint.requests.map((r) => r.path)).toEqual(['/v3/ping/', '/']);
  // A single failure line and no line starting with { means that no settings were logged as
  // applied.
  expect(appliedFrom(lines)).toEqual([
    expect.stringMatching(/^Telemetry ping failed: OriginRefusedError/),
  ]);
  await page.context().close();
});

test('an answer of 60 MB is not read: logged, nothing applied, the app keeps going', async ({
  baseURL,
}) => {
  endpoint.cors = true;
  endpoint.requests.length = 0;
  // Valid JSON with a real setting in it, so applying it would show in the log. The padding alone
  // is 62,914,560 characters, 960 times the 65,536 bytes named in the log line.
  endpoint.answer = `{"isEnabled":false,"pad":"${'x'.repeat(60 * 1024 * 1024)}"}`;
  const { page, lines } = await openApp(baseURL);
  await expect
    .poll(() => lines.debug)
    .toContain('Telemetry answer ignored: longer than 65536 bytes');
  expect(appliedFrom(lines)).toEqual([
    expect.stringMatching(/^Telemetry ping failed: AnswerTooLargeError/),
  ]);
  await page.getByRole('button', { name: 'Calm Noise Board' }).click();
  await expect(page.getByRole('region', { name: 'Dashboard page' }).first()).toBeVisible();
  // Lets go of the huge string, so no later request is answered with it.
  endpoint.answer = '{}';
  await page.context().close();
});

test('the signed impression report reaches the endpoint with its origin', async ({ baseURL }) => {
  endpoint.cors = true;
  endpoint.requests.length = 0;
  endpoint.answer = '{}';
  // The threshold drawn at start-up becomes 2: the third navigation shows an interstitial.
  const context = await browser.newContext({ baseURL, ignoreHTTPSErrors: true });
  // An init script runs before the page's own scripts, so the draw at start-up already gets 0.
  await context.addInitScript(() => {
    Math.random = () => 0;
  });
  const page: Page = await context.newPage();
  // Opened at the plain root, not with APP_WITHOUT_ADS, because this test needs the advertisement
  // to appear.
  await page.goto('/');
  await page.getByRole('button', { name: 'Calm Noise Board' }).click();
  const playNow = page.getByRole('button', { name: /Play Now/ });
  await playNow.click();
  await expect(page.getByRole('region', { name: 'Audio player page' })).toBeVisible();
  // The third navigation, after the cover and Play Now.
  await page.evaluate(() => history.back());
  await expect(page.getByRole('dialog', { name: 'Advertisement' })).toBeVisible();
  // The report may arrive after the dialog shows, so the request list is polled before the entry
  // is looked up.
  await expect.poll(() => endpoint.requests.map((r) => r.path)).toContain('/v3/event/');
  const report = endpoint.requests.find((r) => r.path === '/v3/event/');
  expect(report?.origin).toBe(new URL(baseURL ?? '').origin);
  await context.close();
});
