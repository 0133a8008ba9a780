// Turns a downward drag at the top of a document (finger or mouse) into a pull of the refresh
// indicator. It must never take a drag that scrolls the page, and never a drag that started
// below the top.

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

export interface PullCallbacks {
  /** Whether a pull may start now (enabled and not already refreshing). */
  canPull(): boolean;
  onPull(travel: number): void;
  onRelease(release: PullRelease): void;
}

/** Listens for pulls in a shown document; returns the removal. */
export function attachPullGesture(win: Window, callbacks: PullCallbacks): () => void {
  const tracker = new PullTracker();
  let swallowClick = false;
  const atTop = () => (win.document.scrollingElement?.scrollTop ?? win.scrollY) <= 0;
  const press = (y: number) => tracker.press(y, callbacks.canPull() && atTop());
  const move = (y: number, event: Event) => {
    const travel = tracker.move(y);
    if (travel === undefined) return;
    event.preventDefault();
    callbacks.onPull(travel);
  };
  const release = () => {
    const result = tracker.release();
    if (!result.pulled) return;
    swallowClick = true;
    win.setTimeout(() => (swallowClick = false), 0);
    callbacks.onRelease(result);
  };

  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (e.touches.length === 1 && touch) press(touch.clientY);
    else tracker.release();
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (touch) move(touch.clientY, e);
  };
  const onMouseDown = (e: MouseEvent) => {
    if (e.button === 0) press(e.clientY);
  };
  const onMouseMove = (e: MouseEvent) => {
    if ((e.buttons & 1) === 0) return;
    move(e.clientY, e);
    // A mouse pull would otherwise select the text it crosses.
    if (tracker.isPulling) win.getSelection()?.removeAllRanges();
  };
  const onClick = (e: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.preventDefault();
    e.stopImmediatePropagation();
  };

  const opts = { capture: true, passive: false } as const;
  win.addEventListener('touchstart', onTouchStart, opts);
  win.addEventListener('touchmove', onTouchMove, opts);
  win.addEventListener('touchend', release, opts);
  win.addEventListener('touchcancel', release, opts);
  win.addEventListener('mousedown', onMouseDown, opts);
  win.addEventListener('mousemove', onMouseMove, opts);
  win.addEventListener('mouseup', release, opts);
  win.addEventListener('click', onClick, opts);
  return () => {
    win.removeEventListener('touchstart', onTouchStart, opts);
    win.removeEventListener('touchmove', onTouchMove, opts);
    win.removeEventListener('touchend', release, opts);
    win.removeEventListener('touchcancel', release, opts);
    win.removeEventListener('mousedown', onMouseDown, opts);
    win.removeEventListener('mousemove', onMouseMove, opts);
    win.removeEventListener('mouseup', release, opts);
    win.removeEventListener('click', onClick, opts);
  };
}
