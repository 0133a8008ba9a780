/*
 * Runs crash reporting against the real Sentry browser SDK, with a transport that collects events
 * in memory instead of sending them. Starting yields a reporter and a `sdkStarted` promise, and
 * the app runner gets the reporter without waiting for the SDK. Tests that read events therefore
 * await `sdkStarted` first and `flush` second, since before that the events may not have reached
 * the transport. The later tests hold the SDK back or make its load fail, to check what happens to
 * errors in the meantime.
 */
import { flush, type BrowserOptions } from '@sentry/browser';
import type { CrashReportSettings, CrashSdk } from './crashSdk';
import { crashReporterOptions, releaseName } from './crashSdk';
import { startCrashReporting } from './crashReporting';
import { EarlyErrorBuffer } from './earlyErrors';
import { createDiagnostics } from '../shared/diagnostics';

/**
 * The DSN is a parameter so that the cases without crash reporting can pass an empty or keyless
 * one.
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
  readonly exception?: {
    values?: { value?: string; mechanism?: { type?: string; handled?: boolean } }[];
  };
}

/** Collects the events of the envelopes the SDK would send. */
function capturingTransport() {
  const events: SentEvent[] = [];
  const transport: BrowserOptions['transport'] = () => ({
    send: (envelope) => {
      // An envelope is a pair of headers and items, and an item is again a pair of header and
      // payload. Filtering on the type keeps sessions and other items out of the event counts.
      for (const [header, payload] of envelope[1]) {
        if ((header as { type?: string }).type === 'event') events.push(payload as SentEvent);
      }
      return Promise.resolve({});
    },
    // Nothing is queued here, so a flush can be answered at once.
    flush: () => Promise.resolve(true),
  });
  return { events, transport };
}

/** What the composition root hands in: the SDK's module, the log and the wall clock. */
const root = {
  // Tests spread this object first and put their own keys after it, so a later `loadSdk` or `log`
  // replaces the one here.
  loadSdk: () => import('./sentryReporter'),
  log: () => undefined,
  now: () => Date.now(),
};

