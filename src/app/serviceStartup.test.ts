/*
 * Runs the app's service start-up against fakes and checks which calls are made, in what order,
 * and what survives a failure. `setUp` builds the configuration and dependencies and returns the
 * arrays in which navigation listeners, crash captures, pings and printed lines collect.
 * `startServices` comes first and resolves with the ad managers and telemetry; `runContinuation`
 * then works on the same navigation, so the listener list shows the registration order across
 * both. Tests that need a fault change a fake between `setUp` and `startServices`.
 */
import { FakeAdSdk, ManualTimers } from '../ads/testFakes';
import type { AppConfig } from '../config/records';
import { createGeneratedConfig } from '../generated/app';
import type { NavigationListener } from '../shared/navigationListener';
import { InMemoryAnalytics } from '../platform/analytics';
import type { HttpClient } from '../platform/http';
import type { CaptureHint, CrashReporter } from '../shared/crashReporter';
import { createDiagnostics } from '../shared/diagnostics';
import { ADS_INIT_HINT, runContinuation, startServices } from './serviceStartup';

/**
 * Gives pending promise callbacks a chance to run before the pings are counted.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `level` is the Android SDK level the device reports, with `undefined` standing for a browser.
 * `changes` replaces whole top-level fields of the generated configuration, so `bannerAds: []`
 * removes the banners instead of merging with them.
 */
function setUp(level: number | undefined, changes: Partial<AppConfig> = {}) {
  const config = { ...createGeneratedConfig(), ...changes };
  const listeners: NavigationListener[] = [];
  const captures: { error: unknown; hint: CaptureHint | undefined }[] = [];
  const crashReporter: CrashReporter = {
    // Records at once and returns a settled promise, so captures can be counted as soon as
    // start-up has resolved.
    captureException: (error, hint) => {
      captures.push({ error, hint });
      return Promise.resolve();
    },
    recordNavigation: () => undefined,
  };
  const pings: string[] = [];
  const http: HttpClient = {
    // Each request succeeds with an empty body; the tests look at how many were made.
    get: (url) => {
      pings.push(url);
      return Promise.resolve({ status: 200, contentType: null, body: new ArrayBuffer(0) });
    },
  };
  const sdk = new FakeAdSdk();
  const printed: string[] = [];
  const debugPrinted: string[] = [];
  const deps = {
    navigation: { addListener: (l: NavigationListener) => listeners.push(l) },
    device: { androidSdkLevel: () => Promise.resolve(level) },
    adSdk: sdk,
    analytics: new InMemoryAnalytics(),
    crashReporter,
    // A fixed draw and a fixed clock keep anything decided by chance or time the same from run to
    // run.
    random: () => 0.99,
    now: () => 1_700_000_000_000,
    timers: new ManualTimers(),
    http,
    lifecycle: { subscribe: () => () => undefined },
    subtle: globalThis.crypto.subtle,
    // The two outputs are kept apart because the tests ask different things of them: `printed`
    // must not reveal the SDK key, and `debugPrinted` must hold the text of a failed ad start.
    print: (l: string) => printed.push(l),
    debugPrint: (m: string) => debugPrinted.push(m),
    log: () => undefined,
  };
  return { config, deps, listeners, captures, pings, sdk, printed, debugPrinted };
}

