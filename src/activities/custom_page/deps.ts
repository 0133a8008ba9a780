// What a custom page screen needs from the app around it. Handed down by the navigator; the
// screen keeps no references to app-wide services of its own.
import type { ReactNode } from 'react';
import type { ActivityConfig, AppConfig } from '../../config/records';
import type { UrlLauncher } from '../../platform/urlLauncher';
import type { PullToRefreshFactory, WebViewComponent } from '../../platform/webView/types';

export interface CustomPageDeps {
  readonly config: AppConfig;
  /** Through the navigation service: listeners (an interstitial) may come first. */
  navigateTo(activity: ActivityConfig): Promise<void>;
  /**
   * Pushes an unnamed page route with the standard page transition. `render` is given the deps
   * of the new route (its own back interceptors and mounted state).
   */
  pushPage(render: (pageDeps: CustomPageDeps) => ReactNode): void;
  readonly launcher: UrlLauncher;
  /** Whether this screen's route is still on the stack. */
  isMounted(): boolean;
  /** Whether the app ships a file under this asset key. */
  hasAsset(key: string): boolean;
  /** Registers a back interceptor on this screen's route (true: handled, stay); returns the removal. */
  registerBackInterceptor(fn: () => Promise<boolean>): () => void;
  /** The web view implementation chosen at start-up. */
  readonly webView: WebViewComponent;
  readonly createPullToRefresh: PullToRefreshFactory;
}
