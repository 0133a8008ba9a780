// The sound of a playlist, rendered block by block from decoded items: the current item runs into
// the next one (or back to its own start) sample by sample, so loops and track changes have no
// seam. Away from 1.0x it stretches time with WSOLA (overlapped windows placed where they match
// best), so the pitch stays. Pure computation: it runs inside the audio thread and in tests; it
// must never allocate per block or throw.

export interface DecodedItem {
  readonly channels: readonly Float32Array[];
  readonly length: number;
}

export type RendererEvent =
  | { readonly type: 'advanced'; readonly from: number; readonly to: number }
  | { readonly type: 'looped'; readonly id: number }
  | { readonly type: 'ended'; readonly id: number };

/** Window length in frames; half of it is the step between windows. */
const WINDOW = 2048;
const HOP = WINDOW / 2;
/** How far (frames) a window may move from its nominal place to match the one before. */
const SEEK = 384;
const COARSE_STEP = 8;
const COARSE_STRIDE = 4;

const HANN = (() => {
  const w = new Float32Array(WINDOW);
  for (let n = 0; n < WINDOW; n++) w[n] = 0.5 - 0.5 * Math.cos((2 * Math.PI * n) / WINDOW);
  return w;
})();

export class PlaylistRenderer {
  private readonly items = new Map<number, DecodedItem>();
  private current: number | undefined;
  private next: number | undefined;
  private loop = false;
  private speed = 1;
  private playing = false;
  private ended = false;

  /** Direct mode: the frame of the current item that is output next. */
  private head = 0;
  private stretching = false;
  // Stretch mode: where the last window was placed, where the next one should go, and the output
  // that is ready (the first half of `acc`) or still being overlapped (its second half).
  private placed = 0;
  private nominal = 0;
  private readonly acc: Float32Array[];
  private ready = 0;
  private readAt = 0;

  constructor(
    private readonly outputChannels: number,
    private readonly emit: (event: RendererEvent) => void,
  ) {
    this.acc = Array.from({ length: outputChannels }, () => new Float32Array(WINDOW));
  }

  // ------------------------------------------------------------------ commands

  load(id: number, item: DecodedItem): void {
    this.items.set(id, item);
  }

  drop(id: number): void {
    if (id === this.current || id === this.next) return;
    this.items.delete(id);
  }

  /** Makes `id` the current item at `frame`; false when it is not loaded. */
  seek(id: number, frame: number): boolean {
    const item = this.items.get(id);
    if (!item) return false;
    const old = this.current;
    this.current = id;
    if (this.next === id) this.next = undefined;
    if (old !== undefined && old !== id && old !== this.next) this.items.delete(old);
    this.ended = false;
    this.startAt(Math.max(0, Math.min(item.length - 1, Math.floor(frame))));
    return true;
  }

  /** What follows the current item at its end (unless it loops); undefined: nothing. */
  setNext(id: number | undefined): void {
    const old = this.next;
    this.next = id;
    if (old !== undefined && old !== id && old !== this.current) this.items.delete(old);
  }

  setLoop(on: boolean): void {
    this.loop = on;
  }

  setPlaying(on: boolean): void {
    this.playing = on;
  }

  setSpeed(speed: number): void {
    if (!(speed > 0)) return;
    const wasStretching = this.stretching;
    this.speed = speed;
    if (speed !== 1 && !wasStretching) this.startAt(this.head);
    // Back to 1.0x once the output already made is used up (see `render`).
  }

  get currentId(): number | undefined {
    return this.current;
  }

  get nextId(): number | undefined {
    return this.next;
  }

  get heldIds(): number[] {
    return [...this.items.keys()];
  }

  /** Bytes of decoded audio held. */
  get heldBytes(): number {
    let bytes = 0;
    for (const item of this.items.values()) {
      for (const ch of item.channels) bytes += ch.byteLength;
    }
    return bytes;
  }

  /** The frame of the current item being output now. */
  get position(): number {
    const len = this.currentItem()?.length ?? 0;
    let p: number;
    if (!this.stretching) p = this.head;
    else p = this.placed + this.readAt;
    if (len === 0) return 0;
    if (p >= len) return this.loop ? p % len : len;
    return Math.max(0, p);
  }

  // ------------------------------------------------------------------ rendering

  /** Fills `out` (one array per output channel) with the next `frames` frames. */
  render(out: readonly Float32Array[], frames: number): void {
    let i = 0;
    while (i < frames) {
      const item = this.currentItem();
      if (!this.playing || this.ended || !item) {
        for (const ch of out) ch.fill(0, i, frames);
        return;
      }
      if (!this.stretching) {
        i = this.renderDirect(out, i, frames, item);
        continue;
      }
      if (this.ready === this.readAt) {
        if (this.speed === 1) {
          // The overlapped half equals the plain continuation from here on: no blend needed.
          this.stretching = false;
          this.head = this.placed + HOP;
          continue;
        }
        this.step();
        if (this.ended) continue;
      }
      const n = Math.min(frames - i, this.ready - this.readAt);
      for (let c = 0; c < out.length; c++) {
        out[c]!.set(this.acc[c]!.subarray(this.readAt, this.readAt + n), i);
      }
      this.readAt += n;
      i += n;
    }
  }

