// The start-up sequence with the outside world handed in: build the configuration, silence the
// debug-print hook, start the crash reporter with the app running under it, start the services,
// then attach the view tree. The browser build and the tests run this same sequence.
import type { ReactNode } from 'react';
import type { AppAudio } from '../audio/AudioDeps';
import type { AppConfig } from '../config/records';
import { NavigationService } from '../navigation/NavigationService';
import { StoreListingHolder } from '../navigation/StoreListingHolder';
import type { AdSdk } from '../platform/adSdk';
import type { AnalyticsSdk } from '../platform/analytics';
import type { AssetBundle } from '../platform/assets';
import { setDebugPrint } from '../platform/debugPrint';
import type { DeviceInfo } from '../platform/device';
import type { FirebaseCore } from '../platform/firebase';
import type { HttpClient } from '../platform/http';
import type { LifecycleSource } from '../platform/lifecycle';
import type { PreferenceStore } from '../platform/preferences';
import type { UrlLauncher } from '../platform/urlLauncher';
import type { CrashReporter } from '../shared/crashReporter';
import { startCrashReporting, type CrashReportingOptions } from '../reporting/crashReporting';
import { createAppServices, ScreenOverlayHolder, type AppScope } from '../scaffold/appScope';
import type { Clock, Timers } from '../shared/clock';
import { createDiagnostics, type DiagnosticsLog } from '../shared/diagnostics';
import { recordingEvents } from '../shared/analyticsLog';
import type { ConsoleDeps } from '../console/ConsolePage';
import type { FileSaver } from '../platform/download';
import type { StatusBar } from '../platform/statusBar';
import type { PullToRefreshFactory, WebViewComponent } from '../platform/webView/types';
import { AppRoot } from './AppRoot';
import { deferredBannerSlot, DeferredInterstitials } from './deferredParts';
import { runContinuation, startServices } from './serviceStartup';

/** The services' outside pieces; built once the configuration exists. */
export interface ServicePlatform {
  readonly device: DeviceInfo;
  readonly adSdk: AdSdk;
  readonly firebase: FirebaseCore;
  readonly lifecycle: LifecycleSource;
}

/**
 * Every implementation of an outside facility the app uses, chosen once by a composition root
 * (`createWebPlatform()` for the browser). Nothing below start-up picks one of its own.
 */
export interface Platform {
  readonly preferences: PreferenceStore;
  readonly services: (config: AppConfig) => ServicePlatform;
  /** The app-wide audio pieces; the player's own may load after the first screen. */
  readonly audio: (config: AppConfig) => AppAudio;
  readonly analytics: AnalyticsSdk;
  readonly launcher: UrlLauncher;
  readonly assets: AssetBundle;
  readonly http: HttpClient;
  readonly now: Clock;
  readonly timers: Timers;
  /** A uniform random number in [0, 1). */
  readonly random: () => number;
  /** Signs telemetry reports; undefined where there is no Web Crypto. */
  readonly subtle: SubtleCrypto | undefined;
  readonly statusBar: StatusBar;
  /** The web view of the custom pages and its pull-to-refresh controller. */
  readonly webView: WebViewComponent;
  readonly createPullToRefresh: PullToRefreshFactory;
  readonly preferredLocales: readonly string[];
  /** Hands a file to the user (the console's export; on the web, a download). */
  readonly saveFile: FileSaver;
  /** Whether the operator console was asked for at start (`?console` on the web). */
  readonly consoleAtStart: boolean;
}

/** A platform plus the app to run on it; the web build passes the real ones. */
export interface StartPlatform extends Platform {
  readonly createConfig: () => AppConfig;
  /** Once settled, the screens a dashboard leads to are drawn ahead; never when absent. */
  readonly prepareScreensAfter?: Promise<unknown>;
  /** Attaches the view tree to the screen. */
  readonly render: (tree: ReactNode) => void;
  /** The crash reporter's SDK, log and clock: chosen by the caller. */
  readonly crashReporting: Omit<CrashReportingOptions, 'diagnostics'>;
  /** Plain console prints of the telemetry and ad code. */
  readonly print: (line: string) => void;
  /** The developer log of the Firebase start. */
  readonly log: (line: string) => void;
  /** Replaces the silenced debug-print hook of the services (tests read it). */
  readonly debugPrint?: (message: string) => void;
  /** The operator console's record; made here when the caller has none of its own. */
  readonly diagnostics?: DiagnosticsLog;
  /** The operator console: whether it opens over the first screen, and what it needs. */
  readonly console: ConsoleDeps & { readonly openAtStart: boolean };
}

