// The audio thread's side of the engine: renders the playlist from decoded pieces and tells the
// page where it is. Commands arrive on the port; it never decodes or fetches anything itself.
// Nothing here allocates per block: the reports are the same two objects, filled in again.
import { PlaylistRenderer, type RendererEventType } from './renderer';
import type { EngineCommand, ProcessorOptions } from './protocol';
import { SpectralStretcher } from './spectralStretch';

// The audio worklet scope's globals; not in the DOM library's types.
declare const currentTime: number;
declare const sampleRate: number;
declare function registerProcessor(name: string, ctor: unknown): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}

/** Blocks of 128 frames between position reports: about 0.37 s at 44.1 kHz; the page projects. */
const REPORT_EVERY = 128;

class PlaylistProcessor extends AudioWorkletProcessor {
  private readonly renderer: PlaylistRenderer;
  private blocks = 0;
  private readonly pos = {
    type: 'pos' as const,
    id: undefined as number | undefined,
    frame: 0,
    time: 0,
    heldBytes: 0,
    ahead: 0,
  };
  private readonly event = { type: 'looped' as RendererEventType, id: 0, to: 0 };

  constructor(options: { processorOptions?: ProcessorOptions }) {
    super();
    const channels = options.processorOptions?.channels ?? 2;
    this.renderer = new PlaylistRenderer({
      channels,
      sampleRate,
      stretcher: () => new SpectralStretcher(channels),
      emit: (type, id, to) => this.send(type, id, to),
    });
    this.port.onmessage = (e: MessageEvent<EngineCommand>) => this.command(e.data);
  }

  private send(type: RendererEventType, id: number, to: number): void {
    const e = this.event;
    e.type = type;
    e.id = id;
    e.to = to;
    this.port.postMessage(e);
    this.report();
  }

  private report(): void {
    const r = this.renderer;
    const p = this.pos;
    p.id = r.currentId;
    p.frame = r.position;
    p.time = currentTime;
    p.ahead = r.bufferedAhead;
    this.port.postMessage(p);
  }

  private command(c: EngineCommand): void {
    const r = this.renderer;
    switch (c.type) {
      case 'load':
        r.load(c.id, { channels: c.channels, length: c.channels[0]?.length ?? 0 });
        break;
      case 'open':
        r.open(c.id);
        break;
      case 'piece':
        r.add(c.id, c.start, c.channels, c.pinned);
        break;
      case 'end':
        r.end(c.id, c.length);
        break;
      case 'trim':
        r.trim(c.id);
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
    this.pos.heldBytes = r.heldBytes;
    this.report();
  }

  process(_inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    const out = outputs[0];
    if (out && out.length > 0) this.renderer.render(out, out[0]!.length);
    if (++this.blocks === REPORT_EVERY) {
      this.blocks = 0;
      this.report();
    }
    return true;
  }
}

registerProcessor('playlist-renderer', PlaylistProcessor);
