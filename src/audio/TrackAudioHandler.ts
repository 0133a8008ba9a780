// The background audio handler: owns one playlist player made of the queue, answers the commands
// of the screen and the media controls, and publishes queue, current item and playback state.
// It must never let a player failure escape to a caller; failures go on its error stream.
import {
  BehaviorSubject,
  ReplaySubject,
  filter,
  firstValueFrom,
  type Observable,
  type Subscription,
} from 'rxjs';
import type { BackgroundAudioHandler, MediaButton } from '../platform/backgroundAudio';
import { isPlayerException } from '../platform/playerException';
import type { PlaybackEvent, PlayerSource, PlaylistPlayer } from '../platform/playlistPlayer';
import type { ErrorMessage, Millis, ProcessingState, TrackMedia } from './types';
import { copyMedia } from './types';
import { STOPPED_ROUTE } from '../navigation/PlayingActivityHolder';
import { SleepTimer, type SleepClock, type SleepTimers } from './SleepTimer';

export type RepeatMode = 'none' | 'one' | 'all' | 'group';
export type ShuffleMode = 'none' | 'all' | 'group';

export interface HandlerPlaybackState {
  readonly controls: readonly MediaButton[];
  readonly systemActions: readonly 'seek'[];
  readonly compactIndexes: readonly number[];
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly repeatMode: 'none' | 'one' | 'all';
  readonly shuffleMode: 'none' | 'all';
  readonly position: Millis;
  readonly bufferedPosition: Millis;
  readonly speed: number;
  readonly queueIndex: number | undefined;
}

/** One entry of the error stream: the texts to show and, when a player failed, its own error. */
export interface HandlerError {
  readonly record: ErrorMessage;
  readonly cause?: unknown;
}

export const TRACK_ERROR: ErrorMessage = {
  title: 'Track Error',
  message: 'An error has occurred while trying to play audio tack',
};
export const SOURCE_ERROR: ErrorMessage = {
  title: 'Player Error',
  message: 'An error has occurred while trying to set Audios Source...',
};

const PREVIOUS: MediaButton = {
  androidIcon: 'drawable/audio_service_skip_previous',
  label: 'Previous',
  action: 'skipToPrevious',
};
const PAUSE: MediaButton = {
  androidIcon: 'drawable/audio_service_pause',
  label: 'Pause',
  action: 'pause',
};
const PLAY: MediaButton = {
  androidIcon: 'drawable/audio_service_play_arrow',
  label: 'Play',
  action: 'play',
};
const STOP: MediaButton = {
  androidIcon: 'drawable/audio_service_stop',
  label: 'Stop',
  action: 'stop',
};
const NEXT: MediaButton = {
  androidIcon: 'drawable/audio_service_skip_next',
  label: 'Next',
  action: 'skipToNext',
};

export function mediaButtons(playing: boolean): readonly MediaButton[] {
  return [PREVIOUS, playing ? PAUSE : PLAY, STOP, NEXT];
}

const INITIAL_PLAYBACK: HandlerPlaybackState = {
  controls: mediaButtons(false),
  systemActions: ['seek'],
  compactIndexes: [0, 1, 3],
  processingState: 'idle',
  playing: false,
  repeatMode: 'none',
  shuffleMode: 'none',
  position: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: undefined,
};

const MAX_RETRY_INDEX = 5;
const SEEK_STEP_MS = 10_000;

export interface PlayingRouteSink {
  setPlayingRoute(route: string): void;
}

export interface TrackAudioHandlerInit {
  readonly player: PlaylistPlayer<TrackMedia>;
  readonly holder: PlayingRouteSink;
  readonly queue: readonly TrackMedia[];
  readonly index: number;
  /** For the run's sleep timer. */
  readonly clock: SleepClock;
  readonly timers: SleepTimers;
}

/**
 * The custom actions and their extras. Extras come from outside code too (the notification on a
 * device), so each action still checks its values when it runs.
 */
export interface CustomActions {
  dispose: undefined;
  /** `path`: a "file:///" (or, on the web, object URL) address of the picture. */
  loadBackgroundImage: { readonly path: string };
  /** `duration`: whole milliseconds; its text must read as an integer. */
  updateTrackDuration: { readonly duration: number | string };
  /** `error`: what failed; only a player, platform or socket failure is acted on. */
  handleError: { readonly error: unknown };
}

export type CustomActionName = keyof CustomActions;

/** The extras argument of an action: none for "dispose". */
export type CustomActionArgs<K extends CustomActionName> = CustomActions[K] extends undefined
  ? []
  : [extras: CustomActions[K]];

