/*
 * Drives TelemetryClient through fakes for HTTP, timers, lifecycle, clock and randomness, and
 * checks the addresses it requests, the remote settings it applies, its signed impression report
 * and what it prints, logs and records. A case calls setUp, sets the fake answer if it needs one,
 * and then calls make, because creating the client already sends the first ping. It awaits settle
 * before looking at results, so that the promise chain has run. Timers and clock are separate
 * here: advancing the timers fires what is due, while tick changes the time that the client reads.
 */
import type { TelemetryConfig } from '../config/records';
import { ManualTimers } from '../ads/testFakes';
import {
  AnswerTooLargeError,
  OriginRefusedError,
  type HttpClient,
  type HttpGetOptions,
  type HttpResponse,
} from '../platform/http';
import type { LifecycleSource, LifecycleState } from '../platform/lifecycle';
import { createDiagnostics } from '../shared/diagnostics';
import { REPING_MS, REQUEST_TIMEOUT_MS, TelemetryClient } from './TelemetryClient';

const APP_KEY = '0f8fad5b-d9cb-469f-a165-70867728950e';
const SIGNING_KEY = '9a3c00ff';
/**
 * A fixed start time lets the expected addresses, the next ping time and the signature be written
 * down exactly.
 */
const T0 = 1_700_000_000_000;

const telemetryConfig = (changes: Partial<TelemetryConfig> = {}): TelemetryConfig => ({
  endpointBase: 'https://telemetry.example.com',
  appKey: APP_KEY,
  signingKey: SIGNING_KEY,
  enabled: true,
  ...changes,
});

/**
 * Notes the address and byte limit of each request and makes no network call.
 */
class FakeHttp implements HttpClient {
  readonly urls: string[] = [];
  readonly limits: (number | undefined)[] = [];
  /**
   * Evaluated again for each request, so a case can swap it between two requests. A rejected
   * promise plays a failed request.
   */
  answer: () => HttpResponse | Promise<HttpResponse> = () => json({});
  get(url: string, options?: HttpGetOptions) {
    this.urls.push(url);
    this.limits.push(options?.maxBytes);
    return Promise.resolve(this.answer());
  }
}

/**
 * A string is sent as it stands, which lets a case answer with text that is not JSON; other values
 * are serialised first.
 */
function json(value: unknown, contentType = 'application/json; charset=utf-8'): HttpResponse {
  const body = typeof value === 'string' ? value : JSON.stringify(value);
  return { status: 200, contentType, body: new TextEncoder().encode(body).buffer as ArrayBuffer };
}

/**
 * Holds one listener, the last to subscribe, and its unsubscribe function does nothing. It
 * therefore suits cases with a single client.
 */
class FakeLifecycle implements LifecycleSource {
  listener: ((s: LifecycleState) => void) | undefined;
  subscribe(listener: (s: LifecycleState) => void) {
    this.listener = listener;
    return () => undefined;
  }
  emit(state: LifecycleState) {
    this.listener?.(state);
  }
}

/**
 * Waits on a real timer, so pending promise callbacks run first. The client's own timers are the
 * manual ones, so this wait never sets off a re-ping.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns a `make` function instead of a finished client, so that the answer can be replaced
 * before the first ping goes out.
 */
function setUp(config: TelemetryConfig = telemetryConfig(), random = () => 0.5) {
  const http = new FakeHttp();
  const timers = new ManualTimers();
  const lifecycle = new FakeLifecycle();
  const lines: string[] = [];
  const logged: string[] = [];
  const manager = {
    minIntervalMs: 120_000,
    setMinInterval(ms: number) {
      this.minIntervalMs = ms;
    },
  };
  // Client and diagnostics both read this variable through a closure, so one tick moves the time
  // for both.
  let clock = T0;
  const diagnostics = createDiagnostics(() => clock);
  const make = () => {
    const client = new TelemetryClient(config, {
      http,
      timers,
      lifecycle,
      random,
      now: () => clock,
      subtle: globalThis.crypto.subtle,
      print: (line: string) => lines.push(line),
      log: (line: string) => logged.push(line),
      diagnostics,
    });
    // Connects the manager in the same turn as the construction, before an answer, which arrives
    // through a promise, can be applied.
    client.paceInterstitials(manager);
    return client;
  };
  return {
    http,
    timers,
    lifecycle,
    lines,
    logged,
    manager,
    make,
    diagnostics,
    tick: (ms: number) => {
      clock += ms;
    },
  };
}

