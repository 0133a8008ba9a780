// A playlist player over HTMLAudioElement: one item plays while the next one is already loaded in
// a second element, so an item flows into the next without an audible gap.
import { PlayerException } from './playerException';
import { resolvePlayableUrl } from './playableUrl';
import { QueuedPlaylistPlayer } from './queuedPlaylistPlayer';

const POSITION_TICK_MS = 100;
const VOLUME_STEP_MS = 50;

/**
 * Media error code 2 is a network failure and becomes "socket"; every other code becomes "player",
 * with the browser's own message when it has one.
 */
function errorOf(el: HTMLAudioElement, index: number): PlayerException {
  const code = el.error?.code;
  if (code === 2) return new PlayerException('socket', 'Network error while loading audio', index);
  return new PlayerException(
    'player',
    el.error?.message || `Audio could not be played (${code ?? '?'})`,
    index,
  );
}

export interface MediaElementPlaylistPlayerOptions {
  /** Prefix for asset keys; the app's base address by default. */
  readonly assetBase?: string;
  readonly createElement?: () => HTMLAudioElement;
}

/**
 * The inherited queue decides which item comes next and this class makes it sound. A change of
 * item goes through load(), which may swap the two elements, and startElement() is the one place
 * that calls play() on an element.
 */
export class MediaElementPlaylistPlayer<T = unknown> extends QueuedPlaylistPlayer<T> {
  private readonly assetBase: string;
  private readonly createElement: () => HTMLAudioElement;
  private el: HTMLAudioElement;
  /** The element holding the item after the current one, already loading. */
  private spare: HTMLAudioElement;
  /**
   * The queue index the spare was given, or undefined when the spare holds nothing that load() may
   * swap in.
   */
  private spareIndex: number | undefined;
  private readonly detach: (() => void)[] = [];
  /**
   * The element whose metadata whenLoaded() is waiting for. While it is set, that element's errors
   * reject the load instead of going to the error stream.
   */
  private awaiting: HTMLAudioElement | undefined;
  /**
   * The volume last applied, possibly midway through a ramp. New ramps start from it, and load()
   * applies it to the element it makes current.
   */
  private volume = 1;
  private ramp: ReturnType<typeof setInterval> | undefined;

  constructor(options: MediaElementPlaylistPlayerOptions = {}) {
    super(POSITION_TICK_MS);
    this.assetBase = options.assetBase ?? import.meta.env.BASE_URL;
    this.createElement = options.createElement ?? (() => new Audio());
    // Needs createElement to be set already. These two elements serve for the player's whole life
    // and only trade roles.
    this.el = this.newElement();
    this.spare = this.newElement();
  }

  get positionMs() {
    // The last published position, not the element's live time, so it moves in steps of the
    // position tick.
    return this.pos$.value;
  }

  async pause(): Promise<void> {
    // Cleared before the element is paused, so a load still under way finds playing false in
    // startElement() and stays silent.
    this.play$.next(false);
    this.el.pause();
    this.stopTicking();
    this.publishPosition();
    this.publishEvent();
  }

  async stop(): Promise<void> {
    await this.pause();
    this.el.removeAttribute('src');
    // Removing the address alone does not unload the media; load() makes the element let go of it.
    this.el.load();
    this.dropSpare();
    this.publishEvent('idle');
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    // Another item needs a full load and goes on playing only if the player was playing. An index
    // outside the queue is ignored.
    if (index !== undefined && index !== this.currentIndex) {
      if (index < 0 || index >= this.queue.length) return;
      await this.load(index, positionMs).catch((e: unknown) => this.report(e));
      if (this.playing) await this.startElement(this.el);
      return;
    }
    if (this.currentIndex === undefined) return;
    if (this.processingState === 'completed') this.publishEvent('ready');
    this.el.currentTime = Math.max(0, positionMs) / 1000;
    this.publishPosition();
  }

  async setSpeed(speed: number): Promise<void> {
    // Written this way round so that NaN is refused along with zero and negative speeds.
    if (!(speed > 0)) return;
    this.spd$.next(speed);
    for (const el of [this.el, this.spare]) {
      el.playbackRate = speed;
      el.preservesPitch = true;
    }
  }

  /**
   * Fades linearly from the present volume, so a new call takes over a running ramp without a
   * jump. From 1 to 0 over 1000 ms, the volume after 250 ms is 1 + (0 - 1) * 0.25 = 0.75. With
   * overMs at 0 or below, the target is applied at once.
   */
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

  // ---------------------------------------------------------------- the queue's hooks

  protected startOutput(): Promise<void> {
    return this.startElement(this.el);
  }

  protected async replaceRemoved(index: number): Promise<void> {
    const wasPlaying = this.playing;
    await this.load(index, 0).catch((e: unknown) => this.report(e));
    if (wasPlaying) await this.startElement(this.el);
  }

  protected repeatChanged(repeats: boolean): void {
    // The element repeats one item by itself, seamlessly.
    this.el.loop = repeats;
  }

  protected upcomingChanged(): void {
    this.preloadNext();
  }

  protected dropUpcoming(): void {
    this.dropSpare();
  }

  protected outputPositionMs(): number {
    // The element counts in seconds and the player in milliseconds. Without an address the
    // position is 0.
    return this.el.getAttribute('src') ? this.el.currentTime * 1000 : 0;
  }