export class TrackAudioHandler implements BackgroundAudioHandler {
  readonly player: PlaylistPlayer<TrackMedia>;
  readonly initialQueue: readonly TrackMedia[];
  readonly initialIndex: number;
  private readonly holder: PlayingRouteSink;
  private errorOnce = true;
  private readonly errorSubject = new ReplaySubject<HandlerError>(1);
  private readonly stateSubject = new BehaviorSubject<HandlerPlaybackState>(INITIAL_PLAYBACK);
  private readonly queueSubject = new BehaviorSubject<readonly TrackMedia[]>([]);
  private readonly itemSubject = new BehaviorSubject<TrackMedia | undefined>(undefined);
  private playerSubs: Subscription[] = [];
  /** The sleep timer paused the run with the sound faded out: the next play restores it. */
  private faded = false;

  /** The run's sleep timer: it keeps counting whatever screen is shown, and ends with the run. */
  readonly sleepTimer: SleepTimer;

  readonly playbackState$: Observable<HandlerPlaybackState> = this.stateSubject.asObservable();
  readonly queue$: Observable<readonly TrackMedia[]> = this.queueSubject.asObservable();
  readonly mediaItem$: Observable<TrackMedia | undefined> = this.itemSubject.asObservable();
  /** A new follower first receives the latest entry. */
  readonly errors$: Observable<HandlerError> = this.errorSubject.asObservable();

  private constructor(init: TrackAudioHandlerInit) {
    this.player = init.player;
    this.holder = init.holder;
    this.initialQueue = init.queue;
    this.initialIndex = init.index;
    this.sleepTimer = new SleepTimer(init.clock, init.timers, {
      setVolume: (volume, overMs) => void this.player.setVolume(volume, overMs),
      pause: () => {
        this.faded = true;
        void this.pause();
      },
    });
  }

  /** Builds the handler and loads its playlist; never rejects (failures go to `errors$`). */
  static async create(init: TrackAudioHandlerInit): Promise<TrackAudioHandler> {
    const handler = new TrackAudioHandler(init);
    handler.queueSubject.next(init.queue);
    await handler.loadPlaylist();
    handler.follow();
    return handler;
  }

  get playbackState(): HandlerPlaybackState {
    return this.stateSubject.value;
  }
  get queue(): readonly TrackMedia[] {
    return this.queueSubject.value;
  }
  get mediaItem(): TrackMedia | undefined {
    return this.itemSubject.value;
  }

  private async loadPlaylist(): Promise<void> {
    let sources: PlayerSource<TrackMedia>[];
    try {
      sources = this.initialQueue.map((item) => ({ uri: new URL(item.id).href, tag: item }));
    } catch (e) {
      this.addError(SOURCE_ERROR, e);
      return;
    }
    if (await this.tryLoad(sources, this.initialIndex)) return;
    const last = Math.min(sources.length - 1, MAX_RETRY_INDEX);
    for (let i = 0; i <= last; i++) {
      if (await this.tryLoad(sources, i)) return;
    }
    // Nothing could be loaded at all: say so rather than leave a silent, spinning player.
    this.addError(SOURCE_ERROR);
  }

  private async tryLoad(sources: PlayerSource<TrackMedia>[], index: number): Promise<boolean> {
    try {
      await this.player.setPlaylist(sources, index);
      return true;
    } catch {
      return false;
    }
  }

  private follow(): void {
    const p = this.player;
    this.playerSubs = [
      p.playbackEvents$.subscribe((event) => this.publishState(event)),
      p.currentIndex$.subscribe((index) => {
        const queue = this.queue;
        if (index === undefined || queue.length === 0) return;
        const item = queue[this.toQueueIndex(index)];
        if (item) this.itemSubject.next(item);
      }),
      p.sequence$.subscribe((sequence) => {
        if (sequence.length > 0) this.queueSubject.next(sequence.map((s) => s.tag));
      }),
      p.errors$.subscribe((error) => {
        if (!this.errorOnce) return;
        this.errorOnce = false;
        this.addError(TRACK_ERROR, error);
      }),
    ];
  }

  private addError(record: ErrorMessage, cause?: unknown): void {
    this.errorSubject.next({ record, cause });
  }

  /** The published queue is in play order: with shuffle on, a playlist index maps to its place in it. */
  private toQueueIndex(playerIndex: number): number {
    if (!this.player.shuffleModeEnabled) return playerIndex;
    const at = this.player.shuffleIndices.indexOf(playerIndex);
    return at < 0 ? playerIndex : at;
  }

  private toPlayerIndex(queueIndex: number): number {
    if (!this.player.shuffleModeEnabled) return queueIndex;
    return this.player.shuffleIndices[queueIndex] ?? queueIndex;
  }

  private publishState(event?: PlaybackEvent, processingState?: ProcessingState): void {
    const p = this.player;
    const loop = p.loopMode;
    this.stateSubject.next({
      ...this.stateSubject.value,
      controls: mediaButtons(p.playing),
      systemActions: ['seek'],
      compactIndexes: [0, 1, 3],
      processingState: processingState ?? event?.processingState ?? p.processingState,
      playing: p.playing,
      repeatMode: loop === 'off' ? 'none' : loop,
      shuffleMode: p.shuffleModeEnabled ? 'all' : 'none',
      position: p.positionMs,
      bufferedPosition: event?.bufferedPositionMs ?? this.stateSubject.value.bufferedPosition,
      speed: this.speed,
      queueIndex: event ? event.currentIndex : p.currentIndex,
    });
  }