/**
 * Reduces a ping address to its two marks: l=1 on the ping sent at creation, f=1 on the first ping
 * after a stay in the background. An undefined address makes the URL constructor throw, which
 * fails the case.
 */
const flags = (url: string | undefined) => {
  const q = new URL(url ?? '').searchParams;
  return `l=${q.get('l')} f=${q.get('f')}`;
};

describe('TelemetryClient pings', () => {
  it('gives up on a ping after 15 s, says so, and pings again as after any failure', async () => {
    const t = setUp();
    const signals: (AbortSignal | undefined)[] = [];
    // This request never settles, so only the client's own time limit can end the ping. The signal
    // is kept to see whether the client aborts it.
    t.http.get = (url: string, options?: HttpGetOptions) => {
      t.http.urls.push(url);
      signals.push(options?.signal);
      return new Promise<HttpResponse>(() => undefined);
    };
    t.make();
    await settle();
    // Stops one millisecond short of the limit, so the two checks together pin the exact moment of
    // giving up.
    t.timers.advance(REQUEST_TIMEOUT_MS - 1);
    await settle();
    expect(t.lines).not.toContain('Ping timed out after 15 s');
    t.timers.advance(1);
    await settle();
    expect(t.lines).toContain('Ping timed out after 15 s');
    expect(signals[0]?.aborted).toBe(true);
    // Just one timer is left, with the full re-ping delay: the timeout timer is gone and the chain
    // goes on as after an answer.
    expect(t.timers.delays).toEqual([REPING_MS]);
    t.timers.advance(REPING_MS);
    await settle();
    // The second ping carries l=0, so the launch mark is used up by the first ping even when that
    // one times out.
    expect(t.http.urls.map(flags)).toEqual(['l=1 f=0', 'l=0 f=0']);
  });

  it('pings at creation, again after 30 minutes, and marks the first ping after the background', async () => {
    const t = setUp();
    t.make();
    await settle();
    expect(t.http.urls.map(flags)).toEqual(['l=1 f=0']);
    expect(t.timers.delays).toEqual([REPING_MS]);

    t.timers.advance(REPING_MS);
    await settle();
    expect(t.http.urls.map(flags)).toEqual(['l=1 f=0', 'l=0 f=0']);

    t.lifecycle.emit('paused');
    // Pausing removes the pending re-ping, so no ping is due while the app is in the background.
    expect(t.timers.count).toBe(0);
    // Passing through 'inactive' on the way back must neither ping nor use up the background mark;
    // the list below gains a single entry, with f=1.
    t.lifecycle.emit('inactive');
    t.lifecycle.emit('resumed');
    await settle();
    expect(t.http.urls.map(flags)).toEqual(['l=1 f=0', 'l=0 f=0', 'l=0 f=1']);
    expect(t.timers.delays).toEqual([REPING_MS]);
  });

  it('a resume without a pause pings with f=0 and leaves exactly one re-ping pending', async () => {
    const t = setUp();
    t.make();
    await settle();
    // Leaves the pending re-ping one second from firing. The resume has to replace that timer: if
    // it stayed, two delays would be pending and two ping chains would run side by side.
    t.timers.advance(REPING_MS - 1000);
    t.lifecycle.emit('resumed');
    await settle();
    expect(t.http.urls.map(flags)).toEqual(['l=1 f=0', 'l=0 f=0']);
    expect(t.timers.delays).toEqual([REPING_MS]);
  });

  it('sends to https on the host of the base only, with the parameters in order', async () => {
    const t = setUp(
      telemetryConfig({ endpointBase: 'http://telemetry.example.com:8443/api/v3?x=1' }),
    );
    t.make();
    await settle();
    // Of the configured base only the host name survives: the scheme becomes https, and the port
    // 8443, the path and the query are dropped. The `_cb` value is the clock's time.
    const url = `https://telemetry.example.com/v3/ping/?_v=3&a=${APP_KEY}&l=1&f=0&_cb=${T0}`;
    expect(t.http.urls).toEqual([url]);
    expect(t.lines).toEqual([`Ping url -> ${url}`, '{}']);
  });

  it('does nothing with telemetry off, and always allows interstitials', async () => {
    const t = setUp(telemetryConfig({ enabled: false }));
    // This answer would turn interstitials off if it were ever fetched, so the final check also
    // shows that no answer was applied.
    t.http.answer = () => json({ isEnabled: false });
    const client = t.make();
    t.lifecycle.emit('paused');
    t.lifecycle.emit('resumed');
    await client.reportInterstitialImpression();
    await settle();
    expect(t.http.urls).toEqual([]);
    expect(t.timers.count).toBe(0);
    expect(client.interstitialsAllowed()).toBe(true);
  });
});

