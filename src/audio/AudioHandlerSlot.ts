// The app-wide place of the running audio handler; it outlives audio player screens so a screen
// that comes back finds the run still going. It never creates or disposes a handler itself.
import type { TrackAudioHandler } from './TrackAudioHandler';

export class AudioHandlerSlot {
  private current: TrackAudioHandler | undefined;

  get handler(): TrackAudioHandler | undefined {
    return this.current;
  }

  /** Stops the handler held so far, then holds the new one. */
  async put(next: TrackAudioHandler): Promise<void> {
    const previous = this.current;
    if (previous && previous !== next) await previous.stop();
    this.current = next;
  }
}