  private speed = 1;

  // ------------------------------------------------------------------ operations

  // Every command publishes a playback state once it is done, so the media controls project the
  // position from a fresh starting point (a seek or a new speed changes no processing state).

  async play(): Promise<void> {
    if (this.faded) {
      this.faded = false;
      await this.player.setVolume(1, 0);
    }
    const playing = this.player.play();
    this.publishState();
    await playing;
    this.publishState();
  }

  async pause(): Promise<void> {
    await this.player.pause();
    this.publishState();
  }

  async stop(): Promise<void> {
    this.holder.setPlayingRoute(STOPPED_ROUTE);
    this.sleepTimer.cancel();
    if (this.player.playing) await this.player.pause();
    await this.player.seek(0);
    await this.player.stop();
    this.publishState(undefined, 'idle');
  }

  async seek(positionMs: Millis): Promise<void> {
    await this.player.seek(positionMs);
    this.publishState();
  }

  async skipToNext(): Promise<void> {
    await this.player.seekToNext();
    this.publishState();
  }

  async skipToPrevious(): Promise<void> {
    await this.player.seekToPrevious();
    this.publishState();
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.length) return;
    await this.player.seek(0, this.toPlayerIndex(index));
    this.publishState();
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    await this.player.setLoopMode(mode === 'none' ? 'off' : mode === 'one' ? 'one' : 'all');
    this.publishState();
  }

  async setShuffleMode(mode: ShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.player.setShuffleModeEnabled(false);
    } else {
      await this.player.shuffle();
      await this.player.setShuffleModeEnabled(true);
    }
    this.publishState();
  }

  async setSpeed(speed: number): Promise<void> {
    if (speed > 0) this.speed = speed;
    await this.player.setSpeed(speed);
    this.publishState();
  }

  async rewind(): Promise<void> {
    await this.seekBy(-SEEK_STEP_MS);
  }

  async fastForward(): Promise<void> {
    await this.seekBy(SEEK_STEP_MS);
  }

  private async seekBy(delta: Millis): Promise<void> {
    const duration = (await this.currentDuration()) ?? Number.POSITIVE_INFINITY;
    await this.player.seek(Math.min(duration, Math.max(0, this.player.positionMs + delta)));
    this.publishState();
  }

  private async currentDuration(): Promise<Millis | undefined> {
    return firstValueFrom(this.player.duration$, { defaultValue: undefined });
  }

  async customAction<K extends CustomActionName>(
    name: K,
    ...args: CustomActionArgs<K>
  ): Promise<void> {
    // Checked again at run time: a device's notification may send anything.
    const extras: Readonly<Record<string, unknown>> = args[0] ?? {};
    switch (name as string) {
      case 'dispose':
        this.sleepTimer.dispose();
        await this.player.dispose();
        for (const s of this.playerSubs) s.unsubscribe();
        this.playerSubs = [];
        this.publishState(undefined, 'idle');
        return;
      case 'loadBackgroundImage': {
        const path = extras.path;
        if (typeof path !== 'string') return;
        let artUri: string;
        try {
          artUri = new URL(path).href;
        } catch {
          return;
        }
        this.replaceCurrent({ artUri });
        return;
      }
      case 'updateTrackDuration': {
        const text = String(extras.duration ?? '').trim();
        if (!/^[+-]?\d+$/.test(text)) return;
        this.replaceCurrent({ duration: Number.parseInt(text, 10) });
        return;
      }
      case 'handleError':
        await this.handleError(extras.error);
        return;
      default:
        return;
    }
  }

  private replaceCurrent(changes: Partial<TrackMedia>): void {
    const index = this.player.currentIndex;
    const queue = this.queue;
    if (index === undefined || queue.length === 0) return;
    const at = this.toQueueIndex(index);
    const item = queue[at];
    if (!item) return;
    const copy = copyMedia(item, changes);
    this.queueSubject.next(queue.map((q, i) => (i === at ? copy : q)));
    this.itemSubject.next(copy);
  }

  private async handleError(error: unknown): Promise<void> {
    if (!isPlayerException(error)) return;
    const index = this.player.currentIndex;
    if (index === undefined) return;
    const at = this.toQueueIndex(index);
    const before = this.queue;
    await this.player.removeAt(index);
    // The player's sequence may already have republished the queue; derive it from the one before.
    this.queueSubject.next(before.filter((_, i) => i !== at));
    await this.player.pause();
    await this.skipToQueueItem(0);
    this.errorOnce = true;
  }

  /** Resolves once the player reports a state matching `test` (for callers that must wait). */
  whenState(test: (s: HandlerPlaybackState) => boolean): Promise<HandlerPlaybackState> {
    return firstValueFrom(this.playbackState$.pipe(filter(test)));
  }
}
