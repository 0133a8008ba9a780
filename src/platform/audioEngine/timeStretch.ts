// What the renderer needs of a time-stretch: a stream of the sound at 1.0x goes in, the same sound
// at another speed and the same pitch comes out. Runs on the audio thread: an implementation
// allocates only in its constructor and never throws.

/** Writes the next `frames` frames of the sound at 1.0x into `dst[c]` from `offset` on. */
export type SourcePull = (dst: readonly Float32Array[], offset: number, frames: number) => void;

export interface TimeStretcher {
  /** Output speed over the source: 0.5 is half as fast. Takes effect smoothly, without a reset. */
  setSpeed(speed: number): void;
  /** Forgets all history (a seek or a new item): the next output starts from fresh input. */
  reset(): void;
  /** Writes `frames` frames into `out[c]` from `offset` on, pulling what input it needs. */
  process(out: readonly Float32Array[], offset: number, frames: number, pull: SourcePull): void;
  /**
   * Source frames pulled but not yet heard: the source frame being output now is the number of
   * frames pulled since the last reset, less this.
   */
  readonly latency: number;
}
