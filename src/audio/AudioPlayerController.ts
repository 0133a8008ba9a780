// The state holder of one audio player screen: loads its tracks, starts or joins the background
// run, follows what the handler publishes and turns the screen's presses into handler commands.
// Closing it ends its subscriptions only: it must never stop the background audio.
import {
  Subject,
  combineLatest,
  distinctUntilChanged,
  map,
  type Observable,
  type Subscription,
} from 'rxjs';
import type { TrackList } from '../config/records';
import type { PlayingActivityHolder } from '../navigation/PlayingActivityHolder';
import { debugPrint as platformDebugPrint } from '../platform/debugPrint';
import type { PlaylistPlayer } from '../platform/playlistPlayer';
import { StateHolder } from '../state/StateHolder';
import type { AudioDeps } from './AudioDeps';
import { audioServiceSettings } from './audioServiceSettings';
import { LOAD_FAILURE_PREFIX, NO_TRACKS, loadFailureMessage, toTrackMedia } from './loadTracks';
import { TrackAudioHandler } from './TrackAudioHandler';
import {
  INITIAL_PLAYER_STATE,
  type ErrorMessage,
  type Millis,
  positionRate,
  projectedPosition,
  type PlayerScreenState,
  type TrackMedia,
} from './types';

type SubKind =
  | 'holder'
  | 'item'
  | 'playing'
  | 'position'
  | 'duration'
  | 'errors'
  | 'artwork'
  | 'warmup'
  | 'sleep';

export const HANDLER_INIT_ERROR = {
  title: 'Error',
  message: 'An error has occurred while initializing audio handler.',
} as const;

/** How long a sound started as a press lifted waits for the click that makes its run. */
const RELEASE_GUARD_MS = 1000;

/** How close to its end (ms) the last item counts as finished. */
const END_MARGIN_MS = 200;

/**
 * How far (ms) a reported position may stray from the screen's projection before the screen
 * follows it: the projection moves the times and the bar, the reports only correct it.
 */
const DRIFT_MS = 40;

/** How long (ms) a seek's target stands against reports that still tell of the place before it. */
const SEEK_HOLD_MS = 500;

export class AudioPlayerController extends StateHolder<PlayerScreenState> {
  readonly route: string;
  /** The screen's clock and timers: its redraws are timed by the position they show. */
  readonly clock: AudioDeps['clock'];
  readonly timers: AudioDeps['timers'];
  private readonly holder: PlayingActivityHolder;
  private readonly deps: AudioDeps;
  private readonly createPlayer: () => PlaylistPlayer<TrackMedia>;
  private readonly print: (message: string) => void;
  private readonly log: (message: string) => void;
  private readonly subs = new Map<SubKind, Subscription>();
  private endHandled = false;
  private started = false;
  private shownFrom: TrackList | undefined;
  /** A run is being made (between the press and its handler). */
  private starting = false;
  private pausedWhileStarting = false;
  private queued: ((handler: TrackAudioHandler) => void)[] = [];
  private startCount = 0;
  private releaseGuard: ReturnType<typeof setTimeout> | undefined;
  /** The clock time of the last seek asked for, while its target holds. */
  private seekedAt: number | undefined;
  private readonly errorEvents = new Subject<ErrorMessage>();

  /**
   * Every playback or service error as it happens. `playerStatus` turns to `error` only once for
   * equal reports; this stream also carries the repeats, so each one can be shown.
   */
  readonly playerErrors$: Observable<ErrorMessage> = this.errorEvents.asObservable();

  /** Inert until `start`, so a controller that a double render throws away leaves nothing behind. */
  constructor(route: string, deps: AudioDeps) {
    super(INITIAL_PLAYER_STATE);
    this.route = route;
    this.deps = deps;
    this.clock = deps.clock;
    this.timers = deps.timers;
    this.holder = deps.playingActivity;
    this.createPlayer = deps.createPlayer;
    this.print = deps.debugPrint ?? platformDebugPrint;
    this.log = deps.devLog;
  }

  /** Loads the tracks and joins a run of this route that is already going. Once only. */
  start(trackList: TrackList): void {
    if (this.started || this.isClosed) return;
    this.started = true;
    if (this.holder.state.playingRoute === this.route) void this.attach();
    this.keep(
      'holder',
      this.holder
        .select((s) => s.playingRoute)
        .subscribe((playing) => this.update({ isActive: playing === this.route })),
    );
    // Tracks shown ahead (`showTracks`) from this very list are not loaded again.
    if (this.shownFrom !== trackList || this.state.tracksStatus !== 'tracksLoaded')
      void this.loadTracks(trackList);
    const warmup = this.deps.warmup;
    if (warmup) {
      // The sound Play would start, loaded ahead while nothing plays here.
      this.keep(
        'warmup',
        this.select((s) => (s.isActive ? undefined : s.selectedTrack?.id)).subscribe((id) => {
          if (id !== undefined) warmup.prepare(id);
        }),
      );
    }
  }

