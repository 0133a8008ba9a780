// A playlist player over the page's Web Audio engine: the current item is decoded and rendered on
// the audio thread, the next one decoded ahead so it starts on the sample after the current one
// ends; loop "one" wraps sample for sample; speeds other than 1.0x keep the pitch. Holds decoded
// audio for the current and the next item only. Knows nothing of the app's records: items are
// addresses with an opaque tag. It must never throw toward a stream follower; playback failures
// arrive on `errors$`.
import { PlayerException } from '../playerException';
import { resolvePlayableUrl } from '../playableUrl';
import type { PlayerSource } from '../playlistPlayer';
import { QueuedPlaylistPlayer } from '../queuedPlaylistPlayer';
import type { AudioEngine } from './audioEngine';
import type { EngineReport } from './protocol';

/** The screen projects the position itself; a report this often keeps the end of a queue seen. */
const POSITION_TICK_MS = 200;
/** A stall shorter than this is not shown. */
const STALL_SHOWN_MS = 250;

interface Loaded {
  readonly index: number;
  readonly id: number;
  readonly length: number;
  readonly sampleRate: number;
}

interface Ahead {
  readonly index: number;
  /** Until decoded: the decode; then the item. */
  loaded?: Loaded;
  failed?: PlayerException;
  readonly token: number;
}

export class WebAudioPlaylistPlayer<T = unknown> extends QueuedPlaylistPlayer<T> {
  private current: Loaded | undefined;
  /** The item before the current one, kept so that Previous starts at once. */
  private behind: Loaded | undefined;
  private ahead: Ahead | undefined;
  private stall: ReturnType<typeof setTimeout> | undefined;
  private loadToken = 0;
  private aheadToken = 0;
  private volume = 1;
  private readonly unsubscribe: () => void;
  /** Position (frames) and audio-clock time of the last report for the current item. */
  private anchor = { frame: 0, time: 0 };

  constructor(
    private readonly engine: AudioEngine,
    private readonly assetBase: string,
  ) {
    super(POSITION_TICK_MS);
    this.unsubscribe = engine.subscribe((report) => this.received(report));
  }

  get positionMs() {
    return this.projectedMs();
  }

  override async setPlaylist(sources: readonly PlayerSource<T>[], initialIndex: number) {
    // The output stage is the page's, and an earlier player may have left it faded out.
    this.engine.setVolume(this.volume, 0);
    this.dropBehind();
    await super.setPlaylist(sources, initialIndex);
  }

  async pause(): Promise<void> {
    this.rebase();
    this.play$.next(false);
    this.engine.post({ type: 'playing', on: false });
    this.engine.pauseOutput();
    this.stopTicking();
    this.publishPosition();
    this.publishEvent();
  }

  async stop(): Promise<void> {
    await this.pause();
    this.loadToken += 1;
    this.dropAhead();
    this.dropBehind();
    this.current = undefined;
    this.anchor = { frame: 0, time: 0 };
    this.publishPosition();
    this.publishEvent('idle');
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    if (index !== undefined && index !== this.currentIndex) {
      if (index < 0 || index >= this.queue.length) return;
      await this.load(index, positionMs).catch((e: unknown) => this.report(e));
      return;
    }
    const cur = this.current;
    if (this.currentIndex === undefined || !cur) return;
    if (this.processingState === 'completed') this.publishEvent('ready');
    const frame = Math.min(cur.length - 1, Math.max(0, (positionMs / 1000) * cur.sampleRate));
    this.engine.post({ type: 'seek', id: cur.id, frame });
    if (this.playing) this.engine.post({ type: 'playing', on: true });
    this.anchor = { frame, time: this.engine.time };
    this.publishPosition();
  }

  async setSpeed(speed: number): Promise<void> {
    if (!(speed > 0)) return;
    this.rebase();
    this.spd$.next(speed);
    this.engine.post({ type: 'speed', speed });
  }

  async setVolume(volume: number, overMs: number): Promise<void> {
    this.volume = volume;
    this.engine.setVolume(volume, overMs);
  }

  // ---------------------------------------------------------------- the queue's hooks