describe('startServices', () => {
  it('initialises the SDK once, then registers the interstitial and banner managers in order', async () => {
    const t = setUp(undefined);
    const started = await startServices(t.config, t.deps);
    const key = t.config.bannerAds[0]?.sdkKey;
    // Filtering by prefix leaves the load calls out, so the comparison proves a single
    // initialisation although both ad kinds are configured.
    expect(t.sdk.calls.filter((c) => c.startsWith('initialize'))).toEqual([`initialize ${key}`]);
    // The order matters as well as the content: the interstitial manager is registered before the
    // banner manager.
    expect(t.listeners).toEqual([started.interstitialManager, started.bannerManager]);
    const m = started.interstitialManager;
    // The interval is in milliseconds, so 120_000 is two minutes.
    expect([m?.minIntervalMs, m?.showThreshold]).toEqual([120_000, 5]);
    // One placement, already loading when start-up resolves: the first load does not wait for a
    // navigation.
    expect(m?.placements.map((p) => p.adLoading)).toEqual([true]);
    expect(t.sdk.calls).toContain(`load ${t.config.interstitialAds[0]?.adUnitId}`);
    expect(started.bannerManager.placements.map((p) => p.manager)).toEqual([started.bannerManager]);
    expect(t.printed.join('\n')).not.toContain(key);
    expect(t.captures).toEqual([]);
  });

  // Turning ads off for an old device must not turn telemetry off: it still sends its one ping and
  // still answers questions.
  it('with Android level 19 makes no ad call and registers nothing, but telemetry pings', async () => {
    const t = setUp(19);
    const started = await startServices(t.config, t.deps);
    await settle();
    expect(t.sdk.calls).toEqual([]);
    expect(t.listeners).toEqual([]);
    expect(t.pings).toHaveLength(1);
    expect(started.telemetry.interstitialsAllowed()).toBe(true);
  });

  // Together with the test above this pins the limit: 19 is too old and 20 is the first level with
  // ads. The two listeners are the two managers.
  it('starts ads on level 20', async () => {
    const t = setUp(20);
    await startServices(t.config, t.deps);
    expect(t.listeners).toHaveLength(2);
  });

  // All three placement lists have to be emptied here, because the generated configuration fills
  // in whatever `changes` leaves out.
  it('without placements initialises no SDK and registers no manager', async () => {
    const t = setUp(undefined, { bannerAds: [], interstitialAds: [], otherAdPlacements: [] });
    await startServices(t.config, t.deps);
    expect(t.sdk.calls).toEqual([]);
    expect(t.listeners).toEqual([]);
  });

  it.each([
    [
      'the ad set-up throws',
      (t: ReturnType<typeof setUp>) => {
        // This fault is thrown synchronously from a call on the SDK, while the device fault below
        // arrives as a rejected promise. Both must end in the same handling.
        t.sdk.setInterstitialCallbacks = () => {
          throw new Error('ad plug-in missing');
        };
      },
      'Error: ad plug-in missing',
    ],
    [
      'the device information cannot be read',
      (t: ReturnType<typeof setUp>) => {
        t.deps.device.androidSdkLevel = () => Promise.reject(new Error('no device'));
      },
      'Error: no device',
    ],
  ])(
    'when %s: one capture with the hint, a debug print, and start-up completes',
    async (_, breakIt, text) => {
      const t = setUp(undefined);
      // The fault has to be in place before `startServices` runs, since the fakes are called
      // during it.
      breakIt(t);
      const started = await startServices(t.config, t.deps);
      expect(t.captures).toHaveLength(1);
      // The hint has a single key, and its value is the error turned into text, the same string
      // that goes to the debug print.
      expect(t.captures[0]?.hint).toEqual({ [ADS_INIT_HINT]: text });
      expect(t.debugPrinted).toEqual([text]);
      expect(started.telemetry).toBeDefined();
    },
  );

  it.each([
    [
      'a browser, an SDK that names its adapters',
      undefined,
      () => Promise.resolve({ houseAds: 'web' }),
      [
        ['services.adSdk', { outcome: 'answered', adapters: ['houseAds::web'] }],
        ['services.device', { androidLevel: undefined, adsOn: true }],
      ],
    ],
    [
      'Android 19',
      19,
      () => Promise.resolve({}),
      [['services.device', { androidLevel: 19, adsOn: false }]],
    ],
    [
      'Android 20, an SDK that fails to start',
      20,
      () => Promise.reject(new Error('no network')),
      [
        ['services.adSdk', { outcome: 'failed', adapters: [] }],
        ['services.device', { androidLevel: 20, adsOn: true }],
      ],
    ],
  ] as const)(
    'records the device level and the SDK start for the console: %s',
    async (_, level, answer, expected) => {
      const t = setUp(level);
      // Takes the place of the SDK's answer to initialisation. An answer of `{ houseAds: 'web' }`
      // is recorded as `houseAds::web`, and a rejection as the outcome `failed` with no adapters,
      // while `adsOn` stays true.
      t.sdk.initAnswer = answer;
      const diagnostics = createDiagnostics(Date.now);
      await startServices(t.config, { ...t.deps, diagnostics });
      // Entries come back newest first, so the device level, recorded before the SDK's answer,
      // stands last. On level 19 it stands alone, because the SDK is not started.
      expect(diagnostics.entries('services').map((e) => [e.kind, e.data])).toEqual(expected);
      // Searching the serialised entries finds the key at whatever depth it might be nested.
      expect(JSON.stringify(diagnostics.entries('services'))).not.toContain(
        t.config.bannerAds[0]?.sdkKey,
      );
    },
  );

  it('survives a missing crash reporter', async () => {
    const t = setUp(undefined);
    // The failing device read leads start-up to the point where it would report, which is where a
    // missing reporter could do harm.
    t.deps.device.androidSdkLevel = () => Promise.reject(new Error('no device'));
    await expect(
      startServices(t.config, { ...t.deps, crashReporter: undefined }),
    ).resolves.toBeDefined();
  });
});

