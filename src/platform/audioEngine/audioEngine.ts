// What a playlist player needs of the page's audio engine, so that a player can be given another.
import type { DecodedSound, ThreadSound } from './engine';
import type { EngineCommand, EngineReport, PositionReport } from './protocol';

export interface AudioEngine {
  /** The audio clock in seconds. */
  readonly time: number;
  /** The audio thread's last word on where the output is. */
  readonly position: PositionReport | undefined;
  subscribe(listener: (report: EngineReport) => void): () => void;
  post(command: EngineCommand, transfer?: Transferable[]): void;
  /** The sound prepared for `url` if it is on the audio thread already; handed over once. */
  take(url: string): ThreadSound | undefined;
  decode(url: string, index: number): Promise<DecodedSound>;
  /** Hands a decoded sound to the audio thread; its id there. */
  load(sound: DecodedSound): number;
  resume(): Promise<void>;
  pauseOutput(): void;
  setVolume(volume: number, overMs: number): void;
}
