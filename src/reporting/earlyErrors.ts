// Keeps the page's uncaught errors and unhandled rejections from the first line of start-up
// until the crash reporter's SDK is up and has its own handlers. Must stay tiny and import
// nothing: it runs before the rest of the app is even evaluated.

export interface EarlyError {
  readonly kind: 'error' | 'unhandledrejection';
  readonly error: unknown;
  /** Milliseconds since the Unix epoch. */
  readonly at: number;
}

type Target = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/** More than this many before the SDK is up is a storm; the first ones tell the story. */
const LIMIT = 100;

export class EarlyErrorBuffer {
  private readonly kept: EarlyError[] = [];
  private sink: ((error: EarlyError) => void) | undefined;
  private listening = false;

  constructor(
    private readonly target: Target,
    private readonly now: () => number,
  ) {}

  private readonly onError = (event: Event) => {
    const e = event as ErrorEvent;
    // A script of another origin reports only "Script error."; keep the text then.
    this.add({
      kind: 'error',
      error: e.error ?? new Error(e.message || 'Script error'),
      at: this.now(),
    });
  };

  private readonly onRejection = (event: Event) => {
    this.add({
      kind: 'unhandledrejection',
      error: (event as PromiseRejectionEvent).reason,
      at: this.now(),
    });
  };

  private add(error: EarlyError) {
    if (this.sink) this.sink(error);
    else if (this.kept.length < LIMIT) this.kept.push(error);
  }

  start(): this {
    if (!this.listening) {
      this.target.addEventListener('error', this.onError);
      this.target.addEventListener('unhandledrejection', this.onRejection);
      this.listening = true;
    }
    return this;
  }

  /** Hands what was kept to `sink`, then every later error straight to it. */
  forwardTo(sink: (error: EarlyError) => void): void {
    for (const e of this.kept.splice(0)) sink(e);
    this.sink = sink;
  }

  /** Stops listening; what was kept and not forwarded is dropped. */
  stop(): void {
    this.target.removeEventListener('error', this.onError);
    this.target.removeEventListener('unhandledrejection', this.onRejection);
    this.listening = false;
    this.sink = undefined;
    this.kept.length = 0;
  }
}
