// The start-up sequence with the outside world handed in: build the configuration, silence the
// debug-print hook, start the crash reporter with the app running under it, start the services,
// then attach the view tree. The browser build and the tests run this same sequence.
import type { ReactNode } from 'react';
import { buildBannerSlot } from '../ads/BannerSlot';
import { InterstitialHost } from '../ads/InterstitialHost';
import type { AudioDeps } from '../audio/AudioDeps';
import type { AppConfig } from '../config/records';
import { NavigationService } from '../navigation/NavigationService';
import { StoreListingHolder } from '../navigation/StoreListingHolder';
import type { AdSdk } from '../platform/adSdk';
import { InMemoryAnalytics } from '../platform/analytics';
import type { AssetBundle } from '../platform/assets';
import { setDebugPrint } from '../platform/debugPrint';
import type { DeviceInfo } from '../platform/device';
import type { FirebaseCore } from '../platform/firebase';
import type { HttpClient } from '../platform/http';
import type { LifecycleSource } from '../platform/lifecycle';
import type { PreferenceStore } from '../platform/preferences';
import type { UrlLauncher } from '../platform/urlLauncher';
import type { WebViewComponent } from '../platform/webView/types';
import type { CrashReporter } from '../shared/crashReporter';
import { startCrashReporting, type CrashReportingOptions } from '../reporting/crashReporting';
import { createAppServices, ScreenOverlayHolder, type AppScope } from '../scaffold/appScope';
import type { Timers } from '../shared/clock';
import { createDiagnostics, type DiagnosticsLog } from '../shared/diagnostics';
import { recordingEvents } from '../shared/analyticsLog';
import type { ConsoleDeps } from '../console/ConsolePage';
import { AppRoot } from './AppRoot';
import { runContinuation, startServices } from './serviceStartup';

/** Everything outside the app that start-up reaches; the web build passes the real ones. */
export interface StartPlatform {
  readonly createConfig: () => AppConfig;
  readonly preferences: PreferenceStore;
  /** The services' outside pieces; built once the configuration exists. */
  readonly services: (config: AppConfig) => {
    readonly device: DeviceInfo;
    readonly adSdk: AdSdk;
    readonly firebase: FirebaseCore;
    readonly lifecycle: LifecycleSource;
  };
  /** The app-wide audio pieces. */
  readonly audio: (config: AppConfig) => AudioDeps;
  readonly launcher: UrlLauncher;
  readonly assets: AssetBundle;
  /** Shows the custom pages. */
  readonly webView: WebViewComponent;
  readonly preferredLocales: readonly string[];
  /** Attaches the view tree to the screen. */
  readonly render: (tree: ReactNode) => void;
  readonly http?: HttpClient;
  readonly timers?: Timers;
  readonly crashReporting?: CrashReportingOptions;
  /** Plain console prints of the telemetry and ad code. */
  readonly print?: (line: string) => void;
  /** The developer log of the Firebase start. */
  readonly log?: (line: string) => void;
  /** Replaces the silenced debug-print hook of the services (tests read it). */
  readonly debugPrint?: (message: string) => void;
  /** The operator console's record; made here when the caller has none of its own. */
  readonly diagnostics?: DiagnosticsLog;
  /** The operator console: whether it opens over the first screen, and what it needs. */
  readonly console: ConsoleDeps & { readonly openAtStart: boolean };
}

export interface StartedApp {
  readonly config: AppConfig;
  readonly analytics: InMemoryAnalytics;
  readonly reporter: () => CrashReporter | undefined;
  readonly diagnostics: DiagnosticsLog;
  /** Settles once the crash reporter's SDK is up (true) or will never be (false). */
  readonly crashSdkStarted: Promise<boolean>;
}

export async function startApp(platform: StartPlatform): Promise<StartedApp> {
  const diagnostics = platform.diagnostics ?? createDiagnostics();
  diagnostics.record('services.start', {});
  const services = createAppServices();
  // Started now, read later (the Firebase tracker reads its flag from the same load).
  void platform.preferences.load();
  const config = platform.createConfig();
  const outside = platform.services(config);

  setDebugPrint(() => undefined);
  const recordedAnalytics = new InMemoryAnalytics();
  const analytics = recordingEvents(recordedAnalytics, diagnostics);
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
        timers: platform.timers,
        print: platform.print,
        debugPrint: platform.debugPrint,
        diagnostics,
      }).then((running) =>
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
              screenOverlay: new ScreenOverlayHolder(running.telemetry),
              bannerSlot: (activity) =>
                buildBannerSlot(activity, {
                  manager: running.bannerManager,
                  sdk: running.adSdk,
                  analytics,
                  diagnostics,
                }),
              diagnostics,
            };
            const audio = platform.audio(config);
            platform.render(
              <AppRoot
                scope={scope}
                screens={{ audio, webView: platform.webView, console: platform.console }}
                openConsole={platform.console.openAtStart}
                preferredLocales={platform.preferredLocales}
                routeShown={(name) => audio.playingActivity.routeShown(name)}
                overlays={<InterstitialHost sdk={running.adSdk} />}
              />,
            );
          },
        }),
      );
    },
    { ...platform.crashReporting, diagnostics },
  );
  return {
    config,
    analytics: recordedAnalytics,
    reporter: () => reporter,
    diagnostics,
    crashSdkStarted: crash.sdkStarted,
  };
}
