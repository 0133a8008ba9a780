// Holds the telemetry client to its promises under 10,000 generated endpoint answers: nothing
// escapes, a setting changes only on a well-typed value, and one re-ping is always pending.
import { ManualTimers } from '../ads/testFakes';
import type { TelemetryConfig } from '../config/records';
import type { HttpClient, HttpResponse } from '../platform/http';
import { REPING_MS, TelemetryClient } from './TelemetryClient';
import { seeded } from '../test/seeded';

/** A lifecycle that never changes: these answers all arrive while the app is in front. */
const stillLifecycle = { subscribe: () => () => undefined };

const ANSWERS = 10_000;
/**
 * The answers come from a fixed seed, so their shapes and order repeat from run to run. Each
 * helper below draws from this one generator, so an extra or reordered draw changes every later
 * answer.
 */
const random = seeded(0x7e1e);
const below = (n: number) => Math.floor(random() * n);
const pick = <T>(items: readonly T[]): T => items[below(items.length)] as T;

/**
 * Builds from the inside out: each turn wraps the value so far in an array or an object, so depth
 * 2 may give [{ v: 1 }].
 */
function nested(depth: number): unknown {
  let value: unknown = pick([1, 'x', null, true]);
  for (let i = 0; i < depth; i++) value = random() < 0.5 ? [value] : { v: value };
  return value;
}

/**
 * Near misses for each type check. 1e21 and 2 ** 53 + 2 pass Number.isInteger and count as delays,
 * while 1.5 and '60000' are refused. null counts as an absent setting, not as a wrong one.
 */
const SCALARS: readonly unknown[] = [
  true,
  false,
  null,
  0,
  1,
  -1,
  2,
  60_000,
  -60_000,
  1.5,
  -0.25,
  1e21,
  -1e21,
  1e308,
  -1e308,
  2 ** 53 + 2,
  -(2 ** 53) - 2,
  Number.MAX_SAFE_INTEGER,
  '',
  'true',
  'false',
  '60000',
  'yes',
  '1e3',
];

function anyValue(): unknown {
  // Cases 4 and 5 both land in the default, so a third of the values are bare scalars.
  switch (below(6)) {
    case 0:
      return [pick(SCALARS), pick(SCALARS)];
    case 1:
      return { value: pick(SCALARS) };
    case 2:
      return nested(1 + below(40));
    case 3:
      return below(2_000_000) - 1_000_000;
    default:
      return pick(SCALARS);
  }
}

const KEYS = ['isEnabled', 'interstitialDelay', 'splashDelayMin', 'splashDelayMax'] as const;

function settingsObject(): Record<string, unknown> {
  const answer: Record<string, unknown> = {};
  for (const key of KEYS) {
    if (random() < 0.35) continue;
    // Mostly well-typed values, so the settings do change often enough to be watched.
    answer[key] =
      random() < 0.5
        ? key === 'isEnabled'
          ? random() < 0.5
          : below(200_000) - (key === 'interstitialDelay' ? 1000 : 100_000)
        : anyValue();
  }
  // Replaces any bounds drawn above. The two picks are independent, so the pair may also be equal
  // or reversed, and a reversed pair must publish nothing.
  if (random() < 0.05) {
    // Bounds at the edges of the number line, where max − min overflows or loses precision.
    const edges = [-1e308, 1e308, -Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, 2 ** 60, 0];
    answer.splashDelayMin = pick(edges);
    answer.splashDelayMax = pick(edges);
  }
  // A key the client does not know, of any shape, must leave the other settings unaffected.
  if (random() < 0.3) answer.other = anyValue();
  return answer;
}

const encoder = new TextEncoder();
const bytes = (text: string) => encoder.encode(text).buffer as ArrayBuffer;

function body(): ArrayBuffer {
  switch (below(10)) {
    case 0: {
      const text = JSON.stringify(settingsObject());
      // The cut is at most text.length - 1, so the closing brace is always lost and the text never
      // parses.
      return bytes(text.slice(0, below(text.length)));
    }
    case 1:
      return crypto.getRandomValues(new Uint8Array(below(64))).buffer as ArrayBuffer;
    case 2:
      return bytes(JSON.stringify(anyValue()));
    case 3: {
      // Now and then deep enough to overflow a recursive printer.
      const deep = random() < 0.1 ? 5_000 : 1 + below(200);
      // The nesting is assembled as text because JSON.stringify could itself overflow on a value
      // 5,000 levels deep.
      const nesting = `${'['.repeat(deep)}${JSON.stringify(pick(SCALARS))}${']'.repeat(deep)}`;
      return bytes(`{"isEnabled":${random() < 0.5},"deep":${nesting}}`);
    }
    default:
      return bytes(JSON.stringify(settingsObject()));
  }
}

