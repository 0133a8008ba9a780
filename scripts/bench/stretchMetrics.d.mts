/** The figures of stretchMetrics.mjs, for the unit tests that judge a stretcher the same way. */
export function rms(x: Float32Array): number;
export function peak(x: Float32Array): number;
/**
 * Returns a view on `x`, not a copy, so writing to either changes both.
 */
export function trim(x: Float32Array, rate: number, edge: number): Float32Array;
/**
 * Both figures are NaN when `x` is under about 0.75 s, too short for one 512-point segment of the
 * envelope.
 */
export function envelopePeak(x: Float32Array, rate: number): { db: number; hz: number };
export function levelSwing(x: Float32Array, rate: number): number;
export function doubledStrikes(x: Float32Array, rate: number): { strikes: number; doubled: number };
export function toneFigures(x: Float32Array, rate: number): { outsideDb: number; hz: number };
export function fft(re: Float64Array, im: Float64Array): void;

export interface StretchInputs {
  readonly noise: Float32Array[];
  readonly chimes: Float32Array[];
  readonly tone: Float32Array[];
  readonly noiseRms: number;
  /**
   * Measured from the source by `toneFigures`, as the output's pitch is, so `cents` compares like
   * with like.
   */
  readonly toneHz: number;
}
export interface StretchFigures {
  envelopeDb: number;
  envelopeHz: number;
  swingDb: number;
  level: number;
  peak: number;
  strikes: number;
  doubled: number;
  outsideDb: number;
  cents: number;
}
export function makeInputs(rate: number): StretchInputs;
export function judge(
  outputs: { noise: Float32Array; chimes: Float32Array; tone: Float32Array },
  rate: number,
  source: StretchInputs,
): StretchFigures;
/**
 * Writes exactly two channels, as long as the first; samples beyond ±1 are clamped, so 1.2 becomes
 * 32767.
 */
export function wav(channels: readonly Float32Array[], rate: number): Uint8Array;
