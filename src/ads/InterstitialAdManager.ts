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
import { consolePrint } from '../platform/log';
import { AnalyticsEvent, logAnalyticsEvent } from '../shared/analyticsLog';
import type { Clock, TimerHandle, Timers } from '../shared/clock';
import type { IntervalTarget, TelemetryLink } from '../shared/interstitialLink';
import { INTERSTITIAL_NETWORK } from './adNetworks';

export interface InterstitialDeps {
  readonly sdk: AdSdk;
  readonly analytics: AnalyticsSdk;
  readonly now: Clock;
  readonly timers: Timers;
  readonly print?: (line: string) => void;
  readonly diagnostics?: DiagnosticsSink;
}

/** Back-off before reloading after the n-th failed load in a row: 2, 4, ... 64 seconds. */
export function retryDelaySeconds(retryCount: number): number {
  return 2 ** Math.min(retryCount, 6);
}

/** The run-time state of one configured interstitial ad unit. */
export class InterstitialPlacementState {
  adReady = false;
  adLoading = false;
  retryCount = 0;
  private owner: InterstitialAdManager | undefined;

  constructor(readonly config: InterstitialPlacement) {}

  get adUnitId(): string {
    return this.config.adUnitId;
  }

  get sdkKey(): string {
    return this.config.sdkKey;
  }

  get manager(): InterstitialAdManager {
    if (!this.owner) throw new Error('The interstitial placement has no manager yet');
    return this.owner;
  }

  set manager(manager: InterstitialAdManager) {
    this.owner = manager;
  }

  get hasManager(): boolean {
    return this.owner !== undefined;
  }

  startLoading(): void {
    const manager = this.manager;
    this.adLoading = true;
    this.adReady = false;
    manager.registerCallbacks(this);
    manager.sdk.loadInterstitial(this.adUnitId);
  }
}

/** How long a shown ad may take to appear before the held navigation goes on without it. */
export const DISPLAY_TIMEOUT_MS = 5000;

export class InterstitialAdManager implements NavigationListener, IntervalTarget {
  readonly placements: InterstitialPlacementState[] = [];
  minIntervalMs = 0;
  pendingProceed: Proceed | undefined;
  lastShownAt = 0;
  lastShownPlacement: InterstitialPlacementState | undefined;
  navigationCount = 0;
  showThreshold: number | undefined;
  active = false;

  readonly sdk: AdSdk;
  private readonly analytics: AnalyticsSdk;
  private readonly now: Clock;
  private readonly timers: Timers;
  private readonly print: (line: string) => void;
  private readonly diagnostics: DiagnosticsSink;
  private telemetry: TelemetryLink | undefined;
  private displayWatch: TimerHandle | undefined;

  constructor(deps: InterstitialDeps) {
    this.sdk = deps.sdk;
    this.analytics = deps.analytics;
    this.now = deps.now;
    this.timers = deps.timers;
    this.print = deps.print ?? consolePrint;
    this.diagnostics = deps.diagnostics ?? noDiagnostics;
  }

  attachTelemetry(client: TelemetryLink): void {
    this.telemetry = client;
  }

  addPlacement(placement: InterstitialPlacementState): void {
    this.placements.push(placement);
  }

  /** 2 plus a uniform integer from 0 to 3. */
  drawShowThreshold(random: () => number): void {
    this.showThreshold = 2 + Math.min(3, Math.floor(random() * 4));
  }

  async beforeNavigate(activity: ActivityConfig, proceed: Proceed): Promise<boolean> {
    const before = this.now();
    const count = this.navigationCount;
    const ready = this.placements.filter((p) => p.adReady).length;
    const outcome = this.decide(activity, proceed);
    this.diagnostics.record('ads.decision', {
      to: activity.route,
      count,
      threshold: this.showThreshold,
      placements: this.placements.length,
      ready,
      activityEnabled: activity.interstitialEnabled,
      activityNetworks: activity.interstitialNetworks,
      minIntervalMs: this.minIntervalMs,
      intervalLeftMs:
        this.lastShownAt === 0 || outcome === 'shown'
          ? 0
          : Math.max(0, this.minIntervalMs - (before - this.lastShownAt)),
      remoteAllowed: this.interstitialsAllowed(),
      outcome,
    });
    return outcome === 'shown';
  }

  private decide(activity: ActivityConfig, proceed: Proceed): InterstitialOutcome {
    if (this.showThreshold === undefined || this.navigationCount < this.showThreshold) {
      return 'threshold';
    }
    if (this.placements.length === 0) return 'noPlacements';
    if (!activity.interstitialEnabled || activity.interstitialNetworks.length === 0) {
      return 'activityOff';
    }
    const candidates = activity.interstitialNetworks.includes(INTERSTITIAL_NETWORK)
      ? this.placements
      : [];
    if (candidates.length === 0) return 'otherNetwork';
    const now = this.now();
    if (this.displayWatch !== undefined) {
      // The ad asked for has not appeared: the navigation it holds goes on rather than being lost.
      this.stopDisplayWatch();
      this.releaseHeld('superseded');
    }
    this.pendingProceed = undefined;
    if (this.lastShownAt !== 0 && now - this.lastShownAt < this.minIntervalMs) return 'interval';

    let fallback: InterstitialPlacementState | undefined;
    let readyButBarred = false;
    for (const candidate of candidates) {
      if (!candidate.adLoading && !candidate.adReady) candidate.startLoading();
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

  async showPlacement(placement: InterstitialPlacementState): Promise<void> {
    if (!placement.adReady) {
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
  registerCallbacks(bound: InterstitialPlacementState): void {
    // The SDK keeps one set for all ad units: an answer goes to the placement of its ad unit,
    // so two placements loading at once do not take each other's ads.
    const target = (adUnitId: string) =>
      this.placements.find((p) => p.adUnitId === adUnitId) ?? bound;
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
        void this.telemetry?.reportInterstitialImpression().catch(() => undefined);
      },
      onAdDisplayFailed: () => this.releaseHeld('displayFailed'),
      onAdClicked: () => undefined,
      onAdHidden: () => this.releaseHeld('closed'),
    };
    this.sdk.setInterstitialCallbacks(callbacks);
  }

  private interstitialsAllowed(): boolean {
    return this.telemetry?.interstitialsAllowed() ?? true;
  }

  private hold(proceed: Proceed, now: number, placement: InterstitialPlacementState): void {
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
