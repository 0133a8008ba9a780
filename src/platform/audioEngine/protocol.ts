// The messages between the page and the audio thread's playlist renderer. Types only.
import type { RendererEventType } from './renderer';

export type EngineCommand =
  /** An item decoded whole. */
  | { readonly type: 'load'; readonly id: number; readonly channels: Float32Array[] }
  /** An item whose pieces follow. */
  | { readonly type: 'open'; readonly id: number }
  | {
      readonly type: 'piece';
      readonly id: number;
      readonly start: number;
      readonly channels: Float32Array[];
      /** Kept after it is played: the item's head. */
      readonly pinned: boolean;
    }
  | { readonly type: 'end'; readonly id: number; readonly length: number }
  | { readonly type: 'trim'; readonly id: number }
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
  /** Frames of the current item held without a break from `frame` on. */
  readonly ahead: number;
}

/**
 * For 'advanced', `id` is the item left and `to` the one started; otherwise `to` is `id`.
 * 'failed' comes from the page's side: the audio thread was lost with all it held.
 */
export interface EventReport {
  readonly type: RendererEventType | 'failed';
  readonly id: number;
  readonly to: number;
}

export interface ProcessorOptions {
  readonly channels: number;
}

export type EngineReport = EventReport | PositionReport;
