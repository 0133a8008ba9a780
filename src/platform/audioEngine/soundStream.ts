// What the engine streams a long item from, whatever the file: an MP3, a WAV, or either resampled
// to the graph's rate.

/** Frames read from a stream, one array per channel. */
export interface Piece {
  readonly channels: Float32Array[];
  readonly frames: number;
  /** The file has no more sound after this piece. */
  readonly end: boolean;
}

export interface SoundStream {
  readonly header: { readonly sampleRate: number };
  /** Output frames, when known exactly. */
  readonly length: number | undefined;
  readonly estimatedLength: number;
  /** Frames from `at` on, `want` of them or up to the end. */
  read(at: number, want: number): Promise<Piece>;
  close(): void;
}
