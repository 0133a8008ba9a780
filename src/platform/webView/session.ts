// The controller of one web view: decides what the frame shows, keeps the view's history and
// reports loads to the handlers. It shows only the app's own shipped pages, never loads an
// address the handler has not allowed, and never lets the frame add entries to the browser's
// history (the app's back button lives there): every document goes into a new frame.
import { assetAddress, assetKeyOf, canShow, isAppFileAddress } from './addresses';
import { WebHistory } from './history';
import type { UrlDecision, WebViewController, WebViewHandlers } from './types';

/** The frame as the session drives it. */
export interface FramePort {
  /** Shows a document in a new frame; the frame reports its load with the same `seq`. */
  show(html: string, seq: number): void;
}

export interface SessionOptions {
  /** The app's base address ("https://host/"); only its own pages can be shown. */
  readonly base: string;
  readonly interceptAllNavigation: boolean;
  /** Whether the app ships this asset key as a page the view may show. */
  readonly isPage: (key: string) => boolean;
  /** The text of a shipped page; `fresh` reads it again (a reload). */
  readonly readPage: (key: string, fresh: boolean) => Promise<string>;
  /** The document the frame shows for a page's text. */
  readonly frame: (html: string, address: string) => Promise<string>;
  /** Shown in place of a page whose text cannot be read at all. */
  readonly unreadable: string;
}

export class WebViewSession implements WebViewController {
  private readonly history = new WebHistory();
  private seq = 0;
  /** The document the frame was last given and has not yet reported. */
  private expected: { readonly seq: number; readonly address: string } | undefined;
  private disposed = false;
  /** The entry whose page has left the view once by itself. */
  private left: string | undefined;
  private reloading: Promise<void> | undefined;

  constructor(
    private readonly frame: FramePort,
    private readonly handlers: WebViewHandlers,
    private readonly options: SessionOptions,
  ) {}

  reload(): Promise<void> {
    const current = this.history.current;
    if (current === undefined) return Promise.resolve();
    // Asked again while it runs, it is the same reload (as a pull during a refresh).
    this.reloading ??= this.open(current, 'stay', true).finally(() => {
      this.reloading = undefined;
    });
    return this.reloading;
  }

  loadAsset(assetPath: string): Promise<void> {
    this.left = undefined;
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

  /** A navigation the shown page asked for (a tap, a form, a script). */
  async navigate(address: string): Promise<void> {
    if (this.disposed) return;
    if ((await this.ask(address)) !== 'allow') return;
    this.left = undefined;
    await this.open(address, 'push');
  }

  /** The frame given document `seq` has loaded it. */
  frameLoaded(seq: number): void {
    const expected = this.expected;
    if (this.disposed || !expected || expected.seq !== seq) return;
    this.expected = undefined;
    this.handlers.onProgress(100);
    this.handlers.onLoadStop(expected.address);
  }

  /**
   * The frame showing document `seq` loaded something else: the page went somewhere without the
   * frame script seeing it (a scripted location change; an opaque-origin document gets no
   * navigation events). `blocked` is the address the app's policy stopped, when it names one of
   * the app's own: that is routed as the page's navigation. Anything else is refused: the page is
   * shown again, and the error page in its place if it leaves again (a page that moves on by
   * itself would otherwise reload for ever).
   */
  frameLeft(seq: number, blocked?: string): void {
    if (this.disposed || seq !== this.seq) return;
    const current = this.history.current ?? 'about:blank';
    if (blocked !== undefined && isAppFileAddress(blocked, new URL(this.options.base).origin)) {
      this.left = undefined;
      void this.navigate(blocked).then(() => {
        // Cancelled by the handler: the page stays, in a fresh frame.
        if (seq === this.seq) void this.open(current, 'stay');
      });
      return;
    }
    if (this.left === current) {
      this.left = undefined;
      this.seq++;
      this.history.push(current);
      this.handlers.onLoadError(current, -3, 'The page kept leaving the web view');
      return;
    }
    this.left = current;
    void this.open(current, 'stay');
  }

  dispose(): void {
    this.disposed = true;
    this.seq++;
  }

  private async ask(address: string): Promise<UrlDecision> {
    if (!this.options.interceptAllNavigation) return 'allow';
    try {
      return await this.handlers.shouldOverrideUrlLoading(address);
    } catch {
      return 'cancel';
    }
  }

  private async open(address: string, entry: 'push' | 'stay', fresh = false): Promise<void> {
    if (this.disposed) return;
    const seq = ++this.seq;
    this.expected = undefined;
    // A page that fails still takes its place in the history, so back can skip it.
    if (entry === 'push') this.history.push(address);
    this.handlers.onProgress(10);
    const problem = this.problemWith(address);
    if (problem) {
      this.handlers.onLoadError(address, problem.code, problem.message);
      return;
    }
    let html: string;
    let failure: string | undefined;
    if (address === 'about:blank') {
      html = '';
    } else {
      try {
        const key = assetKeyOf(address, this.options.base)!;
        html = await this.options.frame(await this.options.readPage(key, fresh), address);
      } catch (error) {
        html = this.options.unreadable;
        failure = error instanceof Error ? error.message : String(error);
      }
    }
    if (seq !== this.seq || this.disposed) return;
    if (failure !== undefined) {
      // Never a blank view: the notice stays if the error page cannot be read either.
      this.frame.show(html, seq);
      this.handlers.onLoadError(address, -2, failure);
      return;
    }
    this.handlers.onProgress(60);
    this.expected = { seq, address };
    this.frame.show(html, seq);
  }

  /** Why the address cannot be shown, decided from the build's list of files: no request. */
  private problemWith(address: string): { code: number; message: string } | null {
    if (!canShow(address, new URL(this.options.base).origin)) {
      return { code: -10, message: 'The web view cannot show this address' };
    }
    if (address === 'about:blank') return null;
    // A host may answer a missing file with the app itself: only the list says what exists.
    const key = assetKeyOf(address, this.options.base);
    if (key === undefined || !this.options.isPage(key)) {
      return { code: 404, message: "Not one of the app's pages" };
    }
    return null;
  }
}
