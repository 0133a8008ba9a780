// The sleep timer of one playback run: counts down once a second, fades the sound out over its
// last ten seconds (timed from the deadline, not from a tick) and pauses at zero. It belongs to the run, not to a screen, so leaving the
// player never drops it; it ends with the run. It must never leave the sound faded once it is
// cancelled.
import { BehaviorSubject, type Observable } from 'rxjs';

/** Milliseconds; only differences are used. */
export type SleepClock = () => number;

export interface SleepTimers {
  setTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(handle: ReturnType<typeof setTimeout>): void;
}

/** What the timer acts on: the run's volume and its pause. */
export interface SleepTarget {
  /** Moves the output volume (0 to 1) to `volume` in a straight line over `overMs`. */
  setVolume(volume: number, overMs: number): void;
  pause(): void;
}

/** The fade's length: the last ten seconds, or the whole timer when it is shorter. */
export const FADE_MS = 10_000;
const TICK_MS = 1000;
const RESTORE_MS = 150;

export class SleepTimer {
  private readonly remainingSubject = new BehaviorSubject<number | undefined>(undefined);
  private handle: ReturnType<typeof setTimeout> | undefined;
  private fadeHandle: ReturnType<typeof setTimeout> | undefined;
  private startedAt = 0;
  private seconds = 0;
  private ticks = 0;
  private fading = false;

  /** Whole seconds left while the timer runs, undefined otherwise. */
  readonly remaining$: Observable<number | undefined> = this.remainingSubject.asObservable();

  constructor(
    private readonly clock: SleepClock,
    private readonly timers: SleepTimers,
    private readonly target: SleepTarget,
  ) {}

  get remaining(): number | undefined {
    return this.remainingSubject.value;
  }

  get running(): boolean {
    return this.remaining !== undefined;
  }

  /** Starts (or restarts) the timer; at zero seconds it pauses at the first tick. */
  start(seconds: number): void {
    this.stopTicking();
    this.restoreVolume();
    this.seconds = Math.max(0, Math.floor(seconds));
    this.startedAt = this.clock();
    this.ticks = 0;
    this.remainingSubject.next(this.seconds);
    this.scheduleFade();
    this.schedule();
  }

  /** Stops counting and brings the volume back if the fade had begun. */
  cancel(): void {
    if (!this.running) return;
    this.stopTicking();
    this.restoreVolume();
    this.remainingSubject.next(undefined);
  }

  /** Ends the timer for good (the run is over). */
  dispose(): void {
    this.cancel();
    this.remainingSubject.complete();
  }

  // Each tick is timed from the start, so a late timer (a throttled page) catches up rather than drifts.
  private schedule(): void {
    const due = this.startedAt + (this.ticks + 1) * TICK_MS;
    this.handle = this.timers.setTimeout(() => this.tick(), Math.max(0, due - this.clock()));
  }

  private tick(): void {
    this.handle = undefined;
    const elapsed = Math.floor((this.clock() - this.startedAt + 1) / TICK_MS);
    this.ticks = Math.max(this.ticks + 1, elapsed);
    if (this.ticks > this.seconds) {
      this.remainingSubject.next(undefined);
      this.fading = false;
      this.target.pause();
      return;
    }
    this.remainingSubject.next(this.seconds - this.ticks);
    this.schedule();
  }

  // A timer of its own: a tick may fire a little early or late, and the fade must still end on
  // the deadline and last its full length.
  private scheduleFade(): void {
    const deadline = this.startedAt + this.seconds * TICK_MS;
    const fadeAt = deadline - Math.min(FADE_MS, this.seconds * TICK_MS);
    const fade = () => {
      this.fadeHandle = undefined;
      this.fading = true;
      this.target.setVolume(0, Math.max(0, deadline - this.clock()));
    };
    const wait = fadeAt - this.clock();
    if (wait <= 0) fade();
    else this.fadeHandle = this.timers.setTimeout(fade, wait);
  }

  private restoreVolume(): void {
    if (!this.fading) return;
    this.fading = false;
    this.target.setVolume(1, RESTORE_MS);
  }

  private stopTicking(): void {
    if (this.handle !== undefined) this.timers.clearTimeout(this.handle);
    if (this.fadeHandle !== undefined) this.timers.clearTimeout(this.fadeHandle);
    this.handle = undefined;
    this.fadeHandle = undefined;
  }
}
