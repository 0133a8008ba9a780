// The messages between the page and the audio thread's playlist renderer. Types only.
import type { RendererEvent } from './renderer';

export type EngineCommand =
  | { readonly type: 'load'; readonly id: number; readonly channels: Float32Array[] }
  | { readonly type: 'drop'; readonly id: number }
  | { readonly type: 'seek'; readonly id: number; readonly frame: number }
  | { readonly type: 'next'; readonly id: number | undefined }
  | { readonly type: 'loop'; readonly on: boolean }
  | { readonly type: 'speed'; readonly speed: number }
  | { readonly type: 'playing'; readonly on: boolean };

/** Where the output is: `frame` of item `id` at audio-clock `time` (seconds). */
export interface PositionReport {
  readonly type: 'pos';
  readonly id: number | undefined;
  readonly frame: number;
  readonly time: number;
  /** Decoded audio the audio thread holds now. */
  readonly heldBytes: number;
}

export type EngineReport = RendererEvent | PositionReport;
