// The service start-up: ad managers, telemetry, ad SDK and placements, in their fixed order, then
// the continuation (Firebase, the view tree, analytics). Every failure here is contained and
// reported; it must never stop the app from showing its first screen.
import { BannerAdManager, BannerPlacementState } from '../ads/BannerAdManager';
import { initializeAdSdk } from '../ads/initializeAdSdk';
import { drawShowThreshold, InterstitialAdManager } from '../ads/InterstitialAdManager';
import type { AppConfig } from '../config/records';
import type { NavigationListener } from '../shared/navigationListener';
import type { AdSdk } from '../platform/adSdk';
import type { AnalyticsSdk } from '../platform/analytics';
import { debugPrint } from '../platform/debugPrint';
import type { DeviceInfo } from '../platform/device';
import type { FirebaseCore } from '../platform/firebase';
import type { HttpClient } from '../platform/http';
import type { LifecycleSource } from '../platform/lifecycle';
import type { PreferenceStore } from '../platform/preferences';
import type { CrashReporter } from '../shared/crashReporter';
import { setUpAnalytics } from '../reporting/analyticsSetup';
import type { FirebaseAnalyticsTracker } from '../reporting/FirebaseAnalyticsTracker';
import { startFirebase } from '../reporting/firebase';
import type { Clock, Timers } from '../shared/clock';
import type { DiagnosticsSink } from '../shared/diagnostics';
import { TelemetryClient } from '../telemetry/TelemetryClient';

export const ADS_INIT_HINT = 'Exception in ads initialization: ';
/** Below this Android SDK level the app shows no ads at all. */
export const MIN_ADS_ANDROID_LEVEL = 20;

export interface ListenerRegistry {
  addListener(listener: NavigationListener): void;
}

export interface ServiceStartupDeps {
  readonly navigation: ListenerRegistry;
  readonly device: DeviceInfo;
  readonly adSdk: AdSdk;
  readonly analytics: AnalyticsSdk;
  /** Undefined when crash reporting could not start. */
  readonly crashReporter: CrashReporter | undefined;
  readonly now: Clock;
  /** A uniform random number in [0, 1). */
  readonly random: () => number;
  readonly timers: Timers;
  readonly http: HttpClient;
  readonly lifecycle: LifecycleSource;
  /** Undefined where the browser has no Web Crypto. */
  readonly subtle: SubtleCrypto | undefined;
  /** Plain console prints of the telemetry and ad code. */
  readonly print: (line: string) => void;
  /** The developer log of the telemetry. */
  readonly log: (line: string) => void;
  readonly debugPrint?: (message: string) => void;
  /** The console's record of what the services decide. */
  readonly diagnostics?: DiagnosticsSink;
}

export interface StartedServices {
  /** Absent when no interstitial is configured or ads are off on this device. */
  readonly interstitialManager: InterstitialAdManager | undefined;
  readonly telemetry: TelemetryClient;
  readonly bannerManager: BannerAdManager;
  readonly adSdk: AdSdk;
}

function errorText(error: unknown): string {
  return String(error);
}

export async function startServices(
  config: AppConfig,
  deps: ServiceStartupDeps,
): Promise<StartedServices> {
  const random = deps.random;
  const print = deps.print;
  const timers = deps.timers;
  const diagnostics = deps.diagnostics;
  // Neither constructor throws (every outside call they make is guarded), so the client and the
  // banner manager always exist for the rest of the app, whatever fails below.
  const telemetry = new TelemetryClient(config.telemetry, {
    http: deps.http,
    now: deps.now,
    timers,
    random,
    lifecycle: deps.lifecycle,
    subtle: deps.subtle,
    print,
    log: deps.log,
    diagnostics,
  });
  const bannerManager = new BannerAdManager();

  let interstitialManager: InterstitialAdManager | undefined;
  try {
    const level = await deps.device.androidSdkLevel();
    const adsOn = level === undefined || level >= MIN_ADS_ANDROID_LEVEL;
    diagnostics?.record('services.device', { androidLevel: level, adsOn });
    if (!adsOn) {
      return { interstitialManager, telemetry, bannerManager, adSdk: deps.adSdk };
    }

    const all = [...config.otherAdPlacements, ...config.bannerAds, ...config.interstitialAds];
    for (const placement of all) {
      if (await initializeAdSdk(deps.adSdk, placement, { timers, print, diagnostics })) break;
    }

    // No manager exists for `otherAdPlacements`: no such placement kind is served here.

    if (config.interstitialAds.length > 0) {
      interstitialManager = InterstitialAdManager.start(
        {
          placements: config.interstitialAds,
          minIntervalMs: config.interstitialIntervalMs,
          showThreshold: drawShowThreshold(random),
        },
        {
          sdk: deps.adSdk,
          analytics: deps.analytics,
          telemetry,
          now: deps.now,
          timers,
          print,
          diagnostics,
        },
      );
      deps.navigation.addListener(interstitialManager);
      telemetry.paceInterstitials(interstitialManager);
    }

    if (config.bannerAds.length > 0) {
      const placements = config.bannerAds.map((p) => new BannerPlacementState(p));
      for (const p of placements) bannerManager.addPlacement(p);
      deps.navigation.addListener(bannerManager);
      for (const p of placements) p.manager = bannerManager;
    }
  } catch (error) {
    const text = errorText(error);
    diagnostics?.record('services.adsFailed', { error: text });
    try {
      void deps.crashReporter?.captureException(error, { [ADS_INIT_HINT]: text }).catch(() => {});
    } catch {
      // The report is best effort.
    }
    (deps.debugPrint ?? debugPrint)(text);
  }
  return { interstitialManager, telemetry, bannerManager, adSdk: deps.adSdk };
}

export interface ContinuationDeps {
  readonly navigation: ListenerRegistry;
  readonly firebase: FirebaseCore;
  readonly preferences: PreferenceStore;
  readonly analytics: AnalyticsSdk;
  /** Builds the top of the view tree and attaches it to the screen. */
  readonly attachViewTree: () => void;
  readonly log: (line: string) => void;
  readonly diagnostics?: DiagnosticsSink;
}

export interface Continuation {
  /** Settles (never rejects) when Firebase has started or failed; nobody needs to wait for it. */
  readonly firebase: Promise<FirebaseAnalyticsTracker | undefined>;
}

/** Runs once the service start-up has completed, successfully or not. */
export function runContinuation(config: AppConfig, deps: ContinuationDeps): Continuation {
  // Each step on its own: a throw in one must never keep the view tree from attaching.
  let firebase: Promise<FirebaseAnalyticsTracker | undefined> = Promise.resolve(undefined);
  try {
    firebase = startFirebase({
      firebase: deps.firebase,
      navigation: deps.navigation,
      preferences: deps.preferences,
      log: deps.log,
      diagnostics: deps.diagnostics,
    });
  } catch (error) {
    deps.log(`Firebase start failed: ${String(error)}`);
  }
  deps.attachViewTree();
  try {
    setUpAnalytics(deps.analytics, config);
  } catch (error) {
    deps.log(`Analytics set-up failed: ${String(error)}`);
  }
  return { firebase };
}