describe('crash-reporter options', () => {
  it('names the release packageId+versionName+versionCode@builderVersion and samples 0.1', () => {
    expect(releaseName(settings())).toBe('com.example.calm+4.1+1127@2.70.3');
    // A rate of 0.1 lets about one event in ten through, which is why tests that need an event to
    // arrive override it with 1.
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
    const diagnostics = createDiagnostics(Date.now);
    const { reporter, sdkStarted } = await startCrashReporting(settings(), runner, {
      ...root,
      overrides: { transport, sampleRate: 1 },
      diagnostics,
    });
    expect(runner).toHaveBeenCalledWith(reporter);
    expect(await sdkStarted).toBe(true);
    expect(diagnostics.entries('services')[0]?.data).toEqual({
      on: true,
      release: 'com.example.calm+4.1+1127@2.70.3',
    });
    reporter?.recordNavigation('/', '/audioplayer_1631104006_a16f3a879f', 'push');
    // The second argument is the hint; its entries are expected back as the event's `extra`.
    await reporter?.captureException(new Error('ads broke'), {
      'Exception in ads initialization: ': 'Error: ads broke',
    });
    await flush(1000);

    const event = events.at(-1);
    expect(event?.release).toBe('com.example.calm+4.1+1127@2.70.3');
    expect(event?.user).toEqual({ id: '951338' });
    // Compared as a list of entries because `toEqual` ignores the key order of objects. The
    // numeric version code 1127 arrives as the string '1127'.
    expect(Object.entries(event?.tags ?? {})).toEqual([
      ['builderVersion', '2.70.3'],
      ['appId', 'com.example.calm'],
      ['appVersion', '4.1'],
      ['versionCode', '1127'],
    ]);
    expect(event?.extra).toEqual({ 'Exception in ads initialization: ': 'Error: ads broke' });
    expect(event?.exception?.values?.[0]?.value).toBe('ads broke');
    // The SDK records breadcrumbs of its own, so the navigation ones are picked out and the newest
    // taken. The action 'push' is recorded as the state 'didPush'.
    expect(event?.breadcrumbs?.filter((b) => b.category === 'navigation').at(-1)?.data).toEqual({
      state: 'didPush',
      integration: 'UINavigationTracing',
      from: '/',
      to: '/audioplayer_1631104006_a16f3a879f',
    });
  });

  it('reports an error the app runner throws and still completes', async () => {
    const { events, transport } = capturingTransport();
    // Had the runner's error escaped, this await would reject and fail the test, so getting past
    // it is the proof that starting completes.
    const { sdkStarted } = await startCrashReporting(
      settings(),
      () => {
        throw new Error('runner broke');
      },
      { ...root, overrides: { transport, sampleRate: 1 } },
    );
    // The SDK loads after the runner has thrown; flushing earlier could find no client to drain.
    await sdkStarted;
    await flush(1000);
    expect(events.map((e) => e.exception?.values?.[0]?.value)).toContain('runner broke');
  });

  it.each([
    ['no DSN', '', 'no DSN is configured'],
    ['a DSN without a key', 'https://o1.ingest.example/4501234', 'the DSN lacks'],
  ])('starts the app without crash reporting given %s, and says so', async (_, dsn, reason) => {
    const log: string[] = [];
    const runner = vi.fn();
    // A bare event target stands in for the window, so stray errors of the test run cannot reach
    // the buffer.
    const early = new EarlyErrorBuffer(new EventTarget(), Date.now).start();
    const loadSdk = vi.fn<() => Promise<CrashSdk>>();
    const { reporter, sdkStarted } = await startCrashReporting(settings(dsn), runner, {
      ...root,
      log: (l) => log.push(l),
      earlyErrors: early,
      loadSdk,
    });
    expect(reporter).toBeUndefined();
    expect(await sdkStarted).toBe(false);
    // An unusable DSN is detected before the SDK is fetched, so such an app does not pay for the
    // download.
    expect(loadSdk).not.toHaveBeenCalled();
    expect(runner).toHaveBeenCalledWith(undefined);
    expect(log).toHaveLength(1);
    expect(log[0]).toContain(`Crash reporting is off: ${reason}`);
  });
});

/** A page stand-in the early-error buffer listens to. */
function fakePage() {
  const target = new EventTarget();
  return {
    target,
    throwUncaught(error: Error) {
      target.dispatchEvent(new ErrorEvent('error', { error, message: error.message }));
    },
    rejectUnhandled(reason: unknown) {
      // A plain event with a `reason` property added offers a listener the same field as a real
      // rejection event.
      target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
    },
  };
}

