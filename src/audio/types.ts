// The audio player's records: the playable form of a track and the state of one player screen.
// Plain immutable values; nothing here plays sound or touches the screen.

/** Times are milliseconds throughout the audio code. */
export type Millis = number;

export interface TrackMedia {
  /** The play address: "asset:///<key>" or a network address. */
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist?: string;
  readonly duration?: Millis;
  readonly artUri?: string;
  readonly playable: boolean;
  readonly displaySubtitle?: string;
}

export function copyMedia(item: TrackMedia, changes: Partial<TrackMedia>): TrackMedia {
  return { ...item, ...changes };
}

export interface ErrorMessage {
  readonly title: string;
  readonly message: string;
}

export type LoopMode = 'off' | 'one' | 'all';
export type PlayerStatus = 'initial' | 'imageLoading' | 'imageChanged' | 'imageError' | 'error';
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type TracksStatus =
  'initial' | 'tracksLoading' | 'tracksLoaded' | 'tracksEmpty' | 'tracksError';

export interface PlayerScreenState {
  readonly loopMode: LoopMode;
  readonly tracks: readonly TrackMedia[];
  readonly queue: readonly TrackMedia[];
  readonly mediaItem?: TrackMedia;
  readonly selectedTrack?: TrackMedia;
  readonly queueIndex: number;
  readonly selectedIndex: number;
  /** Where the item was at `positionAt` (the screen's clock), moving on at `positionRate`. */
  readonly position: Millis;
  readonly positionAt: number;
  /** Item milliseconds per clock millisecond: the speed while it plays, 0 while it stands. */
  readonly positionRate: number;
  readonly playerStatus: PlayerStatus;
  readonly processingState: ProcessingState;
  readonly isActive: boolean;
  readonly isPlaying: boolean;
  readonly duration: Millis;
  readonly errorMessage: ErrorMessage;
  readonly tracksStatus: TracksStatus;
  readonly artworkBytes?: Uint8Array;
  readonly speed: number;
  /** Whole seconds left on the run's sleep timer; undefined while none runs. */
  readonly sleepRemaining?: number;
}

/** How fast the position moves in `s`: the speed while it plays a loaded item, else 0. */
export const positionRate = (s: PlayerScreenState): number =>
  s.isPlaying && s.processingState === 'ready' ? s.speed : 0;

/** The position `s` projects for clock time `now`, never past the item's ends. */
export function projectedPosition(
  s: Pick<PlayerScreenState, 'position' | 'positionAt' | 'positionRate' | 'duration'>,
  now: number,
): Millis {
  const p = s.position + Math.max(0, now - s.positionAt) * s.positionRate;
  return Math.max(0, s.duration > 0 ? Math.min(s.duration, p) : p);
}

export const INITIAL_PLAYER_STATE: PlayerScreenState = {
  loopMode: 'off',
  tracks: [],
  queue: [],
  mediaItem: undefined,
  selectedTrack: undefined,
  queueIndex: 0,
  selectedIndex: 0,
  position: 0,
  positionAt: 0,
  positionRate: 0,
  playerStatus: 'initial',
  processingState: 'idle',
  isActive: false,
  isPlaying: false,
  duration: 0,
  errorMessage: { title: '', message: '' },
  tracksStatus: 'initial',
  artworkBytes: undefined,
  speed: 1.0,
  sleepRemaining: undefined,
};
