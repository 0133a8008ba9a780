// The sound of a playlist, rendered block by block from decoded pieces of items: the current item
// runs into the next one (or back to its own start) sample by sample, so loops and track changes
// have no seam. An item arrives whole or in pieces as it plays; the renderer lets go of pieces it
// has passed unless they are pinned (an item's head, kept for its loop and for going back to it).
// Every join a listener causes (play, pause, a seek, another item) is a short equal-power fade
// between voices, each of which reads the playlist on its own; away from 1.0x a voice runs its
// sound through a time-stretch. Pure computation: it runs inside the audio thread and in tests;
// it must never allocate per block or throw.
import type { TimeStretcher } from './timeStretch';

export interface DecodedItem {
  readonly channels: readonly Float32Array[];
  readonly length: number;
}

export type RendererEventType = 'advanced' | 'looped' | 'ended' | 'stalled' | 'flowing';

/** `id` is the item concerned; for 'advanced', `id` is the one left and `to` the one started. */
export type RendererEmit = (type: RendererEventType, id: number, to: number) => void;

export interface RendererOptions {
  readonly channels: number;
  readonly sampleRate: number;
  readonly stretcher: () => TimeStretcher;
  readonly emit: RendererEmit;
}

interface Piece {
  start: number;
  end: number;
  channels: readonly Float32Array[];
  pinned: boolean;
}

class Item {
  readonly pieces: Piece[] = [];
  /** Frames; until the last piece arrives, a guess the renderer does not act on. */
  length = 0;
  final = false;
  /** Dropped while a fading voice still reads it: let go once it is silent. */
  doomed = false;
  constructor(readonly id: number) {}

  /** The index of the piece holding `frame`, or -1. */
  find(frame: number): number {
    const p = this.pieces;
    for (let i = 0; i < p.length; i++) {
      const piece = p[i]!;
      if (frame >= piece.start && frame < piece.end) return i;
    }
    return -1;
  }

  add(piece: Piece): void {
    const p = this.pieces;
    // Newer sound replaces what it overlaps (a piece decoded again after a seek).
    let w = 0;
    for (let i = 0; i < p.length; i++) {
      const old = p[i]!;
      const overlaps = old.start < piece.end && piece.start < old.end;
      if (!overlaps || (old.pinned && !piece.pinned)) p[w++] = old;
    }
    p.length = w;
    if (piece.start >= piece.end) return;
    if (p.some((old) => old.start < piece.end && piece.start < old.end)) return;
    let at = p.length;
    while (at > 0 && p[at - 1]!.start > piece.start) at--;
    p.splice(at, 0, piece);
  }

  /** Lets go of unpinned pieces that end at or before `frame`. */
  dropBefore(frame: number): void {
    const p = this.pieces;
    let w = 0;
    for (let i = 0; i < p.length; i++) {
      const piece = p[i]!;
      if (piece.pinned || piece.end > frame) p[w++] = piece;
    }
    p.length = w;
  }

  get bytes(): number {
    let bytes = 0;
    for (const piece of this.pieces) for (const ch of piece.channels) bytes += ch.byteLength;
    return bytes;
  }
}

/** Fade length of every join, in seconds. */
export const FADE_SECONDS = 0.01;
/** Frames rendered at once by a voice; an audio block is 128. */
const SLICE = 128;
const BOUNDARIES = 16;
/** Source frames a stretching voice may pull beyond the block it renders. */
const STRETCH_AHEAD = 4096;
const HALF_PI = Math.PI / 2;

/** Equal-power gain at fade progress `p` in [0, 1]; its slope is zero at both ends. */
export function fadeGain(p: number): number {
  if (p >= 1) return 1;
  if (p <= 0) return 0;
  return Math.sin(HALF_PI * 0.5 * (1 - Math.cos(Math.PI * p)));
}

