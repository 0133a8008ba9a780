// Gets the sound that a tap on Play would start loading while the player screen is still idle,
// so playback can start without waiting for the file's header. Holds at most one element; it
// never plays anything itself.
import { resolvePlayableUrl } from './playableUrl';

export class AudioWarmup {
  private warm: HTMLAudioElement | undefined;

  constructor(
    private readonly assetBase: string = import.meta.env.BASE_URL,
    private readonly create: () => HTMLAudioElement = () => new Audio(),
  ) {}

  /** Starts loading the sound at `address`, dropping one prepared before. */
  prepare(address: string): void {
    const url = resolvePlayableUrl(address, this.assetBase);
    if (!url || this.warm?.getAttribute('src') === url) return;
    this.release();
    try {
      const el = this.create();
      el.preload = 'auto';
      el.src = url;
      this.warm = el;
    } catch {
      // Warming up is an optimisation only.
    }
  }

  /** The prepared element (handed over once), or a new one. */
  take(): HTMLAudioElement {
    const el = this.warm ?? this.create();
    this.warm = undefined;
    return el;
  }

  /** Stops a prepared load that nobody took. */
  release(): void {
    const el = this.warm;
    this.warm = undefined;
    if (!el) return;
    el.removeAttribute('src');
    el.load();
  }
}
