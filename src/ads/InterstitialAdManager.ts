// Decides at each navigation whether an interstitial is due, shows it and holds the navigation
// until the ad is closed; keeps every ad unit loaded with back-off retries. Must never lose a
// held navigation: whenever an ad cannot be displayed, the navigation goes on at once.
import type { ActivityConfig, InterstitialPlacement } from '../config/records';
import type { NavigationListener, Proceed } from '../shared/navigationListener';
import type { AdError, AdInfo, AdSdk, InterstitialCallbacks } from '../platform/adSdk';
import type { AnalyticsSdk } from '../platform/analytics';
import {
  noDiagnostics,
  type DiagnosticsSink,
  type InterstitialOutcome,
  type ResumeCause,
} from '../shared/diagnostics';
import { AnalyticsEvent, logAnalyticsEvent } from '../shared/analyticsLog';
import type { Clock, TimerHandle, Timers } from '../shared/clock';
import type { IntervalTarget, TelemetryLink } from '../shared/interstitialLink';
import { INTERSTITIAL_NETWORK } from './adNetworks';

export interface InterstitialDeps {
  readonly sdk: AdSdk;
  readonly analytics: AnalyticsSdk;
  /** The remote switch and the impression reports; it paces the manager's interval. */
  readonly telemetry: TelemetryLink;
  readonly now: Clock;
  readonly timers: Timers;
  readonly print: (line: string) => void;
  readonly diagnostics?: DiagnosticsSink;
}

export interface InterstitialSettings {
  readonly placements: readonly InterstitialPlacement[];
  /** The configured minimum time between two shows; the remote settings may change it. */
  readonly minIntervalMs: number;
  /** Navigations that go by before the first show (start-up draws it: `drawShowThreshold`). */
  readonly showThreshold: number;
}

/** Back-off before reloading after the n-th failed load in a row: 2, 4, ... 64 seconds. */
export function retryDelaySeconds(retryCount: number): number {
  return 2 ** Math.min(retryCount, 6);
}

/** What the manager shows of one configured interstitial ad unit; only the manager changes it. */
export interface InterstitialPlacementState {
  readonly config: InterstitialPlacement;
  readonly adUnitId: string;
  readonly adReady: boolean;
  readonly adLoading: boolean;
  readonly retryCount: number;
}

interface PlacementRecord {
  readonly config: InterstitialPlacement;
  readonly adUnitId: string;
  adReady: boolean;
  adLoading: boolean;
  retryCount: number;
}

/** A uniform integer from 2 to 5: how many navigations go by before the first show. */
export function drawShowThreshold(random: () => number): number {
  return 2 + Math.min(3, Math.floor(random() * 4));
}

/** How long a shown ad may take to appear before the held navigation goes on without it. */
export const DISPLAY_TIMEOUT_MS = 5000;

export class InterstitialAdManager implements NavigationListener, IntervalTarget {
  private readonly records: readonly PlacementRecord[];
  private minInterval: number;
  private readonly threshold: number;
  private pendingProceed: Proceed | undefined;
  private lastShownAt = 0;
  private lastShownPlacement: PlacementRecord | undefined;
  private navigationCount = 0;

  private readonly sdk: AdSdk;
  private readonly analytics: AnalyticsSdk;
  private readonly telemetry: TelemetryLink;
  private readonly now: Clock;
  private readonly timers: Timers;
  private readonly print: (line: string) => void;
  private readonly diagnostics: DiagnosticsSink;
  private displayWatch: TimerHandle | undefined;

  /**
   * The one way to make a manager, for start-up and the tests alike: its placements, interval
   * and threshold are fixed here and every placement starts loading at once (the SDK must be
   * initialised). Register the result as a navigation listener and hand it to the telemetry
   * client as the interval's target.
   */
  static start(settings: InterstitialSettings, deps: InterstitialDeps): InterstitialAdManager {
    const manager = new InterstitialAdManager(settings, deps);
    for (const p of manager.records) manager.startLoading(p);
    return manager;
  }