class Voice {
  active = false;
  // The source cursor: the next frame pulled, in which item.
  item: Item | undefined;
  frame = 0;
  /** The source ran out with nothing after it. */
  dry = false;
  stretching = false;
  /** Frames pulled since the voice started; with the stretcher's latency this dates what is heard. */
  pulled = 0;
  // What is heard: the item, and the pulled count and frame at which it began being heard there.
  heardItem: Item | undefined;
  heardBase = 0;
  heardFrom = 0;
  // Item crossings that have been pulled but not yet heard.
  private readonly bAt = new Int32Array(BOUNDARIES);
  private readonly bTo: (Item | undefined)[] = new Array<Item | undefined>(BOUNDARIES);
  private readonly bLoop = new Uint8Array(BOUNDARIES);
  private bHead = 0;
  private bCount = 0;
  // The fade: progress in [0, 1] and its direction.
  gain = 0;
  dir = 0;
  readonly stretcher: TimeStretcher;
  readonly scratch: Float32Array[];
  readonly pull: (dst: readonly Float32Array[], offset: number, frames: number) => void;

  constructor(
    private readonly r: PlaylistRenderer,
    channels: number,
    stretcher: TimeStretcher,
  ) {
    this.stretcher = stretcher;
    this.scratch = Array.from({ length: channels }, () => new Float32Array(SLICE));
    this.pull = (dst, offset, frames) => this.read(dst, offset, frames);
  }

  start(item: Item, frame: number, stretching: boolean, speed: number): void {
    this.active = true;
    this.item = item;
    this.frame = frame;
    this.dry = false;
    this.pulled = 0;
    this.heardItem = item;
    this.heardBase = 0;
    this.heardFrom = frame;
    this.bCount = 0;
    this.stretching = stretching;
    this.stretcher.reset();
    this.stretcher.setSpeed(speed);
    this.gain = 0;
    this.dir = 0;
  }

  stop(): void {
    this.active = false;
    this.item = undefined;
    this.heardItem = undefined;
    this.bCount = 0;
  }

  /** The pulled count of what is heard now. */
  get heardPulled(): number {
    return this.pulled - (this.stretching ? this.stretcher.latency : 0);
  }

  get heardFrame(): number {
    return this.heardFrom + (this.heardPulled - this.heardBase);
  }

  /** Whether `frames` of sound follow the cursor (or its end, with nothing after it). */
  canPull(frames: number): boolean {
    let item = this.item;
    let frame = this.frame;
    let got = 0;
    for (let guard = 0; guard < 64 && got < frames; guard++) {
      if (!item) return true;
      if (item.final && frame >= item.length) {
        const to = this.r.after(item);
        if (!to) return true;
        item = to;
        frame = 0;
        continue;
      }
      const i = item.find(frame);
      if (i < 0) return false;
      const piece = item.pieces[i]!;
      const end = item.final ? Math.min(piece.end, item.length) : piece.end;
      got += end - frame;
      frame = end;
    }
    return true;
  }

  /** The source at 1.0x: frames from the cursor, across loop points and into the next item. */
  private read(dst: readonly Float32Array[], offset: number, frames: number): void {
    let i = 0;
    while (i < frames) {
      const item = this.item;
      if (!item || this.dry) break;
      if (item.final && this.frame >= item.length) {
        const to = this.r.after(item);
        if (!to) {
          this.dry = true;
          this.mark(undefined, false);
          break;
        }
        this.mark(to, to === item);
        this.r.leaving(item, this);
        this.item = to;
        this.frame = 0;
        continue;
      }
      const at = item.find(this.frame);
      if (at < 0) break;
      const piece = item.pieces[at]!;
      const end = item.final ? Math.min(piece.end, item.length) : piece.end;
      const n = Math.min(frames - i, end - this.frame);
      const from = this.frame - piece.start;
      for (let c = 0; c < dst.length; c++) {
        const src = piece.channels[Math.min(c, piece.channels.length - 1)]!;
        const out = dst[c]!;
        for (let k = 0; k < n; k++) out[offset + i + k] = src[from + k]!;
      }
      this.frame += n;
      this.pulled += n;
      i += n;
    }
    if (i < frames) {
      for (let c = 0; c < dst.length; c++) dst[c]!.fill(0, offset + i, offset + frames);
      // Past the end the silence counts as heard time; a missing piece is waited for instead.
      if (this.dry || this.stretching) this.pulled += frames - i;
    }
  }