  protected bufferedMs(): number {
    const buffered = this.el.buffered;
    try {
      if (buffered.length > 0) return buffered.end(buffered.length - 1) * 1000;
    } catch {
      // No range to read: nothing counts as buffered.
    }
    return 0;
  }

  protected release(): void {
    clearInterval(this.ramp);
    for (const off of this.detach) off();
  }

  // ---------------------------------------------------------------- internals

  private newElement(): HTMLAudioElement {
    // The listeners stay with the element through every swap, so each one checks on arrival
    // whether its element is the current one. Events of the spare are ignored.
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
    // A late canplay must not turn a finished playlist back into a ready one.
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

  protected load(index: number, positionMs: number): Promise<void> {
    const source = this.queue.at(index);
    if (!source)
      return Promise.reject(new PlayerException('player', `No item at index ${index}`, index));
    const url = resolvePlayableUrl(source.uri, this.assetBase);
    if (!url)
      return Promise.reject(
        new PlayerException('player', `Unsupported address: ${source.uri}`, index),
      );
    // The outgoing element has to fall silent first, because after a swap it is the spare and
    // would otherwise sound on under the new item.
    this.el.pause();
    // Swap in the preloaded element when it already holds this item.
    if (this.spareIndex === index && this.spare.getAttribute('src') === url && !this.spare.error) {
      [this.el, this.spare] = [this.spare, this.el];
      this.spareIndex = undefined;
    } else if (this.el.getAttribute('src') !== url || this.el.error) {
      // Setting the address starts loading; an extra load() would restart it.
      this.el.src = url;
    }
    // The spare was not kept up to date with the loop mode, and setting an address resets the
    // playback rate to its default, so these settings are applied on every load.
    this.el.loop = this.queue.repeatsItself();
    this.el.volume = this.volume;
    this.el.playbackRate = this.spd$.value;
    this.el.preservesPitch = true;
    this.setIndex(index);
    this.publishEvent(this.el.readyState >= 3 ? 'ready' : 'loading');
    // After a swap this empties the element that just left; otherwise it discards a preload made
    // for a different position in the queue.
    this.dropSpare();
    return this.whenLoaded(this.el, index).then(() => {
      // An element already at 0 is not sought to 0 again; a reused one that has played is rewound.
      if (positionMs > 0 || this.el.currentTime !== 0) this.el.currentTime = positionMs / 1000;
      this.publishDuration();
      this.publishPosition();
      this.publishEvent(this.el.readyState >= 3 ? 'ready' : undefined);
      if (!this.el.paused) this.preloadNext();
    });
  }

  private whenLoaded(el: HTMLAudioElement, index: number): Promise<void> {
    // A readyState of 1 means the metadata is there, which is enough for the duration and for
    // seeking. A preloaded element usually passes here without waiting.
    if (el.readyState >= 1) return Promise.resolve();
    if (el.error) return Promise.reject(errorOf(el, index));
    // The error listener from newElement() was added earlier and so runs before fail(). It still
    // finds this field set and stays quiet, and only then does done() clear it.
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
    // Checked here because the callers may have waited for a load, during which the user can have
    // paused or the player been disposed.
    if (!this.playing || this.disposed) return;
    try {
      await el.play();
    } catch (e) {
      // A later load or pause interrupts a pending play: not a failure of the item.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      // The browser forbids playback without a user gesture. The player goes back to not playing,
      // so its state matches the silence, and no error is reported.
      if (e instanceof DOMException && e.name === 'NotAllowedError') {
        this.play$.next(false);
        this.stopTicking();
        this.publishEvent();
        return;
      }
      if (el === this.el && el.error) return; // reported by the element's error event
      this.report(
        new PlayerException(
          'platform',
          e instanceof Error ? e.message : String(e),
          this.currentIndex,
        ),
      );
    }
  }

  private preloadNext(): void {
    const next = this.queue.upcoming();
    const source = next === undefined ? undefined : this.queue.at(next);
    const url = source && resolvePlayableUrl(source.uri, this.assetBase);
    if (next === undefined || !url) {
      this.dropSpare();
      return;
    }
    // Assigning the same address again would restart a load that is already under way or done.
    if (this.spareIndex === next && this.spare.getAttribute('src') === url) return;
    this.spareIndex = next;
    this.spare.src = url;
    // Set after the address, since assigning that resets the rate.
    this.spare.playbackRate = this.spd$.value;
  }

  private dropSpare(): void {
    this.spareIndex = undefined;
    if (this.spare.getAttribute('src')) {
      this.spare.pause();
      this.spare.removeAttribute('src');
    }
  }

  /**
   * Not reached while a single item repeats, because a looping element fires no ended event. With
   * nothing to follow, the playlist is completed and playing turns false; otherwise the next item
   * is loaded from 0 and started.
   */
  private onEnded(): void {
    const next = this.queue.following();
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
    this.report(errorOf(this.el, this.currentIndex ?? -1));
  }

  private publishDuration(): void {
    const d = this.el.duration;
    // The duration is NaN before the metadata and Infinity for an endless stream; both are
    // published as undefined. A duration of 60 seconds becomes 60000.
    this.dur$.next(Number.isFinite(d) && d > 0 ? d * 1000 : undefined);
  }
}