  private renderDirect(
    out: readonly Float32Array[],
    from: number,
    frames: number,
    item: DecodedItem,
  ): number {
    if (this.head >= item.length) {
      this.crossEnd(item.length);
      return from;
    }
    const n = Math.min(frames - from, item.length - this.head);
    for (let c = 0; c < out.length; c++) {
      const src = item.channels[Math.min(c, item.channels.length - 1)]!;
      out[c]!.set(src.subarray(this.head, this.head + n), from);
    }
    this.head += n;
    return from + n;
  }

  /** Places the next window and makes its first half ready. */
  private step(): void {
    const item = this.currentItem()!;
    const target = Math.round(this.nominal);
    const natural = this.placed + HOP;
    const pos = target + this.bestOffset(target, natural);
    for (let c = 0; c < this.outputChannels; c++) {
      const acc = this.acc[c]!;
      // Shift the overlapped half to the front, then add the new window over both halves.
      acc.copyWithin(0, HOP, WINDOW);
      acc.fill(0, HOP);
      for (let k = 0; k < WINDOW; k++) acc[k]! += HANN[k]! * this.sample(pos + k, c);
    }
    this.placed = pos;
    this.nominal += this.speed * HOP;
    this.ready = HOP;
    this.readAt = 0;
    // Far enough past the end that no window reads the old item again: move on.
    const len = item.length;
    if (Math.min(this.placed, this.nominal) - SEEK > len) this.crossEnd(len);
  }

  /** The offset around `target` whose window best continues the audio at `natural`. */
  private bestOffset(target: number, natural: number): number {
    let best = 0;
    let bestScore = -Infinity;
    const score = (d: number, stride: number) => {
      let s = 0;
      for (let k = 0; k < HOP; k += stride)
        s += this.sample(target + d + k, 0) * this.sample(natural + k, 0);
      return s;
    };
    for (let d = -SEEK; d <= SEEK; d += COARSE_STEP) {
      const s = score(d, COARSE_STRIDE);
      if (s > bestScore) {
        bestScore = s;
        best = d;
      }
    }
    const around = best;
    for (let d = around - COARSE_STEP + 1; d < around + COARSE_STEP; d++) {
      if (d === around || d < -SEEK || d > SEEK) continue;
      const s = score(d, COARSE_STRIDE);
      if (s > bestScore) {
        bestScore = s;
        best = d;
      }
    }
    return best;
  }

  /** A frame of the sound as it runs on: past the end it wraps (loop) or reads the next item. */
  private sample(u: number, c: number): number {
    const item = this.currentItem();
    if (!item) return 0;
    const len = item.length;
    if (u >= 0 && u < len) return item.channels[Math.min(c, item.channels.length - 1)]![u]!;
    if (this.loop) {
      const w = ((u % len) + len) % len;
      return item.channels[Math.min(c, item.channels.length - 1)]![w]!;
    }
    if (u < 0) return 0;
    const next = this.next === undefined ? undefined : this.items.get(this.next);
    if (!next || u - len >= next.length) return 0;
    return next.channels[Math.min(c, next.channels.length - 1)]![u - len]!;
  }

  /** The current item's end has been passed by `len` frames' worth: loop, move on, or stop. */
  private crossEnd(len: number): void {
    const id = this.current!;
    if (this.loop) {
      this.shift(len);
      this.emit({ type: 'looped', id });
      return;
    }
    const next = this.next;
    if (next !== undefined && this.items.has(next)) {
      this.current = next;
      this.next = undefined;
      if (next !== id) this.items.delete(id);
      this.shift(len);
      this.emit({ type: 'advanced', from: id, to: next });
      return;
    }
    this.ended = true;
    this.playing = false;
    this.head = len;
    this.emit({ type: 'ended', id });
  }

  private shift(len: number): void {
    this.head -= len;
    this.placed -= len;
    this.nominal -= len;
  }

  /** Starts output at `frame`; when stretching, as if a window had just been placed before it. */
  private startAt(frame: number): void {
    this.head = frame;
    this.ready = 0;
    this.readAt = 0;
    if (this.speed === 1) {
      this.stretching = false;
      return;
    }
    this.stretching = true;
    this.placed = frame - HOP;
    this.nominal = this.placed + this.speed * HOP;
    for (let c = 0; c < this.outputChannels; c++) {
      const acc = this.acc[c]!;
      acc.fill(0);
      // The second half of that window, which the next one overlaps.
      for (let k = 0; k < HOP; k++) acc[HOP + k] = HANN[HOP + k]! * this.sample(frame + k, c);
    }
  }

  private currentItem(): DecodedItem | undefined {
    return this.current === undefined ? undefined : this.items.get(this.current);
  }
}
