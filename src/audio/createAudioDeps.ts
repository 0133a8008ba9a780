// Start-up's one place to build the app-wide audio pieces for the web. Called once per app; the
// result is handed down through the app scope, never kept here.
import { PlayingActivityHolder } from '../navigation/PlayingActivityHolder';
import { WebBackgroundAudioService } from '../platform/backgroundAudio';
import { devLog } from '../platform/log';
import { CapacitorOrientationControl } from '../platform/orientation';
import { AudioHandlerSlot } from './AudioHandlerSlot';
import type { AudioDeps } from './AudioDeps';

/** The key of the audio pieces in the app scope's `features`. */
export const AUDIO_FEATURE = 'audio';

export function createAudioDeps(packageId: string): AudioDeps {
  return {
    playingActivity: new PlayingActivityHolder(new CapacitorOrientationControl()),
    slot: new AudioHandlerSlot(),
    backgroundAudio: new WebBackgroundAudioService(navigatorSession(), undefined, devLog),
    packageId,
  };
}

function navigatorSession() {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : undefined;
}
