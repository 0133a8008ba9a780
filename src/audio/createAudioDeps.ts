// Start-up's one place to build the app-wide audio pieces for the web. Called once per app; the
// result is handed down through the app scope, never kept here.
import { PlayingActivityHolder } from '../navigation/PlayingActivityHolder';
import type { WebAssetBundle } from '../platform/assets';
import { AudioWarmup } from '../platform/audioWarmup';
import { WebBackgroundAudioService } from '../platform/backgroundAudio';
import { WebPlaylistPlayer } from '../platform/playlistPlayer';
import type { TrackMedia } from './types';
import { debugPrint } from '../platform/debugPrint';
import { devLog } from '../platform/log';
import { CapacitorOrientationControl } from '../platform/orientation';
import { WebPermissionRequester } from '../platform/permissions';
import { WebRingtonePlugin } from '../platform/ringtone';
import { WebTagReader } from '../platform/tagReader';
import { ObjectUrlTemporaryDirectory } from '../platform/tempDir';
import { createArtworkFollower } from './artwork/artwork';
import { AudioHandlerSlot } from './AudioHandlerSlot';
import type { AudioDeps } from './AudioDeps';

export function createAudioDeps(packageId: string, assets: WebAssetBundle): AudioDeps {
  const warmup = new AudioWarmup();
  return {
    warmup,
    // The player's first element is the one the warm-up prepared, when it holds a sound.
    createPlayer: () => new WebPlaylistPlayer<TrackMedia>({ createElement: () => warmup.take() }),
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

function navigatorSession() {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : undefined;
}
