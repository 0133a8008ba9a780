// A playlist player for tests: records every call and lets a test drive its streams. Test-only.
import { BehaviorSubject, Subject } from 'rxjs';
import { PlayerException } from '../../platform/playerException';
import type {
  PlaybackEvent,
  PlayerLoopMode,
  PlayerProcessingState,
  PlayerSource,
  PlaylistPlayer,
} from '../../platform/playlistPlayer';
import type { TrackMedia } from '../types';

/**
 * The player's interface methods add a text to calls and, where they have an effect, update the
 * plain fields and streams. goTo, emit, setPlaying and fail add nothing to calls, so a test can
 * drive the player without disturbing the recorded order.
 */
export class FakePlaylistPlayer implements PlaylistPlayer<TrackMedia> {
  readonly calls: string[] = [];
  /** Indexes whose load fails. */
  failingIndexes = new Set<number>();
  sources: PlayerSource<TrackMedia>[] = [];
  playing = false;
  positionMs = 0;
  currentIndex: number | undefined = undefined;
  loopMode: PlayerLoopMode = 'off';
  shuffleModeEnabled = false;
  shuffleIndices: number[] = [];
  processingState: PlayerProcessingState = 'idle';
  speed = 1;

  readonly events = new BehaviorSubject<PlaybackEvent>({
    processingState: 'idle',
    bufferedPositionMs: 0,
    currentIndex: undefined,
  });
  /**
   * A plain Subject, unlike the others: an error sent before anyone subscribes is lost, while a
   * BehaviorSubject gives late subscribers its latest value.
   */
  readonly errors = new Subject<PlayerException>();
  readonly index = new BehaviorSubject<number | undefined>(undefined);
  readonly sequence = new BehaviorSubject<readonly PlayerSource<TrackMedia>[]>([]);
  readonly position = new BehaviorSubject<number>(0);
  readonly duration = new BehaviorSubject<number | undefined>(undefined);
  readonly playingSubject = new BehaviorSubject(false);

  readonly playbackEvents$ = this.events.asObservable();
  readonly errors$ = this.errors.asObservable();
  readonly currentIndex$ = this.index.asObservable();
  readonly sequence$ = this.sequence.asObservable();
  readonly position$ = this.position.asObservable();
  readonly duration$ = this.duration.asObservable();
  readonly playing$ = this.playingSubject.asObservable();
  /**
   * This stream and the two below give just their starting value; the matching setters change the
   * field and the call log.
   */
  readonly speed$ = new BehaviorSubject(1).asObservable();
  readonly loopMode$ = new BehaviorSubject<PlayerLoopMode>('off').asObservable();
  readonly shuffle$ = new BehaviorSubject(false).asObservable();

  async setPlaylist(sources: readonly PlayerSource<TrackMedia>[], initialIndex: number) {
    this.calls.push(`setPlaylist(${initialIndex})`);
    this.sources = [...sources];
    this.sequence.next(this.sources);
    // The sources are already stored and announced at this point, so a failed load leaves the new
    // list in place but the current index untouched. The failure arrives as a rejected promise,
    // not through errors$.
    if (this.failingIndexes.has(initialIndex))
      throw new PlayerException('player', 'load failed', initialIndex);
    this.goTo(initialIndex, 'ready');
  }
  async play() {
    this.calls.push('play');
    this.setPlaying(true);
  }
  async pause() {
    this.calls.push('pause');
    this.setPlaying(false);
  }
  /**
   * Sends two playback events: setPlaying repeats the old processing state, then emit reports
   * idle.
   */
  async stop() {
    this.calls.push('stop');
    this.setPlaying(false);
    this.emit('idle');
  }
  async seek(positionMs: number, index?: number) {
    this.calls.push(index === undefined ? `seek(${positionMs})` : `seek(${positionMs},${index})`);
    this.positionMs = positionMs;
    // With an index the item changes first, so index and event subscribers are notified before the
    // new position is sent. Without one, only the position moves.
    if (index !== undefined) this.goTo(index, 'ready');
    this.position.next(positionMs);
  }
  /**
   * Records the call without moving; a test that wants the next item calls goTo itself.
   */
  async seekToNext() {
    this.calls.push('seekToNext');
  }
  async seekToPrevious() {
    this.calls.push('seekToPrevious');
  }
  async setLoopMode(mode: PlayerLoopMode) {
    this.calls.push(`loop(${mode})`);
    this.loopMode = mode;
  }
  async setShuffleModeEnabled(on: boolean) {
    this.calls.push(`shuffle(${on})`);
    this.shuffleModeEnabled = on;
  }
  async shuffle() {
    this.calls.push('reshuffle');
  }
  async setSpeed(speed: number) {
    this.calls.push(`speed(${speed})`);
    this.speed = speed;
  }
  volume = 1;
  /**
   * The volume jumps to its target at once; overMs is only recorded.
   */
  async setVolume(volume: number, overMs: number) {
    this.calls.push(`volume(${volume},${overMs})`);
    this.volume = volume;
  }
  async removeAt(index: number) {
    this.calls.push(`removeAt(${index})`);
    this.sources.splice(index, 1);
    // Sends a fresh array, so a subscriber comparing references sees a change. The current index
    // is left as it was.
    this.sequence.next([...this.sources]);
  }
  async dispose() {
    this.calls.push('dispose');
  }

  /** Makes `index` the current item. */
  goTo(index: number, state: PlayerProcessingState = this.processingState) {
    // Set before emit, which copies this field into the event.
    this.currentIndex = index;
    this.index.next(index);
    this.emit(state);
  }
  emit(state: PlayerProcessingState) {
    // Stored before sending because subscribers run synchronously and may read the field.
    this.processingState = state;
    this.events.next({
      processingState: state,
      bufferedPositionMs: 0,
      currentIndex: this.currentIndex,
    });
  }
  setPlaying(on: boolean) {
    this.playing = on;
    this.playingSubject.next(on);
    // Playing changes are also announced as a playback event, with the processing state unchanged.
    this.emit(this.processingState);
  }
  fail(kind: 'player' | 'socket' = 'player') {
    // Carries the index current at this moment; playing and processing state stay as they are.
    this.errors.next(new PlayerException(kind, 'broken file', this.currentIndex));
  }
}
