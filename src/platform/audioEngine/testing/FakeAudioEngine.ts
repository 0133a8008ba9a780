// The engine as a player sees it, for the players' tests: records what reaches the audio thread
// and runs it as the renderer would (current, next, loop, speed, playing), in time, without
// sound. Test-only.
import type { AudioEngine } from '../audioEngine';
import type { DecodedSound, ThreadSound } from '../engine';
import type { EngineCommand, EngineReport, PositionReport } from '../protocol';

const RATE = 44_100;

export class FakeAudioEngine implements AudioEngine {
  readonly posted: EngineCommand[] = [];
  readonly decoded: string[] = [];
  readonly volumes: number[] = [];
  resumed = 0;
  time = 1;
  position: PositionReport | undefined;
  private nextId = 10;
  private readonly listeners = new Set<(r: EngineReport) => void>();
  private readonly urls = new WeakMap<DecodedSound, string>();
  /** What the audio thread holds: id → address and length (frames). */
  private readonly held = new Map<number, { url: string; length: number }>();
  private current: number | undefined;
  private next: number | undefined;
  private frame = 0;
  private loop = false;
  private speed = 1;
  private playing = false;

  /** `onThread`: sounds prepared before the player, by address; `seconds`: every item's length. */
  constructor(
    private readonly onThread: Record<string, ThreadSound> = {},
    private readonly seconds = 0.1,
  ) {
    for (const [url, sound] of Object.entries(onThread)) {
      this.held.set(sound.id, { url, length: sound.length });
      if (sound.started) [this.current, this.playing] = [sound.id, true];
    }
  }

  subscribe(listener: (r: EngineReport) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  post(c: EngineCommand) {
    this.posted.push(c);
    switch (c.type) {
      case 'seek':
        if (!this.held.has(c.id)) return;
        if (this.next === c.id) this.next = undefined;
        [this.current, this.frame] = [c.id, c.frame];
        return;
      case 'next':
        this.next = c.id;
        return;
      case 'drop':
        if (c.id !== this.current && c.id !== this.next) this.held.delete(c.id);
        return;
      case 'loop':
        this.loop = c.on;
        return;
      case 'speed':
        this.speed = c.speed;
        return;
      case 'playing':
        this.playing = c.on;
        return;
    }
  }

  take(url: string) {
    const sound = this.onThread[url];
    delete this.onThread[url];
    return sound;
  }

  async decode(url: string) {
    this.decoded.push(url);
    const sound: DecodedSound = { channels: [], sampleRate: RATE, length: this.seconds * RATE };
    this.urls.set(sound, url);
    return sound;
  }

  load(sound: DecodedSound) {
    const id = this.nextId++;
    this.held.set(id, { url: this.urls.get(sound) ?? '', length: sound.length });
    return id;
  }

  async resume() {
    this.resumed += 1;
  }

  pauseOutput() {}

  setVolume(volume: number) {
    this.volumes.push(volume);
  }

  /** A report from the audio thread. */
  report(r: EngineReport) {
    for (const listener of this.listeners) listener(r);
  }

  /** The address the output plays now, if it plays. */
  get sounding(): string | undefined {
    return this.playing && this.current !== undefined
      ? this.held.get(this.current)?.url
      : undefined;
  }

  /** The audio clock moves on by `seconds`; the output crosses ends as the renderer does. */
  run(seconds: number) {
    this.time += seconds;
    const cur = this.current === undefined ? undefined : this.held.get(this.current);
    if (!this.playing || !cur) return;
    this.frame += seconds * RATE * this.speed;
    if (this.frame < cur.length) return;
    const id = this.current!;
    this.frame -= cur.length;
    if (this.loop) return this.report({ type: 'looped', id, to: id });
    const next = this.next;
    if (next !== undefined && this.held.has(next)) {
      [this.current, this.next] = [next, undefined];
      this.held.delete(id);
      return this.report({ type: 'advanced', id, to: next });
    }
    this.frame = cur.length;
    this.playing = false;
    this.report({ type: 'ended', id, to: id });
  }
}
