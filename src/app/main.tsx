// The main routine: build the configuration, silence the debug-print hook, start the crash
// reporter with the app running under it, start the services, then attach the view tree.
import { createRoot } from 'react-dom/client';
import '../theme/fontFaces';
import './global.css';
import { buildBannerSlot } from '../ads/BannerSlot';
import { InterstitialHost } from '../ads/InterstitialHost';
import { createAudioDeps } from '../audio/createAudioDeps';
import { createGeneratedConfig } from '../generated/app';
import { NavigationService } from '../navigation/NavigationService';
import { StoreListingHolder } from '../navigation/StoreListingHolder';
import { InMemoryAnalytics } from '../platform/analytics';
import { setDebugPrint } from '../platform/debugPrint';
import { CapacitorPreferenceStore } from '../platform/preferences';
import { WebUrlLauncher } from '../platform/urlLauncher';
import { WebAssetBundle } from '../platform/assets';
import type { CrashReporter } from '../reporting/crashReporter';
import { startCrashReporting } from '../reporting/sentryReporter';
import { createAppServices, ScreenOverlayHolder, type AppScope } from '../state/appScope';
import { AppRoot } from './AppRoot';
import { startInstallableApp } from './pwa';
import { createWebServicePlatform, runContinuation, startServices } from './serviceStartup';

async function main() {
  const services = createAppServices();
  // Started now, read later (the Firebase tracker reads its flag from the same load).
  const preferences = new CapacitorPreferenceStore();
  void preferences.load();
  const config = createGeneratedConfig();

  setDebugPrint(() => undefined);
  const analytics = new InMemoryAnalytics();
  let reporter: CrashReporter | undefined;
  const navigation = new NavigationService(analytics, () => reporter);
  const platform = createWebServicePlatform(config);

  await startCrashReporting(config, (started) => {
    reporter = started;
    // The runner returns at once; the view tree waits for the service start-up.
    void startServices(config, {
      navigation,
      device: platform.device,
      adSdk: platform.adSdk,
      analytics,
      crashReporter: started,
      lifecycle: platform.lifecycle,
    }).then((running) =>
      runContinuation(config, {
        navigation,
        firebase: platform.firebase,
        preferences,
        analytics,
        attachViewTree: () => {
          const scope: AppScope = {
            config,
            services,
            navigation,
            analytics,
            launcher: new WebUrlLauncher(),
            assets: new WebAssetBundle(),
            crashReporter: () => reporter,
            storeListing: new StoreListingHolder(),
            screenOverlay: new ScreenOverlayHolder(running.telemetry),
            bannerSlot: (activity) =>
              buildBannerSlot(activity, {
                manager: running.bannerManager,
                sdk: running.adSdk,
                analytics,
              }),
            audio: createAudioDeps(config.packageId),
          };
          const root = document.getElementById('root');
          if (!root) return;
          createRoot(root).render(
            <AppRoot
              scope={scope}
              preferredLocales={navigator.languages}
              routeShown={(name) => scope.audio.playingActivity.routeShown(name)}
              overlays={<InterstitialHost sdk={running.adSdk} />}
            />,
          );
        },
      }),
    );
  });
}

startInstallableApp();
void main();
