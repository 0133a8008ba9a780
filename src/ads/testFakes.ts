// Fakes for the ad code's tests: an ad SDK that records every call and lets a test play the
// SDK's side, and hand-driven timers. Test code only; the app never imports it.
import type {
  AdSdk,
  AdSdkConfiguration,
  BannerCallbacks,
  BannerOptions,
  BannerView,
  HouseCreative,
  InterstitialCallbacks,
  ShownInterstitial,
} from '../platform/adSdk';
import type { TimerHandle, Timers } from '../shared/clock';

export class FakeAdSdk implements AdSdk {
  readonly calls: string[] = [];
  callbacks: InterstitialCallbacks | undefined;
  /**
   * A test can assign a function whose promise never settles or rejects, to play an SDK that hangs
   * or fails at start-up.
   */
  initAnswer: () => Promise<AdSdkConfiguration | undefined> = () => Promise.resolve({});
  readyAnswer: boolean | undefined = true;
  readonly banners: { adUnitId: string; callbacks: BannerCallbacks; destroyed: boolean }[] = [];

  initialize(sdkKey: string) {
    this.calls.push(`initialize ${sdkKey}`);
    return this.initAnswer();
  }
  setInterstitialCallbacks(callbacks: InterstitialCallbacks) {
    this.calls.push('setInterstitialCallbacks');
    this.callbacks = callbacks;
  }
  /**
   * Only logs the request. No answer follows until the test calls `loaded` or `failed`, so the
   * test decides when and how a load ends.
   */
  loadInterstitial(adUnitId: string) {
    this.calls.push(`load ${adUnitId}`);
  }
  isInterstitialReady(adUnitId: string) {
    this.calls.push(`isReady ${adUnitId}`);
    return Promise.resolve(this.readyAnswer);
  }
  showInterstitial(adUnitId: string) {
    this.calls.push(`show ${adUnitId}`);
  }
  watchInterstitial(listener: (shown: ShownInterstitial | undefined) => void) {
    listener(undefined);
    return () => undefined;
  }
  createBanner(adUnitId: string, _options: BannerOptions, callbacks: BannerCallbacks): BannerView {
    const banner = { adUnitId, callbacks, destroyed: false };
    this.banners.push(banner);
    return {
      watch: (listener: (c: HouseCreative | undefined) => void) => {
        listener(undefined);
        return () => undefined;
      },
      click: () => undefined,
      // Marks the same object that was pushed to `banners`, so a test holding that entry sees the
      // change.
      destroy: () => {
        banner.destroyed = true;
      },
    };
  }

  /** Plays the SDK: an ad for the unit has loaded. */
  loaded(adUnitId: string) {
    // Does nothing until `setInterstitialCallbacks` has run, so a test must register callbacks
    // first.
    this.callbacks?.onAdLoaded({ adUnitId, networkName: 'TestNetwork' });
  }
  failed(adUnitId: string, code = 204) {
    this.callbacks?.onAdLoadFailed(adUnitId, { code, message: 'no fill' });
  }
}

/** Timers that fire only when the test advances them. */
export class ManualTimers implements Timers {
  private now = 0;
  private nextId = 1;
  private readonly pending = new Map<number, { at: number; callback: () => void }>();

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    // Stores the due time, not the delay: with the clock at 1000, a delay of 3000 is due at 4000,
    // and after `advance(1000)` `delays` reports 2000.
    this.pending.set(id, { at: this.now + ms, callback });
    return id as unknown as TimerHandle;
  }
  clearTimeout(handle: TimerHandle): void {
    this.pending.delete(handle as unknown as number);
  }
  get count(): number {
    return this.pending.size;
  }
  /** The delays, from now, of the pending timers. */
  get delays(): number[] {
    return [...this.pending.values()].map((t) => t.at - this.now);
  }
  advance(ms: number): void {
    const until = this.now + ms;
    // Looks the pending timers up again after each callback, so timers set or cleared by a
    // callback count at once. In `advance(100)` from 0, a timer due at 50 that sets another for 30
    // ms later sees that one fire too, at 80. A callback that keeps setting zero-delay timers
    // would never let the loop end.
    for (;;) {
      const due = [...this.pending.entries()]
        .filter(([, t]) => t.at <= until)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      // Removed before its callback runs, so it fires once and `count` no longer includes it.
      this.pending.delete(due[0]);
      // The clock stands at the timer's own due time during the callback, so delays set there are
      // measured from it.
      this.now = due[1].at;
      due[1].callback();
    }
    this.now = until;
  }
}
