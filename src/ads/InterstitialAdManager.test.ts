/*
 * Drives the interstitial manager through whole navigations against a fake SDK, with a clock and
 * timers that move only when a test moves them. `setUp` starts a manager, whose placements begin
 * loading at once; a test then plays the SDK's part by firing callbacks (loaded, displayed,
 * hidden, failed) between calls to `navigate`. What happened is read back from the SDK call log,
 * the printed lines, the diagnostics and the list of navigations that went on. The last group
 * checks SDK initialisation with the same fakes.
 */
import type { ActivityConfig, InterstitialPlacement } from '../config/records';
import { InMemoryAnalytics } from '../platform/analytics';
import { createDiagnostics } from '../shared/diagnostics';
import type { TelemetryLink } from '../shared/interstitialLink';
import { initializeAdSdk } from './initializeAdSdk';
import {
  drawShowThreshold,
  InterstitialAdManager,
  retryDelaySeconds,
  type InterstitialPlacementState,
} from './InterstitialAdManager';
import { FakeAdSdk, ManualTimers } from './testFakes';

/**
 * Waits on a real timer, not a manual one, so that promise callbacks already queued run first: the
 * manager's readiness question, the show after it and a released navigation.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * By default the screen passes every per-screen check, since its networks include the one the
 * manager serves; a test overrides just the field that should make the decision fail.
 */
const screen = (changes: Partial<ActivityConfig> = {}) =>
  ({
    kind: 'audioPlayer',
    route: '/audioplayer_1631104006_a16f3a879f',
    interstitialEnabled: true,
    interstitialNetworks: ['mopubInterstitial', 'applovinInterstitial'],
    ...changes,
  }) as ActivityConfig;

const unit = (adUnitId: string): InterstitialPlacement => ({
  network: 'applovin',
  adUnitId,
  sdkKey: 'k'.repeat(86),
});

/**
 * With the default threshold of 0 the very first navigation may show an ad. Loads are already
 * under way when this returns, so a test can answer them straight away.
 */
function setUp(units = ['aaaa000000000001'], threshold = 0) {
  const sdk = new FakeAdSdk();
  const timers = new ManualTimers();
  const analytics = new InMemoryAnalytics();
  const lines: string[] = [];
  // Starts above zero because the manager reads a last-show time of 0 as "not shown yet"; a show
  // at time 0 would leave the minimum interval unchecked.
  let clock = 1_000_000;
  const diagnostics = createDiagnostics(() => clock);
  const telemetry = { allowed: true, reports: 0 };
  const link: TelemetryLink = {
    interstitialsAllowed: () => telemetry.allowed,
    // Has to return a promise, as the manager attaches a `catch` to the result.
    reportInterstitialImpression: () => {
      telemetry.reports += 1;
      return Promise.resolve();
    },
  };
  const manager = InterstitialAdManager.start(
    { placements: units.map(unit), minIntervalMs: 120_000, showThreshold: threshold },
    {
      sdk,
      analytics,
      telemetry: link,
      timers,
      now: () => clock,
      print: (l) => lines.push(l),
      diagnostics,
    },
  );
  const placements = manager.placements;
  const proceeded: string[] = [];
  /** One navigation; resolves with whether the manager held it. */
  const navigate = async (name: string, activity = screen()) => {
    // The callback runs only if the manager holds the navigation and later releases it. It counts
    // the navigation there, so a held one is counted when it really happens.
    const held = await manager.beforeNavigate(activity, async () => {
      proceeded.push(name);
      manager.afterNavigate(activity);
    });
    // A navigation that is not held is the caller's to perform, so it is logged and counted here.
    // Either path counts it once.
    if (!held) {
      proceeded.push(name);
      manager.afterNavigate(activity);
    }
    // The manager starts the show without waiting for it; without this pause a test could look at
    // the SDK calls before the show was made.
    await settle();
    return held;
  };
  return {
    sdk,
    timers,
    analytics,
    lines,
    manager,
    placements,
    telemetry,
    proceeded,
    navigate,
    diagnostics,
    tick: (ms: number) => {
      clock += ms;
    },
    /** The user closes the interstitial on screen. */
    close: (adUnitId: string) =>
      sdk.callbacks?.onAdHidden({ adUnitId, networkName: 'TestNetwork' }),
  };
}

