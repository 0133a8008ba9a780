// What an audio player screen is given by the app: the app-wide playing record and handler slot,
// the background-audio service and the way a player is made. Types only.
import type { Subscription } from 'rxjs';
import type { PlayingActivityHolder } from '../navigation/PlayingActivityHolder';
import type { BackgroundAudioService } from '../platform/backgroundAudio';
import type { PlaylistPlayer } from '../platform/playlistPlayer';
import type { AudioHandlerSlot } from './AudioHandlerSlot';
import type { SetAsServices } from './setAs/setSoundAs';
import type { TrackAudioHandler } from './TrackAudioHandler';
import type { PlayerScreenState, TrackMedia } from './types';
import type { SleepClock, SleepTimers } from './SleepTimer';

/** The artwork of the current item; added by the artwork code, absent until then. */
export interface ArtworkFollower {
  /** Loads the default artwork, then follows the handler's current item; returns that subscription. */
  follow(
    handler: TrackAudioHandler,
    screen: {
      readonly state: PlayerScreenState;
      setArtwork(changes: Partial<Pick<PlayerScreenState, 'playerStatus' | 'artworkBytes'>>): void;
    },
  ): Promise<Subscription>;
}

/** Gets a sound ready before Play is pressed; holds at most one. */
export interface SoundWarmup {
  prepare(address: string): void;
  /**
   * Starts the prepared sound at once, from its beginning, for a run about to be made whose
   * player takes it over; false when it is not ready (the player then loads it as usual).
   * `muted` starts it silent; a later start of the same sound, unmuted, makes it heard.
   */
  start?(address: string, muted?: boolean): boolean;
  /** Drops what nobody took, silencing a started sound no player took over. */
  release(): void;
}

export interface AudioDeps {
  readonly playingActivity: PlayingActivityHolder;
  readonly slot: AudioHandlerSlot;
  readonly backgroundAudio: BackgroundAudioService;
  /** The application's package identifier: the notification channel on Android. */
  readonly packageId: string;
  readonly createPlayer: () => PlaylistPlayer<TrackMedia>;
  /** The time source and timers of the runs' sleep timers (and the screen's short guards). */
  readonly clock: SleepClock;
  readonly timers: SleepTimers;
  /** Loads the sound Play would start while the screen is idle; its element goes to the player. */
  readonly warmup?: SoundWarmup;
  readonly artwork?: ArtworkFollower;
  /** The ringtone plug-in and permission request; without them the set-as action is not offered. */
  readonly setAs?: SetAsServices;
  /**
   * Resolves once the frame that answers a press is drawn: the run's set-up waits for it. At once
   * when absent.
   */
  readonly afterPaint?: () => Promise<void>;
  /** The app's debug-print hook; the platform one by default. */
  readonly debugPrint?: (message: string) => void;
  /** The developer log; the platform one by default. */
  readonly devLog: (message: string) => void;
}

/**
 * The app-wide audio pieces as the app holds them from its first screen: the navigator tells the
 * playing record about every route from the start, while the player's own pieces are built once,
 * when their code has loaded (after the first screen is painted).
 */
export interface AppAudio {
  readonly playingActivity: PlayingActivityHolder;
  /** The player's pieces when their code is there (the same pieces on every call), else undefined. */
  readonly ready: () => AudioDeps | undefined;
  /** Loads and builds them once; rejects when their code cannot be loaded (a later call tries again). */
  readonly load: () => Promise<AudioDeps>;
}