/** Each content type the answers carry, with the charset it names read by hand (none: Latin-1). */
const CHARSET_OF = new Map<string | null, string>([
  ['application/json; charset=utf-8', 'utf-8'],
  ['application/json', 'iso-8859-1'],
  [null, 'iso-8859-1'],
  ['text/plain; charset="UTF-8"', 'utf-8'],
  ['application/json; charset=x-no-such-charset', 'x-no-such-charset'],
  ['application/json; charset=utf-16le', 'utf-16le'],
]);
/**
 * Drawn from the map's own keys, so expectedAfter finds a charset for every content type an answer
 * can carry.
 */
const CONTENT_TYPES = [...CHARSET_OF.keys()];

type Answer = HttpResponse | Error;

/**
 * The status is drawn apart from the body because the client applies settings whatever the status:
 * a 500 with a well-formed object still counts.
 */
function answer(): Answer {
  if (random() < 0.05) return new Error('network unreachable');
  return {
    status: pick([200, 200, 200, 204, 400, 404, 500, 503]),
    contentType: pick(CONTENT_TYPES),
    body: body(),
  };
}

/** What the settings must be after an answer: the rules, applied in their order. */
interface Expected {
  remoteEnabled: boolean;
  minIntervalMs: number;
  /**
   * Unlike the two settings above, this is no lasting state: undefined means that this answer must
   * publish no delay.
   */
  splash: { min: number; max: number } | undefined;
}

/**
 * An early return keeps what was applied before the bad value, as the client does when it throws
 * midway. For {"isEnabled":false,"interstitialDelay":1.5} the enabled flag turns false, the
 * interval stays as it was and no splash delay is due.
 */