  private get handler(): TrackAudioHandler | undefined {
    return this.deps.slot.handler;
  }

  /** Replaces (and cancels) the subscription of the same kind; a closed controller keeps none. */
  private keep(kind: SubKind, sub: Subscription): void {
    this.subs.get(kind)?.unsubscribe();
    if (this.isClosed) {
      sub.unsubscribe();
      return;
    }
    this.subs.set(kind, sub);
  }

  private cancel(kind: SubKind): void {
    this.subs.get(kind)?.unsubscribe();
    this.subs.delete(kind);
  }

  // ------------------------------------------------------------------ the track list

  /**
   * Loads the tracks before `start`, so that the screen is drawn with them (also when it is drawn
   * ahead of a tap): the list is the activity's own data, and nothing outside is touched.
   */
  showTracks(trackList: TrackList): void {
    if (this.started || this.isClosed) return;
    void this.loadTracks(trackList);
    this.shownFrom = trackList;
  }

  async loadTracks(trackList: TrackList): Promise<void> {
    this.update({ tracksStatus: 'tracksLoading' });
    try {
      const tracks = toTrackMedia(trackList);
      if (tracks.length === 0) {
        this.update({ tracksStatus: 'tracksEmpty', errorMessage: NO_TRACKS });
        return;
      }
      this.update({ tracksStatus: 'tracksLoaded', tracks, selectedTrack: tracks[0] });
    } catch (e) {
      const message = loadFailureMessage(e);
      if (message.title === 'Error') this.print(`${LOAD_FAILURE_PREFIX}${String(e)}`);
      this.update({ tracksStatus: 'tracksError', errorMessage: message });
    }
  }

  selectTrack(index: number): void {
    this.update({ selectedIndex: index, selectedTrack: this.state.tracks[index] });
  }

  /** For the artwork code: its part of the state. */
  setArtwork(changes: Partial<Pick<PlayerScreenState, 'playerStatus' | 'artworkBytes'>>): void {
    this.update(changes);
  }

  // ------------------------------------------------------------------ starting and joining

  /**
   * A press of Play is lifting over the button (the click that starts the run follows): when no
   * run exists, the selected sound may start now, ahead of the click's own handling.
   */
  startOnRelease(): void {
    const s = this.state;
    if (s.isActive || this.handler || !s.selectedTrack) return;
    // Silent until the click: a press that lifts here but never clicks must not be heard.
    if (!this.deps.warmup?.start?.(s.selectedTrack.id, true)) return;
    // Should no click come, the sound must not play on with no run to own it.
    this.clearReleaseGuard();
    this.releaseGuard = this.deps.timers.setTimeout(() => {
      this.releaseGuard = undefined;
      this.deps.warmup?.release();
    }, RELEASE_GUARD_MS);
  }

  private clearReleaseGuard(): void {
    if (this.releaseGuard !== undefined) this.deps.timers.clearTimeout(this.releaseGuard);
    this.releaseGuard = undefined;
  }

  async startPlayback(route: string, index: number, list: readonly TrackMedia[]): Promise<void> {
    this.clearReleaseGuard();
    const first = list[index];
    // Nothing else plays: the sound can start in the tap itself, before any state or screen work;
    // the run's player takes it over.
    if (!this.handler && first) this.deps.warmup?.start?.(first.id);
    this.holder.setPlayingRoute(route);
    this.cancel('item');
    const start = ++this.startCount;
    this.starting = true;
    this.pausedWhileStarting = false;
    this.update({
      queueIndex: index,
      speed: 1.0,
      queue: list,
      mediaItem: first && {
        id: first.id,
        title: first.title,
        album: first.album,
        artist: first.artist,
        duration: 0,
        playable: true,
      },
      // The press is answered at once; the run made below plays unless paused meanwhile.
      isPlaying: true,
    });
    try {
      await this.makeRun(route, index, list);
    } finally {
      // A run that could not be made takes no command; a newer start keeps its own.
      if (start === this.startCount) {
        this.starting = false;
        this.queued = [];
      }
    }
  }

