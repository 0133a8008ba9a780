// The state of one custom page screen: its web view's controller once created, the pull-to-refresh
// controller and the page's load state. Created with the screen and closed with it; it must never
// outlive the screen or reach another screen's web view.
import { StateHolder } from '../../state/StateHolder';
import type {
  PullToRefreshController,
  PullToRefreshFactory,
  WebViewController,
} from '../../platform/webView/types';
import { ERROR_PAGE_ASSET, ERROR_PAGE_MARKER } from './names';

export type PageState = 'PageInitial' | 'PageLoading' | 'PageLoaded';

export class WebPageHolder extends StateHolder<{ readonly page: PageState }> {
  private webController: WebViewController | undefined;
  readonly pullToRefresh: PullToRefreshController;

  constructor(createPullToRefresh: PullToRefreshFactory) {
    super({ page: 'PageInitial' });
    this.pullToRefresh = createPullToRefresh({
      enabled: true,
      onRefresh: () => void this.webController?.reload(),
    });
  }

  get controller(): WebViewController | undefined {
    return this.webController;
  }

  get page(): PageState {
    return this.state.page;
  }

  onCreated(controller: WebViewController): void {
    if (!this.isClosed) this.webController = controller;
  }

  onLoadStop(): void {
    this.pullToRefresh.endRefreshing();
    this.update({ page: 'PageLoaded' });
  }

  async onLoadError(address: string): Promise<void> {
    // The error page failing in turn must not load itself again and again.
    if (!address.includes(ERROR_PAGE_MARKER)) await this.webController?.loadAsset(ERROR_PAGE_ASSET);
    this.pullToRefresh.endRefreshing();
    this.update({ page: 'PageLoaded' });
  }

  onProgress(progress: number): void {
    if (progress >= 100) {
      this.pullToRefresh.endRefreshing();
      this.update({ page: 'PageLoaded' });
    } else {
      this.update({ page: 'PageLoading' });
    }
  }

  override close(): void {
    this.webController = undefined;
    super.close();
  }
}

/**
 * System back on a custom page: true keeps the screen (the web view went back), false leaves it.
 * The error page sits on top of the page that failed, so back from it skips both.
 */
export async function customPageBack(holder: WebPageHolder): Promise<boolean> {
  const controller = holder.controller;
  if (!controller) return false;
  const address = (await controller.currentAddress()) ?? '';
  const steps = address.includes(ERROR_PAGE_MARKER) ? 2 : 1;
  if (!(await controller.canGoBack(steps))) return false;
  await controller.goBack(steps);
  return true;
}
