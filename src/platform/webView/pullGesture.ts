// Turns a downward drag at the top of a document (finger or mouse, as the frame reports it) into
// a pull of the refresh indicator. It must never take a drag that scrolls the page, and never a
// drag that started below the top.

/** Indicator travel (px) at which a release refreshes; also where it rests while refreshing. */
export const PULL_THRESHOLD = 64;
export const PULL_MAX = 96;
/** Drag (px) before a pull begins, so a tap or a small jitter stays a tap. */
const SLOP = 6;
/** The indicator moves half as far as the finger. */
const RESISTANCE = 0.5;

export interface PullRelease {
  /** Whether the drag became a pull at all (a pull must not also be a tap). */
  readonly pulled: boolean;
  readonly refresh: boolean;
}

export class PullTracker {
  private startY: number | undefined;
  private travel = 0;
  private pulling = false;

  /** A press at `y`; only one at the top of a scrolled-up document can become a pull. */
  press(y: number, atTop: boolean): void {
    this.startY = atTop ? y : undefined;
    this.travel = 0;
    this.pulling = false;
  }

  /** The indicator travel for a move to `y`, or undefined when this drag is not a pull. */
  move(y: number): number | undefined {
    const start = this.startY;
    if (start === undefined) return undefined;
    const drag = y - start;
    if (!this.pulling) {
      if (drag < -SLOP) this.startY = undefined; // scrolling the page up: not ours
      if (drag <= SLOP) return undefined;
      this.pulling = true;
      this.startY = start + SLOP;
    }
    this.travel = Math.min(PULL_MAX, Math.max(0, (y - (this.startY ?? start)) * RESISTANCE));
    return this.travel;
  }

  get isPulling(): boolean {
    return this.pulling;
  }

  release(): PullRelease {
    const result = { pulled: this.pulling, refresh: this.pulling && this.travel >= PULL_THRESHOLD };
    this.startY = undefined;
    this.pulling = false;
    this.travel = 0;
    return result;
  }
}
