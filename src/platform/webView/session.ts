// The controller of one web view: decides what the frame shows, keeps the view's history and
// reports loads to the handlers. It never loads an address the handler has not allowed, and
// never lets the frame add entries to the browser's history (the app's back button lives there).
import { assetAddress, assetKeyOf, canShow } from './addresses';
import { WebHistory } from './history';
import { interceptNavigations, type Interception } from './intercept';
import type { UrlDecision, WebViewController, WebViewHandlers } from './types';

/** The frame as the session drives it. */
export interface FramePort {
  /** Navigates the frame in place of its current document (no browser history entry). */
  replace(address: string): void;
  /** Loads the frame's current document again. */
  reload(): void;
  /** The address the frame shows, while its document is reachable (same origin). */
  address(): string | undefined;
  /** The frame's window while its document is reachable. */
  window(): Window | null;
}

export interface SessionOptions {
  /** Whether the app ships this asset key as a page the view may show. */
  readonly isPage: (key: string) => boolean;
  /** The app's origin and base address; documents elsewhere cannot be shown. */
  readonly origin: string;
  readonly base: string;
  readonly interceptAllNavigation: boolean;
  /** Sets up a newly shown document (the pull gesture); returns the tear-down. */
  readonly onDocument?: (win: Window) => () => void;
}

interface Pending {
  readonly seq: number;
  readonly address: string;
  /** A replayed form post: whatever the frame shows next is its answer. */
  readonly anyAnswer: boolean;
}

export class WebViewSession implements WebViewController {
  private readonly history = new WebHistory();
  private pending: Pending | undefined;
  private seq = 0;
  private interception: Interception | undefined;
  private detachDocument: (() => void) | undefined;
  private disposed = false;

  constructor(
    private readonly frame: FramePort,
    private readonly handlers: WebViewHandlers,
    private readonly options: SessionOptions,
  ) {}

  reload(): Promise<void> {
    const current = this.history.current;
    return current === undefined ? Promise.resolve() : this.open(current, 'stay');
  }

  loadAsset(assetPath: string): Promise<void> {
    return this.open(assetAddress(assetPath, this.options.base), 'push');
  }

  canGoBack(steps: number): Promise<boolean> {
    return Promise.resolve(this.history.canGoBack(steps));
  }

  async goBack(steps: number): Promise<void> {
    const to = this.history.goBack(steps);
    if (to !== undefined) await this.open(to, 'stay');
  }

  currentAddress(): Promise<string | undefined> {
    return Promise.resolve(this.history.current);
  }

  /** The frame's load event. */
  async frameLoaded(): Promise<void> {
    if (this.disposed) return;
    this.detach();
    const win = this.frame.window();
    const href = this.frame.address();
    const pending = this.pending;
    // The frame's own first blank document, before anything was asked of it.
    if (!pending && this.history.length === 0) return;
    if (win && href !== undefined && pending && (pending.anyAnswer || href === pending.address)) {
      this.pending = undefined;
      this.shown(win, href);
      return;
    }
    // The page got somewhere by a way the interception could not stop: ask now, or roll back.
    if (win && href !== undefined && (await this.ask(href)) === 'allow') {
      if (this.disposed) return;
      this.history.push(href);
      this.shown(win, href);
      return;
    }
    await this.reload();
  }

  dispose(): void {
    this.disposed = true;
    this.seq++;
    this.detach();
  }

  private async offer(address: string, perform?: () => void): Promise<void> {
    if (this.disposed) return;
    if ((await this.ask(address)) === 'allow') await this.open(address, 'push', perform);
  }

  private async ask(address: string): Promise<UrlDecision> {
    if (!this.options.interceptAllNavigation) return 'allow';
    try {
      return await this.handlers.shouldOverrideUrlLoading(address);
    } catch {
      return 'cancel';
    }
  }

  private async open(address: string, entry: 'push' | 'stay', perform?: () => void) {
    if (this.disposed) return;
    const seq = ++this.seq;
    // A page that fails still takes its place in the history, so back can skip it.
    if (entry === 'push') this.history.push(address);
    this.handlers.onProgress(10);
    const problem = await this.problemWith(address);
    if (seq !== this.seq) return;
    if (problem) {
      this.handlers.onLoadError(address, problem.code, problem.message);
      return;
    }
    this.handlers.onProgress(60);
    this.pending = { seq, address, anyAnswer: perform !== undefined };
    this.interception?.letThrough(address);
    if (perform) perform();
    // The same address with a fragment would only scroll: no load would ever be reported.
    else if (this.frame.address() === address) this.frame.reload();
    else this.frame.replace(address);
  }

  /** Why the address cannot be shown, found before the frame is touched. */
  private async problemWith(address: string): Promise<{ code: number; message: string } | null> {
    if (!canShow(address, this.options.origin)) {
      return { code: -10, message: 'The web view cannot show this address' };
    }
    if (address === 'about:blank') return null;
    // Decided from the build's list: a host may answer a missing file with the app itself.
    const key = assetKeyOf(address, this.options.base);
    if (key === undefined || !this.options.isPage(key)) {
      return { code: 404, message: "Not one of the app's pages" };
    }
    return null;
  }

  private shown(win: Window, href: string) {
    // The gesture goes first: a pull that ends on a link must not also follow it.
    this.detachDocument = this.options.onDocument?.(win);
    this.interception = interceptNavigations(win, (address, perform) => {
      void this.offer(address, perform);
    });
    this.handlers.onProgress(100);
    this.handlers.onLoadStop(href);
  }

  private detach() {
    this.interception?.dispose();
    this.interception = undefined;
    this.detachDocument?.();
    this.detachDocument = undefined;
  }
}