  private constructor(settings: InterstitialSettings, deps: InterstitialDeps) {
    this.records = settings.placements.map((config) => ({
      config,
      adUnitId: config.adUnitId,
      adReady: false,
      adLoading: false,
      retryCount: 0,
    }));
    this.minInterval = settings.minIntervalMs;
    this.threshold = settings.showThreshold;
    this.sdk = deps.sdk;
    this.analytics = deps.analytics;
    this.telemetry = deps.telemetry;
    this.now = deps.now;
    this.timers = deps.timers;
    this.print = deps.print;
    this.diagnostics = deps.diagnostics ?? noDiagnostics;
  }

  get placements(): readonly InterstitialPlacementState[] {
    return this.records;
  }

  get minIntervalMs(): number {
    return this.minInterval;
  }

  /** Navigations that go by before the first show. */
  get showThreshold(): number {
    return this.threshold;
  }

  /** Whether a navigation is held behind an ad on screen. */
  get holding(): boolean {
    return this.pendingProceed !== undefined;
  }

  /** The remote settings' interval; the telemetry client calls this. */
  setMinInterval(ms: number): void {
    this.minInterval = ms;
  }

  /** Starts loading a placement's ad (each navigation's walk also does this when needed). */
  load(placement: InterstitialPlacementState): void {
    const record = this.records.find((p) => p === placement);
    if (record) this.startLoading(record);
  }

  private startLoading(placement: PlacementRecord): void {
    placement.adLoading = true;
    placement.adReady = false;
    this.registerCallbacks(placement);
    this.sdk.loadInterstitial(placement.adUnitId);
  }

  async beforeNavigate(activity: ActivityConfig, proceed: Proceed): Promise<boolean> {
    const before = this.now();
    const count = this.navigationCount;
    const ready = this.records.filter((p) => p.adReady).length;
    const outcome = this.decide(activity, proceed);
    this.diagnostics.record('ads.decision', {
      to: activity.route,
      count,
      threshold: this.threshold,
      placements: this.records.length,
      ready,
      activityEnabled: activity.interstitialEnabled,
      activityNetworks: activity.interstitialNetworks,
      minIntervalMs: this.minInterval,
      intervalLeftMs:
        this.lastShownAt === 0 || outcome === 'shown'
          ? 0
          : Math.max(0, this.minInterval - (before - this.lastShownAt)),
      remoteAllowed: this.interstitialsAllowed(),
      outcome,
    });
    return outcome === 'shown';
  }

  private decide(activity: ActivityConfig, proceed: Proceed): InterstitialOutcome {
    if (this.navigationCount < this.threshold) return 'threshold';
    if (this.records.length === 0) return 'noPlacements';
    if (!activity.interstitialEnabled || activity.interstitialNetworks.length === 0) {
      return 'activityOff';
    }
    const candidates = activity.interstitialNetworks.includes(INTERSTITIAL_NETWORK)
      ? this.records
      : [];
    if (candidates.length === 0) return 'otherNetwork';
    const now = this.now();
    if (this.displayWatch !== undefined) {
      // The ad asked for has not appeared: the navigation it holds goes on rather than being lost.
      this.stopDisplayWatch();
      this.releaseHeld('superseded');
    }
    this.pendingProceed = undefined;
    if (this.lastShownAt !== 0 && now - this.lastShownAt < this.minInterval) return 'interval';

    let fallback: PlacementRecord | undefined;
    let readyButBarred = false;
    for (const candidate of candidates) {
      if (!candidate.adLoading && !candidate.adReady) this.startLoading(candidate);
      if (!candidate.adReady) continue;
      if (!this.interstitialsAllowed()) {
        readyButBarred = true;
        continue;
      }
      if (candidate !== this.lastShownPlacement) {
        this.hold(proceed, now, candidate);
        return 'shown';
      }
      fallback = candidate;
    }
    if (fallback) {
      this.hold(proceed, now, fallback);
      return 'shown';
    }
    return readyButBarred ? 'remoteOff' : 'notReady';
  }

  afterNavigate(_activity: ActivityConfig): void {
    this.navigationCount += 1;
  }