  private mark(to: Item | undefined, loop: boolean): void {
    if (this.bCount === BOUNDARIES) return;
    const k = (this.bHead + this.bCount) % BOUNDARIES;
    this.bAt[k] = this.pulled;
    this.bTo[k] = to;
    this.bLoop[k] = loop ? 1 : 0;
    this.bCount++;
  }

  /** Moves what is heard past the crossings it has reached; tells of them if `tell`. */
  settle(tell: boolean): void {
    const heard = this.heardPulled;
    while (this.bCount > 0 && this.bAt[this.bHead]! <= heard) {
      const k = this.bHead;
      const from = this.heardItem;
      const to = this.bTo[k];
      this.bTo[k] = undefined;
      this.bHead = (k + 1) % BOUNDARIES;
      this.bCount--;
      if (!to) {
        if (tell && from) this.r.heardEnd(this, from);
        return;
      }
      this.heardItem = to;
      // Counted from here on: the counts stay small integers (no boxed numbers on the audio
      // thread), however long the night.
      const base = this.bAt[k]!;
      this.pulled -= base;
      for (let j = 0; j < BOUNDARIES; j++) this.bAt[j]! -= base;
      this.heardBase = 0;
      this.heardFrom = 0;
      if (tell && from) this.r.heardCross(from, to, this.bLoop[k] === 1);
    }
  }

  /** Renders `frames` (at most SLICE) into the scratch buffers. */
  render(frames: number): void {
    if (this.stretching) this.stretcher.process(this.scratch, 0, frames, this.pull);
    else this.read(this.scratch, 0, frames);
  }
}

export class PlaylistRenderer {
  private readonly items = new Map<number, Item>();
  private readonly voices: Voice[];
  /** The voice that is the playlist's position; others only fade out. */
  private main: Voice;
  private current: Item | undefined;
  private next: Item | undefined;
  private loop = false;
  private speed = 1;
  private playing = false;
  private ended = false;
  private stalled = false;
  private readonly fadeStep: number;
  private readonly fadeFrames: number;
  private readonly emit: RendererEmit;

  constructor(options: RendererOptions) {
    this.emit = options.emit;
    this.fadeFrames = Math.max(1, Math.round(FADE_SECONDS * options.sampleRate));
    this.fadeStep = 1 / this.fadeFrames;
    this.voices = Array.from(
      { length: 3 },
      () => new Voice(this, options.channels, options.stretcher()),
    );
    this.main = this.voices[0]!;
  }

  // ------------------------------------------------------------------ commands

  /** An item decoded whole: one pinned piece. */
  load(id: number, item: DecodedItem): void {
    this.open(id);
    this.add(id, 0, item.channels, true);
    this.end(id, item.length);
  }

  /** Makes room for an item whose pieces arrive later. */
  open(id: number): void {
    const item = this.items.get(id);
    if (item) item.doomed = false;
    else this.items.set(id, new Item(id));
  }

  add(id: number, start: number, channels: readonly Float32Array[], pinned: boolean): void {
    const item = this.items.get(id);
    const length = channels[0]?.length ?? 0;
    if (!item || length === 0) return;
    item.add({ start, end: start + length, channels, pinned });
  }

  /** The item's exact length: its last piece has arrived. */
  end(id: number, length: number): void {
    const item = this.items.get(id);
    if (!item) return;
    item.length = Math.max(0, Math.floor(length));
    item.final = true;
  }

  /** Keeps only the item's pinned pieces. */
  trim(id: number): void {
    this.items.get(id)?.dropBefore(Infinity);
  }

