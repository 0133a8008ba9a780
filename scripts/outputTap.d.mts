/** Installs `window.__out`, the recorder of the page's audio output (see outputTap.mjs). */
export function outputTap(recorderUrl?: string): void;

export const RECORDER_PATH: string;

/** The audio-thread recorder's module, for the address given to `outputTap`. */
export const RECORDER_SOURCE: string;

export interface OutputRecord {
  readonly sampleRate: number;
  readonly frames: number;
  readonly longestSilence: number;
  readonly blocks: readonly { readonly at: number; readonly rms: number }[];
  readonly firstSound: number | undefined;
  readonly recorder: 'audio thread' | 'main thread' | undefined;
  reset(): void;
  startCapture(seconds: number): void;
  captured(): number[];
  longestSilenceMs(): number;
  tapElement(el: HTMLMediaElement): {
    ctx: AudioContext;
    source: MediaElementAudioSourceNode;
    record: OutputRecord;
  };
  tapNode(node: AudioNode): OutputRecord;
}
