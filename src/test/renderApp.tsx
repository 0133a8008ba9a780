// Renders the whole app (or a configuration variant) in the test DOM.
import { render } from '@testing-library/react';
import { AppRoot } from '../app/AppRoot';
import { preloadDeferredParts } from '../app/deferredParts';
import { preloadScreens } from '../app/pages';
import type { AppConfig } from '../config/records';
import { createGeneratedConfig } from '../generated/app';
import { NavigationService } from '../navigation/NavigationService';
import { StoreListingHolder } from '../navigation/StoreListingHolder';
import { InMemoryAnalytics } from '../platform/analytics';
import type { UrlLauncher } from '../platform/urlLauncher';
import { WebAssetBundle } from '../platform/assets';
import { createSandboxedWebView } from '../platform/webView/SandboxedWebView';
import { createAppServices, ScreenOverlayHolder, type AppScope } from '../scaffold/appScope';
import { createWebAudio } from '../app/webAudio';
import { webAudio } from '../app/webPlatform';
import { preloadableValue } from '../state/preloadable';
import { readyAudio } from '../audio/appAudio';
import { PlayingActivityHolder } from '../navigation/PlayingActivityHolder';
import { CapacitorOrientationControl } from '../platform/orientation';
import { MetaThemeColorStatusBar } from '../platform/statusBar';
import { WebPullToRefresh } from '../platform/webView/pullToRefresh';
import { createDiagnostics } from '../shared/diagnostics';
import { shippedFiles } from './shippedFiles';
import type { ConsoleDeps } from '../console/ConsolePage';

/**
 * Builds a fresh scope for each call and mounts the app on it. `extra` is spread last, so it
 * replaces single parts of the scope. The other parts are still wired to the defaults: navigation
 * keeps the in-memory analytics, and the audio and web view keep the local asset bundle.
 */
export function renderApp(
  patch: (c: AppConfig) => AppConfig = (c) => c,
  extra: Partial<AppScope> = {},
  options: {
    console?: Partial<ConsoleDeps>;
    openConsole?: boolean;
    /** Loads the player's audio code as the browser does (after the first screen), not at once. */
    audioCode?: () => Promise<typeof import('../app/webAudio')>;
  } = {},
) {
  // The patch runs before anything reads the configuration, so the asset list and the package id
  // passed to the audio follow the variant.
  const config = patch(createGeneratedConfig());
  const analytics = new InMemoryAnalytics();
  const opened: string[] = [];
  const launcher: UrlLauncher = {
    canOpen: async () => true,
    // Records the address instead of opening it; `void` drops the new length that `push` returns,
    // so the promise resolves to undefined.
    openExternal: async (url) => void opened.push(url),
  };
  const navigation = new NavigationService(analytics, () => undefined);
  const assets = new WebAssetBundle(shippedFiles(config));
  const scope: AppScope = {
    config,
    services: createAppServices(),
    navigation,
    analytics,
    launcher,
    assets,
    crashReporter: () => undefined,
    storeListing: new StoreListingHolder(),
    screenOverlay: new ScreenOverlayHolder({}),
    bannerSlot: () => null,
    diagnostics: createDiagnostics(Date.now),
    ...extra,
  };
  // Without `audioCode` the player is created here, before the first render, so a test need not
  // wait for it.
  const view = render(
    <AppRoot
      scope={scope}
      screens={{
        audio: options.audioCode
          ? webAudio(config.packageId, assets, preloadableValue(options.audioCode))
          : readyAudio(
              createWebAudio(
                config.packageId,
                assets,
                new PlayingActivityHolder(new CapacitorOrientationControl()),
              ),
            ),
        customPage: {
          webView: createSandboxedWebView(assets),
          createPullToRefresh: (options) => new WebPullToRefresh(options),
        },
        console: {
          // These defaults stand before the spread of `options.console`, so a test can replace one
          // and keep the others.
          saveFile: () => true,
          configWarnings: async () => [],
          now: Date.now,
          ...options.console,
        },
      }}
      statusBar={new MetaThemeColorStatusBar()}
      openConsole={options.openConsole}
    />,
  );
  // `analytics` and `opened` belong to the defaults. A test that passes its own analytics or
  // launcher in `extra` must inspect that object instead.
  return { ...view, scope, analytics, opened };
}

/** Loads the screens and parts the browser loads once the cover is painted (as the app does). */
export async function preloadApp(): Promise<void> {
  // One after the other: the deferred parts start only when the screens have loaded, and a failure
  // here rejects before they are requested.
  await preloadScreens();
  await preloadDeferredParts();
}
