// The page's one Web Audio graph for playback: the playlist renderer on the audio thread and a
// volume stage, straight to the device. A media element plays along (a silent stream) only so the
// browser treats the page as playing media (the lock screen, the notification, background play):
// the graph's sound never goes through it, since a stream played by an element is resampled to
// its own clock and comes out time-warped for a second after every start. The graph gives
// sample-exact loops and track changes. Decodes sounds for the players and holds at most
// the one prepared ahead besides what the audio thread holds. It must never throw toward a caller
// of `post`, and never keep the audio device open while nothing plays.
import type { EngineCommand, EngineReport, PositionReport, ProcessorOptions } from './protocol';
import { PlayerException } from '../playerException';
import type { AudioEngine } from './audioEngine';
import { ByteSource } from './byteSource';
import { Mp3Stream } from './mp3Stream';
import { ResampledStream } from './resampledStream';
import type { SoundStream } from './soundStream';
import { WavStream } from './wavStream';
import { FADE_SECONDS, fadeGain } from './renderer';

export interface DecodedSound {
  /** The whole sound, or for a streamed one its first piece. */
  readonly channels: Float32Array[];
  readonly sampleRate: number;
  readonly length: number;
  /** The rest of a long sound, decoded in pieces as it plays. */
  readonly stream?: SoundStream;
}

/** A streamed sound on the audio thread and how far it has been sent. */
interface Supply {
  readonly id: number;
  readonly stream: SoundStream;
  /** Frames of its head, pinned there: its loop and a return to it start at once. */
  readonly headEnd: number;
  /** The next frame to send. */
  cursor: number;
  /** Where the audio thread last said it plays (frames). */
  frame: number;
  /** Sending starts again here (a seek or a loop). */
  from?: number;
  busy: boolean;
  done: boolean;
  closed: boolean;
}

/** A sound on the audio thread under `id`, ready to become the current item. */
export interface ThreadSound {
  readonly id: number;
  readonly length: number;
  readonly sampleRate: number;
  /** Already sounding: started at a tap, before any player took it. */
  readonly started: boolean;
}

interface Prepared {
  readonly url: string;
  readonly sound: Promise<DecodedSound>;
  /** Once decoded, the sound moves to the audio thread so that a tap has nothing to hand over. */
  onThread?: Omit<ThreadSound, 'started'>;
  started?: boolean;
}

export interface AudioEngineOptions {
  /** The address of the built renderer module. */
  readonly workletUrl: string;
  readonly fetcher?: typeof fetch;
  /** The developer log: decoded-memory figures. */
  readonly log?: (line: string) => void;
}

/** Output channels of the renderer. */
const CHANNELS = 2;
/** Sound files larger than this are streamed rather than decoded whole. */
const STREAM_ABOVE_BYTES = 1_500_000;
/** A streamed item is sent in pieces of this many seconds… */
const PIECE_SECONDS = 1;
/** …its first seconds stay on the audio thread… */
const HEAD_SECONDS = 5;
/** …and this much of it is decoded ahead of where it plays. */
const AHEAD_SECONDS = 15;
/** With this much ahead, the decoding pauses between pieces. */
const CALM_AHEAD_SECONDS = 4;
const CALM_PAUSE_MS = 40;

/** Idle this long, the graph lets the audio device go. */
const IDLE_SUSPEND_MS = 30_000;

export function webAudioAvailable(): boolean {
  return (
    typeof AudioContext !== 'undefined' &&
    typeof AudioWorkletNode !== 'undefined' &&
    typeof MediaStreamAudioDestinationNode !== 'undefined'
  );
}

export class WebAudioEngine implements AudioEngine {
  private ctx: AudioContext | undefined;
  private node: AudioWorkletNode | undefined;
  private gain: GainNode | undefined;
  private started: Promise<void> | undefined;
  private readonly anchor: HTMLAudioElement;
  private readonly listeners = new Set<(report: EngineReport) => void>();
  private nextId = 1;
  private prepared: Prepared | undefined;
  private preparedBytes = 0;
  private threadBytes = 0;
  private peakBytes = 0;
  private idle: ReturnType<typeof setTimeout> | undefined;
  private outputOn = false;
  /** The output volume last asked for. */
  private volumeTarget = 1;
  private lastReport: PositionReport | undefined;
  private readonly fetcher: typeof fetch;
  private readonly log: (line: string) => void;
  private readonly supplies = new Map<number, Supply>();
  /** The item the audio thread plays, as it last said or was told. */
  private playingId: number | undefined;