describe('runContinuation', () => {
  it('attaches the view tree before the analytics set-up, whatever Firebase does', async () => {
    const t = setUp(undefined);
    const order: string[] = [];
    const analytics = new InMemoryAnalytics();
    const started = await startServices(t.config, t.deps);
    const log: string[] = [];
    const { firebase } = runContinuation(t.config, {
      navigation: t.deps.navigation,
      firebase: { initializeDefaultApp: () => Promise.reject(new Error('app/no-options')) },
      preferences: { load: () => Promise.resolve(), getBoolean: () => Promise.resolve(undefined) },
      analytics,
      // Notes how many analytics events exist at the moment of the call, so `0 events` proves that
      // the view tree was attached before the launch event was sent.
      attachViewTree: () => order.push(`view tree, ${analytics.events.length} events`),
      log: (l) => log.push(l),
    });
    // Checked before `firebase` is awaited: the view tree and the launch event are both done when
    // `runContinuation` returns, without waiting for Firebase.
    expect(order).toEqual(['view tree, 0 events']);
    expect(analytics.events.map((e) => e.name)).toEqual(['v3-app-launch']);
    // A failed Firebase start resolves to `undefined` instead of rejecting, so a caller may leave
    // the promise unhandled. The failure shows up in the log as a fixed line followed by the
    // error's message.
    expect(await firebase).toBeUndefined();
    expect(log).toEqual(['Firebase init(analytics) failed', 'app/no-options']);
    // Navigation still reaches the listeners registered before.
    expect(t.listeners).toEqual([started.interstitialManager, started.bannerManager]);
  });

  it('adds the Firebase tracker after the ad managers when Firebase starts', async () => {
    const t = setUp(undefined);
    await startServices(t.config, t.deps);
    const { firebase } = runContinuation(t.config, {
      navigation: t.deps.navigation,
      firebase: { initializeDefaultApp: () => Promise.resolve() },
      preferences: { load: () => Promise.resolve(), getBoolean: () => Promise.resolve(false) },
      analytics: new InMemoryAnalytics(),
      attachViewTree: () => undefined,
      log: () => undefined,
    });
    const tracker = await firebase;
    // The promise yields the tracker itself. Being last of three, after the two ad managers, it
    // was added without replacing or overtaking them.
    expect(t.listeners.at(-1)).toBe(tracker);
    expect(t.listeners).toHaveLength(3);
  });
});