  /** Shows the placement's ad for the held navigation; lets it go on when the ad cannot show. */
  async showPlacement(shown: InterstitialPlacementState): Promise<void> {
    const placement = this.records.find((p) => p === shown);
    if (!placement?.adReady) {
      this.releaseHeld('notShown');
      return;
    }
    let ready: boolean | undefined;
    try {
      ready = await this.sdk.isInterstitialReady(placement.adUnitId);
    } catch {
      ready = undefined;
    }
    if (ready === undefined) {
      this.releaseHeld('notShown');
      return;
    }
    placement.adReady = false;
    try {
      this.sdk.showInterstitial(placement.adUnitId);
    } catch {
      this.releaseHeld('notShown');
      return;
    }
    // An SDK that never answers the show must not hold the user's tap for good.
    const held = this.pendingProceed;
    this.stopDisplayWatch();
    this.displayWatch = this.timers.setTimeout(() => {
      this.displayWatch = undefined;
      if (this.pendingProceed === held) this.releaseHeld('neverAppeared');
    }, DISPLAY_TIMEOUT_MS);
  }

  private stopDisplayWatch(): void {
    if (this.displayWatch === undefined) return;
    this.timers.clearTimeout(this.displayWatch);
    this.displayWatch = undefined;
  }

  /** Registers the app-wide callback set for a load started for `bound`. */
  private registerCallbacks(bound: PlacementRecord): void {
    // The SDK keeps one set for all ad units: an answer goes to the placement of its ad unit,
    // so two placements loading at once do not take each other's ads.
    const target = (adUnitId: string) => this.records.find((p) => p.adUnitId === adUnitId) ?? bound;
    const callbacks: InterstitialCallbacks = {
      onAdLoaded: (ad: AdInfo) => {
        const p = target(ad.adUnitId);
        p.adReady = true;
        p.adLoading = false;
        this.print(`Interstitial ad loaded from ${ad.networkName}`);
        p.retryCount = 0;
        this.diagnostics.record('ads.loaded', { adUnitId: p.adUnitId, network: ad.networkName });
      },
      onAdLoadFailed: (adUnitId: string, error: AdError) => {
        const p = target(adUnitId);
        p.adReady = false;
        p.adLoading = false;
        p.retryCount += 1;
        const delay = retryDelaySeconds(p.retryCount);
        this.print(
          `Interstitial ad failed to load with code ${error.code} - retrying in ${delay}s`,
        );
        this.diagnostics.record('ads.loadFailed', {
          adUnitId: p.adUnitId,
          code: error.code,
          retryInSeconds: delay,
        });
        this.timers.setTimeout(() => {
          try {
            this.sdk.loadInterstitial(adUnitId);
          } catch (e) {
            this.print(`Interstitial ad reload failed: ${String(e)}`);
          }
        }, delay * 1000);
      },
      onAdDisplayed: (ad: AdInfo) => {
        this.stopDisplayWatch();
        this.diagnostics.record('ads.displayed', { adUnitId: ad.adUnitId });
        logAnalyticsEvent(this.analytics, AnalyticsEvent.interstitialImpression, {
          name: INTERSTITIAL_NETWORK,
        });
        void this.telemetry.reportInterstitialImpression().catch(() => undefined);
      },
      onAdDisplayFailed: () => this.releaseHeld('displayFailed'),
      onAdClicked: () => undefined,
      onAdHidden: () => this.releaseHeld('closed'),
    };
    this.sdk.setInterstitialCallbacks(callbacks);
  }

  private interstitialsAllowed(): boolean {
    return this.telemetry.interstitialsAllowed();
  }

  private hold(proceed: Proceed, now: number, placement: PlacementRecord): void {
    this.pendingProceed = proceed;
    this.lastShownAt = now;
    this.lastShownPlacement = placement;
    void this.showPlacement(placement);
  }

  /** Lets the held navigation go on, once. */
  private releaseHeld(cause: ResumeCause): void {
    const proceed = this.pendingProceed;
    this.pendingProceed = undefined;
    if (!proceed) return;
    this.diagnostics.record('ads.resumed', { cause });
    try {
      void proceed().catch((error: unknown) => this.print(`Navigation failed: ${String(error)}`));
    } catch (error) {
      this.print(`Navigation failed: ${String(error)}`);
    }
  }
}