describe('InterstitialAdManager pacing', () => {
  it('shows nothing before the threshold of navigations', async () => {
    const t = setUp(['aaaa000000000001'], 2);
    t.sdk.loaded('aaaa000000000001');
    // The count is compared before the navigation is added to it: the three decisions see 0, 1 and
    // 2 against a threshold of 2, and only the third is not below it.
    expect(await t.navigate('first')).toBe(false);
    expect(await t.navigate('second')).toBe(false);
    expect(await t.navigate('third')).toBe(true);
    expect(t.sdk.calls).toContain('show aaaa000000000001');
  });

  // The values sit on both sides of each step of floor(random * 4): 0.2499 gives 0.9996, so 0 and
  // a threshold of 2, while 0.25 gives 1 and so 3.
  it.each([
    [0, 2],
    [0.2499, 2],
    [0.25, 3],
    [0.5, 4],
    [0.7499, 4],
    [0.75, 5],
    [0.9999, 5],
  ])('draws the threshold 2..5 (random %s gives %s)', (r, expected) => {
    expect(drawShowThreshold(() => r)).toBe(expected);
  });

  it('holds the navigation until the ad is closed, reports the impression, then proceeds', async () => {
    const t = setUp();
    t.sdk.loaded('aaaa000000000001');
    expect(await t.navigate('to player')).toBe(true);
    // The ad has been asked for but not closed, so the navigation must still be waiting.
    expect(t.proceeded).toEqual([]);
    t.sdk.callbacks?.onAdDisplayed({ adUnitId: 'aaaa000000000001', networkName: 'TestNetwork' });
    expect(t.analytics.events).toEqual([
      { name: 'v3-imp-interstitial-ad', params: { name: 'applovinInterstitial' } },
    ]);
    expect(t.telemetry.reports).toBe(1);
    t.close('aaaa000000000001');
    await settle();
    expect(t.proceeded).toEqual(['to player']);
    expect(t.manager.holding).toBe(false);
  });

  it('keeps the minimum interval from the moment of the decision', async () => {
    const t = setUp();
    t.sdk.loaded('aaaa000000000001');
    await t.navigate('shown');
    t.close('aaaa000000000001');
    // Makes the placement ready again, so that the interval is the only thing left that can refuse
    // the show.
    t.sdk.loaded('aaaa000000000001');
    // The first show was decided at 1,000,000. At 1,119,999 the elapsed 119,999 ms is below
    // 120,000 and is refused; one millisecond more is no longer below it and passes.
    t.tick(119_999);
    expect(await t.navigate('too soon')).toBe(false);
    t.tick(1);
    expect(await t.navigate('in time')).toBe(true);
  });

  it.each([
    ['only another network', { interstitialNetworks: ['mopubInterstitial'] }],
    ['interstitials off', { interstitialEnabled: false }],
    ['no networks', { interstitialNetworks: [] }],
  ])('never shows on a screen with %s', async (_, changes) => {
    // The ad is ready and the threshold is 0, so a refusal can come only from the screen's own
    // settings.
    const t = setUp();
    t.sdk.loaded('aaaa000000000001');
    expect(await t.navigate('x', screen(changes))).toBe(false);
    expect(t.sdk.calls.filter((c) => c.startsWith('show'))).toEqual([]);
  });

  it('shows nothing while the endpoint has interstitials off, but keeps loading', async () => {
    const t = setUp();
    t.telemetry.allowed = false;
    // The placement is still loading here, so this decision fails for lack of an ad; only the next
    // one meets the remote switch. The barred ad stays ready for when the switch comes back on.
    expect(await t.navigate('not loaded yet')).toBe(false);
    t.sdk.loaded('aaaa000000000001');
    expect(await t.navigate('loaded')).toBe(false);
    expect(t.placements[0]?.adReady).toBe(true);
  });

  it('re-loads a shown placement lazily: the next navigation loads, the one after shows', async () => {
    const t = setUp();
    t.sdk.loaded('aaaa000000000001');
    await t.navigate('first show');
    t.close('aaaa000000000001');
    // The interval is checked before the walk that starts loads, so a navigation inside it would
    // return early and load nothing.
    t.tick(120_000);
    const loadsBefore = t.sdk.calls.filter((c) => c.startsWith('load')).length;
    expect(await t.navigate('starts the load')).toBe(false);
    expect(t.sdk.calls.filter((c) => c.startsWith('load')).length).toBe(loadsBefore + 1);
    t.sdk.loaded('aaaa000000000001');
    expect(await t.navigate('second show')).toBe(true);
  });

  it('alternates between two ready placements', async () => {
    const t = setUp(['aaaa000000000001', 'bbbb000000000002']);
    const shows: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      // Answers the outstanding loads so that both placements are ready at each decision; the
      // choice then depends only on which one was shown last.
      for (const p of t.placements) if (!p.adReady) t.sdk.loaded(p.adUnitId);
      // Remembers where the log stood, so that the search below finds this navigation's show and
      // not an earlier one.
      const callsBefore = t.sdk.calls.length;
      expect(await t.navigate(`n${i}`)).toBe(true);
      const show = t.sdk.calls.slice(callsBefore).find((c) => c.startsWith('show')) ?? '';
      shows.push(show);
      // Cuts off the five characters of "show " to leave the ad unit id.
      t.close(show.slice(5));
      t.tick(120_000);
      // The shown one is re-loaded by the next navigation's walk; make both ready again.
      for (const p of t.placements) if (!p.adReady && !p.adLoading) t.manager.load(p);
    }
    expect(shows).toEqual([
      'show aaaa000000000001',
      'show bbbb000000000002',
      'show aaaa000000000001',
      'show bbbb000000000002',
    ]);
  });

  it('shows the last placement again when no other one is ready', async () => {
    const t = setUp(['aaaa000000000001', 'bbbb000000000002']);
    // Only the first placement is answered; the second stays in loading and is no candidate. The
    // walk prefers a ready placement other than the last shown and falls back to that one when it
    // finds none.
    t.sdk.callbacks?.onAdLoaded({ adUnitId: 'aaaa000000000001', networkName: 'N' });
    await t.navigate('a');
    t.close('aaaa000000000001');
    t.tick(120_000);
    t.manager.load(t.placements[0]!);
    t.sdk.loaded('aaaa000000000001');
    expect(await t.navigate('a again')).toBe(true);
    expect(t.sdk.calls.filter((c) => c.startsWith('show'))).toEqual([
      'show aaaa000000000001',
      'show aaaa000000000001',
    ]);
  });

  it('routes each answer to the placement of its ad unit', () => {
    const t = setUp(['aaaa000000000001', 'bbbb000000000002']);
    // Loading the second placement replaced the SDK's single callback set, so this answer arrives
    // through callbacks bound to the second one and must still reach the first by its ad unit id.
    t.sdk.loaded('aaaa000000000001');
    expect(t.placements.map((p) => p.adReady)).toEqual([true, false]);
  });
});

