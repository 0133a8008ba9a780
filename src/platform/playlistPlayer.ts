// A playlist player over HTMLAudioElement: one item plays while the next one is already loaded in
// a second element, so an item flows into the next without an audible gap. Knows nothing of the
// app's records: items are addresses with an opaque tag. It must never throw toward a stream
// follower; playback failures arrive on `errors$`.
import { BehaviorSubject, Subject, distinctUntilChanged, type Observable } from 'rxjs';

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

/** Why an item could not be played. `socket` is a network failure, `player` a load or decode one. */
export class PlayerException extends Error {
  constructor(
    readonly kind: 'player' | 'socket' | 'platform',
    message: string,
    readonly index?: number,
  ) {
    super(message);
    this.name = 'PlayerException';
  }
}

export function isPlayerException(e: unknown): e is PlayerException {
  return e instanceof PlayerException;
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

const POSITION_TICK_MS = 100;
const VOLUME_STEP_MS = 50;
const ASSET_SCHEME = 'asset:///';

/** Turns a playlist address into one the browser loads; undefined for an address we do not play. */
export function resolvePlayableUrl(uri: string, assetBase: string): string | undefined {
  if (uri.startsWith(ASSET_SCHEME)) return assetBase + uri.slice(ASSET_SCHEME.length);
  return /^https?:\/\//i.test(uri) ? uri : undefined;
}

function errorOf(el: HTMLAudioElement, index: number): PlayerException {
  const code = el.error?.code;
  if (code === 2) return new PlayerException('socket', 'Network error while loading audio', index);
  return new PlayerException(
    'player',
    el.error?.message || `Audio could not be played (${code ?? '?'})`,
    index,
  );
}

export interface WebPlaylistPlayerOptions {
  /** Prefix for asset keys; the app's base address by default. */
  readonly assetBase?: string;
  readonly createElement?: () => HTMLAudioElement;
}

export class WebPlaylistPlayer<T = unknown> implements PlaylistPlayer<T> {
  private readonly assetBase: string;
  private readonly createElement: () => HTMLAudioElement;
  private sources: PlayerSource<T>[] = [];
  private order: number[] = [];
  private el: HTMLAudioElement;
  /** The element holding the item after the current one, already loading. */
  private spare: HTMLAudioElement;
  private spareIndex: number | undefined;
  private index: number | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private readonly detach: (() => void)[] = [];
  private awaiting: HTMLAudioElement | undefined;
  private volume = 1;
  private ramp: ReturnType<typeof setInterval> | undefined;

  private readonly events = new BehaviorSubject<PlaybackEvent>({
    processingState: 'idle',
    bufferedPositionMs: 0,
    currentIndex: undefined,
  });
  private readonly errors = new Subject<PlayerException>();
  private readonly index$ = new BehaviorSubject<number | undefined>(undefined);
  private readonly seq$ = new BehaviorSubject<readonly PlayerSource<T>[]>([]);
  private readonly pos$ = new BehaviorSubject<number>(0);
  private readonly dur$ = new BehaviorSubject<number | undefined>(undefined);
  private readonly play$ = new BehaviorSubject<boolean>(false);
  private readonly spd$ = new BehaviorSubject<number>(1);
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

  constructor(options: WebPlaylistPlayerOptions = {}) {
    this.assetBase = options.assetBase ?? import.meta.env.BASE_URL;
    this.createElement = options.createElement ?? (() => new Audio());
    this.el = this.newElement();
    this.spare = this.newElement();
  }

  get playing() {
    return this.play$.value;
  }
  get positionMs() {
    return this.pos$.value;
  }
  get currentIndex() {
    return this.index;
  }
  get loopMode() {
    return this.loop$.value;
  }
  get shuffleModeEnabled() {
    return this.shuf$.value;
  }
  get shuffleIndices(): readonly number[] {
    return this.order;
  }
  get processingState() {
    return this.events.value.processingState;
  }

  async setPlaylist(sources: readonly PlayerSource<T>[], initialIndex: number): Promise<void> {
    this.sources = [...sources];
    this.order = this.sources.map((_, i) => i);
    if (this.shuffleModeEnabled) this.drawOrder();
    this.publishSequence();
    if (initialIndex < 0 || initialIndex >= this.sources.length) {
      throw new PlayerException('player', `No item at index ${initialIndex}`, initialIndex);
    }
    await this.load(initialIndex, 0);
  }

  async play(): Promise<void> {
    if (this.disposed || this.index === undefined) return;
    this.play$.next(true);
    if (this.processingState === 'completed') await this.load(this.index, 0).catch(() => {});
    this.startTicking();
    await this.startElement(this.el);
  }

  async pause(): Promise<void> {
    this.play$.next(false);
    this.el.pause();
    this.stopTicking();
    this.publishPosition();
    this.publishEvent();
  }

  async stop(): Promise<void> {
    await this.pause();
    this.el.removeAttribute('src');
    this.el.load();
    this.dropSpare();
    this.publishEvent('idle');
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    if (index !== undefined && index !== this.index) {
      if (index < 0 || index >= this.sources.length) return;
      await this.load(index, positionMs).catch((e: unknown) => this.report(e));
      if (this.playing) await this.startElement(this.el);
      return;
    }
    if (this.index === undefined) return;
    if (this.processingState === 'completed') this.publishEvent('ready');
    this.el.currentTime = Math.max(0, positionMs) / 1000;
    this.publishPosition();
  }

  async seekToNext(): Promise<void> {
    const next = this.neighbour(1, false);
    if (next !== undefined) await this.seek(0, next);
  }

  async seekToPrevious(): Promise<void> {
    const prev = this.neighbour(-1, false);
    if (prev !== undefined) await this.seek(0, prev);
  }

  async setLoopMode(mode: PlayerLoopMode): Promise<void> {
    this.loop$.next(mode);
    // The element repeats one item by itself, seamlessly.
    this.el.loop = mode === 'one';
    this.preloadNext();
  }

  async setShuffleModeEnabled(on: boolean): Promise<void> {
    this.shuf$.next(on);
    this.publishSequence();
    this.preloadNext();
  }

  async shuffle(): Promise<void> {
    this.drawOrder();
    this.publishSequence();
    this.preloadNext();
  }

  async setSpeed(speed: number): Promise<void> {
    if (!(speed > 0)) return;
    this.spd$.next(speed);
    for (const el of [this.el, this.spare]) {
      el.playbackRate = speed;
      el.preservesPitch = true;
    }
  }

  async setVolume(volume: number, overMs: number): Promise<void> {
    clearInterval(this.ramp);
    this.ramp = undefined;
    const to = Math.min(1, Math.max(0, volume));
    const from = this.volume;
    const startedAt = Date.now();
    const apply = () => {
      const t = overMs > 0 ? Math.min(1, (Date.now() - startedAt) / overMs) : 1;
      this.volume = from + (to - from) * t;
      for (const el of [this.el, this.spare]) el.volume = this.volume;
      if (t >= 1) {
        clearInterval(this.ramp);
        this.ramp = undefined;
      }
    };
    apply();
    // An element has no scheduled ramps: step it often enough that no step is heard.
    if (this.volume !== to) this.ramp = setInterval(apply, VOLUME_STEP_MS);
  }

  async removeAt(index: number): Promise<void> {
    if (index < 0 || index >= this.sources.length) return;
    this.sources.splice(index, 1);
    this.order = this.order.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
    this.publishSequence();
    this.dropSpare();
    if (this.index === undefined) return;
    if (index < this.index) {
      this.setIndex(this.index - 1);
    } else if (index === this.index) {
      if (this.sources.length === 0) {
        this.setIndex(undefined);
        await this.stop();
        return;
      }
      const wasPlaying = this.playing;
      await this.load(Math.min(index, this.sources.length - 1), 0).catch((e: unknown) =>
        this.report(e),
      );
      if (wasPlaying) await this.startElement(this.el);
      return;
    }
    this.preloadNext();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    await this.stop();
    clearInterval(this.ramp);
    this.disposed = true;
    for (const off of this.detach) off();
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

  // ---------------------------------------------------------------- internals

  private newElement(): HTMLAudioElement {
    const el = this.createElement();
    el.preload = 'auto';
    el.preservesPitch = true;
    const on = (type: string, fn: () => void) => {
      el.addEventListener(type, fn);
      this.detach.push(() => el.removeEventListener(type, fn));
    };
    on('ended', () => el === this.el && this.onEnded());
    on('waiting', () => el === this.el && this.publishEvent('buffering'));
    on('playing', () => {
      if (el !== this.el) return;
      this.publishEvent('ready');
      // Only now: loading the next item earlier competes with the start of this one.
      this.preloadNext();
    });
    on(
      'canplay',
      () => el === this.el && this.processingState !== 'completed' && this.publishEvent('ready'),
    );
    on('progress', () => el === this.el && this.publishEvent());
    on('durationchange', () => el === this.el && this.publishDuration());
    on('error', () => {
      // A failure during a load is the loader's to report (or, for a playlist load, to retry).
      if (el === this.el && el !== this.awaiting && el.getAttribute('src')) this.onElementError();
    });
    return el;
  }

  private load(index: number, positionMs: number): Promise<void> {
    const source = this.sources[index];
    if (!source)
      return Promise.reject(new PlayerException('player', `No item at index ${index}`, index));
    const url = resolvePlayableUrl(source.uri, this.assetBase);
    if (!url)
      return Promise.reject(
        new PlayerException('player', `Unsupported address: ${source.uri}`, index),
      );
    this.el.pause();
    // Swap in the preloaded element when it already holds this item.
    if (this.spareIndex === index && this.spare.getAttribute('src') === url && !this.spare.error) {
      [this.el, this.spare] = [this.spare, this.el];
      this.spareIndex = undefined;
    } else if (this.el.getAttribute('src') !== url || this.el.error) {
      // Setting the address starts loading; an extra load() would restart it.
      this.el.src = url;
    }
    this.el.loop = this.loopMode === 'one';
    this.el.volume = this.volume;
    this.el.playbackRate = this.spd$.value;
    this.el.preservesPitch = true;
    this.setIndex(index);
    this.publishEvent(this.el.readyState >= 3 ? 'ready' : 'loading');
    this.dropSpare();
    return this.whenLoaded(this.el, index).then(() => {
      if (positionMs > 0 || this.el.currentTime !== 0) this.el.currentTime = positionMs / 1000;
      this.publishDuration();
      this.publishPosition();
      this.publishEvent(this.el.readyState >= 3 ? 'ready' : undefined);
      if (!this.el.paused) this.preloadNext();
    });
  }

  private whenLoaded(el: HTMLAudioElement, index: number): Promise<void> {
    if (el.readyState >= 1) return Promise.resolve();
    if (el.error) return Promise.reject(errorOf(el, index));
    this.awaiting = el;
    return new Promise((resolve, reject) => {
      const done = () => {
        if (this.awaiting === el) this.awaiting = undefined;
        el.removeEventListener('loadedmetadata', ok);
        el.removeEventListener('error', fail);
      };
      const ok = () => {
        done();
        resolve();
      };
      const fail = () => {
        done();
        reject(errorOf(el, index));
      };
      el.addEventListener('loadedmetadata', ok);
      el.addEventListener('error', fail);
    });
  }

  private async startElement(el: HTMLAudioElement): Promise<void> {
    if (!this.playing || this.disposed) return;
    try {
      await el.play();
    } catch (e) {
      // A later load or pause interrupts a pending play: not a failure of the item.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      if (e instanceof DOMException && e.name === 'NotAllowedError') {
        this.play$.next(false);
        this.stopTicking();
        this.publishEvent();
        return;
      }
      if (el === this.el && el.error) return; // reported by the element's error event
      this.report(
        new PlayerException('platform', e instanceof Error ? e.message : String(e), this.index),
      );
    }
  }

  /** Index of the item `step` away in play order; wraps only with loop all (or when asked). */
  private neighbour(step: 1 | -1, wrap: boolean): number | undefined {
    if (this.index === undefined || this.sources.length === 0) return undefined;
    const order = this.playOrder();
    const at = order.indexOf(this.index);
    let k = at + step;
    if (k < 0 || k >= order.length) {
      if (!wrap) return undefined;
      k = (k + order.length) % order.length;
    }
    return order[k];
  }

  private playOrder(): readonly number[] {
    return this.shuffleModeEnabled ? this.order : this.sources.map((_, i) => i);
  }

  private preloadNext(): void {
    const next = this.loopMode === 'one' ? undefined : this.neighbour(1, this.loopMode === 'all');
    const source = next === undefined ? undefined : this.sources[next];
    const url = source && resolvePlayableUrl(source.uri, this.assetBase);
    if (next === undefined || !url || next === this.index) {
      this.dropSpare();
      return;
    }
    if (this.spareIndex === next && this.spare.getAttribute('src') === url) return;
    this.spareIndex = next;
    this.spare.src = url;
    this.spare.playbackRate = this.spd$.value;
  }

  private dropSpare(): void {
    this.spareIndex = undefined;
    if (this.spare.getAttribute('src')) {
      this.spare.pause();
      this.spare.removeAttribute('src');
    }
  }

  private onEnded(): void {
    const next = this.neighbour(1, this.loopMode === 'all');
    if (next === undefined) {
      this.play$.next(false);
      this.stopTicking();
      this.publishPosition();
      this.publishEvent('completed');
      return;
    }
    void this.load(next, 0)
      .then(() => this.startElement(this.el))
      .catch((e: unknown) => this.report(e));
  }

  private onElementError(): void {
    this.report(errorOf(this.el, this.index ?? -1));
  }

  private report(e: unknown): void {
    if (this.disposed) return;
    const err =
      e instanceof PlayerException ? e : new PlayerException('platform', String(e), this.index);
    this.errors.next(err);
  }

  private drawOrder(): void {
    const order = this.sources.map((_, i) => i);
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [order[i], order[j]] = [order[j]!, order[i]!];
    }
    this.order = order;
  }

  private publishSequence(): void {
    this.seq$.next(this.playOrder().map((i) => this.sources[i]!));
  }

  private setIndex(index: number | undefined): void {
    this.index = index;
    this.index$.next(index);
  }

  private publishDuration(): void {
    const d = this.el.duration;
    this.dur$.next(Number.isFinite(d) && d > 0 ? d * 1000 : undefined);
  }

  private publishPosition(): void {
    if (this.disposed) return;
    this.pos$.next(this.el.getAttribute('src') ? this.el.currentTime * 1000 : 0);
  }

  private publishEvent(state?: PlayerProcessingState): void {
    if (this.disposed) return;
    const buffered = this.el.buffered;
    let bufferedMs = 0;
    try {
      if (buffered.length > 0) bufferedMs = buffered.end(buffered.length - 1) * 1000;
    } catch {
      bufferedMs = 0;
    }
    this.events.next({
      processingState: state ?? this.processingState,
      bufferedPositionMs: bufferedMs,
      currentIndex: this.index,
    });
  }

  private startTicking(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => this.publishPosition(), POSITION_TICK_MS);
  }

  private stopTicking(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
