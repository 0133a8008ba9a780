// The browser's composition root: every outside facility's web implementation, chosen here and
// nowhere else. An Android wrapper has its own function beside this one and hands its result to
// the same start-up; nothing below start-up falls back to a web implementation of its own.
import { houseAdCreatives } from '../ads/houseAdCreatives';
import { createArtworkFollower } from '../audio/artwork/artwork';
import { AudioHandlerSlot } from '../audio/AudioHandlerSlot';
import type { AudioDeps } from '../audio/AudioDeps';
import type { TrackMedia } from '../audio/types';
import type { AppConfig } from '../config/records';
import { PlayingActivityHolder } from '../navigation/PlayingActivityHolder';
import { HouseAdsSdk } from '../platform/adSdk';
import { InMemoryAnalytics } from '../platform/analytics';
import { WebAssetBundle } from '../platform/assets';
import { AudioWarmup } from '../platform/audioWarmup';
import { WebBackgroundAudioService } from '../platform/backgroundAudio';
import { debugPrint } from '../platform/debugPrint';
import { CapacitorDeviceInfo } from '../platform/device';
import { WebFirebaseCore } from '../platform/firebase';
import { FetchHttpClient } from '../platform/http';
import { WebLifecycle } from '../platform/lifecycle';
import { devLog } from '../platform/log';
import { CapacitorOrientationControl } from '../platform/orientation';
import { WebPermissionRequester } from '../platform/permissions';
import { WebPlaylistPlayer, resolvePlayableUrl } from '../platform/playlistPlayer';
import { WebAudioEngine, webAudioAvailable } from '../platform/audioEngine/engine';
import { WebAudioPlaylistPlayer } from '../platform/audioEngine/webAudioPlaylistPlayer';
import { PLAYLIST_WORKLET_URL } from '../platform/audioEngine/workletUrl';
import { CapacitorPreferenceStore } from '../platform/preferences';
import { downloadFile, WebRingtonePlugin } from '../platform/ringtone';
import { hasStartFlag } from '../platform/startFlags';
import { MetaThemeColorStatusBar } from '../platform/statusBar';
import { WebTagReader } from '../platform/tagReader';
import { ObjectUrlTemporaryDirectory } from '../platform/tempDir';
import { WebUrlLauncher } from '../platform/urlLauncher';
import { WebPullToRefresh } from '../platform/webView/pullToRefresh';
import { systemClock, systemTimers } from '../shared/clock';
import type { DiagnosticsSink } from '../shared/diagnostics';
import { preloadable } from '../state/preloadable';
import { WebOfflineInstaller, type OfflineInstaller } from './pwa';
import type { Platform, ServicePlatform } from './startApp';

export interface WebPlatform extends Platform {
  /** The service worker that keeps the app usable offline. */
  readonly offline: OfflineInstaller;
  /** Loads the web view's code ahead of the first custom page. */
  readonly preloadWebView: () => Promise<void>;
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
  return {
    preferences: new CapacitorPreferenceStore(),
    services: (config) => createWebServices(config, firstPaint),
    audio: (config) => createWebAudio(config.packageId, assets),
    analytics: new InMemoryAnalytics(),
    launcher: new WebUrlLauncher(),
    assets,
    http: new FetchHttpClient(),
    now: systemClock,
    timers: systemTimers,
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

/** The app-wide audio pieces; built once per app and handed down, never kept here. */
export function createWebAudio(packageId: string, assets: WebAssetBundle): AudioDeps {
  return {
    ...webPlayers(),
    playingActivity: new PlayingActivityHolder(new CapacitorOrientationControl()),
    slot: new AudioHandlerSlot(),
    backgroundAudio: new WebBackgroundAudioService(navigatorSession(), undefined, devLog),
    packageId,
    clock: () => performance.now(),
    timers: { setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h) },
    artwork: createArtworkFollower({
      assets,
      tempDir: new ObjectUrlTemporaryDirectory(),
      tagReader: new WebTagReader((key) => assets.url(key)),
      debugPrint,
    }),
    setAs: { ringtone: new WebRingtonePlugin(assets), permissions: new WebPermissionRequester() },
  };
}

/**
 * Web Audio where the browser has it (seamless loops and track changes, pitch kept at speed);
 * otherwise the media element player, whose loops and track changes have a short gap.
 */
function webPlayers(): Pick<AudioDeps, 'createPlayer' | 'warmup'> {
  const base = import.meta.env.BASE_URL;
  if (webAudioAvailable()) {
    const engine = new WebAudioEngine({ workletUrl: PLAYLIST_WORKLET_URL, log: devLog });
    return {
      createPlayer: () => new WebAudioPlaylistPlayer<TrackMedia>(engine, base),
      // The sound Play would start is decoded while the screen is idle.
      warmup: {
        prepare: (address) => {
          const url = resolvePlayableUrl(address, base);
          if (url) engine.prepare(url);
        },
        release: () => engine.release(),
      },
    };
  }
  const warmup = new AudioWarmup();
  return {
    warmup,
    // The player's first element is the one the warm-up prepared, when it holds a sound.
    createPlayer: () => new WebPlaylistPlayer<TrackMedia>({ createElement: () => warmup.take() }),
  };
}

function navigatorSession() {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : undefined;
}
