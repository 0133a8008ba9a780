// The browser's audio pieces of the player: chosen by the composition root (`webPlatform.ts`),
// which loads this module apart from the first screen, once the cover is painted.
import { createArtworkFollower } from '../audio/artwork/artwork';
import { AudioHandlerSlot } from '../audio/AudioHandlerSlot';
import type { AudioDeps } from '../audio/AudioDeps';
import type { TrackMedia } from '../audio/types';
import type { PlayingActivityHolder } from '../navigation/PlayingActivityHolder';
import type { WebAssetBundle } from '../platform/assets';
import { AudioWarmup } from '../platform/audioWarmup';
import { WebBackgroundAudioService } from '../platform/backgroundAudio';
import { debugPrint } from '../platform/debugPrint';
import { devLog } from '../platform/log';
import { WebPermissionRequester } from '../platform/permissions';
import { MediaElementPlaylistPlayer } from '../platform/mediaElementPlaylistPlayer';
import { resolvePlayableUrl } from '../platform/playableUrl';
import { WebAudioEngine, webAudioAvailable } from '../platform/audioEngine/engine';
import { WebAudioPlaylistPlayer } from '../platform/audioEngine/webAudioPlaylistPlayer';
import { PLAYLIST_WORKLET_URL } from '../platform/audioEngine/workletUrl';
import { WebRingtonePlugin } from '../platform/ringtone';
import { WebTagReader } from '../platform/tagReader';
import { afterNextPaint, whenIdle } from '../platform/taskYield';
import { ObjectUrlTemporaryDirectory } from '../platform/tempDir';

/** The app-wide audio pieces; built once per app and handed down, never kept here. */
export function createWebAudio(
  packageId: string,
  assets: WebAssetBundle,
  playingActivity: PlayingActivityHolder,
): AudioDeps {
  return {
    ...webPlayers(),
    playingActivity,
    slot: new AudioHandlerSlot(),
    backgroundAudio: new WebBackgroundAudioService(navigatorSession(), undefined, devLog),
    packageId,
    devLog,
    clock: () => performance.now(),
    timers: { setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h) },
    afterPaint: afterNextPaint,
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
    // The latest ask; a later one, a start or a release makes an earlier one moot.
    let asked = 0;
    return {
      createPlayer: () => new WebAudioPlaylistPlayer<TrackMedia>(engine, base),
      // The sound Play would start is decoded while the screen is idle: asked for as the screen
      // opens, but building the audio graph is a long task on a slow phone, so not before the
      // screen is drawn.
      warmup: {
        prepare: (address) => {
          const url = resolvePlayableUrl(address, base);
          const ask = ++asked;
          if (url) void whenIdle(500).then(() => ask === asked && engine.prepare(url));
        },
        release: () => {
          asked++;
          engine.release();
        },
        start: (address, muted) => {
          // Played now: a prepare still waiting for an idle moment would only decode it again.
          asked++;
          const url = resolvePlayableUrl(address, base);
          return url !== undefined && engine.startPrepared(url, muted ? 0 : 1);
        },
      },
    };
  }
  const warmup = new AudioWarmup();
  return {
    warmup,
    // The player's first element is the one the warm-up prepared, when it holds a sound.
    createPlayer: () =>
      new MediaElementPlaylistPlayer<TrackMedia>({ createElement: () => warmup.take() }),
  };
}

function navigatorSession() {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : undefined;
}