describe('InterstitialAdManager never loses a held navigation', () => {
  // The last column is the SDK's answer to the readiness question. With `true` the show is made
  // and the failure comes by callback; with `undefined` the navigation is released before any
  // show.
  it.each([
    [
      'the ad fails to display',
      (t: ReturnType<typeof setUp>) =>
        t.sdk.callbacks?.onAdDisplayFailed(
          { adUnitId: 'aaaa000000000001', networkName: 'N' },
          { code: -23, message: 'x' },
        ),
      true,
    ],
    ['the SDK gives no readiness answer', () => undefined, undefined],
  ])('proceeds at once when %s', async (_, after, readyAnswer) => {
    const t = setUp();
    t.sdk.readyAnswer = readyAnswer;
    t.sdk.loaded('aaaa000000000001');
    // True in both cases: the hold is decided before the SDK is asked whether the ad is ready, so
    // a failure can only release the navigation afterwards.
    expect(await t.navigate('held')).toBe(true);
    after(t);
    await settle();
    expect(t.proceeded).toEqual(['held']);
  });

  it('proceeds at once when the placement is no longer ready at show time', async () => {
    const t = setUp();
    t.sdk.loaded('aaaa000000000001');
    expect(await t.navigate('held')).toBe(true);
    // Its ad went on screen with the hold: asked to show again, it has nothing ready.
    const p = t.placements[0] as InterstitialPlacementState;
    expect(p.adReady).toBe(false);
    await t.manager.showPlacement(p);
    await settle();
    expect(t.proceeded).toEqual(['held']);
    expect(t.manager.holding).toBe(false);
  });

  it('runs a held navigation only once', async () => {
    const t = setUp();
    t.sdk.loaded('aaaa000000000001');
    await t.navigate('held');
    t.close('aaaa000000000001');
    // The first close clears the held navigation before running it, so the second finds nothing to
    // release.
    t.close('aaaa000000000001');
    await settle();
    expect(t.proceeded).toEqual(['held']);
  });
});

