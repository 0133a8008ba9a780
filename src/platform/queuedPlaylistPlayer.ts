// What every playlist player shares, whatever makes its sound: the queue, the streams it publishes
// on, the position ticker, and the moves that are only queue work (next, previous, loop, shuffle,
// removal). A player supplies the loading and the output.
import { BehaviorSubject, Subject, distinctUntilChanged } from 'rxjs';
import { PlayerException } from './playerException';
import type {
  PlaybackEvent,
  PlayerLoopMode,
  PlayerProcessingState,
  PlayerSource,
  PlaylistPlayer,
} from './playlistPlayer';
import { PlaylistQueue } from './playlistQueue';

export abstract class QueuedPlaylistPlayer<T = unknown> implements PlaylistPlayer<T> {
  protected readonly queue = new PlaylistQueue<T>();
  protected disposed = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  protected readonly events = new BehaviorSubject<PlaybackEvent>({
    processingState: 'idle',
    bufferedPositionMs: 0,
    currentIndex: undefined,
  });
  protected readonly errors = new Subject<PlayerException>();
  private readonly index$ = new BehaviorSubject<number | undefined>(undefined);
  private readonly seq$ = new BehaviorSubject<readonly PlayerSource<T>[]>([]);
  protected readonly pos$ = new BehaviorSubject<number>(0);
  protected readonly dur$ = new BehaviorSubject<number | undefined>(undefined);
  protected readonly play$ = new BehaviorSubject<boolean>(false);
  protected readonly spd$ = new BehaviorSubject<number>(1);
  private readonly loop$ = new BehaviorSubject<PlayerLoopMode>('off');
  private readonly shuf$ = new BehaviorSubject<boolean>(false);

  readonly playbackEvents$ = this.events.asObservable();
  readonly errors$ = this.errors.asObservable();
  readonly currentIndex$ = this.index$.pipe(distinctUntilChanged());
  readonly sequence$ = this.seq$.asObservable();
  readonly position$ = this.pos$.pipe(distinctUntilChanged());
  readonly duration$ = this.dur$.pipe(distinctUntilChanged());
  readonly playing$ = this.play$.pipe(distinctUntilChanged());
  readonly speed$ = this.spd$.pipe(distinctUntilChanged());
  readonly loopMode$ = this.loop$.pipe(distinctUntilChanged());
  readonly shuffle$ = this.shuf$.pipe(distinctUntilChanged());

  /** `tickMs`: how often the position is published while playing. */
  constructor(private readonly tickMs: number) {}

  get playing() {
    return this.play$.value;
  }
  abstract get positionMs(): number;
  get currentIndex() {
    return this.queue.index;
  }
  get loopMode() {
    return this.queue.loopMode;
  }
  get shuffleModeEnabled() {
    return this.queue.shuffleOn;
  }
  get shuffleIndices(): readonly number[] {
    return this.queue.shuffleOrder;
  }
  get processingState() {
    return this.events.value.processingState;
  }

  // ------------------------------------------------------------ what a player supplies

  /** Makes item `index` current at `positionMs`; rejects when it cannot be loaded. */
  protected abstract load(index: number, positionMs: number): Promise<void>;
  /** Starts the output for the current item, which `play` has just marked as playing. */
  protected abstract startOutput(): Promise<void>;
  /** The current item was removed: `index` takes its place, playing on if it played. */
  protected abstract replaceRemoved(index: number): Promise<void>;
  /** The item after the current one may have changed: have it ready (or none). */
  protected abstract upcomingChanged(): void;
  /** Forgets the item made ready behind the current one. */
  protected abstract dropUpcoming(): void;
  /** Whether the current item now runs back into its own start (see `PlaylistQueue`). */
  protected abstract repeatChanged(repeats: boolean): void;
  /** The position to publish now (ms). */
  protected abstract outputPositionMs(): number;
  protected abstract bufferedMs(): number;
  /** Lets go of what the player holds besides its streams; called once, at dispose. */
  protected abstract release(): void;

  abstract pause(): Promise<void>;
  abstract stop(): Promise<void>;
  abstract seek(positionMs: number, index?: number): Promise<void>;
  abstract setSpeed(speed: number): Promise<void>;
  abstract setVolume(volume: number, overMs: number): Promise<void>;

  // ------------------------------------------------------------ the shared moves

  async setPlaylist(sources: readonly PlayerSource<T>[], initialIndex: number): Promise<void> {
    this.queue.replace(sources);
    this.publishSequence();
    if (initialIndex < 0 || initialIndex >= this.queue.length) {
      throw new PlayerException('player', `No item at index ${initialIndex}`, initialIndex);
    }
    await this.load(initialIndex, 0);
  }

  async play(): Promise<void> {
    const index = this.queue.index;
    if (this.disposed || index === undefined) return;
    this.play$.next(true);
    if (this.processingState === 'completed') await this.load(index, 0).catch(() => {});
    this.startTicking();
    await this.startOutput();
  }

  async seekToNext(): Promise<void> {
    const next = this.queue.neighbour(1, false);
    if (next !== undefined) await this.seek(0, next);
  }

  async seekToPrevious(): Promise<void> {
    const prev = this.queue.neighbour(-1, false);
    if (prev !== undefined) await this.seek(0, prev);
  }

  async setLoopMode(mode: PlayerLoopMode): Promise<void> {
    this.queue.loopMode = mode;
    this.loop$.next(mode);
    this.repeatChanged(this.queue.repeatsItself());
    this.upcomingChanged();
  }

  async setShuffleModeEnabled(on: boolean): Promise<void> {
    this.queue.shuffleOn = on;
    this.shuf$.next(on);
    this.publishSequence();
    this.upcomingChanged();
  }

  async shuffle(): Promise<void> {
    this.queue.reshuffle();
    this.publishSequence();
    this.upcomingChanged();
  }

  async removeAt(index: number): Promise<void> {
    if (!this.queue.remove(index)) return;
    this.publishSequence();
    this.dropUpcoming();
    this.repeatChanged(this.queue.repeatsItself());
    const current = this.queue.index;
    if (current === undefined) return;
    if (index < current) {
      this.setIndex(current - 1);
    } else if (index === current) {
      if (this.queue.length === 0) {
        this.setIndex(undefined);
        await this.stop();
        return;
      }
      await this.replaceRemoved(Math.min(index, this.queue.length - 1));
      return;
    }
    this.upcomingChanged();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    await this.stop();
    this.disposed = true;
    this.release();
    for (const s of [
      this.events,
      this.index$,
      this.seq$,
      this.pos$,
      this.dur$,
      this.play$,
      this.spd$,
      this.loop$,
      this.shuf$,
    ]) {
      s.complete();
    }
    this.errors.complete();
  }

  // ------------------------------------------------------------ for the players

  protected setIndex(index: number | undefined): void {
    this.queue.index = index;
    this.index$.next(index);
  }

  protected publishSequence(): void {
    this.seq$.next(this.queue.sequence());
  }

  protected publishPosition(): void {
    if (this.disposed) return;
    this.pos$.next(this.outputPositionMs());
  }

  protected publishEvent(state?: PlayerProcessingState): void {
    if (this.disposed) return;
    this.events.next({
      processingState: state ?? this.processingState,
      bufferedPositionMs: this.bufferedMs(),
      currentIndex: this.queue.index,
    });
  }

  protected report(e: unknown): void {
    if (this.disposed) return;
    const err =
      e instanceof PlayerException
        ? e
        : new PlayerException('platform', String(e), this.queue.index);
    this.errors.next(err);
  }

  protected startTicking(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => this.publishPosition(), this.tickMs);
  }

  protected stopTicking(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
