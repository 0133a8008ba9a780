// Just enough of an audio element for the players' tests. Test-only.

export class FakeAudioElement extends EventTarget {
  static all: FakeAudioElement[] = [];
  /** When set, a new address finishes loading by itself, as an item this many seconds long. */
  static autoLoadSeconds: number | undefined;
  attrs = new Map<string, string>();
  readyState = 0;
  currentTime = 0;
  duration = NaN;
  paused = true;
  loop = false;
  playbackRate = 1;
  preservesPitch = false;
  preload = '';
  volume = 1;
  error: { code: number; message: string } | null = null;
  buffered = { length: 0, end: () => 0 };
  constructor() {
    super();
    FakeAudioElement.all.push(this);
  }
  set src(v: string) {
    this.attrs.set('src', v);
    this.readyState = 0;
    this.error = null;
    const seconds = FakeAudioElement.autoLoadSeconds;
    if (seconds !== undefined) {
      queueMicrotask(() => this.getAttribute('src') === v && this.loaded(seconds));
    }
  }
  getAttribute(n: string) {
    return this.attrs.get(n) ?? null;
  }
  removeAttribute(n: string) {
    this.attrs.delete(n);
  }
  load() {}
  async play() {
    this.paused = false;
    this.dispatchEvent(new Event('playing'));
  }
  pause() {
    this.paused = true;
  }
  /** The browser finished reading the file's header. */
  loaded(durationS = 60) {
    this.readyState = 4;
    this.duration = durationS;
    this.dispatchEvent(new Event('loadedmetadata'));
    this.dispatchEvent(new Event('durationchange'));
    this.dispatchEvent(new Event('canplay'));
  }
  broken(code = 4) {
    this.error = { code, message: 'bad file' };
    this.dispatchEvent(new Event('error'));
  }
  end() {
    this.currentTime = this.duration;
    this.paused = true;
    this.dispatchEvent(new Event('ended'));
  }
  /** Plays on for `seconds` of wall time at its rate: wraps when it loops, else ends. */
  advance(seconds: number) {
    if (this.paused || !(this.duration > 0)) return;
    this.currentTime += seconds * this.playbackRate;
    if (this.currentTime < this.duration) return;
    if (this.loop) this.currentTime %= this.duration;
    else this.end();
  }
}