describe('TelemetryClient remote settings', () => {
  // The last two columns are whether interstitials are allowed and the manager's interval
  // afterwards, which starts at 120000. isEnabled is handled before interstitialDelay, and a
  // failed check stops the rest but keeps what was already applied. So 'yes' leaves the valid
  // 60000 unused, while the fractional 1.5 is refused after isEnabled has taken effect. Null
  // counts as absent.
  it.each([
    ['no known key', {}, true, 120_000],
    ['isEnabled false', { isEnabled: false }, false, 120_000],
    ['null values', { isEnabled: null, interstitialDelay: null }, true, 120_000],
    ['an interval', { interstitialDelay: 60_000 }, true, 60_000],
    ['a wrong first value', { isEnabled: 'yes', interstitialDelay: 60_000 }, true, 120_000],
    ['a fractional interval', { isEnabled: false, interstitialDelay: 1.5 }, false, 120_000],
  ])('applies %s in order, stopping at a failed check', async (_, answer, allowed, interval) => {
    const t = setUp();
    t.http.answer = () => json(answer);
    const client = t.make();
    await settle();
    expect(client.interstitialsAllowed()).toBe(allowed);
    expect(t.manager.minIntervalMs).toBe(interval);
    expect(t.timers.delays).toEqual([REPING_MS]);
  });

  it('paces an interstitial manager connected after the answer came', async () => {
    const t = setUp();
    t.http.answer = () => json({ interstitialDelay: 45_000 });
    const client = t.make();
    await settle();
    const late = { interval: 0, setMinInterval: (ms: number) => void (late.interval = ms) };
    // The answer arrived before this target was connected, so the client must remember the
    // interval and hand it over at the moment of connection.
    client.paceInterstitials(late);
    expect(late.interval).toBe(45_000);
  });

  it('keeps interstitials off until an answer switches them on again', async () => {
    const t = setUp();
    // The empty answer in the middle must leave the switch as it was, since a missing key means no
    // change and not a return to the default.
    const answers = [{ isEnabled: false }, {}, { isEnabled: true }];
    t.http.answer = () => json(answers.shift());
    const client = t.make();
    const seen: boolean[] = [];
    for (let i = 0; i < 3; i += 1) {
      await settle();
      // Reads the result before the timers move on, so each value belongs to the answer just
      // applied and not to the next ping.
      seen.push(client.interstitialsAllowed());
      t.timers.advance(REPING_MS);
    }
    expect(seen).toEqual([false, false, true]);
  });

  // The third column is the fixed random number. Both bounds can be picked: with 5 to 7, a random
  // number of 0 gives 5 and 0.999 gives 7, where a pick that left out the maximum would stop at 6.
  // A missing, reversed or non-numeric bound publishes nothing, and the client does not fail.
  it.each([
    ['min 2 max 2', { splashDelayMin: 2, splashDelayMax: 2 }, 0.9, [2]],
    ['min 5 max 7, top of the range', { splashDelayMin: 5, splashDelayMax: 7 }, 0.999, [7]],
    ['min 5 max 7, bottom of the range', { splashDelayMin: 5, splashDelayMax: 7 }, 0, [5]],
    ['only a min', { splashDelayMin: 2 }, 0.5, []],
    ['max below min', { splashDelayMin: 3, splashDelayMax: 1 }, 0.5, []],
    ['a bound that is text', { splashDelayMin: '1', splashDelayMax: 4 }, 0.5, []],
  ])('splash delays: %s', async (_, answer, random, expected) => {
    const t = setUp(telemetryConfig(), () => random);
    t.http.answer = () => json(answer);
    const client = t.make();
    await settle();
    const got: number[] = [];
    // Subscribing comes after the answer, so the value has to be kept until now. It is handed over
    // during the subscribe call, and the check needs no further wait.
    client.splashDelays.subscribe((v) => got.push(v));
    expect(got).toEqual(expected);
  });

  it('keeps splash delays for its one listener and refuses a second', async () => {
    const t = setUp();
    t.http.answer = () => json({ splashDelayMin: 1, splashDelayMax: 1 });
    const client = t.make();
    await settle();
    // A second ping brings a second delay, so two values are waiting when the listener arrives.
    t.timers.advance(REPING_MS);
    await settle();
    const got: number[] = [];
    const completed = vi.fn();
    client.splashDelays.subscribe({ next: (v) => got.push(v), complete: completed });
    expect(got).toEqual([1, 1]);
    const second = vi.fn();
    client.splashDelays.subscribe({ error: second });
    expect(second).toHaveBeenCalledOnce();
    client.close();
    expect(completed).toHaveBeenCalledOnce();
    // Closing the stream leaves the ping chain running.
    expect(t.timers.count).toBe(1);
  });

  // The rows fail at different stages: parsing the text, checking that the value is an object, and
  // the request itself. All three must end in the same way, with a printed failure, one pending
  // re-ping and the settings untouched.
  it.each([
    ['a body that is not JSON', () => json('<html>busy</html>', 'text/html')],
    ['a JSON value that is not an object', () => json([1, 2])],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('survives %s: logs it and schedules the next ping', async (_, answer) => {
    const t = setUp();
    t.http.answer = answer;
    const client = t.make();
    await settle();
    expect(t.lines.at(-1)).toMatch(/^Telemetry ping failed: /);
    expect(t.timers.delays).toEqual([REPING_MS]);
    expect(client.interstitialsAllowed()).toBe(true);
  });

  it('parses an answer of an HTTP error status like any other', async () => {
    const t = setUp();
    // The status is set after the spread, so it replaces the helper's 200. The body still counts:
    // its isEnabled value is applied despite the 503.
    t.http.answer = () => ({ ...json({ isEnabled: false }), status: 503 });
    const client = t.make();
    await settle();
    expect(client.interstitialsAllowed()).toBe(false);
  });

  it('decodes a body without a charset as ISO-8859-1', async () => {
    const t = setUp();
    // Built by hand because the helper's content type names a charset. The byte 0xe9 is é in
    // ISO-8859-1 but not valid UTF-8 at this place, so the wrong decoder would not print the
    // expected text. The last two bytes close the string and the object.
    t.http.answer = () => ({
      status: 200,
      contentType: 'application/json',
      body: new Uint8Array([...new TextEncoder().encode('{"note":"caf'), 0xe9, 0x22, 0x7d])
        .buffer as ArrayBuffer,
    });
    t.make();
    await settle();
    expect(t.lines).toContain('{"note":"café"}');
  });
});

describe('TelemetryClient and answers it cannot use', () => {
  it('reads at most 64 KB; a longer answer applies nothing, is logged and the next ping comes', async () => {
    const t = setUp();
    // The fake rejects by itself and does not measure a body. What is checked is that the client
    // passes the limit, 64 * 1024 = 65536 bytes, and how it handles the error.
    t.http.answer = () => Promise.reject(new AnswerTooLargeError(64 * 1024));
    t.make();
    await settle();
    expect(t.http.limits).toEqual([64 * 1024]);
    expect(t.manager.minIntervalMs).toBe(120_000);
    expect(t.lines.at(-1)).toMatch(/^Telemetry ping failed: AnswerTooLargeError/);
    expect(t.logged).toEqual(['Telemetry answer ignored: longer than 65536 bytes']);
    expect(t.timers.delays).toEqual([REPING_MS]);
  });

  it('prints at most 2 KB of an answer, and still applies it', async () => {
    const t = setUp();
    // The interval comes after 5000 filler characters, well beyond the printed part. That it is
    // applied shows that only the printout is cut and not the text being parsed.
    const answer = { note: 'x'.repeat(5000), interstitialDelay: 60_000 };
    t.http.answer = () => json(answer);
    t.make();
    await settle();
    const whole = JSON.stringify(answer);
    // The first line holds the address, so the answer is at index 1. The body has 5037 characters,
    // which leaves 2989 to be counted in the suffix.
    expect(t.lines[1]).toBe(`${whole.slice(0, 2048)}… (${whole.length - 2048} more characters)`);
    expect(t.manager.minIntervalMs).toBe(60_000);
  });

  it('says plainly in the developer log when the endpoint refuses the origin', async () => {
    const t = setUp();
    t.http.answer = () =>
      Promise.reject(new OriginRefusedError('https://telemetry.example', 'http://app.example'));
    t.make();
    await settle();
    // This explanation goes to the developer log, kept apart from the printed ping lines. It names
    // both origins and the header the endpoint has to send.
    expect(t.logged).toEqual([
      'Telemetry endpoint refused the origin http://app.example: https://telemetry.example ' +
        'must answer with Access-Control-Allow-Origin: http://app.example (or *); until it ' +
        'does, remote settings are not applied',
    ]);
  });
});

describe('TelemetryClient impression report', () => {
  it('signs appKey:t:applovin:i with HMAC-SHA1, URL-safe Base64 unpadded, lower case', async () => {
    const t = setUp();
    const client = t.make();
    await settle();
    // Moves the clock away from the time of the ping, so the expected `t` value proves that the
    // report is stamped and signed with its own time.
    t.tick(1234);
    await client.reportInterstitialImpression();

    const time = String(T0 + 1234);
    // Computed outside the app: HMAC-SHA1 over the signed text, URL-safe Base64, then lower case
    // (Base64 before lower-casing: rY85SEjchPu6Kcs2mxHGr4x2dUE=).
    const expected = 'ry85sejchpu6kcs2mxhgr4x2due';
    const url = t.http.urls.at(-1) ?? '';
    expect(url).toBe(
      `https://telemetry.example.com/v3/event/?_v=3&a=${APP_KEY}&n=applovin&e=i&t=${time}&_s=${expected}`,
    );
    // HMAC-SHA1 yields 20 bytes, which Base64 writes as 28 characters including one padding sign;
    // without the padding 27 remain.
    expect(expected).toMatch(/^[a-z0-9_-]{27}$/);
    expect(t.lines).toContain(`Report url -> ${url}`);
    expect(t.lines.join('\n')).not.toContain(SIGNING_KEY);
  });

  it('logs a failed report and does not retry it', async () => {
    const t = setUp();
    const client = t.make();
    await settle();
    // Swapped in only after the launch ping has been answered, so the report is the request that
    // fails.
    t.http.answer = () => Promise.reject(new TypeError('Failed to fetch'));
    // The promise must resolve even so, which lets a caller report an impression without handling
    // errors.
    await expect(client.reportInterstitialImpression()).resolves.toBeUndefined();
    expect(t.lines.at(-1)).toBe('Telemetry report failed: TypeError: Failed to fetch');
    // One ping and one report make two requests; a retry would make a third.
    expect(t.http.urls).toHaveLength(2);
  });
});

describe('TelemetryClient records what it did for the console', () => {
  // Merges kind and facts into one object and leaves out the sequence number and time, so a case
  // compares only what was recorded. The order stays newest first.
  const recorded = (t: ReturnType<typeof setUp>) =>
    t.diagnostics.entries('telemetry').map((e) => ({ kind: e.kind, ...e.data }));

  it.each([
    [
      'an answer whose settings are all applied',
      () =>
        json({ isEnabled: false, interstitialDelay: 60_000, splashDelayMin: 2, splashDelayMax: 2 }),
      {
        status: 200,
        applied: [
          'isEnabled = false',
          'interstitialDelay = 60000 ms',
          'splash delay = 2 (from 2..2)',
        ],
        error: undefined,
      },
    ],
    [
      'an answer that fails its check after the first setting',
      () => json({ isEnabled: true, interstitialDelay: 'soon' }),
      { applied: ['isEnabled = true'], error: 'Error: "interstitialDelay" is not an integer' },
    ],
    [
      'no network',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { status: undefined, answer: undefined, applied: [], error: 'TypeError: Failed to fetch' },
    ],
  ])('%s: the ping, then its answer and the next ping time', async (_, answer, expected) => {
    const t = setUp();
    t.http.answer = answer;
    t.make();
    await settle();
    const url = t.http.urls[0];
    // Newest first, so the answer comes before the ping that caused it. The partial match lets a
    // row list only the fields it is about. Nothing moves the clock here, so the next ping is due
    // at exactly T0 plus the re-ping delay.
    expect(recorded(t)).toEqual([
      expect.objectContaining({
        kind: 'telemetry.answer',
        url,
        nextPingAt: T0 + REPING_MS,
        ...expected,
      }),
      { kind: 'telemetry.ping', url, launch: true, resume: false },
    ]);
  });

  it('records a stay in the background and each impression report with its outcome', async () => {
    const t = setUp();
    const client = t.make();
    await settle();
    t.lifecycle.emit('paused');
    await client.reportInterstitialImpression();
    t.http.answer = () => Promise.reject(new TypeError('Failed to fetch'));
    await client.reportInterstitialImpression();
    // Takes the three newest entries, latest first; the launch ping and its answer lie behind them
    // and are ignored. Pausing sends no request, so the two reports are at index 1 and 2 of the
    // addresses.
    const [failed, sent, paused] = recorded(t);
    expect(paused).toEqual({ kind: 'telemetry.paused' });
    expect(sent).toEqual({ kind: 'telemetry.report', url: t.http.urls[1], status: 200 });
    expect(failed).toEqual({
      kind: 'telemetry.report',
      url: t.http.urls[2],
      error: 'TypeError: Failed to fetch',
    });
    expect(JSON.stringify(recorded(t))).not.toContain(SIGNING_KEY);
  });
});
