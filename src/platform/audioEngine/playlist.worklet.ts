// The audio thread's side of the engine: renders the playlist from decoded items and tells the
// page where it is. Commands arrive on the port; it never decodes or fetches anything itself.
import { PlaylistRenderer } from './renderer';
import type { EngineCommand, EngineReport } from './protocol';

// The audio worklet scope's globals; not in the DOM library's types.
declare const currentTime: number;
declare function registerProcessor(name: string, ctor: unknown): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}

/** Blocks of 128 frames between position reports: about 23 ms at 44.1 kHz. */
const REPORT_EVERY = 8;

class PlaylistProcessor extends AudioWorkletProcessor {
  private readonly renderer = new PlaylistRenderer(2, (event) => this.send(event));
  private blocks = 0;
  private heldBytes = 0;

  constructor() {
    super();
    this.port.onmessage = (e: MessageEvent<EngineCommand>) => this.command(e.data);
  }

  private send(report: EngineReport): void {
    this.port.postMessage(report);
    if (report.type !== 'pos') this.report();
  }

  private report(): void {
    this.port.postMessage({
      type: 'pos',
      id: this.renderer.currentId,
      frame: this.renderer.position,
      time: currentTime,
      heldBytes: this.heldBytes,
    } satisfies EngineReport);
  }

  private command(c: EngineCommand): void {
    const r = this.renderer;
    switch (c.type) {
      case 'load':
        r.load(c.id, { channels: c.channels, length: c.channels[0]?.length ?? 0 });
        break;
      case 'drop':
        r.drop(c.id);
        break;
      case 'seek':
        r.seek(c.id, c.frame);
        break;
      case 'next':
        r.setNext(c.id);
        break;
      case 'loop':
        r.setLoop(c.on);
        break;
      case 'speed':
        r.setSpeed(c.speed);
        break;
      case 'playing':
        r.setPlaying(c.on);
        break;
    }
    this.report();
  }

  process(_inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    const out = outputs[0];
    if (out && out.length > 0) this.renderer.render(out, out[0]!.length);
    this.blocks += 1;
    if (this.blocks % REPORT_EVERY === 0) {
      this.heldBytes = this.renderer.heldBytes;
      this.report();
    }
    return true;
  }
}

registerProcessor('playlist-renderer', PlaylistProcessor);