/** The hint of a start-up step that failed outside the ads' own catch-all. */
const STARTUP_HINT = 'Exception in start-up: ';

export interface StartedApp {
  readonly config: AppConfig;
  readonly analytics: AnalyticsSdk;
  readonly reporter: () => CrashReporter | undefined;
  readonly diagnostics: DiagnosticsLog;
  /** Settles once the crash reporter's SDK is up (true) or will never be (false). */
  readonly crashSdkStarted: Promise<boolean>;
}

export async function startApp(platform: StartPlatform): Promise<StartedApp> {
  const diagnostics = platform.diagnostics ?? createDiagnostics(platform.now);
  diagnostics.record('services.start', {});
  const services = createAppServices();
  // Started now, read later (the Firebase tracker reads its flag from the same load).
  void platform.preferences.load();
  const config = platform.createConfig();
  const outside = platform.services(config);

  setDebugPrint(() => undefined);
  const analytics = recordingEvents(platform.analytics, diagnostics);
  let reporter: CrashReporter | undefined;
  const navigation = new NavigationService(analytics, () => reporter);

  const crash = await startCrashReporting(
    config,
    (started) => {
      reporter = started;
      // The runner returns at once; the view tree waits for the service start-up.
      void startServices(config, {
        navigation,
        device: outside.device,
        adSdk: outside.adSdk,
        analytics,
        crashReporter: started,
        lifecycle: outside.lifecycle,
        http: platform.http,
        now: platform.now,
        timers: platform.timers,
        random: platform.random,
        subtle: platform.subtle,
        print: platform.print,
        log: platform.log,
        debugPrint: platform.debugPrint,
        diagnostics,
      })
        // A service start-up that fails as a whole still leaves the view tree to attach.
        .catch((error: unknown): undefined => {
          void started?.captureException(error, { [STARTUP_HINT]: String(error) }).catch(() => {});
          return undefined;
        })
        .then((running) =>
          runContinuation(config, {
            navigation,
            firebase: outside.firebase,
            preferences: platform.preferences,
            analytics,
            log: platform.log,
            diagnostics,
            attachViewTree: () => {
              const scope: AppScope = {
                config,
                services,
                navigation,
                analytics,
                launcher: platform.launcher,
                assets: platform.assets,
                crashReporter: () => reporter,
                storeListing: new StoreListingHolder(),
                // Without a service start-up there is no client: the screens still show.
                screenOverlay: new ScreenOverlayHolder(running?.telemetry ?? { unavailable: true }),
                bannerSlot: (activity) =>
                  running
                    ? deferredBannerSlot(activity, {
                        manager: running.bannerManager,
                        sdk: running.adSdk,
                        analytics,
                        diagnostics,
                        random: platform.random,
                      })
                    : null,
                diagnostics,
              };
              const audio = platform.audio(config);
              platform.render(
                <AppRoot
                  scope={scope}
                  screens={{
                    audio,
                    customPage: {
                      webView: platform.webView,
                      createPullToRefresh: platform.createPullToRefresh,
                    },
                    console: platform.console,
                  }}
                  statusBar={platform.statusBar}
                  openConsole={platform.console.openAtStart}
                  prepareAfter={platform.prepareScreensAfter}
                  preferredLocales={platform.preferredLocales}
                  routeShown={(name) => audio.playingActivity.routeShown(name)}
                  overlays={
                    <DeferredInterstitials
                      sdk={running?.adSdk ?? outside.adSdk}
                      theme={config.theme}
                    />
                  }
                />,
              );
            },
          }),
        )
        .catch((error: unknown) => {
          void started?.captureException(error, { [STARTUP_HINT]: String(error) }).catch(() => {});
        });
    },
    { ...platform.crashReporting, diagnostics },
  );
  return {
    config,
    analytics: platform.analytics,
    reporter: () => reporter,
    diagnostics,
    crashSdkStarted: crash.sdkStarted,
  };
}
