/*
 * Exercises the release name, the SDK options and crash-reporting start-up, using the real Sentry
 * SDK with a transport that keeps events in memory instead of sending them. Tests that expect an
 * event flush the SDK before they read the collected list. The cases with an unusable DSN look at
 * the log and the app runner instead.
 */
import { flush, type BrowserOptions } from '@sentry/browser';
import type { CrashReportSettings } from './sentryReporter';
import { crashReporterOptions, releaseName, startCrashReporting } from './sentryReporter';
import { createDiagnostics } from '../shared/diagnostics';

/**
 * The default DSN has what checkDsn asks for: a user part as key, a host and a last path segment
 * made of digits. Tests pass another string to break one of these.
 */
const settings = (dsn = 'https://0123456789abcdef0123456789abcdef@o1.ingest.example/4501234') =>
  ({
    packageId: 'com.example.calm',
    versionName: '4.1',
    versionCode: 1127,
    builderVersion: '2.70.3',
    crashReport: { userId: '951338', dsn },
  }) satisfies CrashReportSettings;

interface SentEvent {
  readonly type?: string;
  readonly release?: string;
  readonly user?: { id?: string };
  readonly tags?: Record<string, string>;
  readonly extra?: Record<string, unknown>;
  readonly breadcrumbs?: { category?: string; data?: Record<string, unknown> }[];
  readonly exception?: { values?: { value?: string }[] };
}

/** Collects the events of the envelopes the SDK would send. */
function capturingTransport() {
  // Each call makes its own list, so a test sees only the events sent through its own transport.
  const events: SentEvent[] = [];
  const transport: BrowserOptions['transport'] = () => ({
    send: (envelope) => {
      // An envelope is a pair of headers and items, and each item is again a pair of header and
      // payload. Envelopes also carry things other than events, such as sessions, so the item's
      // type is checked.
      for (const [header, payload] of envelope[1]) {
        if ((header as { type?: string }).type === 'event') events.push(payload as SentEvent);
      }
      return Promise.resolve({});
    },
    flush: () => Promise.resolve(true),
  });
  return { events, transport };
}

describe('crash-reporter options', () => {
  it('names the release packageId+versionName+versionCode@builderVersion and samples 0.1', () => {
    expect(releaseName(settings())).toBe('com.example.calm+4.1+1127@2.70.3');
    expect(crashReporterOptions(settings())).toEqual({
      dsn: settings().crashReport.dsn,
      release: 'com.example.calm+4.1+1127@2.70.3',
      sampleRate: 0.1,
    });
  });
});

describe('startCrashReporting', () => {
  it('sends captures with the hint, the scope user and tags in order, and navigation breadcrumbs', async () => {
    const { events, transport } = capturingTransport();
    const runner = vi.fn();
    const diagnostics = createDiagnostics();
    // The overrides are spread after the app's options, so a sampleRate of 1 replaces 0.1. At 0.1
    // about nine events in ten would be dropped at random and the test would fail by chance.
    const reporter = await startCrashReporting(settings(), runner, {
      overrides: { transport, sampleRate: 1 },
      diagnostics,
    });
    expect(runner).toHaveBeenCalledWith(reporter);
    expect(diagnostics.entries('services')[0]?.data).toEqual({
      on: true,
      release: 'com.example.calm+4.1+1127@2.70.3',
    });
    // Recorded before the capture, because an event carries only the breadcrumbs that exist when
    // it is captured.
    reporter?.recordNavigation('/', '/audioplayer_1631104006_a16f3a879f', 'push');
    await reporter?.captureException(new Error('ads broke'), {
      'Exception in ads initialization: ': 'Error: ads broke',
    });
    // The promise of captureException does not wait for sending; flush does, for at most 1000 ms.
    await flush(1000);

    const event = events.at(-1);
    expect(event?.release).toBe('com.example.calm+4.1+1127@2.70.3');
    expect(event?.user).toEqual({ id: '951338' });
    // Compared as entries because toEqual ignores the key order of objects, and the order of the
    // tags matters here. The numeric version code arrives as a string.
    expect(Object.entries(event?.tags ?? {})).toEqual([
      ['builderVersion', '2.70.3'],
      ['appId', 'com.example.calm'],
      ['appVersion', '4.1'],
      ['versionCode', '1127'],
    ]);
    expect(event?.extra).toEqual({ 'Exception in ads initialization: ': 'Error: ads broke' });
    expect(event?.exception?.values?.[0]?.value).toBe('ads broke');
    // The SDK adds breadcrumbs of its own, so the test filters by category and takes the latest.
    expect(event?.breadcrumbs?.filter((b) => b.category === 'navigation').at(-1)?.data).toEqual({
      state: 'didPush',
      integration: 'UINavigationTracing',
      from: '/',
      to: '/audioplayer_1631104006_a16f3a879f',
    });
  });

  it('reports an error the app runner throws and still completes', async () => {
    const { events, transport } = capturingTransport();
    await startCrashReporting(
      settings(),
      () => {
        throw new Error('runner broke');
      },
      { overrides: { transport, sampleRate: 1 } },
    );
    await flush(1000);
    expect(events.map((e) => e.exception?.values?.[0]?.value)).toContain('runner broke');
  });

  // An empty string does not parse as a URL, which gives the first reason. The second address
  // parses and ends in digits, but its user name is empty, which gives the other.
  it.each([
    ['no DSN', '', 'no DSN is configured'],
    ['a DSN without a key', 'https://o1.ingest.example/4501234', 'the DSN lacks'],
  ])('starts the app without crash reporting given %s, and says so', async (_, dsn, reason) => {
    const log: string[] = [];
    const runner = vi.fn();
    const reporter = await startCrashReporting(settings(dsn), runner, { log: (l) => log.push(l) });
    expect(reporter).toBeUndefined();
    expect(runner).toHaveBeenCalledWith(undefined);
    expect(log).toHaveLength(1);
    expect(log[0]).toContain(`Crash reporting is off: ${reason}`);
  });
});