describe('InterstitialAdManager records its reasoning', () => {
  // The diagnostics list the newest entry first, so index 0 is the latest record.
  const last = (t: ReturnType<typeof setUp>) => t.diagnostics.entries('ads')[0]?.data;

  // Each row changes one condition of a setup that would otherwise show an ad. `ready` and `count`
  // are taken before the decision, which is why the shown case still reports one ready ad.
  it.each([
    ['before the threshold', { threshold: 3 }, 'threshold', { count: 0, threshold: 3 }],
    [
      'on a screen without interstitials',
      { changes: { interstitialEnabled: false } },
      'activityOff',
      {},
    ],
    [
      'on a screen of another network',
      { changes: { interstitialNetworks: ['mopubInterstitial'] } },
      'otherNetwork',
      { activityNetworks: ['mopubInterstitial'] },
    ],
    ['with no ad ready', { loaded: false }, 'notReady', { ready: 0 }],
    ['with the remote switch off', { allowed: false }, 'remoteOff', { remoteAllowed: false }],
    ['with an ad ready', {}, 'shown', { ready: 1, placements: 1, remoteAllowed: true }],
  ] as const)('%s', async (_, given, outcome, facts) => {
    const t = setUp(['aaaa000000000001'], 'threshold' in given ? given.threshold : 0);
    if (!('loaded' in given)) t.sdk.loaded('aaaa000000000001');
    if ('allowed' in given) t.telemetry.allowed = given.allowed;
    await t.navigate('x', screen('changes' in given ? given.changes : {}));
    expect(last(t)).toMatchObject({ to: '/audioplayer_1631104006_a16f3a879f', outcome, ...facts });
  });

  it('counts down the minimum interval and tells how the held navigation went on', async () => {
    const t = setUp();
    t.sdk.loaded('aaaa000000000001');
    await t.navigate('shown');
    t.sdk.callbacks?.onAdDisplayed({ adUnitId: 'aaaa000000000001', networkName: 'N' });
    t.close('aaaa000000000001');
    t.sdk.loaded('aaaa000000000001');
    t.tick(30_000);
    await t.navigate('too soon');
    // Newest first, so it reads from the bottom up: load, show decision, display, release, second
    // load, refused decision.
    expect(t.diagnostics.entries('ads').map((e) => e.kind)).toEqual([
      'ads.decision',
      'ads.loaded',
      'ads.resumed',
      'ads.displayed',
      'ads.decision',
      'ads.loaded',
    ]);
    // 30,000 ms of the 120,000 have passed since the show was decided, leaving 90,000.
    expect(last(t)).toMatchObject({
      outcome: 'interval',
      intervalLeftMs: 90_000,
      minIntervalMs: 120_000,
    });
    expect(t.diagnostics.entries('ads')[2]?.data).toEqual({ cause: 'closed' });
  });

  it('records a failed load with its retry delay', () => {
    const t = setUp();
    t.sdk.callbacks?.onAdLoadFailed('aaaa000000000001', { code: 204, message: 'no fill' });
    // The failure is counted before the delay is computed, so the first one gives 2 to the power
    // 1, that is 2 seconds.
    expect(last(t)).toEqual({ adUnitId: 'aaaa000000000001', code: 204, retryInSeconds: 2 });
  });
});