  protected async startOutput(): Promise<void> {
    this.engine.post({ type: 'playing', on: true });
    this.publishEvent();
    try {
      await this.engine.resume();
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotAllowedError') {
        this.play$.next(false);
        this.engine.post({ type: 'playing', on: false });
        this.stopTicking();
        this.publishEvent();
        return;
      }
      this.report(e);
    }
  }

  protected async replaceRemoved(index: number): Promise<void> {
    await this.load(index, 0).catch((e: unknown) => this.report(e));
  }

  protected repeatChanged(repeats: boolean): void {
    this.engine.post({ type: 'loop', on: repeats });
  }

  protected upcomingChanged(): void {
    this.prepareNext();
  }

  protected dropUpcoming(): void {
    this.dropAhead();
    // The items moved: the one kept behind may no longer be where it was.
    this.dropBehind();
  }

  private dropBehind(): void {
    const behind = this.behind;
    this.behind = undefined;
    if (behind && behind.id !== this.current?.id) this.engine.post({ type: 'drop', id: behind.id });
  }

  protected outputPositionMs(): number {
    return this.projectedMs();
  }

  protected bufferedMs(): number {
    const cur = this.current;
    // Decoded whole: all of it is buffered.
    return cur ? (cur.length / cur.sampleRate) * 1000 : 0;
  }

  protected release(): void {
    this.unsubscribe();
  }

  // ---------------------------------------------------------------- internals

  protected async load(index: number, positionMs: number): Promise<void> {
    const source = this.queue.at(index);
    if (!source) throw new PlayerException('player', `No item at index ${index}`, index);
    const url = resolvePlayableUrl(source.uri, this.assetBase);
    if (!url) throw new PlayerException('player', `Unsupported address: ${source.uri}`, index);
    const token = ++this.loadToken;
    // A sound a tap started before this player existed: it goes on as it is, from where it is.
    const taken = this.engine.take(url);
    const running = taken?.started === true && positionMs <= 0;
    // Not playing: nothing may sound from here on, whatever the audio thread was doing.
    if (!running && !this.playing) this.engine.post({ type: 'playing', on: false });
    this.setIndex(index);
    this.publishEvent('loading');
    let loaded: Loaded | undefined;
    const ahead = this.ahead;
    if (taken) {
      this.dropAhead();
      loaded = { index, id: taken.id, length: taken.length, sampleRate: taken.sampleRate };
    } else if (ahead?.index === index && ahead.loaded) {
      loaded = ahead.loaded;
      this.ahead = undefined;
    } else if (this.behind?.index === index) {
      loaded = this.behind;
      this.behind = undefined;
    } else {
      this.dropAhead();
      // The item shown is the one loading: the old one falls silent now rather than play on
      // under it. (An item at hand needs no wait: the seek below fades straight into it.)
      if (!running && this.playing) this.engine.post({ type: 'playing', on: false });
      const sound = await this.engine.decode(url, index);
      if (token !== this.loadToken || this.disposed) return;
      const id = this.engine.load(sound);
      loaded = { index, id, length: sound.length, sampleRate: sound.sampleRate };
    }
    const old = this.current;
    this.current = loaded;
    const frame = Math.min(loaded.length - 1, (Math.max(0, positionMs) / 1000) * loaded.sampleRate);
    this.engine.post({ type: 'loop', on: this.queue.repeatsItself() });
    this.engine.post({ type: 'speed', speed: this.spd$.value });
    if (running) {
      // It plays: the projection starts from the audio thread's own last word on it.
      const at = this.engine.position;
      this.anchor =
        at?.id === loaded.id
          ? { frame: at.frame, time: at.time }
          : { frame, time: this.engine.time };
      this.play$.next(true);
      this.startTicking();
    } else {
      this.engine.post({ type: 'seek', id: loaded.id, frame });
      this.anchor = { frame, time: this.engine.time };
    }
    if (old && old.id !== loaded.id) this.keepBehind(old);
    this.publishDuration();
    this.publishPosition();
    this.publishEvent('ready');
    if (this.playing) {
      this.engine.post({ type: 'playing', on: true });
      void this.engine.resume().catch((e: unknown) => this.report(e));
    }
    this.prepareNext();
  }

  /** Decodes the item that plays after the current one and tells the renderer to run into it. */
  private prepareNext(): void {
    if (this.disposed || !this.current) return;
    const next = this.queue.upcoming();
    if (this.ahead?.index === next && next !== undefined) return;
    this.dropAhead();
    if (next === undefined) return;
    const source = this.queue.at(next);
    const url = source && resolvePlayableUrl(source.uri, this.assetBase);
    const token = ++this.aheadToken;
    const ahead: Ahead = { index: next, token };
    this.ahead = ahead;
    if (!url) {
      ahead.failed = new PlayerException('player', `Unsupported address: ${source?.uri}`, next);
      return;
    }
    this.engine.decode(url, next).then(
      (sound) => {
        if (this.ahead !== ahead || this.disposed) return;
        const id = this.engine.load(sound);
        ahead.loaded = { index: next, id, length: sound.length, sampleRate: sound.sampleRate };
        this.engine.post({ type: 'next', id });
      },
      (e: unknown) => {
        if (this.ahead !== ahead) return;
        ahead.failed =
          e instanceof PlayerException ? e : new PlayerException('player', String(e), next);
      },
    );
  }

  private dropAhead(): void {
    const ahead = this.ahead;
    this.ahead = undefined;
    this.aheadToken += 1;
    this.engine.post({ type: 'next', id: undefined });
    if (ahead?.loaded) this.engine.post({ type: 'drop', id: ahead.loaded.id });
  }

  private received(report: EngineReport): void {
    if (this.disposed) return;
    const cur = this.current;
    switch (report.type) {
      case 'pos':
        if (cur && report.id === cur.id) this.anchor = { frame: report.frame, time: report.time };
        return;
      case 'looped':
        // The position jumped back: the media controls must hear of it.
        if (cur && report.id === cur.id) {
          this.anchor = { frame: 0, time: this.engine.time };
          this.publishPosition();
          this.publishEvent();
        }
        return;
      case 'advanced': {
        const ahead = this.ahead;
        if (!cur || report.id !== cur.id || !ahead?.loaded || ahead.loaded.id !== report.to) {
          return;
        }
        this.ahead = undefined;
        this.current = ahead.loaded;
        this.keepBehind(cur);
        this.anchor = { frame: 0, time: this.engine.time };
        this.setIndex(ahead.index);
        this.publishDuration();
        this.publishPosition();
        this.publishEvent('ready');
        this.prepareNext();
        return;
      }
      case 'ended':
        if (cur && report.id === cur.id) this.onEnded();
        return;
      case 'stalled':
        // A slow network: the spinner, unless the sound is back at once (as after most seeks).
        if (!cur || report.id !== cur.id) return;
        clearTimeout(this.stall);
        this.stall = setTimeout(() => {
          this.rebase();
          this.publishEvent('buffering');
        }, STALL_SHOWN_MS);
        return;
      case 'failed': {
        // The engine has logged it. Not an error of the item (the app would drop it): the sound
        // is loaded again and goes on from where it was.
        const index = this.currentIndex;
        const at = this.projectedMs();
        this.ahead = undefined;
        this.behind = undefined;
        this.current = undefined;
        if (index !== undefined && cur) {
          void this.load(index, at).catch((e: unknown) => this.report(e));
        }
        return;
      }
      case 'flowing':
        clearTimeout(this.stall);
        if (this.processingState === 'buffering') {
          this.anchor = { frame: this.anchor.frame, time: this.engine.time };
          this.publishEvent('ready');
        }
        return;
    }
  }

  /** Keeps `old` on the audio thread if Previous would go back to it; lets it go otherwise. */
  private keepBehind(old: Loaded): void {
    const before = this.behind;
    const previous = this.queue.neighbour(-1, this.loopMode === 'all');
    if (previous === old.index && old.id !== this.ahead?.loaded?.id) {
      this.behind = old;
      this.engine.post({ type: 'trim', id: old.id });
    } else {
      this.engine.post({ type: 'drop', id: old.id });
      if (before?.id === old.id) this.behind = undefined;
    }
    if (before && before !== this.behind && before.id !== this.current?.id) {
      this.engine.post({ type: 'drop', id: before.id });
    }
  }

  /** The renderer ran out: the next item was not ready in time, failed, or there is none. */
  private onEnded(): void {
    const ahead = this.ahead;
    if (ahead?.failed) {
      this.ahead = undefined;
      this.setIndex(ahead.index);
      this.report(ahead.failed);
      return;
    }
    if (ahead) {
      // Still decoding (a slow network): start it as soon as it is there.
      void this.load(ahead.index, 0).catch((e: unknown) => this.report(e));
      return;
    }
    this.play$.next(false);
    this.engine.pauseOutput();
    this.stopTicking();
    if (this.current) this.anchor = { frame: this.current.length, time: this.engine.time };
    this.publishPosition();
    this.publishEvent('completed');
  }

  /** Projects the last report to now; the output moves on between reports. */
  private projectedMs(): number {
    const cur = this.current;
    if (!cur) return 0;
    let frame = this.anchor.frame;
    const state = this.processingState;
    if (this.playing && state !== 'loading' && state !== 'buffering') {
      frame += Math.max(0, this.engine.time - this.anchor.time) * cur.sampleRate * this.spd$.value;
    }
    if (frame >= cur.length) frame = this.queue.repeatsItself() ? frame % cur.length : cur.length;
    return (frame / cur.sampleRate) * 1000;
  }

  /** Fixes the projection's start before a change of speed or a pause. */
  private rebase(): void {
    const cur = this.current;
    if (!cur) return;
    this.anchor = { frame: (this.projectedMs() / 1000) * cur.sampleRate, time: this.engine.time };
  }

  private publishDuration(): void {
    const cur = this.current;
    this.dur$.next(cur ? (cur.length / cur.sampleRate) * 1000 : undefined);
  }
}