  drop(id: number): void {
    const item = this.items.get(id);
    if (!item || item === this.current || item === this.next) return;
    item.doomed = true;
    this.collect(item);
  }

  private collect(item: Item | undefined): void {
    if (!item?.doomed || item === this.current || item === this.next) return;
    for (const v of this.voices) if (v.active && (v.item === item || v.heardItem === item)) return;
    this.items.delete(item.id);
  }

  /** Makes `id` the current item at `frame`, fading from what plays; false when not loaded. */
  seek(id: number, frame: number): boolean {
    const item = this.items.get(id);
    if (!item) return false;
    if (this.next === item) this.next = undefined;
    const at = Math.max(0, Math.floor(frame));
    this.current = item;
    this.ended = false;
    this.restart(item, item.final ? Math.min(at, Math.max(0, item.length - 1)) : at);
    return true;
  }

  /** What follows the current item at its end (unless it loops); undefined: nothing. */
  setNext(id: number | undefined): void {
    this.next = id === undefined ? undefined : this.items.get(id);
  }

  setLoop(on: boolean): void {
    this.loop = on;
  }

  setPlaying(on: boolean): void {
    if (on === this.playing) return;
    this.playing = on;
    if (on) this.ended = false;
    const m = this.main;
    if (m.active) m.dir = on ? 1 : -1;
  }

  setSpeed(speed: number): void {
    if (!(speed > 0) || speed === this.speed) return;
    const stretching = speed !== 1;
    this.speed = speed;
    const m = this.main;
    if (!m.active) return;
    if (m.stretching === stretching) {
      m.stretcher.setSpeed(speed);
      return;
    }
    // Into or out of the stretch: a fresh voice from what is heard now.
    const item = m.heardItem;
    if (item) this.restart(item, m.heardFrame);
  }

  get currentId(): number | undefined {
    return this.current?.id;
  }

  get nextId(): number | undefined {
    return this.next?.id;
  }

  get heldIds(): number[] {
    return [...this.items.keys()];
  }

  /** Bytes of decoded audio held. */
  get heldBytes(): number {
    let bytes = 0;
    for (const item of this.items.values()) bytes += item.bytes;
    return bytes;
  }

  /** The frame of the current item being output now. */
  get position(): number {
    const m = this.main;
    const item = this.current;
    if (!item) return 0;
    if (!m.active || m.heardItem !== item) return this.ended ? item.length : 0;
    const p = m.heardFrame;
    if (item.final && p >= item.length) return this.loop ? p % item.length : item.length;
    return Math.max(0, p);
  }

  /** Frames of sound held without a break from the current position on (in the current item). */
  get bufferedAhead(): number {
    const item = this.current;
    if (!item) return 0;
    let frame = this.position;
    const from = frame;
    for (let guard = 0; guard < 256; guard++) {
      const i = item.find(frame);
      if (i < 0) break;
      frame = item.pieces[i]!.end;
    }
    return frame - from;
  }

  // ------------------------------------------------------------------ rendering

  /** Fills `out` (one array per output channel) with the next `frames` frames. */
  render(out: readonly Float32Array[], frames: number): void {
    for (let c = 0; c < out.length; c++) out[c]!.fill(0, 0, frames);
    for (let i = 0; i < frames; i += SLICE) {
      const n = Math.min(SLICE, frames - i);
      for (let v = 0; v < this.voices.length; v++) {
        const voice = this.voices[v]!;
        if (voice.active) this.renderVoice(voice, out, i, n);
      }
    }
    const m = this.main;
    const item = m.item;
    if (!m.active || !item) return;
    // Pieces every voice reading this item has passed.
    let passed = m.frame;
    for (let v = 0; v < this.voices.length; v++) {
      const voice = this.voices[v]!;
      if (voice.active && voice.item === item && voice.frame < passed) passed = voice.frame;
    }
    item.dropBefore(passed);
  }

