// The browser's composition root: every outside facility's web implementation, chosen here and
// nowhere else. An Android wrapper has its own function beside this one and hands its result to
// the same start-up; nothing below start-up falls back to a web implementation of its own.
import { houseAdCreatives } from '../ads/houseAdCreatives';
import { deferredAudio } from '../audio/appAudio';
import type { AppAudio } from '../audio/AudioDeps';
import type { AppConfig } from '../config/records';
import { PlayingActivityHolder } from '../navigation/PlayingActivityHolder';
import { HouseAdsSdk } from '../platform/adSdk';
import { InMemoryAnalytics } from '../platform/analytics';
import { WebAssetBundle } from '../platform/assets';
import { CapacitorDeviceInfo } from '../platform/device';
import { WebFirebaseCore } from '../platform/firebase';
import { FetchHttpClient } from '../platform/http';
import { WebLifecycle } from '../platform/lifecycle';
import { devLog } from '../platform/log';
import { CapacitorOrientationControl } from '../platform/orientation';
import { CapacitorPreferenceStore } from '../platform/preferences';
import { downloadFile } from '../platform/download';
import { hasStartFlag } from '../platform/startFlags';
import { MetaThemeColorStatusBar } from '../platform/statusBar';
import { WebUrlLauncher } from '../platform/urlLauncher';
import { WebPullToRefresh } from '../platform/webView/pullToRefresh';
import type { DiagnosticsSink } from '../shared/diagnostics';
import { preloadable, preloadableValue, type PreloadableValue } from '../state/preloadable';
import { WebOfflineInstaller, type OfflineInstaller } from './pwa';
import type { Platform, ServicePlatform } from './startApp';

export interface WebPlatform extends Platform {
  /** The service worker that keeps the app usable offline. */
  readonly offline: OfflineInstaller;
  /** Loads the web view's code ahead of the first custom page. */
  readonly preloadWebView: () => Promise<void>;
  /** Loads the player's audio pieces ahead of the first audio screen. */
  readonly preloadAudio: () => Promise<void>;
}

export interface WebPlatformOptions {
  /** The operator console's record, which the offline installer writes to. */
  readonly diagnostics: DiagnosticsSink;
  /** The build's list of the app's shipped asset files. */
  readonly appFiles: Iterable<string>;
  /** Firebase's code loads once this settles (after the first page is painted). */
  readonly firstPaint: Promise<unknown>;
}

export function createWebPlatform({
  diagnostics,
  appFiles,
  firstPaint,
}: WebPlatformOptions): WebPlatform {
  const assets = new WebAssetBundle(appFiles);
  // Only the custom pages use the web view: its code loads apart from the first screen.
  const webView = preloadable(() =>
    import('../platform/webView/SandboxedWebView').then((m) => m.createSandboxedWebView(assets)),
  );
  // The player's pieces (engine, tag reader, media session, ringtone) load apart from the cover.
  const audioCode = preloadableValue(() => import('./webAudio'));
  return {
    preferences: new CapacitorPreferenceStore(),
    services: (config) => createWebServices(config, firstPaint),
    audio: (config) => webAudio(config.packageId, assets, audioCode),
    preloadAudio: audioCode.preload,
    analytics: new InMemoryAnalytics(devLog),
    launcher: new WebUrlLauncher(),
    assets,
    http: new FetchHttpClient(),
    now: () => Date.now(),
    timers: { setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h) },
    random: Math.random,
    subtle: globalThis.crypto?.subtle,
    statusBar: new MetaThemeColorStatusBar(),
    webView: webView.Component,
    preloadWebView: webView.preload,
    createPullToRefresh: (options) => new WebPullToRefresh(options),
    preferredLocales: typeof navigator === 'undefined' ? [] : navigator.languages,
    saveFile: downloadFile,
    consoleAtStart: hasStartFlag('console'),
    offline: new WebOfflineInstaller(
      '/sw.js',
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
      devLog,
      diagnostics,
    ),
  };
}

function createWebServices(
  config: Pick<AppConfig, 'activities' | 'displayName'>,
  firebaseAfter: Promise<unknown>,
): ServicePlatform {
  return {
    adSdk: new HouseAdsSdk({ creatives: houseAdCreatives(config) }),
    device: new CapacitorDeviceInfo(),
    lifecycle: new WebLifecycle(),
    firebase: new WebFirebaseCore(firebaseAfter),
  };
}

/** The app's audio: what is playing (the navigator tells it every route) at once, the rest later. */
export function webAudio(
  packageId: string,
  assets: WebAssetBundle,
  code: PreloadableValue<typeof import('./webAudio')> = preloadableValue(
    () => import('./webAudio'),
  ),
): AppAudio {
  const playingActivity = new PlayingActivityHolder(new CapacitorOrientationControl());
  return deferredAudio(playingActivity, code, (m) =>
    m.createWebAudio(packageId, assets, playingActivity),
  );
}