function expectedAfter(previous: Expected, a: Answer): Expected {
  const next: Expected = { ...previous, splash: undefined };
  if (a instanceof Error) return next;
  let parsed: unknown;
  try {
    // The decoder is created inside the try because an unknown charset makes its constructor
    // throw, which must count as an answer that applies nothing.
    parsed = JSON.parse(new TextDecoder(CHARSET_OF.get(a.contentType)).decode(a.body));
  } catch {
    return next;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return next;
  const s = parsed as Record<string, unknown>;
  const present = (v: unknown) => v !== undefined && v !== null;
  if (present(s.isEnabled)) {
    if (typeof s.isEnabled !== 'boolean') return next;
    next.remoteEnabled = s.isEnabled;
  }
  if (present(s.interstitialDelay)) {
    if (!Number.isInteger(s.interstitialDelay)) return next;
    next.minIntervalMs = s.interstitialDelay as number;
  }
  const [min, max] = [s.splashDelayMin, s.splashDelayMax];
  if (present(min) && present(max) && Number.isInteger(min) && Number.isInteger(max)) {
    // Equal bounds are valid: 5 and 5 must publish 5.
    if ((max as number) >= (min as number))
      next.splash = { min: min as number, max: max as number };
  }
  return next;
}

/**
 * With enabled true the constructor sends a ping by itself, and interstitialsAllowed follows the
 * remote flag; with false it would always answer true.
 */
const config: TelemetryConfig = {
  endpointBase: 'https://telemetry.example.com',
  appKey: '0f8fad5b-d9cb-469f-a165-70867728950e',
  signingKey: '9a3c00ff',
  enabled: true,
};

describe('remote settings under generated answers', () => {
  it(`applies only well-typed settings over ${ANSWERS} answers and always keeps one re-ping`, async () => {
    const answers = Array.from({ length: ANSWERS }, answer);
    // The constructor's own ping meets this error, so it changes no setting before the loop
    // begins. The fake client reads the variable at each request, so assigning it selects the next
    // answer.
    let current: Answer = new Error('not started');
    const http: HttpClient = {
      get: () => (current instanceof Error ? Promise.reject(current) : Promise.resolve(current)),
    };
    const timers = new ManualTimers();
    const manager = {
      minIntervalMs: 120_000,
      setMinInterval(ms: number) {
        this.minIntervalMs = ms;
      },
    };
    const client = new TelemetryClient(config, {
      http,
      timers,
      random: seeded(1),
      now: () => 1_700_000_000_000,
      subtle: globalThis.crypto.subtle,
      lifecycle: stillLifecycle,
      print: () => undefined,
      log: () => undefined,
    });
    client.paceInterstitials(manager);
    const published: number[] = [];
    client.splashDelays.subscribe((v) => published.push(v));
    // Let the first ping (an error) finish before the generated ones start.
    await vi.waitFor(() => expect(timers.count).toBe(1));

    // Must match the client's initial flag and the manager's initial interval, since every later
    // expectation builds on the previous one.
    let expected: Expected = { remoteEnabled: true, minIntervalMs: 120_000, splash: undefined };
    const faults: string[] = [];
    const changed = { enabled: 0, interval: 0, splash: 0 };
    for (const [i, a] of answers.entries()) {
      current = a;
      const before = published.length;
      // Awaiting each ping keeps them from overlapping, so whatever is published after the mark
      // belongs to this answer. Resolving even for broken answers shows that no error escapes.
      await expect(client.ping()).resolves.toBeUndefined();
      const next = expectedAfter(expected, a);
      if (next.remoteEnabled !== expected.remoteEnabled) changed.enabled += 1;
      if (next.minIntervalMs !== expected.minIntervalMs) changed.interval += 1;
      if (next.splash) changed.splash += 1;
      expected = next;
      const fresh = published.slice(before);
      const splashOk = expected.splash
        ? fresh.length === 1 &&
          Number.isInteger(fresh[0]) &&
          (fresh[0] as number) >= expected.splash.min &&
          (fresh[0] as number) <= expected.splash.max
        : fresh.length === 0;
      // A single timer left means that the request's time limit was cleared and the previous
      // re-ping was replaced rather than added to.
      const ok =
        client.interstitialsAllowed() === expected.remoteEnabled &&
        manager.minIntervalMs === expected.minIntervalMs &&
        splashOk &&
        timers.count === 1 &&
        timers.delays[0] === REPING_MS;
      if (!ok && faults.length < 5) {
        const shown =
          a instanceof Error ? a.message : new TextDecoder().decode(a.body).slice(0, 120);
        faults.push(`answer ${i} (${shown}): published ${JSON.stringify(fresh)}`);
        // Takes over the client's actual state, so that one mismatch is not reported again for the
        // answers after it.
        expected = {
          remoteEnabled: client.interstitialsAllowed(),
          minIntervalMs: manager.minIntervalMs,
          splash: undefined,
        };
      }
    }
    expect(faults).toEqual([]);
    // The answers must exercise every rule, not only the failures.
    expect(Math.min(...Object.values(changed))).toBeGreaterThan(100);
  }, 20_000);

  // Printing a deeply nested answer that JSON.parse accepted must not keep its settings out.
  it('applies a well-typed setting beside a deeply nested value', async () => {
    const deep = `{"isEnabled":false,"deep":${'['.repeat(5_000)}${']'.repeat(5_000)}}`;
    const http: HttpClient = {
      get: () => Promise.resolve({ status: 200, contentType: null, body: bytes(deep) }),
    };
    const manager = {
      minIntervalMs: 120_000,
      setMinInterval(ms: number) {
        this.minIntervalMs = ms;
      },
    };
    const client = new TelemetryClient(config, {
      http,
      timers: new ManualTimers(),
      random: Math.random,
      now: Date.now,
      lifecycle: stillLifecycle,
      subtle: globalThis.crypto.subtle,
      print: () => undefined,
      log: () => undefined,
    });
    client.paceInterstitials(manager);
    await client.ping();
    // The flag starts out true, so false proves that the setting was applied although the value
    // beside it may be too deep to print.
    expect(client.interstitialsAllowed()).toBe(false);
  });

  // Bounds of opposite sign near the largest double overflow max − min; the delay published is
  // still a number within the range.
  it.each([0, 0.5])(
    'publishes a delay within a range as wide as doubles go (random %s)',
    async (r) => {
      const answer = '{"splashDelayMin":-1e308,"splashDelayMax":1e308}';
      const http: HttpClient = {
        get: () => Promise.resolve({ status: 200, contentType: null, body: bytes(answer) }),
      };
      const manager = {
        minIntervalMs: 120_000,
        setMinInterval(ms: number) {
          this.minIntervalMs = ms;
        },
      };
      const client = new TelemetryClient(config, {
        http,
        timers: new ManualTimers(),
        // Here the span is Infinity. With 0, the plain formula would compute 0 * Infinity, which
        // is NaN and survives the clamping; mixing the bounds gives -1e308. With 0.5 the mix gives
        // -5e307 + 5e307 = 0.
        random: () => r,
        now: Date.now,
        lifecycle: stillLifecycle,
        subtle: globalThis.crypto.subtle,
        print: () => undefined,
        log: () => undefined,
      });
      client.paceInterstitials(manager);
      const published: number[] = [];
      client.splashDelays.subscribe((v) => published.push(v));
      await client.ping();
      // The constructor's ping gets the same answer as the explicit one, so more than one delay
      // may arrive.
      expect(published.length).toBeGreaterThan(0);
      expect(published.every((v) => Number.isFinite(v) && v >= -1e308 && v <= 1e308)).toBe(true);
    },
  );
});
