// The web view as the app uses it: a document view with its own history, a controller, and
// pull-to-refresh. It must never load an address its should-override handler has not allowed.
import type { ReactNode } from 'react';

export type UrlDecision = 'cancel' | 'allow';

/** What the page asks the view to do; every operation settles, none throws. */
export interface WebViewController {
  reload(): Promise<void>;
  /** Loads a file of the app's assets (an asset path such as "assets/x.html") as a new entry. */
  loadAsset(assetPath: string): Promise<void>;
  /** Whether the history can move `steps` entries back. */
  canGoBack(steps: number): Promise<boolean>;
  goBack(steps: number): Promise<void>;
  /** The address of the current history entry, if any has been made. */
  currentAddress(): Promise<string | undefined>;
}

export interface WebViewHandlers {
  onCreated(controller: WebViewController): void;
  onLoadStop(address: string): void;
  /** `code` is the HTTP status, or a negative number when no answer came or the view cannot show it. */
  onLoadError(address: string, code: number, message: string): void;
  /** 0 to 100. */
  onProgress(progress: number): void;
  /** Asked before every navigation the page starts; only 'allow' lets it happen. */
  shouldOverrideUrlLoading(address: string): UrlDecision | Promise<UrlDecision>;
}

export interface PullToRefreshController {
  readonly enabled: boolean;
  readonly isRefreshing: boolean;
  /** Called by the view when a pull is released past the threshold. */
  beginRefreshing(): void;
  endRefreshing(): void;
  /** Told every change of `isRefreshing`; returns the removal. */
  subscribe(listener: (refreshing: boolean) => void): () => void;
}

export interface PullToRefreshOptions {
  readonly enabled: boolean;
  readonly onRefresh: () => void;
}

/** Makes the pull-to-refresh controller of one page. */
export type PullToRefreshFactory = (options: PullToRefreshOptions) => PullToRefreshController;

export interface WebViewSettings {
  /** Every navigation goes to `shouldOverrideUrlLoading` first. */
  readonly interceptAllNavigation: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly javaScriptEnabled: boolean;
  /** Android only: no zoomed-out overview of wide pages. */
  readonly loadWithOverviewMode: boolean;
  /** Android only: embed as a hybrid-composition view. */
  readonly useHybridComposition: boolean;
  /** iOS only. */
  readonly allowsInlineMediaPlayback: boolean;
}

export interface WebViewProps {
  /** Asset path of the first document. */
  readonly initialAsset: string;
  /** Accessible name of the embedded document. */
  readonly title: string;
  readonly settings: WebViewSettings;
  readonly handlers: WebViewHandlers;
  readonly pullToRefresh: PullToRefreshController;
}

export type WebViewComponent = (props: WebViewProps) => ReactNode;