describe('Interstitial loading', () => {
  it('retries failed loads after 2, 4, 8, 16, 32, then 64 seconds, and resets on success', () => {
    const t = setUp();
    const delays: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      t.sdk.failed('aaaa000000000001');
      delays.push(...t.timers.delays);
      // Moves by the longest delay so that the pending retry fires whatever its length, leaving
      // only the new timer to be read in the next round.
      t.timers.advance(64_000);
    }
    // The exponent stops at 6, so the seventh failure in a row waits 64 seconds like the sixth.
    expect(delays).toEqual([2, 4, 8, 16, 32, 64, 64].map((s) => s * 1000));
    expect(t.lines[0]).toBe('Interstitial ad failed to load with code 204 - retrying in 2s');
    t.sdk.loaded('aaaa000000000001');
    expect(t.lines.at(-1)).toBe('Interstitial ad loaded from TestNetwork');
    // The successful load set the count back to 0, so this failure starts again at 2 seconds.
    t.sdk.failed('aaaa000000000001');
    expect(t.timers.delays).toEqual([2000]);
    expect(retryDelaySeconds(40)).toBe(64);
  });

  it('a retry asks the SDK again without marking the placement as loading', () => {
    const t = setUp();
    t.sdk.failed('aaaa000000000001');
    t.timers.advance(2000);
    // One load comes from the start and one from the retry timer, which calls the SDK directly and
    // leaves the placement's loading flag as the failure set it.
    expect(t.sdk.calls.filter((c) => c === 'load aaaa000000000001')).toHaveLength(2);
    expect(t.placements[0]?.adLoading).toBe(false);
  });

  it('loads only the placements it was started with', () => {
    const t = setUp();
    // Placements are matched by object identity, so a spread copy is not one of the manager's own,
    // whatever its id.
    const foreign = { ...t.placements[0]!, adUnitId: 'cccc000000000003' };
    const callsBefore = t.sdk.calls.length;
    t.manager.load(foreign);
    expect(t.sdk.calls.slice(callsBefore)).toEqual([]);
  });
});

describe('initializeAdSdk', () => {
  it('prints the adapters of the configuration it answers with', async () => {
    const sdk = new FakeAdSdk();
    sdk.initAnswer = () => Promise.resolve({ house: 'web', version: 2 });
    const lines: string[] = [];
    expect(
      await initializeAdSdk(
        sdk,
        { sdkKey: 'secret' },
        { timers: new ManualTimers(), print: (l) => lines.push(l) },
      ),
    ).toBe(true);
    expect(lines).toEqual([
      ':::AppLovin adapters:::house::web',
      ':::AppLovin adapters:::version::2',
    ]);
  });

  // A hang and a rejection must look the same to the caller: `true`, with the timeout line as the
  // only output.
  it.each([
    ['hangs', () => new Promise<undefined>(() => undefined)],
    ['fails', () => Promise.reject(new Error('boom'))],
  ])('yields true after at most 3 seconds when the SDK %s', async (_, answer) => {
    const sdk = new FakeAdSdk();
    sdk.initAnswer = answer;
    const timers = new ManualTimers();
    const lines: string[] = [];
    const done = initializeAdSdk(
      sdk,
      { sdkKey: 'secret' },
      { timers, print: (l) => lines.push(l) },
    );
    // Time moves before anything is awaited, so the timeout has to be set synchronously within the
    // call; one set later would miss this step and the hanging case would not end.
    timers.advance(3000);
    expect(await done).toBe(true);
    expect(lines).toEqual([':::AppLovin initialize timeout:::']);
    // No timer may stay behind once the result is known.
    expect(timers.count).toBe(0);
  });
});
