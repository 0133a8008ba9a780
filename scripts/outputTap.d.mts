/** Installs `window.__out`, the recorder of the page's audio output (see outputTap.mjs). */
export function outputTap(): void;

export interface OutputRecord {
  readonly sampleRate: number;
  readonly frames: number;
  readonly longestSilence: number;
  readonly blocks: readonly { readonly at: number; readonly rms: number }[];
  readonly firstSound: number | undefined;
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