  private async makeRun(route: string, index: number, list: readonly TrackMedia[]): Promise<void> {
    // The frame that shows the press goes first: the run's set-up (handler, media session) is
    // not in the tap's task.
    await this.deps.afterPaint?.();
    const old = this.handler;
    if (old) {
      await old.stop();
      await old.customAction('dispose');
    }
    let handler: TrackAudioHandler;
    try {
      handler = await this.deps.backgroundAudio.init(
        audioServiceSettings(this.deps.packageId),
        () =>
          TrackAudioHandler.create({
            player: this.createPlayer(),
            holder: this.holder,
            queue: list,
            index,
            clock: this.deps.clock,
            timers: this.deps.timers,
          }),
      );
    } catch (e) {
      this.print(String(e));
      this.update({ isPlaying: false });
      this.reportError(HANDLER_INIT_ERROR);
      return;
    } finally {
      // A sound started at the tap that the run's player did not take must not play on unowned.
      this.deps.warmup?.release();
    }
    await this.deps.slot.put(handler);
    this.holder.setPlayingRoute(route);
    if (!this.handler) this.log('audioHandler is null, TRY RUNNING IN RELEASE MODE');
    this.followItem(handler);
    this.followPosition(handler);
    this.followDuration(handler);
    this.followErrors(handler);
    this.followSleepTimer(handler);
    if (this.pausedWhileStarting) void handler.pause();
    else this.resume();
    this.followPlaying(handler);
    this.starting = false;
    for (const command of this.queued.splice(0)) command(handler);
    await this.deps.afterPaint?.();
    await this.followArtwork(handler);
  }

