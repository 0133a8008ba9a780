/*
 * Builds the app's policy from the generated settings and compares it with the expected
 * directives. Each case swaps in a telemetry address and a crash-report address, then checks the
 * derived origin list and the connect-src text made from it. The script hash is computed here and
 * on the web view's side, and the two must agree or the frame script would be blocked.
 */
import { describe, expect, it } from 'vitest';
import { createGeneratedConfig } from '../../src/generated/app';
import { frameScriptSource as framePolicySource } from '../../src/platform/webView/frameScriptSource';
import { appContentPolicy, connectOrigins, frameScriptSource } from './contentPolicy';

const config = createGeneratedConfig();
/**
 * Copies the two nested records it changes, so the shared config stays as generated for the other
 * tests.
 */
const withEndpoints = (endpointBase: string, dsn: string) => ({
  ...config,
  telemetry: { ...config.telemetry, endpointBase },
  crashReport: { ...config.crashReport, dsn },
});

describe('the app’s Content-Security-Policy', () => {
  it.each([
    [
      'the telemetry endpoint and the crash-report host, by origin',
      'https://telemetry.noisebrewer.example/api/v3',
      'https://0123abcd@o1.ingest.sentry.example/45',
      ['https://o1.ingest.sentry.example', 'https://telemetry.noisebrewer.example'],
    ],
    ['a local endpoint with its port', 'http://127.0.0.1:4255/v3', '', ['http://127.0.0.1:4255']],
    ['nothing for empty settings', '', '', []],
    ['nothing for an address that is no web address', 'javascript:alert(1)', 'not a dsn', []],
    [
      'one entry for one host',
      'https://a.example/x',
      'https://k@a.example/1',
      ['https://a.example'],
    ],
  ])('lets the app reach %s', (_, endpoint, dsn, origins) => {
    const c = withEndpoints(endpoint, dsn);
    expect(connectOrigins(c)).toEqual(origins);
    // The closing semicolon shows that no further origin follows the expected ones.
    expect(appContentPolicy(c)).toContain(
      ["connect-src 'self' blob: data:", ...origins].join(' ') + ';',
    );
  });

  it('allows the web view’s frame script by the same hash the page’s own policy names', async () => {
    expect(await framePolicySource()).toBe(frameScriptSource());
    expect(appContentPolicy(config)).toContain(`script-src 'self' ${frameScriptSource()};`);
  });

  it('allows no inline scripts, no plug-ins and no fetched frames', () => {
    const policy = appContentPolicy(config);
    // The match stops at a semicolon, because style-src does carry 'unsafe-inline'.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("frame-src 'none'");
  });
});
