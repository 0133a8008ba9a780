// What the app asks of a playlist player, whichever way it makes the sound. Items are addresses
// with an opaque tag; a player never throws toward a stream follower, and playback failures arrive
// on `errors$`.
import type { Observable } from 'rxjs';
import type { PlayerException } from './playerException';

export type PlayerProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type PlayerLoopMode = 'off' | 'one' | 'all';

export interface PlayerSource<T = unknown> {
  /** "asset:///<key>" for an app asset, or an http(s) address that is streamed. */
  readonly uri: string;
  readonly tag: T;
}

export interface PlaybackEvent {
  readonly processingState: PlayerProcessingState;
  readonly bufferedPositionMs: number;
  readonly currentIndex: number | undefined;
}

export interface PlaylistPlayer<T = unknown> {
  /** Loads the playlist and prepares `initialIndex`; rejects when that item cannot be loaded. */
  setPlaylist(sources: readonly PlayerSource<T>[], initialIndex: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setLoopMode(mode: PlayerLoopMode): Promise<void>;
  setShuffleModeEnabled(on: boolean): Promise<void>;
  /** Draws a new shuffle order. */
  shuffle(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** Moves the output volume (0 to 1) to `volume` in a straight line over `overMs` (0: at once). */
  setVolume(volume: number, overMs: number): Promise<void>;
  removeAt(index: number): Promise<void>;
  dispose(): Promise<void>;

  readonly playing: boolean;
  readonly positionMs: number;
  readonly currentIndex: number | undefined;
  readonly loopMode: PlayerLoopMode;
  readonly shuffleModeEnabled: boolean;
  /** `shuffleIndices[k]` is the playlist index played k-th while shuffle is on. */
  readonly shuffleIndices: readonly number[];
  readonly processingState: PlayerProcessingState;

  readonly playbackEvents$: Observable<PlaybackEvent>;
  readonly errors$: Observable<PlayerException>;
  readonly currentIndex$: Observable<number | undefined>;
  /** The playlist in play order (shuffled while shuffle is on). */
  readonly sequence$: Observable<readonly PlayerSource<T>[]>;
  /** At least five updates a second while playing. */
  readonly position$: Observable<number>;
  readonly duration$: Observable<number | undefined>;
  readonly playing$: Observable<boolean>;
  readonly speed$: Observable<number>;
  readonly loopMode$: Observable<PlayerLoopMode>;
  readonly shuffle$: Observable<boolean>;
}
