// Simulated 30-minute sessions of taps on a fake clock, with an ad SDK that fails, hangs, fails
// to display and is closed at random: every navigation completes, and no interstitial comes
// before the threshold, within the interval, or on two navigations in a row.
import type { ActivityConfig } from '../config/records';
import { createGeneratedConfig } from '../generated/app';
import { NavigationService } from '../navigation/NavigationService';
import type { AdSdk, BannerView, InterstitialCallbacks } from '../platform/adSdk';
import { InMemoryAnalytics } from '../platform/analytics';
import { drawShowThreshold, InterstitialAdManager } from './InterstitialAdManager';
import { ManualTimers } from './testFakes';
import { seeded } from '../test/seeded';

const SESSION_MS = 30 * 60 * 1000;
const SESSIONS = 12;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Plays an ad SDK whose every answer is drawn at random; the user closes a shown ad. */
class ChaoticAdSdk implements AdSdk {
  callbacks: InterstitialCallbacks | undefined;
  onScreen: string | undefined;
  readonly ready = new Set<string>();
  displayed = 0;

  constructor(
    private readonly random: () => number,
    private readonly timers: ManualTimers,
    private readonly displayHangs = 0,
  ) {}

  initialize() {
    return Promise.resolve({});
  }
  setInterstitialCallbacks(callbacks: InterstitialCallbacks) {
    this.callbacks = callbacks;
  }
  loadInterstitial(adUnitId: string) {
    const roll = this.random();
    if (roll < 0.15) return; // hangs: never answers
    const after = 500 + Math.floor(this.random() * 20_000);
    this.timers.setTimeout(() => {
      if (roll < 0.5) {
        this.callbacks?.onAdLoadFailed(adUnitId, { code: 204, message: 'no fill' });
        return;
      }
      this.ready.add(adUnitId);
      this.callbacks?.onAdLoaded({ adUnitId, networkName: 'Chaos' });
    }, after);
  }
  isInterstitialReady(adUnitId: string) {
    const roll = this.random();
    return Promise.resolve(roll < 0.1 ? undefined : this.ready.has(adUnitId));
  }
  showInterstitial(adUnitId: string) {
    const ad = { adUnitId, networkName: 'Chaos' };
    this.ready.delete(adUnitId);
    if (this.random() < this.displayHangs) return; // asked to show, never answers
    if (this.random() < 0.25) {
      queueMicrotask(() => this.callbacks?.onAdDisplayFailed(ad, { code: -23, message: 'x' }));
      return;
    }
    this.onScreen = adUnitId;
    this.displayed += 1;
    queueMicrotask(() => this.callbacks?.onAdDisplayed(ad));
    // The user reads, then closes the ad.
    this.timers.setTimeout(
      () => {
        this.onScreen = undefined;
        this.callbacks?.onAdHidden(ad);
      },
      1000 + Math.floor(this.random() * 15_000),
    );
  }
  watchInterstitial() {
    return () => undefined;
  }
  createBanner(): BannerView {
    return { watch: () => () => undefined, click: () => undefined, destroy: () => undefined };
  }
}

async function session(seed: number, displayHangs = 0) {
  const random = seeded(seed);
  const config = createGeneratedConfig();
  const timers = new ManualTimers();
  let clock = 1_700_000_000_000;
  const sdk = new ChaoticAdSdk(random, timers, displayHangs);
  const manager = InterstitialAdManager.start(
    {
      placements: config.interstitialAds,
      minIntervalMs: config.interstitialIntervalMs,
      showThreshold: drawShowThreshold(random),
    },
    {
      sdk,
      analytics: new InMemoryAnalytics(),
      telemetry: { interstitialsAllowed: () => true, reportInterstitialImpression: async () => {} },
      timers,
      now: () => clock,
      print: () => undefined,
    },
  );
  const navigation = new NavigationService(new InMemoryAnalytics(), () => undefined);
  navigation.addListener(manager);
  // Ads shown, in the order of the navigations they were shown on.
  const shows: { at: number; navigation: number }[] = [];
  let started = 0;

  const pushes: number[] = [];
  const targets: ActivityConfig[] = config.activities.map((e) => e.activity);
  const passTime = async (ms: number) => {
    clock += ms;
    timers.advance(ms);
    await settle();
  };
  while (clock - 1_700_000_000_000 < SESSION_MS) {
    await passTime(500 + Math.floor(random() * 20_000));
    // Nobody taps through a full-screen ad: wait until the user has closed it.
    while (sdk.onScreen !== undefined) await passTime(1000);
    const index = started++;
    pushes[index] = 0;
    const target = targets[Math.floor(random() * targets.length)] as ActivityConfig;
    await navigation.navigateTo(target, {
      pushNamed: () => (pushes[index] = (pushes[index] ?? 0) + 1),
    });
    await settle();
    if (sdk.displayed > shows.length) shows.push({ at: clock, navigation: index });
  }
  while (sdk.onScreen !== undefined) await passTime(1000);
  await passTime(1000);
  return { pushes, shows, threshold: manager.showThreshold, interval: manager.minIntervalMs };
}

describe('interstitial pacing over simulated sessions', () => {
  it.each(Array.from({ length: SESSIONS }, (_, i) => [0xad00 + i]))(
    'session %i: every navigation completes once, ads keep their distance',
    async (seed) => {
      const { pushes, shows, threshold, interval } = await session(seed);
      expect(pushes.length).toBeGreaterThan(100);
      expect(pushes.filter((n) => n !== 1)).toEqual([]);
      const first = shows[0];
      if (first) expect(first.navigation).toBeGreaterThanOrEqual(threshold);
      for (let i = 1; i < shows.length; i++) {
        const [a, b] = [shows[i - 1], shows[i]] as [(typeof shows)[0], (typeof shows)[0]];
        expect(b.at - a.at).toBeGreaterThanOrEqual(interval);
        expect(b.navigation - a.navigation).toBeGreaterThan(1);
      }
    },
  );

  it('shows ads at all in these sessions', async () => {
    const all = await Promise.all([0xad00, 0xad01, 0xad02].map((seed) => session(seed)));
    expect(all.reduce((n, s) => n + s.shows.length, 0)).toBeGreaterThan(3);
  });

  // An SDK that is asked to show an ad and then never answers: the held navigation goes on after
  // the display time-out.
  it('completes every navigation when the SDK never answers a show', async () => {
    const { pushes, shows } = await session(0xad00, 1);
    expect(pushes.filter((n) => n !== 1)).toEqual([]);
    expect(shows).toEqual([]);
  });
});