  async attach(): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    // The screen shows what the run does: its speed and loop as well as its item and position.
    const { speed, repeatMode } = handler.playbackState;
    this.update({ speed, loopMode: repeatMode === 'none' ? 'off' : repeatMode });
    this.followItem(handler);
    this.followPlaying(handler);
    this.followSleepTimer(handler);
    await this.followArtwork(handler);
    this.followPosition(handler);
    this.followDuration(handler);
    this.update({ isActive: true });
  }

  private followSleepTimer(handler: TrackAudioHandler): void {
    this.keep(
      'sleep',
      handler.sleepTimer.remaining$.subscribe((sleepRemaining) => this.update({ sleepRemaining })),
    );
  }

  private followItem(handler: TrackAudioHandler): void {
    this.keep(
      'item',
      combineLatest([handler.mediaItem$, handler.queue$, handler.playbackState$]).subscribe(
        ([item, queue, state]) => {
          if (!item) return;
          const i = queue.findIndex((q) => q.id === item.id);
          if (i < 0) return;
          if (item.id !== this.state.mediaItem?.id) this.seekedAt = undefined;
          this.update({
            processingState: state.processingState,
            queue,
            mediaItem: item,
            selectedTrack: item,
            queueIndex: i,
            selectedIndex: i,
          });
        },
      ),
    );
  }

  private followPlaying(handler: TrackAudioHandler): void {
    this.keep(
      'playing',
      handler.playbackState$
        .pipe(
          map((s) => s.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => {
          if (playing) this.endHandled = false;
          this.update({ isPlaying: playing });
        }),
    );
  }

  private followPosition(handler: TrackAudioHandler): void {
    this.keep(
      'position',
      handler.player.position$.subscribe((position) => {
        if (!this.endHandled) this.checkEndOfQueue(position);
        this.follow(position);
      }),
    );
  }

  /** The position now, as the screen shows it: projected from the last report or seek. */
  positionNow(): Millis {
    return projectedPosition(this.state, this.deps.clock());
  }

  // Reports come many times a second; the state changes only when one tells of a jump (or a
  // drift), so the screen redraws as the position visibly moves and not at every report.
  private follow(reported: Millis): void {
    const now = this.deps.clock();
    const s = this.state;
    const off = Math.abs(reported - projectedPosition(s, now));
    if (this.seekedAt !== undefined) {
      // A report sent before the seek arrived must not take the position back.
      if (now - this.seekedAt < SEEK_HOLD_MS) {
        if (off > DRIFT_MS) return;
      } else this.seekedAt = undefined;
    }
    if (off <= DRIFT_MS && s.positionRate === positionRate(s)) return;
    this.update({ position: reported, positionAt: now, positionRate: positionRate(s) });
  }

  // Whatever starts, stops or changes the speed moves the projection's starting point with it.
  protected override update(changes: Partial<PlayerScreenState>): void {
    const before = this.state;
    const rate = positionRate({ ...before, ...changes });
    if (changes.positionAt === undefined && rate !== before.positionRate) {
      const now = this.deps.clock();
      changes = {
        ...changes,
        position: changes.position ?? projectedPosition(before, now),
        positionAt: now,
        positionRate: rate,
      };
    }
    super.update(changes);
  }

  private followDuration(handler: TrackAudioHandler): void {
    this.keep(
      'duration',
      handler.player.duration$.subscribe((d) => this.update({ duration: d ?? 0 })),
    );
  }

  private followErrors(handler: TrackAudioHandler): void {
    this.keep(
      'errors',
      handler.errors$.subscribe((error) => {
        // The player's own error, so that the handler can drop the failing item and re-arm.
        void handler.customAction('handleError', { error: error.cause ?? error.record });
        this.reportError(error.record);
      }),
    );
  }

  private reportError(record: ErrorMessage): void {
    if (this.isClosed) return;
    this.update({ playerStatus: 'error', errorMessage: record });
    this.errorEvents.next(record);
  }

  private async followArtwork(handler: TrackAudioHandler): Promise<void> {
    this.cancel('artwork');
    const artwork = this.deps.artwork;
    if (!artwork) return;
    try {
      this.keep('artwork', await artwork.follow(handler, this));
    } catch (e) {
      this.print(`artwork: ${String(e)}`);
    }
  }

  /** Pauses at the start of the first item once the last one (loop off) is about to end. */
  private checkEndOfQueue(positionMs: Millis): void {
    const s = this.state;
    const p = Math.trunc(positionMs);
    const d = Math.trunc(s.duration);
    if (s.loopMode !== 'off' || p < d - END_MARGIN_MS || d === 0 || p === 0) return;
    if (s.queue.length !== s.queueIndex + 1) return;
    this.endHandled = true;
    this.cancel('item');
    void this.resetToStart();
  }

  private async resetToStart(): Promise<void> {
    this.pause();
    await this.handler?.skipToQueueItem(0);
    this.update({ speed: 1.0 });
    await this.handler?.setSpeed(1.0);
    await this.attach();
    this.seekTo(0);
  }

  // ------------------------------------------------------------------ the screen's commands

  // Through the handler, not its player, so each command publishes a fresh playback state.
  resume(): void {
    if (this.starting) this.pausedWhileStarting = false;
    const handler = this.handler;
    if (handler) {
      handler.play().catch((e: unknown) => this.print(`play: ${String(e)}`));
    }
    this.sendTrackDuration();
    this.update({ isPlaying: true });
  }

  pause(): void {
    if (this.starting) {
      // Before the run exists: it is made paused, and a sound started at the tap is let go.
      this.pausedWhileStarting = true;
      this.deps.warmup?.release();
    }
    void this.handler?.pause();
    this.update({ isPlaying: false });
  }

  /** Seeks; the screen (and the next seek key) goes on from the target at once. */
  seekTo(positionMs: Millis): void {
    if (this.starting) return this.whenRun(() => this.seekTo(positionMs));
    const handler = this.handler;
    if (!handler) return;
    const now = this.deps.clock();
    this.seekedAt = now;
    this.update({ position: positionMs, positionAt: now, positionRate: positionRate(this.state) });
    void handler.seek(positionMs);
  }

  /** Starts the run's sleep timer; it counts on when this screen is left. */
  startSleepTimer(seconds: number): void {
    this.whenRun((h) => h.sleepTimer.start(seconds));
  }

  cancelSleepTimer(): void {
    this.whenRun((h) => h.sleepTimer.cancel());
  }

  setSpeed(speed: number): void {
    this.whenRun((h) => void h.setSpeed(speed));
    this.update({ speed });
  }

  toggleLoop(): void {
    const off = this.state.loopMode === 'off';
    this.whenRun((h) => void h.setRepeatMode(off ? 'one' : 'none'));
    this.update({ loopMode: off ? 'one' : 'off' });
  }

  async playQueueItem(index: number): Promise<void> {
    if (this.starting) return this.whenRun(() => void this.playQueueItem(index));
    await this.handler?.skipToQueueItem(index);
    this.resume();
  }

  skipToNext(): void {
    this.whenRun((h) => void h.skipToNext());
  }

  skipToPrevious(): void {
    this.whenRun((h) => void h.skipToPrevious());
  }

  /** A command pressed while the run is being made (a frame or two) goes to it once it exists. */
  private whenRun(command: (handler: TrackAudioHandler) => void): void {
    if (this.starting) {
      this.queued.push(command);
      return;
    }
    const handler = this.handler;
    if (handler) command(handler);
  }

  sendTrackDuration(): void {
    const handler = this.handler;
    if (!handler || this.state.duration === 0) return;
    void handler.customAction('updateTrackDuration', { duration: Math.trunc(this.state.duration) });
  }

  override close(): void {
    for (const sub of this.subs.values()) sub.unsubscribe();
    this.subs.clear();
    this.clearReleaseGuard();
    this.deps.warmup?.release();
    this.errorEvents.complete();
    super.close();
  }
}