  private renderVoice(voice: Voice, out: readonly Float32Array[], at: number, n: number): void {
    const isMain = voice === this.main;
    if (isMain) {
      if (voice.gain === 0 && voice.dir <= 0) {
        voice.dir = 0;
        if (!this.playing || this.ended) return;
        voice.dir = 1;
      }
      if (voice.dry) return;
      const need = voice.stretching ? Math.ceil(n * this.speed) + STRETCH_AHEAD : n;
      if (!this.stalled && !voice.canPull(need + this.fadeFrames + SLICE)) {
        // The sound is about to run out (a slow network): fade out on what is left, then wait.
        if (voice.canPull(need) && voice.gain > 0) voice.dir = -1;
        else this.stall(voice);
      }
      if (this.stalled) {
        if (!voice.canPull(need + 2 * this.fadeFrames)) return;
        this.stalled = false;
        if (this.playing) voice.dir = 1;
        if (this.current) this.emit('flowing', this.current.id, this.current.id);
      }
    }
    voice.render(n);
    const step = this.fadeStep * voice.dir;
    let g = voice.gain;
    for (let c = 0; c < out.length; c++) {
      const src = voice.scratch[Math.min(c, voice.scratch.length - 1)]!;
      const dst = out[c]!;
      g = voice.gain;
      if (voice.dir === 0 && g === 1) {
        for (let k = 0; k < n; k++) dst[at + k]! += src[k]!;
      } else {
        for (let k = 0; k < n; k++) {
          g = Math.min(1, Math.max(0, g + step));
          dst[at + k]! += fadeGain(g) * src[k]!;
        }
      }
    }
    voice.gain = g;
    if (g >= 1 && voice.dir > 0) voice.dir = 0;
    voice.settle(isMain);
    if (isMain && g <= 0 && this.playing && !voice.canPull(this.fadeFrames)) this.stall(voice);
    if (!isMain && (g <= 0 || voice.dry)) {
      const item = voice.heardItem;
      voice.stop();
      this.collect(item);
    }
  }

  private stall(voice: Voice): void {
    if (this.stalled) return;
    this.stalled = true;
    voice.gain = 0;
    voice.dir = 0;
    if (this.current) this.emit('stalled', this.current.id, this.current.id);
  }

  /** A new main voice at `frame` of `item`; the old one fades out under it. */
  private restart(item: Item, frame: number): void {
    const old = this.main;
    const audible = old.active && old.gain > 0;
    let voice = old;
    if (audible) {
      old.dir = -1;
      voice = this.voices.find((v) => !v.active) ?? this.quietest(old);
    }
    voice.start(item, frame, this.speed !== 1, this.speed);
    voice.dir = this.playing ? 1 : 0;
    this.main = voice;
    this.stalled = false;
  }

  private quietest(except: Voice): Voice {
    let best: Voice | undefined;
    for (const v of this.voices) if (v !== except && (!best || v.gain < best.gain)) best = v;
    return best!;
  }

  // ------------------------------------------------------------------ voices' questions

  /** What a voice reading `item` runs into at its end. */
  after(item: Item): Item | undefined {
    if (item !== this.current) return undefined;
    if (this.loop) return item;
    return this.next;
  }

  /** A voice has pulled past the end of `item`: the pieces it passed are done with. */
  leaving(item: Item, voice: Voice): void {
    if (voice === this.main) item.dropBefore(Infinity);
  }

  heardCross(from: Item, to: Item, loop: boolean): void {
    if (loop) {
      this.emit('looped', from.id, from.id);
      return;
    }
    this.current = to;
    if (this.next === to) this.next = undefined;
    this.emit('advanced', from.id, to.id);
  }

  heardEnd(voice: Voice, item: Item): void {
    this.ended = true;
    this.playing = false;
    voice.gain = 0;
    voice.dir = 0;
    this.emit('ended', item.id, item.id);
  }
}