function gate() {
  let open: () => void = () => undefined;
  // The promise executor runs synchronously, so `open` already holds the real resolver when it is
  // returned, not the empty placeholder.
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('crash reporting before its SDK has loaded', () => {
  it('keeps uncaught errors, rejections, captures and breadcrumbs from the start and sends them in order once the SDK is up', async () => {
    const { events, transport } = capturingTransport();
    const page = fakePage();
    const early = new EarlyErrorBuffer(page.target, Date.now).start();
    // Thrown before crash reporting is started at all; the buffer alone can have kept it.
    page.throwUncaught(new Error('before the app ran'));
    const sdkMay = gate();
    const loadSdk = vi.fn(() => import('./sentryReporter'));
    const { reporter, sdkStarted } = await startCrashReporting(settings(), () => undefined, {
      ...root,
      overrides: { transport, sampleRate: 1 },
      earlyErrors: early,
      loadAfter: sdkMay.opened,
      loadSdk,
    });
    page.rejectUnhandled(new Error('a promise nobody awaited'));
    reporter?.recordNavigation(undefined, '/dashboard_1631103770_52a32dba48', 'push');
    // The gate is still closed, so this await would hang if a capture waited for the SDK. It
    // settles at once and the error is kept.
    await reporter?.captureException(new Error('navigation broke'), {
      exception: 'Error when navigating to main',
    });
    // Gives a load wrongly started ahead of the gate a turn to show itself before the check.
    await Promise.resolve();
    expect(loadSdk).not.toHaveBeenCalled();
    expect(events).toHaveLength(0);

    sdkMay.open();
    expect(await sdkStarted).toBe(true);
    await flush(1000);
    // The order is that of occurrence, across the buffer's errors and the reporter's capture
    // alike.
    expect(events.map((e) => e.exception?.values?.[0]?.value)).toEqual([
      'before the app ran',
      'a promise nobody awaited',
      'navigation broke',
    ]);
    // The release, user and tags must also be on errors that happened before the SDK existed.
    for (const event of events) {
      expect(event.release).toBe('com.example.calm+4.1+1127@2.70.3');
      expect(event.user).toEqual({ id: '951338' });
      expect(event.tags).toMatchObject({ appId: 'com.example.calm', versionCode: '1127' });
    }
    // Kept errors carry the mechanism types of Sentry's own global handlers and count as
    // unhandled, while an explicit capture counts as handled.
    expect(events.map((e) => e.exception?.values?.[0]?.mechanism)).toMatchObject([
      { type: 'auto.browser.global_handlers.onerror', handled: false },
      { type: 'auto.browser.global_handlers.onunhandledrejection', handled: false },
      { handled: true },
    ]);
    expect(events[2]?.extra).toEqual({ exception: 'Error when navigating to main' });
    expect(events[2]?.breadcrumbs?.filter((b) => b.category === 'navigation').at(-1)?.data).toEqual(
      {
        state: 'didPush',
        integration: 'UINavigationTracing',
        to: '/dashboard_1631103770_52a32dba48',
      },
    );

    // From here the SDK's own handlers report; the buffer no longer listens.
    page.throwUncaught(new Error('after the start'));
    await flush(1000);
    // Sentry's handlers listen on the global object, not on this page's target, so a fourth event
    // could only come from the buffer.
    expect(events).toHaveLength(3);
  });

  it.each([
    [0.05, 1],
    [0.5, 0],
  ])('sends a kept error under the app’s sample rate (draw %d → %d sent)', async (draw, sent) => {
    const { events, transport } = capturingTransport();
    const page = fakePage();
    const early = new EarlyErrorBuffer(page.target, Date.now).start();
    const sdkMay = gate();
    // `sampleRate` is not overridden here, so the configured 0.1 applies: a draw of 0.05 lies
    // below it and is sent, a draw of 0.5 is dropped.
    const { sdkStarted } = await startCrashReporting(settings(), () => undefined, {
      ...root,
      overrides: { transport },
      earlyErrors: early,
      loadAfter: sdkMay.opened,
    });
    page.throwUncaught(new Error('sampled'));
    // Fixed after the error is kept but before the gate opens, because the draw is made when the
    // event is handed to the SDK.
    const random = vi.spyOn(Math, 'random').mockReturnValue(draw);
    try {
      sdkMay.open();
      await sdkStarted;
      await flush(1000);
    } finally {
      // Restored even when a step above fails, so that later tests draw real random numbers.
      random.mockRestore();
    }
    expect(events).toHaveLength(sent);
  });

  it('runs the app on when the SDK cannot be loaded, and says so once', async () => {
    const log: string[] = [];
    const page = fakePage();
    const early = new EarlyErrorBuffer(page.target, Date.now).start();
    const runner = vi.fn();
    const { reporter, sdkStarted } = await startCrashReporting(settings(), runner, {
      ...root,
      log: (l) => log.push(l),
      earlyErrors: early,
      loadSdk: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
    });
    // Unlike the case without a DSN, the runner does get a reporter: the load failure is not known
    // until later.
    expect(runner).toHaveBeenCalledWith(reporter);
    expect(await sdkStarted).toBe(false);
    await expect(reporter?.captureException(new Error('later'))).resolves.toBeUndefined();
    // The capture made after the failure resolves quietly and adds no second line.
    expect(log).toEqual(['Crash reporting is off: Failed to fetch dynamically imported module']);
  });
});