  constructor(private readonly options: AudioEngineOptions) {
    this.fetcher = options.fetcher ?? ((...args) => fetch(...args));
    this.log = options.log ?? (() => {});
    this.anchor = new Audio();
    this.anchor.preload = 'none';
  }

  /** The audio clock in seconds; 0 before the graph exists. */
  get time(): number {
    return this.ctx?.currentTime ?? 0;
  }

  get sampleRate(): number {
    return this.ctx?.sampleRate ?? 44_100;
  }

  get position(): PositionReport | undefined {
    return this.lastReport;
  }

  /** The most decoded audio held at once so far (bytes). */
  get peakDecodedBytes(): number {
    return this.peakBytes;
  }

  subscribe(listener: (report: EngineReport) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  newId(): number {
    return this.nextId++;
  }

  /** Builds the graph once; later calls wait for the same start. */
  start(): Promise<void> {
    this.started ??= this.build().catch((e: unknown) => {
      this.started = undefined;
      throw new PlayerException('platform', `Web Audio could not start: ${String(e)}`);
    });
    return this.started;
  }

  private async build(): Promise<void> {
    // A larger device buffer: half the audio threads' CPU over a night, for about 40 ms more
    // between a tap and the speaker.
    const ctx = new AudioContext({ latencyHint: 'playback' });
    await ctx.audioWorklet.addModule(this.options.workletUrl);
    const node = this.makeNode(ctx);
    const gain = ctx.createGain();
    node.connect(gain);
    gain.connect(ctx.destination);
    // Nothing feeds it: the element counts as playing audio for the browser and adds no sound.
    this.anchor.srcObject = ctx.createMediaStreamDestination().stream;
    this.ctx = ctx;
    this.node = node;
    this.gain = gain;
    // Built for a sound prepared ahead: Play is likely soon, so the graph stays up a while.
    if (!this.outputOn) this.idleLater();
  }

  private makeNode(ctx: AudioContext): AudioWorkletNode {
    const node = new AudioWorkletNode(ctx, 'playlist-renderer', {
      numberOfInputs: 0,
      numberOfOutputs: 1,
      outputChannelCount: [CHANNELS],
      processorOptions: { channels: CHANNELS } satisfies ProcessorOptions,
    });
    node.port.onmessage = (e: MessageEvent<EngineReport>) => this.received(e.data);
    node.onprocessorerror = () => this.rebuildNode(node);
    return node;
  }

  /**
   * The audio thread's renderer failed (it threw): everything it held is gone. A new one takes
   * its place in the graph, and the players hear of it so that they load their sound again and
   * go on from where they were.
   */
  private rebuildNode(failed: AudioWorkletNode): void {
    const ctx = this.ctx;
    if (!ctx || this.node !== failed || !this.gain) return;
    this.log('audio engine: the audio thread failed; building it again');
    failed.port.onmessage = null;
    failed.disconnect();
    for (const s of this.supplies.values()) {
      s.closed = true;
      s.stream.close();
    }
    this.supplies.clear();
    this.prepared = undefined;
    this.preparedBytes = 0;
    this.lastReport = undefined;
    try {
      const node = this.makeNode(ctx);
      node.connect(this.gain);
      this.node = node;
    } catch (e) {
      this.log(`audio engine: the audio thread could not be built again: ${String(e)}`);
    }
    const failure: EngineReport = { type: 'failed', id: 0, to: 0 };
    for (const listener of this.listeners) listener(failure);
  }

  private received(report: EngineReport): void {
    this.supplyFor(report);
    if (report.type === 'pos') {
      this.lastReport = report;
      this.threadBytes = report.heldBytes;
      this.notePeak();
    }
    for (const listener of this.listeners) listener(report);
  }

  private notePeak(): void {
    const held = this.threadBytes + this.preparedBytes;
    if (held <= this.peakBytes) return;
    this.peakBytes = held;
    this.log(
      `audio engine: decoded audio held ${(held / 1048576).toFixed(1)} MB, ${held} bytes (new peak)`,
    );
  }

  post(command: EngineCommand, transfer: Transferable[] = []): void {
    this.supplySeen(command);
    try {
      this.node?.port.postMessage(command, transfer);
    } catch {
      // A closed graph: nothing left to command.
    }
  }

  /** Hands a decoded sound to the audio thread under a new id (the sound's arrays move there). */
  load(sound: DecodedSound): number {
    const id = this.newId();
    const stream = sound.stream;
    if (stream) {
      const first = sound.channels[0]?.length ?? 0;
      this.post({ type: 'open', id });
      this.post(
        { type: 'piece', id, start: 0, channels: sound.channels, pinned: true },
        sound.channels.map((c) => c.buffer),
      );
      if (stream.length !== undefined) this.post({ type: 'end', id, length: stream.length });
      const supply: Supply = {
        id,
        stream,
        headEnd: Math.round(HEAD_SECONDS * sound.sampleRate),
        cursor: first,
        frame: 0,
        busy: false,
        done: stream.length !== undefined && first >= stream.length,
        closed: false,
      };
      this.supplies.set(id, supply);
      void this.pump(supply);
      return id;
    }
    this.post(
      { type: 'load', id, channels: sound.channels },
      sound.channels.map((c) => c.buffer),
    );
    return id;
  }

  /** Fetches and decodes `url`, or takes the sound prepared for it. */
  async decode(url: string, index: number): Promise<DecodedSound> {
    const prepared = this.prepared;
    if (prepared?.url === url && !prepared.onThread) {
      this.prepared = undefined;
      const sound = await prepared.sound.catch(() => undefined);
      this.preparedBytes = 0;
      if (sound && sound.channels[0]?.byteLength) return sound;
    }
    return this.fetchAndDecode(url, index);
  }

  /** Decodes `url` ahead (the sound a tap on Play would start), dropping one prepared before. */
  prepare(url: string): void {
    if (this.prepared?.url === url) return;
    this.release();
    const sound = this.start().then(() => this.fetchAndDecode(url, -1));
    const entry: Prepared = { url, sound };
    this.prepared = entry;
    sound.then(
      (s) => {
        if (this.prepared !== entry) return;
        this.preparedBytes = s.channels.reduce((n, c) => n + c.byteLength, 0);
        this.notePeak();
        entry.onThread = { id: this.load(s), length: s.length, sampleRate: s.sampleRate };
        // The audio thread counts it from now on.
        this.preparedBytes = 0;
      },
      () => {
        if (this.prepared === entry) this.prepared = undefined;
      },
    );
  }

  /**
   * Starts the prepared sound for `url` from its beginning, at full volume and 1.0x without loop,
   * as a new run does: called straight from the tap, so the sound moves before any player or screen work.
   * False when that sound is not on the audio thread yet (the caller's player loads it as usual);
   * a sound already started goes on as it is.
   */
  startPrepared(url: string, volume = 1): boolean {
    const prepared = this.prepared;
    const sound = prepared?.url === url ? prepared.onThread : undefined;
    if (!prepared || !sound) return false;
    // Started silent as a press lifted: the click that follows makes it heard, along the same
    // curve as every other join (its own fade-in has passed unheard).
    if (prepared.started) {
      this.fadeUp(volume);
      return true;
    }
    prepared.started = true;
    this.setVolume(volume, 0);
    this.post({ type: 'speed', speed: 1 });
    this.post({ type: 'loop', on: false });
    this.post({ type: 'seek', id: sound.id, frame: 0 });
    this.post({ type: 'playing', on: true });
    void this.resume().catch(() => {
      // The player that takes this sound over resumes again and reports a failure.
    });
    return true;
  }

  /** The prepared sound for `url` if it is on the audio thread already; handed over once. */
  take(url: string): ThreadSound | undefined {
    const prepared = this.prepared;
    if (prepared?.url !== url || !prepared.onThread) return undefined;
    this.prepared = undefined;
    this.preparedBytes = 0;
    return { ...prepared.onThread, started: prepared.started === true };
  }

  /** Drops the prepared sound nobody took (and silences it if a tap had started it). */
  release(): void {
    const prepared = this.prepared;
    this.prepared = undefined;
    this.preparedBytes = 0;
    if (!prepared?.onThread) return;
    if (prepared.started) {
      this.post({ type: 'playing', on: false });
      this.pauseOutput();
    }
    this.post({ type: 'drop', id: prepared.onThread.id });
  }

  private async fetchAndDecode(url: string, index: number): Promise<DecodedSound> {
    await this.start();
    const ctx = this.ctx!;
    let bytes: ArrayBuffer;
    try {
      const response = await this.fetcher(url);
      if (!response.ok) {
        throw new PlayerException('player', `HTTP ${response.status} for ${url}`, index);
      }
      const size = Number(response.headers.get('content-length') ?? NaN);
      const long = !(size <= STREAM_ABOVE_BYTES);
      if (long && typeof AudioDecoder !== 'undefined' && response.body) {
        const source = new ByteSource(
          url,
          this.fetcher,
          response,
          Number.isFinite(size) ? size : undefined,
          index,
          this.log,
        );
        const opened = await Mp3Stream.open(source, this.log);
        const file = opened instanceof Mp3Stream ? opened : WavStream.open(source, opened.notMp3);
        // At another rate than the graph's, it is resampled as it streams.
        const stream =
          file && file.header.sampleRate !== ctx.sampleRate
            ? ResampledStream.over(file, ctx.sampleRate)
            : file;
        if (stream) return await this.firstPiece(stream, url, index);
        source.close();
        // Neither MP3 nor WAV (or at a rate it cannot be resampled from): decoded whole, as a
        // short sound is.
        const again = await this.fetcher(url);
        if (!again.ok)
          throw new PlayerException('player', `HTTP ${again.status} for ${url}`, index);
        bytes = await again.arrayBuffer();
      } else {
        bytes = await response.arrayBuffer();
      }
    } catch (e) {
      if (e instanceof PlayerException) throw e;
      throw new PlayerException('socket', `Network error while loading audio: ${String(e)}`, index);
    }
    let buffer: AudioBuffer;
    try {
      buffer = await ctx.decodeAudioData(bytes);
    } catch (e) {
      throw new PlayerException('player', `Audio could not be decoded: ${String(e)}`, index);
    }
    // Copies the audio thread can own; the decoded buffer itself is left to the collector.
    const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) => {
      const data = new Float32Array(buffer.length);
      buffer.copyFromChannel(data, c);
      return data;
    });
    return { channels, sampleRate: buffer.sampleRate, length: buffer.length };
  }

  /** The first piece of a streamed sound: enough to start it. */
  private async firstPiece(stream: SoundStream, url: string, index: number): Promise<DecodedSound> {
    const rate = stream.header.sampleRate;
    let piece;
    try {
      piece = await stream.read(0, Math.round(PIECE_SECONDS * rate));
    } catch (e) {
      stream.close();
      throw e instanceof PlayerException
        ? e
        : new PlayerException('player', `Audio could not be decoded: ${String(e)}`, index);
    }
    if (piece.frames === 0) {
      stream.close();
      throw new PlayerException('player', `Audio could not be decoded: no sound in ${url}`, index);
    }
    const length = stream.length ?? Math.max(piece.frames, stream.estimatedLength);
    this.log(
      `audio engine: streaming ${url} (${(length / rate / 60).toFixed(1)} min, ${stream.length === undefined ? 'length estimated' : 'exact length'}${stream instanceof ResampledStream ? `, resampled to ${rate} Hz` : ''})`,
    );
    return { channels: piece.channels, sampleRate: rate, length, stream };
  }

  /** Keeps a streamed item's sound ahead of where it plays (only its head while it waits). */
  private async pump(s: Supply): Promise<void> {
    if (s.busy || s.closed) return;
    s.busy = true;
    const rate = s.stream.header.sampleRate;
    const pieceFrames = Math.round(PIECE_SECONDS * rate);
    try {
      for (;;) {
        if (s.from !== undefined) {
          s.cursor = s.from;
          s.from = undefined;
          s.done = false;
        }
        const limit = s.id === this.playingId ? s.frame + AHEAD_SECONDS * rate : s.headEnd;
        if (s.done || s.cursor >= limit) break;
        const at = s.cursor;
        const want = at < s.headEnd ? Math.min(pieceFrames, s.headEnd - at) : pieceFrames;
        const piece = await s.stream.read(at, want);
        if (s.closed) return;
        // Asked for elsewhere meanwhile: this piece is not wanted.
        if (s.from !== undefined) continue;
        if (piece.frames > 0) {
          this.post(
            {
              type: 'piece',
              id: s.id,
              start: at,
              channels: piece.channels,
              pinned: at < s.headEnd,
            },
            piece.channels.map((c) => c.buffer),
          );
        }
        s.cursor = at + piece.frames;
        // Well ahead already: the rest comes at a gentle pace, so the page stays responsive.
        if (s.id === this.playingId && s.cursor - s.frame > CALM_AHEAD_SECONDS * rate) {
          await new Promise((resolve) => setTimeout(resolve, CALM_PAUSE_MS));
        }
        if (piece.end || piece.frames === 0) {
          s.done = true;
          const length = s.stream.length;
          if (length === undefined || s.cursor < length) {
            // The file ended early or its length was a guess: it ends where its sound does.
            this.post({ type: 'end', id: s.id, length: s.cursor });
          }
        }
      }
    } catch (e) {
      // The network failed for good: the item ends where its sound does.
      this.log(`audio engine: streaming stopped: ${String(e)}`);
      s.done = true;
      this.post({ type: 'end', id: s.id, length: s.cursor });
    } finally {
      s.busy = false;
    }
  }

  /** What a command means for the streams: a seek starts sending from there. */
  private supplySeen(c: EngineCommand): void {
    if (c.type === 'drop') {
      const s = this.supplies.get(c.id);
      if (!s) return;
      s.closed = true;
      s.stream.close();
      this.supplies.delete(c.id);
      return;
    }
    if (c.type !== 'seek') return;
    this.playingId = c.id;
    const s = this.supplies.get(c.id);
    if (!s) return;
    const frame = Math.floor(c.frame);
    // Sound already held from there on: what is ahead of the position is never let go.
    const held =
      frame >= s.frame &&
      (frame < s.cursor || s.done) &&
      (frame >= s.headEnd || s.frame < s.headEnd);
    const heldFromHead = frame < s.headEnd && s.frame <= s.headEnd && s.cursor >= s.headEnd;
    if (!held && !heldFromHead) s.from = Math.max(frame, s.headEnd);
    s.frame = frame;
    void this.pump(s);
  }

  private supplyFor(report: EngineReport): void {
    if (report.type === 'pos') {
      this.playingId = report.id;
      const s = report.id === undefined ? undefined : this.supplies.get(report.id);
      if (!s) return;
      s.frame = report.frame;
      void this.pump(s);
      return;
    }
    if (report.type === 'advanced') this.playingId = report.to;
    const s = this.supplies.get(report.type === 'advanced' ? report.to : report.id);
    if (!s) return;
    // Round again: the head is held, the rest is sent once more.
    if (report.type === 'looped') {
      s.frame = 0;
      s.from = s.headEnd;
    }
    if (report.type === 'advanced') s.frame = 0;
    void this.pump(s);
  }

  /** Starts the output (the graph, and the element beside it) for a player that plays. */
  async resume(): Promise<void> {
    this.outputOn = true;
    clearTimeout(this.idle);
    const ctx = this.ctx ?? (await this.start(), this.ctx!);
    // Both at once, in the caller's task when the graph is up: a tap's sound waits for neither.
    const running = ctx.state === 'running' ? undefined : ctx.resume();
    const playing = this.anchor.paused
      ? this.anchor.play().catch((e: unknown) => {
          if (e instanceof DOMException && e.name === 'AbortError') return;
          throw e;
        })
      : undefined;
    await Promise.all([running, playing]);
  }

  /**
   * The player paused: the element pauses now (the browser shows the media as paused), the graph
   * lets the device go a little later.
   */
  pauseOutput(): void {
    this.outputOn = false;
    this.anchor.pause();
    this.idleLater();
  }

  private idleLater(): void {
    clearTimeout(this.idle);
    this.idle = setTimeout(() => {
      if (!this.outputOn) void this.ctx?.suspend().catch(() => {});
    }, IDLE_SUSPEND_MS);
  }

  /** From silence up to `volume` over one join's fade. */
  private fadeUp(volume: number): void {
    const ctx = this.ctx;
    const gain = this.gain?.gain;
    if (!ctx || !gain) return;
    const to = Math.min(1, Math.max(0, volume));
    this.volumeTarget = to;
    const curve = new Float32Array(FADE_POINTS + 1);
    for (let i = 0; i <= FADE_POINTS; i++) curve[i] = to * fadeGain(i / FADE_POINTS);
    const now = ctx.currentTime;
    gain.cancelScheduledValues(now);
    try {
      gain.setValueCurveAtTime(curve, now, FADE_SECONDS);
    } catch {
      // A change the browser still holds overlaps the curve: heard at once rather than never.
      gain.setValueAtTime(to, now);
    }
  }

  setVolume(volume: number, overMs: number): void {
    const ctx = this.ctx;
    const gain = this.gain?.gain;
    if (!ctx || !gain) return;
    const now = ctx.currentTime;
    const to = Math.min(1, Math.max(0, volume));
    // Already there or on its way: starting again would cut short a fade in progress.
    if (overMs <= 0 && to === this.volumeTarget) return;
    this.volumeTarget = to;
    gain.cancelScheduledValues(now);
    gain.setValueAtTime(gain.value, now);
    if (overMs > 0) gain.linearRampToValueAtTime(to, now + overMs / 1000);
    else gain.setValueAtTime(to, now);
  }
}

/** Points of the output's fade-in curve. */
const FADE_POINTS = 32;
